/*
 * Runs the benchmarks one after another and gathers their rows, notes and failures in one shared
 * report, which ends up on the console and in a Markdown file. Measurements that need Chromium run
 * nested inside the step that launches it; the statistics API, text recognition and main agent
 * follow once it has closed. Each measurement has its own `runSteps` call, because a failure skips
 * the remaining steps of the same call but leaves later calls alone. A watchdog publishes whatever
 * rows exist if the run takes too long.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'
import type { Browser } from '@playwright/test'
import { chromiumArgs, ensureChromium } from '../scripts/browser'
import { ensureDemoBuild } from '../scripts/build'
import { statisticsApiRows } from './api'
import { dataRows } from './data'
import { bundleRows, buildProduction } from './bundle'
import { pagingRows } from './paging'
import { pickerRows } from './picker'
import { regionRows } from './regions'
import { phoneSession } from './phone'
import { withServer } from './session'
import { runSteps } from './steps'
import type { Report } from './steps'
import { formatTable } from './table'
import { transferRows } from './transfer'
import { ocrRows } from './ocr'

const root = fileURLToPath(new URL('..', import.meta.url))
const outFile = join(root, 'bench', 'out', 'latest.md')
// Every wait has its own timeout; this stops a run that is slow at every step anyway. A first run seeds the big
// databases (about two minutes), later ones reuse them.
const watchdogMs = 12 * 60_000

function render(report: Report, browserVersion: string): string {
  const lines = [`# npm run bench, ${new Date().toISOString()}`, '', `Chromium ${browserVersion}, Node ${process.version}`, '', formatTable(report.rows)]
  if (report.notes.length > 0) lines.push('', 'Notes:', '', ...report.notes.map((note) => `- ${note}`))
  return `${lines.join('\n')}\n`
}

async function measure(report: Report, browser: Browser): Promise<void> {
  // Carries the build folder from the first `runSteps` call to the second. If the build throws, it
  // stays undefined and the transfer step fails with its own row instead of serving nothing.
  let productionDir: string | undefined
  await runSteps(report, [
    {
      measure: 'production bundle',
      run: async () => {
        console.log('Building the production bundle ...')
        const built = await buildProduction(root)
        productionDir = built.outDir
        const { rows, notes } = bundleRows(root, built.outDir, built.chunks)
        report.notes.push(...notes)
        return rows
      },
    },
  ])
  await runSteps(report, [
    {
      measure: 'JS + CSS to draw the login page',
      run: async () => {
        if (!productionDir) throw new Error('no production bundle to serve')
        console.log('Measuring what the login page needs ...')
        const { rows, notes } = await withServer(productionDir, (url) => transferRows(browser, url, report.notes))
        report.notes.push(...notes)
        return rows
      },
    },
  ])
  await runSteps(report, [
    {
      measure: 'start-up, login and heap',
      run: async () => {
        const demoDir = ensureDemoBuild(root)
        console.log('Measuring start-up, login and heap ...')
        await withServer(demoDir, (url) => phoneSession(browser, url, report))
        // Empty because `phoneSession` runs its own steps on this report and has already added
        // their rows; returning them here would list them twice.
        return []
      },
    },
  ])
  await runSteps(report, [
    {
      measure: 'a page of 30 rows appended on reach-bottom',
      run: async () => {
        console.log('Measuring a page appended on reach-bottom ...')
        return withServer(ensureDemoBuild(root), (url) => pagingRows(browser, url, report.notes))
      },
    },
  ])
  await runSteps(report, [
    {
      measure: 'terminal picker with 1000 rows',
      run: async () => {
        console.log('Measuring the terminal picker ...')
        return withServer(ensureDemoBuild(root), (url) => pickerRows(browser, url, report.notes))
      },
    },
  ])
  await runSteps(report, [
    {
      measure: 'region tree on a later home show',
      run: async () => {
        console.log('Measuring the region tree on a later home show ...')
        return withServer(ensureDemoBuild(root), (url) => regionRows(browser, url, report.notes))
      },
    },
  ])
}

function publish(report: Report, browserVersion: string): void {
  const text = render(report, browserVersion)
  mkdirSync(join(root, 'bench', 'out'), { recursive: true })
  writeFileSync(outFile, text)
  // `root` ends with a slash, since it comes from resolving `..` as a URL, so the slice leaves the
  // relative `bench/out/latest.md`.
  console.log(`\n${text}\nWritten to ${outFile.slice(root.length)}`)
}

const report: Report = { rows: [], notes: [], failed: 0 }
let browserVersion = 'not started'
/**
 * A step's rows join the report only when it finishes, so the one cut off here leaves none. With
 * 12 minutes the note reads "stopped after 720 s".
 */
const watchdog = setTimeout(() => {
  report.notes.push(`stopped after ${watchdogMs / 1000} s; the figures above are all that was measured`)
  publish(report, browserVersion)
  process.exit(1)
}, watchdogMs)
// Without this the pending timer alone would keep Node's event loop alive.
watchdog.unref()

await runSteps(report, [
  {
    measure: 'browser',
    run: async () => {
      const browser = await chromium.launch({ executablePath: ensureChromium(), args: chromiumArgs })
      // Read before measuring, so that a report the watchdog publishes midway already names the
      // version.
      browserVersion = browser.version()
      try {
        // A failing measurement does not reject here, as the inner `runSteps` calls turn it into a
        // row. The "browser" row therefore appears only if something outside them throws, such as
        // the launch.
        await measure(report, browser)
      } finally {
        await browser.close()
      }
      return []
    },
  },
])
await runSteps(report, [
  {
    measure: 'statistics API',
    run: async () => {
      console.log('Timing the statistics API in process ...')
      const { rows, notes } = await statisticsApiRows()
      report.notes.push(...notes)
      return rows
    },
  },
])
await runSteps(report, [
  {
    measure: 'text recognition of onboarding pictures',
    run: async () => {
      console.log('Timing text recognition ...')
      return ocrRows()
    },
  },
])
await runSteps(report, [
  {
    measure: 'the main agent over HTTP at 1×, ×100 and beside 100 trees',
    run: async () => dataRows(root, report),
  },
])
publish(report, browserVersion)
// `runSteps` raises `failed` once per step that throws; skipped steps and figures over budget do
// not add to it there.
process.exit(report.failed > 0 ? 1 : 0)
