/*
 * Builds one object of helpers that pages call for toasts, phone calls, copying, scanning, payment
 * links, picture upload and navigation. The platform, navigator, store and settings given to
 * createUtils are captured once and shared by its methods, which keep no state of their own.
 * Device actions go through the platform and page moves through the navigator. The WeChat link and
 * upload code are imported only when first called.
 */
import type { Platform } from '@/platform/types'
import type { Navigator } from '@/platform/pages/runtime'
import type { Store } from '@/core/keys'
import type { Settings } from '@/core/settings'
import { networkFailureText, refusalToast } from '@/core/http'
import { asProfile } from '@/core/profile'
import { objectData } from './objectData'
import type { UploadKind, UploadOutcome, UploadProgress } from '@/features/onboarding/uploads'

/**
 * Only the Alipay branch of payOut reads appId; the WeChat branch takes its id from the settings.
 */
export interface PaymentData {
  appId?: string
  path?: string
  qrUrl?: string
}

export interface Utils {
  goPhone(phone: unknown): void
  copy(text: string): Promise<void>
  showModel(text: string): void
  openCode(): Promise<void>
  objectData: typeof objectData
  payOut(data: PaymentData, type: 'WXAPP' | 'ALIAPP'): Promise<unknown>
  /** Chooses and uploads one onboarding picture of the kind; see features/onboarding/uploads. */
  uploadImg(kind: UploadKind, progress?: UploadProgress): Promise<UploadOutcome>
  goUrlPage(target: string): void
  goUrlPageShop(target: string): void
  goBank(delta?: number): void
}

export const notReadyText = '敬请期待...'
export const noPhoneText = '暂无可用电话'

export function createUtils(platform: Platform, nav: Navigator, store: Store, settings: Settings): Utils {
  const plainToast = (text: string, durationMs?: number) => platform.toast({ text, icon: 'none', durationMs })

  const utils: Utils = {
    goPhone(phone) {
      // Values other than strings and numbers count as no phone, as does an empty string; the
      // number 0 becomes "0" and still reaches the dialog.
      const number = typeof phone === 'string' || typeof phone === 'number' ? String(phone) : ''
      if (!number) {
        plainToast(noPhoneText)
        return
      }
      void platform
        .modal({ title: '提示', content: '我们将获取您的电话权限进行联系客服操作,请您同意', cancelText: '不同意', confirmText: '同意' })
        .then((agreed) => agreed && platform.makePhoneCall(number))
    },

    async copy(text) {
      try {
        await platform.setClipboard(text)
        plainToast('复制成功')
      } catch {
        plainToast('复制失败，请长按手动复制')
      }
    },

    showModel(text) {
      platform.toast(refusalToast(text))
    },

    async openCode() {
      await platform.scanCode()
    },

    objectData,

    payOut(data, type) {
      if (type === 'ALIAPP') {
        return platform.openUrl(
          `alipays://platformapi/startapp?appId=${data.appId ?? ''}&page=${data.path ?? ''}&query=qrCode=${data.qrUrl ?? ''}`,
        )
      }
      // The WeChat link helper is fetched on first use; its code missing is the network failing.
      return import('./wechatLink').then(
        (module) => module.wechatLink(platform, settings, data),
        () => {
          // As the second argument of then, this covers only a failed import, and the returned
          // promise fulfils instead of rejecting.
          platform.toast(refusalToast(networkFailureText))
        },
      )
    },

    // Loaded on first use, so the onboarding shapes stay out of the start-up bundle.
    async uploadImg(kind, progress) {
      const { uploadPicture } = await import('@/features/onboarding/uploads')
      return uploadPicture({ platform, store, apiBaseUrl: settings.apiBaseUrl }, kind, progress)
    },

    goUrlPage(target) {
      // 'none' and 'phone' are reserved words; any other target is a path without its prefix, so
      // 'shop/index' opens /pages/shop/index.
      if (target === 'none') plainToast(notReadyText)
      else if (target === 'phone') utils.goPhone(asProfile(store.get('usreInfo')).parentMobile)
      else void nav.push(`/pages/${target}`)
    },

    goUrlPageShop(target) {
      // The target is pushed unchanged, so it must be a full path, and 'phone' has no special
      // meaning here.
      if (target === 'none') plainToast(notReadyText)
      else void nav.push(target)
    },

    goBank(delta) {
      // Both a missing delta and 0 go back one page.
      void nav.back(delta || 1)
    },
  }
  return utils
}
