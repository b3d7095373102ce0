import type { Page } from '@playwright/test'

export interface AnswerTiming {
  rowsBefore: number
  rowsAfter: number
  /** From the answer reaching the app to its rows being in the DOM. */
  toDom: number
  /** From the answer to the next frame after that. */
  toFrame: number
  longTasks: number
}

interface Watch {
  pagePath: string
  /** Part of the URL of the request whose answer is timed. */
  urlPart: string
  rowSelector: string
}

type BenchWindow = Window & { __benchAnswer?: Promise<AnswerTiming> }

/** Starts watching in the page; do what triggers the request, then await the returned function. */
export async function watchAnswer(page: Page, watch: Watch): Promise<() => Promise<AnswerTiming>> {
  // tsx names the functions it compiles; the page needs the helper that does so.
  await page.evaluate('globalThis.__name = (fn) => fn')
  await page.evaluate(({ pagePath, urlPart, rowSelector }) => {
    const section = document.querySelector(`section.page[data-page="${pagePath}"][aria-hidden="false"]`)
    if (!section) throw new Error(`${pagePath} is not in front`)
    const count = () => section.querySelectorAll(rowSelector).length
    const rowsBefore = count()
    let answeredAt = 0
    let longTasks = 0
    new PerformanceObserver((entries) => (longTasks += entries.getEntries().length)).observe({ type: 'longtask' })
    const realFetch = window.fetch.bind(window)
    window.fetch = async (input, init) => {
      const response = await realFetch(input, init)
      if (!String(input instanceof Request ? input.url : input).includes(urlPart)) return response
      const body = await response.clone().text()
      answeredAt = performance.now()
      return new Response(body, { status: response.status, headers: response.headers })
    }
    ;(window as BenchWindow).__benchAnswer = new Promise<AnswerTiming>((resolve, reject) => {
      const observer = new MutationObserver(() => {
        if (!answeredAt || count() === rowsBefore) return
        observer.disconnect()
        const inDom = performance.now()
        requestAnimationFrame(() => setTimeout(() => resolve({ rowsBefore, rowsAfter: count(), toDom: inDom - answeredAt, toFrame: performance.now() - answeredAt, longTasks })))
      })
      observer.observe(section, { childList: true, subtree: true })
      setTimeout(() => reject(new Error(`no rows followed the answer to ${urlPart} within 15 s`)), 15_000)
    })
  }, watch)
  return () => page.evaluate(() => (window as BenchWindow).__benchAnswer as Promise<AnswerTiming>)
}

/** Scrolls a container to its end in steps, one per frame, and reports the longest frame seen. */
export async function scrollFrames(page: Page, selector: string): Promise<{ frames: number; longestMs: number; over50: number }> {
  await page.evaluate('globalThis.__name = (fn) => fn')
  return page.evaluate(
    (scrollerSelector) =>
      new Promise<{ frames: number; longestMs: number; over50: number }>((resolve, reject) => {
        const scroller = document.querySelector<HTMLElement>(scrollerSelector)
        if (!scroller) {
          reject(new Error(`no ${scrollerSelector}`))
          return
        }
        let last = performance.now()
        let frames = 0
        let longestMs = 0
        let over50 = 0
        const step = (now: number) => {
          const gap = now - last
          last = now
          frames++
          longestMs = Math.max(longestMs, gap)
          if (gap > 50) over50++
          if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1 || frames > 600) {
            resolve({ frames, longestMs, over50 })
            return
          }
          scroller.scrollTop += 120
          requestAnimationFrame(step)
        }
        requestAnimationFrame(step)
      }),
    selector,
  )
}
