/*
 * Sends requests straight to the server's fetch in process, then follows one token from issue to
 * link on a single server with an in-memory database.
 */
import { describe, expect, it } from 'vitest'
import { createServer } from '@server/app'

const server = () => createServer({ db: ':memory:' })
const get = (s: ReturnType<typeof server>, path: string) => s.fetch(new Request(`http://127.0.0.1/wechat${path}`)).then((r) => r.json() as Promise<Record<string, unknown>>)
/**
 * The link route parses the raw body text as JSON itself, whatever content type is declared.
 */
const post = (s: ReturnType<typeof server>, path: string, body: string) =>
  s.fetch(new Request(`http://127.0.0.1/wechat${path}`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body })).then((r) => r.json() as Promise<Record<string, unknown>>)

describe('WeChat stand-in', () => {
  it('issues an access token for the configured app id only, and makes links with it', async () => {
    const s = server()
    expect(await get(s, '/cgi-bin/token?grant_type=client_credential&appid=other')).toMatchObject({ errcode: 40013 })
    const { access_token } = await get(s, '/cgi-bin/token?grant_type=client_credential&appid=wx-demo-app-id')
    // 24 random bytes written as hex give 48 characters.
    expect(access_token).toMatch(/^[0-9a-f]{48}$/)
    // `q=x` lacks the cashier URL shape, so the link falls through to the random wxaurl.cn one.
    const link = await post(s, `/wxa/generate_urllink?access_token=${String(access_token)}`, JSON.stringify({ path: 'pages/pay/index', query: 'q=x' }))
    expect(link.url_link).toMatch(/^https:\/\/wxaurl\.cn\/\S+$/)
    // The path is valid here, so only the unknown token can cause the refusal.
    expect(await post(s, '/wxa/generate_urllink?access_token=forged', JSON.stringify({ path: 'p' }))).toMatchObject({ errcode: 40001 })
    s.close()
  })
})
