/*
 * Opens the app's pages one after another, once with a working back end and once with every API
 * call answered by a fault. visitEveryPage does the walking: show a page, wait for its requests
 * and loading indicator to end, then go back. The app fixture adds a check of its own, failing a
 * test when the page reported an error along the way.
 */
import type { Page, Request } from '@playwright/test'
import { expect, test } from './fixtures'

interface Handle {
  __agentApp: {
    pagesWithScreens(): { path: string; root: string }[]
    push(url: string): Promise<void>
    back(): Promise<void>
    switchTab(url: string): Promise<void>
  }
}

// Requests of the app still on their way (network idle does not hold up once a page frames another).
function countOpenRequests(page: Page): () => number {
  const open = new Set<Request>()
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/api/')) open.add(request)
  })
  page.on('requestfinished', (request) => open.delete(request))
  page.on('requestfailed', (request) => open.delete(request))
  return () => open.size
}

async function visitEveryPage(page: Page) {
  const openRequests = countOpenRequests(page)
  const pages = await page.evaluate(() => (window as unknown as Handle).__agentApp.pagesWithScreens())
  // Guards against a short or empty page list, with which the loop would pass having checked
  // almost nothing.
  expect(pages.length).toBeGreaterThan(4)
  for (const { path, root } of pages) {
    // Skips start pages, the login page and the iosShell pages, which this logged-in walk does not
    // cover.
    if (root === 'start' || path === 'pages/login/login' || path.startsWith('iosShell/')) continue
    await page.evaluate(
      ([target, isTab]) => (isTab ? (window as unknown as Handle).__agentApp.switchTab(target) : (window as unknown as Handle).__agentApp.push(target)),
      [`/${path}`, root === 'tab'] as const,
    )
    const shown = page.locator(`section.page[data-page="${path}"][aria-hidden="false"]`)
    await expect(shown, `${path} is shown`).toBeVisible()
    // Checked before the loading indicator, which should be gone once the answers are in,
    // including failed ones.
    await expect.poll(openRequests, { message: `${path} finishes its requests` }).toBe(0)
    await expect(page.locator('.feedback-loading'), `${path} leaves no loading indicator`).toHaveCount(0)
    // Pushed pages are closed again, which also tests going back; a tab is simply replaced by the
    // next switch.
    if (root !== 'tab') await page.evaluate(() => (window as unknown as Handle).__agentApp.back())
  }
}

test('every page with a screen opens and closes cleanly', async ({ app }) => {
  await app.login('13800000000')
  await expect(app.page.locator('section.page[data-page="pages/tabBar/home"]')).toBeVisible()
  await visitEveryPage(app.page)
})

test('every page survives a back end that refuses everything', async ({ app }) => {
  await app.login('13800000000')
  await expect(app.page.locator('section.page[data-page="pages/tabBar/home"]')).toBeVisible()
  // Installed only after the home page shows, because the login itself needs a working server. The
  // original headers are copied, since the ones given here replace the request's own.
  await app.page.route('**/api/**', (route) => route.continue({ headers: { ...route.request().headers(), 'x-demo-fault': 'status=500' } }))
  await visitEveryPage(app.page)
  // However the pages handled the failures, exactly one may be left in front.
  await expect(app.page.locator('section.page[aria-hidden="false"]')).toHaveCount(1)
})
