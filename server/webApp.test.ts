/*
 * Checks how the built web app is served, using a small made-up build in a temporary folder
 * instead of a real one. The headers middleware and the static routes are mounted on a bare Hono
 * app, and requests go directly to its fetch handler.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Hono } from 'hono'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { securityHeaders } from './headers'
import { mountWebApp } from './webApp'

describe('the installable app', () => {
  let dir: string
  const app = new Hono()
  // Mounting waits for this hook because the folder's path is not known earlier. The headers
  // middleware is registered first, since Hono runs handlers in order and a file answer ends the
  // chain.
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'hetuhui-web-'))
    mkdirSync(join(dir, 'dist', 'assets'), { recursive: true })
    mkdirSync(join(dir, 'static'), { recursive: true })
    writeFileSync(join(dir, 'dist', 'index.html'), '<!doctype html><title>禾图汇</title>')
    writeFileSync(join(dir, 'dist', 'sw.js'), 'self.__SW_MANIFEST__ = {};\n')
    writeFileSync(join(dir, 'dist', 'manifest.webmanifest'), '{"name":"禾图汇"}')
    app.use(securityHeaders)
    mountWebApp(app, { distDir: join(dir, 'dist'), appStaticDir: join(dir, 'static') })
  })
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  const get = (path: string) => app.fetch(new Request(`http://127.0.0.1${path}`))

  // The login path has no file behind it; it is answered with index.html and that file's caching.
  it.each([
    ['/sw.js', 'javascript', 'no-store'],
    ['/manifest.webmanifest', 'application/manifest+json', 'no-cache'],
    ['/', 'text/html', 'no-cache'],
    ['/pages/login/login', 'text/html', 'no-cache'],
  ])('serves %s as %s, never taken from the HTTP cache unchecked (%s)', async (path, type, cacheControl) => {
    const answer = await get(path)
    expect(answer.status).toBe(200)
    expect(answer.headers.get('content-type')).toContain(type)
    expect(answer.headers.get('cache-control')).toBe(cacheControl)
  })

  it('lets the app page install its worker and read its manifest from its own origin', async () => {
    const policy = (await get('/')).headers.get('content-security-policy') ?? ''
    // Splitting into directives keeps the test independent of their order and of others in the
    // policy.
    expect(policy.split('; ')).toEqual(expect.arrayContaining(["worker-src 'self'", "manifest-src 'self'"]))
  })

  it.each(['/wechat/nothing', '/assets/nothing'])('does not answer %s with the app page', async (path) => {
    expect((await get(path)).status).toBe(404)
  })
})
