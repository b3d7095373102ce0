// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { createMemoryPlatform } from '@/testing/memoryPlatform'
import { createStore } from './keys'
import { createHttp } from './http'
import type { Navigator } from '@/platform/pages/runtime'

type Reply = () => Response | Promise<Response>

/**
 * Builds the real client over an in-memory platform and store; only the navigator is a stub, so
 * relaunches can be counted. The reply function runs once per request, which lets a case build a
 * new Response for each call.
 */
function client(reply: Reply, storage: Record<string, unknown> = { token: 'tok-1' }) {
  const phone = createMemoryPlatform({ storage, fetch: () => Promise.resolve(reply()) })
  const store = createStore(phone.platform.storage)
  const reLaunch = vi.fn(() => Promise.resolve())
  const http = createHttp(phone.platform, store, { reLaunch } as unknown as Navigator, 'http://api.test/api')
  return { http, phone, store, reLaunch }
}

const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status })

describe('API client', () => {
  // Each row holds the case name, the response, the expected result and the expected toast texts.
  // A Response body can be read only once, so a row's response serves a single request.
  it.each([
    ['data of a success', json(200, { code: '00000', data: { a: 1 } }), { a: 1 }, []],
    ['data even when a 200 carries another code', json(200, { code: 'B0001', data: 5 }), 5, []],
    ['0 without a toast', json(200, { code: '00000', data: 0 }), 0, []],
    ['null and the message of a refusal', json(400, { code: 'A0400', message: '请检查内容' }), null, ['请检查内容']],
    ['null and a plain text for a refusal that is not an envelope', new Response('<html>502</html>', { status: 502 }), null, ['服务异常，请稍后重试']],
    ['null for a 200 whose body is not JSON', new Response('oops', { status: 200 }), null, ['服务异常，请稍后重试']],
  ])('gives %s', async (_case, response, result, toasts) => {
    const { http, phone } = client(() => response)
    expect(await http.get('/x', '', true)).toEqual(result)
    expect(phone.state.toasts.map((toast) => toast.text)).toEqual(toasts)
    expect(phone.state.loading).toBe(false)
  })

  it('shows refusals for 1800 ms in the middle without an icon', async () => {
    const { http, phone } = client(() => json(500, { code: 'B0001', message: '系统繁忙' }))
    await http.post('/x', { a: 1 }, true)
    expect(phone.state.toasts[0]).toEqual({ text: '系统繁忙', icon: 'none', durationMs: 1800, position: 'middle' })
  })

  it.each(['A0307', 'A1871', 'B0301'])('ends the session on %s: token emptied, one relaunch, no toast, nothing given', async (code) => {
    const { http, phone, store, reLaunch } = client(() => json(401, { code, message: 'x' }))
    // The three calls overlap, so each one meets the expiry, yet the client shares one relaunch
    // among them.
    const results = await Promise.all([http.get('/a', '', true), http.get('/b', '', true), http.post('/c', '', true)])
    // An ended session gives undefined, while a refusal gives null, so callers can tell the two
    // apart.
    expect(results).toEqual([undefined, undefined, undefined])
    expect(store.get('token')).toBe('')
    expect(reLaunch).toHaveBeenCalledTimes(1)
    expect(reLaunch).toHaveBeenCalledWith('/pages/login/login')
    expect(phone.state.toasts).toEqual([])
  })

  it('gives nothing and says the network failed when no answer comes', async () => {
    const { http, phone } = client(() => Promise.reject(new TypeError('fetch failed')))
    phone.state.offline = true
    expect(await http.get('/x', { a: 1 }, true)).toBeUndefined()
    expect(phone.state.toasts.map((toast) => toast.text)).toEqual(['网络异常，请稍后重试'])
    expect(phone.state.loading).toBe(false)
  })

  it('sends the raw token only with the token flag, and reads it afresh for each call', async () => {
    const { http, phone, store } = client(() => json(200, { code: '00000', data: 1 }))
    // The '' in the third place is a falsy token flag, so no Authorization header is set even
    // though the store holds a token. The true after it asks for a JSON body.
    await http.post('/login', { account: '1' }, '', true)
    // The token changes after the client was created, so a client that had kept its first token
    // would fail the last check.
    store.set('token', 'tok-2')
    await http.get('/me', '', true)
    const [login, me] = phone.state.requests
    expect(login.headers.Authorization).toBeUndefined()
    expect(me.headers.Authorization).toBe('tok-2')
  })

  it('puts GET fields in the query string, none for "", and POST bodies as form or JSON', async () => {
    const { http, phone } = client(() => json(200, { code: '00000', data: 1 }))
    // The undefined field is left out of the URL altogether. In the other values a space becomes
    // "+" and Chinese characters are percent-encoded as UTF-8.
    await http.get('/list', { pageNo: 1, name: '张 三', skip: undefined }, true)
    // An empty query must leave no trailing "?" on the URL.
    await http.get('/plain', '', true)
    // The "&" inside the value has to arrive as %26; otherwise the server would read it as the
    // start of another field.
    await http.post('/form', { a: 1, b: 'x&y' }, true)
    await http.post('/json', { list: ['S1', 'S2'] }, true, true)
    const [list, plain, form, body] = phone.state.requests
    expect(list.url).toBe('http://api.test/api/list?pageNo=1&name=%E5%BC%A0+%E4%B8%89')
    expect(plain.url).toBe('http://api.test/api/plain')
    expect(form.headers['Content-Type']).toBe('application/x-www-form-urlencoded')
    expect(form.body).toBe('a=1&b=x%26y')
    expect(body.headers['Content-Type']).toBe('application/json')
    expect(body.body).toBe('{"list":["S1","S2"]}')
  })

  it('shows the loading indicator while a request runs', async () => {
    // The placeholder is replaced by the promise's own resolver once the client makes its request,
    // so release must not be called before then.
    let release: (response: Response) => void = () => undefined
    const { http, phone } = client(() => new Promise<Response>((resolve) => (release = resolve)))
    const pending = http.get('/slow', '', true)
    await Promise.resolve()
    expect(phone.state.loading).toBe(true)
    expect(phone.state.loadingText).toBe('加载中')
    release(json(200, { code: '00000', data: 1 }))
    await pending
    expect(phone.state.loading).toBe(false)
  })

  it('keeps the loading indicator while any request is in flight, whatever order they answer in', async () => {
    const releases = new Map<string, (response: Response) => void>()
    // Requests are held open by pathname, which includes the "/api" of the base URL, so the test
    // can answer them in an order of its choosing.
    const phone = createMemoryPlatform({ storage: { token: 't' }, fetch: (request) => new Promise((resolve) => releases.set(new URL(request.url).pathname, resolve)) })
    const http = createHttp(phone.platform, createStore(phone.platform.storage), { reLaunch: vi.fn() } as unknown as Navigator, 'http://api.test/api')
    const calls = [http.get('/first', '', true), http.get('/second', '', true), http.post('/third', '', true)]
    // Every request must be registered before the first answer, because the optional call below
    // would silently skip a path that is not in the map yet.
    await vi.waitFor(() => expect(releases.size).toBe(3))
    // The call made first is answered last, and a refusal sits in the middle to show that it also
    // ends only its own share of the loading state.
    const answers: [string, Response][] = [
      ['/api/second', json(200, { code: '00000', data: 2 })],
      ['/api/third', json(500, { code: 'B0001', message: '系统繁忙' })],
      ['/api/first', json(200, { code: '00000', data: 1 })],
    ]
    const seen: boolean[] = []
    for (const [path, response] of answers) {
      releases.get(path)?.(response)
      // A zero timeout fires after the pending microtasks, giving the client time to handle the
      // answer before the indicator is sampled.
      await new Promise((resolve) => setTimeout(resolve, 0))
      seen.push(phone.state.loading)
    }
    // Promise.all keeps the order of the calls, not of the answers, so the refused third call
    // gives the closing null.
    expect(await Promise.all(calls)).toEqual([1, 2, null])
    expect(seen).toEqual([true, true, false])
  })
})
