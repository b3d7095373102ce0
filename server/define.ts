import type { Database } from 'better-sqlite3'
import type { Context, Hono } from 'hono'
import type { z } from 'zod'
import type { AnyEndpoint, WireAnswerOf } from '@/api/endpoint'
import { authenticatedAgent } from '@server/auth/authenticate'
import { ok, refusals } from './envelope'
import type { Region } from './regions'
import type { Settings } from './settings'
import type { SmsOutbox } from '@server/areas/account/smsOutbox'
import type { UploadStore } from '@server/uploads/store'

export interface ServerDeps {
  db: Database
  clock: () => Date
  settings: Settings
  areaTree: () => Region[]
  sms: SmsOutbox
  uploads: UploadStore
}

export interface Call<Input> {
  input: Input
  // The request fields before validation, for handlers that must check something else first.
  raw: Record<string, unknown>
  now: Date
  // The signed-in agent; reading it on an endpoint without a token is a programming error.
  readonly agentId: number
  context: Context
}

interface RouteDefinition<Schema extends z.ZodType, Answer> {
  input?: Schema
  // Answers without a session although the app sends its token flag (used before an account exists).
  anonymous?: true
  // Its result must be of the endpoint's answer shape: a wrong or missing field fails the build.
  handle: (call: Call<z.infer<Schema>>) => Answer | Promise<Answer>
}

// Registers one endpoint of the shared table: its method, its token rule, validated input, and the envelope.
export function defineRoute<E extends AnyEndpoint, Schema extends z.ZodType>(api: Hono, deps: ServerDeps, endpoint: E, route: RouteDefinition<Schema, WireAnswerOf<E>>): void {
  const { key, path } = endpoint
  const register = endpoint.method === 'GET' ? api.get.bind(api) : api.post.bind(api)
  register(path, async (c) => {
    const now = deps.clock()
    const agentId = endpoint.token && !route.anonymous ? authenticatedAgent(deps.db, c.req.header('authorization'), now) : undefined
    const raw = await readInput(c)
    const call: Call<z.infer<Schema>> = {
      input: (route.input ? validate(route.input, raw) : raw) as z.infer<Schema>,
      raw,
      now,
      context: c,
      get agentId() {
        if (agentId === undefined) throw new Error(`${key} has no signed-in agent`)
        return agentId
      },
    }
    return ok(await route.handle(call))
  })
}

export function validate<Schema extends z.ZodType>(schema: Schema, value: unknown): z.infer<Schema> {
  const parsed = schema.safeParse(value)
  if (!parsed.success) return refusals.invalid(parsed.error.issues[0]?.message ?? '请求参数不正确')
  return parsed.data
}

async function readInput(c: Context): Promise<Record<string, unknown>> {
  if (c.req.method === 'GET') return c.req.query()
  const type = c.req.header('content-type') ?? ''
  if (type.includes('application/json')) {
    let body: unknown
    try {
      body = await c.req.json()
    } catch {
      return refusals.invalid('请求内容不是有效的 JSON')
    }
    // An array or a bare value would reach the field checks as an empty record and get zod's own words.
    if (body === null || typeof body !== 'object' || Array.isArray(body)) return refusals.invalid('请求内容应为 JSON 对象')
    return body as Record<string, unknown>
  }
  if (type.includes('form')) return c.req.parseBody()
  return {}
}
