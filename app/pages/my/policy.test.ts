// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { ok } from '@server/envelope'
import { openApp, type AppUnderTest } from '@/testing/openApp'
import { startSignedIn } from '@/testing/session'

/**
 * Tests open the app themselves, because some need an override before signing in and others need
 * prepared storage before the start.
 */
let t: AppUnderTest
afterEach(() => t.close())

describe('privacy policy page', () => {
  it('asks for the policy of type 1 and shows the policy page of the web host', async () => {
    t = await openApp()
    // The override gives the policy a recognisable HTML body. The page asks for it but displays
    // the web host's page in an iframe, so none of this markup may turn up as text.
    t.server.override('GET /v1/personalCenter/agreementPolicyDetail', () => ok({ title: '隐私政策', content: '<p>政策</p>' }))
    await startSignedIn(t)
    await t.nav.push('/pages/my/policy')
    await t.settle()
    expect(t.requests('/v1/personalCenter/agreementPolicyDetail').map((request) => request.query.get('type'))).toEqual(['1'])
    expect(t.el?.querySelector('iframe')?.getAttribute('src')).toBe(`${t.context.settings.webHost}/wap/ys.html`)
    expect(t.text()).not.toContain('政策</p>')
  })

  it('loads against the demo back end without a message', async () => {
    t = await openApp()
    await startSignedIn(t)
    await t.nav.push('/pages/my/policy')
    await t.settle()
    expect(t.requests('/v1/personalCenter/agreementPolicyDetail')).toHaveLength(1)
    expect(t.toasts).toEqual([])
    expect(t.el?.querySelector('iframe')).not.toBeNull()
  })
})

describe('privacy policy before login', () => {
  // A stale token has to behave like no token: the policy request goes out, yet no message appears
  // and the user is not thrown back to the login page.
  it.each([
    ['no token', {}],
    ['a stale token', { token: 'stale-token-from-an-old-session' }],
  ])('opens from the login page with %s and comes back to what was typed', async (_case, storage) => {
    t = await openApp({ storage })
    await t.start()
    // The start page gives way to the login page within this second of fake time.
    await t.advance(1000)
    expect(t.page?.path).toBe('pages/login/login')
    await t.type('输入手机号', '13800000000')
    await t.tap('同意隐私协议')
    await t.tap('《隐私协议》')
    expect(t.page?.path).toBe('pages/my/policy')
    expect(t.requests('/v1/personalCenter/agreementPolicyDetail')).toHaveLength(1)
    expect(t.toasts).toEqual([])
    await t.nav.back()
    await t.settle()
    expect(t.page?.path).toBe('pages/login/login')
    expect(t.el?.querySelector<HTMLInputElement>('input[placeholder="输入手机号"]')?.value).toBe('13800000000')
    // The tick is not a real checkbox, so its state is read from the picture: lok.png is expected
    // after the tap on 同意隐私协议.
    expect(t.el?.querySelector('.login__check img')?.getAttribute('src')).toContain('lok.png')
  })
})
