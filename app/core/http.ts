/*
 * Sends requests to the back end through the platform and reduces each outcome to a payload, null
 * or undefined. `get`, `post` and `call` all go through `send`, which builds the request, keeps
 * the loading indicator up while it travels and then unwraps the envelope. `call` takes method,
 * path and encoding from an endpoint and reads the payload through its shape. An expired session
 * empties the stored token and relaunches the app at the login page. The encoding and toast
 * helpers are exported so that other clients behave alike.
 */
import type { HttpRequest, Platform, ToastOptions } from '@/platform/types'
import { TransportError } from '@/platform/types'
import type { Navigator } from '@/platform/pages/runtime'
import type { Store } from './keys'
import type { AnswerOf, AnyEndpoint, RequestOf } from '@/api/endpoint'
import { isEnvelope, sessionExpiryCodes } from './envelope'
import { requestTimeoutMs } from './settings'

export type Fields = Record<string, unknown>
/** A present payload; null after a refusal (a toast was shown); undefined when the session ended or nothing came back. */
export type Result<T> = Promise<T | null | undefined>

export interface Http {
  readonly baseUrl: string
  /**
   * An empty string for `token` or `json` counts as false. `json` has no effect on a GET, whose
   * fields always travel in the query.
   */
  get<T = unknown>(path: string, query?: Fields | '', token?: boolean | '', json?: boolean): Result<T>
  post<T = unknown>(path: string, body?: Fields | '', token?: boolean | '', json?: boolean): Result<T>
  /** An endpoint of app/api/: sent as its table says, its answer read through its shape. */
  call<E extends AnyEndpoint>(endpoint: E, fields?: RequestOf<E> | ''): Result<AnswerOf<E>>
}

export const networkFailureText = '网络异常，请稍后重试'
export const serviceFailureText = '服务异常，请稍后重试'
export const loadingText = '加载中'

/** How every client shows a refusal or a failed network. */
export const refusalToast = (text: string): ToastOptions => ({ text, icon: 'none', durationMs: 1800, position: 'middle' })

/**
 * Undefined fields are dropped while null ones stay with an empty value: { a: 1, b: undefined, c:
 * null } gives "a=1&c=".
 */
export function queryString(fields: Fields | '' | undefined): string {
  if (!fields) return ''
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(fields)) {
    if (value === undefined) continue
    params.append(key, fieldText(value))
  }
  return params.toString()
}

function fieldText(value: unknown): string {
  if (value === null) return ''
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value)
  // Objects and arrays travel as JSON text inside the one field. JSON.stringify returns undefined
  // for a function or symbol, hence the fallback.
  return JSON.stringify(value) ?? ''
}

export function createHttp(platform: Platform, store: Store, nav: Navigator, baseUrl: string): Http {
  // Several calls may expire at once; one relaunch serves them all.
  let relaunching: Promise<void> | undefined
  const endSession = () => {
    store.set('token', '')
    // Cleared once the relaunch settles, even if it fails, so that a later expiry can start a new
    // one.
    relaunching ??= nav.reLaunch('/pages/login/login').finally(() => (relaunching = undefined))
  }
  const showRefusal = (text: string) => platform.toast(refusalToast(text))

  async function send<T>(method: 'GET' | 'POST', path: string, fields: Fields | '' | undefined, token: boolean | '' | undefined, json: boolean | undefined): Result<T> {
    const headers: Record<string, string> = {}
    if (token) headers.Authorization = store.get('token')
    const request: HttpRequest = { method, url: baseUrl + path, headers, timeoutMs: requestTimeoutMs }
    if (method === 'GET') {
      const query = queryString(fields)
      if (query) request.url += `?${query}`
    } else if (json) {
      headers['Content-Type'] = 'application/json'
      // A JSON post without fields still carries "{}", whereas a form post without fields has an
      // empty body.
      request.body = JSON.stringify(fields || {})
    } else {
      headers['Content-Type'] = 'application/x-www-form-urlencoded'
      request.body = queryString(fields)
    }

    platform.showLoading(loadingText)
    let response
    try {
      response = await platform.request(request)
    } catch (error) {
      platform.hideLoading()
      // Only a transport failure counts as a network problem; any other error goes on to the
      // caller, with the indicator already hidden.
      if (!(error instanceof TransportError)) throw error
      showRefusal(networkFailureText)
      return undefined
    }
    platform.hideLoading()

    const body = response.body
    if (response.status === 200) {
      // The envelope's `data` is returned as it is, and its `code` is not compared on a 200.
      if (isEnvelope(body)) return body.data as T
      showRefusal(serviceFailureText)
      return null
    }
    // Expiry is looked for only on statuses other than 200, and ends without a toast because the
    // login page takes over.
    if (isEnvelope(body) && sessionExpiryCodes.includes(body.code)) {
      endSession()
      return undefined
    }
    showRefusal((isEnvelope(body) && body.message) || serviceFailureText)
    return null
  }

  return {
    baseUrl,
    get: (path, query, token, json) => send('GET', path, query, token, json),
    post: (path, body, token, json) => send('POST', path, body, token, json),
    async call<E extends AnyEndpoint>(endpoint: E, fields?: RequestOf<E> | '') {
      const answer = await send(endpoint.method, endpoint.path, fields as Fields | '' | undefined, endpoint.token, endpoint.body === 'json')
      // Null and undefined skip the shape, which could turn them into a filled value and hide the
      // refusal from the caller.
      return answer === null || answer === undefined ? answer : (endpoint.answer.read(answer) as AnswerOf<E>)
    },
  }
}
