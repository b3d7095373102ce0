// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { ok } from '@server/envelope'
import { openApp, type AppUnderTest } from '@/testing/openApp'
import { garbageFor, seededRandom } from '@/testing/garbage'

let t: AppUnderTest
afterEach(() => t.close())

/**
 * The index names the case and also feeds the seed, so a failing case can be run again by its
 * number.
 */
const shapes = Array.from({ length: 10 }, (_, index) => index)

describe('start and login with answers of the wrong shape', () => {
  it.each(shapes)('the start page ends on a page, whatever isLogin sends (case %i)', async (index) => {
    t = await openApp({ storage: { token: 'x' } })
    // Seeds run from 1 to 10 here and from 100 to 109 in the login test, so the two tests share
    // none.
    t.server.override('POST /v1/agent/isLogin', () => ok(garbageFor(['code'], seededRandom(index + 1))))
    await t.start()
    await t.advance(1000)
    expect(t.errors).toEqual([])
    expect(['pages/login/login', 'pages/tabBar/home']).toContain(t.page?.path)
  })

  it.each(shapes)('the login page never breaks, whatever login sends (case %i)', async (index) => {
    t = await openApp()
    await t.start()
    await t.advance(1000)
    // Replaced only once the login page is reached, just before the tap that sends the request.
    t.server.override('POST /v1/agent/login', () => ok(garbageFor(['token'], seededRandom(index + 100))))
    await t.tap('同意隐私协议')
    await t.tap('登录')
    expect(t.errors).toEqual([])
    const token = t.store.get('token')
    // Two endings are allowed: no token stored, or a text token together with the home tab. A
    // token of another type, or one stored while the login page stays open, fails the test.
    expect(token === '' || (typeof token === 'string' && t.page?.path === 'pages/tabBar/home')).toBe(true)
  })
})
