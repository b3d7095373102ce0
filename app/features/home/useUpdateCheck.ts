import { ref } from 'vue'
import { homeApi } from '@/api/home'
import type { AppContext } from '@/core/context'

/** "1.4.5" → 145: the digits joined, as the back end's versions are compared. */
export function versionNumber(name: string): number {
  const digits = name.replace(/\./g, '')
  return /^\d+$/.test(digits) ? Number(digits) : NaN
}

const installDelayMs = 500

export function useUpdateCheck({ http, platform, settings }: AppContext) {
  const updateFalg = ref(false)
  const versionO = ref('')
  const updateContent = ref<string[]>([])
  const upRoute = ref('')
  const proFalg = ref(false)
  const update = ref(0)
  let downloaded = ''

  async function check() {
    updateFalg.value = false
    if (platform.systemInfo().platform !== 'android') return
    const installed = versionNumber(platform.appVersionName())
    const answer = await http.call(homeApi.versionInfo)
    if (!answer) return
    // An unreadable version (NaN) is never newer.
    if (!(installed < versionNumber(answer.version))) return
    versionO.value = answer.version
    updateContent.value = answer.Content.split('&')
    upRoute.value = new URL(answer.downloadUrl, settings.webHost + '/').href
    update.value = 0
    updateFalg.value = true
  }

  async function install() {
    if (!downloaded) return
    if (await platform.installPackage(downloaded)) {
      platform.toast({ text: '更新成功，重启中', icon: 'none' })
      platform.restartApp()
    }
  }

  async function startDownload() {
    if (proFalg.value) return
    proFalg.value = true
    try {
      // 100 % (and with it "安装") waits for the whole package: the last byte in is not yet a finished download.
      const result = await platform.download({ url: upRoute.value, timeoutMs: 60000, onProgress: (percent) => (update.value = Math.min(percent, 99)) })
      if (result.status !== 200) return
      downloaded = result.filePath
      update.value = 100
      setTimeout(() => void install(), installDelayMs)
    } catch {
      // A failed download leaves the bar where it stopped until the next start.
    }
  }

  return { updateFalg, versionO, updateContent, upRoute, proFalg, update, check, startDownload, install }
}
