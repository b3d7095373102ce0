import { longTermMarker, onboardingAgentNo, onboardingApi, uploadedAttachment, type OcrInfo, type UploadFields } from '@/api/onboarding'
import { record, text } from '@/api/shape'
import type { Store } from '@/core/keys'
import { networkFailureText, serviceFailureText } from '@/core/http'
import { requestTimeoutMs } from '@/core/settings'
import { TransportError, type Platform } from '@/platform/types'

// The onboarding pictures: what each slot asks of the service, how it is sent, and how its answer fills a form.

export const uploadKinds = {
  y: { ocrType: '3', side: '', preview: 'showYYZZImg', codes: ['bizImg'] },
  sz: { ocrType: '1', side: 'face', preview: 'showSFZImg', codes: ['identityFrontImg', 'accountFrontIdImg'] },
  sf: { ocrType: '1', side: 'back', preview: 'showSFBImg', codes: ['identityBackImg', 'accountBackIdImg'] },
  bank: { ocrType: '2', side: '', preview: 'showAccountImg', codes: ['accountImg'] },
  accountBackImg: { ocrType: '', side: '', preview: 'showAccountBackImg', codes: ['accountBackImg'] },
  openingPermitImg: { ocrType: '', side: '', preview: 'showOpeningPermitImg', codes: ['openingPermitImg'] },
  placeImg: { ocrType: '', side: '', preview: 'showPlaceImg', codes: ['placeImg'] },
  storeImg: { ocrType: '', side: '', preview: 'showStoreImg', codes: ['storeImg'] },
  cashierImg: { ocrType: '', side: '', preview: 'showCashierImg', codes: ['cashierImg'] },
  identityHandImg: { ocrType: '', side: '', preview: 'showIdentityHandImg', codes: ['identityHandImg', 'accountHandIdImg'] },
  unCorpImg: { ocrType: '', side: '', preview: 'showUnCorpImg', codes: ['unCorpImg'] },
  unCorpHandImg: { ocrType: '', side: '', preview: 'showUnCorpHandImg', codes: ['unCorpHandImg'] },
} as const satisfies Record<string, { ocrType: UploadFields['ocrType']; side: UploadFields['side']; preview: string; codes: readonly string[] }>

export type UploadKind = keyof typeof uploadKinds

/** A successful upload: where the picture is shown from, the code the application carries, what was read off it. */
export interface UploadResult {
  url: string
  code: string
  ocrInfo: OcrInfo
}

/** The local path of the picture instead, when the service refused it. */
export type UploadOutcome = UploadResult | string

export const isUploaded = (outcome: UploadOutcome): outcome is UploadResult => typeof outcome !== 'string'

const replyEnvelope = record({ code: text, message: text, data: uploadedAttachment })
const fileField: keyof UploadFields = 'file'

/** Reports when a picture starts travelling and when its trip is over, however it ended. */
export type UploadProgress = (state: 'sending' | 'done') => void

/**
 * Chooses one picture and uploads it. Settles with the upload result, or with the picture's local path after a
 * refusal (whose message is shown); stays pending when the agent cancels or no usable reply comes.
 */
export function uploadPicture(app: { platform: Platform; store: Store; apiBaseUrl: string }, kind: UploadKind, progress?: UploadProgress): Promise<UploadOutcome> {
  const { platform, store, apiBaseUrl } = app
  const toast = (message: string) => platform.toast({ text: message, icon: 'none', durationMs: 1500 })
  return new Promise((resolve) => {
    void (async () => {
      const picked = await platform.choosePicture('any').catch(() => null)
      if (!picked) return
      // A picture the phone cannot re-encode is sent as it was chosen.
      const file = await platform.compressPicture(picked, 0.8).catch(() => picked)
      progress?.('sending')
      platform.showLoading('上传中...', true)
      let reply
      try {
        reply = await platform.upload({
          url: apiBaseUrl + onboardingApi.uploadAttatchment.path,
          headers: { Authorization: store.get('token') },
          fields: { agentNo: onboardingAgentNo, ocrType: uploadKinds[kind].ocrType, side: uploadKinds[kind].side },
          fileField,
          file,
          timeoutMs: requestTimeoutMs,
        })
      } catch (error) {
        // The upload never fails its caller: whatever went wrong, the slot stays as it was.
        toast(error instanceof TransportError ? networkFailureText : serviceFailureText)
        return
      } finally {
        platform.hideLoading()
        progress?.('done')
      }
      if (reply.body === null || typeof reply.body !== 'object') {
        toast(serviceFailureText)
        return
      }
      const envelope = replyEnvelope.read(reply.body)
      if (envelope.code === '00000') {
        resolve({ url: envelope.data.imgUrl, code: envelope.data.fileInfo.data, ocrInfo: envelope.data.ocrInfo })
        return
      }
      toast(envelope.message || '上传失败，请重新选择图片')
      resolve(picked.path)
    })()
  })
}

/** An eight-digit date as the forms show it: year/month/day, or the long-term marker for "29991231". */
export function ocrDate(digits: string): string {
  if (digits === '29991231') return longTermMarker
  return /^\d{8}$/.test(digits) ? `${digits.slice(0, 4)}/${digits.slice(4, 6)}/${digits.slice(6, 8)}` : ''
}

/** The two recognised dates of a pair, or nothing unless both were read. */
export function datePair(start: string, end: string): [string, string] | undefined {
  const [from, to] = [ocrDate(start), ocrDate(end)]
  return from && to ? [from, to] : undefined
}

/** Fills a slot's preview and codes from an upload, or clears them when it was refused. */
export function applySlot(kind: UploadKind, outcome: UploadOutcome, record: Record<string, string>, display: Record<string, unknown>): void {
  const slot = uploadKinds[kind]
  display[slot.preview] = isUploaded(outcome) ? outcome.url : ''
  for (const field of slot.codes) record[field] = isUploaded(outcome) ? outcome.code : ''
}
