/*
 * Brings up the back end in a fixed order: bind the port, prepare the database directory, build
 * the app, attach it to the listening server, then print where everything is. `startServer` hands
 * back the URL, the app and a `stop` function that shuts both down. When the module is the program
 * being run, it starts itself and ties `stop` to the termination signals.
 */
import { existsSync, mkdirSync, rmSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { dirname, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { createServer as createHttpServer, type Server as HttpServer } from 'node:http'
import { getRequestListener } from '@hono/node-server'
import { createServer } from './app'
import type { StandInServer } from './app'
import { demoAccounts } from '@server/db/seed'
import { loadSettings } from './settings'
import { mountWebApp } from './webApp'

/**
 * Relative paths below resolve against the directory above this module's own, so the working
 * directory does not matter; an absolute path is used as given.
 */
const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..')

export interface StartOptions {
  host?: string
  port?: number
  dbFile?: string
  reset?: boolean
  demo?: boolean
  // The built app; `appStaticDir` holds the pictures served at /static/.
  staticDir?: string
  appStaticDir?: string
  log?: (line: string) => void
  /**
   * Silences the startup lines, and the app's log too unless `log` is given.
   */
  quiet?: boolean
  // Uploaded avatars; UPLOADS_DIR or data/uploads by default.
  uploadsDir?: string
}

/** Demo mode (the SMS outbox, fault injection) is on unless DEMO says off. */
export function demoFromEnv(value: string | undefined): boolean {
  // An unset value becomes '' and leaves demo mode on; ' Off ' is trimmed and lowercased to 'off',
  // which turns it off.
  return !['off', '0', 'false', 'no'].includes((value ?? '').trim().toLowerCase())
}

export interface RunningServer {
  url: string
  standIn: StandInServer
  stop(): Promise<void>
}

export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const host = options.host ?? process.env.HOST ?? '127.0.0.1'
  const port = options.port ?? Number(process.env.PORT ?? 8080)
  const dbFile = resolve(repoRoot, options.dbFile ?? 'data/demo.db')
  const distDir = resolve(repoRoot, options.staticDir ?? 'dist')
  const say = options.quiet ? () => undefined : (line: string) => console.log(line)
  const demo = options.demo ?? demoFromEnv(process.env.DEMO)
  // The port is taken first: a --reset that cannot serve must not delete the data of a running server.
  const server = await listen(host, port)
  try {
    // SQLite's -wal and -shm companions go with the main file, since a leftover log does not
    // belong to a new database. `force` lets missing files pass.
    if (options.reset) for (const suffix of ['', '-wal', '-shm']) rmSync(dbFile + suffix, { force: true })
    mkdirSync(dirname(dbFile), { recursive: true })
  } catch (error) {
    // Gives the port back when the file steps fail; a listening server would otherwise keep the
    // process alive.
    server.close()
    throw error
  }
  // Taken before `createServer` gets the path, because the file may exist afterwards; a reset
  // makes this true.
  const seeded = !existsSync(dbFile)

  const uploadsDir = resolve(repoRoot, options.uploadsDir ?? loadSettings().uploadsDir)
  const standIn = createServer({ db: dbFile, demo, log: options.log ?? say, uploadsDir })
  mountWebApp(standIn.app, { distDir, appStaticDir: resolve(repoRoot, options.appStaticDir ?? 'app/static') })
  const handle = getRequestListener(standIn.app.fetch)
  // Nothing is awaited between the bind and this line, so no request can arrive while there is no
  // listener.
  server.on('request', (request, response) => void handle(request, response))

  // With port 0 the system picks a free port, so the real number is read from the socket.
  const address = server.address() as AddressInfo
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${address.port}`
  announce(say, url, dbFile, seeded, existsSync(resolve(distDir, 'index.html')), demo)

  return {
    url,
    standIn,
    stop: () =>
      new Promise<void>((done, failed) => {
        // The callback runs once open connections have ended, so requests in progress still have
        // the app; the app is closed even when this reports an error.
        server.close((error) => {
          standIn.close()
          if (error) failed(error)
          else done()
        })
      }),
  }
}

// A bare HTTP server bound to the port; requests are handed to the app once it exists.
function listen(host: string, port: number): Promise<HttpServer> {
  return new Promise((done, failed) => {
    const server = createHttpServer()
    server.once('error', failed)
    server.listen(port, host, () => {
      // After a successful bind, this listener would only swallow a later error into a promise
      // already settled.
      server.off('error', failed)
      done(server)
    })
  })
}

function announce(say: (line: string) => void, url: string, dbFile: string, seeded: boolean, built: boolean, demo: boolean): void {
  const settings = loadSettings()
  say(`禾图汇 stand-in back end at ${url}  (API under ${url}/api)`)
  say(demo ? '  demo mode is on: SMS outbox at /__demo/sms, fault injection (DEMO=off switches both off)' : '  demo mode is off: no SMS outbox, no fault injection')
  say(`  database ${dbFile}${seeded ? ' (new demo data)' : ''}; start with --reset for fresh data`)
  if (!built) say('  no built app in dist/ yet: run `npm run build` to serve it here')
  say(`  demo accounts, password ${settings.demoPassword}:`)
  say(`    ${demoAccounts.main}  main demo agent (verified, with a team)`)
  say(`    ${demoAccounts.unverified}  agent without real-name verification`)
  say(`    ${settings.reviewAccount}  review account (opens the review shell)`)
  say(`    ${settings.deletionAccount}  account offered deletion in settings`)
}

// True only when this module is the entry script, so importing `startServer` starts nothing.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const running = await startServer({ reset: process.argv.includes('--reset') })
  const shutdown = () => void running.stop().then(() => process.exit(0))
  // `once` removes the handler after the first signal, so a second Ctrl+C ends the process even if
  // connections delay the stop.
  process.once('SIGINT', shutdown)
  process.once('SIGTERM', shutdown)
}
