import type { CDPSession, Page } from '@playwright/test'
import { frontPage, pageSection } from './driver'
import type { WithAgentApp } from './driver'

const home = 'pages/tabBar/home'
const opened = 'pages/my/realName'
export const pageCycles = 50

export interface HeapFigures {
  heap: number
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
  return { heap: metric(metrics, 'JSHeapUsedSize'), nodes: metric(metrics, 'Nodes'), listeners: metric(metrics, 'JSEventListeners') }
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
