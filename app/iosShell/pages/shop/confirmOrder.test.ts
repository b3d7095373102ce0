// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { AppUnderTest } from '@/testing/openApp'
import { openShellPage, shopRecords } from '@/features/reviewShell/testing/openShell'
import { answerShop, shopOk } from '@/features/reviewShell/testing/shopAnswers'

/**
 * Follows an order from the confirmation page to the order list, by way of two requests: one saves
 * the order, the next pays the number the save produced. Without freight the page asks a question
 * and pays with points; with freight it asks for a payment app instead. `shopRecords` reads and
 * changes the shop's own data, so tests can compare what the page shows with what was really
 * stored. The page can be reached with a single product or with checked cart lines.
 */
let t: AppUnderTest
afterEach(() => t.close())

const buyNow = (skuId: number, num: number) => `/iosShell/pages/shop/confirmOrder?urlFalg=productDetails&productSkuId=${skuId}&productNumber=${num}`
const save = '/shop/api/order/saveOrder'
const pay = '/shop/api/balance/pay'
/**
 * Finds the row whose first child is exactly the label and gives the trimmed text of its last
 * child. Without such a row it gives undefined, so the comparison fails instead of the lookup
 * throwing.
 */
const row = (label: string) => [...(t.el?.querySelectorAll('.confirm__row') ?? [])].find((el) => el.firstElementChild?.textContent === label)?.lastElementChild?.textContent?.trim()
const lastToast = () => t.phone.state.toasts.at(-1)

describe('review shell confirmation', () => {
  it('prices a buy-now order, fetches the member and chooses the default address though it is not first', async () => {
    t = await openShellPage(buyNow(1, 2))
    expect(Object.fromEntries(t.requests('/shop/api/order/confirmOrderGoods')[0].query)).toEqual({ num: '2', skuId: '1' })
    expect(t.requests('/old/v1/user/fondUserMsg')[0].fields).toEqual({ id: '', agencyId: '' })
    expect(Object.fromEntries(t.requests('/old/v1/user/UserAddr')[0].query)).toEqual({ agencyId: '', agentId: '' })
    expect(t.text()).toContain('粤海街道科技园南区')
    // Two pieces at 680 points make 1360, the total that the payment and balance tests below build
    // on.
    expect([row('商品金额'), row('运费')]).toEqual(['1360积分', '¥0'])
    expect(t.text()).toContain('x2')
  })

  it('pays in full with points after the question, then opens the order list a second later', async () => {
    t = await openShellPage(buyNow(1, 2))
    const records = shopRecords(t)
    const before = records.points()
    await t.tap('立即结算')
    expect(t.modals[0]).toMatchObject({ content: '确定使用积分全额抵扣？', cancelText: '取消', confirmText: '确认' })
    await t.answerModal(true)
    const body = t.requests(save)[0]
    expect(body.headers['Content-Type']).toBe('application/json')
    expect(body.fields).toEqual({
      mbId: '',
      couponId: String(records.memberId()),
      addressId: expect.any(String) as unknown,
      storeDtos: [{ storeId: '1', orderDetais: [{ cartId: '', num: 2, skuId: '1' }] }],
    })
    // The order number is not known beforehand, so it is read from the payment request and then
    // used to look up the stored order.
    const orderNo = t.requests(pay)[0].fields.orderNo as string
    expect(t.requests(pay)[0].fields).toEqual({ orderNo, tradeIntegral: '1360', payType: '' })
    expect(lastToast()).toMatchObject({ text: '积分已全额抵扣', durationMs: 2000, position: 'middle' })
    // Status 4 marks the paid order here; the refused payment further down leaves its order at 1.
    expect([records.points(), records.orderStatus(orderNo)]).toEqual([before - 1360, 4])
    // The two steps pin the delay: still on the page at 999 ms, gone at 1000.
    await t.advance(999)
    expect(t.page?.path).toBe('iosShell/pages/shop/confirmOrder')
    await t.advance(1)
    expect(t.page?.path).toBe('iosShell/pages/shop/order')
  })

  it('saves nothing when the question is declined', async () => {
    t = await openShellPage(buyNow(1, 1))
    await t.tap('立即结算')
    await t.answerModal(false)
    expect(t.requests(save)).toHaveLength(0)
  })

  it.each([
    ['fewer points than the total', 1359, '1359 · 积分不足', false],
    ['exactly the total', 1360, '1360', true],
  ])('with %s shows the balance as it is and asks the question only when it covers the order', async (_case, points, shown, asked) => {
    // The balance is set in `before` so that the page already loads with it. At 1359 the order is
    // one point short and the tap brings only a toast; at 1360 the balance just covers it and the
    // question appears.
    t = await openShellPage(buyNow(1, 2), { before: (app) => void shopRecords(app).setPoints(points) })
    expect(row('可用积分')).toBe(shown)
    await t.tap('立即结算')
    expect(t.modals.length > 0).toBe(asked)
    if (!asked) expect(lastToast()).toMatchObject({ text: '积分不足', durationMs: 2000, position: 'middle' })
    // Holds in both cases, since the question is asked but not yet answered.
    expect(t.requests(save)).toHaveLength(0)
  })

  it('orders a changed cart line with what can still be had, not what the cart holds', async () => {
    // The cart holds two of sku 14, and leaving one in stock forces the order line down to 1.
    t = await openShellPage('/iosShell/pages/shop/shopCard', { before: (app) => void shopRecords(app).setStock(14, 1) })
    await t.tap('全选')
    await t.tap('立即结算')
    expect(t.text()).toContain('部分商品库存有变')
    await t.tap('立即结算')
    await t.answerModal(true)
    const lines = (t.requests(save)[0].fields.storeDtos as { orderDetais: { num: number; skuId: string }[] }[])[0].orderDetais
    expect(lines.map((line) => [line.skuId, line.num])).toEqual([
      ['5', 1],
      ['14', 1],
    ])
    // One piece of each line: 1680 + 780 = 2460. Charging the cart's two pieces would have given
    // 3240.
    expect(t.requests(pay)[0].fields.tradeIntegral).toBe(String(1680 + 780))
  })

  it('keeps the page and the saved order when the payment is refused, and pays that order on the next try', async () => {
    t = await openShellPage(buyNow(1, 1))
    const records = shopRecords(t)
    // The points are taken away only after the page has loaded, so the page still asks its
    // question and the refusal comes from the payment, when the order is already saved.
    records.setPoints(0)
    await t.tap('立即结算')
    await t.answerModal(true)
    expect(lastToast()).toMatchObject({ text: '积分不足，当前可用0积分', durationMs: 2000 })
    expect(t.page?.path).toBe('iosShell/pages/shop/confirmOrder')
    const orderNo = t.requests(pay)[0].fields.orderNo as string
    expect(records.orderStatus(orderNo)).toBe(1)
    records.setPoints(5000)
    await t.tap('立即结算')
    await t.answerModal(true)
    // One save against two payments with the same number: a retry must reuse the saved order, or
    // the member would end up with two.
    expect(t.requests(save)).toHaveLength(1)
    expect(t.requests(pay).map((request) => request.fields.orderNo)).toEqual([orderNo, orderNo])
    expect(records.orderStatus(orderNo)).toBe(4)
  })

  it('asks for an address first when the member has none', async () => {
    t = await openShellPage(buyNow(1, 1), { before: (app) => void shopRecords(app).clearAddresses() })
    expect(t.text()).toContain('添加新地址')
    await t.tap('立即结算')
    expect([lastToast()?.text, t.modals.length]).toEqual(['请选择收货地址', 0])
    await t.tap('添加新地址')
    expect(t.page?.path).toBe('iosShell/pages/shop/addAddress')
  })

  it('chooses another address from the sheet and opens a row for editing with its record', async () => {
    t = await openShellPage(buyNow(1, 1))
    await t.tap('选择收货地址')
    await t.tap('上海市浦东新区 张江镇科苑路 88 号 3 幢 501 室')
    expect(t.el?.querySelector('.confirm__where')?.textContent).toBe('上海市浦东新区 张江镇科苑路 88 号 3 幢 501 室')
    await t.tap('选择收货地址')
    // A direct click does not wait for the page, so the test settles by hand before reading the
    // path.
    t.el?.querySelector<HTMLButtonElement>('.address-sheet__edit')?.click()
    await t.settle()
    expect(t.page?.path).toBe('iosShell/pages/shop/addAddress')
    expect(JSON.parse(t.page?.query.data ?? '{}')).toMatchObject({ receiveName: '李审核', provinceCode: '310000', isDefault: '0' })
  })

  it('sends a freight through the chosen payment app with the shop’s fields, and retries the same order', async () => {
    t = await openShellPage('/iosShell/pages/shop/detail?spuId=1', {
      before: (app) => {
        // A freight of 8 beside a price of 100 is what turns the page from the points question to
        // the choice of a payment app. The answers are replaced before the first page opens, so
        // the confirmation finds them in place.
        answerShop(app, '/shop/api/order/confirmOrderGoods', () =>
          shopOk({ goodsItem: [{ storeId: 1, storeName: '店', cartResults: [{ id: '', title: '货', price: 100, num: 1, skuId: 1, spuId: 1, sellerId: 1, goodsNum: 1 }] }], totalPrice: 100, postFree: 8 }),
        )
        answerShop(app, pay, () => shopOk({ appId: 'wx1', nonceStr: 'n', packageValue: 'Sign=WXPay', partnerId: 'p', prepayId: 'pp', timeStamp: '1700000000', sign: 's' }))
      },
    })
    // False stands for a payment that did not go through. The confirmation is pushed only after
    // the spy is set, so the real platform is never called.
    const paid = vi.spyOn(t.phone.platform, 'pay').mockResolvedValue(false)
    await t.nav.push(buyNow(1, 1))
    await t.settle()
    await t.tap('立即结算')
    expect(t.modals).toHaveLength(0)
    await t.tap('确认')
    expect([lastToast()?.text, t.requests(save).length]).toEqual(['请选择支付方式', 0])
    await t.tap('微信支付')
    await t.tap('确认')
    expect(t.requests(pay)[0].fields).toMatchObject({ payType: 'weChat' })
    // The shop's names are mapped to those the payment app takes: `packageValue` becomes
    // `package`, the others go to lower case, and the text "1700000000" becomes a number. The shop
    // is told "weChat" while the platform is given "wxpay".
    expect(paid).toHaveBeenCalledWith('wxpay', { appid: 'wx1', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'p', prepayid: 'pp', timestamp: 1700000000, sign: 's' })
    expect(lastToast()).toMatchObject({ durationMs: 20000, position: 'middle' })
    paid.mockResolvedValue(true)
    await t.tap('确认')
    // Still one save after the second 确认: the unpaid order is tried again, not replaced.
    expect(t.requests(save)).toHaveLength(1)
    await t.advance(1000)
    expect(t.page?.path).toBe('iosShell/pages/shop/order')
  })
})
