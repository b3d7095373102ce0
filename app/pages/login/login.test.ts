// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { watch } from 'vue'
import { fail } from '@server/envelope'
import { openApp, type AppUnderTest } from '@/testing/openApp'

/**
 * Each test assigns this through openApp, directly or inside onLoginPage, and afterEach closes
 * whatever it holds. The helpers below read it when called, so they work only after that
 * assignment.
 */
let t: AppUnderTest
afterEach(() => t.close())

/**
 * Seeds the storage before the app starts, then moves the clock on by 1000 ms so the start page
 * can hand over. The path check makes a test stop here if it would begin on another page.
 */
async function onLoginPage(storage: Record<string, unknown> = {}) {
  t = await openApp({ storage })
  await t.start()
  await t.advance(1000)
  expect(t.page?.path).toBe('pages/login/login')
}

async function fill(account: string, password: string) {
  await t.type('输入手机号', account)
  await t.type('输入密码', password)
}

/**
 * The agreement icon is tapped first, so the tap on 登录 sends the login without opening the dialog.
 */
async function logIn(account = '13800000000') {
  await t.tap('同意隐私协议')
  await fill(account, '123456')
  await t.tap('登录')
}

/**
 * The order matters, because the list is compared with the timeline as a whole. app/version/info
 * is not requested on iOS, so a test using this list has to open the app as Android.
 */
const homeCalls = ['notice/page', 'index/getTopCount', 'index/getCarouse', 'getAreaList', 'personalCenter/personInfo', 'agent/agentCountTopTen', 'app/version/info', 'brandBase/list']
/**
 * Cuts the timeline at the login answer and keeps only the calls started after it. Without that
 * answer indexOf gives -1, the slice holds just the last event, and the comparison with eight
 * calls fails.
 */
const startedAfterLogin = () => {
  const { timeline } = t.phone.state
  return timeline.slice(timeline.indexOf('answer /api/v1/agent/login')).filter((event) => event.startsWith('start '))
}

describe('login', () => {
  it('asks for the agreement, then logs in at once and lands on the home tab', async () => {
    await onLoginPage({ token: '', iosPhone: '18866660000' })
    await fill('13800000000', '123456')
    await t.tap('登录')
    expect(t.modals[0]).toMatchObject({ title: '提示', content: '请您同意用户协议及服务条款', cancelText: '不同意', confirmText: '同意' })
    // Confirming the dialog carries the login on by itself; no second tap on 登录 follows.
    await t.answerModal(true)
    expect(t.page?.path).toBe('pages/tabBar/home')
    // The storage was seeded with another number, so this holds only if the login overwrote it
    // with the typed one.
    expect(t.store.get('iosPhone')).toBe('13800000000')
    expect(t.store.get('token')).toMatch(/\S{20,}/)
  })

  it('sends nothing after "不同意", and no dialog on the next tap once the icon was tapped', async () => {
    await onLoginPage()
    await fill('13800000000', '123456')
    await t.tap('登录')
    await t.answerModal(false)
    expect(t.requests('/v1/agent/login')).toHaveLength(0)
    // Two taps on the icon still leave it checked, as the image name below shows: a further tap
    // does not take the agreement back.
    await t.tap('同意隐私协议')
    await t.tap('同意隐私协议')
    expect(t.el?.querySelector('.login__check img')?.getAttribute('src')).toContain('lok.png')
    await t.tap('登录')
    expect(t.modals).toHaveLength(0)
    expect(t.requests('/v1/agent/login')).toHaveLength(1)
  })

  it('sends one login for a fast double tap, and lands on the home tab', async () => {
    await onLoginPage()
    await t.tap('同意隐私协议')
    await fill('13800000000', '123456')
    const button = [...(t.el?.querySelectorAll('button') ?? [])].find((el) => el.textContent?.trim() === '登录')
    // Both clicks run with no await between them, so the second comes before any answer to the
    // first can be handled. Only a guard set synchronously in the first click keeps the request
    // count at one.
    button?.click()
    button?.click()
    await t.settle()
    expect(t.requests('/v1/agent/login')).toHaveLength(1)
    expect(t.page?.path).toBe('pages/tabBar/home')
  })

  it('frees the button again after a login that leaves the page open', async () => {
    await onLoginPage()
    await t.tap('同意隐私协议')
    await fill('18866660000', '123456')
    await t.tap('登录')
    // The review shell opens above the login page, which stays below it.
    expect(t.page?.path).toBe('iosShell/tabBar/index/index')
    // Going back uncovers the same login page. If its button were still held by the first login,
    // the next tap would send nothing and the count would stay at 1.
    await t.nav.back()
    await t.settle()
    await t.tap('登录')
    expect(t.requests('/v1/agent/login')).toHaveLength(2)
  })

  it('sends the home calls once each, in order, with the login answer; the tab shows them and calls again on its next show', async () => {
    t = await openApp({ system: { platform: 'android' } })
    await t.start()
    await t.advance(1000)
    await logIn()
    expect(t.page?.path).toBe('pages/tabBar/home')
    expect(startedAfterLogin()).toEqual(homeCalls.map((path) => `start /api/v1/${path}`))
    expect([...(t.el?.querySelectorAll('.figures__value') ?? [])].some((el) => Number(el.getAttribute('data-value')) > 0)).toBe(true)
    expect(t.store.get('usreInfo')).toMatchObject({ agentMobile: '13800000000' })
    await t.nav.push('/pages/my/realName')
    await t.nav.back()
    await t.settle()
    // Returning to the tab is a second show, so the figures are requested again, from 1 to 2. The
    // notices stay at 1, as a new show does not repeat that call.
    expect(t.requests('/v1/index/getTopCount')).toHaveLength(2)
    expect(t.requests('/v1/notice/page')).toHaveLength(1)
  })

  it('comes back to an empty login page when the home calls sent with the answer find the session gone', async () => {
    await onLoginPage()
    // Several calls sent together report an expired session. The stack length of 1 below shows
    // that they end in one login page, not one for each refusal.
    for (const key of ['GET /v1/index/getTopCount', 'GET /v1/index/getCarouse', 'GET /v1/personalCenter/personInfo'] as const) {
      t.server.override(key, () => fail(401, 'A1871', '登录已过期'))
    }
    await logIn()
    expect(t.page?.path).toBe('pages/login/login')
    expect(t.store.get('token')).toBe('')
    expect(t.nav.stack).toHaveLength(1)
    // logIn typed a number into this field, so an empty value means a fresh page and not the old
    // one uncovered again.
    expect(t.el?.querySelector<HTMLInputElement>('input[placeholder="输入手机号"]')?.value).toBe('')
  })

  it('refuses a deleted account before the agreement, sending nothing', async () => {
    await onLoginPage({ delectUser: '1' })
    // The agreement is deliberately not accepted here. Getting the toast and no dialog shows that
    // the account check comes before the agreement check.
    await t.tap('登录')
    expect(t.toasts).toEqual(['您还没有账户'])
    expect(t.phone.state.toasts[0].durationMs).toBe(2000)
    expect(t.modals).toHaveLength(0)
    expect(t.requests('/v1/agent/login')).toHaveLength(0)
  })

  it('shows the refusal and keeps what was typed, with empty fields sent as they are', async () => {
    await onLoginPage()
    await t.tap('同意隐私协议')
    await fill('13800000000', 'wrong')
    await t.tap('登录')
    expect(t.toasts).toEqual(['手机号或密码错误'])
    expect(t.page?.path).toBe('pages/login/login')
    expect(t.el?.querySelector<HTMLInputElement>('input[placeholder="输入密码"]')?.value).toBe('wrong')
    await fill('', '')
    await t.tap('登录')
    // Index 1 is the second request; index 0 was the one with the wrong password. Empty fields are
    // passed on to the server without a check on the page.
    expect(t.requests('/v1/agent/login')[1].fields).toEqual({ account: '', password: '' })
  })

  it('sends no old token and replaces it; the number field takes 11 characters', async () => {
    await onLoginPage({ token: 'old-token' })
    // Set again once the login page is open, so that the store holds an old token when the login
    // is sent, whatever the start did with the seeded one.
    t.store.set('token', 'old-token')
    await t.tap('同意隐私协议')
    // Fifteen digits are typed and the field keeps the first eleven, so the trailing 1234 is
    // dropped and 13800000000 is sent.
    await fill('138000000001234', '123456')
    await t.tap('登录')
    const [request] = t.requests('/v1/agent/login')
    expect(request.headers.Authorization).toBeUndefined()
    expect(request.headers['Content-Type']).toBe('application/json')
    expect(request.fields.account).toBe('13800000000')
    expect(t.store.get('token')).not.toBe('old-token')
  })

  it('stores the review number and opens the review shell for the review account', async () => {
    await onLoginPage()
    await t.tap('同意隐私协议')
    await fill('18866660000', '123456')
    await t.tap('登录')
    expect(t.store.get('iosPhone')).toBe('18866660000')
    expect(t.page?.path).toBe('iosShell/tabBar/index/index')
  })

  it('opens the password reset and the privacy policy through their links', async () => {
    await onLoginPage()
    await t.tap('忘记密码')
    expect(t.page?.path).toBe('pages/login/password')
    await t.nav.back()
    await t.settle()
    const shown: unknown[] = []
    // The synchronous flush records each path change as it happens. With the default flush,
    // changes made close together would be reported once with the last value, and shown[0] might
    // not be the first page opened.
    watch(() => t.page?.path, (path) => shown.push(path), { flush: 'sync' })
    await t.tap('《隐私协议》')
    expect(shown[0]).toBe('pages/my/policy')
  })
})
