// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { ok } from '@server/envelope'
import { openApp, type AppUnderTest } from '@/testing/openApp'
import { startSignedIn } from '@/testing/session'

/**
 * Covers the income list: how the type in its address decides scopes, periods and the first
 * request, which rows are drawn, and how filtering and paging restart it. `openIncome` answers
 * from a function of the query, so a test can return fixed rows or, by default, rows that name the
 * scope and page they belong to. `sent`, `texts` and `rowParts` compare requests with the screen.
 * The last group of tests leaves the server's demo data in place.
 */
let t: AppUnderTest
afterEach(() => t.close())

const listPath = '/v1/rebate/getRebateCountList'
type Rows = (query: URLSearchParams) => Record<string, unknown>[]

const pagedRows: Rows = (query) => {
  const pageNo = Number(query.get('pageNo'))
  // Pages 1 and 2 hold one row, later ones none. The team name carries scope and page, such as
  // under-1, so it shows whether rows were appended or replaced.
  return pageNo > 2 ? [] : [{ rebateOrder: `R${String(pageNo)}`, rebateType: 'TRANS', teamName: `${query.get('teamFlag') ?? ''}-${String(pageNo)}`, rebateAmt: 1, rebateTime: '2024-03-15 08:00:00' }]
}

/**
 * A null type opens the page with no query at all, which is how the unfiltered list is reached.
 */
async function openIncome(type: string | null, rows: Rows = pagedRows, now?: string) {
  t = await openApp({ now })
  t.server.override('GET /dict/list', () => ok([]))
  t.server.override(`GET ${listPath}`, (req) => {
    const query = new URL(req.url).searchParams
    // The total depends on the page number, so page 1 gives 88.80.
    return ok({ rebateAmt: 88.8 * Number(query.get('pageNo')), pages: { rows: rows(query) } })
  })
  await startSignedIn(t)
  await t.nav.push(`/pages/data/incomeList${type === null ? '' : `?type=${type}`}`)
  await t.settle()
}

const sent = () => Object.fromEntries(t.requests(listPath).at(-1)?.query ?? [])
const texts = (selector: string) => [...(t.el?.querySelectorAll(selector) ?? [])].map((el) => el.textContent)
const rowParts = () => [...(t.el?.querySelectorAll('.income-row') ?? [])].map((row) => [...row.querySelectorAll('.income-row__line > *')].map((part) => part.textContent))
async function reachBottom() {
  // Fires the page's own hook, since there is no layout in which to scroll.
  t.nav.top()?.hooks.emit('reachBottom')
  await t.settle()
}

describe('income list', () => {
  // In January, so month and day below 10 show their zero.
  it.each([
    [null, '', ['全部', '直属', '团队'], ['日', '月', '年'], '日', '3', '2024-01-05'],
    ['TRANS', 'TRANS', ['全部', '直属', '团队'], ['日', '月', '年'], '日', '3', '2024-01-05'],
    ['LEADER', 'LEADER', ['领导奖励'], ['月', '年'], '月', '2', '2024-01'],
    ['DIAMOND', 'DIAMOND', ['钻石领导'], ['月', '年'], '月', '2', '2024-01'],
    ['SHARE_RED', 'SHARE_RED', ['分红奖励'], ['月', '年'], '月', '2', '2024-01'],
  ])('opened with type %s asks for rebateType "%s" under the titles %j', async (type, rebateType, titles, chips, chip, flag, searchTime) => {
    await openIncome(type, pagedRows, '2024-01-05T10:00:00+08:00')
    expect(t.requests(listPath)).toHaveLength(1)
    // The three reward types offer no day and start on the month, so their search time is 2024-01
    // without a day. Their single title still sends the scope `all`.
    expect(sent()).toEqual({
      brandId: '',
      modelId: '',
      searchTime,
      searchTimeFlag: flag,
      tradeType: '',
      teamFlag: 'all',
      pageNo: '1',
      pageSize: '30',
      rebateType,
    })
    expect(texts('[role="tab"]')).toEqual(titles)
    expect(texts('[role="radio"]')).toEqual(chips)
    // A selector list returns matches in document order, not in the order written, so this also
    // relies on the tabs standing before the chips.
    expect(texts('[aria-selected="true"], [aria-checked="true"]')).toEqual([titles[0], chip])
  })

  it('shows only rows that earned something, beans without "¥", and the total of the period', async () => {
    // Zero comes both as a number and as the text '0.00', and both rows must go. The bean amount
    // is text, and the last type is one the screen has no label for.
    await openIncome(null, () => [
      { rebateOrder: 'A', rebateType: 'TRANS', teamName: '张三', rebateAmt: 12.5, rebateTime: '2024-03-15 08:00:00' },
      { rebateOrder: 'B', rebateType: 'ACTIVE', teamName: '李四', rebateAmt: 0, rebateTime: '2024-03-15 08:00:00' },
      { rebateOrder: 'C', rebateType: 'HDOU', teamName: '王五', rebateAmt: '30', rebateTime: '2024-03-15 09:00:00' },
      { rebateOrder: 'D', rebateType: 'STAND', teamName: '赵六', rebateAmt: '0.00', rebateTime: '2024-03-15 08:00:00' },
      { rebateOrder: 'E', rebateType: 'NEW_KIND', teamName: '钱七', rebateAmt: 5, rebateTime: '2024-03-15 10:00:00' },
    ])
    // B and D are gone. The unknown type leaves its label blank but keeps its row, because it
    // earned 5.
    expect(rowParts()).toEqual([
      ['交易分润-来自张三', '¥12.50'],
      ['禾豆-来自王五', '30'],
      ['-来自钱七', '¥5.00'],
    ])
    expect(texts('.income-row__time')).toEqual(['2024-03-15 08:00:00', '2024-03-15 09:00:00', '2024-03-15 10:00:00'])
    expect(t.text()).toContain('收益')
    expect(t.el?.querySelector('.stats-total__figure')?.getAttribute('data-value')).toBe('88.80')
    await t.tap('禾豆-来自王五')
    expect(t.page).toEqual({ path: 'pages/data/incomeDetail', query: { rebateOrder: 'C' } })
  })

  it.each([
    ['all of whose rows earned nothing shows neither rows nor the empty state', [{ rebateOrder: 'A', rebateType: 'TRANS', rebateAmt: 0 }], false],
    ['without rows shows the empty state', [], true],
  ])('a page %s', async (_, rows, empty) => {
    await openIncome(null, () => rows)
    expect(t.el?.querySelectorAll('.income-row')).toHaveLength(0)
    expect(t.el?.querySelector('.stats-rows__card')).toBeNull()
    // The empty message depends on the rows the server sent, not on those left after dropping
    // zeros, so a page of zero rows shows neither.
    expect(t.text().includes('当前数据为空')).toBe(empty)
  })

  it('widens to every type when the sheet is confirmed untouched, and narrows to a chosen one', async () => {
    await openIncome('TRANS')
    await t.tap('筛选')
    expect(t.text()).toContain('收益类型')
    expect(t.text()).not.toContain('交易类型')
    expect(t.el?.querySelectorAll('.van-picker-column')).toHaveLength(3)
    await t.tap('确认')
    // The sheet doesn't take over the type from the address: confirmed untouched, it sends an
    // empty `rebateType` in place of TRANS. The day stays today's.
    expect(sent()).toMatchObject({ rebateType: '', searchTime: '2024-03-15', pageNo: '1' })
    await t.tap('筛选')
    await t.tap('禾豆奖励')
    await t.tap('确认')
    expect(sent()).toMatchObject({ rebateType: 'HDOU' })
  })

  it('appends pages and starts again at page 1 on a new scope or period', async () => {
    await openIncome(null)
    await reachBottom()
    await reachBottom()
    // The second move down asks for page 3, which is empty, and the two rows already there stay.
    expect(texts('.income-row__line > span')).toEqual(['交易分润-来自all-1', '交易分润-来自all-2'])
    expect(t.requests(listPath).map((request) => request.query.get('pageNo'))).toEqual(['1', '2', '3'])
    await t.tap('直属')
    expect(sent()).toMatchObject({ teamFlag: 'under', pageNo: '1' })
    expect(texts('.income-row__line > span')).toEqual(['交易分润-来自under-1'])
    await reachBottom()
    await t.tap('年')
    // The period change keeps the chosen scope but goes back to page 1, although page 2 had just
    // been loaded.
    expect(sent()).toMatchObject({ teamFlag: 'under', searchTimeFlag: '1', searchTime: '2024', pageNo: '1' })
    // One row instead of two shows that the earlier pages were replaced. The rows don't name the
    // period, so the request above is what proves it changed.
    expect(texts('.income-row__line > span')).toEqual(['交易分润-来自under-1'])
  })
})

describe('income statistics on the demo data', () => {
  // Unlike `openIncome` it replaces no answer, so rows and details come from the same demo data.
  async function openDemo(query: string) {
    t = await openApp()
    await startSignedIn(t)
    await t.nav.push(`/pages/data/incomeList?${query}`)
    await t.settle()
  }

  it('lists this year\'s profit shares and opens one', async () => {
    await openDemo('type=TRANS')
    await t.tap('年')
    const rows = rowParts()
    expect(rows.length).toBeGreaterThan(0)
    for (const [from, amount] of rows) {
      expect(from).toMatch(/^交易分润-来自.+/)
      expect(amount).toMatch(/^¥\d/)
    }
    const [, firstAmount] = rows[0]
    await t.tapSelector('.income-row')
    expect(t.page?.path).toBe('pages/data/incomeDetail')
    // `slice(1)` drops the ¥ before the number is read; with it, `Number` would give NaN.
    expect(t.el?.querySelector('.stats-detail__amount')?.textContent).toBe(Number(firstAmount?.slice(1)).toFixed(2))
    const labels = [...(t.el?.querySelectorAll('.stats-detail__line') ?? [])].map((line) => line.textContent?.replace(/\s+/g, ''))
    expect(labels).toContain('收益类型交易分润')
    // The transaction amount is an optional line, so its presence shows that the demo entry
    // carries the trade behind the profit share.
    expect(labels.some((line) => line?.startsWith('交易金额'))).toBe(true)
    expect(t.toasts).toEqual([])
  })

  it('shows bean rewards without "¥"', async () => {
    await openDemo('type=HDOU')
    await t.tap('年')
    const rows = rowParts()
    expect(rows.length).toBeGreaterThan(0)
    for (const [from, amount] of rows) {
      expect(from).toMatch(/^禾豆-来自/)
      // The pattern demands a digit at the very start, so a leading ¥ would fail it.
      expect(amount).toMatch(/^\d/)
    }
  })
})
