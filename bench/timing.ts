import type { Page } from '@playwright/test'
import { fillLogin, loginButton, loginInputs } from './driver'

// Moments taken inside the page, in ms since its navigation started. The watchers below run in the
// page, so they define no named functions: tsx would wrap those in a helper the page lacks.
interface Marks {
  splashSeen?: boolean
  startDrawn?: number
  tapAt?: number
  figuresDrawn?: number
}

type WithMarks = Window & { __benchMarks?: Marks }

// Runs before the document parses, so the splash is seen arriving and leaving.
function watchSplash() {
  const marks: Marks = {}
  ;(window as WithMarks).__benchMarks = marks
  const observer = new MutationObserver(() => {
    const splash = document.getElementById('splash')
    if (splash) marks.splashSeen = true
    else if (marks.splashSeen) {
      marks.startDrawn = performance.now()
      observer.disconnect()
    }
  })
  observer.observe(document, { childList: true, subtree: true })
}

// Armed just before the tap: the first touch starts the clock, the frame that shows every figure stops it.
function watchFigures() {
  const marks = (window as WithMarks).__benchMarks ?? {}
  ;(window as WithMarks).__benchMarks = marks
  for (const type of ['touchstart', 'pointerdown', 'mousedown', 'click']) {
    document.addEventListener(type, () => (marks.tapAt ??= performance.now()), { capture: true, once: true })
  }
  const observer = new MutationObserver(() => {
    if (marks.tapAt === undefined) return
    const values = [...document.querySelectorAll('section.page[data-page="pages/tabBar/home"] .figures__value')].map((el) => el.getAttribute('data-value') ?? '')
    const numbers = values.map((value) => Number.parseFloat(value.replaceAll(',', '')))
    if (values.length === 0 || values.some((value) => !value) || !numbers.some((value) => Number.isFinite(value) && value !== 0)) return
    observer.disconnect()
    requestAnimationFrame(() => (marks.figuresDrawn = performance.now()))
  })
  observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-value'] })
}

async function mark(page: Page, name: keyof Marks, timeout: number): Promise<number> {
  const handle = await page.waitForFunction((key) => (window as WithMarks).__benchMarks?.[key], name, { timeout, polling: 50 })
  return Number(await handle.jsonValue())
}

/** Opens the app on a fresh device: navigation start to the splash leaving. */
export async function timeStart(page: Page, url: string): Promise<number> {
  await page.addInitScript(watchSplash)
  await page.goto(url, { waitUntil: 'commit', timeout: 60_000 })
  return mark(page, 'startDrawn', 60_000)
}

/** From the start page: the tap on 登录 to the home figures drawn. */
export async function timeLogin(page: Page): Promise<number> {
  await loginInputs(page).phone.waitFor({ state: 'visible', timeout: 30_000 })
  await fillLogin(page)
  await page.evaluate(watchFigures)
  await loginButton(page).tap()
  const drawn = await mark(page, 'figuresDrawn', 60_000)
  return drawn - (await mark(page, 'tapAt', 1_000))
}
