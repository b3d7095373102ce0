/*
 * Exercises the limits and headers around the API through a real app: the body size cap, the
 * refusal of JSON that is not an object, and the protective headers on API, web content and page
 * paths. The tests share one server, closed after the last of them.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { MAX_BODY_BYTES } from './bodyLimit'
import { testServer } from './testing/fixture'

describe('answers that are safe to expose', () => {
  const t = testServer()
  afterAll(() => t.server.close())

  it.each([
    ['a JSON login far over the cap', 'application/json', JSON.stringify({ account: '13800000000', password: 'x'.repeat(MAX_BODY_BYTES) })],
    ['a form body far over the cap', 'application/x-www-form-urlencoded', `phone=${'1'.repeat(MAX_BODY_BYTES + 1)}`],
  ])('refuses %s with 413 before reading it', async (_name, type, body) => {
    const answer = await t.call('POST', '/api/v1/agent/login', { headers: { 'content-type': type }, raw: body })
    expect([answer.status, answer.body.code]).toEqual([413, 'A0413'])
  })

  it('still takes a body just under the cap', async () => {
    // The other fields and punctuation take 54 bytes, so the body ends 46 bytes under the cap. The
    // login must still succeed with the extra `pad` field.
    const answer = await t.call('POST', '/api/v1/agent/login', { headers: { 'content-type': 'application/json' }, raw: JSON.stringify({ account: '13800000000', password: '123456', pad: 'x'.repeat(MAX_BODY_BYTES - 100) }) })
    expect(answer.status).toBe(200)
  })

  // All four parse as valid JSON, so a syntax check alone would let them through.
  it.each([['[1,2]'], ['"text"'], ['7'], ['null']])('refuses the JSON body %s in Chinese', async (raw) => {
    const answer = await t.call('POST', '/api/v1/agent/login', { headers: { 'content-type': 'application/json' }, raw })
    expect([answer.status, answer.body.message]).toEqual([400, '请求内容应为 JSON 对象'])
  })

  it.each([
    ['/api/v1/agent/isLogin', "default-src 'none'; frame-ancestors 'none'"],
    ['/wap/ys.html', "frame-ancestors 'self'"],
    ['/pages/home/merchant', "frame-ancestors 'none'"],
  ])('%s carries nosniff and its content policy', async (path, policy) => {
    // Calls the server directly because the `call` helper does not return headers. No token is
    // sent.
    const response = await t.server.fetch(new Request(`http://127.0.0.1${path}`, { method: path.startsWith('/api') ? 'POST' : 'GET' }))
    expect(response.headers.get('x-content-type-options')).toBe('nosniff')
    // Only the named directives must be present; a policy may carry more.
    expect(response.headers.get('content-security-policy')).toContain(policy)
  })
})
