import { createHash } from 'node:crypto'
import type { MiddlewareHandler } from 'hono'

// Phones keep the answer but ask again on every use, so a changed body reaches them at once.
const kept = { 'cache-control': 'private, no-cache', vary: 'Accept-Encoding' }

const tagOf = (body: ArrayBuffer) => `"${createHash('sha256').update(new Uint8Array(body)).digest('base64url')}"`

// If-None-Match compares weakly: compression hands our tag out as W/"…".
function matches(ifNoneMatch: string | undefined, tag: string): boolean {
  return (ifNoneMatch ?? '').split(',').some((candidate) => {
    const held = candidate.trim()
    return held === '*' || held.replace(/^W\//, '') === tag
  })
}

/** Tags a successful answer by its body and answers 304 without a body while the phone holds that body. */
export const revalidatedByTag: MiddlewareHandler = async (c, next) => {
  await next()
  // Refusals (a lost session above all) carry no tag: the phone never keeps them, nor answers one from what it kept.
  if (c.res.status !== 200) return
  const tag = tagOf(await c.res.clone().arrayBuffer())
  if (matches(c.req.header('if-none-match'), tag)) {
    c.res = new Response(null, { status: 304, headers: { etag: tag, ...kept } })
    return
  }
  c.res.headers.set('etag', tag)
  for (const [name, value] of Object.entries(kept)) c.res.headers.set(name, value)
}
