// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fail, ok } from '@server/envelope'
import { shopApi } from '@/api/shop'
import { openApp, type AppUnderTest } from '@/testing/openApp'
import { serverAnswer } from '@/testing/serverAnswer'
import { startSignedIn } from '@/testing/session'

/**
 * Assigned by openCheckout; the small readers below look at it when called, so they follow the
 * current page.
 */
let t: AppUnderTest
afterEach(() => t.close())

// goods 1 is sold in units of ten pieces, so a total that forgets the pieces or the freight shows.
async function openCheckout(goodsId = '1', prepare: () => void = () => undefined) {
  t = await openApp()
  await startSignedIn(t)
  // Runs after the sign-in and before the page opens, so that overrides are in place for the first
  // calls the checkout makes.
  prepare()
  await t.nav.push(`/pages/shop/buy?goodsId=${goodsId}`)
  await t.settle()
}

const total = () => t.el?.querySelector('.buy__sum-money')?.textContent?.trim()
/**
 * The value of an input is text, hence the comparisons with '1' and '2'.
 */
const quantity = () => t.el?.querySelector<HTMLInputElement>('.buy__count')?.value
/**
 * Returns the fields of each request to a path, so one toEqual on the list checks both the
 * contents and how many were sent.
 */
const sent = (path: string) => t.requests(path).map((request) => request.fields)

describe('checkout', () => {
  it('counts the freight once and the pieces of every unit, after plus, plus, minus as after one plus', async () => {
    await openCheckout()
    const goods = await serverAnswer(t, shopApi.getGoodsDetail, { goodsId: '1' })
    // With a price of 5, ten pieces and a freight of 8, two units give (2 * 5 * 10 * 100 + 800) /
    // 100, shown as ¥108.00. Counting the freight per unit would give ¥116.00.
    const expected = (units: number) => `¥${((units * goods.goodsAmt * goods.goodsCount * 100 + goods.freightAmt * 100) / 100).toFixed(2)}`
    expect(total()).toBe(expected(1))
    await t.tap('增加数量')
    await t.tap('增加数量')
    // The quantity goes 1, 2, 3, 2. A total that added to its previous value on each tap, instead
    // of being worked out from the quantity, could drift here.
    await t.tap('减少数量')
    expect([quantity(), total()]).toEqual(['2', expected(2)])
  })

  it('keeps one piece and says "最少购买一件" on minus at one', async () => {
    await openCheckout()
    await t.tap('减少数量')
    expect(t.toasts).toContain('最少购买一件')
    expect(quantity()).toBe('1')
  })

  it('pays with beans at once, then opens the order list 1500 ms after "支付成功"', async () => {
    await openCheckout()
    const [address] = await serverAnswer(t, shopApi.getAddressList)
    await t.tap('结算')
    // The test picks neither delivery nor payment, so these are the defaults: courier delivery
    // with the first address, paid with beans.
    expect(sent('/v1/goodsOrder/createOrder')).toEqual([{ num: 1, goodsId: '1', addressId: address.addressId, busType: '1', payWay: 'HDOU' }])
    const orderNo = t.requests('/v1/goodsOrder/hdouPay')[0]?.fields.orderId
    expect(orderNo).toMatch(/^DD\d+$/)
    expect(t.toasts).toContain('支付成功')
    // 1400 ms and then 100 ms close in on the delay from both sides: the page must still be open
    // just before 1500 ms and gone at 1500 ms.
    await t.advance(1400)
    expect(t.page?.path).toBe('pages/shop/buy')
    await t.advance(100)
    expect(t.page?.path).toBe('pages/my/order')
  })

  it('books a pickup order without any address, and refuses courier delivery without one', async () => {
    await openCheckout('2', () => t.server.override('GET /v1/personalCenter/getAddressList', () => ok([])))
    expect(t.text()).toContain('请添加收件地址')
    await t.tap('结算')
    expect(t.toasts).toContain('请选择地址')
    expect(t.requests('/v1/goodsOrder/createOrder')).toHaveLength(0)
    await t.tap('网店自提')
    expect(t.text()).toContain('济南市历下区')
    await t.tap('结算')
    // Pickup changes busType to '2' and needs no addressId. The list has one entry, so the refused
    // courier attempt left no order behind.
    expect(sent('/v1/goodsOrder/createOrder')).toEqual([{ num: 1, goodsId: '2', busType: '2', payWay: 'HDOU' }])
    expect(t.toasts).toContain('支付成功')
    expect(t.store.get('selfAddressData')).toMatchObject({ agency_address: expect.stringContaining('济南市') as unknown })
  })

  it('pays the same order on a second tap after a refused payment', async () => {
    // Creating the order succeeds and only the payment is refused, which leaves an order waiting
    // to be paid.
    await openCheckout('2', () => t.server.override('POST /v1/goodsOrder/hdouPay', () => fail(400, 'A0600', '禾豆不足，请选择其他支付方式')))
    await t.tap('结算')
    await t.tap('结算')
    expect(t.toasts.filter((text) => text === '禾豆不足，请选择其他支付方式')).toHaveLength(2)
    // The second tap must reuse that order: two payments, one creation, and the same orderId in
    // both payments.
    expect(t.requests('/v1/goodsOrder/createOrder')).toHaveLength(1)
    const paid = t.requests('/v1/goodsOrder/hdouPay').map((request) => request.fields.orderId)
    expect(paid[0]).toBe(paid[1])
  })

  // Each row holds the button text, a reader for the link handed over, and its pattern. The
  // readers are functions because the table is built before any test has assigned t.
  it.each([
    ['支付宝支付', () => t.phone.state.openedUrls[0], /^alipays:\/\/platformapi\/startapp\?appId=\d+&page=pages\/cashier\/index&query=qrCode=http:\/\/127\.0\.0\.1\/wap\/cashier\/[\w-]{43}$/],
    ['微信支付', () => t.page?.query.link, /^http:\/\/127\.0\.0\.1\/wap\/cashier\/[\w-]{43}$/],
  ])('hands %s over and, back from it, says where to look and goes home', async (way, handedOver, link) => {
    await openCheckout()
    await t.tap(way)
    await t.tap('结算')
    // The WeChat link helper's code is fetched on its first use.
    await vi.waitFor(() => expect(handedOver()).toMatch(link))
    // There are two ways back. WeChat payment opens a page inside the app, which is left with
    // back; Alipay opens an outside address, so the return is played by hiding and showing the
    // app.
    if (t.page?.path === 'pages/shop/webview') await t.nav.back()
    else {
      t.nav.appVisibility(false)
      t.nav.appVisibility(true)
    }
    await t.settle()
    expect(t.toasts).toContain('请到我的订单进行查询')
    // The page says where to look first and moves later, so the clock has to advance before the
    // path is checked.
    await t.advance(1600)
    expect(t.page?.path).toBe('pages/tabBar/home')
  })
})
