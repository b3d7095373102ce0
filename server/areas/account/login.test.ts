/*
 * These tests cover logging in, the life of a session token and what the request log may contain.
 * Each test opens its own server, with settings or a log collector where needed, and the hook
 * closes whatever was opened. Tokens come from real logins and are then used on protected routes.
 * Moving the test clock checks lockout and expiry to the millisecond.
 */
import { createHash } from 'node:crypto'
import { afterEach, describe, expect, it } from 'vitest'
import { hashCost } from '@server/auth/passwords'
import { accounts, agentIdOf, demoPassword, testServer } from '@server/testing/fixture'

const opened: { close(): void }[] = []
function open(...args: Parameters<typeof testServer>) {
  const t = testServer(...args)
  opened.push(t.server)
  return t
}
// Taking the entries out of the list while closing them keeps a later test from closing the same
// server twice.
afterEach(() => opened.splice(0).forEach((server) => server.close()))

describe('login', () => {
  it('gives a token that opens the agent profile and the session check', async () => {
    const { get, post, login } = open()
    const token = await login()
    const profile = await get<Record<string, unknown>>('/v1/personalCenter/personInfo', { token })
    expect(profile.status).toBe(200)
    expect(profile.body).toMatchObject({ code: '00000', success: true })
    expect(profile.body.data).toMatchObject({ agentMobile: accounts.main, parentMobile: accounts.superior, isRealName: 1, withdrawAuthenticate: 1 })
    expect((await post('/v1/agent/isLogin', { token })).body.data).toBe(1)
  })

  it.each([
    ['a wrong password', accounts.main, 'wrong-pass'],
    ['an unknown number', '13600000000', demoPassword],
    ['a number that is not a number', 'admin', demoPassword],
  ])('refuses %s with the same answer', async (_case, account, password) => {
    const { post } = open()
    const answer = await post('/v1/agent/login', { json: { account, password } })
    expect(answer.status).toBe(400)
    // The whole body is compared, so the answer cannot reveal whether the number is registered or
    // even well formed.
    expect(answer.body).toEqual({ code: 'A0210', message: '手机号或密码错误', data: null, success: false })
  })

  it.each([
    [{ account: '', password: demoPassword }, '请输入手机号'],
    [{ password: demoPassword }, '请输入手机号'],
    [{ account: accounts.main, password: '' }, '请输入密码'],
    [{ account: accounts.main }, '请输入密码'],
  ])('asks for the missing field in %j', async (json, message) => {
    const { post } = open()
    const answer = await post('/v1/agent/login', { json })
    expect(answer.status).toBe(400)
    expect(answer.body).toMatchObject({ code: 'A0400', message })
  })

  it('throttles a number after five failures in fifteen minutes, and only that number', async () => {
    const { post, clock } = open()
    const attempt = (account: string, password: string) => post('/v1/agent/login', { json: { account, password } })
    // Each of the five failures still answers 400. The block shows on the sixth attempt, which is
    // refused although its password is correct.
    for (let i = 0; i < 5; i++) expect((await attempt(accounts.main, 'nope')).status).toBe(400)
    const blocked = await attempt(accounts.main, demoPassword)
    expect(blocked.status).toBe(429)
    expect(blocked.body).toMatchObject({ code: 'A0211', message: '登录失败次数过多，请15分钟后再试' })
    expect((await attempt(accounts.unverified, demoPassword)).status).toBe(200)
    // The clock moves 900,001 ms, just past the fifteen-minute window, so the failures no longer
    // count.
    clock.advance(15 * 60_000 + 1)
    expect((await attempt(accounts.main, demoPassword)).status).toBe(200)
  })

  it('forgets earlier failures after a successful login', async () => {
    const { post } = open()
    const attempt = (password: string) => post('/v1/agent/login', { json: { account: accounts.main, password } })
    for (let i = 0; i < 4; i++) await attempt('nope')
    expect((await attempt(demoPassword)).status).toBe(200)
    // Eight failures fall within one window. If the login in between did not clear the first four,
    // the limit of five would be reached in this loop and the last login would be refused.
    for (let i = 0; i < 4; i++) await attempt('nope')
    expect((await attempt(demoPassword)).status).toBe(200)
  })

  it('upgrades a light seeded hash to the configured cost at login', async () => {
    const { server, login } = open({ settings: { scryptCost: 2048 } })
    const storedHash = () => (server.db.prepare('SELECT password_hash AS h FROM agents WHERE mobile = ?').get(accounts.main) as { h: string }).h
    // The seeded cost has to differ from the configured 2048, or the check after login would pass
    // without any upgrade.
    expect(hashCost(storedHash())).toBe(1024)
    await login()
    expect(hashCost(storedHash())).toBe(2048)
    // A second login shows that the rewritten hash still matches the same password.
    await expect(login()).resolves.toMatch(/\S/)
  })
})

describe('session token', () => {
  it('is 256 random bits, kept only as its SHA-256 digest', async () => {
    const { server, login } = open()
    const token = await login()
    // Decoding the base64url text must give 32 bytes, which is 256 bits.
    expect(Buffer.from(token, 'base64url')).toHaveLength(32)
    const rows = server.db.prepare('SELECT token_hash AS tokenHash FROM sessions WHERE agent_id = ?').all(agentIdOf(server, accounts.main)) as {
      tokenHash: string
    }[]
    // The digest is taken over the token text as sent, not over its decoded bytes. The comparison
    // also requires exactly one session row after one login.
    expect(rows.map((row) => row.tokenHash)).toEqual([createHash('sha256').update(token).digest('hex')])
  })

  it.each([
    ['no token', undefined],
    ['an empty token', ''],
    ['an unknown token', 'Zm9yZ2VkLXRva2VuLXRoYXQtd2FzLW5ldmVyLWlzc3VlZA'],
  ])('with %s answers 401 A0307', async (_case, token) => {
    const { get } = open()
    const answer = await get('/v1/personalCenter/personInfo', { token })
    expect(answer.status).toBe(401)
    expect(answer.body).toEqual({ code: 'A0307', message: '请先登录', data: null, success: false })
  })

  it('expires after its lifetime with 401 A1871', async () => {
    const { get, login, clock } = open({ settings: { tokenTtlSeconds: 3600 } })
    const token = await login()
    // The lifetime of 3600 seconds is 3,600,000 ms. The token works at 3,599,999 ms and is refused
    // one millisecond later, so the end of the lifetime is already outside it.
    clock.advance(3600_000 - 1)
    expect((await get('/v1/index/getTopCount', { token })).status).toBe(200)
    clock.advance(1)
    const expired = await get('/v1/index/getTopCount', { token })
    expect(expired.status).toBe(401)
    // An expired token gets its own code, different from the A0307 of an unknown one, so the page
    // can tell the two apart.
    expect(expired.body).toMatchObject({ code: 'A1871', message: '登录已过期，请重新登录' })
  })

  it('is also accepted with a Bearer prefix', async () => {
    const { get, login } = open()
    const token = await login()
    expect((await get('/v1/personalCenter/personInfo', { token: `Bearer ${token}` })).status).toBe(200)
  })
})

describe('request log', () => {
  it('holds method, path, status and time only: no password, token or identity number', async () => {
    const lines: string[] = []
    const { server, post, get, login } = open({ log: (line) => lines.push(line) })
    await post('/v1/agent/login', { json: { account: accounts.main, password: 'secret-typo' } })
    const token = await login()
    // The token is also put in the query string, so a log line that kept the query would expose
    // it.
    await get('/v1/personalCenter/personInfo', { token, query: { probe: token } })
    await post('/v1/personalCenter/nameEnterId', { token: await login(accounts.unverified), form: { userRealName: '王小明', userIdCard: '11010519491231002X' } })
    const idNumber = (server.db.prepare('SELECT id_number AS id FROM agents WHERE mobile = ?').get(accounts.main) as { id: string }).id
    // The calls above make at least five requests, counting the two logins. Without this check, an
    // empty log would pass the loop.
    expect(lines.length).toBeGreaterThanOrEqual(5)
    for (const line of lines) {
      // The path part accepts any text without spaces, including a query, so the pattern alone is
      // not enough and each secret is searched for as well.
      expect(line).toMatch(/^(GET|POST) \/\S* \d{3} \d+ms$/)
      for (const secret of [demoPassword, 'secret-typo', token, idNumber, '11010519491231002X']) expect(line).not.toContain(secret)
    }
  })
})
