import { afterAll, beforeAll } from 'vitest'
import type { Database } from 'better-sqlite3'
import { createServer } from '@server/app'
import type { ServerOptions, StandInServer } from '@server/app'
import { createSeedCache } from '@server/db/seedCache'
import type { Envelope } from '@server/envelope'

// The moment every server test starts at: mid-month, mid-morning in Shanghai.
export const demoNow = new Date('2024-03-15T10:00:00+08:00')
export const demoPassword = '123456'
export const accounts = {
  main: '13800000000',
  unverified: '13800000001',
  superior: '13912340001',
  review: '18866660000',
} as const

const seeds = createSeedCache()

export interface TestClock {
  now(): Date
  advance(ms: number): void
}

export function testClock(start = demoNow): TestClock {
  let current = start.getTime()
  return { now: () => new Date(current), advance: (ms) => void (current += ms) }
}

export interface Answer<T = unknown> {
  status: number
  body: Envelope<T>
  text: string
}

export interface RequestOptions {
  token?: string
  query?: Record<string, string>
  json?: unknown
  form?: Record<string, string>
  multipart?: FormData
  // A body sent as it stands, with whatever content type the headers give.
  raw?: string
  headers?: Record<string, string>
}

export function testServer(options: ServerOptions & { clock?: () => Date } = {}) {
  const clock = testClock()
  const server = createServer({
    demo: true,
    seedCache: seeds,
    clock: () => clock.now(),
    ...options,
    settings: { scryptCost: 1024, ...options.settings },
  })
  return { server, clock, ...client(server) }
}

export function client(server: StandInServer) {
  const call = async <T>(method: string, path: string, options: RequestOptions = {}): Promise<Answer<T>> => {
    const headers: Record<string, string> = { ...options.headers }
    if (options.token !== undefined) headers.authorization = options.token
    let body: string | FormData | undefined
    if (options.raw !== undefined) {
      body = options.raw
    } else if (options.multipart) {
      body = options.multipart
    } else if (options.json !== undefined) {
      headers['content-type'] = 'application/json'
      body = JSON.stringify(options.json)
    } else if (options.form) {
      headers['content-type'] = 'application/x-www-form-urlencoded'
      body = new URLSearchParams(options.form).toString()
    }
    const query = options.query ? `?${new URLSearchParams(options.query)}` : ''
    const response = await server.fetch(new Request(`http://127.0.0.1${path}${query}`, { method, headers, body }))
    const text = await response.text()
    let parsed: Envelope<T>
    try {
      parsed = JSON.parse(text) as Envelope<T>
    } catch {
      parsed = { code: '', message: '', data: null, success: false }
    }
    return { status: response.status, body: parsed, text }
  }
  const get = <T>(path: string, options?: RequestOptions) => call<T>('GET', `/api${path}`, options)
  const post = <T>(path: string, options?: RequestOptions) => call<T>('POST', `/api${path}`, options)
  // The payload of a successful answer; anything else fails the test with what came back.
  const data = async <T>(path: string, options?: RequestOptions): Promise<T> => {
    const answer = await get<T>(path, options)
    if (answer.status !== 200 || answer.body.data === null) throw new Error(`${path} answered ${answer.status} ${answer.text}`)
    return answer.body.data
  }
  const login = async (account: string = accounts.main, password = demoPassword) => {
    const answer = await post<{ token: string }>('/v1/agent/login', { json: { account, password } })
    if (!answer.body.data) throw new Error(`login of ${account} refused: ${answer.body.message}`)
    return answer.body.data.token
  }
  // The code the demo gateway last "sent" to the number (demo servers only).
  const sentCode = async (phone: string): Promise<string | undefined> => {
    const answer = await call('GET', '/__demo/sms', { query: { phone } })
    return answer.status === 200 ? (JSON.parse(answer.text) as { code: string }).code : undefined
  }
  // Sends a code to the number and verifies it, as the registration and reset pages do first.
  const provePhone = async (phone: string) => {
    await post('/sms/sendMessageForHuawei', { form: { phone } })
    const code = await sentCode(phone)
    const answer = await post('/sms/verify', { form: { phone, code: code ?? '' } })
    if (answer.status !== 200) throw new Error(`verifying ${phone} refused: ${answer.body.message}`)
  }
  return { call, get, post, data, login, sentCode, provePhone }
}

// The agent and everyone below, walked here rather than with the server's own query.
export function subtreeIds(db: Database, rootId: number): number[] {
  const rows = db.prepare('SELECT id, parent_id AS parentId FROM agents').all() as { id: number; parentId: number | null }[]
  const found = [rootId]
  for (let i = 0; i < found.length; i++) found.push(...rows.filter((row) => row.parentId === found[i]).map((row) => row.id))
  return found
}

export function agentIdOf(server: StandInServer, mobile: string): number {
  return (server.db.prepare('SELECT id FROM agents WHERE mobile = ?').get(mobile) as { id: number }).id
}

export type SignedIn = ReturnType<typeof testServer> & { token: string }

/**
 * One server for a describe block, with the account signed in before its tests and the server closed
 * after them. Read its fields inside tests (they are filled in by beforeAll).
 */
export function signedInServer(account: string = accounts.main, options: Parameters<typeof testServer>[0] = {}): SignedIn {
  const fixture = {} as SignedIn
  beforeAll(async () => {
    Object.assign(fixture, testServer(options))
    fixture.token = await fixture.login(account)
  })
  afterAll(() => fixture.server.close())
  return fixture
}
