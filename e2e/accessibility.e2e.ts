/*
 * Runs the axe checker over the app's pages and fails on serious or critical WCAG A and AA
 * violations. One test covers the login page, one the ordinary pages and one the iosShell pages,
 * each of the last two with its own account. checkEveryPage asks the app for its page list, opens
 * each wanted page through the __agentApp handle, waits for it to settle and scans it. Findings
 * are gathered as text and compared with an empty list at the end, so one failure shows the
 * problems of all pages visited.
 */
import { createRequire } from 'node:module'
import type { Page, Request } from '@playwright/test'
import { expect, test } from './fixtures'

interface Handle {
  __agentApp: {
    /**
     * Paths come without a leading slash; the navigation calls below add one.
     */
    pagesWithScreens(): { path: string; root: string }[]
    push(url: string): Promise<void>
    back(): Promise<void>
    switchTab(url: string): Promise<void>
  }
}

interface Finding {
  id: string
  impact: string | null
  targets: string[]
}

// The checker comes from our own node_modules, never from a network.
const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js')

// The app's policy forbids inline scripts, which is how the checker is injected.
test.use({ bypassCSP: true })

/**
 * Returns a function that reads the live count, so it can be polled. Only requests that start
 * after this call are seen, which is why it is set up before the first navigation.
 */
function countOpenRequests(page: Page): () => number {
  const open = new Set<Request>()
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/api/')) open.add(request)
  })
  page.on('requestfinished', (request) => open.delete(request))
  // A failed request has ended too; left in the set, it would keep the count from ever returning
  // to 0.
  page.on('requestfailed', (request) => open.delete(request))
  return () => open.size
}

async function seriousViolations(page: Page): Promise<Finding[]> {
  // The checker stays on window while the document lives, so moving between pages inside the app
  // needs no second injection.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axePath })
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<{ violations: { id: string; impact: string | null; nodes: { target: unknown[]; any: { data?: { fgColor?: string; bgColor?: string; contrastRatio?: number; fontSize?: string } | null }[] }[] }[] }> } }).axe
    // A toast fading in or out is half transparent for a moment; at rest it is white on near-black.
    const result = await axe.run({ exclude: [['.feedback-toast']] }, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa'] }, resultTypes: ['violations'] })
    return result.violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .map((violation) => ({ id: violation.id, impact: violation.impact, targets: violation.nodes.map((node) => {
          // Colour findings name the colours, so the fix can be read off the failure.
          const data = node.any[0]?.data
          // With colours #777777 on #ffffff, a ratio of 4.47 and size 12px this adds " [#777777 on
          // #ffffff, 4.47:1, 12px]"; findings without colour data add nothing.
          const colours = data?.fgColor ? ` [${data.fgColor} on ${data.bgColor}, ${data.contrastRatio}:1, ${data.fontSize}]` : ''
          return node.target.map(String).join(' ') + colours
        }),
      }))
  })
}

function describe(path: string, findings: Finding[]): string[] {
  // Names at most three elements to keep the message short; the count in brackets still covers
  // them all.
  return findings.map((finding) => `${path}: ${finding.id} (${finding.impact}, ${finding.targets.length} elements) ${finding.targets.slice(0, 3).join(' | ')}`)
}

async function checkEveryPage(page: Page, wanted: (path: string, root: string) => boolean): Promise<string[]> {
  const openRequests = countOpenRequests(page)
  const pages = await page.evaluate(() => (window as unknown as Handle).__agentApp.pagesWithScreens())
  const problems: string[] = []
  let visited = 0
  for (const { path, root } of pages) {
    if (!wanted(path, root)) continue
    visited += 1
    // evaluate() passes a single argument into the page, hence the pair. Tab pages are switched
    // to, while others are pushed on top of the current one.
    await page.evaluate(
      ([target, isTab]) => (isTab ? (window as unknown as Handle).__agentApp.switchTab(target) : (window as unknown as Handle).__agentApp.push(target)),
      [`/${path}`, root === 'tab'] as const,
    )
    await expect(page.locator(`section.page[data-page="${path}"][aria-hidden="false"]`), `${path} is shown`).toBeVisible()
    // Comes before the loading check, so the page is scanned with its data and not half filled.
    await expect.poll(openRequests, { message: `${path} finishes its requests` }).toBe(0)
    await expect(page.locator('.feedback-loading')).toHaveCount(0)
    // Lets the page's entrance transition finish so colours are read at full opacity.
    await page.waitForTimeout(400)
    problems.push(...describe(path, await seriousViolations(page)))
    // Takes the pushed page off again, so pages do not pile up from one round to the next.
    if (root !== 'tab') await page.evaluate(() => (window as unknown as Handle).__agentApp.back())
  }
  // A filter that matches nothing would otherwise pass with an empty list of problems.
  expect(visited, 'pages checked').toBeGreaterThan(0)
  return problems
}

test('the login page has no serious accessibility violations', async ({ app }) => {
  await app.open()
  await expect(app.page.getByPlaceholder('输入手机号')).toBeVisible()
  await app.page.waitForTimeout(400)
  expect(describe('pages/login/login', await seriousViolations(app.page))).toEqual([])
})

test('every page with a screen has no serious accessibility violations', async ({ app }) => {
  // Each page costs a 400 ms pause plus a full scan, so the test gets three minutes.
  test.setTimeout(180_000)
  await app.login('13800000000')
  await expect(app.page.locator('section.page[data-page="pages/tabBar/home"]')).toBeVisible()
  // Leaves out the login page and the iosShell pages, which have tests of their own, and pages
  // whose root is 'start'.
  const problems = await checkEveryPage(app.page, (path, root) => root !== 'start' && path !== 'pages/login/login' && !path.startsWith('iosShell/'))
  expect(problems).toEqual([])
})

test('the review shell pages have no serious accessibility violations', async ({ app }) => {
  test.setTimeout(120_000)
  await app.login('18866660000')
  await expect(app.page.locator('section.page[data-page="iosShell/tabBar/index/index"]')).toBeVisible()
  const problems = await checkEveryPage(app.page, (path) => path.startsWith('iosShell/'))
  expect(problems).toEqual([])
})
