/*
 * Starts the real server on a local port and talks to it with fetch, over a temporary folder
 * holding a tiny built app and the database file. The tests cover what is served, what survives a
 * restart or a reset, and what demo mode switches on. The folder is shared by all tests, so the
 * database passes from one to the next, and each test stops its server before the next one starts.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { demoFromEnv, startServer } from './main'
import type { RunningServer } from './main'

describe('startServer', () => {
  let dir: string
  // A function, because dir is only set in beforeAll. Port 0 lets the system pick a free port,
  // which the tests then read from running.url.
  const options = () => ({
    host: '127.0.0.1',
    port: 0,
    dbFile: join(dir, 'demo.db'),
    staticDir: join(dir, 'dist'),
    appStaticDir: join(dir, 'static'),
    quiet: true,
  })
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'hetuhui-server-'))
    mkdirSync(join(dir, 'dist', 'assets'), { recursive: true })
    mkdirSync(join(dir, 'static', 'images'), { recursive: true })
    writeFileSync(join(dir, 'dist', 'index.html'), '<!doctype html><title>禾图汇</title>')
    writeFileSync(join(dir, 'dist', 'assets', 'index-Bx12Yz9Q.js'), 'console.log(1)')
    writeFileSync(join(dir, 'static', 'images', 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
  })
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  it('serves the built app, its pictures and the API on a local port', async () => {
    const running = await startServer(options())
    try {
      expect(running.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/)
      const page = await fetch(`${running.url}/`)
      expect(await page.text()).toContain('禾图汇')
      // The page must be checked again on each load, since it names the current assets; a file
      // with a hash in its name may be kept for a year.
      expect(page.headers.get('cache-control')).toBe('no-cache')
      const asset = await fetch(`${running.url}/assets/index-Bx12Yz9Q.js`)
      expect(asset.headers.get('cache-control')).toBe('public, max-age=31536000, immutable')
      expect((await fetch(`${running.url}/static/images/logo.svg`)).status).toBe(200)
      // No such file exists in dist: the index page answers, so that a link into the app opens it.
      const deepLink = await fetch(`${running.url}/pages/home/merchant`)
      expect(await deepLink.text()).toContain('禾图汇')
      const api = await fetch(`${running.url}/api/v1/agent/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ account: '13800000000', password: '123456' }),
      })
      expect(((await api.json()) as { code: string }).code).toBe('00000')
      // An unknown API path must stay a 404 and not fall back to the index page like the deep link
      // above.
      expect((await fetch(`${running.url}/api/v1/nothing`)).status).toBe(404)
    } finally {
      await running.stop()
    }
  })

  it('keeps the database across starts and seeds it afresh with reset', async () => {
    // The callback has to be synchronous: its result is not awaited here, so a promise would still
    // be running while the server stops.
    const withServer = async <T>(extra: { reset?: boolean }, use: (running: RunningServer) => T) => {
      const running = await startServer({ ...options(), ...extra })
      try {
        return use(running)
      } finally {
        await running.stop()
      }
    }
    const mainName = (running: RunningServer) =>
      running.standIn.db.prepare("SELECT show_name FROM agents WHERE mobile = '13800000000'").pluck().get()
    // Three starts on one file: the first leaves a mark in the name, a plain restart must still
    // find it, and a reset must replace it.
    await withServer({}, (running) => running.standIn.db.prepare("UPDATE agents SET show_name = '留存标记' WHERE mobile = '13800000000'").run())
    expect(await withServer({}, mainName)).toBe('留存标记')
    expect(await withServer({ reset: true }, mainName)).not.toBe('留存标记')
  })

  it('fails a reset on a taken port before it deletes anything', async () => {
    const running = await startServer(options())
    try {
      running.standIn.db.prepare("UPDATE agents SET show_name = '仍在运行' WHERE mobile = '13800000000'").run()
      const port = Number(new URL(running.url).port)
      // The second start uses the same database file as the running server. If it reset the data
      // before binding the port, it would wipe that server's data and then fail anyway.
      await expect(startServer({ ...options(), port, reset: true })).rejects.toThrow(/EADDRINUSE/)
      expect(running.standIn.db.prepare("SELECT show_name FROM agents WHERE mobile = '13800000000'").pluck().get()).toBe('仍在运行')
      expect((await fetch(`${running.url}/api/v1/nothing`)).status).toBe(404)
    } finally {
      await running.stop()
    }
  })

  it.each([
    ['on', true, '13800000000'],
    ['off', false, '13800000001'],
  ] as const)('with demo mode %s, the SMS outbox and the fault header are there or gone', async (_mode, demo, phone) => {
    const running = await startServer({ ...options(), demo })
    try {
      const sent = await fetch(`${running.url}/api/sms/sendMessageForHuawei`, { method: 'POST', body: new URLSearchParams({ phone }) })
      // Sending succeeds in both modes; only reading the code back through /__demo/sms depends on
      // demo mode.
      expect(sent.status).toBe(200)
      expect((await fetch(`${running.url}/__demo/sms?phone=${phone}`)).status).toBe(demo ? 200 : 404)
      const bent = await fetch(`${running.url}/api/v1/agent/isLogin`, { method: 'POST', headers: { 'x-demo-fault': 'status=503' } })
      // With demo mode off the header is ignored, and the call gets the 401 due to a request
      // without a token.
      expect(bent.status).toBe(demo ? 503 : 401)
      expect((await fetch(`${running.url}/__demo/faults`)).status).toBe(demo ? 200 : 404)
    } finally {
      await running.stop()
    }
  })

  // Demo mode is on unless it is switched off by "off" in either case or by "0"; an empty or unset
  // variable leaves it on.
  it.each([
    ['off', false],
    ['OFF', false],
    ['0', false],
    ['', true],
    [undefined, true],
    ['on', true],
  ])('DEMO=%j means demo mode %s', (value, on) => {
    expect(demoFromEnv(value)).toBe(on)
  })
})
