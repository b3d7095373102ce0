// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { ok } from '@server/envelope'
import type { EndpointKey } from '@/core/endpoints'
import { openApp, type AppUnderTest } from '@/testing/openApp'
import { startSignedIn } from '@/testing/session'

/**
 * Shared with the screens table: its `change` functions read it only when called, after the
 * running test has assigned it.
 */
let t: AppUnderTest
afterEach(() => t.close())

const rowHeight = 60
const viewHeight = 640

// The page body as a phone lays it out: as tall as its rows, and when the rows shrink under the offset the
// offset is pulled back to the new end with a scroll event, which is what used to pull in pages 2, 3, 4.
function layOut(body: HTMLElement, rowSelector: string) {
  let offset = 0
  // Counted again on each read, so it follows the rendered rows: 30 rows give 30 × 60 + 200 =
  // 2000, which puts the end at 2000 - 640 = 1360. With no rows the end is 0, not negative.
  const height = () => body.querySelectorAll(rowSelector).length * rowHeight + 200
  const end = () => Math.max(height() - viewHeight, 0)
  // The test DOM does no layout, so these sizes must be supplied before bottom detection has
  // anything to measure.
  Object.defineProperty(body, 'clientHeight', { get: () => viewHeight })
  Object.defineProperty(body, 'scrollHeight', { get: height })
  Object.defineProperty(body, 'scrollTop', {
    get: () => offset,
    // Clamped as a real scroller does: with 30 rows, setting 5000 stores 1360.
    set: (value: number) => (offset = Math.min(Math.max(value, 0), end())),
  })
  // Runs after rows are added or removed. Growth leaves the offset alone; only a list now too
  // short for it moves it and fires the event.
  new MutationObserver(() => {
    if (offset <= end()) return
    offset = end()
    body.dispatchEvent(new Event('scroll'))
  }).observe(body, { childList: true, subtree: true })
  return {
    get offset() {
      return offset
    },
    async toEnd() {
      offset = end()
      // Setting the offset fires nothing here, so the scroll event is sent by hand, then the page
      // it asks for is awaited.
      body.dispatchEvent(new Event('scroll'))
      await t.settle()
    },
  }
}

interface Screen {
  name: string
  url: string
  key: EndpointKey
  rows: string
  // Three full pages, then nothing.
  page: (pageNo: number) => unknown
  change: () => Promise<void>
  changed: Record<string, string>
}

/**
 * Indexes run on across pages, so no row repeats: with 30 a page, page 3 holds 60 to 89 and page 4
 * is empty.
 */
const filled = (count: number, pageNo: number, row: (index: number) => Record<string, unknown>) =>
  pageNo > 3 ? [] : Array.from({ length: count }, (_, index) => row((pageNo - 1) * count + index))
const transPage = (rows: unknown[]) => ({ total: { totalAmt: 1, totalNum: rows.length }, pages: { total: 90, rows } })
const partnerPage = (pageNo: number) => {
  const rows = filled(20, pageNo, (index) => ({ agentName: `代理${String(index)}`, activeProp: 10 }))
  return { total: 60, rows }
}

const screens: Screen[] = [
  {
    name: 'grouped transactions, on a new scope',
    url: '/pages/data/dataList',
    key: 'GET /v1/trans/getTransCountList',
    rows: '.group-row',
    page: (pageNo) => transPage(filled(30, pageNo, (index) => ({ groupTime: `2024-03-${String(index)}`, totalAmt: 1 }))),
    change: () => t.tap('团队'),
    changed: { teamFlag: 'team' },
  },
  {
    name: 'single transactions, on a new period',
    url: '/pages/data/dataListDetail?timeType=3&tabType=all&time=2024-03-05',
    key: 'GET /v1/trans/getTransLimitList',
    rows: '.trans-row',
    page: (pageNo) => transPage(filled(30, pageNo, (index) => ({ transId: index, merchName: `商户${String(index)}`, transAmt: 1 }))),
    // The address opens on the day 2024-03-05; the month chip keeps two date parts, hence 2024-03
    // with flag 2.
    change: () => t.tap('月'),
    changed: { searchTimeFlag: '2', searchTime: '2024-03' },
  },
  {
    name: 'income, on a new scope',
    url: '/pages/data/incomeList',
    key: 'GET /v1/rebate/getRebateCountList',
    rows: '.income-row',
    page: (pageNo) => ({ rebateAmt: 1, pages: { rows: filled(30, pageNo, (index) => ({ rebateOrder: `R${String(index)}`, rebateType: 'TRANS', rebateAmt: 1 })) } }),
    change: () => t.tap('直属'),
    changed: { teamFlag: 'under' },
  },
  {
    name: 'sub-agent averages, on a name search',
    url: '/pages/home/taijun?searchTime=2024-03',
    key: 'GET /v1/agent/sub/tiaJunAnalysis',
    rows: '.analysis-card',
    page: partnerPage,
    // Typing must send nothing by itself, since the test allows a single request for the whole
    // change.
    change: async () => {
      await t.type('输入商户名搜索', '代理')
      await t.tap('搜索')
    },
    changed: { searchName: '代理' },
  },
  {
    name: 'sub-agent activity, on a new window',
    url: '/pages/home/huoyue',
    key: 'GET /v1/agent/sub/activeAnalysis',
    rows: '.analysis-card',
    page: partnerPage,
    change: () => t.tap('30天'),
    changed: { searchTime: '30' },
  },
]

describe('a long list given new criteria', () => {
  it.each(screens)('$name goes back to its top and asks page 1 alone', async (screen) => {
    t = await openApp()
    await startSignedIn(t)
    // Set before the push so that page 1 already comes from these rows.
    t.server.override(screen.key, (req) => ok(screen.page(Number(new URL(req.url).searchParams.get('pageNo')))))
    await t.nav.push(screen.url)
    await t.settle()
    const body = t.el?.querySelector<HTMLElement>('.page-body')
    if (!body) throw new Error('no page body')
    const page = layOut(body, screen.rows)
    const path = screen.key.slice('GET '.length)
    const pages = () => t.requests(path).map((request) => request.query.get('pageNo'))

    // The first trip loads page 2, the second page 3; page 1 came with the opening.
    await page.toEnd()
    await page.toEnd()
    expect(pages()).toEqual(['1', '2', '3'])
    // Without a real offset here, the later check for 0 would prove nothing.
    expect(page.offset).toBeGreaterThan(0)

    await screen.change()
    const after = t.requests(path).slice(3)
    // A second entry would mean that the pull-back scroll had asked for another page.
    expect(after.map((request) => request.query.get('pageNo'))).toEqual(['1'])
    expect(Object.fromEntries(after[0].query)).toMatchObject(screen.changed)
    expect(page.offset).toBe(0)
    // Rows must be back, or an offset of 0 could merely come from an empty list.
    expect(body.querySelectorAll(screen.rows).length).toBeGreaterThan(0)
  })
})
