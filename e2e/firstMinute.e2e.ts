import type { Page, Response } from '@playwright/test'
import { expect, test } from './fixtures'

// Text only the page's own built code or styles carry, so a file is known by what it holds, not by its hashed name.
const loginCode = { js: '欢迎登录禾图汇', css: '.login__agreement' }
const homeCode = { js: '领取限时任务', css: '.home__events-btn' }
type Code = typeof loginCode

// What the home tab asks for as it opens (the update check only on Android), in its order.
const homeCalls = ['/api/v1/notice/page', '/api/v1/index/getTopCount', '/api/v1/index/getCarouse', '/api/v1/getAreaList', '/api/v1/personalCenter/personInfo', '/api/v1/agent/agentCountTopTen', '/api/v1/brandBase/list']

// The worker would fetch and serve files past the page's eyes and routes.
test.use({ serviceWorkers: 'block' })

function isCode(response: Response, code: Code): Promise<boolean> {
  const url = new URL(response.url())
  if (!url.pathname.startsWith('/assets/')) return Promise.resolve(false)
  const marker = url.pathname.endsWith('.css') ? code.css : url.pathname.endsWith('.js') ? code.js : undefined
  return marker ? response.text().then((text) => text.includes(marker), () => false) : Promise.resolve(false)
}

/** Every JS and CSS file of the page that arrives from now on, by kind. */
function watchCode(page: Page, code: Code) {
  const seen = { js: 0, css: 0 }
  page.on('response', (response) => {
    void isCode(response, code).then((found) => {
      if (found) seen[response.url().endsWith('.css') ? 'css' : 'js']++
    })
  })
  return seen
}

// Time stands still, so the start page's 1000 ms wait lasts until the test moves the clock on.
async function startWithClockHeld(page: Page) {
  const installedAt = new Date('2024-03-15T10:00:00+08:00')
  await page.clock.install({ time: installedAt })
  await page.clock.pauseAt(new Date(installedAt.getTime() + 1000))
}

test('the login page code and styles arrive while the start page waits; the page shows as the wait ends', async ({ app }) => {
  await startWithClockHeld(app.page)
  const login = watchCode(app.page, loginCode)
  await app.open()
  await expect(app.page.locator('#splash')).toHaveCount(0)
  await expect.poll(() => login, { timeout: 10_000 }).toEqual({ js: 1, css: 1 })
  expect(await app.currentPath()).toBe('pages/guide/guide')
  await app.page.clock.runFor(999)
  expect(await app.currentPath()).toBe('pages/guide/guide')
  await app.page.clock.runFor(1)
  await expect(app.page.getByPlaceholder('输入手机号')).toBeVisible()
})

const loginMoments: [string, (page: Page) => Promise<void>][] = [
  ['has stood idle a moment', (page) => page.clock.resume()],
  ['sees the agent start on the number field', (page) => page.getByPlaceholder('输入手机号').focus()],
]

for (const [moment, move] of loginMoments) {
  test(`the home tab code comes once the login page ${moment}, never during the start page`, async ({ app }) => {
    await startWithClockHeld(app.page)
    const home = watchCode(app.page, homeCode)
    await app.open()
    await expect(app.page.locator('#splash')).toHaveCount(0)
    await app.page.clock.runFor(1000)
    await expect(app.page.getByPlaceholder('输入手机号')).toBeVisible()
    // Held time: the login page has drawn and is still on its first moment.
    await app.page.waitForLoadState('networkidle')
    expect(home).toEqual({ js: 0, css: 0 })
    await move(app.page)
    await expect.poll(() => home, { timeout: 10_000 }).toEqual({ js: 1, css: 1 })
    expect(await app.currentPath()).toBe('pages/login/login')
  })
}

test('the home calls go out with the login answer while the home tab code is still on its way', async ({ app }) => {
  let release: () => void = () => undefined
  const held = new Promise<void>((resolve) => (release = resolve))
  await app.page.route('**/assets/*', async (route) => {
    const response = await route.fetch()
    const body = await response.text()
    if (body.includes(homeCode.js) || body.includes(homeCode.css)) await held
    await route.fulfill({ response, body })
  })
  const sent: string[] = []
  app.page.on('request', (request) => {
    const path = new URL(request.url()).pathname
    if (path !== '/api/v1/agent/login' && path.startsWith('/api/')) sent.push(path)
  })
  await app.login('13800000000')
  await expect.poll(() => sent, { timeout: 10_000 }).toEqual(homeCalls)
  expect(await app.currentPath()).toBe('pages/login/login')
  release()
  const home = app.page.locator('section.page[data-page="pages/tabBar/home"]')
  await expect(home.locator('.figures__value').first()).toHaveAttribute('data-value', /.+/)
  const values = await home.locator('.figures__value').evaluateAll((els) => els.map((el) => Number(el.getAttribute('data-value'))))
  expect(values.some((value) => value > 0)).toBe(true)
  // The tab's own first show sends nothing again.
  expect(sent).toEqual(homeCalls)
})
