/*
 * Carries requests to the shop and to the older service behind `oldUrl`, handing back status and
 * body whatever the status is. `get` and `post` return that pair directly, while `call` picks the
 * service and encoding from an endpoint and reads the body through its shape. Only a transport
 * failure shows a toast and yields undefined; refusals are left to the caller.
 */
import type { Platform } from '@/platform/types'
import { TransportError } from '@/platform/types'
import type { AnyShopEndpoint, ShopAnswer, ShopPayloadOf, ShopRequestOf } from '@/api/reviewShell'
import type { ShopHttp } from './shopHttp'
import { queryString, loadingText, networkFailureText, refusalToast, type Fields } from './http'
import type { Store } from './keys'
import { requestTimeoutMs } from './settings'

export function createShopClient(platform: Platform, store: Store, baseUrl: string, oldUrl: string): ShopHttp {
  // Paths that already name a host (oldUrl + path) go out as they are.
  const urlOf = (path: string) => (/^https?:\/\//.test(path) ? path : baseUrl + path)
  // The session goes to the two shop services only, never to a host named by a path.
  const ownService = (url: string) => [baseUrl, oldUrl].some((base) => url === base || url.startsWith(`${base}/`) || url.startsWith(`${base}?`))

  async function send(method: 'GET' | 'POST', path: string, fields: Fields | string, token: boolean, json: boolean | undefined) {
    const headers: Record<string, string> = {}
    let url = urlOf(path)
    if (token && ownService(url)) headers.Authorization = store.get('token')
    let body: string | undefined
    if (method === 'GET') {
      const query = typeof fields === 'string' ? fields : queryString(fields)
      if (query) url += `?${query}`
    } else {
      headers['Content-Type'] = json ? 'application/json' : 'application/x-www-form-urlencoded'
      // A string is taken as already encoded and goes out unchanged; stringifying it again would
      // wrap JSON text in quotes.
      body = typeof fields === 'string' ? fields : json ? JSON.stringify(fields) : queryString(fields)
    }
    platform.showLoading(loadingText)
    try {
      const response = await platform.request({ method, url, headers, body, timeoutMs: requestTimeoutMs })
      return { statusCode: response.status, data: response.body }
    } catch (error) {
      if (!(error instanceof TransportError)) throw error
      platform.toast(refusalToast(networkFailureText))
      return undefined
    } finally {
      // Runs after an answer, a transport failure and a rethrown error alike, so the indicator
      // never outlives the request.
      platform.hideLoading()
    }
  }

  async function call<E extends AnyShopEndpoint>(endpoint: E, fields?: ShopRequestOf<E> | ''): Promise<ShopAnswer<ShopPayloadOf<E>> | undefined> {
    const path = endpoint.service === 'old' ? oldUrl + endpoint.path : endpoint.path
    const given = (fields ?? '') as Fields | ''
    const response =
      endpoint.method === 'GET'
        ? await send('GET', path, given, true, undefined)
        : endpoint.body === 'json'
          ? await send('POST', path, JSON.stringify(given || {}), true, true)
          : await send('POST', path, given || {}, true, undefined)
    // The status code is dropped here, so callers of `call` judge success by the fields of the
    // body.
    return response && (endpoint.answer.read(response.data) as ShopAnswer<ShopPayloadOf<E>>)
  }

  const shttp: ShopHttp = {
    baseUrl,
    oldUrl,
    get: (path, query, token, raw) => send('GET', path, query, token, raw),
    post: (path, body, token, json) => send('POST', path, body, token, json),
    call,
  }
  return shttp
}
