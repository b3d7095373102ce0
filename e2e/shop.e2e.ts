/*
 * Buys goods through three ways of paying: beans, a WeChat cashier in a frame, and Alipay in a
 * separate window after a failed points payment. The tests share a checkout that ends on the
 * payment page and a lookup that finds the paid order under 待发货. The good's name is the thread
 * between them: it picks the product and later recognises the order card.
 */
import { expect, test, type AppDriver } from './fixtures'

// Each test buys its own good, so tests running side by side on one database tell their orders apart.
async function checkout(app: AppDriver, goodsName: string) {
  await app.login('13800000000')
  await app.dismissHomeOverlays()
  await app.push('/pages/shop/newProduct')
  const shop = app.front()
  // The part before the first space is the brand, which selects the list: 禾易付 HE1 电签版（单台） gives
  // 禾易付.
  await shop.getByRole('button', { name: goodsName.split(' ')[0], exact: true }).tap()
  await shop.getByText(goodsName, { exact: true }).tap()
  await expect(app.front()).toHaveAttribute('data-page', 'pages/shop/productDetail')
  // Opens the payment page; the button of the same name there, tapped by the tests, does the
  // paying.
  await app.front().getByRole('button', { name: '结算' }).tap()
  await expect(app.front()).toHaveAttribute('data-page', 'pages/shop/buy')
  await expect(app.front().getByText('总金额')).toBeVisible()
}

/**
 * Expects the order page to be in front already. Takes the first matching card, as earlier runs on
 * the same database may have left others, and returns it for further taps.
 */
async function findShipping(app: AppDriver, goodsName: string) {
  await app.front().getByRole('tab', { name: '待发货' }).tap()
  const card = app.front().locator('.order-card').filter({ hasText: goodsName }).first()
  await expect(card).toContainText('待发货')
  return card
}

test('a terminal bought with beans waits under 待发货', async ({ app }) => {
  const goodsName = '禾易付 HE1 电签版（单台）'
  await checkout(app, goodsName)
  // Beans are preselected, so this test pays without choosing a method.
  await expect(app.front().getByRole('radio', { name: /禾豆支付/ })).toHaveAttribute('aria-checked', 'true')
  await app.front().getByRole('button', { name: '结算' }).tap()
  await expect(app.page.getByText('支付成功')).toBeVisible()
  await expect(app.front()).toHaveAttribute('data-page', 'pages/my/order')
  const card = await findShipping(app, goodsName)
  await card.tap()
  await expect(app.front()).toHaveAttribute('data-page', 'pages/my/orderDetail')
  await expect(app.front().getByText('禾豆', { exact: true })).toBeVisible()
})

test('an order paid at the sandbox cashier of a WeChat hand-over', async ({ app }) => {
  const goodsName = '锦程宝 JC6 电签版（单台）'
  await checkout(app, goodsName)
  await app.front().getByRole('tab', { name: '网店自提' }).tap()
  await app.front().getByRole('radio', { name: /微信支付/ }).tap()
  await app.front().getByRole('button', { name: '结算' }).tap()
  await expect(app.front()).toHaveAttribute('data-page', 'pages/shop/webview')
  // The cashier is a document of its own inside the frame, so its buttons can't be found from the
  // app page directly.
  const cashier = app.front().frameLocator('iframe')
  await cashier.getByRole('button', { name: '确认支付' }).tap()
  await expect(cashier.getByRole('heading', { name: '支付成功' })).toBeVisible()
  // Leaves the cashier through the app's own back, which is what brings up the hint and the home
  // page checked next.
  await app.page.evaluate(() => (window as unknown as { __agentApp: { back(): Promise<void> } }).__agentApp.back())
  await expect(app.page.getByText('请到我的订单进行查询')).toBeVisible()
  await expect(app.front()).toHaveAttribute('data-page', 'pages/tabBar/home')
  await app.push('/pages/my/order')
  await findShipping(app, goodsName)
})

test('an unpaid order paid with Alipay from its detail, in the cashier window', async ({ app }) => {
  const goodsName = '拓远付 TQ5 扫码盒子（5台装）'
  await checkout(app, goodsName)
  await app.front().getByRole('radio', { name: /积分支付/ }).tap()
  // Set before the tap, so the points payment meets the 503 and the order is created but stays
  // unpaid.
  await app.fault('POST /v1/goodsOrder/integrALIPAY', 'status=503')
  await app.front().getByRole('button', { name: '结算' }).tap()
  await app.push('/pages/my/order')
  // Chosen with points, the order is listed among the exchange orders at first.
  await app.front().getByRole('tab', { name: '兑换订单' }).tap()
  await app.front().getByRole('tab', { name: '待支付' }).tap()
  await app.front().locator('.order-card').filter({ hasText: goodsName }).first().locator('.order-card__body').tap()
  await expect(app.front()).toHaveAttribute('data-page', 'pages/my/orderDetail')
  await app.front().getByRole('button', { name: '确认支付' }).tap()
  const sheet = app.front().getByRole('dialog', { name: '订单支付' })
  await sheet.getByRole('radio', { name: /支付宝/ }).tap()
  // Listens on the whole context, since the cashier opens as a new page, and starts before the tap
  // that opens it.
  const opened = app.page.context().waitForEvent('page')
  await sheet.getByRole('button', { name: '确认' }).tap()
  const cashier = await opened
  await cashier.getByRole('button', { name: '确认支付' }).tap()
  await expect(cashier.getByRole('heading', { name: '支付成功' })).toBeVisible()
  await cashier.close()
  await app.page.bringToFront()
  await app.push('/pages/my/order')
  // Paid with Alipay, the order is now looked for among the purchase orders instead of the
  // exchange ones.
  await app.front().getByRole('tab', { name: '采购订单' }).tap()
  await findShipping(app, goodsName)
})
