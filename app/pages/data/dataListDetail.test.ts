// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { App } from 'vue'
import { ok } from '@server/envelope'
import { openApp, type AppUnderTest } from '@/testing/openApp'
import { startSignedIn } from '@/testing/session'

/**
 * Every test has to assign this before it can fail elsewhere, because the hook below closes
 * whatever app it holds.
 */
let t: AppUnderTest
afterEach(() => t.close())

const listPath = '/v1/trans/getTransLimitList'
const rows = [
  { transId: 'T 1', merchName: '便民超市', transAmt: 1288.5, transTime: '2024-03-05 09:12:00', tradeType: 'UNIONPAY' },
  { transId: 'T2', merchName: '早餐铺', transAmt: 12, transTime: '2024-03-05 07:30:00', tradeType: 'SOMETHING' },
]

/**
 * The overrides go in before the page is pushed, since opening it already sends the first list
 * request. They answer with the same two rows whatever is asked, so the criteria are checked on
 * the request and not on the rows.
 */
async function openGroup(query: string) {
  t = await openApp()
  t.server.override('GET /dict/list', () => ok([]))
  t.server.override(`GET ${listPath}`, () => ok({ total: { totalAmt: 1300.5, totalNum: 2 }, pages: { rows } }))
  await startSignedIn(t)
  await t.nav.push(`/pages/data/dataListDetail?${query}`)
  await t.settle()
}

/**
 * Reads the latest request only, so it can be called again after each tap; values are text because
 * they come from the query string.
 */
const sent = () => Object.fromEntries(t.requests(listPath).at(-1)?.query ?? [])
const chosen = (selector: string) => t.el?.querySelector(selector)?.textContent

describe('single-transaction list', () => {
  // The last case gives an unknown period, scope and time, and each falls back on its own: all
  // scopes, the day period, and today, which in these tests is 2024-03-15.
  it.each([
    ['timeType=3&tabType=under&time=2024-03-05', 'under', '直属', '3', '日', '2024-03-05', 3],
    ['timeType=2&tabType=team&time=2024-02', 'team', '团队', '2', '月', '2024-02', 2],
    ['timeType=1&tabType=all&time=2023', 'all', '全部', '1', '年', '2023', 1],
    ['timeType=7&tabType=mine&time=soon', 'all', '全部', '3', '日', '2024-03-15', 3],
  ])('opened with %s asks for the group itself', async (query, teamFlag, scope, searchTimeFlag, chip, searchTime, columns) => {
    await openGroup(query)
    // The whole query is compared, so an extra parameter fails the test as well as a missing one.
    expect(sent()).toEqual({
      brandId: '',
      modelId: '',
      searchTime,
      searchTimeFlag,
      tradeType: '',
      teamFlag,
      pageNo: '1',
      pageSize: '30',
    })
    expect([chosen('[aria-selected="true"]'), chosen('[aria-checked="true"]')]).toEqual([scope, chip])
    // The sheet has one column for each part the period names: three for a day, two for a month,
    // one for a year.
    await t.tap('筛选')
    expect(t.el?.querySelectorAll('.van-picker-column')).toHaveLength(columns)
  })

  it('turns to another period at the date it holds, the rest of it today', async () => {
    await openGroup('timeType=2&tabType=team&time=2023-02')
    // The group 2023-02 names no day, so the day held is today's 15th and the day period asks for
    // 2023-02-15.
    await t.tap('日')
    expect(sent()).toMatchObject({ searchTime: '2023-02-15', searchTimeFlag: '3', teamFlag: 'team', pageNo: '1' })
    await t.tap('年')
    expect(sent()).toMatchObject({ searchTime: '2023', searchTimeFlag: '1' })
  })

  it('shows each transaction with its payment type and opens it', async () => {
    await openGroup('timeType=3&tabType=all&time=2024-03-05')
    // Each row becomes the texts of its lines' direct children, so a type without a name shows as
    // an empty string instead of shortening the array.
    const shown = [...(t.el?.querySelectorAll('.trans-row') ?? [])].map((row) => [...row.querySelectorAll('.trans-row__line > *')].map((part) => part.textContent))
    expect(shown).toEqual([
      ['便民超市', '1288.50', '2024-03-05 09:12:00', '银联二维码'],
      ['早餐铺', '12.00', '2024-03-05 07:30:00', ''],
    ])
    expect(t.el?.querySelector('.stats-total__figure')?.getAttribute('data-value')).toBe('1300.50')
    expect(t.text()).toContain('交易总笔数 2 笔')
    // The space in this id shows that it survives both the page URL and the query of the detail
    // request.
    await t.tap('便民超市')
    expect(t.page).toEqual({ path: 'pages/data/dataDetail', query: { transId: 'T 1' } })
    expect(t.requests('/v1/trans/getTransDetail')[0].query.get('transId')).toBe('T 1')
  })
})

describe('single-transaction list, page by page', () => {
  // Pages 1 to 3 are full and later ones empty, which makes 90 rows; the names carry page and
  // index, so a row's place can be checked.
  const pageOf = (pageNo: number) =>
    Array.from({ length: pageNo > 3 ? 0 : 30 }, (_, index) => ({ ...rows[0], transId: `T${String(pageNo)}-${String(index)}`, merchName: `商户${String(pageNo)}-${String(index)}` }))

  // Vue's own render timings (development builds) name each component as it renders.
  async function rendersOf(name: string, during: () => Promise<void>) {
    // Vue marks the container it mounts on with data-v-app and keeps the app on it, which gives
    // access to the config from outside.
    const app = document.querySelector<Element & { __vue_app__?: App }>('[data-v-app]')?.__vue_app__
    if (!app) throw new Error('no app mounted')
    app.config.performance = true
    const measure = vi.spyOn(performance, 'measure')
    try {
      await during()
      // First renders and re-renders are measured under the same name, so a block that is
      // needlessly redrawn raises the count too.
      return measure.mock.calls.filter(([measured]) => measured === `<${name}> render`).length
    } finally {
      measure.mockRestore()
      app.config.performance = false
    }
  }

  it('draws an appended page as one new block and leaves the blocks already drawn alone', async () => {
    t = await openApp()
    t.server.override('GET /dict/list', () => ok([]))
    t.server.override(`GET ${listPath}`, (req) => ok({ total: { totalAmt: 1, totalNum: 90 }, pages: { rows: pageOf(Number(new URL(req.url).searchParams.get('pageNo'))) } }))
    await startSignedIn(t)
    await t.nav.push('/pages/data/dataListDetail?timeType=3&tabType=all&time=2024-03-05')
    await t.settle()
    const body = t.el?.querySelector<HTMLElement>('.page-body')
    if (!body) throw new Error('no page body')
    // As tall as its rows, so each appended page arms reach-bottom again.
    let offset = 0
    // happy-dom does no layout, so the height is worked out from the rows present at each read: 30
    // rows give 1800, 60 give 3600.
    Object.defineProperty(body, 'scrollHeight', { get: () => body.querySelectorAll('.trans-row').length * 60 })
    Object.defineProperty(body, 'scrollTop', { get: () => offset, set: (value: number) => (offset = value) })
    const first = t.el?.querySelector('.trans-row')
    const toEnd = async () => {
      offset = body.scrollHeight
      // Moving the replaced offset fires nothing by itself, so the scroll event is sent by hand.
      body.dispatchEvent(new Event('scroll'))
      await t.settle()
    }

    expect(await rendersOf('TransRows', toEnd)).toBe(1)
    expect(await rendersOf('TransRows', toEnd)).toBe(1)
    const drawn = t.el?.querySelectorAll('.trans-row') ?? []
    // With 30 rows a page, index 30 is the first row of page 2 and index 89 the last of page 3.
    expect([drawn.length, drawn[30]?.textContent, drawn[89]?.textContent]).toEqual([90, expect.stringContaining('商户2-0'), expect.stringContaining('商户3-29')])
    // Compares the element itself, not its text: the first row must still be the very node drawn
    // before the scrolling.
    expect(drawn[0]).toBe(first)
    // A page with nothing in it adds no block.
    expect(await rendersOf('TransRows', toEnd)).toBe(0)
    // New criteria: page 1 redraws the first block and the later ones go.
    expect(await rendersOf('TransRows', () => t.tap('月'))).toBe(1)
    expect(t.el?.querySelectorAll('.trans-row')).toHaveLength(30)
  })
})
