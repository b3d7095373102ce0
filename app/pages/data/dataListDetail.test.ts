// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { ok } from '@server/envelope'
import { openApp, type AppUnderTest } from '@/testing/openApp'
import { startSignedIn } from '@/testing/session'

/**
 * Checks the list of single transactions that opens from a group: how its address becomes the
 * first request, how the period changes and how a row leads on. `openGroup` fixes the answers,
 * opens the page with a given query and waits; `sent` reads the latest request and `chosen` the
 * marked scope or chip.
 */
let t: AppUnderTest
afterEach(() => t.close())

const listPath = '/v1/trans/getTransLimitList'
/**
 * The space in the first id shows whether it is encoded on the way to the next page, and the
 * second type is one the screen has no name for.
 */
const rows = [
  { transId: 'T 1', merchName: '便民超市', transAmt: 1288.5, transTime: '2024-03-05 09:12:00', tradeType: 'UNIONPAY' },
  { transId: 'T2', merchName: '早餐铺', transAmt: 12, transTime: '2024-03-05 07:30:00', tradeType: 'SOMETHING' },
]

async function openGroup(query: string) {
  t = await openApp()
  // The dictionary is empty, yet UNIONPAY is still shown by name below, so row labels don't depend
  // on it.
  t.server.override('GET /dict/list', () => ok([]))
  t.server.override(`GET ${listPath}`, () => ok({ total: { totalAmt: 1300.5, totalNum: 2 }, pages: { rows } }))
  await startSignedIn(t)
  await t.nav.push(`/pages/data/dataListDetail?${query}`)
  await t.settle()
}

const sent = () => Object.fromEntries(t.requests(listPath).at(-1)?.query ?? [])
const chosen = (selector: string) => t.el?.querySelector(selector)?.textContent

describe('single-transaction list', () => {
  it.each([
    ['timeType=3&tabType=under&time=2024-03-05', 'under', '直属', '3', '日', '2024-03-05', 3],
    ['timeType=2&tabType=team&time=2024-02', 'team', '团队', '2', '月', '2024-02', 2],
    ['timeType=1&tabType=all&time=2023', 'all', '全部', '1', '年', '2023', 1],
    ['timeType=7&tabType=mine&time=soon', 'all', '全部', '3', '日', '2024-03-15', 3],
  ])('opened with %s asks for the group itself', async (query, teamFlag, scope, searchTimeFlag, chip, searchTime, columns) => {
    // The last case has no valid value: scope, period and time fall back to 全部, 日 and today,
    // 2024-03-15.
    await openGroup(query)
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
    await t.tap('筛选')
    // The picker has one column for each part of the date: three for a day, two for a month, one
    // for a year.
    expect(t.el?.querySelectorAll('.van-picker-column')).toHaveLength(columns)
  })

  it('turns to another period at the date it holds, the rest of it today', async () => {
    await openGroup('timeType=2&tabType=team&time=2023-02')
    await t.tap('日')
    // 2023-02 has no day, so the 15 comes from today's date, 2024-03-15, while year and month are
    // kept.
    expect(sent()).toMatchObject({ searchTime: '2023-02-15', searchTimeFlag: '3', teamFlag: 'team', pageNo: '1' })
    await t.tap('年')
    // The held year 2023 survives the change; it doesn't jump to the current one.
    expect(sent()).toMatchObject({ searchTime: '2023', searchTimeFlag: '1' })
  })

  it('shows each transaction with its payment type and opens it', async () => {
    await openGroup('timeType=3&tabType=all&time=2024-03-05')
    const shown = [...(t.el?.querySelectorAll('.trans-row') ?? [])].map((row) => [...row.querySelectorAll('.trans-row__line > *')].map((part) => part.textContent))
    expect(shown).toEqual([
      ['便民超市', '1288.50', '2024-03-05 09:12:00', '银联二维码'],
      ['早餐铺', '12.00', '2024-03-05 07:30:00', ''],
    ])
    // The total comes from the answer and matches the rows: 1288.5 + 12 = 1300.5.
    expect(t.el?.querySelector('.stats-total__figure')?.getAttribute('data-value')).toBe('1300.50')
    expect(t.text()).toContain('交易总笔数 2 笔')
    await t.tap('便民超市')
    expect(t.page).toEqual({ path: 'pages/data/dataDetail', query: { transId: 'T 1' } })
    expect(t.requests('/v1/trans/getTransDetail')[0].query.get('transId')).toBe('T 1')
  })
})
