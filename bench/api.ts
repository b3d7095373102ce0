/*
 * Times the statistics endpoints by calling the server's fetch directly, with no network in
 * between. statisticsApiRows starts a server on an in-memory database, signs in, and gathers
 * queries: fixed ones for the lists, and ones built from list answers for the details. Each
 * endpoint is then called in turn with its own set of queries, and its median and worst times
 * become table rows and notes. One moment, taken at the start, serves as both the server's clock
 * and the base of the queried periods, so the two cannot drift apart.
 */
import type { EndpointKey } from '@/core/endpoints'
import { createServer } from '@server/app'
import type { StandInServer } from '@server/app'
import { demoAccounts } from '@server/db/seed'
import type { Envelope } from '@server/envelope'
import { loadSettings } from '@server/settings'
import { shanghaiText } from '@server/time'
import { reported } from './table'
import type { Row } from './table'

/**
 * Endpoints with fewer query variants than this repeat them, so the figures of one endpoint mix
 * its variants.
 */
const callsPerEndpoint = 20
const slowestShown = 5

type Query = Record<string, string>

interface Timing {
  key: EndpointKey
  median: number
  worst: number
}

const scopes = ['all', 'under', 'team']

/**
 * The given fields come last so that they can replace a default, as the page number does for the
 * third page of trades.
 */
const listQuery = (fields: Query): Query => ({ brandId: '', modelId: '', tradeType: '', pageNo: '1', pageSize: '30', ...fields })
const partnerQuery = (searchTime: string, fields: Query = {}): Query => ({ modelId: '', searchTime, searchName: '', pageNo: '1', pageSize: '20', ...fields })

function periodsAround(now: Date) {
  // Relies on shanghaiText starting with year, month and day: ten characters give the day, seven
  // the month and four the year.
  const today = shanghaiText(now).slice(0, 10)
  // No month is longer than 31 days, so going back that far always leaves the current month.
  return { today, month: today.slice(0, 7), year: today.slice(0, 4), monthBefore: shanghaiText(new Date(now.getTime() - 31 * 86_400_000)).slice(0, 7) }
}

// What the statistics screens send around the moment the bench runs, per scope, period and filter.
function typicalQueries(now: Date): Record<string, Query[]> {
  const { today, month, year, monthBefore } = periodsAround(now)
  // Crosses each scope with each period: three scopes and three periods give nine queries. The
  // extra fields go into all of them.
  const everyScope = (periods: [string, string][], extra: Query = {}) =>
    scopes.flatMap((teamFlag) => periods.map(([searchTimeFlag, searchTime]) => listQuery({ teamFlag, searchTimeFlag, searchTime, ...extra })))
  return {
    'GET /dict/list': [{ dictTypeCode: 'channel_type' }],
    'GET /v1/brandModel/list': ['1', '2', '3'].map((brandId) => ({ brandId })),
    'GET /v1/trans/getTransCount': [{}],
    'GET /v1/trans/getTransCountList': [
      ...everyScope([['3', month], ['2', year], ['1', '']]),
      listQuery({ teamFlag: 'all', searchTimeFlag: '2', searchTime: year, brandId: '3', tradeType: 'STAND' }),
    ],
    'GET /v1/trans/getTransLimitList': [
      ...everyScope([['3', today], ['2', month], ['1', year]]),
      listQuery({ teamFlag: 'all', searchTimeFlag: '2', searchTime: month, pageNo: '3' }),
    ],
    'GET /v1/rebate/getRebateCountList': [...everyScope([['3', today], ['2', month], ['1', year]], { rebateType: '' }), ...everyScope([['3', today]], { rebateType: 'TRANS' })],
    'GET /v1/index/taiJunAnalysis': [month, monthBefore].flatMap((searchTime) => ['', '1'].map((brandId) => ({ searchTime, brandId }))),
    'GET /v1/index/activationAnalysis': [month, monthBefore].flatMap((searchTime) => ['', '2'].map((brandId) => ({ searchTime, brandId }))),
    'GET /v1/index/activeAnalysis': ['7', '30', '90'].map((searchTime) => ({ searchTime, brandId: '' })),
    'GET /v1/agent/sub/tiaJunAnalysis': [partnerQuery(month), partnerQuery(monthBefore), partnerQuery(month, { modelId: '5' })],
    'GET /v1/agent/sub/activationAnalysis': [partnerQuery(month), partnerQuery(monthBefore), partnerQuery(month, { modelId: '5' })],
    'GET /v1/agent/sub/activeAnalysis': ['7', '30', '90'].map((searchTime) => partnerQuery(searchTime)),
  }
}

/**
 * Makes one request and unwraps the envelope. The time measured around it therefore includes
 * reading and parsing the JSON, not just the handler.
 */
async function call<T>(server: StandInServer, method: string, path: string, token: string, query: Query = {}, body?: unknown): Promise<T> {
  const search = method === 'GET' && Object.keys(query).length > 0 ? `?${new URLSearchParams(query)}` : ''
  // The host only makes the URL absolute, as Request requires; nothing is sent to it.
  const response = await server.fetch(
    new Request(`http://127.0.0.1/api${path}${search}`, {
      method,
      headers: { authorization: token, 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    }),
  )
  const envelope = (await response.json()) as Envelope<T>
  // Null data counts as a failure even with status 200, so an endpoint that answers with nothing
  // stops the bench and is not timed as a fast one.
  if (response.status !== 200 || envelope.data === null) throw new Error(`${method} ${path} answered ${response.status} ${envelope.message}`)
  return envelope.data
}

async function timeEndpoint(server: StandInServer, token: string, key: EndpointKey, queries: Query[]): Promise<Timing> {
  // Endpoint keys hold method and path with a space between: "GET /dict/list" gives "/dict/list".
  const path = key.slice(key.indexOf(' ') + 1)
  const times: number[] = []
  for (let i = 0; i < callsPerEndpoint; i++) {
    const started = performance.now()
    // The variants take turns. With the 12 rebate list queries, 20 calls run the first eight twice
    // and the last four once.
    await call(server, 'GET', path, token, queries[i % queries.length])
    times.push(performance.now() - started)
  }
  // The comparator is needed because a plain sort would order the times as text, putting 10 before
  // 9.
  times.sort((a, b) => a - b)
  // With 20 times the median is the one at index 10, the upper of the two middle values.
  return { key, median: times[Math.floor(times.length / 2)], worst: times[times.length - 1] }
}

// The detail endpoints are asked for entries the lists answered, from last month, which always has some.
async function detailQueries(server: StandInServer, token: string, now: Date): Promise<Record<string, Query[]>> {
  // A page of up to 20 entries can give each of the 20 timed calls a detail of its own.
  const lastMonth = listQuery({ teamFlag: 'all', searchTimeFlag: '2', searchTime: periodsAround(now).monthBefore, pageSize: '20' })
  const trades = await call<{ pages: { rows: { transId: number }[] } }>(server, 'GET', '/v1/trans/getTransLimitList', token, lastMonth)
  const income = await call<{ pages: { rows: { rebateOrder: string }[] } }>(server, 'GET', '/v1/rebate/getRebateCountList', token, { ...lastMonth, rebateType: '' })
  return {
    'GET /v1/trans/getTransDetail': trades.pages.rows.map((row) => ({ transId: String(row.transId) })),
    'GET /v1/rebate/getRebateDetail': income.pages.rows.map((row) => ({ rebateOrder: row.rebateOrder })),
  }
}

const figure = (value: number) => `${value.toFixed(1)} ms`

/** Every statistics endpoint timed in process on a freshly seeded database, signed in as the demo agent. */
export async function statisticsApiRows(): Promise<{ rows: Row[]; notes: string[] }> {
  const now = new Date()
  // The clock stands still for the whole run, so a run across midnight still asks for the periods
  // the server regards as current.
  const server = createServer({ db: ':memory:', clock: () => now })
  try {
    const { token } = await call<{ token: string }>(server, 'POST', '/v1/agent/login', '', {}, { account: demoAccounts.main, password: loadSettings().demoPassword })
    const queries = { ...typicalQueries(now), ...(await detailQueries(server, token, now)) }
    const timings: Timing[] = []
    for (const [key, variants] of Object.entries(queries)) {
      // With an empty list the index would be NaN and the query undefined, which call replaces by
      // an empty one; the endpoint would then be asked without an id.
      if (variants.length === 0) throw new Error(`no entries to ask ${key} for`)
      timings.push(await timeEndpoint(server, token, key as EndpointKey, variants))
    }
    // Slowest first, so the rows cut off below are the slowest endpoints.
    timings.sort((a, b) => b.median - a.median)
    const label = (timing: Timing) => `${timing.key} (in process, ${callsPerEndpoint} calls)`
    const rows = timings.slice(0, slowestShown).map((timing) => reported(label(timing), `median ${figure(timing.median)}, worst ${figure(timing.worst)}`))
    const rest = timings.slice(slowestShown)
    // Math.max of nothing is -Infinity, hence the check before summing up the rest.
    if (rest.length > 0) rows.push(reported(`the other ${rest.length} statistics endpoints`, `worst ${figure(Math.max(...rest.map((timing) => timing.worst)))}`))
    return { rows, notes: timings.map((timing) => `${label(timing)}: median ${figure(timing.median)}, worst ${figure(timing.worst)}`) }
  } finally {
    server.close()
  }
}
