import type { Platform } from '@/platform/types'
import type { AnyShopEndpoint, ShopAnswer, ShopPayloadOf, ShopRequestOf } from '@/api/reviewShell'
import { networkFailureText, refusalToast, type Fields } from './http'
import type { Store } from './keys'

/** The whole answer: callers of the shop read `data.code`, `data.data` and `data.message` themselves. */
export interface ShopResponse {
  /**
   * The HTTP status, apart from the `code` that the body may carry.
   */
  statusCode: number
  data: unknown
}

export interface ShopHttp {
  readonly baseUrl: string
  readonly oldUrl: string
  get(path: string, query: Fields | '', token: boolean, raw?: boolean): Promise<ShopResponse | undefined>
  /**
   * With `json` the body is labelled and encoded as JSON, otherwise as a form; a text is sent as
   * given either way.
   */
  post(path: string, body: Fields | string, token: boolean, json?: boolean): Promise<ShopResponse | undefined>
  /** An endpoint of api/reviewShell.ts, sent as it says; the whole answer read through its shape, undefined without one. */
  call<E extends AnyShopEndpoint>(endpoint: E, fields?: ShopRequestOf<E> | ''): Promise<ShopAnswer<ShopPayloadOf<E>> | undefined>
}

// Only the review shell talks to the shop: its client is fetched on the first call.
export function createShopHttp(platform: Platform, store: Store, baseUrl: string, oldUrl: string): ShopHttp {
  let client: Promise<ShopHttp> | undefined
  const loaded = <T>(use: (client: ShopHttp) => Promise<T>): Promise<T | undefined> => {
    client ??= import('./shopClient').then((module) => module.createShopClient(platform, store, baseUrl, oldUrl))
    return client.then(use, () => {
      // Its code could not be fetched: to the caller that is the network failing.
      client = undefined
      platform.toast(refusalToast(networkFailureText))
      return undefined
    })
  }
  return {
    baseUrl,
    oldUrl,
    get: (path, query, token, raw) => loaded((shop) => shop.get(path, query, token, raw)),
    post: (path, body, token, json) => loaded((shop) => shop.post(path, body, token, json)),
    call: <E extends AnyShopEndpoint>(endpoint: E, fields?: ShopRequestOf<E> | '') => loaded((shop) => shop.call(endpoint, fields)),
  }
}
