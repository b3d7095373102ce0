// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fail, ok } from '@server/envelope'
import type { EndpointKey } from '@/core/endpoints'
import { openApp, type AppUnderTest } from '@/testing/openApp'
import { startSignedIn } from '@/testing/session'

let t: AppUnderTest
afterEach(() => t.close())

const taiJunRow = { brandName: '禾易付', modelName: 'HE1 电签版', avgTransAmt: 1234.5, avgTransNum: 12 }
const activationRow = { brandName: '拓远付', modelName: 'TD3 电签版', activeProp: 62.5, totalActiveNum: 25, totalNum: 40 }
const activeRow = { brandName: '锦程宝', modelName: 'JC6 电签版', activeProp: 35, dayActiveNum: 7, historyActiveNum: 20 }
/**
 * The ids are numbers here on purpose, because the page must end up storing and sending them as
 * text: 12 becomes '12'.
 */
const brands = [
  { brandId: 11, brandName: '甲牌' },
  { brandId: 12, brandName: '乙牌' },
]
// Stored as read: ids as text, every field of a brand present.
const storedBrands = [{ brandName: '全部', brandId: '' }, ...brands.map((brand) => ({ brandName: brand.brandName, brandId: String(brand.brandId) }))]

/**
 * Default replies for the three tabs, one row each, so a test overrides only the endpoint it is
 * about.
 */
const analyses: Partial<Record<EndpointKey, unknown>> = {
  'GET /v1/index/taiJunAnalysis': [taiJunRow],
  'GET /v1/index/activationAnalysis': [activationRow],
  'GET /v1/index/activeAnalysis': [activeRow],
}

/**
 * Sign-in happens before the overrides, so it runs against the ordinary server replies, while
 * everything the page itself loads sees the overrides.
 */
async function openNewData(answers: Partial<Record<EndpointKey, unknown>> = {}) {
  t = await openApp()
  await startSignedIn(t)
  // The caller's answers are spread last and so replace a default for the same endpoint.
  // Object.entries widens the keys to string, hence the cast in the next step.
  for (const [key, answer] of Object.entries({ ...analyses, 'GET /v1/brandBase/list': brands, ...answers })) {
    // Plain data is wrapped as a successful envelope, while a ready Response passes through
    // untouched. That is how a test supplies a refusal such as fail(500, ...).
    t.server.override(key as EndpointKey, () => (answer instanceof Response ? answer : ok(answer)))
  }
  await t.nav.push('/pages/home/newData')
  await t.settle()
}

const query = (path: string, at = -1) => Object.fromEntries(t.requests(path).at(at)?.query ?? [])
/**
 * An undefined root gives an empty list, so a missing card or column fails the comparison instead
 * of throwing.
 */
const texts = (root: Element | undefined, selector: string) => [...(root?.querySelectorAll(selector) ?? [])].map((el) => (el.textContent ?? '').trim())
/**
 * Flattens each card to its heading followed by its figures, joined with spaces, so one string
 * checks values, units and their order together.
 */
const cardTexts = () => [...(t.el?.querySelectorAll('.analysis-card') ?? [])].map((card) => texts(card, 'h3, .analysis-figure > span').join(' '))
/**
 * Column 0 holds the years and column 1 the months.
 */
const columnTexts = (index: number) => texts(t.el?.querySelectorAll('.month-picker .van-picker-column')[index], '.van-picker-column__item')

describe('own analyses', () => {
  it('asks for this month over all brands, stores the brands with "全部" first and shows tab 1', async () => {
    await openNewData()
    expect(t.requests('/v1/index/taiJunAnalysis')).toHaveLength(1)
    // An empty brandId stands for all brands. openApp is given no clock here, so the month 2024-03
    // depends on its default one.
    expect(query('/v1/index/taiJunAnalysis')).toEqual({ searchTime: '2024-03', brandId: '' })
    expect(t.store.get('brandList')).toEqual(storedBrands)
    expect(cardTexts()).toEqual(['禾易付-HE1 电签版 1234.5 月台均交易 12 月台均笔数'])
    // Until a brand is chosen the chip shows the word 品牌 itself as its value, which explains the
    // doubled label that later tests tap.
    expect(t.el?.querySelector('[aria-label="品牌：品牌"]')).not.toBeNull()
    expect(t.text()).toContain('2024-03')
  })

  // The two tabs use searchTime differently: activation sends the month, activity sends a number
  // of days, starting at '7'. The day count also appears in the card's own labels.
  it.each([
    ['激活分析', '/v1/index/activationAnalysis', { searchTime: '2024-03', brandId: '' }, '拓远付-TD3 电签版 62.5% 激活率 25台 总激活设备 40 台 总库存设备'],
    ['活跃分析', '/v1/index/activeAnalysis', { searchTime: '7', brandId: '' }, '锦程宝-JC6 电签版 35% 7天激活率 7台 7天活跃 20台 历史活跃'],
  ])('tab "%s" asks %s and shows its figures', async (tab, path, sent, shown) => {
    await openNewData()
    await t.tap(tab)
    expect(query(path)).toEqual(sent)
    expect(cardTexts()).toEqual([shown])
  })

  it('offers no month after the current one and asks again for the month chosen', async () => {
    await openNewData()
    await t.tap('2024-03')
    expect(columnTexts(0)).toEqual(['2022年', '2023年', '2024年'])
    // With the current year selected, the month column stops at the current month, so March 2024
    // leaves three entries.
    expect(columnTexts(1)).toEqual(['1月', '2月', '3月'])
    await t.tap('1月')
    await t.tap('确认')
    expect(query('/v1/index/taiJunAnalysis')).toEqual({ searchTime: '2024-01', brandId: '' })
    expect(t.el?.querySelector('[aria-label="月份：2024-01"]')).not.toBeNull()
    // The month belongs to the page rather than to one tab, so the choice made under the first tab
    // must reach the activation request too.
    await t.tap('激活分析')
    expect(query('/v1/index/activationAnalysis')).toEqual({ searchTime: '2024-01', brandId: '' })
  })

  it('cancelling the month picker asks nothing', async () => {
    await openNewData()
    await t.tap('2024-03')
    await t.tap('1月')
    await t.tap('取消')
    // One request and the old label together show that the picker's unconfirmed 1月 was dropped.
    // The brand sheet behaves differently, as a later test shows.
    expect(t.requests('/v1/index/taiJunAnalysis')).toHaveLength(1)
    expect(t.el?.querySelector('[aria-label="月份：2024-03"]')).not.toBeNull()
  })

  it('names the brand on its chip at once; "确认" asks the current tab for it', async () => {
    await openNewData()
    await t.tap('活跃分析')
    await t.tap('30天')
    expect(query('/v1/index/activeAnalysis')).toEqual({ searchTime: '30', brandId: '' })
    expect(t.text()).toContain('30天激活率')
    await t.tap('品牌：品牌')
    await t.tap('乙牌')
    expect(t.el?.querySelector('[aria-label="品牌：乙牌"]')).not.toBeNull()
    // The two requests are the tab switch and the change to 30 days. Tapping the brand has already
    // renamed the chip but must not fetch until 确认.
    expect(t.requests('/v1/index/activeAnalysis')).toHaveLength(2)
    await t.tap('确认')
    expect(query('/v1/index/activeAnalysis')).toEqual({ searchTime: '30', brandId: '12' })
    // Gives the closing transition time to finish. The popup stays in the DOM and is hidden by
    // style, so the check looks for display: none rather than for a missing element.
    await t.advance(400)
    expect(t.el?.querySelector('.brand-sheet .van-popup')?.getAttribute('style')).toContain('display: none')
  })

  it('keeps a brand chosen and cancelled for the next tab switch', async () => {
    await openNewData()
    await t.tap('品牌：品牌')
    await t.tap('甲牌')
    await t.tap('取消')
    expect(t.requests('/v1/index/taiJunAnalysis')).toHaveLength(1)
    await t.tap('激活分析')
    // Unlike the month picker, 取消 on the brand sheet keeps the tapped brand. It causes no request
    // itself, so the tab switch is what reveals id 11.
    expect(query('/v1/index/activationAnalysis')).toEqual({ searchTime: '2024-03', brandId: '11' })
  })

  // The month travels in the address for the first two tabs only. Activity is counted in days, so
  // its target carries no searchTime even though January was chosen.
  it.each([
    ['台均分析', '/pages/home/taijun?searchTime=2024-01'],
    ['激活分析', '/pages/home/jihuo?searchTime=2024-01'],
    ['活跃分析', '/pages/home/huoyue'],
  ])('"子代分析" under %s opens %s', async (tab, target) => {
    await openNewData()
    await t.tap('2024-03')
    await t.tap('1月')
    await t.tap('确认')
    await t.tap(tab)
    // Installed after the page is open so that only the tap's navigation is recorded. The spy
    // still calls the real push.
    const push = vi.spyOn(t.nav, 'push')
    await t.tap('子代分析')
    expect(push).toHaveBeenCalledWith(target)
  })

  it('shows "当前数据为空" for a tab without rows, and keeps the rows after a refusal', async () => {
    await openNewData({ 'GET /v1/index/activationAnalysis': [] })
    await t.tap('激活分析')
    expect(cardTexts()).toEqual([])
    expect(t.text()).toContain('当前数据为空')
    await t.tap('台均分析')
    // The refusal is set only after the tab has loaded its row, so the February request is the one
    // that fails.
    t.server.override('GET /v1/index/taiJunAnalysis', () => fail(500, 'B0001', '系统繁忙'))
    await t.tap('2024-03')
    await t.tap('2月')
    await t.tap('确认')
    expect(t.toasts).toContain('系统繁忙')
    // The card from the earlier answer stays, while the month label has already moved to 2024-02:
    // the choice is kept even though its fetch failed.
    expect(cardTexts()).toHaveLength(1)
    expect(t.el?.querySelector('[aria-label="月份：2024-02"]')).not.toBeNull()
  })

  it('leaves the stored brands alone and the sheet without chips when the brands are refused', async () => {
    await openNewData({ 'GET /v1/brandBase/list': fail(500, 'B0001', '系统繁忙') })
    // The exact value is left open. What matters is that the refusal neither blanked the stored
    // brands nor wrote the list that a successful load would have stored.
    const stored = t.store.get('brandList')
    expect(stored).not.toEqual('')
    expect(stored).not.toEqual(storedBrands)
    await t.tap('品牌：品牌')
    expect(t.el?.querySelectorAll('.brand-sheet .chip-group__chip')).toHaveLength(0)
  })
})

describe('own and sub-agent analyses against the seeded data', () => {
  // Fetches the expected rows straight from the test server, bypassing the page, with the token of
  // the signed-in session; it therefore needs startSignedIn first. Some endpoints answer a bare
  // array and others an object with rows, and both come back as an array.
  async function served(path: string): Promise<Record<string, unknown>[]> {
    const response = await t.server.fetch(new Request(`http://127.0.0.1/api${path}`, { headers: { Authorization: t.store.get('token') } }))
    const body = (await response.json()) as { data: unknown }
    return (Array.isArray(body.data) ? body.data : (body.data as { rows: Record<string, unknown>[] }).rows) as Record<string, unknown>[]
  }

  it('shows every model of the agent, and only the brand chosen after "确认"', async () => {
    t = await openApp()
    await startSignedIn(t)
    await t.nav.push('/pages/home/newData')
    await t.settle()
    const models = await served('/v1/index/taiJunAnalysis?searchTime=2024-03&brandId=')
    // Without this the comparison below could pass with two empty lists, and a single model would
    // not show that the filter later narrows anything.
    expect(models.length).toBeGreaterThan(1)
    expect(cardTexts()).toEqual(models.map((row) => `${String(row.brandName)}-${String(row.modelName)} ${String(row.avgTransAmt)} 月台均交易 ${String(row.avgTransNum)} 月台均笔数`))
    await t.tap('品牌：品牌')
    await t.tap('锦程宝')
    await t.tap('确认')
    const titles = texts(t.el ?? undefined, '.analysis-card__title')
    // every() is true for an empty array, so the length has to be checked before the brand prefix.
    expect(titles.length).toBeGreaterThan(0)
    expect(titles.every((title) => title.startsWith('锦程宝-'))).toBe(true)
    expect(t.toasts).toEqual([])
  })

  it('"子代分析" under tab 2 after choosing 2024-01 opens the activation of the sub-agents for that month', async () => {
    t = await openApp()
    await startSignedIn(t)
    await t.nav.push('/pages/home/newData')
    await t.settle()
    await t.tap('激活分析')
    await t.tap('2024-03')
    await t.tap('1月')
    await t.tap('确认')
    await t.tap('子代分析')
    expect(t.page?.path).toBe('pages/home/jihuo')
    // The month chosen on the first page must arrive in the sub-agent request, which also starts
    // at page 1. toMatchObject leaves the other query fields unchecked.
    expect(query('/v1/agent/sub/activationAnalysis')).toMatchObject({ searchTime: '2024-01', pageNo: '1' })
    // Asks for the same month and first page that the opened screen shows, so names and rates can
    // be compared row by row in order.
    const partners = await served('/v1/agent/sub/activationAnalysis?searchTime=2024-01&modelId=&searchName=&pageNo=1&pageSize=20')
    expect(partners.length).toBeGreaterThan(0)
    expect(texts(t.el ?? undefined, '.analysis-card__title')).toEqual(partners.map((row) => row.agentName))
    expect(texts(t.el ?? undefined, '.jihuo__rate-value')).toEqual(partners.map((row) => `${String(row.activeProp)}%`))
  })

  it('draws the activity gauge of each sub-agent from its rate', async () => {
    t = await openApp()
    await startSignedIn(t)
    await t.nav.push('/pages/home/huoyue')
    await t.settle()
    const partners = await served('/v1/agent/sub/activeAnalysis?searchTime=7&modelId=&searchName=&pageNo=1&pageSize=20')
    expect(partners.length).toBeGreaterThan(0)
    const gauges = [...(t.el?.querySelectorAll('.arc-gauge') ?? [])]
    // The gauge title holds the bare rate as text, without the percent sign that the activation
    // page adds. The comparison also fixes one gauge per partner, in the served order.
    expect(gauges.map((gauge) => gauge.querySelector('.arc-gauge__title')?.textContent)).toEqual(partners.map((row) => String(row.activeProp)))
    expect(t.toasts).toEqual([])
  })
})
