import type { Browser, Page } from '@playwright/test'
import { fillLogin, frontPage, loginButton } from './driver'
import type { WithAgentApp } from './driver'
import { throttle, withPhone } from './session'
import { budgeted, ms, reported } from './table'
import type { Row } from './table'

const frameMs = 1000 / 60
const list = 'pages/data/dataListDetail'

interface AppendTiming {
  rowsBefore: number
  rowsAfter: number
  toDom: number
  toFrame: number
  longTasks: number
}

// Marks the moment page 2's answer reaches the app, the moment its rows are in the DOM and the next frame.
async function watchAppend(page: Page, selector: string): Promise<AppendTiming> {
  // tsx names the functions it compiles; the page needs the helper that does so.
  await page.evaluate('globalThis.__name = (fn) => fn')
  return page.evaluate(
    ([rowSelector, pagePath]) =>
      new Promise<AppendTiming>((resolve, reject) => {
        const section = document.querySelector(`section.page[data-page="${pagePath}"][aria-hidden="false"]`)
        if (!section) {
          reject(new Error(`${pagePath} is not in front`))
          return
        }
        const count = () => section.querySelectorAll(rowSelector).length
        const rowsBefore = count()
        let answeredAt = 0
        let longTasks = 0
        new PerformanceObserver((entries) => (longTasks += entries.getEntries().length)).observe({ type: 'longtask' })
        const realFetch = window.fetch.bind(window)
        window.fetch = async (input, init) => {
          const response = await realFetch(input, init)
          if (String(input instanceof Request ? input.url : input).includes('pageNo=2')) {
            const body = await response.clone().text()
            answeredAt = performance.now()
            return new Response(body, { status: response.status, headers: response.headers })
          }
          return response
        }
        const observer = new MutationObserver(() => {
          if (!answeredAt || count() <= rowsBefore) return
          observer.disconnect()
          const inDom = performance.now()
          requestAnimationFrame(() =>
            setTimeout(() => resolve({ rowsBefore, rowsAfter: count(), toDom: inDom - answeredAt, toFrame: performance.now() - answeredAt, longTasks })),
          )
        })
        observer.observe(section, { childList: true, subtree: true })
        const body = section.querySelector('.page-body')
        body?.scrollTo(0, body.scrollHeight)
        setTimeout(() => reject(new Error('no second page was appended within 10 s')), 10_000)
      }),
    [selector, list] as const,
  )
}

/** A page of 30 rows appended on reach-bottom, under a 4× throttled CPU. */
export async function pagingRows(browser: Browser, url: string, problems: string[]): Promise<Row[]> {
  return withPhone(browser, problems, async ({ page, cdp }) => {
    await page.goto(url)
    await fillLogin(page)
    await loginButton(page).tap()
    await frontPage(page, 'pages/tabBar/home').waitFor({ timeout: 15_000 })
    const month = new Intl.DateTimeFormat('sv-SE', { timeZone: 'Asia/Shanghai', year: 'numeric', month: '2-digit' }).format(new Date())
    await page.evaluate((target) => (window as WithAgentApp).__agentApp?.push(target), `/${list}?timeType=2&tabType=all&time=${month}`)
    await frontPage(page, list).locator('.trans-row').nth(29).waitFor({ timeout: 15_000 })
    await throttle(cdp, true)
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
    const timing = await watchAppend(page, '.trans-row')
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
