import { gzipSync } from 'node:zlib'
import type { Browser, Page, Request, Response } from '@playwright/test'
import { loginInputs } from './driver'
import { withPhone } from './session'
import { budgeted, kb, reported } from './table'
import type { Row } from './table'

const budgetBytes = 45 * 1024

/**
 * Looks at the resource type and the content type, so a script fetched in some other way, such as
 * a preload, still counts. Anything else gives undefined and is left out.
 */
function kindOf(response: Response): 'js' | 'css' | undefined {
  const type = response.request().resourceType()
  const contentType = response.headers()['content-type'] ?? ''
  if (type === 'stylesheet' || contentType.includes('text/css')) return 'css'
  if (type === 'script' || contentType.includes('javascript')) return 'js'
  return undefined
}

interface Transferred {
  url: string
  kind: 'js' | 'css'
  raw: number
  gzip: number
  wire: number
  encoding: string
}

async function measure(response: Response, kind: Transferred['kind']): Promise<Transferred> {
  // The body arrives already decoded, so its length is the raw size whatever encoding the server
  // used.
  const body = await response.body()
  const sizes = await response.request().sizes()
  return {
    url: response.url(),
    kind,
    raw: body.length,
    gzip: gzipSync(body, { level: 9 }).length,
    wire: sizes.responseBodySize,
    encoding: response.headers()['content-encoding'] ?? 'identity',
  }
}

interface DrawnWindow {
  __loginDrawnAt?: number
}

// Runs before the app: notes in page time the frame that first shows both login inputs (as Playwright judges it: a
// box and not visibility:hidden), so a fetch started after the draw can be told apart. No named functions inside:
// tsx would wrap them in a helper the page lacks.
function recordLoginDrawn(placeholders: string[]) {
  performance.setResourceTimingBufferSize(1000)
  const observer = new MutationObserver(() => {
    const inputs = placeholders.map((placeholder) => document.querySelector(`input[placeholder="${placeholder}"]`))
    if (inputs.some((input) => !input || input.getClientRects().length === 0 || !input.checkVisibility({ visibilityProperty: true }))) return
    observer.disconnect()
    requestAnimationFrame(() => ((window as DrawnWindow).__loginDrawnAt = performance.now()))
  })
  observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['style', 'class', 'hidden', 'aria-hidden'] })
}

// The placeholders loginInputs() waits for.
const loginPlaceholders = ['输入手机号', '输入密码']

/** Page-time start of every resource fetched so far, and the moment the login inputs were drawn. */
function startsInPage(page: Page) {
  return page.evaluate(() => ({
    drawnAt: (window as DrawnWindow).__loginDrawnAt ?? Number.NaN,
    starts: performance.getEntriesByType('resource').map((entry) => ({ url: entry.name, start: entry.startTime })),
  }))
}

/** Every script and stylesheet whose request started before the login inputs were drawn, on a fresh device. */
export async function transferRows(browser: Browser, url: string, problems: string[]): Promise<{ rows: Row[]; notes: string[] }> {
  const { files, later } = await withPhone(browser, problems, async ({ page }) => {
    const requests: Request[] = []
    page.on('request', (request) => requests.push(request))
    await page.addInitScript(recordLoginDrawn, loginPlaceholders)
    await page.goto(url)
    await loginInputs(page).phone.waitFor({ state: 'visible', timeout: 30_000 })
    await loginInputs(page).password.waitFor({ state: 'visible', timeout: 5_000 })
    await page.waitForFunction(() => (window as DrawnWindow).__loginDrawnAt !== undefined, undefined, { timeout: 5_000 })
    // Everything asked for by now has ended before the page's timeline is read, so its entry is there.
    const asked = await Promise.all([...requests].map(async (request) => ({ request, response: await request.response() })))
    await Promise.all(asked.flatMap(({ response }) => (response ? [response.finished()] : [])))
    const { drawnAt, starts } = await startsInPage(page)
    const startOf = new Map(starts.map(({ url: entryUrl, start }) => [entryUrl, start]))
    const before: Promise<Transferred>[] = []
    const after: string[] = []
    for (const { request, response } of asked) {
      const kind = response && response.ok() ? kindOf(response) : undefined
      if (!response || !kind) continue
      const start = startOf.get(request.url())
      if (start === undefined) throw new Error(`no resource timing for ${request.url()}`)
      if (start <= drawnAt) before.push(measure(response, kind))
      else after.push(`${new URL(request.url()).pathname} (${Math.round(start - drawnAt)} ms after)`)
    }
    return { files: await Promise.all(before), later: after }
  })
  const sum = (pick: (file: Transferred) => number) => files.reduce((total, file) => total + pick(file), 0)
  const count = (kind: Transferred['kind']) => files.filter((file) => file.kind === kind).length
  const encodings = [...new Set(files.map((file) => file.encoding))].join(', ')
  const gzip = sum((file) => file.gzip)
  const rows = [
    budgeted('JS + CSS to draw the login page, gzip -9', kb(gzip), `≤ ${kb(budgetBytes)}`, gzip <= budgetBytes),
    reported('JS + CSS to draw the login page, raw', kb(sum((file) => file.raw))),
    reported('JS + CSS to draw the login page, as sent', `${kb(sum((file) => file.wire))} (${encodings || 'none'})`),
    reported('files fetched to draw the login page', `${count('js')} JS, ${count('css')} CSS`),
  ]
  const largest = [...files].sort((a, b) => b.gzip - a.gzip)
  return {
    rows,
    notes: [
      ...largest.map((file) => `login page needs ${new URL(file.url).pathname}: ${kb(file.gzip)} gzip, ${kb(file.raw)} raw`),
      ...later.map((file) => `left out of the login page, started after its inputs were drawn: ${file}`),
    ],
  }
}
