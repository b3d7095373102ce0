// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import type { AppUnderTest } from '@/testing/openApp'
import { openShellPage, shopRecords } from '@/features/reviewShell/testing/openShell'

/**
 * Checks the cart: changing quantities, choosing lines, the totals of the chosen ones, and the
 * check with the shop before the confirmation opens. A quantity changes only when the shop accepts
 * the request, and the footer adds up only checked lines. The helpers query the page on each call,
 * because marks, numbers and totals change after every tap.
 */
let t: AppUnderTest
afterEach(() => t.close())

const cartSave = '/shop/api/cart/save'
const precheck = '/shop/api/order/confirmOrderCart'
// The seeded cart: HM2 标准版 ×1 at 1680, JC6 单机/雅致灰 ×2 at 780.
const marks = () => [...(t.el?.querySelectorAll<HTMLButtonElement>('.cart__line .select-mark') ?? [])]
const allMark = () => t.el?.querySelector('.cart__footer .select-mark')?.getAttribute('aria-pressed')
/**
 * Removes all blanks, so the total can be compared as one run of text whatever the markup's
 * spacing.
 */
const footer = () => (t.el?.querySelector('.cart__sum')?.textContent ?? '').replace(/\s+/g, '')
const nums = () => [...(t.el?.querySelectorAll('.stepper__num') ?? [])].map((el) => Number(el.textContent))

/**
 * Both lines carry buttons with the same labels, so the search is limited to one line, counted
 * from 0. A missing button throws with its label and line instead of passing as a tap that did
 * nothing.
 */
async function tapIn(lineIndex: number, label: string) {
  const button = t.el?.querySelectorAll('.cart__line')[lineIndex]?.querySelector<HTMLButtonElement>(`[aria-label="${label}"]`)
  if (!button) throw new Error(`no ${label} on line ${lineIndex}`)
  await t.advance(16)
  button.click()
  await t.settle()
}

describe('review shell cart', () => {
  it('sends nothing for "-" on a single piece and says at least one', async () => {
    t = await openShellPage('/iosShell/pages/shop/shopCard')
    await tapIn(0, '减少')
    expect(t.requests(cartSave)).toHaveLength(0)
    expect(t.phone.state.toasts.at(-1)).toMatchObject({ text: '至少购买一件', durationMs: 2000, position: 'middle' })
    expect(nums()).toEqual([1, 2])
  })

  it('changes a line by one on the shop’s word and recomputes the chosen totals', async () => {
    t = await openShellPage('/iosShell/pages/shop/shopCard')
    await tapIn(1, '选择锦程宝 JC6 电签版')
    // Two pieces at 780 make 1560; the unchecked first line adds nothing. One more piece below
    // makes 2340.
    expect(footer()).toBe('共计:2件1560积分')
    await tapIn(1, '增加')
    // The request names only the direction, without a quantity, so each tap stands for one piece.
    expect(t.requests(cartSave)[0].fields).toEqual({ mbId: '', oper: 'add', sellerId: '1', skuId: '14', spuId: '6' })
    expect([nums(), footer()]).toEqual([[1, 3], '共计:3件2340积分'])
    await tapIn(1, '减少')
    expect(t.requests(cartSave)[1].fields).toMatchObject({ oper: 'subtract' })
    expect([nums(), footer()]).toEqual([[1, 2], '共计:2件1560积分'])
  })

  it('keeps the quantity and shows the shop’s message when it refuses a change', async () => {
    // Sku 5 is the first line, already at one piece, so a stock of 1 makes the shop refuse the
    // next.
    t = await openShellPage('/iosShell/pages/shop/shopCard', { before: (app) => void shopRecords(app).setStock(5, 1) })
    await tapIn(0, '增加')
    expect(t.toasts.at(-1)).toBe('库存不足，最多可购买1件')
    expect(nums()).toEqual([1, 2])
  })

  it('sets 全选 once every line is checked, clears it when one is unchecked, and checks all from it', async () => {
    t = await openShellPage('/iosShell/pages/shop/shopCard')
    const steps: unknown[] = []
    // The first mark leaves 全选 off, the second completes the set and turns it on.
    for (const index of [0, 1]) {
      marks()[index].click()
      await t.settle()
      steps.push(allMark())
    }
    marks()[0].click()
    await t.settle()
    steps.push(allMark(), footer())
    await t.tap('全选')
    // With both lines checked the total is 1680 + 1560 = 3240 for three pieces; the next tap on 全选
    // clears them to zero.
    steps.push(marks().map((mark) => mark.getAttribute('aria-pressed')), footer())
    await t.tap('全选')
    steps.push(footer())
    expect(steps).toEqual(['false', 'true', 'false', '共计:2件1560积分', ['true', 'true'], '共计:3件3240积分', '共计:0件0积分'])
  })

  it('asks for a choice before 立即结算 and sends nothing without one', async () => {
    t = await openShellPage('/iosShell/pages/shop/shopCard')
    await t.tap('立即结算')
    expect(t.phone.state.toasts.at(-1)).toMatchObject({ text: '请选择要结算的商品', durationMs: 1500, position: 'middle' })
    expect(t.requests(precheck)).toHaveLength(0)
  })

  it('checks the chosen lines with the shop and opens the confirmation with their ids', async () => {
    t = await openShellPage('/iosShell/pages/shop/shopCard')
    await t.tap('全选')
    await t.tap('立即结算')
    const ids = t.requests(precheck)[0].query.get('ids') ?? ''
    expect(ids).toMatch(/^\d+,\d+$/)
    expect(t.page).toMatchObject({ path: 'iosShell/pages/shop/confirmOrder', query: { ids, urlFalg: 'shopCart' } })
  })

  it('stays silent when the check fails and shows the cart afresh a second later', async () => {
    t = await openShellPage('/iosShell/pages/shop/shopCard')
    // The stock goes only after the cart has loaded, so the line can still be chosen and it is the
    // shop's check that fails.
    shopRecords(t).setStock(5, 0)
    await t.tap('全选')
    // Toasts and cart loads are counted beforehand, since only what the failed check adds is of
    // interest.
    const toasts = t.toasts.length
    const loads = t.requests('/shop/api/cart/list').length
    await t.tap('立即结算')
    expect([t.page?.path, t.toasts.length]).toEqual(['iosShell/pages/shop/shopCard', toasts])
    // No reload at 999 ms, exactly one more at 1000.
    await t.advance(999)
    expect(t.requests('/shop/api/cart/list')).toHaveLength(loads)
    await t.advance(1)
    expect(t.requests('/shop/api/cart/list')).toHaveLength(loads + 1)
  })

  it('clears the choice and reloads on every show, and shows the empty cart without its footer', async () => {
    t = await openShellPage('/iosShell/pages/shop/shopCard')
    await t.tap('全选')
    await t.nav.push('/iosShell/pages/my/about')
    // The lines are deleted while another page is in front, so the empty cart can appear only if
    // coming back loads it again.
    t.server.db.prepare('DELETE FROM mall_cart_lines').run()
    await t.nav.back()
    await t.settle()
    expect(t.text()).toContain('您还没有商品...')
    expect(t.el?.querySelector('.cart__footer')).toBeNull()
  })
})
