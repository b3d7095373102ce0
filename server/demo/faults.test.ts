/*
 * Drives a test server and checks how injected faults, in-process overrides and unexpected errors
 * show up in its answers. A fault reaches the server in two ways: in the x-demo-fault header, for
 * that one answer, or registered under /__demo/faults, where it stays until it is used up or
 * cleared. The second group runs with demo mode off, and the third swaps endpoints through
 * override. Each test works on its own server, so nothing registered by one leaks into the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { fail, ok } from '@server/envelope'
import { testServer } from '@server/testing/fixture'

const topCount = '/v1/index/getTopCount'

describe('fault injection in demo mode', () => {
  let t: ReturnType<typeof testServer>
  let token: string
  beforeEach(async () => {
    t = testServer({ demo: true })
    token = await t.login()
  })
  afterEach(() => t.server.close())

  const register = (json: unknown) => t.call('POST', '/__demo/faults', { json })
  const figures = (headers?: Record<string, string>) => t.get(topCount, { token, headers })

  it('delays one answer by the header and then answers normally', async () => {
    const started = performance.now()
    const answer = await figures({ 'x-demo-fault': 'delay=60' })
    // A timer can fire a fraction of a millisecond early by this clock, so the bound sits 5 ms
    // below the requested 60.
    expect(performance.now() - started).toBeGreaterThanOrEqual(55)
    expect(answer.body.code).toBe('00000')
  })

  it.each([
    ['status=503', 503, false],
    ['malformed', 200, false],
    ['expire', 401, true],
  ])('bends one answer by the header %s', async (fault, status, envelope) => {
    const answer = await figures({ 'x-demo-fault': fault })
    expect(answer.status).toBe(status)
    // Only expire still answers with an envelope. The status fault sends plain text and the
    // malformed one sends JSON that breaks off, so parsing either must throw.
    if (envelope) expect(answer.body).toMatchObject({ code: 'A1871', message: '登录已过期，请重新登录' })
    else expect(() => JSON.parse(answer.text) as unknown).toThrow()
    // The same token works again without the header: the fault fakes an expired login but leaves
    // the session alone.
    expect((await figures()).body.code).toBe('00000')
  })

  it('refuses a header it cannot read', async () => {
    // Number('abc') is NaN, so the text names no fault and must be refused instead of being served
    // as if no header had come.
    const answer = await figures({ 'x-demo-fault': 'status=abc' })
    expect(answer.status).toBe(400)
    expect(answer.body.code).toBe('A0400')
  })

  it('bends the matching endpoint as many times as registered, then stops', async () => {
    expect((await register({ match: `GET ${topCount}`, fault: 'status=500', times: 2 })).status).toBe(200)
    // Another endpoint is called first to show that an answer the fault does not match uses up
    // none of its two times.
    expect((await t.get('/v1/index/getCarouse', { token })).status).toBe(200)
    // The awaits run one after another from left to right, so the count goes 2, 1, 0 and the third
    // answer is untouched.
    expect([(await figures()).status, (await figures()).status, (await figures()).status]).toEqual([500, 500, 200])
  })

  it('bends every endpoint for "*" until the faults are cleared', async () => {
    await register({ match: '*', fault: 'expire' })
    expect((await figures()).body.code).toBe('A1871')
    expect((await t.get('/v1/brandBase/list', { token })).body.code).toBe('A1871')
    // The "*" fault is still registered here, so this also shows that the control route is not
    // bent; otherwise the faults could not be cleared.
    expect((await t.call('DELETE', '/__demo/faults')).status).toBe(200)
    expect((await figures()).body.code).toBe('00000')
  })

  // Rates 0 and 1 are exact. For 0.5 the expected count is 100 with a standard deviation of about
  // 7, so 60 to 140 leaves more than five deviations on either side.
  it.each([
    [0, 0, 0],
    [1, 200, 200],
    [0.5, 60, 140],
  ])('with rate %d bends between %d and %d of 200 answers', async (rate, least, most) => {
    await register({ match: `GET ${topCount}`, fault: 'status=502', rate })
    let bent = 0
    for (let i = 0; i < 200; i++) if ((await figures()).status === 502) bent++
    expect(bent).toBeGreaterThanOrEqual(least)
    expect(bent).toBeLessThanOrEqual(most)
  })

  it.each([
    [{ match: 'GET /v1/index/getTopCount', fault: 'explode' }, '故障应为'],
    [{ match: 'getTopCount', fault: 'expire' }, '匹配应为'],
    [{ match: '*', fault: 'expire', rate: 2 }, '概率应在0到1之间'],
    [{ match: '*', fault: 'expire', times: 0 }, '次数应为正整数'],
  ])('refuses the registration %j', async (json, message) => {
    const answer = await register(json)
    expect(answer.status).toBe(400)
    expect(answer.body.message).toContain(message)
  })
})

describe('outside demo mode', () => {
  it('has no demo routes and ignores the fault header', async () => {
    const t = testServer({ demo: false })
    try {
      const token = await t.login()
      const demoRoute = await t.call('POST', '/__demo/faults', { json: { match: '*', fault: 'expire' } })
      expect(demoRoute.status).toBe(404)
      expect(demoRoute.body).toMatchObject({ code: 'A0404', message: '接口不存在' })
      expect((await t.get(topCount, { token, headers: { 'x-demo-fault': 'status=500' } })).status).toBe(200)
    } finally {
      t.server.close()
    }
  })
})

describe('in-process overrides and error answers', () => {
  let t: ReturnType<typeof testServer>
  beforeEach(() => {
    t = testServer()
  })
  afterEach(() => t.server.close())

  it('replace an answer until cleared, also for endpoints not served yet', async () => {
    t.server.override('GET /v1/index/getTopCount', () => fail(500, 'B0001', '系统繁忙'))
    t.server.override('GET /v1/goods/viewImages', (req) => ok(new URL(req.url).searchParams.get('x')))
    // No token is sent, so the override answers ahead of the login check; once it is cleared, the
    // same call gets 401.
    expect((await t.get(topCount)).body).toMatchObject({ code: 'B0001', message: '系统繁忙' })
    expect((await t.get('/v1/goods/viewImages', { query: { x: '7' } })).body.data).toBe('7')
    t.server.clearOverrides()
    expect((await t.get(topCount)).status).toBe(401)
    // Served or not, the answer is the server's own again: no token, no payload.
    expect((await t.get('/v1/goods/viewImages')).body.data).toBeNull()
  })

  it('answer an unexpected failure with the 500 envelope and log no error message', async () => {
    const lines: string[] = []
    // The server from beforeEach is closed here because afterEach closes just the one that t
    // refers to at the end.
    t.server.close()
    t = testServer({ log: (line) => lines.push(line) })
    t.server.override('GET /v1/index/getTopCount', () => {
      throw new Error('boom with 123456 inside')
    })
    const answer = await t.get(topCount)
    expect(answer.status).toBe(500)
    expect(answer.body).toEqual({ code: 'B0001', message: '系统繁忙，请稍后重试', data: null, success: false })
    // The logged path carries the /api prefix, which override keys and t.get leave out.
    expect(lines.some((line) => line.startsWith('GET /api/v1/index/getTopCount 500'))).toBe(true)
    expect(lines.join('\n')).not.toContain('123456')
  })

  it('answer an unknown path with the 404 envelope', async () => {
    const answer = await t.get('/v1/no/such/endpoint')
    expect(answer.status).toBe(404)
    expect(answer.body).toEqual({ code: 'A0404', message: '接口不存在', data: null, success: false })
  })
})
