// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { fail, ok } from '@server/envelope'
import { openApp, type AppUnderTest } from '@/testing/openApp'
import { startSignedIn } from '@/testing/session'

let t: AppUnderTest
afterEach(() => t.close())

/**
 * Gives the page payload for a query, or a ready Response when the test wants a refusal.
 */
type Answer = (query: URLSearchParams) => unknown
/**
 * Carries the figures of all three analyses, so one builder serves every screen; each screen shows
 * its own part.
 */
const row = (agentName: string) => ({ agentName, avgTransAmt: 1000, avgTransNum: 8, preMonthProp: -12.5, activeProp: 62.5, totalNum: 40, totalActiveNum: 25, dayActiveNum: 3, historyActiveNum: 30 })
const pageOf = (...names: string[]) => ({ total: names.length, rows: names.map(row) })

/**
 * `period` marks the screens that filter by month; the third sends an activity window in days
 * instead.
 */
const screens = [
  { name: '台均分析', url: '/pages/home/taijun?searchTime=2024-01', key: 'GET /v1/agent/sub/tiaJunAnalysis', period: true },
  { name: '激活分析', url: '/pages/home/jihuo?searchTime=2024-01', key: 'GET /v1/agent/sub/activationAnalysis', period: true },
  { name: '活跃分析', url: '/pages/home/huoyue', key: 'GET /v1/agent/sub/activeAnalysis', period: false },
] as const
type Screen = (typeof screens)[number]

/**
 * The overrides are set before the page is pushed, because the page asks for its first rows as
 * soon as it loads.
 */
async function openScreen(screen: Screen, answer: Answer = () => pageOf('甲代理')) {
  t = await openApp()
  await startSignedIn(t)
  t.server.override(screen.key, (req) => {
    const found = answer(new URL(req.url).searchParams)
    // A Response passes through untouched; anything else is wrapped as a successful envelope.
    return found instanceof Response ? found : ok(found)
  })
  t.server.override('GET /v1/brandModel/list', () => ok([{ modelId: 5, modelName: 'HE1 电签版' }]))
  await t.nav.push(screen.url)
  await t.settle()
}

const path = (screen: Screen) => screen.key.slice('GET '.length)
/**
 * The query of one request to the screen's endpoint as a plain object, the latest one unless `at`
 * says otherwise.
 */
const sent = (screen: Screen, at = -1) => Object.fromEntries(t.requests(path(screen)).at(at)?.query ?? [])
const names = () => [...(t.el?.querySelectorAll('.analysis-card__title') ?? [])].map((el) => el.textContent)
const sheetOpen = () => t.el?.querySelector('.g-search__panel') !== null
async function reachBottom() {
  // Emits the page event directly on the top page, in place of real scrolling.
  t.nav.top()?.hooks.emit('reachBottom')
  await t.settle()
}

describe.each(screens)('sub-agent analysis $name', (screen) => {
  // The month comes from the page address; the activity screen starts on the 7-day window.
  const firstTime = screen.period ? '2024-01' : '7'

  it('asks page 1 of 20 with the page parameter, then searches by name from the icon and the keyboard', async () => {
    await openScreen(screen)
    expect(t.requests(path(screen))).toHaveLength(1)
    expect(sent(screen)).toEqual({ modelId: '', searchTime: firstTime, searchName: '', pageNo: '1', pageSize: '20' })
    expect(names()).toEqual(['甲代理'])
    // Moves the list on to page 2 first, so that the searches below prove a return to page 1.
    await reachBottom()
    await t.type('输入商户名搜索', '张')
    await t.tap('搜索')
    expect(sent(screen)).toEqual({ modelId: '', searchTime: firstTime, searchName: '张', pageNo: '1', pageSize: '20' })
    // Submitting the form stands for the search key of the keyboard.
    t.el?.querySelector('form')?.requestSubmit()
    await t.settle()
    expect(t.requests(path(screen)).map((request) => request.query.get('pageNo'))).toEqual(['1', '2', '1', '1'])
  })

  it('opens the sheet from "筛选"; "确认" takes the model (and the month), asks page 1 and closes', async () => {
    await openScreen(screen)
    await t.tap('筛选')
    expect(sheetOpen()).toBe(true)
    expect(t.text().includes('时间筛选')).toBe(screen.period)
    await t.tap('禾易付')
    await t.tap('HE1 电签版')
    await t.tap('确认')
    // The sheet's own year and month replace the 2024-01 of the page address, and the model id 5
    // goes out as text. The activity window stays at 7.
    expect(sent(screen)).toEqual({ modelId: '5', searchTime: screen.period ? '2024-03' : '7', searchName: '', pageNo: '1', pageSize: '20' })
    // The brand only leads to the model in the sheet; it is not part of the request.
    expect(t.requests(path(screen))[1].query.has('brandId')).toBe(false)
    expect(sheetOpen()).toBe(false)
  })

  it('"取消" closes the sheet and asks nothing', async () => {
    await openScreen(screen)
    await t.tap('筛选')
    await t.tap('取消')
    expect(sheetOpen()).toBe(false)
    expect(t.requests(path(screen))).toHaveLength(1)
  })

  it('appends later pages, with no end, and stays on the next page number after a refusal', async () => {
    // Page 3 is refused, and pages without an entry come back empty.
    const pages: Record<string, unknown> = { '1': pageOf('甲', '乙'), '2': pageOf('丙'), '3': fail(500, 'B0001', '系统繁忙') }
    await openScreen(screen, (query) => pages[query.get('pageNo') ?? ''] ?? pageOf())
    await reachBottom()
    await reachBottom()
    expect(t.toasts).toContain('系统繁忙')
    await reachBottom()
    await reachBottom()
    expect(names()).toEqual(['甲', '乙', '丙'])
    // The refused page 3 is not asked again: the next pull asks for 4. The empty page 4 does not
    // end the list either, so 5 follows.
    expect(t.requests(path(screen)).map((request) => request.query.get('pageNo'))).toEqual(['1', '2', '3', '4', '5'])
  })
})

describe('sub-agent rows', () => {
  // The texts are listed in document order. On the first screen -12.5% stands twice, because the
  // one month-on-month figure is shown beside both the amount and the count.
  it.each([
    [screens[0].name, screens[0], ['甲代理', '单位(元),(笔)', '1000', '月均交易', '-12.5%', '较上月同期', '8', '月均笔数', '-12.5%', '较上月同期']],
    [screens[1].name, screens[1], ['甲代理', '单位（台）', '激活率', '62.5%', '40', '总库存', '25', '总激活', '3', '今日激活']],
    [screens[2].name, screens[2], ['甲代理', '单位（台）', '历史活跃', '30', '今日活跃', '3', '今日活跃率', '62.5%']],
  ])('%s shows its figures', async (_name, screen, shown) => {
    await openScreen(screen)
    const card = t.el?.querySelector('.analysis-card')
    // Keeps only elements that have no child elements and some text. Anything inside an svg is
    // left out, so the title drawn in a gauge does not count as a figure of the card.
    const leaves = [...(card?.querySelectorAll('*') ?? [])].filter((el) => !el.children.length && !el.closest('svg') && el.textContent?.trim())
    expect(leaves.map((el) => el.textContent?.trim())).toEqual(shown)
  })

  it('draws the activation bar at the rate', async () => {
    await openScreen(screens[1])
    expect(t.el?.querySelector<HTMLElement>('.van-progress__portion')?.style.width).toBe('62.5%')
  })

  // Only the activity screen keeps its old rows when a search finds nothing; the other two are
  // emptied.
  it.each([
    [screens[0].name, screens[0], []],
    [screens[1].name, screens[1], []],
    [screens[2].name, screens[2], ['甲代理']],
  ])('%s after a page 1 without rows keeps %j', async (_name, screen, kept) => {
    // The first load sends an empty name and gets one row; only the search gets an empty page.
    await openScreen(screen, (query) => (query.get('searchName') ? pageOf() : pageOf('甲代理')))
    await t.type('输入商户名搜索', '无此人')
    await t.tap('搜索')
    expect(names()).toEqual(kept)
    // The empty notice must appear exactly when no rows are left.
    expect(t.text().includes('当前数据为空')).toBe(!kept.length)
  })
})

