import type { Context, Hono } from 'hono'
import type { z } from 'zod'
import type { AnyShopEndpoint, ShopWire, ShopWirePayloadOf } from '@/api/reviewShell'
import { authenticatedAgent } from '@server/auth/authenticate'
import type { ServerDeps } from '@server/define'
import { validate } from '@server/define'
import { Refusal, refuse } from '@server/envelope'
import { memberOf, type Member } from './members'

// Answers of the shop and its user service are data, never a page.
const headers = {
  'content-type': 'application/json; charset=utf-8',
  'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
}

function answer(endpoint: AnyShopEndpoint, status: number, message: string, data: unknown): Response {
  const body: ShopWire<unknown> = { code: status, message, data }
  // The user service says success in a flag of its own besides the code.
  if (endpoint.service === 'old') body.success = status === 200
  return new Response(JSON.stringify(body), { status, headers })
}

export function serviceAnswer(service: 'shop' | 'old', status: number, message: string): Response {
  return answer({ service } as AnyShopEndpoint, status, message, null)
}

export interface ShopCall<Input> {
  input: Input
  member: Member
  now: Date
}

interface ShopRouteDefinition<Schema extends z.ZodType, Answer> {
  input?: Schema
  // Its result must be of the endpoint's payload shape: a wrong or missing field fails the build.
  handle: (call: ShopCall<z.infer<Schema>>) => Answer
}

/**
 * Registers one endpoint of the shop or the user service. Every one needs the app's session (the token the
 * shell sends in `Authorization`); the member is the signed-in agent's, never one named by the request.
 */
export function defineShopRoute<E extends AnyShopEndpoint, Schema extends z.ZodType>(
  router: Hono,
  deps: ServerDeps,
  endpoint: E,
  route: ShopRouteDefinition<Schema, ShopWirePayloadOf<E>>,
): void {
  const register = endpoint.method === 'GET' ? router.get.bind(router) : router.post.bind(router)
  register(endpoint.path, async (c) => {
    try {
      const now = deps.clock()
      const agentId = authenticatedAgent(deps.db, c.req.header('authorization'), now)
      const raw = await readInput(c)
      const input = (route.input ? validate(route.input, raw) : raw) as z.infer<Schema>
      const data = route.handle({ input, member: memberOf(deps.db, agentId, now), now })
      return answer(endpoint, 200, '成功', data)
    } catch (error) {
      if (error instanceof Refusal) return answer(endpoint, error.status, error.message, null)
      throw error
    }
  })
}

async function readInput(c: Context): Promise<Record<string, unknown>> {
  if (c.req.method === 'GET') return c.req.query()
  const type = c.req.header('content-type') ?? ''
  if (type.includes('application/json')) {
    let body: unknown
    try {
      body = await c.req.json()
    } catch {
      return refuse(400, 'A0400', '请求内容不是有效的 JSON')
    }
    if (body === null || typeof body !== 'object' || Array.isArray(body)) return refuse(400, 'A0400', '请求内容应为 JSON 对象')
    return body as Record<string, unknown>
  }
  if (type.includes('form')) return c.req.parseBody()
  return {}
}
