/*
 * Checks that the built app can be installed and still starts with the server stopped. A per-test
 * fixture copies the build, serves it through a symlink and hands the tests a handle to stop the
 * server, swap the build and start again. The first test fills the service worker's cache online,
 * reloads offline, then repeats this with a second build; the second test reads the manifest over
 * HTTP. Cache contents are read inside the page and compared under names derived from each build's
 * version, so the version returned by stamping ties the two sides together.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, unlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'
import { startServer, type RunningServer } from '@server/main'
import { stampServiceWorker } from '@/platform/web/worker/build'
import { cacheName } from '@/platform/web/worker/worker'
import { expect, test as base } from './fixtures'

/**
 * Handle on the test's server. Building only prepares a directory; serving points the link at it,
 * and starting makes it reachable.
 */
interface Site {
  url: string
  /** The version of the build served first. */
  firstVersion: string
  /** A copy of the built app; `marker` changes its page, as a new build would. */
  build(name: string, marker?: string): { dir: string; version: string }
  /**
   * Repoints the link, without touching the server process.
   */
  serve(dir: string): void
  /** The server down: to the phone, no network. */
  stop(): Promise<void>
  /**
   * Brings the server up on the address it had before, so the page can simply reload.
   */
  start(): Promise<void>
}

// A server of this test's own on a free port, whose built app can be swapped for another build.
const test = base.extend<{ site: Site }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures from this pattern
  site: async ({}, use) => {
    // Builds, link and database live under this one directory, so removing it cleans up the test.
    const root = mkdtempSync(join(tmpdir(), 'agent-installable-'))
    const built = fileURLToPath(new URL('../dist/demo', import.meta.url))
    const current = join(root, 'current')
    // Zero lets the system pick a free port. The number is then kept for restarts, because service
    // workers and caches belong to an origin, and another port would be another origin.
    let port = 0
    let running: RunningServer | undefined
    const site: Site = {
      url: '',
      firstVersion: '',
      build(name, marker) {
        const dir = join(root, name)
        cpSync(built, dir, { recursive: true })
        // The page is edited before stamping, so the stamp is made over the marked page. Without a
        // marker the copy keeps the built page as it is.
        if (marker) writeFileSync(join(dir, 'index.html'), readFileSync(join(dir, 'index.html'), 'utf8').replace('<head>', `<head><meta name="app-build" content="${marker}">`))
        return { dir, version: stampServiceWorker(dir) }
      },
      serve(dir) {
        // Removes the link itself, not the build behind it. `force` covers the first call, when
        // there is no link yet; a leftover link would make symlinkSync throw.
        rmSync(current, { force: true })
        symlinkSync(dir, current)
      },
      async start() {
        // `port` is still 0 only on the first start, so the database is reset then and kept over
        // later restarts.
        running = await startServer({ host: '127.0.0.1', port, dbFile: join(root, 'e2e.db'), reset: port === 0, demo: true, quiet: true, staticDir: current })
        site.url = running.url
        port = Number(new URL(running.url).port)
      },
      async stop() {
        // Stopping twice does nothing the second time, so teardown can call this whatever state
        // the test left.
        await running?.stop()
        running = undefined
      },
    }
    const first = site.build('first')
    site.firstVersion = first.version
    site.serve(first.dir)
    await site.start()
    await use(site)
    await site.stop()
    unlinkSync(current)
    rmSync(root, { recursive: true, force: true })
  },
  // Depends on `site`, so the address is read after the server has started and filled it in.
  baseUrl: async ({ site }, use) => {
    await use(site.url)
  },
})

/**
 * Maps each cache name to the paths stored in it, dropping origin and query. It runs in the page
 * because the Cache API belongs to the browser.
 */
const cachedPaths = (page: Page) =>
  page.evaluate(async () => {
    const found: Record<string, string[]> = {}
    for (const name of await caches.keys()) found[name] = (await (await caches.open(name)).keys()).map((request) => new URL(request.url).pathname)
    return found
  })

/**
 * `ready` resolves once a worker is active, which can be before it controls this page, hence the
 * second wait. The loop has no limit of its own; the test's timeout ends it.
 */
async function controlled(page: Page) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
    while (!navigator.serviceWorker.controller) await new Promise((resolve) => setTimeout(resolve, 50))
  })
}

async function startsWithoutNetwork(page: Page, marker: string | null) {
  await page.reload()
  await expect(page.getByText('网络异常，请稍后重试')).toBeVisible()
  await expect(page.getByPlaceholder('输入手机号')).toBeVisible()
  await expect(page.locator('#splash')).toHaveCount(0)
  // A build without a marker has no such tag, and the result becomes null, which is what the
  // caller passes for the first build.
  expect(await page.evaluate(() => document.querySelector('meta[name="app-build"]')?.getAttribute('content') ?? null)).toBe(marker)
  // The agreement icon the first start drew is kept as well.
  expect(await page.locator('.login__check img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
}

test('a second start draws without network, and a new build replaces the kept one', async ({ app, site }) => {
  test.setTimeout(90_000)
  await app.login('13800000000')
  await expect(app.front()).toHaveAttribute('data-page', 'pages/tabBar/home')
  await controlled(app.page)
  // The cache fills in the background, so this polls; a cache not created yet counts as an empty
  // list and is tried again.
  await expect.poll(async () => (await cachedPaths(app.page))[cacheName(site.firstVersion)] ?? []).toContain('/static/images/icon/l.png')

  await site.stop()
  await startsWithoutNetwork(app.page, null)

  // A new build is served; the next start that reaches the server runs it, and keeps it instead of the old one.
  const second = site.build('second', 'second')
  // Swapped while the server is down, so no request can see half of each build.
  site.serve(second.dir)
  await site.start()
  await app.page.reload()
  await expect(app.page.locator('meta[name="app-build"]')).toHaveAttribute('content', 'second')
  // Exact equality on the names also proves that the first build's cache is gone, not just that
  // the new one exists.
  await expect.poll(async () => Object.keys(await cachedPaths(app.page))).toEqual([cacheName(second.version)])
  await expect.poll(async () => (await cachedPaths(app.page))[cacheName(second.version)] ?? []).toContain('/static/images/icon/l.png')

  await site.stop()
  await startsWithoutNetwork(app.page, 'second')

  // Only the built app is kept: nothing the API, the demo controls, the WeChat stand-in or the uploads answered.
  const kept = Object.values(await cachedPaths(app.page)).flat()
  // The slash after the prefix matters: `/api/v1/x` is caught, while a file such as `/api.js` is
  // not.
  expect(kept.filter((path) => /^\/(api|__demo|wechat|uploads|wap)\//.test(path))).toEqual([])
  expect(kept).toEqual(expect.arrayContaining(['/', '/manifest.webmanifest', '/static/images/appIcon/192.png']))
})

test('the app page names a manifest that installs it standalone with our icons', async ({ app, site }) => {
  await app.open()
  const href = await app.page.locator('link[rel="manifest"]').getAttribute('href')
  const answer = await app.page.request.get(new URL(href ?? '', site.url).href)
  expect(answer.headers()['content-type']).toContain('application/manifest+json')
  const manifest = (await answer.json()) as { name: string; display: string; start_url: string; theme_color: string; icons: { src: string; sizes: string; purpose: string }[] }
  expect(manifest).toMatchObject({ name: '禾图汇', display: 'standalone', start_url: '/' })
  expect(manifest.theme_color).toBe(await app.page.locator('meta[name="theme-color"]').getAttribute('content'))
  // Each size needs exactly two icons, one per purpose. Sorting makes their order in the manifest
  // irrelevant.
  for (const size of ['192x192', '512x512']) expect(manifest.icons.filter((icon) => icon.sizes === size).map((icon) => icon.purpose).sort()).toEqual(['any', 'maskable'])
  for (const icon of manifest.icons) expect((await app.page.request.get(new URL(icon.src, site.url).href)).headers()['content-type']).toBe('image/png')
})
