import type { CDPSession, Page } from '@playwright/test'
import { frontPage, pageSection } from './driver'
import type { WithAgentApp } from './driver'

const home = 'pages/tabBar/home'
const opened = 'pages/my/realName'
export const pageCycles = 50

export interface HeapFigures {
  heap: number
  // The JS heap without the machine code V8 compiles for functions as they turn hot: that code grows with use and
  // levels off, while anything a closed page left behind is an object, array, closure or string.
  objects: number
  nodes: number
  listeners: number
}

function metric(metrics: { name: string; value: number }[], name: string): number {
  const found = metrics.find((entry) => entry.name === name)
  if (!found) throw new Error(`Chromium reported no ${name}`)
  return found.value
}

/** JS heap in use after a full collection, with the DOM nodes and listeners still alive. */
export async function heapFigures(cdp: CDPSession): Promise<HeapFigures> {
  await cdp.send('HeapProfiler.enable')
  await cdp.send('Performance.enable')
  // A second pass frees what the first one's finalizers released.
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { metrics } = await cdp.send('Performance.getMetrics')
  const objects = await heapWithoutCode(cdp)
  return { heap: metric(metrics, 'JSHeapUsedSize'), objects, nodes: metric(metrics, 'Nodes'), listeners: metric(metrics, 'JSEventListeners') }
}

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } }
  nodes: number[]
}

// Compiled code, and the browser's own objects a snapshot also lists (outside the JS heap).
const notObjects = ['code', 'native', 'synthetic']

/** Bytes of a heap snapshot's JS objects, arrays, strings and closures. */
async function heapWithoutCode(cdp: CDPSession): Promise<number> {
  const chunks: string[] = []
  const collect = ({ chunk }: { chunk: string }) => chunks.push(chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect)
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', collect)
  }
  const { snapshot, nodes } = JSON.parse(chunks.join('')) as HeapSnapshot
  const fields = snapshot.meta.node_fields
  const [typeAt, sizeAt] = [fields.indexOf('type'), fields.indexOf('self_size')]
  const skipped = new Set(notObjects.map((type) => snapshot.meta.node_types[0].indexOf(type)))
  if (typeAt < 0 || sizeAt < 0 || skipped.has(-1)) throw new Error('the heap snapshot has no node types or sizes')
  let bytes = 0
  for (let at = 0; at < nodes.length; at += fields.length) if (!skipped.has(nodes[at + typeAt])) bytes += nodes[at + sizeAt]
  return bytes
}

/** Opens a page over the home tab and closes it again, waiting for each step to show. */
export async function openAndClose(page: Page, times: number): Promise<void> {
  for (let i = 0; i < times; i++) {
    await page.evaluate((url) => (window as WithAgentApp).__agentApp?.push(url), `/${opened}`)
    await frontPage(page, opened).waitFor({ state: 'visible', timeout: 10_000 })
    await page.evaluate(() => (window as WithAgentApp).__agentApp?.back())
    await pageSection(page, opened).waitFor({ state: 'hidden', timeout: 10_000 })
    await frontPage(page, home).waitFor({ state: 'visible', timeout: 10_000 })
  }
}

export async function requireTestHandle(page: Page): Promise<void> {
  const present = await page.evaluate(() => typeof (window as WithAgentApp).__agentApp?.push === 'function')
  if (!present) throw new Error('window.__agentApp is missing: the demo bundle is needed')
}
