import type { Page, Response } from '@playwright/test'
import { expect, test, type AppDriver } from './fixtures'

const treePath = '/api/v1/getAreaList'

// Chromium hands the page the kept 200 after a 304; the raw status is only seen on the wire.
async function watchTree(page: Page) {
  const answers: Response[] = []
  page.on('response', (response) => {
    if (new URL(response.url()).pathname === treePath) answers.push(response)
  })
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  // Chromium may report the raw answer before the request itself: both are kept by request id.
  const treeRequests: string[] = []
  const rawStatus = new Map<string, number>()
  cdp.on('Network.requestWillBeSent', (event) => {
    if (new URL(event.request.url).pathname === treePath) treeRequests.push(event.requestId)
  })
  cdp.on('Network.responseReceivedExtraInfo', (event) => rawStatus.set(event.requestId, event.statusCode))
  const wire = (index: number) => rawStatus.get(treeRequests.at(index) ?? '')
  return { answers, wire }
}

const storedTree = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('treeData') ?? 'null') as { name: string }[] | null)

// Another page over the home tab and back: the home tab shows again.
async function showHomeAgain(app: AppDriver) {
  await app.push('/pages/my/realName')
  await expect(app.page.locator('section.page[data-page="pages/my/realName"]')).toBeVisible()
  await app.page.goBack()
}

test('a later home show revalidates the region tree: 304 with no body, and the tree stored as on the first show', async ({ app }) => {
  const { answers, wire } = await watchTree(app.page)
  await app.login('13800000000')
  await app.dismissHomeOverlays()
  await expect.poll(() => answers.length).toBe(1)
  expect((await answers[0].request().sizes()).responseBodySize).toBeGreaterThan(10_000)
  await expect.poll(() => wire(0)).toBe(200)
  const firstTree = await storedTree(app.page)
  expect(firstTree).toHaveLength(34)

  for (const show of [2, 3]) {
    await app.page.evaluate(() => localStorage.removeItem('treeData'))
    await showHomeAgain(app)
    await expect.poll(() => app.currentPath()).toBe('pages/tabBar/home')
    await expect.poll(() => answers.length).toBe(show)
    const later = answers[show - 1]
    expect(await later.request().headerValue('if-none-match')).toMatch(/^(W\/)?"[\w-]+"$/)
    expect((await later.request().sizes()).responseBodySize).toBe(0)
    await expect.poll(() => wire(show - 1)).toBe(304)
    await expect.poll(() => storedTree(app.page)).toEqual(firstTree)
  }
  const home = app.page.locator('section.page[data-page="pages/tabBar/home"]')
  await expect(home.locator('.figures__value').first()).toHaveAttribute('data-value', /.+/)

  // The address editor fetches the tree itself when none is stored, and gets the kept one.
  await app.page.evaluate(() => localStorage.removeItem('treeData'))
  await app.push('/pages/my/addressEdit')
  await app.front().getByPlaceholder('省市区').tap()
  const picker = app.page.getByRole('dialog', { name: '选择省市区' })
  await expect(picker.locator('.van-picker-column').first().getByRole('button')).toHaveCount(34)
  await expect.poll(() => wire(-1)).toBe(304)
  expect(answers).toHaveLength(4)
})

test('a session lost after the tree was kept ends on the login page, never on the kept tree', async ({ app }) => {
  const { answers, wire } = await watchTree(app.page)
  await app.login('13800000000')
  await app.dismissHomeOverlays()
  await expect.poll(() => answers.length).toBe(1)
  // The server no longer knows the token the phone holds, as after a sign-in elsewhere ended it.
  await app.page.evaluate(() => localStorage.setItem('token', JSON.stringify('ended-elsewhere')))
  await showHomeAgain(app)
  await expect(app.page.getByText('欢迎登录禾图汇')).toBeVisible()
  expect(await answers[1].request().headerValue('if-none-match')).toBeTruthy()
  expect(answers[1].status()).toBe(401)
  await expect.poll(() => wire(1)).toBe(401)
  expect(await app.currentPath()).toBe('pages/login/login')
})
