// The service worker's rules. It keeps the built app (the page, its code, styles and pictures) so a start
// needs no network, and never touches the API or anything else the server answers afresh.

/** The worker's global scope, as far as it is used here (the app is typed against the DOM, not WebWorker). */
export interface WorkerScope {
  readonly caches: CacheStorage
  readonly location: { readonly origin: string }
  readonly clients: { claim(): Promise<void> }
  readonly registration?: { readonly navigationPreload?: { enable(): Promise<void> } }
  fetch(request: Request): Promise<Response>
  skipWaiting(): Promise<void>
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEventLike) => void): void
  addEventListener(type: 'fetch', listener: (event: FetchEventLike) => void): void
  addEventListener(type: 'message', listener: (event: MessageEventLike) => void): void
}

export interface ExtendableEventLike {
  waitUntil(work: Promise<unknown>): void
}

export interface FetchEventLike extends ExtendableEventLike {
  readonly request: Request
  /** The page's answer, asked for while the worker was starting (navigation preload). */
  readonly preloadResponse?: Promise<Response | undefined>
  respondWith(answer: Promise<Response>): void
}

export interface MessageEventLike extends ExtendableEventLike {
  readonly data: unknown
}

/** Written into the worker by the build. */
export interface WorkerManifest {
  /** Changes with any built file, so a new build is a new worker with a cache of its own. */
  version: string
  /** What a start needs before any page of its own: the page, its entry code and styles, the start and login pages. */
  shell: string[]
}

/** Where the build puts the worker, at the root so it serves every page. */
export const workerFile = 'sw.js'
export const cachePrefix = 'hth-app-'
export const cacheName = (version: string) => cachePrefix + version
/** The app page is stored once, under its root; every page path is the same document. */
const pageKey = '/'

// Paths the server answers itself; a navigation there is never given the app page.
const serverPrefixes = ['/api/', '/wap/', '/__demo/', '/static/', '/uploads/', '/wechat/', '/assets/']
// The built files the worker keeps; everything else (the API, uploads, the web content host) goes to the network untouched.
const keptPrefixes = ['/assets/', '/static/']
const keptFiles = ['/manifest.webmanifest']

/** A page path of the app (no file behind it): the server answers it with the app page. */
export function isAppPage(path: string): boolean {
  return !serverPrefixes.some((prefix) => path.startsWith(prefix)) && !/\.[a-z0-9]+$/i.test(path)
}

export type Route = 'network' | 'page' | 'file'

export function routeOf(request: Pick<Request, 'method' | 'url' | 'mode'>, origin: string): Route {
  if (request.method !== 'GET') return 'network'
  const url = new URL(request.url)
  if (url.origin !== origin) return 'network'
  if (request.mode === 'navigate') return isAppPage(url.pathname) || url.pathname === '/index.html' ? 'page' : 'network'
  return keptPrefixes.some((prefix) => url.pathname.startsWith(prefix)) || keptFiles.includes(url.pathname) ? 'file' : 'network'
}

// Shown only when the network is down and no app page has been kept yet.
export const offlineText = '网络异常，请稍后重试'
const offlinePage = () =>
  new Response(
    `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>禾图汇</title></head>` +
      `<body style="margin:0;min-height:100vh;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:16px;font:16px/1.5 sans-serif;color:#222;background:#f5f6fa">` +
      `<p style="margin:0">${offlineText}</p><a href="" style="display:inline-flex;align-items:center;min-height:44px;padding:0 24px;border-radius:22px;background:#2558d6;color:#fff;text-decoration:none">重新加载</a></body></html>`,
    { status: 503, headers: { 'content-type': 'text/html; charset=utf-8' } },
  )

export function startWorker(scope: WorkerScope, manifest: WorkerManifest): void {
  const name = cacheName(manifest.version)
  const open = () => scope.caches.open(name)
  const at = (path: string) => new URL(path, scope.location.origin).href
  const keepable = (answer: Response) => answer.ok && (answer.type === 'basic' || answer.type === 'default')

  // The newest app page when the network answers; the kept one when it cannot (or the server is failing).
  async function page(event: FetchEventLike): Promise<Response> {
    try {
      const answer = (await event.preloadResponse) ?? (await scope.fetch(event.request))
      if (keepable(answer)) {
        const copy = answer.clone()
        event.waitUntil(open().then((cache) => cache.put(at(pageKey), copy)))
        return answer
      }
      if (answer.status < 500) return answer
    } catch {
      // No network: the kept page below.
    }
    return (await (await open()).match(at(pageKey))) ?? offlinePage()
  }

  // Built files never change under their name within one build: kept the first time they are fetched.
  async function file(event: FetchEventLike): Promise<Response> {
    const cache = await open()
    const kept = await cache.match(event.request)
    if (kept) return kept
    const answer = await scope.fetch(event.request)
    if (keepable(answer)) {
      const copy = answer.clone()
      event.waitUntil(cache.put(event.request, copy))
    }
    return answer
  }

  scope.addEventListener('install', (event) => {
    event.waitUntil(
      (async () => {
        const cache = await open()
        // Hashed files may come from the HTTP cache; the page and the unhashed files are asked for afresh.
        await cache.addAll(manifest.shell.map((path) => new Request(at(path), { cache: path.startsWith('/assets/') ? 'default' : 'no-cache' })))
        await scope.skipWaiting()
      })(),
    )
  })

  // The new build's cache is complete: the old ones go, and the open app is served from the new one.
  scope.addEventListener('activate', (event) => {
    event.waitUntil(
      (async () => {
        for (const key of await scope.caches.keys()) if (key.startsWith(cachePrefix) && key !== name) await scope.caches.delete(key)
        // A start then asks for the page while the worker boots, so going through it costs no extra wait.
        await scope.registration?.navigationPreload?.enable()
        await scope.clients.claim()
      })(),
    )
  })

  scope.addEventListener('fetch', (event) => {
    const route = routeOf(event.request, scope.location.origin)
    if (route === 'page') event.respondWith(page(event))
    else if (route === 'file') event.respondWith(file(event))
    // Another navigation (a web page in the web view) already asked for: its answer as it comes, kept nowhere.
    else if (event.request.mode === 'navigate' && event.preloadResponse) {
      const preloaded = event.preloadResponse
      event.respondWith(preloaded.then((answer) => answer ?? scope.fetch(event.request)))
    }
  })

  // The page names what it loaded before this worker served it (the first start's pictures), to be kept too.
  scope.addEventListener('message', (event) => {
    const urls = readWarmUrls(event.data)
    if (!urls.length) return
    event.waitUntil(
      (async () => {
        const cache = await open()
        for (const url of urls) {
          const request = new Request(at(url))
          if (routeOf(request, scope.location.origin) !== 'file' || (await cache.match(request))) continue
          await cache.add(request).catch(() => undefined)
        }
      })(),
    )
  })
}

/** What the page sends: the addresses it loaded (the worker keeps only the built files among them). */
export interface WarmMessage {
  type: 'warm'
  urls: string[]
}

function readWarmUrls(data: unknown): string[] {
  if (typeof data !== 'object' || data === null || (data as { type?: unknown }).type !== 'warm') return []
  const urls = (data as { urls?: unknown }).urls
  return Array.isArray(urls) ? urls.filter((url): url is string => typeof url === 'string') : []
}
