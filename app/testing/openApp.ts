import { vi } from 'vitest'
import { nextTick } from 'vue'
import { createAgentApp } from '@/app'
import { defaultSettings } from '@/core/settings'
import type { SystemInfo } from '@/platform/types'
import { createServer, type ServerOptions } from '@server/app'
import { createSeedCache } from '@server/db/seedCache'
import { createMemoryPlatform, type RecordedRequest } from './memoryPlatform'

export interface OpenAppOptions {
  storage?: Record<string, unknown>
  /** The phone's clock, e.g. '2024-03-15T10:00:00+08:00'. */
  now?: string
  system?: Partial<SystemInfo>
  versionName?: string
  /** Settings for the in-process server. */
  serverSettings?: ServerOptions['settings']
}

const origin = 'http://app.test'
const defaultNow = '2024-03-15T10:00:00+08:00'
// Seeding is the slow part of a test; one template per moment serves every test of a file.
const seedCache = createSeedCache()
const realYield = () => new Promise<void>((resolve) => setImmediate(resolve))

/** Mounts the real app on a memory phone, against the stand-in back end called in process. */
export async function openApp(options: OpenAppOptions = {}) {
  vi.useFakeTimers({
    now: new Date(options.now ?? defaultNow),
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame'],
  })
  const server = createServer({ db: ':memory:', demo: true, clock: () => new Date(), settings: options.serverSettings, seedCache })
  // The phone's hosts all lead to the one in-process server; the body is copied whole, as a socket would carry it.
  const fetchServer = async (request: Request) => {
    const url = new URL(request.url)
    const body = request.method === 'GET' ? undefined : await request.arrayBuffer()
    return server.fetch(new Request(`http://127.0.0.1${url.pathname}${url.search}`, { method: request.method, headers: request.headers, body }))
  }
  const phone = createMemoryPlatform({ storage: options.storage, system: options.system, versionName: options.versionName, fetch: fetchServer })
  const agentApp = createAgentApp(phone.platform, defaultSettings(origin))
  const errors: unknown[] = []
  agentApp.app.config.errorHandler = (error) => {
    errors.push(error)
  }
  const host = document.createElement('div')
  document.body.appendChild(host)
  agentApp.app.mount(host)
  await nextTick()
  const { nav } = agentApp.context

  async function settle() {
    let quiet = 0
    // Real time bounds it: loading a page's module is real work, not a timer.
    const giveUpAt = performance.now() + 10_000
    while (quiet < 3 && performance.now() < giveUpAt) {
      await realYield()
      await vi.advanceTimersByTimeAsync(0)
      await nextTick()
      quiet = phone.state.inFlight === 0 && nav.pending() === 0 ? quiet + 1 : 0
    }
  }

  const frontPage = () => host.querySelector<HTMLElement>('section.page[aria-hidden="false"]')
  const isVisible = (el: Element) => !el.closest('[style*="display: none"]')

  function find(text: string): HTMLElement {
    const scope = [frontPage(), host.querySelector('.tab-bar')].filter((el): el is HTMLElement => !!el)
    const candidates = scope.flatMap((root) => [...root.querySelectorAll<HTMLElement>('*')]).filter(isVisible)
    const own = (el: HTMLElement) => el.getAttribute('aria-label') === text || (el.textContent ?? '').trim() === text
    const matches = candidates.filter(own)
    // The innermost element that carries the text, so the tap lands where a finger would.
    const innermost = matches.find((el) => ![...el.querySelectorAll<HTMLElement>('*')].some(own))
    if (!innermost) throw new Error(`nothing shows "${text}" on ${nav.currentPage()?.path ?? 'no page'}`)
    return innermost
  }

  const t = {
    server,
    phone,
    /** Errors thrown inside the app's components. */
    errors,
    nav,
    context: agentApp.context,
    settle,
    async start() {
      await agentApp.start()
      await settle()
    },
    async advance(ms: number) {
      await vi.advanceTimersByTimeAsync(ms)
      await settle()
    },
    // A finger takes a frame; Vue also ignores events no later than the listener was attached.
    async tap(text: string) {
      await vi.advanceTimersByTimeAsync(16)
      find(text).click()
      await settle()
    },
    async tapSelector(selector: string) {
      await vi.advanceTimersByTimeAsync(16)
      const el = frontPage()?.querySelector<HTMLElement>(selector)
      if (!el) throw new Error(`no ${selector} on ${nav.currentPage()?.path ?? 'no page'}`)
      el.click()
      await settle()
    },
    async type(placeholder: string, value: string) {
      const input = frontPage()?.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
      if (!input) throw new Error(`no input "${placeholder}"`)
      input.value = input.maxLength > 0 ? value.slice(0, input.maxLength) : value
      input.dispatchEvent(new Event('input'))
      await settle()
    },
    async answerModal(confirm: boolean) {
      const modal = phone.state.modals.shift()
      if (!modal) throw new Error('no dialog is open')
      modal.answer(confirm)
      await settle()
    },
    get page() {
      return nav.currentPage()
    },
    get toasts() {
      return phone.state.toasts.map((toast) => toast.text)
    },
    get modals() {
      return phone.state.modals
    },
    get el() {
      return frontPage()
    },
    text() {
      return (frontPage()?.textContent ?? '').replace(/\s+/g, ' ')
    },
    requests(path: string): RecordedRequest[] {
      return phone.state.requests.filter((request) => request.path === `/api${path}` || request.path === path)
    },
    store: agentApp.context.store,
    close() {
      agentApp.app.unmount()
      host.remove()
      server.close()
      vi.useRealTimers()
    },
  }
  return t
}

export type AppUnderTest = Awaited<ReturnType<typeof openApp>>
