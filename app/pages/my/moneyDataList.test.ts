// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ok } from '@server/envelope'
import { openApp, type AppUnderTest } from '@/testing/openApp'
import { startSignedIn } from '@/testing/session'

/**
 * Covers the ledger page of one account, chosen by the type in its address: its in and out tabs,
 * income filter, paging and the way to an entry's detail. openLedger starts the app in the shared
 * t and answers the list from a small table of pages, while sent and rows read what was asked and
 * what is shown. The table ignores filters, so filter tests look at the request and not at which
 * rows come back. The last suite leaves the server's demo data in place.
 */
let t: AppUnderTest
afterEach(() => t.close())

const listPath = '/v1/personalCenter/accountLogList'
/**
 * index only shapes the id, so entry('TRANS', 42) gets accountLogId r42; the rows look alike
 * otherwise.
 */
const entry = (type: string, index = 0, tradeMark = '+') => ({
  accountLogId: `r${String(index)}`,
  type,
  tradeMark,
  tradeAmount: 12.5,
  createTime: '2024-03-14 09:30:00',
  teamName: '张三',
})

async function openLedger(type: string, pages: Record<string, unknown[]> = { '1': [entry('TRANS')] }) {
  t = await openApp()
  // pages is keyed by pageNo as a string, and a page without a key answers with no rows instead of
  // failing.
  t.server.override(`GET ${listPath}`, (req) => ok({ rows: pages[new URL(req.url).searchParams.get('pageNo') ?? ''] ?? [] }))
  t.server.override('GET /dict/list', () => ok([]))
  await startSignedIn(t)
  await t.nav.push(`/pages/my/moneyDataList?type=${type}`)
  await t.settle()
}

const sent = (index = -1) => Object.fromEntries(t.requests(listPath).at(index)?.query ?? [])
const rows = () => [...(t.el?.querySelectorAll('.ledger-row') ?? [])].map((row) => row.textContent?.replace(/\s+/g, ''))
async function reachBottom() {
  // Emits the page's own reachBottom hook on the top page, which asks for the next page without
  // real scrolling.
  t.nav.top()?.hooks.emit('reachBottom')
  await t.settle()
}

describe('ledger', () => {
  it('asks for the account’s first page of what came in', async () => {
    await openLedger('5')
    expect(sent()).toEqual({ rebateType: '', pageNo: '1', pageSize: '30', accountType: '5', tradeMark: '1' })
  })

  // ALLOWANCE and BONUS have no name in this list, so their text starts at the dash. The entry
  // detail uses another table: there ALLOWANCE is named and WITHDRAWAL is not, so the two must not
  // be merged.
  it.each([
    ['TRANS', '交易分润-来自张三2024-03-1409:30:00+12.5'],
    ['WITHDRAWAL', '提现-来自张三2024-03-1409:30:00+12.5'],
    ['ALLOWANCE', '-来自张三2024-03-1409:30:00+12.5'],
    ['BONUS', '-来自张三2024-03-1409:30:00+12.5'],
  ])('names %s by the list table', async (type, text) => {
    await openLedger('1', { '1': [entry(type)] })
    expect(rows()).toEqual([text])
  })

  it('keeps the income type from the sheet when the tab changes, back at page 1', async () => {
    await openLedger('1', { '1': [entry('TRANS')], '2': [entry('ACTIVE', 1)] })
    // Page 2 is loaded first so that the reset can be seen: after the filter the request is back
    // at page 1, and the two rows become one instead of growing.
    await reachBottom()
    expect(rows()).toHaveLength(2)
    await t.tap('筛选')
    await t.tap('激活奖励')
    await t.tap('确认')
    expect(sent()).toMatchObject({ rebateType: 'ACTIVE', pageNo: '1', tradeMark: '1' })
    await t.tap('使用记录')
    expect(sent()).toMatchObject({ rebateType: 'ACTIVE', pageNo: '1', tradeMark: '2' })
    expect(t.el?.querySelector('[role="tab"][aria-selected="true"]')?.textContent?.trim()).toBe('使用记录')
    expect(rows()).toHaveLength(1)
  })

  it.each(['3', '5'])('has no filter for account %s', async (type) => {
    await openLedger(type)
    expect(t.text()).not.toContain('筛选')
  })

  it('appends each next page and keeps asking after an empty one', async () => {
    await openLedger('1', { '1': [entry('TRANS', 0)], '2': [], '3': [entry('STAND', 3)] })
    await reachBottom()
    await reachBottom()
    // Page 1 gives one row, page 2 none and page 3 one. An empty page neither ends the paging nor
    // holds the page number back.
    expect(rows()).toHaveLength(2)
    expect(t.requests(listPath).map((request) => request.query.get('pageNo'))).toEqual(['1', '2', '3'])
  })

  it('opens the detail of a row', async () => {
    await openLedger('1', { '1': [entry('TRANS', 42)] })
    const push = vi.spyOn(t.nav, 'push')
    await t.tapSelector('.ledger-row')
    expect(push).toHaveBeenCalledWith('/pages/my/moneyDetail?accountLogId=r42')
  })

  it('says so when there is nothing', async () => {
    await openLedger('1', { '1': [] })
    expect(t.text()).toContain('当前数据为空')
  })
})

describe('ledger on the demo data', () => {
  it('lists the demo agent’s withdrawals under 使用记录 and opens one', async () => {
    t = await openApp()
    await startSignedIn(t)
    await t.nav.push('/pages/my/moneyDataList?type=1')
    await t.settle()
    // A full first page, equal to the pageSize of 30 the list asks for.
    expect(rows().length).toBe(30)
    await t.tap('使用记录')
    // every would also hold for an empty list; opening a row just below shows that there is at
    // least one.
    expect(rows().every((row) => row?.startsWith('提现-来自') && row.includes('-'))).toBe(true)
    await t.tapSelector('.ledger-row')
    expect(t.page?.path).toBe('pages/my/moneyDetail')
    expect(t.text()).toContain('提现金额')
    expect(t.text()).toContain('到账金额')
  })
})
