import type { MiddlewareHandler } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import { endpoints } from '@/core/endpoints'
import { fail } from './envelope'

// The largest legitimate JSON or form body is a hand-down list of serial numbers: a few tens of KB.
export const MAX_BODY_BYTES = 256 * 1024

// Uploads are checked by their own routes, against their own larger caps.
const uploadPaths = new Set(Object.values(endpoints).filter((entry) => entry.body === 'multipart').map((entry) => `/api${entry.path}`))

const limited = bodyLimit({ maxSize: MAX_BODY_BYTES, onError: () => fail(413, 'A0413', '请求内容过大') })

// Refused with 413 from the declared length, or as soon as a streamed body passes the cap, before it is parsed.
export const limitBodies: MiddlewareHandler = (c, next) => (c.req.method === 'GET' || c.req.method === 'HEAD' || uploadPaths.has(c.req.path) ? next() : limited(c, next))
