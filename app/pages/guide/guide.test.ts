// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { fail, ok } from '@server/envelope'
import { openApp, type AppUnderTest } from '@/testing/openApp'
import { loginAs } from '@/testing/session'

/**
 * `t` is the app of the running test, closed after each one. Unlike a page that is pushed, the
 * start page is reached through `t.start()`, so stored values and server answers must be in place
 * before that call; `t.advance` then moves time past the page's delay.
 */
let t: AppUnderTest
afterEach(() => t.close())

describe('start page', () => {
  // Without a stored token there is nothing to check, so no session request goes out. Advancing
  // 999 ms and then 1 ms pins the delay at exactly 1000 ms.
  it('opens the login page about a second after a first start', async () => {
    t = await openApp()
    await t.start()
    expect(t.page?.path).toBe('pages/guide/guide')
    expect(t.requests('/v1/agent/isLogin')).toHaveLength(0)
    await t.advance(999)
    expect(t.page?.path).toBe('pages/guide/guide')
    await t.advance(1)
    expect(t.page?.path).toBe('pages/login/login')
  })

  it.each([
    ['a live session', '13800000000', 'pages/tabBar/home'],
    ['a live session of the review account', '18866660000', 'iosShell/tabBar/index/index'],
  ])('with %s goes on 1000 ms after the answer', async (_case, account, target) => {
    t = await openApp()
    const token = await loginAs(t, account)
    t.store.set('token', token)
    t.store.set('iosPhone', account)
    await t.start()
    // The token travels as it is, with no scheme word in front.
    expect(t.requests('/v1/agent/isLogin')[0].headers.Authorization).toBe(token)
    await t.advance(1000)
    expect(t.page?.path).toBe(target)
  })

  // `undefined` leaves the server's regular answer to an unknown token in place. The stored phone
  // is the account with its own home page, so a remembered phone without a live session must not
  // open that page.
  it.each([
    ['an unknown token', () => undefined, 'garbage'],
    ['an answer of 0', () => ok(0), 'x'],
    ['a refusal', () => fail(500, 'B0001', '系统繁忙'), 'x'],
  ])('with %s ends on the login page, never the home tab', async (_case, answer, token) => {
    t = await openApp({ storage: { token, iosPhone: '18866660000' } })
    const reply = answer()
    // A Response body can be read only once, so each request gets a fresh clone.
    if (reply) t.server.override('POST /v1/agent/isLogin', () => reply.clone())
    await t.start()
    await t.advance(1000)
    expect(t.page?.path).toBe('pages/login/login')
  })

  it('empties the token on an expired session and shows no toast', async () => {
    t = await openApp({ storage: { token: 'stale' } })
    t.server.override('POST /v1/agent/isLogin', () => fail(401, 'A1871', '登录已过期'))
    await t.start()
    // No time is advanced here: an expired session skips the 1000 ms wait.
    expect(t.page?.path).toBe('pages/login/login')
    expect(t.store.get('token')).toBe('')
    expect(t.toasts).toEqual([])
  })

  // Returning to the page starts the delay anew, so the agent is not left stranded on it.
  it('decides again when the agent comes back from the login page', async () => {
    t = await openApp()
    await t.start()
    await t.advance(1000)
    await t.nav.back()
    await t.settle()
    expect(t.page?.path).toBe('pages/guide/guide')
    await t.advance(1000)
    expect(t.page?.path).toBe('pages/login/login')
  })
})
