import { accountApi } from '@/api/account'
import type { RequestOf } from '@/api/endpoint'
import { bool, record, text, type ReadOf } from '@/api/shape'
import { useApp } from '@/core/context'
import { networkFailureText } from '@/core/http'
import { requestTimeoutMs } from '@/core/settings'
import { TransportError, type PickedFile } from '@/platform/types'

// The upload goes past the client, so its envelope is read here: success, or the reason.
const uploadEnvelope = record({ success: bool, message: text })
export type AvatarAnswer = ReadOf<typeof uploadEnvelope>

const fileField: keyof RequestOf<typeof accountApi.uploadAvatar> = 'avatar'

/** Sends a picture as the new avatar, with the loading indicator "上传中..." up while it travels. */
export function useAvatarUpload() {
  const { http, store, platform } = useApp()

  // The answer, or undefined when none came (the agent has been told).
  return async function upload(file: PickedFile): Promise<AvatarAnswer | undefined> {
    platform.showLoading('上传中...', true)
    try {
      const response = await platform.upload({
        url: http.baseUrl + accountApi.uploadAvatar.path,
        headers: { Authorization: store.get('token') },
        fields: {},
        fileField,
        file,
        timeoutMs: requestTimeoutMs,
      })
      return uploadEnvelope.read(response.body)
    } catch (error) {
      if (!(error instanceof TransportError)) throw error
      platform.toast({ text: networkFailureText, icon: 'none', durationMs: 1500 })
      return undefined
    } finally {
      platform.hideLoading()
    }
  }
}
