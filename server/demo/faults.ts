/*
 * Reads fault descriptions, keeps the registered ones and builds the bent answers. A header text
 * goes through parseFault and a registration through faultRequest, and both share one grammar. The
 * registry's take picks the fault for a request key such as "GET /v1/index/getTopCount", and
 * bendAnswer turns it into a response. The list of entries lives in the closure of
 * createFaultRegistry, so each registry has its own.
 */
import { z } from 'zod'
import { fail } from '@server/envelope'
import type { Random } from '@server/random'

export type Fault =
  | { kind: 'delay'; ms: number }
  | { kind: 'status'; status: number }
  | { kind: 'malformed' }
  | { kind: 'expire' }

const faultText = z
  .string({ error: '请填写故障' })
  .trim()
  .transform((text, ctx): Fault => {
    // "delay=60" splits into "delay" and "60". Without "=" the value is undefined, which becomes
    // NaN and fails both integer checks.
    const [name, value] = text.split('=')
    const number = Number(value)
    if (name === 'delay' && Number.isInteger(number) && number >= 0 && number <= 60_000) return { kind: 'delay', ms: number }
    if (name === 'status' && Number.isInteger(number) && number >= 400 && number <= 599) return { kind: 'status', status: number }
    // The whole text is compared, not the name, so "expire=1" is refused.
    if (text === 'malformed' || text === 'expire') return { kind: text }
    ctx.addIssue({ code: 'custom', message: '故障应为 delay=毫秒(0-60000)、status=状态码(400-599)、malformed 或 expire' })
    return z.NEVER
  })

export const faultRequest = z.object({
  match: z.string({ error: '请填写匹配的接口' }).trim().regex(/^(\*|(GET|POST) \/\S+)$/, '匹配应为 "*" 或 "GET /v1/..."'),
  fault: faultText,
  times: z.number({ error: '次数应为正整数' }).int('次数应为正整数').positive('次数应为正整数').optional(),
  rate: z.number({ error: '概率应在0到1之间' }).min(0, '概率应在0到1之间').max(1, '概率应在0到1之间').optional(),
})

export function parseFault(text: string): Fault | undefined {
  const parsed = faultText.safeParse(text)
  return parsed.success ? parsed.data : undefined
}

interface Registered {
  id: number
  match: string
  fault: Fault
  /**
   * Undefined means no limit; a number counts the answers still to be bent.
   */
  remaining: number | undefined
  rate: number
}

export interface FaultRegistry {
  add(request: z.infer<typeof faultRequest>): Registered
  // The fault that bends this answer, if any; a fault with `times` is used up by the answers it bends.
  take(key: string): Fault | undefined
  list(): Registered[]
  clear(): void
}

export function createFaultRegistry(random: Random): FaultRegistry {
  let registered: Registered[] = []
  let nextId = 1
  return {
    add: ({ match, fault, times, rate }) => {
      const entry = { id: nextId++, match, fault, remaining: times, rate: rate ?? 1 }
      registered.push(entry)
      return entry
    },
    take: (key) => {
      // The first match in order of registration decides alone: later entries are not tried, even
      // when its draw misses.
      const entry = registered.find((candidate) => candidate.match === '*' || candidate.match === key)
      // The draw comes before the countdown, so an answer that is spared does not use up one of
      // the times.
      if (!entry || random.next() >= entry.rate) return undefined
      // With times 2 the first bent answer leaves 1, and the second reaches 0 and drops the entry,
      // yet is still bent itself.
      if (entry.remaining !== undefined && --entry.remaining === 0) registered = registered.filter((other) => other !== entry)
      return entry.fault
    },
    // Copies keep a list already handed out from changing when take counts down.
    list: () => registered.map((entry) => ({ ...entry })),
    clear: () => {
      registered = []
    },
  }
}

// Answers that break the way real networks and gateways do; a delay lets the real answer follow.
export async function bendAnswer(fault: Fault, answer: () => Promise<Response>): Promise<Response> {
  // Only delay calls answer, and only after the wait; the other kinds never run the real handler,
  // so its effects do not happen.
  switch (fault.kind) {
    case 'delay':
      await new Promise((resolve) => setTimeout(resolve, fault.ms))
      return answer()
    case 'status':
      return new Response(`demo fault: HTTP ${fault.status}`, { status: fault.status, headers: { 'content-type': 'text/plain' } })
    case 'malformed':
      return new Response('{"code":"00000","data":{', { status: 200, headers: { 'content-type': 'application/json' } })
    case 'expire':
      return fail(401, 'A1871', '登录已过期，请重新登录')
  }
}
