import { test as base, expect, type Locator, type Page } from '@playwright/test'

interface AppFixtures {
  /** The app's address; every test starts from a fresh device (empty storage). */
  baseUrl: string
  app: AppDriver
}

export interface AppDriver {
  page: Page
  /** The page in front; pages below it stay in the document, hidden. */
  front(): Locator
  open(storage?: Record<string, unknown>): Promise<void>
  currentPath(): Promise<string | undefined>
  push(url: string): Promise<void>
  login(account: string, password?: string): Promise<void>
  /** Closes the important-notice popup and the events banner the home tab opens over itself. */
  dismissHomeOverlays(): Promise<void>
  fault(match: string, fault: string, times?: number): Promise<void>
}

// Any page error or console error fails the test.
export const test = base.extend<AppFixtures>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures from this pattern
  baseUrl: async ({}, use) => {
    await use(process.env.E2E_BASE_URL ?? 'http://127.0.0.1:8080')
  },
  app: async ({ page, baseUrl }, use) => {
    const problems: string[] = []
    page.on('pageerror', (error) => problems.push(`page error: ${error.message}`))
    // A refused request is logged by Chromium itself; the app's answer to it is what the tests check.
    page.on('console', (message) => {
      if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) problems.push(`console error: ${message.text()}`)
    })
    const driver: AppDriver = {
      page,
      front: () => page.locator('section.page[aria-hidden="false"]'),
      async open(storage = {}) {
        await page.addInitScript((values) => {
          // Framed web pages run this too; only the app's own window is seeded.
          if (window !== window.top) return
          if (sessionStorage.getItem('seeded')) return
          sessionStorage.setItem('seeded', '1')
          localStorage.clear()
          for (const [key, value] of Object.entries(values)) localStorage.setItem(key, JSON.stringify(value))
        }, storage)
        await page.goto(baseUrl)
      },
      currentPath: () => page.evaluate(() => (window as unknown as { __agentApp: { currentPage(): { path: string } | undefined } }).__agentApp.currentPage()?.path),
      push: (url) => page.evaluate((target) => (window as unknown as { __agentApp: { push(u: string): Promise<void> } }).__agentApp.push(target), url),
      async login(account, password = '123456') {
        await driver.open()
        await expect(page.getByPlaceholder('输入手机号')).toBeVisible()
        await page.getByPlaceholder('输入手机号').fill(account)
        await page.getByPlaceholder('输入密码').fill(password)
        await page.getByRole('button', { name: '同意隐私协议' }).tap()
        await page.getByRole('button', { name: '登录', exact: true }).tap()
      },
      async dismissHomeOverlays() {
        const home = page.locator('section.page[data-page="pages/tabBar/home"]')
        for (const name of ['重要公告', '限时任务']) {
          const overlay = home.getByRole('dialog', { name })
          await overlay.waitFor({ timeout: 5000 })
          await overlay.tap({ position: { x: 10, y: 10 } })
          await overlay.waitFor({ state: 'hidden' })
        }
      },
      async fault(match, fault, times = 1) {
        const response = await page.request.post(`${baseUrl}/__demo/faults`, { data: { match, fault, times } })
        expect(response.ok()).toBe(true)
      },
    }
    await use(driver)
    expect(problems, 'the page reported errors').toEqual([])
  },
})

export { expect }
