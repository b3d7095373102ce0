/*
 * Checks what an agent meets when the app starts: the login page, the home tab with its overlays,
 * the real-name prompt and ways back from a pushed page. A test begins with app.open for a visitor
 * who has not signed in or app.login for a known account, then acts on app.page. Pages are told
 * apart by the data-page attribute of their section or by app.currentPath(). Expectations on
 * locators retry until they hold, while values read with evaluate or currentPath are taken once,
 * so the waiting has to come first.
 */
import { expect, test } from './fixtures'

test('a first start opens the login page', async ({ app }) => {
  await app.open()
  await expect(app.page.getByText('欢迎登录禾图汇')).toBeVisible()
  expect(await app.currentPath()).toBe('pages/login/login')
})

test('a garbage token in storage ends on the login page', async ({ app }) => {
  await app.open({ token: 'not-a-real-token', iosPhone: '13800000000' })
  await expect(app.page.getByText('欢迎登录禾图汇')).toBeVisible()
  expect(await app.currentPath()).toBe('pages/login/login')
  // The key must still be there, holding JSON text: a removed key would read as null and fail.
  expect(await app.page.evaluate(() => localStorage.getItem('token'))).toBe('""')
})

test('the demo agent lands on the home tab with figures, the ranking and the events banner', async ({ app }) => {
  await app.login('13800000000')
  const home = app.page.locator('section.page[data-page="pages/tabBar/home"]')
  await expect(home.getByRole('dialog', { name: '限时任务' })).toBeVisible()
  // Waits for the first figure to carry a value, because evaluateAll below reads the elements once
  // without retrying.
  await expect(home.locator('.figures__value').first()).toHaveAttribute('data-value', /.+/)
  const values = await home.locator('[data-value]').evaluateAll((els) => els.map((el) => Number(el.getAttribute('data-value'))))
  expect(values.some((value) => value > 0)).toBe(true)
  // Index 1 is the second name in the ranking; the rejected text is the placeholder for a vacant
  // place.
  await expect(home.locator('.ranking__name').nth(1)).not.toHaveText('虚位以待')
  // A tap lands on the middle of an element by default, so the position moves it to the dialog's
  // corner, 10 pixels in from both edges.
  await home.getByRole('dialog', { name: '重要公告' }).tap({ position: { x: 10, y: 10 } })
  await home.getByRole('dialog', { name: '限时任务' }).tap({ position: { x: 10, y: 10 } })
  await expect(home.getByRole('dialog', { name: '限时任务' })).toBeHidden()
  await expect(app.page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '首页' })).toHaveAttribute('aria-current', 'page')
})

test('an unverified agent sees the real-name prompt and can open the real-name page', async ({ app }) => {
  await app.login('13800000001')
  const prompt = app.page.getByRole('dialog', { name: '身份认证提示' })
  await expect(prompt).toBeVisible()
  await prompt.getByRole('button', { name: '去认证' }).tap()
  await expect(app.page.locator('section.page[data-page="pages/my/realName"]')).toBeVisible()
  // An agent who is not verified yet has no name on file to prefill.
  await expect(app.page.getByPlaceholder('请填写真实姓名')).toBeEmpty()
})

test('a banner without a redirect does nothing', async ({ app, baseUrl }) => {
  await app.login('13800000000')
  const home = app.page.locator('section.page[data-page="pages/tabBar/home"]')
  await home.getByRole('dialog', { name: '重要公告' }).tap({ position: { x: 10, y: 10 } })
  await home.getByRole('dialog', { name: '限时任务' }).tap({ position: { x: 10, y: 10 } })
  const token = await app.page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string)
  // Asks the server for the same banners with the page's own token, to learn which slide has no
  // redirect instead of hard-coding its index.
  const answer = await app.page.request.get(`${baseUrl}/api/v1/index/getCarouse`, { headers: { Authorization: token } })
  const banners = ((await answer.json()) as { data: { redirectUrl: string }[] }).data
  const plain = banners.findIndex((banner) => !banner.redirectUrl)
  // findIndex gives -1 when no banner qualifies; stopping here keeps that from reaching nth().
  expect(plain).toBeGreaterThanOrEqual(0)
  await expect(home.locator('.home__banners .van-swipe-item').first()).toBeVisible()
  // The chosen slide may be outside the visible part of the carousel, so the event is dispatched
  // to it directly instead of tapping a point on screen.
  await home.locator('.home__banners .van-swipe-item').nth(plain).dispatchEvent('click')
  // Nothing is expected to happen, so there is nothing to wait for; the pause gives an unwanted
  // navigation time to show.
  await app.page.waitForTimeout(300)
  expect(await app.currentPath()).toBe('pages/tabBar/home')
})

test("the browser's back closes the page in front, and the title bar's arrow does too", async ({ app }) => {
  await app.login('13800000000')
  await expect(app.page.locator('section.page[data-page="pages/tabBar/home"]')).toBeVisible()
  await app.push('/pages/my/realName')
  await expect(app.page.locator('section.page[data-page="pages/my/realName"]')).toBeVisible()
  await app.page.goBack()
  // The page closes some time after goBack returns, hence the poll.
  await expect.poll(() => app.currentPath()).toBe('pages/tabBar/home')
  await app.push('/pages/my/realName')
  await app.page.getByRole('button', { name: '返回' }).tap()
  await expect.poll(() => app.currentPath()).toBe('pages/tabBar/home')
})

test('the login page keeps its font when the stylesheets loaded on the first tap arrive', async ({ app }) => {
  await app.open()
  await expect(app.page.getByText('欢迎登录禾图汇')).toBeVisible()
  const bodyFont = () => app.page.evaluate(() => getComputedStyle(document.body).fontFamily)
  const before = await bodyFont()
  await app.page.getByPlaceholder('输入手机号').tap()
  await app.page.waitForLoadState('networkidle')
  // More than one stylesheet proves that the late ones arrived; without it the fonts could be
  // compared too early.
  await expect.poll(() => app.page.evaluate(() => document.styleSheets.length)).toBeGreaterThan(1)
  // Pins the expected font as well, since two equal readings of a wrong font would pass the next
  // check.
  expect(before).toContain('Noto Sans CJK SC')
  expect(await bodyFont()).toBe(before)
})
