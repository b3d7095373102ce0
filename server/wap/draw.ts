// Redraws the web host's pictures: `npx tsx server/wap/draw.ts`.
import { statSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'
import { chromiumArgs } from '../../scripts/browser'
import { wapPictures } from './art'

const MAX_BYTES = 150 * 1024

/**
 * CHROME_PATH overrides the browser location on machines where Chromium is installed elsewhere.
 */
const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium', args: chromiumArgs })
try {
  const page = await browser.newPage()
  for (const picture of wapPictures) {
    // Keeps the proportions: 750 × 4650 units at an output width of 640 give a height of 3968.
    const outputHeight = Math.round((picture.height * picture.outputWidth) / picture.width)
    await page.setViewportSize({ width: picture.outputWidth, height: outputHeight })
    const style = `html,body{margin:0}svg{display:block;width:${String(picture.outputWidth)}px;height:${String(outputHeight)}px}`
    await page.setContent(`<!doctype html><html><head><meta charset="utf-8"><style>${style}</style></head><body>${picture.svg()}</body></html>`)
    // Without this wait a screenshot could be taken before the fonts have loaded.
    await page.evaluate(() => document.fonts.ready)
    const target = fileURLToPath(new URL(picture.file, import.meta.url))
    // The largest quality that keeps the file light enough for a phone.
    let quality = 90
    // The step comes before the shot, so the tries run 85, 80 and so on down to 40, each
    // overwriting the file.
    do {
      quality -= 5
      await page.screenshot({ path: target, type: 'jpeg', quality, clip: { x: 0, y: 0, width: picture.outputWidth, height: outputHeight } })
    } while (statSync(target).size > MAX_BYTES && quality > 40)
    // The oversized file stays on disk, but the error stops the run before the remaining pictures.
    if (statSync(target).size > MAX_BYTES) throw new Error(`${picture.file} stays above ${String(MAX_BYTES)} bytes`)
    console.log(`${picture.file}  ${String(picture.outputWidth)}×${String(outputHeight)}  quality ${String(quality)}  ${String(Math.round(statSync(target).size / 1024))} KB`)
  }
} finally {
  await browser.close()
}
