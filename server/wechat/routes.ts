import { randomBytes } from 'node:crypto'
import type { Hono } from 'hono'
import type { ServerDeps } from '@server/define'

const tokenLifetimeSeconds = 7200

// Stands in for the WeChat API host the app is configured with. The app holds no secret: a real
// deployment puts a relay here that adds WECHAT_APP_SECRET before calling WeChat.
// The shop's payment code names a sandbox cashier page; in demo mode the link leads there.
const cashierCode = /^q=https?:\/\/[^/]+\/wap\/cashier\/([A-Za-z0-9_-]{43})$/

export function wechatRoutes(wechat: Hono, { settings, clock }: ServerDeps, options: { demo?: boolean } = {}): void {
  const accessTokens = new Map<string, number>()
  const alive = (token: string | undefined) => !!token && (accessTokens.get(token) ?? 0) > clock().getTime()

  wechat.get('/cgi-bin/token', (c) => {
    if (c.req.query('grant_type') !== 'client_credential' || c.req.query('appid') !== settings.wechatAppId || !settings.wechatAppSecret) {
      return c.json({ errcode: 40013, errmsg: 'invalid appid' })
    }
    const now = clock().getTime()
    // Expired tokens go as new ones are issued, so the map holds at most two hours' worth.
    for (const [old, expires] of accessTokens) if (expires <= now) accessTokens.delete(old)
    const token = randomBytes(24).toString('hex')
    accessTokens.set(token, now + tokenLifetimeSeconds * 1000)
    return c.json({ access_token: token, expires_in: tokenLifetimeSeconds })
  })

  wechat.post('/wxa/generate_urllink', async (c) => {
    if (!alive(c.req.query('access_token'))) return c.json({ errcode: 40001, errmsg: 'invalid credential' })
    let request: { path?: unknown; query?: unknown }
    try {
      request = JSON.parse(await c.req.text()) as typeof request
    } catch {
      return c.json({ errcode: 40003, errmsg: 'invalid json' })
    }
    if (typeof request.path !== 'string' || !request.path) return c.json({ errcode: 40165, errmsg: 'invalid path' })
    // Built on this host, never taken from the request, so the link cannot be sent anywhere else.
    const ticket = options.demo && typeof request.query === 'string' ? cashierCode.exec(request.query)?.[1] : undefined
    if (ticket) return c.json({ errcode: 0, errmsg: 'ok', url_link: `${new URL(c.req.url).origin}/wap/cashier/${ticket}` })
    return c.json({ errcode: 0, errmsg: 'ok', url_link: `https://wxaurl.cn/${randomBytes(6).toString('base64url')}` })
  })
}
