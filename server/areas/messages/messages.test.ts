/*
 * Checks the message centre, the agreements and the static web pages through a signed-in test
 * server. Notice queries go through a helper that adds the session token and default paging, and
 * their rows are compared with entries read straight from the server's database. The web pages are
 * fetched with plain requests, because those checks need response headers and raw bytes.
 */
import { describe, expect, it } from 'vitest'
import { accounts, agentIdOf, signedInServer } from '@server/testing/fixture'
import type { WireAnswerOf } from '@/api/endpoint'
import { messagesApi } from '@/api/messages'

type NoticePage = WireAnswerOf<typeof messagesApi.noticePage>

const t = signedInServer()

const fetchPath = (path: string) => t.server.fetch(new Request(`http://127.0.0.1${path}`))

describe('message centre', () => {
  // The caller's query is spread last and so overrides the paging defaults. Comparing the total
  // with the row count holds only while all matches fit on one page of 100.
  const notices = (query: Record<string, string>) => t.get<NoticePage>('/v1/notice/page', { token: t.token, query: { pageNo: '1', pageSize: '100', ...query } })

  it.each([
    [1, 'SELECT rebate_order FROM rebates WHERE agent_id = ?'],
    [2, 'SELECT batch_number FROM terminal_transfers WHERE from_agent_id = ? OR to_agent_id = ?'],
  ])('filters kind %d, whose numbers name entries of the agent', async (notType, entriesSql) => {
    const page = (await notices({ notType: String(notType) })).body.data
    const mainId = agentIdOf(t.server, accounts.main)
    // Every question mark takes the same agent id. Splitting on the mark gives one part more than
    // there are marks, so the transfer query gives 3 parts and is bound with 2 copies. With pluck,
    // the set receives bare column values instead of row objects.
    const own = new Set(t.server.db.prepare(entriesSql).pluck().all(...Array<number>(entriesSql.split('?').length - 1).fill(mainId)))
    // An empty page would pass the loop below without a single check, so it is ruled out first.
    expect(page?.rows.length).toBeGreaterThan(0)
    expect(page?.total).toBe(page?.rows.length)
    for (const row of page?.rows ?? []) {
      expect(row.notType).toBe(notType)
      expect(own.has(row.seqNo)).toBe(true)
    }
  })

  it('gives the system notice with its HTML, and every kind without a filter', async () => {
    const important = (await notices({ notType: '3' })).body.data
    expect(important?.rows.map((row) => row.notType)).toEqual([3])
    expect(important?.rows[0].notContent).toMatch(/<p>/)
    const all = (await notices({ notType: '' })).body.data
    expect(new Set(all?.rows.map((row) => row.notType))).toEqual(new Set([1, 2, 3]))
    // An empty kind must mean the same as no kind at all.
    expect(all?.total).toBe((await notices({})).body.data?.total)
  })

  // One value is a number outside the known kinds, the other is no number; both must end in the
  // same refusal.
  it.each(['4', 'x'])('refuses the kind %j', async (notType) => {
    const answer = await notices({ notType })
    expect(answer.status).toBe(400)
    expect(answer.body.message).toBe('消息类型不正确')
  })
})

describe('agreements and web pages', () => {
  it('gives the privacy policy as the policy page shows it, and refuses an unknown agreement', async () => {
    const policy = await t.data<WireAnswerOf<typeof messagesApi.agreementPolicyDetail>>('/v1/personalCenter/agreementPolicyDetail', { token: t.token, query: { type: '1' } })
    expect(policy.title).toBe('隐私政策')
    expect(policy.content).toContain('4006018899')
    const page = await fetchPath('/wap/ys.html')
    expect(page.headers.get('content-type')).toBe('text/html; charset=utf-8')
    // The page must embed the endpoint's markup character for character, so any difference in
    // escaping or layout between the two fails here.
    expect(await page.text()).toContain(policy.content)
    const unknown = await t.get('/v1/personalCenter/agreementPolicyDetail', { token: t.token, query: { type: '9' } })
    expect(unknown.status).toBe(404)
  })

  it.each([
    ['no token', undefined],
    ['an unknown token', 'not-a-session'],
  ])('gives the privacy policy to a reader with %s, as the login page links to it', async (_case, token) => {
    const answer = await t.get<WireAnswerOf<typeof messagesApi.agreementPolicyDetail>>('/v1/personalCenter/agreementPolicyDetail', { token, query: { type: '1' } })
    expect(answer.status).toBe(200)
    expect(answer.body.data?.title).toBe('隐私政策')
  })

  it('serves the merchant page as HTML that loads nothing from elsewhere', async () => {
    const page = await fetchPath('/wap/index3.html')
    expect(page.status).toBe(200)
    expect(page.headers.get('x-content-type-options')).toBe('nosniff')
    expect(page.headers.get('content-security-policy')).toContain("default-src 'none'")
    const html = await page.text()
    expect(html).toContain('<meta name="viewport"')
    expect(html).not.toMatch(/<script|https?:\/\//)
  })

  it.each(['/wap/gz.jpg', '/wap/vip.jpg'])('serves %s as a JPEG of at most 150 KB with its length', async (path) => {
    const picture = await fetchPath(path)
    expect(picture.status).toBe(200)
    expect(picture.headers.get('content-type')).toBe('image/jpeg')
    const bytes = new Uint8Array(await picture.arrayBuffer())
    // These three bytes open a JPEG, so a file of another format behind the right header still
    // fails.
    expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff])
    expect(picture.headers.get('content-length')).toBe(String(bytes.length))
    expect(bytes.length).toBeLessThanOrEqual(150 * 1024)
  })
})
