/*
 * Measures how fast a list adds its second page of rows. It logs in, opens the list and waits for
 * the first page before slowing the CPU, so only the append is measured slowed. The watcher is set
 * up before the scroll that triggers the request, since it has to be in place when the answer
 * arrives.
 */
import type { Browser } from '@playwright/test'
import { watchAnswer } from './answerTiming'
import { fillLogin, frontPage, loginButton } from './driver'
import type { WithAgentApp } from './driver'
import { throttle, withPhone } from './session'
import { budgeted, ms, reported } from './table'
import type { Row } from './table'

const frameMs = 1000 / 60
const list = 'pages/data/dataListDetail'

/** A page of 30 rows appended on reach-bottom, under a 4× throttled CPU. */
export async function pagingRows(browser: Browser, url: string, problems: string[]): Promise<Row[]> {
  return withPhone(browser, problems, async ({ page, cdp }) => {
    await page.goto(url)
    await fillLogin(page)
    await loginButton(page).tap()
    await frontPage(page, 'pages/tabBar/home').waitFor({ timeout: 15_000 })
    // The Swedish locale writes year and month as 2025-02. The zone decides the month near its
    // end: 17:00 UTC on 31 January is already February in Shanghai.
    const month = new Intl.DateTimeFormat('sv-SE', { timeZone: 'Asia/Shanghai', year: 'numeric', month: '2-digit' }).format(new Date())
    await page.evaluate((target) => (window as WithAgentApp).__agentApp?.push(target), `/${list}?timeType=2&tabType=all&time=${month}`)
    await frontPage(page, list).locator('.trans-row').nth(29).waitFor({ timeout: 15_000 })
    await throttle(cdp, true)
    // Zero latency and -1 throughput lift the network limits, leaving the CPU as the only thing
    // slowed.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
    const finished = await watchAnswer(page, { pagePath: list, urlPart: 'pageNo=2', rowSelector: '.trans-row' })
    await page.evaluate((target) => {
      const body = document.querySelector(`section.page[data-page="${target}"][aria-hidden="false"] .page-body`)
      body?.scrollTo(0, body.scrollHeight)
    }, list)
    const timing = await finished()
    await throttle(cdp, false)
    const appended = timing.rowsAfter - timing.rowsBefore
    return [
      reported('rows appended on reach-bottom (transaction list, 4× CPU)', `${timing.rowsBefore} → ${timing.rowsAfter}`),
      budgeted('page 2 answer → its rows in the DOM (4× CPU)', ms(timing.toDom), `≤ ${ms(frameMs)}`, timing.toDom <= frameMs),
      reported('page 2 answer → next frame drawn (4× CPU)', ms(timing.toFrame)),
      reported('long tasks while appending', String(timing.longTasks)),
      reported('rows per appended page', String(appended)),
    ]
  })
}
