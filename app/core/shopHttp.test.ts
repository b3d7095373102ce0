// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { reviewShellApi } from '@/api/reviewShell'
import { createMemoryPlatform } from '@/testing/memoryPlatform'
import { createStore } from './keys'
import { createShopHttp } from './shopHttp'

/**
 * Both bases share one host, so the session cases depend on the path after the host as well.
 */
const shopBase = 'http://app.test/shop'
const oldBase = 'http://app.test/old'

/**
 * `reply` runs once per request because a Response body can be read only once. The default may use
 * `json`, declared further down, since it is evaluated when `client` is called.
 */
function client(reply: () => Response | Promise<Response> = () => json(200, { code: 200, data: [] })) {
  const phone = createMemoryPlatform({ storage: { token: 'tok-9' }, fetch: () => Promise.resolve(reply()) })
  const shttp = createShopHttp(phone.platform, createStore(phone.platform.storage), shopBase, oldBase)
  // `sent` looks up the latest request when it is called, so use it after awaiting the call under
  // test.
  return { shttp, phone, sent: () => phone.state.requests.at(-1) }
}

const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status })

// Each case goes through `createShopHttp`, so the loading of the client on first use is exercised
// along with the requests themselves.
describe('shop client', () => {
  it.each([
    ['a shop path', '/api/cart/list', `${shopBase}/api/cart/list`, 'tok-9'],
    ['a user-service path behind oldUrl', `${oldBase}/v1/user/UserAddr`, `${oldBase}/v1/user/UserAddr`, 'tok-9'],
    ['another host named by the path', 'https://elsewhere.test/steal', 'https://elsewhere.test/steal', undefined],
    ['a host that only begins like the shop’s', 'http://app.test/shopping', 'http://app.test/shopping', undefined],
  ])('sends %s to the right place, with the session only to the two services', async (_case, path, url, token) => {
    const { shttp, sent } = client()
    // The token flag is true in every case, so a missing Authorization header can only come from
    // the address.
    await shttp.get(path, '', true)
    expect([sent()?.url, sent()?.headers.Authorization]).toEqual([url, token])
  })

  it('hands back the whole answer, refusals and bodies that are not JSON included', async () => {
    // Handed out in order, one per request; a fourth request would get the 500 below.
    const answers = [json(200, { code: 200, data: { a: 1 } }), json(409, { code: 409, message: '库存不足' }), new Response('<html>502</html>', { status: 502 })]
    const { shttp, phone } = client(() => answers.shift() ?? json(500, {}))
    expect(await shttp.get('/api/x', { a: 1 }, true)).toEqual({ statusCode: 200, data: { code: 200, data: { a: 1 } } })
    expect(await shttp.get('/api/x', '', true)).toEqual({ statusCode: 409, data: { code: 409, message: '库存不足' } })
    expect(await shttp.get('/api/x', '', true)).toEqual({ statusCode: 502, data: '<html>502</html>' })
    // Neither the 409 nor the 502 raises a toast, since telling the user about a refusal is the
    // caller's job here.
    expect([phone.state.toasts, phone.state.loading]).toEqual([[], false])
  })

  // The text body must arrive byte for byte, not stringified twice. The form case shows the space
  // in "x y" encoded as "+".
  it.each([
    ['a JSON text with the second flag', '{"a":[1]}', true, 'application/json', '{"a":[1]}'],
    ['fields as a form without it', { a: '1', b: 'x y' }, undefined, 'application/x-www-form-urlencoded', 'a=1&b=x+y'],
  ])('posts %s', async (_case, body, second, type, wire) => {
    const { shttp, sent } = client()
    await shttp.post('/api/order/saveOrder', body, true, second)
    expect([sent()?.headers['Content-Type'], sent()?.body]).toEqual([type, wire])
  })

  it('reads an endpoint’s answer through its shape and puts user-service paths behind oldUrl', async () => {
    // The types are deliberately off: the shape must turn id 7 into '7', the unusable total 'x'
    // into 0 and the absent address into ''.
    const { shttp, sent } = client(() => json(200, { code: 200, success: true, data: { rows: [{ id: 7, receiveName: '张三', isDefault: 1 }], total: 'x' } }))
    const answer = await shttp.call(reviewShellApi.userAddr, { agencyId: '', agentId: '' })
    // Empty strings stay in the query as "agencyId=&agentId="; only undefined fields would be left
    // out.
    expect(sent()?.url).toBe(`${oldBase}/v1/user/UserAddr?agencyId=&agentId=`)
    expect(answer?.code).toBe(200)
    expect(answer?.data.total).toBe(0)
    expect(answer?.data.rows[0]).toMatchObject({ id: '7', receiveName: '张三', isDefault: '1', address: '' })
  })

  // Callers of `call` can loop over `data` without a null check: both the plain text body and the
  // null data read as an empty list, while the refusal keeps its code 409 and its message.
  it.each([
    ['a body that is not JSON', () => new Response('gateway', { status: 502 }), { code: 0, success: false, message: '', data: [] }],
    ['a refusal', () => json(409, { code: 409, message: '商品已售罄', data: null }), { code: 409, success: false, message: '商品已售罄', data: [] }],
  ])('reads %s as an answer without data', async (_case, reply, read) => {
    const { shttp } = client(reply)
    expect(await shttp.call(reviewShellApi.cartList, { mbId: '' })).toEqual(read)
  })

  it('sends a JSON endpoint as one JSON text', async () => {
    const { shttp, sent } = client(() => json(200, { code: 200, data: { orderNo: 'SO1' } }))
    const answer = await shttp.call(reviewShellApi.saveOrder, { mbId: '', couponId: '', addressId: '3', storeDtos: [{ storeId: '1', orderDetais: [{ cartId: '', num: 2, skuId: '9' }] }] })
    expect(answer?.data.orderNo).toBe('SO1')
    expect(sent()?.headers['Content-Type']).toBe('application/json')
    // The nesting has to survive; sent as a form, `storeDtos` would have become a single field
    // holding JSON text.
    expect(sent()?.fields).toEqual({ mbId: '', couponId: '', addressId: '3', storeDtos: [{ storeId: '1', orderDetais: [{ cartId: '', num: 2, skuId: '9' }] }] })
  })

  it('gives nothing and says the network failed when no answer comes', async () => {
    const { shttp, phone } = client()
    // Only the request fails here, not the loading of the client, so the single toast comes from
    // `send` and the indicator must be down again.
    phone.state.offline = true
    expect(await shttp.call(reviewShellApi.goodsList)).toBeUndefined()
    expect([phone.state.toasts.map((toast) => toast.text), phone.state.loading]).toEqual([['网络异常，请稍后重试'], false])
  })

  it('answers nothing with the network toast when its code cannot be fetched, and fetches it again on the next call', async () => {
    // `doMock` is not hoisted and affects later dynamic imports only, which works because
    // `createShopHttp` imports the client on the first call.
    vi.doMock('./shopClient', () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')))
    const { shttp, phone } = client()
    expect(await shttp.get('/api/cart/list', '', true)).toBeUndefined()
    expect(phone.state.toasts.map((toast) => toast.text)).toEqual(['网络异常，请稍后重试'])
    vi.doUnmock('./shopClient')
    // The same `shttp` is used again on purpose: it succeeds only if the rejected import was
    // forgotten, which a new client would not prove.
    expect(await shttp.get('/api/cart/list', '', true)).toEqual({ statusCode: 200, data: { code: 200, data: [] } })
  })
})
