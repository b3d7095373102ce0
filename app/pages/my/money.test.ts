// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ok } from '@server/envelope'
import { openApp, type AppUnderTest } from '@/testing/openApp'
import { startSignedIn } from '@/testing/session'

/**
 * Covers the combined wallet page, where the balances, one ledger list with account tabs, the
 * withdrawal and the two gifts sit together. openWallet starts the app in the shared t with fixed
 * balances, a single ledger entry and an empty dictionary, then opens the page. From there the
 * tests tap a tab or filter and read the newest list request through sent, or spy on navigation to
 * see where a button leads.
 */
let t: AppUnderTest
afterEach(() => t.close())

const listPath = '/v1/personalCenter/accountLogList'
const balances = { balance: 1234.5, allInAmount: 2000, allOutAmount: 765.5, integral: 30, rewardBean: 40 }

async function openWallet(withdrawAuthenticate: number | string = 1) {
  t = await openApp()
  t.server.override(`GET ${listPath}`, () => ok({ rows: [{ accountLogId: 'e1', type: 'HDOU', tradeMark: '-', tradeAmount: 5, createTime: '2024-03-01 10:00:00', teamName: '张三' }] }))
  t.server.override('GET /v1/personalCenter/accountBalance', () => ok(balances))
  t.server.override('GET /dict/list', () => ok([]))
  await startSignedIn(t)
  // Replaced only after sign-in, so any profile read during sign-in gets the server's own answer
  // and the flag under test reaches the wallet page alone.
  t.server.override('GET /v1/personalCenter/personInfo', () => ok({ withdrawAuthenticate, isRealName: 1 }))
  await t.nav.push('/pages/my/money')
  await t.settle()
}

/**
 * Query values are strings, hence '1' and not 1 in the expectations. With no list request yet this
 * gives an empty object.
 */
const sent = () => Object.fromEntries(t.requests(listPath).at(-1)?.query ?? [])

describe('combined wallet', () => {
  it('asks for every account without a month until one is chosen, though the header names this month', async () => {
    await openWallet()
    expect(sent()).toEqual({ rebateType: '', pageNo: '1', pageSize: '30', accountType: '', tradeMark: '' })
    expect(t.el?.querySelector('.money__month')?.textContent?.replace(/\s+/g, '')).toBe('03月2024')
    await t.tap('选择月份')
    await t.tap('确认')
    // Confirming the month sheet untouched is enough to send 2024-03, the month the header already
    // showed while the first request carried no queryTime.
    expect(sent()).toMatchObject({ queryTime: '2024-03', pageNo: '1' })
  })

  it('shows entries with their name and sign, not as links', async () => {
    await openWallet()
    const row = t.el?.querySelector('.ledger-row')
    expect(row?.tagName).toBe('DIV')
    // HDOU is shown as 禾豆, and tradeMark '-' with tradeAmount 5 becomes -5. The entry's teamName
    // does not appear in this list.
    expect(row?.textContent?.replace(/\s+/g, '')).toBe('禾豆2024-03-0110:00:00-5')
    expect(t.text()).toContain('1234.5')
  })

  it('filters by direction only on the points and beans tabs, 支出 listing what went out', async () => {
    await openWallet()
    expect(t.text()).not.toContain('筛选')
    await t.tap('积分')
    expect(sent()).toMatchObject({ accountType: '3', pageNo: '1', rebateType: '', tradeMark: '' })
    await t.tap('筛选')
    expect(t.text()).toContain('积分类型')
    await t.tap('支出')
    await t.tap('确认')
    expect(sent()).toMatchObject({ accountType: '3', tradeMark: '2' })
    await t.tap('禾豆')
    // Changing the account tab drops the direction: tradeMark goes from 2 back to empty.
    expect(sent()).toMatchObject({ accountType: '5', tradeMark: '' })
  })

  it.each([
    [1, '/pages/my/withdrawal'],
    [0, null],
  ])('runs the withdrawal gate (flag %s) and opens the gifts from the second slide', async (flag, target) => {
    await openWallet(flag)
    const push = vi.spyOn(t.nav, 'push')
    await t.tap('提现')
    if (target) {
      expect(push).toHaveBeenCalledWith(target)
      // With flag 1 the withdrawal page is now on top, so the test returns to the wallet before
      // using its gift buttons.
      await t.nav.back()
      await t.settle()
    } else expect(t.el?.querySelector('[aria-label="身份认证提示"]')).not.toBeNull()
    push.mockClear()
    // The first action button is skipped; mockClear has already dropped the withdrawal call, so
    // only the two gift targets remain to compare, beans before points.
    const gifts = [...(t.el?.querySelectorAll<HTMLButtonElement>('.money__act') ?? [])].slice(1)
    for (const button of gifts) button.click()
    await t.settle()
    expect(push.mock.calls.map(([url]) => url)).toEqual(['/pages/my/giveHD', '/pages/my/giveIntegral'])
  })
})
