/*
 * Lends out the two things a browser measurement needs, a demo server and a phone-like page, and
 * takes them back afterwards. Both helpers pass the resource to a callback and clean up in
 * finally, so a measurement that throws leaves no server, folder or context behind. Callers must
 * finish their work inside the callback. throttle() switches the slow phone conditions on and off
 * for a page in between.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test'
import { startServer } from '@server/main'

/** Serves staticDir from a fresh demo server while use() runs, then stops it. */
export async function withServer<T>(staticDir: string, use: (url: string) => Promise<T>): Promise<T> {
  const dir = mkdtempSync(join(tmpdir(), 'agent-bench-'))
  try {
    // Port 0 lets the system pick a free port, so the real address is known only from server.url.
    const server = await startServer({ host: '127.0.0.1', port: 0, dbFile: join(dir, 'bench.db'), reset: true, demo: true, quiet: true, staticDir })
    try {
      return await use(server.url)
    } finally {
      // Stops before the outer finally deletes the folder, because the database file lives in it.
      await server.stop()
    }
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

export interface Phone {
  page: Page
  cdp: CDPSession
}

/** A fresh phone-sized context (empty storage and cache) while use() runs. */
export async function withPhone<T>(browser: Browser, problems: string[], use: (phone: Phone) => Promise<T>): Promise<T> {
  const context: BrowserContext = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  })
  try {
    const page = await context.newPage()
    // Both listeners are attached before use() navigates, so errors from the first load are
    // collected too. They are noted in problems and do not stop the run.
    page.on('pageerror', (error) => problems.push(`page error: ${error.message}`))
    page.on('console', (message) => {
      if (message.type() === 'error') problems.push(`console error: ${message.text()}`)
    })
    const cdp = await context.newCDPSession(page)
    return await use({ page, cdp })
  } finally {
    await context.close()
  }
}

// A mid-range phone on a slow mobile network; throughputs are in bytes per second.
const slowNetwork = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }
/**
 * A throughput of -1 switches the limit off.
 */
const fullNetwork = { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 }

/**
 * Repeats the values of slowNetwork and the CPU rate by hand; change them together.
 */
export const throttleLabel = '4× CPU, 150 ms / 1.6 Mbps'

export async function throttle(cdp: CDPSession, on: boolean): Promise<void> {
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', on ? slowNetwork : fullNetwork)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: on ? 4 : 1 })
}
