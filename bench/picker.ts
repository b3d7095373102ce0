/*
 * Measures how fast the terminal picker draws and scrolls 1000 search results on a phone-sized
 * page. It logs in, walks to the transfer screen and opens the search, then swaps the server's
 * answer for a widened one on its way to the page. The order matters: the route and the answer
 * watcher must both be in place before the confirm tap, since that tap sets off the search being
 * timed. The figures come back as table rows, two of them judged against the 50 ms goal.
 */
import type { Browser } from '@playwright/test'
import { scrollFrames, watchAnswer } from './answerTiming'
import { fillLogin, frontPage, loginButton } from './driver'
import type { WithAgentApp } from './driver'
import { throttle, withPhone } from './session'
import { budgeted, ms, reported } from './table'
import type { Row } from './table'

const transfer = 'pages/home/toolsTransfer'
const goalMs = 50
const searchRows = 1000

// The demo agent holds fewer terminals of one model than a big distributor does: the search's
// answer is widened to 1000 rows of the real shape, so the figure is the picker's own cost.
function widen(body: string): string {
  const envelope = JSON.parse(body) as { data?: { rows?: Record<string, unknown>[] } }
  // An answer without rows falls back to a minimal sample, so an empty account does not stop the
  // measurement.
  const sample = envelope.data?.rows?.[0] ?? { snCode: 'TDS2024000000', bindStatus: '0' }
  // snCode follows the spread so that it replaces the sample's own; index 7 gives BENCH00000007,
  // and no two rows share a code.
  const rows = Array.from({ length: searchRows }, (_, index) => ({ ...sample, snCode: `BENCH${String(index).padStart(8, '0')}` }))
  return JSON.stringify({ ...envelope, data: { ...envelope.data, rows, total: searchRows } })
}

/** The terminal picker's search of up to 1000 rows, drawn and scrolled under a 4× throttled CPU. */
export async function pickerRows(browser: Browser, url: string, problems: string[]): Promise<Row[]> {
  return withPhone(browser, problems, async ({ page, cdp }) => {
    await page.goto(url)
    await fillLogin(page)
    await loginButton(page).tap()
    await frontPage(page, 'pages/tabBar/home').waitFor({ timeout: 15_000 })
    await page.evaluate(() => (window as WithAgentApp).__agentApp?.push('/pages/home/transferType'))
    await frontPage(page, 'pages/home/transferType').getByRole('button', { name: '下一步' }).tap()
    const screen = frontPage(page, transfer)
    await screen.getByText('选择调拨机具').tap()
    await screen.getByRole('button', { name: '搜索机具' }).tap()
    await page.route(/getMyTermList.*pageSize=1000/, async (route) => {
      const response = await route.fetch()
      // The body is now plain text, so a content-encoding copied from the server would make the
      // browser try to unpack it.
      await route.fulfill({ response, body: widen(await response.text()), headers: { ...response.headers(), 'content-encoding': 'identity' } })
    })
    await throttle(cdp, true)
    // throttle() slows the network as well; lifting that part again leaves only the CPU slowdown
    // in the figures.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
    const finished = await watchAnswer(page, { pagePath: transfer, urlPart: 'pageSize=1000', rowSelector: '.g-tools-list__row[aria-checked="true"]' })
    await screen.getByRole('dialog', { name: '机具搜索' }).getByRole('button', { name: '确认' }).tap()
    const timing = await finished()
    const scrolling = await scrollFrames(page, `section.page[data-page="${transfer}"] .g-tools-list__scroller`)
    await throttle(cdp, false)
    // Counts the row elements present once scrolling is over, not the results the search returned.
    const listed = await screen.locator('.g-tools-list__row').count()
    return [
      budgeted('terminal picker, 1000-row search: answer → rows drawn (4× CPU)', ms(timing.toFrame), `< ${ms(goalMs)}`, timing.toFrame < goalMs),
      reported('terminal picker: answer → rows in the DOM (4× CPU)', ms(timing.toDom)),
      reported(`terminal picker: rows in the DOM for ${searchRows} results (windowed)`, String(listed)),
      budgeted('terminal picker: longest frame scrolling the results (4× CPU)', ms(scrolling.longestMs), `≤ ${ms(goalMs)}`, scrolling.longestMs <= goalMs),
      reported('terminal picker: frames over 50 ms while scrolling', `${scrolling.over50} of ${scrolling.frames}`),
    ]
  })
}
