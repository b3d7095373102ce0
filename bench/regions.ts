import type { Browser, CDPSession, Page, Response } from '@playwright/test'
import { fillLogin, frontPage, loginButton } from './driver'
import type { WithAgentApp } from './driver'
import { withPhone } from './session'
import { budgeted, kb, reported } from './table'
import type { Row } from './table'

const treePath = '/api/v1/getAreaList'
const home = 'pages/tabBar/home'

interface TreeShow {
  bodyBytes: number
  rawBytes: number
  encoding: string
  status: number | undefined
}

// Chromium gives the page the kept 200 after a 304: the status on the wire comes from the raw answer, by request id.
async function watchWireStatus(cdp: CDPSession): Promise<() => number | undefined> {
  const requestIds: string[] = []
  const rawStatus = new Map<string, number>()
  await cdp.send('Network.enable')
  cdp.on('Network.requestWillBeSent', (event) => {
    if (new URL(event.request.url).pathname === treePath) requestIds.push(event.requestId)
  })
  cdp.on('Network.responseReceivedExtraInfo', (event) => rawStatus.set(event.requestId, event.statusCode))
  return () => rawStatus.get(requestIds.at(-1) ?? '')
}

/** The region tree answer the home tab gets on its next show, with the status that came over the wire. */
async function nextTreeAnswer(page: Page, wireStatus: () => number | undefined, show: () => Promise<void>): Promise<TreeShow> {
  const answered = page.waitForResponse((response: Response) => new URL(response.url()).pathname === treePath, { timeout: 15_000 })
  await show()
  const response = await answered
  await response.finished()
  const sizes = await response.request().sizes()
  return {
    bodyBytes: sizes.responseBodySize,
    rawBytes: (await response.body()).length,
    encoding: response.headers()['content-encoding'] ?? 'identity',
    status: wireStatus(),
  }
}

/** Region tree bytes on the first home show after login and on a later one (a page pushed over the home tab and closed). */
export async function regionRows(browser: Browser, url: string, problems: string[]): Promise<Row[]> {
  return withPhone(browser, problems, async ({ page, cdp }) => {
    const wireStatus = await watchWireStatus(cdp)
    await page.goto(url)
    await fillLogin(page)
    const first = await nextTreeAnswer(page, wireStatus, () => loginButton(page).tap())
    await frontPage(page, home).waitFor({ timeout: 15_000 })
    const later = await nextTreeAnswer(page, wireStatus, async () => {
      await page.evaluate(() => (window as WithAgentApp).__agentApp?.push('/pages/my/realName'))
      await frontPage(page, 'pages/my/realName').waitFor({ timeout: 15_000 })
      await page.evaluate(() => (window as WithAgentApp).__agentApp?.back())
    })
    if (later.rawBytes !== first.rawBytes) problems.push(`region tree: the later show handed the app ${String(later.rawBytes)} bytes, the first ${String(first.rawBytes)}`)
    return [
      reported('region tree on the first home show, as sent', `${kb(first.bodyBytes)} (${first.encoding}, HTTP ${String(first.status)}), ${kb(first.rawBytes)} raw`),
      budgeted('region tree on a later home show, body bytes', `${String(later.bodyBytes)} B (HTTP ${String(later.status)})`, 'revalidated: 0 body bytes', later.bodyBytes === 0),
    ]
  })
}
