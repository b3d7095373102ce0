/*
 * Measures one phone session from first load to the heap left after many page visits. The steps
 * share one page and depend on their order: login needs the start page that the first step loads,
 * and the heap steps need the logged-in home tab. The heap figure taken after login is kept in
 * `before`, which the last step compares with.
 */
import type { Browser } from '@playwright/test'
import { frontPage } from './driver'
import { requireTestHandle, heapFigures, openAndClose, pageCycles } from './heap'
import type { HeapFigures } from './heap'
import { throttle, throttleLabel, withPhone } from './session'
import { runSteps } from './steps'
import type { Report } from './steps'
import { budgeted, mb, ms, reported } from './table'
import type { Row } from './table'
import { timeLogin, timeStart } from './timing'

const heapBudgetPercent = 10
// Lets the figures' count-up and the home tab's pop-up finish before the heap is read.
const settleMs = 3000

const names = {
  start: `start page drawn (${throttleLabel})`,
  login: `tap 登录 → home figures drawn (${throttleLabel})`,
  heapBefore: 'JS heap after login',
  heapAfter: `JS heap after opening and closing ${pageCycles} pages`,
  heapWarm: 'JS heap after one page opened and closed (its code loaded)',
}

/**
 * From 20 MB to 21.5 MB gives +7.5 %, within the budget; a shrinking heap passes too. The
 * unrounded change is judged, so 10.04 % prints as +10.0 % yet fails.
 */
function heapChange(label: string, from: HeapFigures, to: HeapFigures): Row {
  const change = ((to.heap - from.heap) / from.heap) * 100
  const signed = `${change >= 0 ? '+' : ''}${change.toFixed(1)} %`
  return budgeted(label, signed, `≤ +${heapBudgetPercent} %`, change <= heapBudgetPercent)
}

function heapRows(before: HeapFigures, warm: HeapFigures, after: HeapFigures): Row[] {
  return [
    reported(names.heapWarm, mb(warm.heap)),
    reported(names.heapAfter, mb(after.heap)),
    heapChange(`JS heap change over ${pageCycles} pages, from after login`, before, after),
    heapChange(`JS heap change over ${pageCycles} pages, from after the first page`, warm, after),
    reported(`DOM nodes alive, after login → after ${pageCycles} pages`, `${before.nodes} → ${after.nodes}`),
    reported(`JS event listeners, after login → after ${pageCycles} pages`, `${before.listeners} → ${after.listeners}`),
  ]
}

/** Start-up and login under throttling, then the heap over many pages, on one fresh device. */
export async function phoneSession(browser: Browser, url: string, report: Report): Promise<void> {
  await withPhone(browser, report.notes, async ({ page, cdp }) => {
    let before: HeapFigures | undefined
    await runSteps(report, [
      {
        measure: names.start,
        run: async () => {
          // Stays on through the login step as well; the heap step after it turns it off.
          await throttle(cdp, true)
          return [reported(names.start, ms(await timeStart(page, url)))]
        },
      },
      { measure: names.login, run: async () => [reported(names.login, ms(await timeLogin(page)))] },
      {
        measure: names.heapBefore,
        run: async () => {
          await throttle(cdp, false)
          await frontPage(page, 'pages/tabBar/home').waitFor({ state: 'visible', timeout: 10_000 })
          await page.waitForTimeout(settleMs)
          // `openAndClose` calls the handle with `?.`, so without this check a missing handle
          // would show up only as a timeout waiting for the page.
          await requireTestHandle(page)
          before = await heapFigures(cdp)
          return [reported(names.heapBefore, mb(before.heap))]
        },
      },
      {
        measure: names.heapAfter,
        run: async () => {
          // Set only by the previous step; without it there is nothing to compare with.
          if (!before) throw new Error('no heap figure from after login')
          // The first round also loads the opened page's code once; later rounds show what stays behind.
          await openAndClose(page, 1)
          await page.waitForTimeout(settleMs)
          const warm = await heapFigures(cdp)
          // The warm-up round counts as one of the cycles: 1 + 49 makes the 50 named in the rows.
          await openAndClose(page, pageCycles - 1)
          await page.waitForTimeout(settleMs)
          return heapRows(before, warm, await heapFigures(cdp))
        },
      },
    ])
  })
}
