// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fail, ok } from '@server/envelope'
import { openApp, type AppUnderTest } from '@/testing/openApp'
import { startSignedIn } from '@/testing/session'
import { formatMoney, formatMoneyName } from '@/utils/filters'

/**
 * Covers the list of transactions grouped by day, month or year: the query it sends, how it pages,
 * its filter sheet and the way down to a group and a single transaction. Most tests go through
 * `openList`, which installs fixed answers before signing in and opening the page; `sent`,
 * `groupTimes` and `totalFigure` then compare what was asked with what is drawn. The last group of
 * tests replaces no answers and checks that the demo data agrees with itself from one screen to
 * the next.
 */
let t: AppUnderTest
afterEach(() => t.close())

const listPath = '/v1/trans/getTransCountList'
const detailPath = '/v1/trans/getTransLimitList'

// Rows that name the scope and page they answer, so replacing and appending show.
function groupedAnswers(app: AppUnderTest) {
  // Pages 1 to 3 hold one row each and later pages none. The total grows with the page number, so
  // page 4 answers no rows but a total of 4000, which shows whose total is on screen.
  app.server.override(`GET ${listPath}`, (req) => {
    const query = new URL(req.url).searchParams
    const scope = query.get('teamFlag') ?? ''
    const pageNo = Number(query.get('pageNo'))
    const rows = pageNo > 3 ? [] : [{ groupTime: `${scope}-${String(pageNo)}`, totalAmt: 100 * pageNo }]
    return ok({ total: { totalAmt: 1000 * pageNo, totalNum: pageNo }, pages: { rows } })
  })
}

const payTypes = [
  { dictName: '银联二维码', dictCode: 'UNIONPAY' },
  { dictName: '快捷支付', dictCode: 'QUICKPAY' },
]

/**
 * The answers have to be installed before the page is pushed, since it sends its first request on
 * opening. `now` sets the clock the default period is taken from.
 */
async function openList(answers: (app: AppUnderTest) => void = groupedAnswers, now?: string) {
  t = await openApp({ now })
  t.server.override('GET /dict/list', () => ok(payTypes))
  // The model id is built from the brand asked for, so a test can tell from it that the models of
  // the right brand were loaded.
  t.server.override('GET /v1/brandModel/list', (req) => ok([{ modelId: `M${new URL(req.url).searchParams.get('brandId') ?? ''}`, modelName: '型号一' }]))
  answers(t)
  await startSignedIn(t)
  await t.nav.push('/pages/data/dataList')
  await t.settle()
}

/**
 * Reads the latest request by default; index 0 gives the first. With no request it yields an empty
 * object, so the comparison fails with a readable difference.
 */
const sent = (path: string, index = -1) => Object.fromEntries(t.requests(path).at(index)?.query ?? [])
const groupTimes = () => [...(t.el?.querySelectorAll('.group-row__time') ?? [])].map((el) => el.textContent)
const totalFigure = () => t.el?.querySelector('.stats-total__figure')?.getAttribute('data-value')
async function reachBottom() {
  // happy-dom does no layout, so scrolling can't reach a bottom there; the page's hook is fired
  // directly.
  t.nav.top()?.hooks.emit('reachBottom')
  await t.settle()
}

describe('grouped transaction list', () => {
  it('opens on the days of this month of all merchants', async () => {
    await openList()
    expect(t.requests(listPath)).toHaveLength(1)
    expect(sent(listPath)).toEqual({
      brandId: '',
      modelId: '',
      searchTime: '2024-03',
      searchTimeFlag: '3',
      tradeType: '',
      teamFlag: 'all',
      pageNo: '1',
      pageSize: '30',
    })
    expect(t.el?.querySelector('[aria-selected="true"]')?.textContent).toBe('全部')
    expect(t.el?.querySelector('[aria-checked="true"]')?.textContent).toBe('日')
  })

  // In January, so a month below 10 shows its zero.
  it.each([
    ['日', '3', '2024-01', ['2024年', '1月']],
    ['月', '2', '2024', ['2024年']],
    ['年', '1', '', null],
  ])('"%s" asks for searchTimeFlag %s within "%s" and the sheet picks %j', async (chip, flag, searchTime, columns) => {
    await openList(groupedAnswers, '2024-01-05T10:00:00+08:00')
    // The page opens on 日, so 月 is tapped first to make a later tap on 日 a real change.
    await t.tap('月')
    await t.tap(chip)
    expect(sent(listPath)).toMatchObject({ searchTimeFlag: flag, searchTime, pageNo: '1' })
    await t.tap('筛选')
    const picker = t.el?.querySelectorAll('.van-picker-column')
    // For 年 the search time is empty and the sheet has no time section at all, so there are no
    // columns to count.
    if (columns === null) {
      expect(t.text()).not.toContain('时间筛选')
    } else {
      expect(picker?.length).toBe(columns.length)
      expect([...(t.el?.querySelectorAll('.van-picker-column__item--selected') ?? [])].map((el) => el.textContent?.trim())).toEqual(columns)
    }
  })

  it('shows each group with its amount in yuan or ten thousands and opens the group of the chosen scope and period', async () => {
    await openList((app) =>
      app.server.override(`GET ${listPath}`, () =>
        ok({ total: { totalAmt: 124690.5, totalNum: 7 }, pages: { rows: [{ groupTime: '2024-03-05', totalAmt: 123456 }, { groupTime: '2024-03-04', totalAmt: 1234.5 }] } }),
      ),
    )
    await t.tap('直属')
    // Amounts from ten thousand up are given in 万元 and cut, not rounded: 123456 is 12.3456 万,
    // shown as 12.34 where rounding would give 12.35. The smaller 1234.5 stays in yuan.
    expect([...(t.el?.querySelectorAll('.group-row') ?? [])].map((row) => row.textContent?.replace(/\s+/g, ''))).toEqual([
      '2024-03-05累计交易¥12.34(万元)',
      '2024-03-04累计交易¥1,234.5(元)',
    ])
    expect(totalFigure()).toBe('124690.50')
    expect(t.text()).toContain('交易总笔数 7 笔')
    // Only the right half of a row opens the group.
    await t.tapSelector('.group-row__time')
    expect(t.page?.path).toBe('pages/data/dataList')
    await t.tapSelector('.group-row__open')
    // The row passes on the scope and period chosen on the list together with its own group time,
    // and the next screen builds its first request from these three.
    expect(t.page).toEqual({ path: 'pages/data/dataListDetail', query: { timeType: '3', tabType: 'under', time: '2024-03-05' } })
    expect(sent(detailPath, 0)).toEqual({
      brandId: '',
      modelId: '',
      searchTime: '2024-03-05',
      searchTimeFlag: '3',
      tradeType: '',
      teamFlag: 'under',
      pageNo: '1',
      pageSize: '30',
    })
    // Coming back keeps the list as it was, without asking again.
    await t.nav.back()
    // The two requests are the opening one and the one for 直属; coming back adds none.
    expect(t.requests(listPath)).toHaveLength(2)
    expect(t.el?.querySelectorAll('.group-row')).toHaveLength(2)
    expect(t.el?.querySelector('[aria-selected="true"]')?.textContent).toBe('直属')
  })

  it('appends later pages without end and starts again at page 1 of a new scope', async () => {
    await openList()
    await reachBottom()
    await reachBottom()
    await reachBottom()
    expect(groupTimes()).toEqual(['all-1', 'all-2', 'all-3'])
    // The fourth request is sent although page 4 turns out empty: the list doesn't work out an end
    // for itself.
    expect(t.requests(listPath).map((request) => request.query.get('pageNo'))).toEqual(['1', '2', '3', '4'])
    // Rows are appended but the total is replaced by each answer, so the empty page 4 leaves 1000
    // × 4.
    expect(totalFigure()).toBe('4000.00')
    await t.tap('团队')
    expect(sent(listPath)).toMatchObject({ teamFlag: 'team', pageNo: '1' })
    // A new scope drops the rows of the old one; otherwise all-1 to all-3 would still stand above
    // team-1.
    expect(groupTimes()).toEqual(['team-1'])
    expect(totalFigure()).toBe('1000.00')
    await reachBottom()
    expect(sent(listPath)).toMatchObject({ teamFlag: 'team', pageNo: '2' })
  })

  it('narrows by the confirmed sheet and keeps the body still while the sheet is open', async () => {
    await openList()
    const body = t.el?.querySelector<HTMLElement>('.page-body')
    const brand = t.store.get('brandList') || []
    // The brand is taken from the stored list, so the test doesn't depend on a particular name.
    const brandName = brand[1]?.brandName ?? ''
    await t.tap('筛选')
    expect(body?.style.overflow).toBe('hidden')
    await t.tap('二维码')
    await t.tap(brandName)
    // This option comes from the answer for the brand just tapped, so the brand has to be chosen
    // first.
    await t.tap('型号一')
    // Only the year column is moved. The month stays at March, which makes the confirmed time
    // 2023-03.
    await t.tap('2023年')
    await t.tap('确认')
    expect(sent(listPath)).toEqual({
      brandId: brand[1]?.brandId,
      modelId: `M${brand[1]?.brandId ?? ''}`,
      searchTime: '2023-03',
      searchTimeFlag: '3',
      tradeType: 'UNIONPAY',
      teamFlag: 'all',
      pageNo: '1',
      pageSize: '30',
    })
    expect(t.text()).not.toContain('时间筛选')
    expect(body?.style.overflow).toBe('')
    await t.tap('筛选')
    await t.tap('取消')
    // Opening the list and confirming the sheet made two requests; cancelling sends nothing.
    expect(t.requests(listPath)).toHaveLength(2)
    expect(t.text()).not.toContain('时间筛选')
  })

  it('keeps rows and totals when a page is refused, and still moves on to the next page', async () => {
    await openList((app) => {
      let calls = 0
      app.server.override(`GET ${listPath}`, (req) => {
        calls++
        // The second call is the one for page 2. It is refused once, and later calls succeed
        // again.
        if (calls === 2) return fail(500, 'B0001', '系统繁忙')
        const pageNo = new URL(req.url).searchParams.get('pageNo') ?? ''
        return ok({ total: { totalAmt: 10, totalNum: 1 }, pages: { rows: [{ groupTime: `p${pageNo}`, totalAmt: 1 }] } })
      })
    })
    await reachBottom()
    expect(t.toasts).toEqual(['系统繁忙'])
    expect(groupTimes()).toEqual(['p1'])
    expect(totalFigure()).toBe('10.00')
    await reachBottom()
    // The refused page is not asked for again: the page number had already moved on, so p3 follows
    // p1 and p2 stays missing.
    expect(groupTimes()).toEqual(['p1', 'p3'])
  })

  it('shows "当前数据为空" for an empty period', async () => {
    await openList((app) => app.server.override(`GET ${listPath}`, () => ok({ total: { totalAmt: 0, totalNum: 0 }, pages: { rows: [] } })))
    expect(t.text()).toContain('当前数据为空')
    expect(totalFigure()).toBe('0.00')
  })

  it.each([
    ['an empty period', () => ok({ total: { totalAmt: 0, totalNum: 0 }, pages: { rows: [] } }), []],
    ['a refusal', () => fail(500, 'B0001', '系统繁忙'), ['系统繁忙']],
  ])('on a slow network keeps the indicator up and says nothing is there only after its answer: %s', async (_case, answer, toasts) => {
    t = await openApp()
    t.server.override('GET /dict/list', () => ok(payTypes))
    t.server.override(`GET ${listPath}`, async () => {
      // Holds the list's answer until the test moves its clock by 3000 ms, which leaves time to
      // look at the screen while it is waiting.
      await new Promise((resolve) => setTimeout(resolve, 3000))
      return answer()
    })
    await startSignedIn(t)
    // Not awaited, so the test can go on while the list's answer is still held back.
    void t.nav.push('/pages/data/dataList')
    // Until the sheet's own request has come back and only the list's is on its way.
    const giveUpAt = performance.now() + 10_000
    // Waits for two things, the dictionary's answer and the page being drawn. The time limit ends
    // the loop if either never comes, and the assertions below then fail instead of the test
    // hanging.
    while (!(t.phone.state.timeline.includes('answer /api/dict/list') && t.el?.querySelector('.stats-total')) && performance.now() < giveUpAt) {
      await new Promise((resolve) => setImmediate(resolve))
      // Advancing by 0 runs timers that are already due without moving the clock, so the answer
      // held for 3000 ms stays pending.
      await vi.advanceTimersByTimeAsync(0)
    }
    expect(t.phone.state.inFlight).toBe(1)
    expect(t.phone.state.loading).toBe(true)
    // No rows are on screen yet, but the empty message must wait: until the answer arrives it
    // isn't known whether the period is empty.
    expect(t.text()).not.toContain('当前数据为空')
    await t.advance(3000)
    expect(t.phone.state.loading).toBe(false)
    expect(t.text()).toContain('当前数据为空')
    // Both cases end with the empty message; only the refusal also leaves a toast.
    expect(t.toasts).toEqual(toasts)
  })
})

describe('transaction statistics on the demo data', () => {
  // A missing element gives `Number(undefined)`, which is NaN and fails any comparison with a
  // number.
  const figureOf = (el: Element | null | undefined) => Number(el?.getAttribute('data-value'))

  it('drills from a day of this month to its transactions and opens one', async () => {
    t = await openApp()
    await startSignedIn(t)
    await t.nav.push('/pages/data/dataList')
    await t.settle()
    const groups = [...(t.el?.querySelectorAll('.group-row') ?? [])]
    expect(groups.length).toBeGreaterThan(0)
    const dayTotal = t.requests(listPath)[0]
    expect(dayTotal.query.get('searchTime')).toBe('2024-03')
    const groupTime = groups[0].querySelector('.group-row__time')?.textContent ?? ''
    expect(groupTime).toMatch(/^2024-03-\d\d$/)

    await t.tapSelector('.group-row__open')
    expect(t.page).toEqual({ path: 'pages/data/dataListDetail', query: { timeType: '3', tabType: 'all', time: groupTime } })
    expect(sent(detailPath, 0)).toMatchObject({ searchTime: groupTime, searchTimeFlag: '3', teamFlag: 'all', pageNo: '1' })
    const rows = t.el?.querySelectorAll('.trans-row') ?? []
    expect(rows.length).toBeGreaterThan(0)
    // The time line of the first transaction begins with the day that was opened, so the
    // drill-down really narrowed to that group.
    expect(rows[0].querySelector('.trans-row__line--sub span')?.textContent?.startsWith(groupTime)).toBe(true)
    const firstAmount = rows[0].querySelector('.trans-row__amount')?.textContent ?? ''

    await t.tapSelector('.trans-row')
    expect(t.page?.path).toBe('pages/data/dataDetail')
    // The row's text goes through `Number` and `toFixed(2)`, so the two screens are compared by
    // amount and not by how each writes it.
    expect(t.el?.querySelector('.stats-detail__amount')?.textContent).toBe(Number(firstAmount).toFixed(2))
    const lines = [...(t.el?.querySelectorAll('.stats-detail__line dd') ?? [])].map((dd) => dd.textContent ?? '')
    expect(lines).toHaveLength(7)
    for (const value of lines) expect(value).not.toBe('')
    // The seventh line is the transaction time, which must still lie on the day the drill-down
    // started from.
    expect(lines[6].startsWith(groupTime)).toBe(true)
    expect(t.toasts).toEqual([])
  })

  it('opens a year whose transactions add up to the amount its row shows', async () => {
    t = await openApp()
    await startSignedIn(t)
    await t.nav.push('/pages/data/dataList')
    await t.tap('年')
    // Looks the row up by its year, so the test doesn't depend on where 2023 stands in the list.
    const yearRow = [...(t.el?.querySelectorAll('.group-row') ?? [])].find((row) => row.querySelector('.group-row__time')?.textContent === '2023')
    expect(yearRow).toBeDefined()
    const rowAmount = yearRow?.querySelector('.group-row__amount')?.textContent
    yearRow?.querySelector<HTMLElement>('.group-row__open')?.click()
    await t.settle()
    expect(sent(detailPath, 0)).toMatchObject({ searchTime: '2023', searchTimeFlag: '1', teamFlag: 'all' })
    const yearTotal = figureOf(t.el?.querySelector('.stats-total__figure'))
    expect(yearTotal).toBeGreaterThan(0)
    // The row shows a shortened amount, so the exact total of the opened year is passed through
    // the same two filters before comparing. The sums therefore agree to the precision the row
    // displays.
    expect(rowAmount).toBe(`¥${String(formatMoney(yearTotal))} ${formatMoneyName(yearTotal)}`)
    // One full page of 30 rows is drawn, while the total above stands for the whole year.
    expect(t.el?.querySelectorAll('.trans-row')).toHaveLength(30)
  })
})
