/*
 * Drives the service worker in memory, without a browser. The worker helper builds a scope from a
 * fake network, fake caches and counters, passes it to startWorker, and gives back functions that
 * fire events and show what was kept. Tests set up the network's answers, fire install, activate,
 * fetch or message, then check the response, the cache contents and the paths asked for. Each call
 * to worker starts with empty caches, so a test that needs the shell fires install itself.
 */
import { describe, expect, it } from 'vitest'
import { cacheName, offlineText, routeOf, startWorker, type ExtendableEventLike, type FetchEventLike, type WarmMessage, type WorkerScope } from './worker'

const origin = 'https://app.test'
/**
 * The shell names the same paths as shellFiles below; a path added here without an answer there
 * gets a 404, and install fails.
 */
const manifest = { version: 'v2', shell: ['/', '/assets/index-abc12345.js', '/manifest.webmanifest'] }

// Caches in memory, keyed by absolute URL, as a browser keeps them.
function memoryCaches() {
  const stores = new Map<string, Map<string, Response>>()
  // A string, a URL and a request object for the same address must give the same key, or a put
  // under one form would be missed by a match under another. Strings are taken as they are, so
  // they have to be absolute already.
  const keyOf = (request: RequestInfo | URL) => (typeof request === 'string' ? request : request instanceof URL ? request.href : request.url)
  const cacheOf = (store: Map<string, Response>, fetchFor: (request: Request) => Promise<Response>) =>
    ({
      // A body can be read once, so each match hands out a clone; otherwise a second read of the
      // same kept file would fail. A miss gives undefined, as a real cache does.
      match: (request: RequestInfo | URL) => Promise.resolve(store.get(keyOf(request))?.clone()),
      put: (request: RequestInfo | URL, response: Response) => Promise.resolve(void store.set(keyOf(request), response)),
      async add(request: RequestInfo | URL) {
        const answer = await fetchFor(request instanceof Request ? request : new Request(keyOf(request)))
        // A real cache's add also rejects on an error status and stores nothing, which is how a
        // 404 stays out of the cache.
        if (!answer.ok) throw new TypeError(`${String(answer.status)} for ${keyOf(request)}`)
        store.set(keyOf(request), answer)
      },
      async addAll(requests: RequestInfo[]) {
        // The entries here must be request objects, since fetchFor reads their url and a bare
        // string has none.
        const answers = await Promise.all(requests.map(async (request) => [keyOf(request), await fetchFor(request as Request)] as const))
        // Nothing is stored until all answers are in and good, so one missing file leaves the
        // cache as it was.
        if (answers.some(([, answer]) => !answer.ok)) throw new TypeError('a file of the shell is missing')
        for (const [key, answer] of answers) store.set(key, answer)
      },
    }) as unknown as Cache
  return { stores, cacheOf }
}

/** A worker over a network that answers from `files` (or is down), with its events fired by hand. */
function worker(files: Record<string, () => Response> = {}) {
  const network = { down: false, asked: [] as string[] }
  const fetchFor = (request: Request) => {
    const path = new URL(request.url).pathname
    // The path is noted before the network can fail, so asked lists attempts and not successes.
    network.asked.push(path)
    if (network.down) return Promise.reject(new TypeError('Failed to fetch'))
    // A path without an entry answers 404. Each entry is a function, so a repeated request gets a
    // new Response with an unread body.
    return Promise.resolve(files[path]?.() ?? new Response('missing', { status: 404 }))
  }
  const { stores, cacheOf } = memoryCaches()
  const listeners = new Map<string, (event: never) => void>()
  const counts = { skipWaiting: 0, claims: 0, preload: 0 }
  const caches = {
    open: (name: string) => {
      // Opening a cache creates it, as in a browser, so an empty stores map proves that none was
      // even opened.
      if (!stores.has(name)) stores.set(name, new Map())
      return Promise.resolve(cacheOf(stores.get(name) as Map<string, Response>, fetchFor))
    },
    keys: () => Promise.resolve([...stores.keys()]),
    delete: (name: string) => Promise.resolve(stores.delete(name)),
  } as unknown as CacheStorage
  // The caches and scope.fetch share one fetchFor, so network.asked and network.down cover both
  // ways of reaching the network.
  const scope: WorkerScope = {
    caches,
    location: { origin },
    registration: {
      navigationPreload: {
        enable() {
          counts.preload++
          return Promise.resolve()
        },
      },
    },
    clients: {
      claim() {
        counts.claims++
        return Promise.resolve()
      },
    },
    fetch: fetchFor,
    skipWaiting() {
      counts.skipWaiting++
      return Promise.resolve()
    },
    // One listener is held for each event type; a second one for the same type would replace the
    // first.
    addEventListener: (type: string, listener: (event: never) => void) => void listeners.set(type, listener),
  }
  startWorker(scope, manifest)

  // Plays the browser's part for one event. It returns what respondWith was given, or undefined
  // when the worker left the request alone, and it rejects when work passed to waitUntil fails.
  async function fire(type: string, extra: object = {}) {
    const work: Promise<unknown>[] = []
    let answer: Promise<Response> | undefined
    // The two callbacks come after the spread, so nothing in extra can replace them.
    const event = { ...extra, waitUntil: (promise: Promise<unknown>) => void work.push(promise), respondWith: (promise: Promise<Response>) => void (answer = promise) }
    ;(listeners.get(type) as (event: ExtendableEventLike) => void)(event)
    // The answer is awaited first, so work the worker adds through waitUntil while answering is
    // already in the list when it is awaited.
    const response = answer && (await answer)
    await Promise.all(work)
    return response
  }
  // A plain object stands for the request because the Request constructor refuses the navigate
  // mode.
  const request = (path: string, mode: RequestMode = 'cors', method = 'GET') => ({ method, mode, url: new URL(path, origin).href }) as Request
  const get = (path: string, mode?: RequestMode) => fire('fetch', { request: request(path, mode) } satisfies Partial<FetchEventLike>)
  // Paths are sorted, so tests do not depend on the order of storing, and a cache that was never
  // opened reads as an empty list. The origin is dropped, so a file from another host would show
  // up by its path.
  const kept = (name = cacheName(manifest.version)) => [...(stores.get(name)?.keys() ?? [])].map((url) => new URL(url).pathname).sort()
  return { network, stores, counts, fire, get, kept }
}

const built = (body: string, type = 'text/javascript') => () => new Response(body, { headers: { 'content-type': type } })
const shellFiles = { '/': built('<html>app v2</html>', 'text/html'), '/assets/index-abc12345.js': built('app()'), '/manifest.webmanifest': built('{}') }

describe('what the worker serves', () => {
  it.each([
    ['GET', '/api/v1/index/getTopCount', 'cors', 'network'],
    ['GET', '/__demo/faults', 'cors', 'network'],
    ['GET', '/wechat/cgi-bin/token', 'cors', 'network'],
    ['GET', '/uploads/a1b2.png', 'no-cors', 'network'],
    ['GET', '/wap/ys.html', 'navigate', 'network'],
    ['GET', '/wap/app/hetuhui-1.4.6.apk', 'cors', 'network'],
    ['POST', '/assets/index-abc12345.js', 'cors', 'network'],
    ['GET', 'https://elsewhere.test/assets/x.js', 'cors', 'network'],
    ['GET', '/api/v1/agent/isLogin', 'navigate', 'network'],
    ['GET', '/', 'navigate', 'page'],
    ['GET', '/index.html', 'navigate', 'page'],
    ['GET', '/pages/login/register?invitationCode=abc', 'navigate', 'page'],
    ['GET', '/assets/login-Zx81abcd.css', 'cors', 'file'],
    ['GET', '/static/images/icon/lok.png', 'no-cors', 'file'],
    ['GET', '/manifest.webmanifest', 'cors', 'file'],
  ])('%s %s (%s) goes to the %s', (method, path, mode, route) => {
    // An absolute address in the table ignores the base origin, which is how the elsewhere.test
    // row becomes a request to another host.
    expect(routeOf({ method, mode: mode as RequestMode, url: new URL(path, origin).href }, origin)).toBe(route)
  })

  it('hands a web page of the web view its preloaded answer and keeps none of it', async () => {
    const w = worker(shellFiles)
    const preloadResponse = Promise.resolve(new Response('<p>隐私政策</p>'))
    const answer = await w.fire('fetch', { request: { method: 'GET', mode: 'navigate', url: `${origin}/wap/ys.html` } as Request, preloadResponse })
    expect(await answer?.text()).toBe('<p>隐私政策</p>')
    expect(w.stores.size).toBe(0)
  })

  it('answers nothing itself for the API, so the browser sends it as it is', async () => {
    const w = worker(shellFiles)
    expect(await w.get('/api/v1/index/getTopCount')).toBeUndefined()
    // An undefined answer alone could also hide a request the worker made for itself; the empty
    // list rules that out.
    expect(w.network.asked).toEqual([])
  })
})

describe('installing and replacing a build', () => {
  it('keeps the shell of its build, takes over at once, and removes the caches of earlier builds only', async () => {
    const w = worker(shellFiles)
    // A cache of an earlier build and one with an unrelated name are there before install, to show
    // that activation removes the first and leaves the second.
    w.stores.set(cacheName('v1'), new Map([[`${origin}/`, new Response('<html>app v1</html>')]]))
    w.stores.set('someone-else', new Map())
    await w.fire('install')
    expect(w.kept()).toEqual(['/', '/assets/index-abc12345.js', '/manifest.webmanifest'])
    expect(w.counts.skipWaiting).toBe(1)
    await w.fire('activate')
    // Map keys keep the order of insertion: someone-else was set before install opened the v2
    // cache.
    expect([...w.stores.keys()]).toEqual(['someone-else', cacheName('v2')])
    expect(w.counts).toMatchObject({ claims: 1, preload: 1 })
  })

  it('does not install a build whose shell cannot be fetched whole', async () => {
    // Two of the three shell paths answer 404 here, so the install work rejects, and the worker
    // must not go on to skipWaiting.
    const w = worker({ '/': shellFiles['/'] })
    await expect(w.fire('install')).rejects.toThrow()
    expect(w.counts.skipWaiting).toBe(0)
  })
})

describe('a start', () => {
  it('takes the app page from the network when it answers, and keeps it for a start without one', async () => {
    const w = worker({ ...shellFiles, '/pages/tabBar/home': built('<html>app v3</html>', 'text/html') })
    expect(await (await w.get('/pages/tabBar/home', 'navigate'))?.text()).toBe('<html>app v3</html>')
    w.network.down = true
    // The page was fetched at one path and is asked for at another, so app pages share one kept
    // copy. Install was never fired, which leaves the earlier navigation as the only source of it.
    expect(await (await w.get('/', 'navigate'))?.text()).toBe('<html>app v3</html>')
  })

  it('takes the page the browser asked for while the worker started, without asking again', async () => {
    const w = worker(shellFiles)
    const preloadResponse = Promise.resolve(new Response('<html>preloaded</html>', { headers: { 'content-type': 'text/html' } }))
    const answer = await w.fire('fetch', { request: { method: 'GET', mode: 'navigate', url: `${origin}/` } as Request, preloadResponse })
    expect(await answer?.text()).toBe('<html>preloaded</html>')
    // The empty list shows that the preloaded answer replaced a fetch, and the read below that it
    // was kept like a fetched page.
    expect(w.network.asked).toEqual([])
    w.network.down = true
    expect(await (await w.get('/', 'navigate'))?.text()).toBe('<html>preloaded</html>')
  })

  it.each([
    ['the network is down', (w: ReturnType<typeof worker>) => void (w.network.down = true)],
    ['the server fails', () => undefined],
  ])('draws the kept app page when %s', async (_case, breakIt) => {
    // The 502 serves the second case, whose breakIt changes nothing. In the first case the network
    // rejects before this entry is looked up. Either way the page kept by install, app v2, has to
    // come back.
    const w = worker({ ...shellFiles, '/pages/login/login': () => new Response('bad gateway', { status: 502 }) })
    await w.fire('install')
    breakIt(w)
    const answer = await w.get('/pages/login/login', 'navigate')
    expect(await answer?.text()).toBe('<html>app v2</html>')
  })

  it('says the network failed, in a page of its own, when nothing is kept yet', async () => {
    const w = worker()
    // Nothing was installed or visited, so there is no kept page to fall back on and the worker
    // has to make its own answer.
    w.network.down = true
    const answer = await w.get('/', 'navigate')
    expect(answer?.status).toBe(503)
    expect(await answer?.text()).toContain(offlineText)
  })

  it('serves a built file it keeps without the network, and keeps one it fetched', async () => {
    // The logo is not part of the shell, so it can only be kept by being asked for; the gone file
    // shows that a 404 is passed on but not stored.
    const w = worker({ ...shellFiles, '/static/images/logo.png': built('png', 'image/png'), '/assets/gone-abcd1234.js': () => new Response('', { status: 404 }) })
    await w.fire('install')
    expect(await (await w.get('/static/images/logo.png'))?.text()).toBe('png')
    expect((await w.get('/assets/gone-abcd1234.js'))?.status).toBe(404)
    w.network.down = true
    // With the network down the script can only come from install, and the logo below from the
    // request made earlier.
    expect(await (await w.get('/assets/index-abc12345.js'))?.text()).toBe('app()')
    expect(await (await w.get('/static/images/logo.png'))?.text()).toBe('png')
    expect(w.kept()).not.toContain('/assets/gone-abcd1234.js')
  })

  it('keeps what the page loaded before it took over, but none of the API', async () => {
    const w = worker({ ...shellFiles, '/static/images/icon/l.png': built('l', 'image/png'), '/api/v1/index/getTopCount': built('{}', 'application/json') })
    await w.fire('install')
    // The list mixes a new picture, an API call, a file of another host and a script that install
    // already kept. Only the picture should add a path to the four expected below.
    const data: WarmMessage = { type: 'warm', urls: [`${origin}/static/images/icon/l.png`, `${origin}/api/v1/index/getTopCount`, 'https://elsewhere.test/static/x.png', `${origin}/assets/index-abc12345.js`] }
    await w.fire('message', { data })
    expect(w.kept()).toEqual(['/', '/assets/index-abc12345.js', '/manifest.webmanifest', '/static/images/icon/l.png'])
    // Leaving the API out of the cache is not enough: the worker must not even ask for it again.
    expect(w.network.asked.filter((path) => path.startsWith('/api/'))).toEqual([])
  })
})
