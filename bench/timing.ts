import type { Page } from '@playwright/test'
import { agreeButton, fillLogin, loginButton, loginInputs } from './driver'

// Moments taken inside the page, in ms since its navigation started. The watchers below run in the
// page, so they define no named functions: tsx would wrap those in a helper the page lacks.
interface Marks {
  splashSeen?: boolean
  startDrawn?: number
  loginDrawn?: number
  tapAt?: number
  figuresDrawn?: number
}

type WithMarks = Window & { __benchMarks?: Marks }

// Runs before the document parses: the splash is seen arriving and leaving, then the login inputs showing.
function watchStart() {
  const marks: Marks = {}
  ;(window as WithMarks).__benchMarks = marks
  const observer = new MutationObserver(() => {
    if (marks.startDrawn === undefined) {
      const splash = document.getElementById('splash')
      if (splash) marks.splashSeen = true
      else if (marks.splashSeen) marks.startDrawn = performance.now()
      return
    }
    const inputs = [...document.querySelectorAll('section.page[data-page="pages/login/login"] input[placeholder="输入手机号"], section.page[data-page="pages/login/login"] input[placeholder="输入密码"]')]
    if (inputs.length < 2 || inputs.some((input) => input.getClientRects().length === 0)) return
    observer.disconnect()
    requestAnimationFrame(() => (marks.loginDrawn = performance.now()))
  })
  observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['style', 'aria-hidden'] })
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

export interface StartTimes {
  /** Navigation start to the splash leaving, which the app does once the start page has drawn. */
  startDrawn: number
  /** The start page drawn to the frame that shows the login inputs; the start page's wait is part of it. */
  loginAfterStart: number
}

/** Opens the app on a fresh device and waits for the login page. */
export async function timeStart(page: Page, url: string): Promise<StartTimes> {
  await page.addInitScript(watchStart)
  await page.goto(url, { waitUntil: 'commit', timeout: 60_000 })
  const startDrawn = await mark(page, 'startDrawn', 60_000)
  return { startDrawn, loginAfterStart: (await mark(page, 'loginDrawn', 30_000)) - startDrawn }
}

/** From the login page, agreement unticked: the tap on 同意 in the agreement question to the home figures drawn. */
export async function timeLogin(page: Page): Promise<number> {
  await loginInputs(page).phone.waitFor({ state: 'visible', timeout: 30_000 })
  await fillLogin(page, { agree: false })
  await loginButton(page).tap()
  await agreeButton(page).waitFor({ state: 'visible', timeout: 10_000 })
  await page.evaluate(watchFigures)
  await agreeButton(page).tap()
  const drawn = await mark(page, 'figuresDrawn', 60_000)
  return drawn - (await mark(page, 'tapAt', 1_000))
}
