/*
 * Stands in for the phone during tests by implementing Platform with plain memory. Requests and
 * uploads are noted in state, passed to the caller's fetch as web Request objects, and their
 * responses are reduced to a status and a body. What the app shows, opens or pays lands in the
 * same state object, and tests set fields there to choose how later calls turn out. The inFlight
 * count ties this to openApp, whose settle waits for it to reach zero.
 */
import { TransportError, type HttpRequest, type ModalOptions, type PaymentProvider, type PickedFile, type Platform, type SystemInfo, type ToastOptions } from '@/platform/types'
import { createSanitizer } from '@/platform/web/sanitize'

/**
 * Noted before the network is tried, so a request that fails offline is listed too. The path
 * leaves out the query, which is what lets openApp look requests up by path.
 */
export interface RecordedRequest {
  method: string
  url: string
  path: string
  query: URLSearchParams
  headers: Record<string, string>
  body?: string
  /** The body read as JSON or as form fields. */
  fields: Record<string, unknown>
}

/**
 * An entry stays in the list until a test takes it out; calling answer alone settles the app's
 * promise but does not remove it.
 */
export interface PendingModal extends ModalOptions {
  answer(confirm: boolean): void
}

export interface MemoryPlatformOptions {
  storage?: Record<string, unknown>
  system?: Partial<SystemInfo>
  versionName?: string
  /** Answers every request: the in-process server. */
  fetch(request: Request): Promise<Response>
}

/**
 * The header name must match in exact case for JSON to be parsed; other bodies are read as form
 * text, where a repeated name keeps its last value: a=1&a=2 gives { a: '2' }. Malformed JSON
 * throws here, before send raises inFlight, so the count stays balanced.
 */
function readFields(req: HttpRequest): Record<string, unknown> {
  if (!req.body) return {}
  if (req.headers['Content-Type'] === 'application/json') return JSON.parse(req.body) as Record<string, unknown>
  return Object.fromEntries(new URLSearchParams(req.body))
}

/**
 * The body can be consumed once, so it is taken as text first and parsed afterwards. Text that is
 * not JSON, the empty body included, is handed on as it is, and an error status does not throw.
 */
async function readResponse(response: Response) {
  const text = await response.text()
  try {
    return { status: response.status, body: JSON.parse(text) as unknown }
  } catch {
    return { status: response.status, body: text as unknown }
  }
}

// The phone in memory: what the app showed, stored and sent, for tests to read and answer.
export function createMemoryPlatform(options: MemoryPlatformOptions) {
  const values = new Map<string, string>(Object.entries(options.storage ?? {}).map(([key, value]) => [key, JSON.stringify(value)]))
  // Handed to tests by reference and read when a call happens, so setting offline or nextPicture
  // midway affects the next call.
  const state = {
    toasts: [] as ToastOptions[],
    modals: [] as PendingModal[],
    loading: false,
    loadingText: '',
    requests: [] as RecordedRequest[],
    /** "start PATH" and "answer PATH" in the order they happened. */
    timeline: [] as string[],
    inFlight: 0,
    clipboard: '',
    phoneCalls: [] as string[],
    openedUrls: [] as string[],
    installs: [] as string[],
    /** What the next install reports. */
    installSucceeds: true,
    restarts: 0,
    savedPictures: [] as string[],
    /** What the picture chooser hands back next (null: the agent cancelled); the sources asked for. */
    nextPicture: null as PickedFile | null,
    pictureSources: [] as string[],
    /** When set, requests fail as if the network were down. */
    offline: false,
    /** The payment providers the phone offers, every payment asked of it, and what the next one reports. */
    paymentProviders: [] as PaymentProvider[],
    payments: [] as { provider: PaymentProvider; orderInfo: unknown }[],
    paySucceeds: true,
  }

  let loadingHolders = 0

  async function send(req: HttpRequest) {
    const url = new URL(req.url)
    state.requests.push({ method: req.method, url: req.url, path: url.pathname, query: url.searchParams, headers: { ...req.headers }, body: req.body, fields: readFields(req) })
    state.inFlight++
    state.timeline.push(`start ${url.pathname}`)
    try {
      // Thrown inside the try so the finally still lowers inFlight; the timeline then holds a
      // start with no matching answer.
      if (state.offline) throw new TransportError('offline')
      const response = await options.fetch(new Request(req.url, { method: req.method, headers: req.headers, body: req.body }))
      const answer = await readResponse(response)
      state.timeline.push(`answer ${url.pathname}`)
      return answer
    } finally {
      state.inFlight--
    }
  }

  const platform: Platform = {
    storage: {
      // Parsing on every read gives the caller a fresh object, so changing it does not alter what
      // is stored. A missing key reads as the empty string.
      get: (key) => (values.has(key) ? (JSON.parse(values.get(key) as string) as unknown) : ''),
      // Null and undefined are stored as the empty string, since undefined has no JSON text; 0 and
      // false are kept as they are.
      set: (key, value) => void values.set(key, JSON.stringify(value ?? '')),
      clear: () => values.clear(),
    },
    request: send,
    async upload(req) {
      const form = new FormData()
      for (const [name, value] of Object.entries(req.fields)) form.append(name, value)
      form.append(req.fileField, req.file.blob, req.file.name)
      const url = new URL(req.url)
      // The form itself is not kept: the record shows the text fields plus the file's name under
      // its field.
      state.requests.push({ method: 'POST', url: req.url, path: url.pathname, query: url.searchParams, headers: { ...req.headers }, fields: { ...req.fields, [req.fileField]: req.file.name } })
      state.inFlight++
      try {
        if (state.offline) throw new TransportError('offline')
        const response = await options.fetch(new Request(req.url, { method: 'POST', headers: req.headers, body: form }))
        return await readResponse(response)
      } finally {
        state.inFlight--
      }
    },
    async download(req) {
      state.inFlight++
      try {
        const response = await options.fetch(new Request(req.url))
        const bytes = new Uint8Array(await response.arrayBuffer())
        if (response.ok) for (const percent of [25, 50, 75, 100]) req.onProgress(percent)
        return { status: response.status, filePath: `memory://download/${bytes.length}` }
      } finally {
        state.inFlight--
      }
    },
    toast: (toast) => void state.toasts.push(toast),
    hideToast: () => undefined,
    // The promise's own resolve becomes answer, so the app waits until a test replies.
    modal: (modal) => new Promise((resolve) => state.modals.push({ ...modal, answer: resolve })),
    // Counted as the browser's indicator is: it stays until every showLoading has been hidden.
    showLoading(text) {
      loadingHolders++
      state.loading = true
      state.loadingText = text
    },
    hideLoading() {
      // Stops at zero so a stray hide is not held against later shows. From -1, two shows would
      // count to 1, and a single hide would then turn loading off with one holder left.
      loadingHolders = Math.max(0, loadingHolders - 1)
      state.loading = loadingHolders > 0
    },
    choosePicture(source) {
      state.pictureSources.push(source)
      return Promise.resolve(state.nextPicture)
    },
    compressPicture: (file) => Promise.resolve(file),
    previewPictures: () => undefined,
    saveToAlbum: (path) => {
      state.savedPictures.push(path)
      return Promise.resolve()
    },
    drawPoster: () => Promise.resolve('memory://poster.jpg'),
    setClipboard(text) {
      state.clipboard = text
      return Promise.resolve()
    },
    makePhoneCall: (phone) => void state.phoneCalls.push(phone),
    scanCode: () => Promise.resolve(null),
    // The overrides are spread last, so a test can replace one value and keep the other defaults.
    systemInfo: () => ({ platform: 'ios', windowWidth: 375, windowHeight: 667, ...options.system }),
    appVersionName: () => options.versionName ?? '1.4.5',
    installPackage(filePath) {
      state.installs.push(filePath)
      return Promise.resolve(state.installSucceeds)
    },
    restartApp: () => {
      state.restarts++
    },
    openUrl(url) {
      state.openedUrls.push(url)
      return Promise.resolve(true)
    },
    paymentProviders: () => Promise.resolve([...state.paymentProviders]),
    pay(provider, orderInfo) {
      state.payments.push({ provider, orderInfo })
      return Promise.resolve(state.paySucceeds)
    },
    loadSanitizer: () => Promise.resolve(createSanitizer(window)),
  }
  // The values map holds JSON text, so a test reading it directly sees a stored string with its
  // quotes.
  return { platform, state, values }
}
