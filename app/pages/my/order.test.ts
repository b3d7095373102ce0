// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { ok } from '@server/envelope'
import { shopApi } from '@/api/shop'
import { openApp, type AppUnderTest } from '@/testing/openApp'
import { serverAnswer } from '@/testing/serverAnswer'
import { startSignedIn } from '@/testing/session'

/**
 * Covers the order list: its kind and state tabs, the prices shown, paying, cancelling and paging.
 * Apart from the paging test, it runs on the server's demo orders through openOrders, so expected
 * values are read from the page or asked of the server instead of being written down. The app
 * lives in the shared t; cards and cardText read the list afresh on each call, which matters
 * because paying and cancelling load it again.
 */
let t: AppUnderTest
afterEach(() => t.close())

const listPath = '/v1/goodsOrder/getOrderList'

async function openOrders() {
  t = await openApp()
  await startSignedIn(t)
  await t.nav.push('/pages/my/order')
  await t.settle()
}

const lastQuery = () => Object.fromEntries(t.requests(listPath).at(-1)?.query ?? [])
const cards = () => [...(t.el?.querySelectorAll('.order-card') ?? [])]
const cardText = (index: number) => cards()[index]?.textContent?.replace(/\s+/g, '') ?? ''
/**
 * Finds an unpaid order by its pay button and gives -1 when there is none. An index of -1 selects
 * no card, so the optional chaining in the tests would then click nothing.
 */
const unpaidCard = () => cards().findIndex((card) => card.textContent?.includes('立即支付'))

describe('order list', () => {
  it('asks for purchase orders of every state first, then each kind and state tab', async () => {
    await openOrders()
    expect(lastQuery()).toEqual({ orderStat: '', goodsName: '', payWay: 'ALIPAY', pageNo: '1', pageSize: '20' })
    await t.tap('待发货')
    expect(lastQuery()).toMatchObject({ orderStat: '1', payWay: 'ALIPAY' })
    await t.tap('兑换订单')
    // Changing the kind keeps the state tab: orderStat stays at 1 while payWay becomes INTEGRAL.
    expect(lastQuery()).toMatchObject({ orderStat: '1', payWay: 'INTEGRAL' })
    expect(t.text()).not.toContain('待收获')
  })

  it('shows an exchange order’s unit price in points and its total without a currency sign', async () => {
    await openOrders()
    await t.tap('兑换订单')
    // Asks the server with the query the page itself has just sent, so the first row here belongs
    // to the first card.
    const [first] = (await serverAnswer(t, shopApi.getOrderList, { orderStat: '', goodsName: '', payWay: 'INTEGRAL', pageNo: 1, pageSize: 20 })).rows
    expect(cardText(0)).toContain(`${String(first.integralAmt)}积分x${String(first.num)}`)
    expect(cardText(0)).toContain(`总金额:${String(first.payIntegralAmt)}`)
    expect(cardText(0)).not.toContain('¥')
  })

  it('shows the texts of states the tabs do not offer under 全部', async () => {
    await openOrders()
    for (const state of ['待收获', '已取消', '后台取消', '已完成']) expect(t.text()).toContain(state)
  })

  it('sends nothing when the pay sheet is confirmed with nothing chosen, and pays the chosen way', async () => {
    await openOrders()
    const index = unpaidCard()
    const orderNo = /订单编号:(DD\d+)/.exec(cardText(index))?.[1]
    // Clicks inside the chosen card, as the same button label may appear on other cards.
    cards()[index]?.querySelector<HTMLElement>('.order-card__action--pay')?.click()
    await t.settle()
    await t.tap('确认')
    expect(t.requests('/v1/goodsOrder/integralPay').length + t.requests('/v1/goodsOrder/hdouPay').length).toBe(0)
    const shownBefore = t.requests(listPath).length
    await t.tapSelector('[role="radio"]:nth-child(2)')
    await t.tap('确认')
    // Paying identifies the order by its printed DD number, whereas cancelling below sends the
    // numeric id.
    expect(t.requests('/v1/goodsOrder/hdouPay').map((request) => request.fields)).toEqual([{ orderId: orderNo }])
    expect(t.toasts).toContain('支付成功')
    await t.advance(1000)
    // Exactly one more list request, counted from before the payment; the order then has to read
    // 待发货 in the reloaded list.
    expect(t.requests(listPath)).toHaveLength(shownBefore + 1)
    expect(cards().some((card) => card.textContent?.includes(orderNo ?? '-') && card.textContent.includes('待发货'))).toBe(true)
  })

  it('cancels an unpaid order after the dialog and loads page 1 again 1500 ms later', async () => {
    await openOrders()
    const index = unpaidCard()
    // querySelector takes the first action in the card, which is the one that opens the cancel
    // dialog.
    cards()[index]?.querySelector<HTMLElement>('.order-card__action')?.click()
    await t.settle()
    expect(t.modals[0]).toMatchObject({ title: '删除订单', content: '您确认要删除订单吗?' })
    await t.answerModal(true)
    const id = t.requests('/v1/goodsOrder/cancelOrder')[0]?.query.get('id')
    expect(id).toMatch(/^\d+$/)
    expect(t.toasts).toContain('取消成功')
    const shownBefore = t.requests(listPath).length
    await t.advance(1500)
    expect(t.requests(listPath)).toHaveLength(shownBefore + 1)
    // Holds because the demo list shows a single unpaid order; a second one in the demo data would
    // make this fail.
    expect(unpaidCard()).toBe(-1)
  })

  it('appends a second page under the first', async () => {
    const row = (id: number) => ({ id, orderId: `DD${String(id)}`, orderStat: 3, goodsName: `商品${String(id)}`, num: 1, payAmt: 10 })
    t = await openApp()
    t.server.override(`GET ${listPath}`, (req) => {
      const pageNo = Number(new URL(req.url).searchParams.get('pageNo'))
      // Page n holds ids 2n - 1 and 2n, so page 2 gives DD3 and DD4. Later pages are empty.
      return ok({ rows: pageNo <= 2 ? [row(pageNo * 2 - 1), row(pageNo * 2)] : [], total: 4 })
    })
    await startSignedIn(t)
    await t.nav.push('/pages/my/order')
    await t.settle()
    t.nav.top()?.hooks.emit('reachBottom')
    await t.settle()
    // Reaching the bottom once more after the last full page must neither repeat rows nor lose
    // them.
    t.nav.top()?.hooks.emit('reachBottom')
    await t.settle()
    expect(cards().map((_card, index) => /订单编号:(DD\d+)/.exec(cardText(index))?.[1])).toEqual(['DD1', 'DD2', 'DD3', 'DD4'])
  })
})
