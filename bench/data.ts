/*
 * Measures how the main demo agent's screens respond as the data grows, and how home reads hold up
 * during a flood of logins. Each dataset is seeded by a child process into a cached database file,
 * then served by a child process of its own. dataRows seeds them all first, keeps every server
 * running while the probes are timed, and runs the flood afterwards against the plain dataset
 * only. The moment stored with each database travels with it, so that queries and server clock fit
 * the seeded data. A dataset that fails to seed is counted and noted, and the others go on.
 */
import { spawn } from 'node:child_process'
import type { ChildProcess } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { createInterface } from 'node:readline'
import { demoAccounts } from '@server/db/seed'
import { loadSettings } from '@server/settings'
import { shanghaiText } from '@server/time'
import { client, login, loginFlood, spread, throughput } from './load'
import type { Spread } from './load'
import type { Report } from './steps'
import { budgeted, mb, notMeasured, reported } from './table'
import type { Row } from './table'

// The main demo agent's screens at three sizes of the demo data, over HTTP against a server of its own.

interface Dataset {
  /**
   * Starts the name of the cached files, so it must differ between datasets and stay usable in a
   * file name.
   */
  key: string
  label: string
  scale: number
  trees: number
}

const plain: Dataset = { key: 'plain', label: '1×', scale: 1, trees: 1 }
const scaled: Dataset = { key: 'scale100', label: 'SEED_SCALE=100', scale: 100, trees: 1 }
const copied: Dataset = { key: 'trees100', label: 'SEED_TREES=100', scale: 1, trees: 100 }
const datasets = [plain, scaled, copied]

/**
 * Upper limit for the median at SEED_SCALE=100; the worst time is shown but not judged.
 */
const budgetMs = 20
/**
 * How much slower the median may get beside 100 trees than on the plain data: a plain median of 4
 * ms allows up to 5.2 ms.
 */
const flatFactor = 1.3
const seedTimeoutMs = 6 * 60_000
const startTimeoutMs = 60_000
const floodClients = 20
const floodPerSecond = 45
const loadSeconds = 8
const readers = 4

type Query = Record<string, string>

interface Probe {
  path: string
  variants: Query[]
  // Unpaged lists are reported with their size rather than held to the budget.
  unpaged?: boolean
}

/**
 * The requests to time, with periods worked out from the given moment. Only those periods depend
 * on it: paths, order and number of variants are the same for any moment, and timeProbes relies on
 * this when it matches probes by index.
 */
function probes(now: Date): Probe[] {
  const today = shanghaiText(now).slice(0, 10)
  const month = today.slice(0, 7)
  const year = today.slice(0, 4)
  // 31 days back is always outside the current month, because no month is longer.
  const lastMonth = shanghaiText(now.getTime() - 31 * 86_400_000).slice(0, 7)
  const list = (fields: Query): Query => ({ brandId: '', modelId: '', tradeType: '', teamFlag: 'all', pageNo: '1', pageSize: '20', ...fields })
  const partners = (searchTime: string, fields: Query = {}): Query => ({ modelId: '', searchTime, searchName: '', pageNo: '1', pageSize: '20', ...fields })
  const terminalFilter = { brandId: '', modelId: '', keyWord: '', activeStatus: '', bindStatus: '' }
  return [
    { path: '/v1/index/getTopCount', variants: [{}] },
    { path: '/v1/agent/agentCountTopTen', variants: [{}] },
    { path: '/v1/trans/getTransCount', variants: [{}] },
    {
      path: '/v1/trans/getTransCountList',
      variants: [list({ searchTimeFlag: '3', searchTime: month }), list({ searchTimeFlag: '2', searchTime: year }), list({ searchTimeFlag: '1', searchTime: '' }), list({ teamFlag: 'team', searchTimeFlag: '2', searchTime: year, brandId: '3', tradeType: 'STAND' })],
    },
    {
      path: '/v1/trans/getTransLimitList',
      variants: [list({ searchTimeFlag: '3', searchTime: today }), list({ searchTimeFlag: '2', searchTime: month }), list({ searchTimeFlag: '2', searchTime: lastMonth, pageNo: '3' }), list({ searchTimeFlag: '1', searchTime: year, brandId: '2' })],
    },
    {
      path: '/v1/rebate/getRebateCountList',
      variants: [list({ searchTimeFlag: '3', searchTime: today, rebateType: '' }), list({ searchTimeFlag: '2', searchTime: month, rebateType: '' }), list({ teamFlag: 'team', searchTimeFlag: '1', searchTime: year, rebateType: 'TRANS' })],
    },
    { path: '/v1/index/taiJunAnalysis', variants: [{ searchTime: month, brandId: '' }, { searchTime: lastMonth, brandId: '1' }] },
    { path: '/v1/index/activationAnalysis', variants: [{ searchTime: month, brandId: '' }, { searchTime: lastMonth, brandId: '2' }] },
    { path: '/v1/index/activeAnalysis', variants: ['7', '30', '90'].map((searchTime) => ({ searchTime, brandId: '' })) },
    { path: '/v1/agent/sub/tiaJunAnalysis', variants: [partners(month), partners(lastMonth, { modelId: '5' })] },
    { path: '/v1/agent/sub/activationAnalysis', variants: [partners(month), partners(lastMonth, { modelId: '5' })] },
    { path: '/v1/agent/sub/activeAnalysis', variants: ['7', '30', '90'].map((searchTime) => partners(searchTime)) },
    { path: '/v1/merchant/getCounts', variants: [{}] },
    { path: '/v1/merchant/getMerchantClass', variants: [{}] },
    {
      path: '/v1/merchant/getMerchantList',
      variants: [{ searchName: '', brandId: '', modelId: '', flagClass: '', activeStatus: '', bindStatus: '', orderBy: 'desc' }],
      unpaged: true,
    },
    { path: '/v1/terminal/getCount', variants: [{ brandId: '', modelId: '' }] },
    { path: '/v1/terminal/getMyCount', variants: [{ brandId: '', modelId: '' }, { brandId: '1', modelId: '' }] },
    { path: '/v1/terminal/getTeamCount', variants: [{ brandId: '', modelId: '' }] },
    { path: '/v1/terminal/getMyTermList', variants: [{ ...terminalFilter, pageNo: '1', pageSize: '20' }, { ...terminalFilter, activeStatus: '0', pageNo: '2', pageSize: '20' }] },
    { path: '/v1/terminal/getTermList', variants: [terminalFilter], unpaged: true },
    { path: '/v1/terminal/getBrandTermCount', variants: [{}] },
  ]
}

interface Timing extends Spread {
  bytes: number
}

type Timings = Map<string, Timing>

// Cached databases are named by a digest of the code that seeds them, so a change to it seeds afresh.
function seedDigest(root: string): string {
  const hash = createHash('sha256')
  const walk = (dir: string) => {
    // Sorting makes the digest independent of the order in which the file system lists entries.
    for (const entry of readdirSync(dir, { withFileTypes: true }).sort((a, b) => a.name.localeCompare(b.name))) {
      const path = join(dir, entry.name)
      if (entry.isDirectory()) walk(path)
      else if (entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts')) hash.update(relative(root, path)).update(readFileSync(path))
    }
  }
  walk(join(root, 'server', 'db'))
  hash.update(readFileSync(join(root, 'server', 'settings.ts')))
  return hash.digest('hex').slice(0, 12)
}

function child(root: string, args: string[]): ChildProcess {
  // Standard output is piped because the server announces its URL there; errors go straight to the
  // bench's own terminal.
  return spawn(process.execPath, ['--import', 'tsx', join(root, 'bench', 'dataServer.ts'), ...args], { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] })
}

/**
 * Resolves when the process ends with code 0 and rejects on any other end, or kills the process
 * once the time is up. A process ended by a signal has the code null and so counts as failed. The
 * exit that follows the kill rejects a second time, which has no effect on a settled promise.
 */
function finished(process: ChildProcess, timeoutMs: number, what: string): Promise<void> {
  return new Promise((done, failed) => {
    const timer = setTimeout(() => {
      process.kill('SIGKILL')
      failed(new Error(`${what} took over ${timeoutMs / 1000} s`))
    }, timeoutMs)
    process.once('exit', (code) => {
      clearTimeout(timer)
      if (code === 0) done()
      else failed(new Error(`${what} ended with ${String(code)}`))
    })
  })
}

interface Seeded {
  file: string
  now: Date
}

// Seeds the dataset once per version of the seeding code; later runs reuse the file in bench/out/data.
async function seeded(root: string, dataset: Dataset, notes: string[]): Promise<Seeded> {
  const dir = join(root, 'bench', 'out', 'data')
  mkdirSync(dir, { recursive: true })
  const name = `${dataset.key}-${seedDigest(root)}`
  const file = join(dir, `${name}.db`)
  const about = join(dir, `${name}.json`)
  // Clears out databases of this dataset made by other versions of the seeding code. The dash
  // after the key keeps other datasets apart, and files starting with the current name stay.
  for (const entry of readdirSync(dir)) if (entry.startsWith(`${dataset.key}-`) && !entry.startsWith(name)) rmSync(join(dir, entry), { force: true })
  // Both files must be there. The JSON file is written only after seeding has ended well, so a
  // database left by an interrupted run is not taken for a complete one.
  if (existsSync(file) && existsSync(about)) {
    notes.push(`${dataset.label}: the database seeded earlier is reused (${relative(root, file)})`)
    // A reused database keeps the moment it was seeded for. With today's date instead, queries for
    // the current day or month could miss the seeded entries.
    return { file, now: new Date((JSON.parse(readFileSync(about, 'utf8')) as { now: string }).now) }
  }
  const now = new Date()
  console.log(`Seeding the ${dataset.label} demo data (cached in ${relative(root, dir)}) ...`)
  // The order of these arguments is a contract with dataServer.ts: mode, file, moment, scale,
  // trees.
  const seeding = child(root, ['seed', file, now.toISOString(), String(dataset.scale), String(dataset.trees)])
  seeding.stdout?.pipe(process.stdout)
  const started = performance.now()
  await finished(seeding, seedTimeoutMs, `seeding ${dataset.label}`)
  notes.push(`${dataset.label}: seeded in ${((performance.now() - started) / 1000).toFixed(0)} s`)
  writeFileSync(about, JSON.stringify({ now: now.toISOString() }))
  return { file, now }
}

// A server of the bench's own on the dataset while `use` runs; stopped afterwards whatever happens.
async function serving<T>(root: string, data: Seeded, use: (url: string) => Promise<T>): Promise<T> {
  const server = child(root, ['serve', data.file, data.now.toISOString()])
  // The long limit only lets finished be used for waiting. The catch is attached at once because a
  // server stopped by a signal rejects, and that is the expected end here.
  const exited = finished(server, 24 * 3600_000, 'the bench server').catch(() => undefined)
  try {
    const url = await new Promise<string>((done, failed) => {
      const timer = setTimeout(() => failed(new Error(`the bench server did not start within ${startTimeoutMs / 1000} s`)), startTimeoutMs)
      // The child's output is always a pipe, so the fallback is there only for the type.
      const lines = createInterface({ input: server.stdout ?? process.stdin })
      lines.on('line', (line) => {
        // The line starting with a brace carries the URL as JSON; other output is passed over.
        if (!line.startsWith('{')) return
        clearTimeout(timer)
        done((JSON.parse(line) as { url: string }).url)
      })
      // Reports an early exit right away instead of waiting out the start timeout. Once the URL
      // has arrived, this rejection no longer changes anything.
      server.once('exit', () => failed(new Error('the bench server stopped before it listened')))
    })
    return await use(url)
  } finally {
    server.kill('SIGTERM')
    // The server gets five seconds to end by itself before it is killed. Waiting for the exit
    // keeps the process from outliving this call, and clearing the timer keeps the bench from
    // lingering.
    const killer = setTimeout(() => server.kill('SIGKILL'), 5000)
    await exited
    clearTimeout(killer)
  }
}

interface Served {
  dataset: Dataset
  url: string
  token: string
  now: Date
}

// The datasets' servers are asked in turn, call by call, so that whatever else the machine does weighs on all alike.
async function timeProbes(served: Served[]): Promise<Map<Dataset, Timings>> {
  // Each server gets its own probes, built from the moment of its data, since a cached dataset may
  // be older than the others.
  const readers = served.map((one) => ({ ...one, reader: client(one.url, one.token), probes: probes(one.now), timings: new Map() as Timings }))
  try {
    // This list supplies only the path, the unpaged flag and the index; the queries sent come from
    // each server's own probes.
    for (const [index, probe] of probes(new Date()).entries()) {
      // Unpaged lists get fewer calls. For the others, 24 calls spread evenly over one to four
      // variants, for example six calls for each of four.
      const calls = probe.unpaged ? 6 : 24
      const times = readers.map(() => [] as number[])
      const bytes = readers.map(() => 0)
      // One unmeasured call of every variant on each server, so that first-call costs do not land
      // in the times.
      for (const one of readers) for (const variant of one.probes[index].variants) await one.reader.get(probe.path, variant)
      for (let i = 0; i < calls; i++) {
        // Going round the servers inside the call loop is what makes them take turns; swapping the
        // two loops would time one server after the other.
        for (const [n, one] of readers.entries()) {
          const own = one.probes[index]
          const answer = await one.reader.get(own.path, own.variants[i % own.variants.length])
          // An error answer ends the whole run, since a quick refusal would otherwise pass for a
          // good time.
          if (answer.status !== 200) throw new Error(`${own.path} answered ${answer.status} ${answer.body.slice(0, 120)}`)
          times[n].push(answer.ms)
          // Variants differ in size, so the largest answer is the one reported.
          bytes[n] = Math.max(bytes[n], answer.bytes)
        }
      }
      readers.forEach((one, n) => one.timings.set(probe.path, { ...spread(times[n]), bytes: bytes[n] }))
    }
  } finally {
    for (const one of readers) one.reader.close()
  }
  return new Map(readers.map((one) => [one.dataset, one.timings]))
}

/**
 * One decimal below 10 and none from there on: 4.23 gives "4.2" and 37.6 gives "38".
 */
const figure = (value: number) => (value < 10 ? value.toFixed(1) : value.toFixed(0))
const medianAndWorst = (timing: Timing) => `${figure(timing.median)} / ${figure(timing.worst)} ms`

function probeRows(all: Map<Dataset, Timings>, now: Date): Row[] {
  return probes(now).map((probe) => {
    const at = (dataset: Dataset) => all.get(dataset)?.get(probe.path)
    const [one, many, beside] = [at(plain), at(scaled), at(copied)]
    const parts = datasets.map((dataset) => {
      const timing = at(dataset)
      return timing ? `${dataset.label} ${medianAndWorst(timing)}${probe.unpaged ? `, ${mb(timing.bytes)}` : ''}` : `${dataset.label} not measured`
    })
    const measure = `GET ${probe.path} (median / worst)`
    // The budget compares all three datasets, so when one is missing the row is only reported, as
    // it is for unpaged lists.
    if (probe.unpaged || !one || !many || !beside) return reported(measure, parts.join(' · '))
    // Two limits on medians: a fixed one for the enlarged data, and a relative one beside the
    // other trees. With a plain median of 4 ms, 5 ms beside 100 trees passes and 6 ms fails.
    const within = many.median <= budgetMs && beside.median <= one.median * flatFactor
    return budgeted(measure, parts.join(' · '), `≤ ${budgetMs} ms at ×100, ≤ ${flatFactor}× of 1× beside 100 trees`, within)
  })
}

async function floodRows(url: string, token: string): Promise<Row[]> {
  const path = '/v1/index/getTopCount'
  // The quiet run has to come before the flood starts, because it is the baseline for the share
  // below.
  const quiet = await throughput(url, token, path, readers, loadSeconds)
  const flood = loginFlood(url, floodClients, floodPerSecond)
  const loaded = await throughput(url, token, path, readers, loadSeconds)
  // The flood is stopped only after the second measurement, so it covers all of it.
  const logins = await flood.stop()
  // With 2000 answers per second when quiet and 1200 during the flood the share is 60 %, which
  // meets the 50 % budget.
  const share = (loaded.perSecond / quiet.perSecond) * 100
  return [
    reported(`home figures, ${readers} readers, no other load`, `${quiet.perSecond.toFixed(0)} answers/s, p99 ${figure(quiet.p99)} ms`),
    reported(`login flood: ${floodClients} phones, logins for random numbers`, `${logins.perSecond.toFixed(1)} logins/s, ${logins.refused} of ${logins.sent} refused`),
    reported(`home figures, ${readers} readers, during the flood`, `${loaded.perSecond.toFixed(0)} answers/s, p99 ${figure(loaded.p99)} ms`),
    budgeted('home figures during the flood, share of the answers without it', `${share.toFixed(0)} %`, '≥ 50 %', share >= 50),
  ]
}

// Every dataset served at once while `use` runs.
async function servingAll<T>(root: string, data: (Seeded & { dataset: Dataset })[], use: (served: Served[]) => Promise<T>, served: Served[] = []): Promise<T> {
  // Takes one dataset per level of recursion: each server starts inside the callback of the one
  // before, and `use` runs at the innermost level. The servers therefore stop in reverse order,
  // each through its own finally, even when a later one fails to start. With no data at all, `use`
  // gets an empty list.
  const [first, ...rest] = data
  if (!first) return use(served)
  return serving(root, first, async (url) => {
    const token = await login(url, demoAccounts.main, loadSettings().demoPassword)
    return servingAll(root, rest, use, [...served, { dataset: first.dataset, url, token, now: first.now }])
  })
}

/** The screens of the main demo agent at 1×, ×100 per agent and beside 100 copies of the tree, and the login flood. */
export async function dataRows(root: string, report: Report): Promise<Row[]> {
  const data: (Seeded & { dataset: Dataset })[] = []
  for (const dataset of datasets) {
    try {
      data.push({ ...(await seeded(root, dataset, report.notes)), dataset })
    } catch (error) {
      // Counts towards the report's failures but does not stop the loop; the probe rows then show
      // this dataset as not measured.
      report.failed++
      report.notes.push(`${dataset.label}: not seeded, ${error instanceof Error ? error.message : String(error)}`)
    }
  }
  // Stands in the table unless the plain dataset is served and the flood is really run.
  let floods: Row[] = [notMeasured('login flood', 'the 1× data was not served')]
  const timings = await servingAll(root, data, async (served) => {
    console.log(`Timing the main agent's screens on ${served.map((one) => one.dataset.label).join(', ')} ...`)
    // The probes finish before the flood begins, so the logins do not distort the screen times.
    const all = await timeProbes(served)
    const plainServer = served.find((one) => one.dataset === plain)
    if (plainServer) {
      console.log('Timing home reads with and without a login flood ...')
      floods = await floodRows(plainServer.url, plainServer.token)
    }
    return all
  })
  // The moment passed here affects only queries that are not sent; the rows use just each probe's
  // path and unpaged flag.
  return [...probeRows(timings, new Date()), ...floods]
}
