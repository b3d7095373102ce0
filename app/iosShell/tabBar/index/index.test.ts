// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { ok } from '@server/envelope'
import { openApp, type AppUnderTest } from '@/testing/openApp'
import { loginAs, startSignedIn } from '@/testing/session'
import { answerShop, shopRefusal } from '@/features/reviewShell/testing/shopAnswers'

/**
 * Runs the review account's shell page inside the full app, against a server whose answers the
 * tests can replace. `openShell` signs in and leaves the app in `t`; `panel` and the assertions
 * then read the page, the store and the recorded requests from there. Signing in with the review
 * number already opens the shell, so storage and profile answers that matter for that first
 * opening have to be in place beforehand. Tests that need a different answer later replace it and
 * relaunch the page or switch panels, which makes the shell load again.
 */
let t: AppUnderTest
afterEach(() => t.close())

const review = '18866660000'
const framePath = 'iosShell/tabBar/index/index'
const areaPath = '/old/v1/sysArea/getArea'
/**
 * The flag may be text or a number because the tests send both forms.
 */
const profile = (isRealName: string | number) => ({ agentImg: '', showName: '审核演示', isRealName, parentMobile: '13900000000' })

/**
 * Without a query the shell opens once, through the sign-in. With one it is relaunched afterwards,
 * so request counts then cover two openings.
 */
async function openShell(options: { storage?: Record<string, unknown>; query?: string; isRealName?: string | number } = {}) {
  t = await openApp({ storage: options.storage })
  if (options.isRealName !== undefined) {
    const answer = profile(options.isRealName)
    // Must precede the sign-in, since the home panel fetches the profile as soon as the shell
    // opens.
    t.server.override('GET /v1/personalCenter/personInfo', () => ok(answer))
  }
  await startSignedIn(t, review)
  if (options.query) {
    await t.nav.reLaunch(`/${framePath}${options.query}`)
    await t.settle()
  }
}

/**
 * Answers 'none' on a page with neither panel, so landing on another page can't pass for the home
 * panel.
 */
const panel = () => (t.el?.querySelector('.shell-home') ? 'home' : t.el?.querySelector('.shell-my') ? 'my' : 'none')

describe('review shell frame', () => {
  it('opens from the login page for the review account', async () => {
    t = await openApp()
    await t.start()
    await t.advance(1000)
    await t.tap('同意隐私协议')
    await t.type('输入手机号', review)
    await t.type('输入密码', '123456')
    await t.tap('登录')
    expect(t.page?.path).toBe(framePath)
    expect(t.toasts).not.toContain('敬请期待...')
    expect(panel()).toBe('home')
    expect(t.text()).toContain('禾图汇Plus')
  })

  it('opens at a later start while the review account’s session lives', async () => {
    t = await openApp()
    const token = await loginAs(t, review)
    // Token and phone number are stored before `start`, so this start finds a live session and
    // needs no login form.
    t.store.set('token', token)
    t.store.set('iosPhone', review)
    await t.start()
    await t.advance(1000)
    expect(t.page?.path).toBe(framePath)
    expect(t.text()).toContain('专为用户打造 省心操作 快速便捷')
  })

  it.each([
    ['', 'home'],
    ['?tabFalg=my', 'my'],
    ['?tabFalg=elsewhere', 'home'],
  ])('shows the panel %s asks for first', async (query, shown) => {
    await openShell({ query })
    // A value the shell doesn't know, such as `elsewhere`, falls back to the home panel.
    expect(panel()).toBe(shown)
  })

  it('switches panels from its bar, marking the chosen entry with the filled picture', async () => {
    await openShell()
    await t.tap('我的')
    expect(panel()).toBe('my')
    // `getAttribute` returns the path as written; the `src` property would resolve it to an
    // absolute address and the comparison would fail.
    const icons = [...(t.el?.querySelectorAll<HTMLImageElement>('.shell-bar img') ?? [])].map((img) => img.getAttribute('src'))
    expect(icons).toEqual(['/static/images/tabBar/home.png', '/static/images/tabBar/mya.png'])
    await t.tap('首页')
    expect(panel()).toBe('home')
  })

  it.each([
    ['nothing stored', undefined, 1],
    ['an empty list stored', [], 1],
    ['a region list stored', [{ code: '110000', name: '北京市', children: [] }], 0],
  ])('asks for the regions with %s', async (_case, addressData, asked) => {
    // An empty list counts the same as a missing key: both lead to one request, while a list with
    // a single region leads to none.
    await openShell({ storage: addressData === undefined ? {} : { addressData } })
    expect(t.requests(areaPath)).toHaveLength(asked)
    if (asked) expect(t.store.get('addressData')).toEqual(expect.arrayContaining([expect.objectContaining({ name: '北京市' })]))
  })

  it('shows a failed region request for 1500 ms, keeps the key empty and asks again next time', async () => {
    t = await openApp()
    await startSignedIn(t, review)
    answerShop(t, areaPath, () => shopRefusal(500, '地区服务繁忙'))
    // The list is emptied after the sign-in so that the relaunch has to ask again and meets the
    // refusal.
    t.store.set('addressData', [])
    // Requests made while signing in are counted first. Each of the two relaunches then adds one,
    // which gives `before + 2`; a stored failure would have stopped the second.
    const before = t.requests(areaPath).length
    await t.nav.reLaunch(`/${framePath}`)
    await t.settle()
    expect(t.phone.state.toasts.at(-1)).toMatchObject({ text: '地区服务繁忙', durationMs: 1500, position: 'middle' })
    expect(t.store.get('addressData')).toEqual([])
    await t.nav.reLaunch(`/${framePath}`)
    await t.settle()
    expect(t.requests(areaPath)).toHaveLength(before + 2)
  })

  it('ends the session at the login page when the shop says it is over', async () => {
    t = await openApp()
    await startSignedIn(t, review)
    answerShop(t, areaPath, () => shopRefusal(401, '登录已过期，请重新登录'))
    // With a region list stored the relaunch would send no region request and never meet the 401.
    // The cast is there because the key's type doesn't admit a string.
    t.store.set('addressData', '' as never)
    await t.nav.reLaunch(`/${framePath}`)
    await t.settle()
    expect(t.page?.path).toBe('pages/login/login')
    expect(t.store.get('token')).toBe('')
  })
})

describe('review shell panels', () => {
  it.each([
    ['home', '1'],
    ['home', 1],
    ['my', '1'],
  ] as const)('on the %s panel, a verified profile (%j) opens the verified prompt from 实名认证, never the form', async (tab, flag) => {
    await openShell({ query: `?tabFalg=${tab}`, isRealName: flag })
    await t.tap('实名认证')
    // The path staying the same shows that the prompt came up in place of a move to the form.
    expect(t.page?.path).toBe(framePath)
    expect(t.el?.querySelector('[aria-label="身份认证已完成"]')).not.toBeNull()
    await t.tap('我知道了')
    expect(t.el?.querySelector('[aria-label="身份认证已完成"]')).toBeNull()
  })

  it('asks an unverified agent to verify when the home panel’s profile arrives, and leads to the form', async () => {
    await openShell({ isRealName: 0 })
    // The server sent the number 0 and the store holds the text '0', so code that reads the stored
    // profile has to compare with text.
    expect(t.store.get('usreInfo')).toMatchObject({ isRealName: '0' })
    const prompt = t.el?.querySelector<HTMLElement>('[aria-label="身份认证提示"]')
    expect(prompt).not.toBeNull()
    prompt?.click()
    // A bare `click()` returns before the app has finished reacting, so the test waits here before
    // looking for the prompt again.
    await t.settle()
    expect(t.el?.querySelector('[aria-label="身份认证提示"]')).toBeNull()
    // With the prompt gone, the entry itself takes an unverified agent to the form, unlike the
    // verified case above.
    await t.tap('实名认证')
    expect(t.page?.path).toBe('pages/my/realName')
  })

  it('loads the home panel’s figures, notices and regions, in that order', async () => {
    await openShell({ isRealName: 1 })
    // The timeline notes when each request starts, so this checks the order of sending and not of
    // answering. The prefix leaves out calls outside `/api/v1/`, and the last five leave out what
    // signing in sent before them.
    const started = t.phone.state.timeline.filter((entry) => entry.startsWith('start /api/v1/'))
    expect(started.slice(-5)).toEqual(
      ['/v1/index/getTopCount', '/v1/index/getCarouse', '/v1/notice/page', '/v1/getAreaList', '/v1/personalCenter/personInfo'].map((path) => `start /api${path}`),
    )
    expect(Object.fromEntries(t.requests('/v1/notice/page')[0].query)).toEqual({ pageNo: '1', pageSize: '20' })
    expect(t.store.get('treeData')).not.toBe('')
  })

  it('shows the profile, the points balance and the customer-service call on the profile panel', async () => {
    await openShell({ query: '?tabFalg=my', isRealName: 0 })
    // Set after the profile panel has already loaded once. Going to the home panel and back makes
    // it load again, and only then does 1234.5 arrive, shown as 1234.50.
    t.server.override('GET /v1/personalCenter/accountBalance', () => ok({ integral: 1234.5 }))
    await t.tap('首页')
    await t.tap('我的')
    expect(t.text()).toContain('审核演示')
    expect(t.el?.querySelector('.shell-my__badge')?.getAttribute('alt')).toBe('未实名')
    expect(t.el?.querySelector('.shell-my__points-value')?.textContent).toBe('1234.50')
    await t.tap('客服中心')
    expect(t.modals.at(-1)?.content).toContain('联系客服')
    await t.answerModal(true)
    // The number dialled is the profile's `parentMobile`, and the call follows the confirmed
    // dialog.
    expect(t.phone.state.phoneCalls).toEqual(['13900000000'])
  })

  it('opens the message centre from the profile panel’s icon', async () => {
    await openShell({ query: '?tabFalg=my' })
    await t.tap('消息中心')
    expect(t.page?.path).toBe('pages/my/msg')
  })
})
