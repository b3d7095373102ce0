// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { fail, ok } from '@server/envelope'
import { openApp, type AppUnderTest } from '@/testing/openApp'
import { startSignedIn } from '@/testing/session'

/**
 * Assigned by home and closed after each test. Overrides have to be set between home and
 * startSignedIn, because signing in is what triggers the first calls of the tab.
 */
let t: AppUnderTest
afterEach(() => t.close())

/**
 * Reads the target value from the attribute and not the visible text, which is still counting up
 * for about two seconds.
 */
const figureValues = () => [...(t.el?.querySelectorAll('[data-value]') ?? [])].map((el) => el.getAttribute('data-value'))
/**
 * Tests whether the element exists, not how it is styled, so an overlay counts as closed only once
 * it is removed from the page.
 */
const visible = (selector: string) => !!t.el?.querySelector(selector)

/**
 * Only the month's transaction amount varies. Two answers built with different arguments therefore
 * differ in exactly one figure.
 */
const topCount = (month: number) => ({
  trans: { currentMonthTransAmt: month, currentDayTransamt: 20 },
  rebate: { currentMonthRebateAmt: 12.5, currentDayRebateAmt: 1.25 },
  merchant: { currentMonthMerchantNum: 3, currentDayMerchantNum: 1 },
  active: { currentMonthActiveNum: 4, currentDayActiveNum: 2 },
  team: { currentMonthNewAddNum: 5, currentDayNewAddNum: 0 },
})

/**
 * Fixes the clock so that results do not depend on the day of the run. The options are spread
 * last, so a test can still replace the time.
 */
async function home(options: Parameters<typeof openApp>[0] = {}) {
  t = await openApp({ now: '2024-03-15T10:00:00+08:00', ...options })
  return t
}

describe('home tab loads', () => {
  it('starts all seven calls in order before the first answer arrives (Android)', async () => {
    await home({ system: { platform: 'android' } })
    await startSignedIn(t)
    const onShow = ['/v1/index/getTopCount', '/v1/index/getCarouse', '/v1/getAreaList', '/v1/personalCenter/personInfo', '/v1/agent/agentCountTopTen', '/v1/app/version/info', '/v1/brandBase/list']
    // The notice call is where the slice begins, but it is left out of both the search for the
    // first answer and the list of starts, so its own answer may arrive early without cutting the
    // list short.
    const timeline = t.phone.state.timeline.slice(t.phone.state.timeline.indexOf('start /api/v1/notice/page'))
    const firstAnswer = timeline.findIndex((event) => event.startsWith('answer') && !event.endsWith('notice/page'))
    // Only starts before the first answer count. If one call waited for another, an answer would
    // come between them and the later calls would be missing here.
    const started = timeline.slice(0, firstAnswer).filter((event) => event.startsWith('start') && !event.endsWith('notice/page'))
    expect(started).toEqual(onShow.map((path) => `start /api${path}`))
  })

  it('shows the figures computed by the back end and fills the shared keys', async () => {
    await home()
    await startSignedIn(t)
    expect(t.page?.path).toBe('pages/tabBar/home')
    const values = figureValues()
    expect(values).toHaveLength(8)
    expect(values.some((value) => Number(value) > 0)).toBe(true)
    const brands = t.store.get('brandList')
    // The stored list begins with an entry for all brands, whose id is empty; the brands
    // themselves follow it.
    expect(brands && brands[0]).toEqual({ brandName: '全部', brandId: '' })
    expect(brands && brands.length).toBeGreaterThan(3)
    expect(Array.isArray(t.store.get('treeData'))).toBe(true)
    expect(t.store.get('usreInfo')).toMatchObject({ agentMobile: '13800000000' })
    expect(t.errors).toEqual([])
  })

  it('counts every figure up to its value in 2 s, again only when a value changed', async () => {
    await home()
    t.server.override('GET /v1/index/getTopCount', () => ok(topCount(1000)))
    await startSignedIn(t)
    const first = t.el?.querySelector('.figures__value')
    expect(first?.getAttribute('data-value')).toBe('1000')
    // Slightly more than the two seconds of the count, so the final text is on screen: thousands
    // separated, and the rebate with two decimals.
    await t.advance(2100)
    expect(first?.textContent).toBe('1,000')
    expect(t.el?.querySelectorAll('.figures__value')[1].textContent).toBe('12.50')
    t.server.override('GET /v1/index/getTopCount', () => ok(topCount(3000)))
    // Opening another page and coming back gives the tab a new show, which fetches the changed
    // figures.
    await t.nav.push('/pages/my/realName')
    await t.nav.back()
    await t.settle()
    await t.advance(100)
    // After 100 ms the count towards 3000 is still under way. The commas are removed first because
    // Number('1,234') is NaN.
    expect(Number(first?.textContent?.replace(/,/g, ''))).toBeLessThan(3000)
    await t.advance(2000)
    expect(first?.textContent).toBe('3,000')
  })

  it('shows each figure of a partial answer on its own: text digits count, a missing group reads 0', async () => {
    await home()
    t.server.override('GET /v1/index/getTopCount', () =>
      ok({ trans: { currentMonthTransAmt: '1500', currentDayTransamt: null }, rebate: 'x', merchant: { currentMonthMerchantNum: 7 } }),
    )
    await startSignedIn(t)
    // The text '1500' counts as a number and null as 0. The rebate group is only the text 'x', so
    // its places read 0.00, while the groups that are absent read 0. One bad group does not
    // disturb the 7 beside it.
    expect(figureValues()).toEqual(['1500', '0.00', '7', '0', '0', '0.00', '0', '0'])
    expect(t.errors).toEqual([])
  })

  it('keeps a part as it was when its call is refused, and shows the message', async () => {
    await home()
    t.server.override('GET /v1/index/getTopCount', () => fail(500, 'B0001', '系统繁忙'))
    await startSignedIn(t)
    // No earlier answer exists in this run, so the refused call leaves the figures at their
    // starting zeros.
    expect(figureValues().slice(0, 2)).toEqual(['0', '0.00'])
    expect(t.toasts).toContain('系统繁忙')
    expect(t.el?.querySelectorAll('.ranking__name').length).toBe(3)
  })

  it('ends on the login page with an empty token when the calls expire together', async () => {
    await home()
    // Three calls of the same show are refused together. Each could ask for the login page, yet
    // the stack must end with a single entry.
    for (const key of ['GET /v1/index/getTopCount', 'GET /v1/index/getCarouse', 'GET /v1/personalCenter/personInfo'] as const) {
      t.server.override(key, () => fail(401, 'A1871', '登录已过期'))
    }
    await startSignedIn(t)
    expect(t.page?.path).toBe('pages/login/login')
    expect(t.store.get('token')).toBe('')
    expect(t.nav.stack).toHaveLength(1)
  })
})

describe('home tab overlays', () => {
  it('opens the events banner once per run; a tap beside the button closes it', async () => {
    await home()
    await startSignedIn(t)
    expect(visible('.home__events')).toBe(true)
    // Taps the overlay itself and not the button inside it.
    await t.tapSelector('.home__events')
    expect(visible('.home__events')).toBe(false)
    await t.nav.push('/pages/my/realName')
    await t.nav.back()
    await t.settle()
    // The tab has been shown a second time by now, and the banner stays closed: it belongs to the
    // run, not to the show.
    expect(visible('.home__events')).toBe(false)
  })

  it('closes the events banner when its button opens the events page', async () => {
    await home()
    await startSignedIn(t)
    await t.tap('立即领取')
    expect(visible('.home__events')).toBe(false)
  })

  // Each row gives the types of the notices in order and the text expected in the popup, or
  // undefined when no popup may open.
  it.each([
    ['no important notice', [1, 2], undefined],
    ['two important notices', [3, 1, 3], '第三条'],
  ])('with %s shows the right popup', async (_case, types, shown) => {
    await home()
    const names = ['第一条', '第二条', '第三条']
    t.server.override('GET /v1/notice/page', () =>
      ok({ rows: types.map((notType, index) => ({ notTitle: `标题${index}`, notContent: `<p>${names[index]}</p>`, notType })), total: types.length }),
    )
    await startSignedIn(t)
    expect(visible('.home__important')).toBe(shown !== undefined)
    if (shown) expect(t.el?.querySelector('.home__important-text')?.textContent).toBe(shown)
    // The notice line uses the first row whatever its type, with the tags taken out of its
    // content.
    expect(t.el?.querySelector('.home__notice')?.textContent).toBe('标题0:第一条')
  })

  // Only the flag 1, as number or text, counts as verified. A zero and a missing flag both bring
  // up the prompt.
  it.each([
    ['a verified agent (number)', 1, false],
    ['a verified agent (text)', '1', false],
    ['an unverified agent', 0, true],
    ['a profile without the flag', undefined, true],
  ])('for %s shows the real-name prompt accordingly', async (_case, isRealName, prompted) => {
    await home()
    t.server.override('GET /v1/personalCenter/personInfo', () => ok({ showName: '测试', isRealName }))
    await startSignedIn(t)
    expect(visible('.name-prompt')).toBe(prompted)
  })

  it('shows the real-name prompt to the unverified demo agent on every show; closing lasts until then', async () => {
    await home()
    await startSignedIn(t, '13800000001')
    expect(visible('.name-prompt')).toBe(true)
    await t.tapSelector('.name-prompt')
    expect(visible('.name-prompt')).toBe(false)
    await t.nav.push('/pages/my/realName')
    await t.nav.back()
    await t.settle()
    // Unlike the events banner, the prompt returns with the next show; closing it is not
    // remembered.
    expect(visible('.name-prompt')).toBe(true)
    await t.tap('去认证')
    expect(t.page?.path).toBe('pages/my/realName')
  })
})

describe('home tab ranking and banners', () => {
  it('fills the podium 2-1-3 and lists places from four on', async () => {
    await home()
    await startSignedIn(t)
    const names = [...(t.el?.querySelectorAll('.ranking__name') ?? [])].map((el) => el.textContent)
    expect(names).toHaveLength(3)
    const rows = t.el?.querySelectorAll('.ranking__row') ?? []
    // The first three agents stand on the podium, so the list starts at 4. With no more than three
    // agents there are no rows to check.
    if (rows.length) expect(rows[0].querySelector('.ranking__no')?.textContent).toBe('4')
  })

  it('shows empty podium places and no list for fewer than three agents; an empty answer keeps the last', async () => {
    await home()
    t.server.override('GET /v1/agent/agentCountTopTen', () => ok([{ agentName: '甲', countNum: 9 }, { agentName: '乙', countNum: 3 }]))
    await startSignedIn(t)
    const names = () => [...(t.el?.querySelectorAll('.ranking__name') ?? [])].map((el) => el.textContent)
    // The podium is laid out second, first, third. 甲 leads with 9 and so stands in the middle, 乙
    // with 3 on the left, and the unfilled third place shows its placeholder.
    expect(names()).toEqual(['乙', '甲', '虚位以待'])
    expect(visible('.ranking__list')).toBe(false)
    t.server.override('GET /v1/agent/agentCountTopTen', () => ok([]))
    await t.nav.push('/pages/my/realName')
    await t.nav.back()
    await t.settle()
    // An empty answer does not clear the podium; otherwise all three places would show the
    // placeholder.
    expect(names()).toEqual(['乙', '甲', '虚位以待'])
  })

  // Only a path that exists in the app moves the agent. The other four leave the tab open.
  it.each([
    ['an empty redirect', '', 'pages/tabBar/home'],
    ['a web address', 'https://example.com/x', 'pages/tabBar/home'],
    ['a script address', 'javascript:alert(1)', 'pages/tabBar/home'],
    ['an unknown path', '/pages/nope/nope', 'pages/tabBar/home'],
    ['a page of the app', '/pages/my/realName', 'pages/my/realName'],
  ])('a banner with %s (%s) leaves the agent on %s', async (_case, redirectUrl, path) => {
    await home()
    t.server.override('GET /v1/index/getCarouse', () => ok([{ carouselUrl: '/static/images/banner/b1.png', redirectUrl }]))
    await startSignedIn(t)
    // The events banner is open after signing in, so it is closed before the tap on the carousel.
    await t.tapSelector('.home__events')
    await t.tapSelector('.home__banners .van-swipe-item')
    expect(t.page?.path).toBe(path)
    // Anything but a page of the app does nothing at all, not even the not-ready toast.
    expect(t.toasts).toEqual([])
  })
})

describe('update check', () => {
  it('never asks on iOS', async () => {
    await home({ system: { platform: 'ios' } })
    await startSignedIn(t)
    expect(t.requests('/v1/app/version/info')).toHaveLength(0)
  })

  // In the last row the offered version is lower than the installed one and the overlay still
  // opens: a difference is enough, not just a higher number. Equal versions keep it closed.
  it.each([
    ['1.4.5', '1.4.5', false],
    ['1.4.5', '1.4.6', true],
    ['1.5.0', '1.4.10', true],
  ])('installed %s, offered %s: overlay %s', async (installed, offered, shown) => {
    await home({ system: { platform: 'android' }, versionName: installed })
    t.server.override('GET /v1/app/version/info', () => ok({ version: offered, Content: '修复问题&提升速度', downloadUrl: '/wap/app/x.apk' }))
    await startSignedIn(t)
    expect(visible('.update')).toBe(shown)
    if (shown) {
      expect(t.text()).toContain(`开启高效展业之旅 V${offered}`)
      // The notes arrive as one text and are split at '&', each part becoming its own list item.
      expect([...(t.el?.querySelectorAll('.update__notes li') ?? [])].map((li) => li.textContent)).toEqual(['修复问题', '提升速度'])
    }
  })
})
