import type { Browser, CDPSession } from '@playwright/test'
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
// The throttled round trip (session.ts) and the start page's own wait set the two start-up budgets.
const roundTripMs = 150
const startWaitMs = 1000
const loginDrawnBudgetMs = startWaitMs + roundTripMs
const homeDrawnBudgetMs = 2 * roundTripMs + 150
// Lets the figures' count-up and the home tab's pop-up finish before the heap is read.
const settleMs = 3000

const names = {
  start: `start page drawn (${throttleLabel})`,
  loginDrawn: `login page drawn, from the start page drawn (${throttleLabel})`,
  login: `tap 同意 → home figures drawn (${throttleLabel})`,
  heapBefore: 'JS heap after login',
  heapAfter: `JS heap after opening and closing ${pageCycles} pages`,
  heapWarm: 'JS heap after one page opened and closed (its code loaded)',
}

/**
 * The app's service worker fetches on its own network, which the page's throttling leaves alone: each worker
 * is held at its start, given the same throttling as the page, then let run. Returns the switch for all of them.
 */
async function throttleWorkers(cdp: CDPSession): Promise<(on: boolean) => Promise<void>> {
  const workers: CDPSession[] = []
  let on = false
  let nextId = 1
  cdp.on('Target.attachedToTarget', ({ sessionId, targetInfo, waitingForDebugger }) => {
    // Only `send` is used by throttle(); it goes to the worker through the page's session.
    const worker = {
      send: (method: string, params?: object) => cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id: nextId++, method, params }) }),
    } as unknown as CDPSession
    const resume = () => (waitingForDebugger ? cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id: nextId++, method: 'Runtime.runIfWaitingForDebugger' }) }) : undefined)
    if (targetInfo.type === 'service_worker') workers.push(worker)
    void (targetInfo.type === 'service_worker' ? throttle(worker, on) : Promise.resolve()).then(resume)
  })
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: false })
  return async (value) => {
    on = value
    await Promise.all(workers.map((worker) => throttle(worker, value)))
  }
}

const percentChange = (from: number, to: number) => ((to - from) / from) * 100
const signed = (change: number) => `${change >= 0 ? '+' : ''}${change.toFixed(1)} %`

function heapRows(before: HeapFigures, warm: HeapFigures, after: HeapFigures): Row[] {
  const over = `over ${pageCycles} pages`
  const whole = (label: string, from: HeapFigures) => reported(`JS heap change ${over}, ${label}`, signed(percentChange(from.heap, after.heap)))
  const objects = (label: string, from: HeapFigures) => {
    const change = percentChange(from.objects, after.objects)
    return budgeted(`JS objects (heap without compiled code), change ${over}, ${label}`, signed(change), `≤ +${heapBudgetPercent} %`, change <= heapBudgetPercent)
  }
  return [
    reported(names.heapWarm, mb(warm.heap)),
    reported(names.heapAfter, mb(after.heap)),
    whole('from after login', before),
    whole('from after the first page', warm),
    reported(`JS objects (heap without compiled code), after login → after ${pageCycles} pages`, `${mb(before.objects)} → ${mb(after.objects)}`),
    objects('from after login', before),
    objects('from after the first page', warm),
    reported(`DOM nodes alive, after login → after ${pageCycles} pages`, `${before.nodes} → ${after.nodes}`),
    reported(`JS event listeners, after login → after ${pageCycles} pages`, `${before.listeners} → ${after.listeners}`),
  ]
}

/** Start-up and login under throttling, then the heap over many pages, on one fresh device. */
export async function phoneSession(browser: Browser, url: string, report: Report): Promise<void> {
  await withPhone(browser, report.notes, async ({ page, cdp }) => {
    let before: HeapFigures | undefined
    const workersThrottle = await throttleWorkers(cdp)
    const throttleAll = async (on: boolean) => {
      await throttle(cdp, on)
      await workersThrottle(on)
    }
    await runSteps(report, [
      {
        measure: names.start,
        run: async () => {
          await throttleAll(true)
          const { startDrawn, loginAfterStart } = await timeStart(page, url)
          return [
            reported(names.start, ms(startDrawn)),
            budgeted(names.loginDrawn, ms(loginAfterStart), `≤ ${ms(loginDrawnBudgetMs)}`, loginAfterStart <= loginDrawnBudgetMs),
          ]
        },
      },
      {
        measure: names.login,
        run: async () => {
          const drawn = await timeLogin(page)
          return [budgeted(names.login, ms(drawn), `≤ ${ms(homeDrawnBudgetMs)}`, drawn <= homeDrawnBudgetMs)]
        },
      },
      {
        measure: names.heapBefore,
        run: async () => {
          await throttleAll(false)
          await frontPage(page, 'pages/tabBar/home').waitFor({ state: 'visible', timeout: 10_000 })
          await page.waitForTimeout(settleMs)
          await requireTestHandle(page)
          before = await heapFigures(cdp)
          return [reported(names.heapBefore, mb(before.heap))]
        },
      },
      {
        measure: names.heapAfter,
        run: async () => {
          if (!before) throw new Error('no heap figure from after login')
          // The first round also loads the opened page's code once; later rounds show what stays behind.
          await openAndClose(page, 1)
          await page.waitForTimeout(settleMs)
          const warm = await heapFigures(cdp)
          await openAndClose(page, pageCycles - 1)
          await page.waitForTimeout(settleMs)
          return heapRows(before, warm, await heapFigures(cdp))
        },
      },
    ])
  })
}
