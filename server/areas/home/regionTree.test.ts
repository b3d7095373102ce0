/*
 * Sends requests for the region list and checks the tag exchange: a full answer carries a tag, a
 * request that repeats it gets 304, and a wrong tag gets the body again. The first suite talks to
 * a whole test server, so login, compression and security headers take part in the answers. The
 * second mounts only the pick list routes on a bare Hono app, with a tree it can replace between
 * two requests.
 */
import { Hono } from 'hono'
import { describe, expect, it } from 'vitest'
import { pickListRoutes } from './pickListRoutes'
import type { ServerDeps } from '@server/define'
import type { Region } from '@server/regions'
import { createSmsOutbox } from '@server/areas/account/smsOutbox'
import { loadSettings } from '@server/settings'
import { memoryUploadStore } from '@server/uploads/store'
import { demoNow, testServer } from '@server/testing/fixture'
import { endpoints } from '@/core/endpoints'

const treePath = '/api/v1/getAreaList'

describe('the region tree is revalidated by its tag', () => {
  // One server serves the suite, so a clock moved by one case stays moved for the next. `ask` logs
  // in on each call and so never sends a token that has aged.
  const t = testServer()
  const ask = async (headers: Record<string, string>, path = treePath) => {
    const token = await t.login()
    return t.server.fetch(new Request(`http://127.0.0.1${path}`, { headers: { authorization: token, ...headers } }))
  }

  it('answers in full with a strong tag that phones must revalidate', async () => {
    const answer = await ask({})
    expect(answer.status).toBe(200)
    // A SHA-256 digest has 256 bits at 6 per base64url character, so 43 characters without
    // padding. No W/ in front means the tag is strong.
    expect(answer.headers.get('etag')).toMatch(/^"[\w-]{43}"$/)
    expect(answer.headers.get('cache-control')).toBe('private, no-cache')
    expect(((await answer.json()) as { data: unknown[] }).data).toHaveLength(34)
  })

  it('answers 304 with no body and the security headers to the tag it holds, compressed or not', async () => {
    const tag = (await ask({})).headers.get('etag') ?? ''
    const compressed = await ask({ 'accept-encoding': 'gzip' })
    expect(compressed.headers.get('content-encoding')).toBe('gzip')
    const weakTag = compressed.headers.get('etag') ?? ''
    expect(weakTag).toBe(`W/${tag}`)
    // The header may hold the strong tag, the weak one handed out with gzip, a list or the
    // wildcard. Each must match, and the 304 names the strong tag whichever form was sent.
    for (const held of [tag, weakTag, `"other", ${tag}`, '*']) {
      const answer = await ask({ 'if-none-match': held, 'accept-encoding': 'gzip' })
      expect(answer.status, held).toBe(304)
      expect(await answer.text()).toBe('')
      expect(answer.headers.get('etag')).toBe(tag)
      expect(answer.headers.get('cache-control')).toBe('private, no-cache')
      // The 304 is a new Response put in place of the full one, and these headers must still be on
      // it.
      expect(answer.headers.get('x-content-type-options')).toBe('nosniff')
      expect(answer.headers.get('content-security-policy')).toContain("frame-ancestors 'none'")
    }
  })

  it.each(['"stale"', 'W/"stale"', 'garbage', ''])('answers in full to the wrong tag %j', async (held) => {
    const tag = (await ask({})).headers.get('etag')
    const answer = await ask({ 'if-none-match': held })
    expect(answer.status).toBe(200)
    expect(answer.headers.get('etag')).toBe(tag)
    expect(((await answer.json()) as { data: unknown[] }).data).toHaveLength(34)
  })

  it('refuses a lost or expired session even with the right tag, and that refusal is kept nowhere', async () => {
    const tag = (await ask({})).headers.get('etag') ?? ''
    const lost = await t.server.fetch(new Request(`http://127.0.0.1${treePath}`, { headers: { authorization: 'not-a-token', 'if-none-match': tag } }))
    // This token is issued before the clock moves 8 days. `ask` would log in after the move and
    // never show an expired session.
    const token = await t.login()
    t.clock.advance(8 * 24 * 3600 * 1000)
    const expired = await t.server.fetch(new Request(`http://127.0.0.1${treePath}`, { headers: { authorization: token, 'if-none-match': tag } }))
    for (const [answer, code] of [[lost, 'A0307'], [expired, 'A1871']] as const) {
      expect(answer.status).toBe(401)
      expect(((await answer.json()) as { code: string }).code).toBe(code)
      expect(answer.headers.get('etag')).toBeNull()
      expect(answer.headers.get('cache-control')).toBeNull()
    }
  })

  it('gives no other API answer a tag, a cache rule or a 304', async () => {
    const fresh = testServer()
    const token = await fresh.login()
    // The wildcard matches whatever tag a route computes, so a route that wrongly revalidates
    // would show up as a 304.
    const others = Object.values(endpoints).filter((endpoint) => endpoint.method === 'GET' && endpoint.path !== '/v1/getAreaList')
    const answers = await Promise.all(
      others.map(async (endpoint) => ({ endpoint: endpoint.key, answer: await fresh.server.fetch(new Request(`http://127.0.0.1/api${endpoint.path}`, { headers: { authorization: token, 'if-none-match': '*' } })) })),
    )
    // Refusals carry no tag either, so enough real answers are needed for the empty list below to
    // mean something.
    expect(answers.filter(({ answer }) => answer.status === 200).length).toBeGreaterThan(20)
    const cacheable = answers.filter(({ answer }) => answer.status === 304 || answer.headers.has('etag') || answer.headers.has('cache-control'))
    expect(cacheable.map(({ endpoint }) => endpoint)).toEqual([])
    fresh.server.close()
  })
})

describe('the region tag follows the tree', () => {
  it('changes when the tree does, so a phone holding the old tree gets the new one in full', async () => {
    const t = testServer()
    const token = await t.login()
    let tree: Region[] = [{ id: '110000', name: '北京市', children: [] }]
    // `areaTree` reads the variable on each call, so assigning a new tree below changes the next
    // answer without mounting the routes again.
    const deps: ServerDeps = { db: t.server.db, clock: () => demoNow, settings: loadSettings({}), areaTree: () => tree, sms: createSmsOutbox(), uploads: memoryUploadStore() }
    const api = new Hono()
    pickListRoutes(api, deps)
    const ask = (held = '') => api.request('/v1/getAreaList', { headers: { authorization: token, 'if-none-match': held } })
    const before = (await ask()).headers.get('etag') ?? ''
    expect((await ask(before)).status).toBe(304)
    tree = [...tree, { id: '120000', name: '天津市', children: [] }]
    const changed = await ask(before)
    expect(changed.status).toBe(200)
    expect(changed.headers.get('etag')).not.toBe(before)
    expect(((await changed.json()) as { data: Region[] }).data.map((region) => region.name)).toEqual(['北京市', '天津市'])
    // The new tag takes over the old one's role: sent back, it earns a 304 while the tree stays as
    // it is.
    expect((await ask(changed.headers.get('etag') ?? '')).status).toBe(304)
    t.server.close()
  })
})
