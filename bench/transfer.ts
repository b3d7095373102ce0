import { gzipSync } from 'node:zlib'
import type { Browser, Response } from '@playwright/test'
import { loginInputs } from './driver'
import { withPhone } from './session'
import { budgeted, kb, reported } from './table'
import type { Row } from './table'

const budgetBytes = 45 * 1024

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

/** Every script and stylesheet that arrives before the login inputs show, on a fresh device. */
export async function transferRows(browser: Browser, url: string, problems: string[]): Promise<{ rows: Row[]; notes: string[] }> {
  const files = await withPhone(browser, problems, async ({ page }) => {
    const arrived: { response: Response; kind: Transferred['kind'] }[] = []
    let drawn = false
    page.on('response', (response) => {
      const kind = kindOf(response)
      if (!drawn && kind && response.ok()) arrived.push({ response, kind })
    })
    await page.goto(url)
    await loginInputs(page).phone.waitFor({ state: 'visible', timeout: 30_000 })
    await loginInputs(page).password.waitFor({ state: 'visible', timeout: 5_000 })
    drawn = true
    return Promise.all(arrived.map(({ response, kind }) => measure(response, kind)))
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
  return { rows, notes: largest.map((file) => `login page needs ${new URL(file.url).pathname}: ${kb(file.gzip)} gzip, ${kb(file.raw)} raw`) }
}
