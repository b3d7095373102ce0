/*
 * Drives the separate shell that the review account lands in after signing in. One test buys goods
 * with points, follows the order through list, search and detail, and checks that the balance fell
 * by the order's amount. The other opens the remaining shell pages in turn through the app's
 * global handle and goes back after each, once with working back ends and once with refusing ones.
 * Both expect the shell's index page to be the starting point.
 */
import { expect, test } from './fixtures'

test('the review account buys goods with points in its shell and finds the order', async ({ app }) => {
  await app.login('18866660000')
  const shell = app.page.locator('section.page[data-page="iosShell/tabBar/index/index"]')
  await expect(shell).toBeVisible()
  await expect(shell.getByRole('heading', { name: '禾图汇Plus' })).toBeVisible()

  // The points the shop holds before the purchase, as the confirmation shows them.
  await shell.getByRole('button', { name: /禾易付 HE1 电签POS机/ }).tap()
  await expect(app.front()).toHaveAttribute('data-page', 'iosShell/pages/shop/detail')
  await expect(app.front().locator('.detail__price')).toHaveText('680积分')
  // Raises the quantity from one to two, which makes the 680-point good cost the 1360 expected on
  // the confirmation.
  await app.front().getByRole('button', { name: '增加' }).tap()
  await app.front().getByRole('button', { name: '立即购买' }).tap()

  await expect(app.front()).toHaveAttribute('data-page', 'iosShell/pages/shop/confirmOrder')
  await expect(app.front().getByText('粤海街道科技园南区')).toBeVisible()
  const balance = app.front().locator('.confirm__row', { hasText: '可用积分' }).locator('strong')
  // Waits for a plain number, so the balance isn't read before it has loaded.
  await expect(balance).toHaveText(/^\d+$/)
  // Compared with the balance at the end, so the test doesn't depend on how many points the
  // account starts with. Nothing else may spend this account's points in the meantime.
  const before = Number(await balance.innerText())
  await expect(app.front().locator('.confirm__row', { hasText: '商品金额' })).toContainText('1360积分')
  await app.front().getByRole('button', { name: '立即结算' }).tap()
  // Searched on the whole page and picked by its text.
  const question = app.page.getByRole('dialog').filter({ hasText: '确定使用积分全额抵扣？' })
  await question.getByRole('button', { name: '确认' }).tap()
  await expect(app.page.getByText('积分已全额抵扣')).toBeVisible()

  await expect(app.front()).toHaveAttribute('data-page', 'iosShell/pages/shop/order')
  // Relies on the list putting the latest order first; the checks on goods and amount below back
  // this up.
  const newest = app.front().locator('.order-card').first()
  await expect(newest.locator('.order-card__status')).toHaveText('已完成')
  await expect(newest).toContainText('禾易付 HE1 电签POS机')
  await expect(newest).toContainText('应付1360积分')
  // The label is the order number behind the word 订单; without that word, SO and fourteen digits
  // must remain.
  const orderNo = ((await newest.getAttribute('aria-label')) ?? '').replace('订单', '')
  expect(orderNo).toMatch(/^SO\d{14}$/)

  await app.front().getByRole('searchbox', { name: '搜索订单号/商品关键词' }).fill(orderNo)
  await app.front().getByRole('button', { name: '搜索', exact: true }).tap()
  // The full number has to narrow the list to one card, which the next tap relies on.
  await expect(app.front().locator('.order-card')).toHaveCount(1)
  await app.front().locator('.order-card').tap()
  await expect(app.front()).toHaveAttribute('data-page', 'iosShell/pages/shop/orderDetail')
  await expect(app.front().getByText(orderNo)).toBeVisible()
  await expect(app.front().getByText('积分支付')).toBeVisible()

  // The points went once: a fresh confirmation shows the balance less the order.
  await app.push('/iosShell/pages/shop/confirmOrder?urlFalg=productDetails&productSkuId=1&productNumber=1')
  // A starting balance of 5000 would have to read 3640 here. The confirmation opened for this is
  // never submitted, so its own quantity has no effect.
  await expect(app.front().locator('.confirm__row', { hasText: '可用积分' }).locator('strong')).toHaveText(String(before - 1360))
})

/**
 * The part of the app's global handle used here, typed for the casts inside `evaluate`.
 */
interface Handle {
  __agentApp: { pagesWithScreens(): { path: string }[]; push(url: string): Promise<void>; back(): Promise<void> }
}

// Each shell page with what it is opened with; every one must settle, with or without its back ends.
const shellQueries: Record<string, string> = {
  'iosShell/pages/shop/detail': '?spuId=1',
  'iosShell/pages/shop/confirmOrder': '?urlFalg=productDetails&productSkuId=1&productNumber=1',
  'iosShell/pages/shop/orderDetail': '?orderId=1',
}

// Registers two tests; the suffix keeps their titles distinct, which Playwright requires within a
// file.
for (const refused of [false, true]) {
  test(`every shell page opens and closes cleanly${refused ? ' while every back end refuses' : ''}`, async ({ app }) => {
    await app.login('18866660000')
    await expect(app.page.locator('section.page[data-page="iosShell/tabBar/index/index"]')).toBeVisible()
    if (refused) {
      // Installed after signing in, so that the login itself still gets real answers.
      await app.page.route(
        (url) => /^\/(api|shop|old)\//.test(url.pathname),
        (route) => route.fulfill({ status: 500, contentType: 'text/plain', body: 'refused' }),
      )
    }
    // The index is left out because it is already open underneath the others.
    const pages = (await app.page.evaluate(() => (window as unknown as Handle).__agentApp.pagesWithScreens())).map((entry) => entry.path).filter((path) => path.startsWith('iosShell/') && path !== 'iosShell/tabBar/index/index')
    // Pins the number of pages, so an empty or shortened list can't pass by looping over too
    // little. Adding or removing a shell page means changing this number.
    expect(pages).toHaveLength(14)
    for (const path of pages) {
      await app.push(`/${path}${shellQueries[path] ?? ''}`)
      // Pages below in the stack may still be in the document, so the one that isn't hidden is
      // asked for.
      await expect(app.page.locator(`section.page[data-page="${path}"][aria-hidden="false"]`), `${path} is shown`).toBeVisible()
      await expect(app.page.locator('.feedback-loading'), `${path} leaves no loading indicator`).toHaveCount(0)
      // Awaited before the next push, so the stack doesn't grow from page to page.
      await app.page.evaluate(() => (window as unknown as Handle).__agentApp.back())
    }
    // After as many backs as pushes the index must be in front again; a page that opened or closed
    // one too many would show up here.
    await expect(app.front()).toHaveAttribute('data-page', 'iosShell/tabBar/index/index')
  })
}
