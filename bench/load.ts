/*
 * Sends timed HTTP requests to the bench's server and builds loads from them. `client` is the
 * base: `login`, `throughput` and `loginFlood` send through clients of their own and close them
 * afterwards. `throughput` runs its readers up to a deadline and then returns the figures, while
 * `loginFlood` returns at once and keeps sending in the background until its `stop` is called, so
 * the two can overlap.
 */
import { Agent, request } from 'node:http'

// A keep-alive HTTP client, optionally from its own loopback address (127.0.0.x), as a separate phone would be.
export interface Client {
  get(path: string, query?: Record<string, string>): Promise<Answer>
  post(path: string, body: unknown): Promise<Answer>
  close(): void
}

export interface Answer {
  status: number
  bytes: number
  body: string
  ms: number
}

export function client(base: string, token = '', localAddress?: string): Client {
  // One kept-open socket per client: calls made at the same time on one client queue up, and the
  // queueing counts in their `ms`.
  const agent = new Agent({ keepAlive: true, maxSockets: 1 })
  const send = (method: string, path: string, body?: string) =>
    new Promise<Answer>((done, failed) => {
      const started = performance.now()
      const url = new URL(`/api${path}`, base)
      const headers: Record<string, string> = { authorization: token }
      if (body !== undefined) Object.assign(headers, { 'content-type': 'application/json', 'content-length': String(Buffer.byteLength(body)) })
      const req = request(url, { method, agent, headers, localAddress }, (response) => {
        const chunks: Buffer[] = []
        response.on('data', (chunk: Buffer) => chunks.push(chunk))
        response.on('end', () => {
          const text = Buffer.concat(chunks)
          done({ status: response.statusCode ?? 0, bytes: text.length, body: text.toString(), ms: performance.now() - started })
        })
        response.on('error', failed)
      })
      req.on('error', failed)
      // Fires after 60 s without socket activity. Destroying with an error emits that error on the
      // request, whose handler rejects the promise.
      req.setTimeout(60_000, () => req.destroy(new Error(`${method} ${path} took over 60 s`)))
      req.end(body)
    })
  return {
    get: (path, query = {}) => send('GET', Object.keys(query).length > 0 ? `${path}?${new URLSearchParams(query)}` : path),
    post: (path, body) => send('POST', path, JSON.stringify(body)),
    close: () => agent.destroy(),
  }
}

export async function login(base: string, account: string, password: string): Promise<string> {
  const anonymous = client(base)
  try {
    const answer = await anonymous.post('/v1/agent/login', { account, password })
    const token = (JSON.parse(answer.body) as { data?: { token?: string } }).data?.token
    if (!token) throw new Error(`login of ${account} answered ${answer.status} ${answer.body.slice(0, 120)}`)
    return token
  } finally {
    anonymous.close()
  }
}

export interface Spread {
  median: number
  worst: number
  p99: number
}

/**
 * Needs at least one time. Picks by index from a sorted copy, without interpolating: of 200 times
 * the median is index 100 and p99 is index 198, the second slowest. With 100 times or fewer, p99
 * equals the worst.
 */
export function spread(times: number[]): Spread {
  const sorted = [...times].sort((a, b) => a - b)
  const at = (fraction: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * fraction))]
  return { median: at(0.5), worst: sorted[sorted.length - 1], p99: at(0.99) }
}

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms))

// Closed-loop readers for `seconds`: answers per second and the spread of their times.
export async function throughput(base: string, token: string, path: string, readers: number, seconds: number): Promise<Spread & { perSecond: number }> {
  const times: number[] = []
  const until = performance.now() + seconds * 1000
  const clients = Array.from({ length: readers }, () => client(base, token))
  await Promise.all(
    clients.map(async (reader) => {
      // The deadline is checked only before sending, so each reader finishes its last request and
      // that time still counts.
      while (performance.now() < until) {
        const answer = await reader.get(path)
        if (answer.status !== 200) throw new Error(`${path} answered ${answer.status} under load`)
        times.push(answer.ms)
      }
    }),
  )
  for (const reader of clients) reader.close()
  return { ...spread(times), perSecond: times.length / seconds }
}

export interface Flood {
  stop(): Promise<{ sent: number; refused: number; perSecond: number }>
}

// `clients` phones, each from its own address, sending logins for random numbers at `perSecond` in all.
export function loginFlood(base: string, clients: number, perSecond: number): Flood {
  let running = true
  let sent = 0
  let refused = 0
  const started = performance.now()
  // Time between one phone's logins: 50 phones at 100 per second give 500 ms each. Their starts
  // are staggered by 10 ms, which spreads the logins evenly instead of in bursts.
  const gapMs = (clients * 1000) / perSecond
  const phones = Array.from({ length: clients }, (_, i) => client(base, '', `127.0.0.${i + 2}`))
  const loops = phones.map(async (phone, i) => {
    await pause((i * gapMs) / clients)
    while (running) {
      const sentAt = performance.now()
      const account = `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`
      const answer = await phone.post('/v1/agent/login', { account, password: 'wrong-password' })
      sent++
      if (answer.status !== 200) refused++
      // The answer's time comes off the gap, which holds the rate. An answer slower than the gap
      // leaves no pause, and the rate drops below the one asked for.
      await pause(Math.max(0, gapMs - (performance.now() - sentAt)))
    }
  })
  return {
    async stop() {
      running = false
      await Promise.all(loops)
      for (const phone of phones) phone.close()
      return { sent, refused, perSecond: sent / ((performance.now() - started) / 1000) }
    },
  }
}
