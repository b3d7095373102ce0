// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fail, ok } from '@server/envelope'
import { openApp, type AppUnderTest } from '@/testing/openApp'
import { startSignedIn } from '@/testing/session'

/**
 * Drives the data tab of a signed-in app and checks its three figures, its authentication prompt
 * and the pages its entries open. Each test puts a newly opened app in this variable, directly or
 * through dataTab, and the readers below query whatever it holds at that moment. A server override
 * needs the open app and must come before the load it is meant to change.
 */
let t: AppUnderTest
afterEach(() => t.close())

/**
 * Reads the text on screen, which changes while a figure counts up; without a page element the
 * list is empty.
 */
const figures = () => [...(t.el?.querySelectorAll('.app-figure') ?? [])].map((el) => el.textContent)
/**
 * Reads the target instead, which is there before the count ends and has no thousands separators:
 * "123456.78" here becomes "123,456.78" in the text.
 */
const values = () => [...(t.el?.querySelectorAll('.app-figure') ?? [])].map((el) => el.getAttribute('data-value'))
// The data tab's own prompt: the page pushed over it may show one of its own.
const prompt = () => document.querySelector('section.page[data-page="pages/tabBar/data"] .name-prompt')

/**
 * The profile override goes in before sign-in because the home tab already asks for the profile.
 * The spy is set after sign-in, so the calls it returns cover only what happens from opening the
 * tab on.
 */
async function dataTab(options: { profile?: Record<string, unknown> } = {}) {
  t = await openApp({ now: '2024-03-15T10:00:00+08:00' })
  if (options.profile) t.server.override('GET /v1/personalCenter/personInfo', () => ok(options.profile))
  await startSignedIn(t)
  const push = vi.spyOn(t.context.nav, 'push')
  await t.tap('统计')
  return push
}

describe('data tab', () => {
  it('shows the back end\'s summary, each figure counting up with 2 decimals in its own time', async () => {
    t = await openApp()
    t.server.override('GET /v1/trans/getTransCount', () => ok({ totalAmt: 123456.78, daysTransAmt: 2000, dayRebateAmt: 12.5 }))
    await startSignedIn(t)
    await t.tap('统计')
    expect(t.page?.path).toBe('pages/tabBar/data')
    expect(values()).toEqual(['123456.78', '2000.00', '12.50'])
    // Some frames of slack: each count starts on a frame after the answer.
    await t.advance(1100)
    // The three checks bracket the durations: the third figure is done by 1100 ms, the second ends
    // between 1100 and 1600 ms, the first between 1600 and 2100 ms.
    expect(figures()[2]).toBe('12.50')
    expect(figures()[1]).not.toBe('2,000.00')
    await t.advance(500)
    expect(figures()[1]).toBe('2,000.00')
    expect(figures()[0]).not.toBe('123,456.78')
    await t.advance(500)
    expect(figures()[0]).toBe('123,456.78')
    expect(t.text()).toContain('交易汇总(元)')
    expect(t.errors).toEqual([])
  })

  it('loads the summary once and the profile on every show, storing it', async () => {
    await dataTab()
    expect(t.requests('/v1/trans/getTransCount')).toHaveLength(1)
    const token = t.store.get('token')
    // Asks the test server directly with the app's own token, so the expected figures are its real
    // answer and not constants. This request bypasses the app and is not counted by t.requests,
    // which still has to find one below.
    const answer = await t.server.fetch(new Request('http://127.0.0.1/api/v1/trans/getTransCount', { headers: { Authorization: token } }))
    const { data } = (await answer.json()) as { data: Record<'totalAmt' | 'daysTransAmt' | 'dayRebateAmt', number> }
    // Without a positive total, the comparison that follows could pass on figures that were never
    // filled.
    expect(data.totalAmt).toBeGreaterThan(0)
    expect(values()).toEqual([data.totalAmt, data.daysTransAmt, data.dayRebateAmt].map((amount) => amount.toFixed(2)))
    const profileCalls = t.requests('/v1/personalCenter/personInfo').length
    await t.tap('首页')
    await t.tap('统计')
    expect(t.requests('/v1/trans/getTransCount')).toHaveLength(1)
    // The home tab asks too on its show; the data tab once more on its own.
    expect(t.requests('/v1/personalCenter/personInfo').length).toBeGreaterThanOrEqual(profileCalls + 2)
    expect(t.store.get('usreInfo')).toMatchObject({ agentMobile: '13800000000' })
  })

  it('keeps zeros and shows the refusal when the summary is refused', async () => {
    t = await openApp()
    t.server.override('GET /v1/trans/getTransCount', () => fail(500, 'B0001', '系统繁忙'))
    await startSignedIn(t)
    await t.tap('统计')
    await t.advance(2000)
    expect(values()).toEqual(['0.00', '0.00', '0.00'])
    expect(t.toasts).toContain('系统繁忙')
  })

  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    [undefined, false],
  ])('"提现认证" with withdrawAuthenticate %s shows the done prompt: %s', async (withdrawAuthenticate, done) => {
    const push = await dataTab({ profile: { agentMobile: '13800000000', withdrawAuthenticate } })
    await t.tap('提现认证')
    expect(!!prompt()).toBe(done)
    // A finished authentication opens nothing; otherwise there must be exactly one push. Number
    // and text 1 count as finished, while a missing flag is treated like 0.
    expect(push.mock.calls).toEqual(done ? [] : [['/pages/my/reaLBank']])
    if (!done) return
    await t.tap('我知道了')
    expect(prompt()).toBeFalsy()
  })

  it.each([
    ['数据统计', '/pages/data/dataList'],
    ['收益明细', '/pages/data/incomeList'],
    ['钱包账户', '/pages/my/moneyList'],
    ['分润奖', '/pages/data/incomeList?type=TRANS'],
    ['激活奖', '/pages/data/incomeList?type=ACTIVE'],
    ['达标奖', '/pages/data/incomeList?type=STAND'],
    ['领导奖', '/pages/data/incomeList?type=LEADER'],
    ['钻石领导', '/pages/data/incomeList?type=DIAMOND'],
    ['分红奖', '/pages/data/incomeList?type=SHARE_RED'],
  ])('"%s" opens %s', async (title, target) => {
    const push = await dataTab()
    await t.tap(title)
    expect(push.mock.calls).toEqual([[target]])
  })

  it('decides "提现认证" from the profile stored when the tab was first built in this run, while refreshes fail', async () => {
    t = await openApp()
    await startSignedIn(t)
    t.server.override('GET /v1/personalCenter/personInfo', () => fail(500, 'B0001', '系统繁忙'))
    // Must follow sign-in, where the home tab stores the profile it loaded, and the failing
    // override, which keeps later refreshes from replacing this value.
    t.store.set('usreInfo', { withdrawAuthenticate: 1 })
    await t.tap('统计')
    await t.tap('提现认证')
    expect(prompt()).toBeTruthy()
    await t.tap('我知道了')
    // A new build of the tab in the same run starts from the same first value, not from the store.
    t.store.set('usreInfo', { withdrawAuthenticate: 0 })
    await t.nav.reLaunch('/pages/tabBar/home')
    await t.settle()
    const push = vi.spyOn(t.context.nav, 'push')
    await t.tap('统计')
    await t.tap('提现认证')
    // The store now says 0, which would lead to a push, so the prompt can only come from the
    // earlier 1.
    expect(prompt()).toBeTruthy()
    expect(push).not.toHaveBeenCalled()
  })
})
