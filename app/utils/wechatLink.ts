/*
 * Gets a WeChat link in two dependent requests: the first obtains an access token, the second
 * exchanges it, with the payment's path and query, for the link. Both go through requestJson,
 * which turns transport failures into plain results, and field, which picks strings out of untyped
 * bodies.
 */
import type { Platform } from '@/platform/types'
import { TransportError } from '@/platform/types'
import type { Settings } from '@/core/settings'
import type { PaymentData } from './utils'

// The app holds no WeChat secret: the configured host (the back end's stand-in) adds it itself.
export function wechatLink(platform: Platform, settings: Settings, data: PaymentData): Promise<unknown> {
  return new Promise((resolve) => {
    void (async () => {
      platform.showLoading('处理中', true)
      const host = settings.wechatApiHost
      const tokenAnswer = await requestJson(platform, 'GET', `${host}/cgi-bin/token?grant_type=client_credential&appid=${encodeURIComponent(settings.wechatAppId)}`)
      const accessToken = field(tokenAnswer.body, 'access_token')
      if (!tokenAnswer.ok || !accessToken) {
        platform.hideLoading()
        // After a transport failure the body is undefined, so the error message is shown;
        // otherwise the server's own answer is.
        platform.toast({ text: JSON.stringify(tokenAnswer.body ?? tokenAnswer.error), icon: 'none' })
        return
      }
      const linkAnswer = await requestJson(platform, 'POST', `${host}/wxa/generate_urllink?access_token=${encodeURIComponent(accessToken)}`, JSON.stringify({
        path: data.path, query: `q=${data.qrUrl ?? ''}`, env_version: 'release', expire_type: 1, expire_time: 1440000, expire_interval: 1,
      }))
      platform.hideLoading()
      // A 200 answer without a usable url_link resolves with undefined.
      if (linkAnswer.ok) resolve(field(linkAnswer.body, 'url_link'))
    })()
  })
}

async function requestJson(platform: Platform, method: 'GET' | 'POST', url: string, body?: string) {
  try {
    const response = await platform.request({ method, url, body, headers: body ? { 'Content-Type': 'application/x-www-form-urlencoded' } : {}, timeoutMs: 60000 })
    // Only status 200 counts as success, but the body is kept either way so the caller can show
    // it.
    return { ok: response.status === 200, body: response.body, error: undefined }
  } catch (error) {
    // Errors of other kinds are rethrown, so programming mistakes don't pass for network failures.
    if (!(error instanceof TransportError)) throw error
    return { ok: false, body: undefined, error: { errMsg: error.message } }
  }
}

function field(body: unknown, name: string): string | undefined {
  // The null test is needed because typeof null is also 'object'.
  if (body === null || typeof body !== 'object') return undefined
  const value = (body as Record<string, unknown>)[name]
  return typeof value === 'string' && value ? value : undefined
}
