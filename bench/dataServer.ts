// A child process of the bench: `seed FILE NOW SCALE TREES` seeds a demo database into FILE (through a temporary
// file, so only a finished one is ever found there); `serve FILE NOW` serves FILE on a free 127.0.0.1 port, its
// clock running on from NOW, and prints {"url": ...} once it listens.
import { renameSync, rmSync } from 'node:fs'
import { createServer as createHttpServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import Database from 'better-sqlite3'
import { getRequestListener } from '@hono/node-server'
import { createServer } from '@server/app'
import { prepareDatabase } from '@server/db/database'
import { loadSettings } from '@server/settings'

const [mode, file, nowText, scale, trees] = process.argv.slice(2)
const nowMs = Date.parse(nowText)

function seed(): void {
  const partial = `${file}.partial`
  for (const suffix of ['', '-wal', '-shm']) rmSync(partial + suffix, { force: true })
  const settings = loadSettings(process.env, { seedScale: Number(scale), seedTrees: Number(trees) })
  const db = prepareDatabase(partial, { now: new Date(nowMs), settings })
  db.pragma('wal_checkpoint(TRUNCATE)')
  db.close()
  renameSync(partial, file)
  rmSync(`${partial}-wal`, { force: true })
  rmSync(`${partial}-shm`, { force: true })
}

function serve(): void {
  // Sessions and failed logins of an earlier run are not this run's.
  const db = new Database(file)
  db.exec('DELETE FROM sessions; DELETE FROM login_failures;')
  db.close()
  const startedAt = Date.now()
  // The flood stands for many addresses at once, so one address's cap on failed logins does not end it early.
  const standIn = createServer({ db: file, clock: () => new Date(nowMs + Date.now() - startedAt), settings: { loginAddressMaxFailures: 1_000_000 } })
  const handle = getRequestListener(standIn.app.fetch)
  const server = createHttpServer((request, response) => void handle(request, response))
  server.keepAliveTimeout = 30_000
  server.listen(0, '127.0.0.1', () => {
    const { port } = server.address() as AddressInfo
    console.log(JSON.stringify({ url: `http://127.0.0.1:${port}` }))
  })
  const stop = () => {
    server.close(() => {
      standIn.close()
      process.exit(0)
    })
    server.closeAllConnections()
  }
  process.once('SIGTERM', stop)
  process.once('SIGINT', stop)
}

if (mode === 'seed') seed()
else if (mode === 'serve') serve()
else throw new Error(`unknown mode ${mode}`)
