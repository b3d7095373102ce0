// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { ok } from '@server/envelope'
import { shanghaiText } from '@server/time'
import { shopApi } from '@/api/shop'
import { openApp, type AppUnderTest } from '@/testing/openApp'
import { serverAnswer } from '@/testing/serverAnswer'
import { startSignedIn } from '@/testing/session'

/**
 * Covers the order detail page: the 30 minutes an unpaid order has, the payment sheet and the
 * pickup address. openDetail signs in, prepares the server or phone and opens the page for an id,
 * all in the shared t. The countdown tests use a made-up order from unpaidCreatedAgo, whose age
 * decides when the page cancels it; the others look up a suitable demo order first.
 */
let t: AppUnderTest
afterEach(() => t.close())

const detailPath = '/v1/goodsOrder/getOrderDetail'
const cancelPath = '/v1/goodsOrder/cancelOrder'

// An unpaid order as a back end answers it when it has not cancelled the order itself.
function unpaidCreatedAgo(ms: number) {
  // Shared by both overrides: the detail answers 0 until the cancel call sets it to 4, so the
  // reload after cancelling shows a cancelled order.
  let state = 0
  t.server.override(`GET ${detailPath}`, () =>
    ok({ id: 77, orderId: 'DD2024031509300000077', orderStat: state, goodsName: '测试机', goodsAmt: 99, num: 1, payAmt: 105, freightAmt: 6, busType: '1', createTime: shanghaiText(Date.now() - ms) }),
  )
  t.server.override(`GET ${cancelPath}`, () => {
    state = 4
    return ok(true)
  })
}

async function openDetail(id: string | (() => Promise<string>), prepare: () => void = () => undefined) {
  t = await openApp()
  await startSignedIn(t)
  // Runs once t is set and signed in but before the page opens, so the callback can use t and its
  // overrides meet the page's first request.
  prepare()
  // An id may be given as a function because demo ids can be asked for only when the app is
  // running and signed in.
  const key = typeof id === 'string' ? id : await id()
  await t.nav.push(`/pages/my/orderDetail?id=${key}`)
  await t.settle()
}

/**
 * Relies on the demo data holding at least one unpaid purchase order; without one, order is
 * undefined and reading its id throws.
 */
const seededUnpaid = async () => {
  const [order] = (await serverAnswer(t, shopApi.getOrderList, { orderStat: '0', goodsName: '', payWay: 'ALIPAY', pageNo: 1, pageSize: 20 })).rows
  return order.id
}

describe('order detail', () => {
  it('cancels an order created 31 minutes ago as soon as it shows, says "订单已取消" and reloads it', async () => {
    await openDetail('77', () => unpaidCreatedAgo(31 * 60_000))
    // The countdown notices on its first frame.
    await t.advance(16)
    expect(t.requests(cancelPath).map((request) => request.query.get('id'))).toEqual(['77'])
    expect(t.toasts).toContain('订单已取消')
    await t.advance(1500)
    // One request from opening the page and one from the reload after the cancellation.
    expect(t.requests(detailPath)).toHaveLength(2)
    expect(t.text()).not.toContain('确认支付')
  })

  it('counts the 30 minutes down and cancels once when they run out', async () => {
    // An age of 29 min 58 s leaves 2 s of the 30 minutes, which is the 00分02秒 read next.
    await openDetail('77', () => unpaidCreatedAgo(29 * 60_000 + 58_000))
    expect(t.el?.querySelector('.van-count-down')?.textContent).toBe('00\u00a0分02\u00a0秒')
    expect(t.text()).toContain('请在 00 分02 秒 内完成支付')
    // After 1000 ms a second is left and nothing may be cancelled; 1100 ms more makes 2100 and
    // passes the end. The further 3000 ms would reveal a repeated cancellation.
    await t.advance(1000)
    expect(t.requests(cancelPath)).toHaveLength(0)
    await t.advance(1100)
    await t.advance(3000)
    expect(t.requests(cancelPath)).toHaveLength(1)
    expect(t.toasts).toContain('订单已取消')
  })

  it('pays with beans from the sheet, closes it and shows the order paid', async () => {
    await openDetail(seededUnpaid)
    await t.tap('确认支付')
    await t.tap('确认')
    // Confirming with no way chosen sends no payment and leaves the sheet usable for the choice
    // that follows.
    expect(t.requests('/v1/goodsOrder/hdouPay')).toHaveLength(0)
    await t.tapSelector('[role="radio"]:nth-child(2)')
    await t.tap('确认')
    expect(t.toasts).toContain('支付成功')
    expect(t.text()).toContain('待发货')
    expect(t.text()).toContain('付款方式禾豆')
    expect(t.text()).not.toContain('确认支付')
  })

  it.each([
    ['hands the Alipay order string to the platform', ['alipay'] as const, 1, undefined],
    ['says so on a phone without Alipay', [] as const, 0, '当前设备暂不支持支付宝支付'],
  ])('%s', async (_name, providers, payments, toast) => {
    // Spread into a new array because the cases hold readonly tuples, while the phone's state
    // takes a mutable list.
    await openDetail(seededUnpaid, () => (t.phone.state.paymentProviders = [...providers]))
    await t.tap('确认支付')
    await t.tap('支付宝')
    await t.tap('确认')
    expect(t.phone.state.payments).toHaveLength(payments)
    // The order string is in query form, so its method can be read as a parameter; the case
    // without a provider has no payment to inspect.
    if (payments) expect(new URLSearchParams(String(t.phone.state.payments[0]?.orderInfo)).get('method')).toBe('alipay.trade.app.pay')
    if (toast) expect(t.toasts).toContain(toast)
  })

  it('shows a pickup order with the pickup address, fetched when none is stored', async () => {
    const pickup = async () => {
      const orders = (await serverAnswer(t, shopApi.getOrderList, { orderStat: '1', goodsName: '', payWay: 'ALIPAY', pageNo: 1, pageSize: 20 })).rows
      // busType is read from each order's detail, one request after another, stopping at the first
      // pickup order.
      for (const order of orders) if ((await serverAnswer(t, shopApi.getOrderDetail, { id: order.id })).busType === '2') return order.id
      // Fails with a clear reason if the demo data has no such order, instead of opening the page
      // with an undefined id.
      throw new Error('the demo agent has no pickup order')
    }
    await openDetail(pickup)
    expect(t.text()).toContain('自提地址')
    expect(t.text()).toContain('济南市历下区')
    expect(t.text()).toContain('付款方式禾豆')
  })
})
