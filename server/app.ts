/*
 * Assembles the HTTP server from settings, a seeded database and the routes of each area, without
 * listening on a port itself; callers send requests through the returned fetch or app. A request
 * passes logging, security headers and the body limit, and under /api also compression and a layer
 * that can replace or bend the answer before the area's route runs. The area routes are given one
 * deps object, so they share the database, clock, SMS outbox and upload store. Errors and unknown
 * paths are answered in one place at the end.
 */
import type { Database } from 'better-sqlite3'
import { Hono } from 'hono'
import { compress } from 'hono/compress'
import type { Context } from 'hono'
import type { EndpointKey } from '@/core/endpoints'
import { prepareDatabase } from '@server/db/database'
import type { SeedCache } from '@server/db/seedCache'
import type { FaultRegistry } from '@server/demo/faults'
import { bendAnswer, createFaultRegistry, parseFault } from '@server/demo/faults'
import { demoRoutes } from '@server/demo/routes'
import { fail, notFoundAnswer, Refusal, refusals, serverErrorAnswer } from './envelope'
import { createRandom } from './random'
import { buildAreaTree } from './regions'
import type { Region } from './regions'
import { accountRoutes } from '@server/areas/account/routes'
import { analysisRoutes } from '@server/areas/analyses/routes'
import { appUpdateRoutes } from '@server/areas/home/appUpdateRoutes'
import { authRoutes } from '@server/areas/account/loginRoutes'
import { avatarRoutes, uploadedFileRoutes } from '@server/areas/account/avatarRoutes'
import { bonusRoutes } from '@server/areas/bonus/routes'
import type { ServerDeps } from './define'
import { eventRoutes } from '@server/areas/events/routes'
import { homeRoutes } from '@server/areas/home/routes'
import { merchantRoutes } from '@server/areas/merchants/routes'
import { pickListRoutes } from '@server/areas/home/pickListRoutes'
import { policyRoutes } from '@server/areas/messages/routes'
import { profileRoutes } from '@server/areas/account/profileRoutes'
import { shopRoutes } from '@server/areas/shop/routes'
import { smsRoutes } from '@server/areas/account/smsRoutes'
import { statisticsRoutes } from '@server/areas/statistics/routes'
import { teamRoutes } from '@server/areas/partners/routes'
import { invitationRoutes } from '@server/areas/invitation/routes'
import { terminalRoutes } from '@server/areas/terminals/routes'
import { transferRoutes } from '@server/areas/transfer/routes'
import { reviewShellRoutes } from '@server/areas/reviewShell/routes'
import { walletRoutes } from '@server/areas/wallet/routes'
import { onboardingFileRoutes, onboardingRoutes } from '@server/areas/onboarding/routes'
import { wechatRoutes } from '@server/wechat/routes'
import { webContentRoutes } from '@server/wap/routes'
import { limitBodies } from './bodyLimit'
import { securityHeaders } from './headers'
import { loadSettings } from './settings'
import type { Settings } from './settings'
import { createSmsOutbox } from '@server/areas/account/smsOutbox'
import { folderUploadStore, memoryUploadStore } from '@server/uploads/store'

export type AnswerHandler = (req: Request) => Response | Promise<Response>

export interface ServerOptions {
  /**
   * A file path, an open database, or nothing for one in memory. An open database stays the
   * caller's to close.
   */
  db?: string | Database
  clock?: () => Date
  demo?: boolean
  settings?: Partial<Settings>
  // Shares one seeded template between in-memory servers of the same moment (tests).
  seedCache?: SeedCache
  // Receives one line per answer: method, path, status and duration, nothing else.
  log?: (line: string) => void
  // Where uploaded pictures are kept; without one they live in memory with the server.
  uploadsDir?: string
}

export interface StandInServer {
  app: Hono
  fetch(req: Request): Promise<Response>
  db: Database
  /**
   * Replaces the answer of one endpoint until clearOverrides is called; a second handler for the
   * same key takes the first one's place.
   */
  override(key: EndpointKey, handler: AnswerHandler): void
  clearOverrides(): void
  close(): void
}

const FAULT_HEADER = 'x-demo-fault'

export function createServer(options: ServerOptions = {}): StandInServer {
  const settings = loadSettings(process.env, options.settings)
  // Kept as a function so that routes can ask for the time when they need it, while the seed below
  // takes a single reading at creation.
  const clock = options.clock ?? (() => new Date())
  const log = options.log ?? (() => undefined)
  const seed = {
    now: clock(),
    settings: {
      defaultInviteCode: settings.defaultInviteCode,
      demoPassword: settings.demoPassword,
      seedScryptCost: settings.seedScryptCost,
      reviewAccount: settings.reviewAccount,
      deletionAccount: settings.deletionAccount,
      seedScale: settings.seedScale,
      seedTrees: settings.seedTrees,
    },
  }
  const inMemory = options.db === undefined || options.db === ':memory:'
  // The cache serves in-memory databases only; a file or a database passed in goes through
  // prepareDatabase even when a cache is given.
  const db = inMemory && options.seedCache ? options.seedCache.open(seed) : prepareDatabase(options.db ?? ':memory:', seed)
  // Only an already open database is an object here; a path or undefined means that this server
  // opened it and closes it in close().
  const ownsDb = typeof options.db !== 'object'

  let areaTree: Region[] | undefined
  const uploads = options.uploadsDir ? folderUploadStore(options.uploadsDir) : memoryUploadStore()
  const sms = createSmsOutbox()
  // The region tree is built on the first call and then reused, so a server that is never asked
  // for it does not pay for building it.
  const deps: ServerDeps = { db, clock, settings, areaTree: () => (areaTree ??= buildAreaTree()), sms, uploads }
  const overrides = new Map<string, AnswerHandler>()
  const faults = createFaultRegistry(createRandom(7))

  const app = new Hono()
  // Registered first so that it wraps everything after it: the time covers the whole request, and
  // the status is read once the answer exists. The path comes without its query string.
  app.use(async (c, next) => {
    const started = performance.now()
    await next()
    log(`${c.req.method} ${c.req.path} ${c.res.status} ${Math.round(performance.now() - started)}ms`)
  })
  app.use(securityHeaders)
  app.use(limitBodies)
  if (options.demo) app.route('/__demo', demoRoutes({ faults, sms }))

  const api = new Hono()
  // The region tree alone is a few hundred KB of JSON; phones get it compressed.
  api.use(compress())
  // Must stay ahead of the route registrations below, because Hono runs handlers in the order they
  // were added and a route that answers first would bypass this layer.
  api.use(async (c, next) => {
    // The key drops the /api prefix, so a GET to /api/example is looked up as "GET /example".
    // Overrides and registered faults both use this form.
    const key = `${c.req.method} ${c.req.path.slice('/api'.length)}`
    // Gives the override's answer if there is one, in which case the real route never runs, and
    // the route's answer otherwise. It is passed to bendAnswer as a function, so a fault can be
    // applied around the answer, whichever source it has.
    const proceed = async () => {
      const override = overrides.get(key)
      if (override) return override(c.req.raw)
      await next()
      return c.res
    }
    // Outside demo mode the fault header is not even read.
    const fault = options.demo ? faultFor(c, key, faults) : undefined
    return fault ? bendAnswer(fault, proceed) : proceed()
  })
  authRoutes(api, deps)
  smsRoutes(api, deps)
  accountRoutes(api, deps)
  avatarRoutes(api, deps)
  profileRoutes(api, deps)
  policyRoutes(api, deps)
  homeRoutes(api, deps)
  appUpdateRoutes(api, deps)
  eventRoutes(api, deps)
  bonusRoutes(api, deps)
  pickListRoutes(api, deps)
  statisticsRoutes(api, deps)
  analysisRoutes(api, deps)
  merchantRoutes(api, deps)
  terminalRoutes(api, deps)
  transferRoutes(api, deps)
  teamRoutes(api, deps)
  shopRoutes(api, deps)
  walletRoutes(api, deps)
  invitationRoutes(api, deps)
  onboardingRoutes(api, deps)
  // Mounting copies the routes registered so far, so this has to follow the area calls above.
  // Overrides can still be added later, since their map is consulted on each request.
  app.route('/api', api)

  // These go on the outer app, so they get logging, headers and the body limit, but no
  // compression, overrides or faults from the API layer.
  uploadedFileRoutes(app, uploads)
  onboardingFileRoutes(app, deps)
  reviewShellRoutes(app, deps)

  const wechat = new Hono()
  wechatRoutes(wechat, deps, { demo: options.demo })
  app.route('/wechat', wechat)

  const wap = new Hono()
  webContentRoutes(wap, deps, { demo: options.demo })
  app.route('/wap', wap)

  app.onError((error, c) => {
    // A Refusal is an expected answer that code can throw from deep inside a route: it keeps its
    // own status, code and message and is not logged as a failure.
    if (error instanceof Refusal) return fail(error.status, error.code, error.message)
    // Only where it failed: messages can quote request data.
    log(`${c.req.method} ${c.req.path} failed: ${error.name} ${(error.stack ?? '').split('\n').slice(1, 4).join(' ').trim()}`)
    return serverErrorAnswer()
  })
  app.notFound(() => notFoundAnswer())

  return {
    app,
    // The async wrapper turns Hono's result, which may be a plain Response, into a promise in
    // every case.
    fetch: async (req) => app.fetch(req),
    db,
    override: (key, handler) => void overrides.set(key, handler),
    clearOverrides: () => overrides.clear(),
    close: () => {
      // Checking db.open makes a second close() do nothing.
      if (ownsDb && db.open) db.close()
    },
  }
}

/**
 * Picks the fault for one request. The header wins over the registry, which is asked only when the
 * header is absent, and a header that cannot be parsed goes to refusals.invalid instead of being
 * ignored, so a typing mistake does not pass for a normal answer.
 */
function faultFor(c: Context, key: string, faults: FaultRegistry) {
  const header = c.req.header(FAULT_HEADER)
  if (header === undefined) return faults.take(key)
  return parseFault(header) ?? refusals.invalid(`${FAULT_HEADER} 应为 delay=毫秒、status=状态码、malformed 或 expire`)
}
