// Redraws the app's pictures: `npx tsx scripts/pictures/draw.ts [part-of-path ...]`.
import { mkdir, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import type { BrowserContext } from '@playwright/test'
import { launchBrowser, frame } from './browser'
import { pictures } from './catalogue'
import { formatOf, imagesDir, scaleOf, type Picture } from './picture'

/** Drops the newlines and indentation the builders never produce but hand-edited art might. */
function minify(markup: string): string {
  // Removes whitespace only where it is all that stands between two tags, so spaces inside words
  // of text survive. The result ends in exactly one newline.
  return markup.replace(/>\s+</g, '><').trim() + '\n'
}

/**
 * The context must have been created with this picture's scale. The page is laid out at size
 * divided by scale, and the device factor multiplies it back: 120 pixels at scale 2 is a 60-pixel
 * box.
 */
async function rasterise(context: BrowserContext, picture: Picture, target: string): Promise<void> {
  const scale = scaleOf(picture)
  const page = await context.newPage()
  try {
    await page.setContent(frame(picture.width / scale, picture.height / scale, picture.art()))
    // Text captured before the fonts are ready could show a fallback face.
    await page.evaluate(() => document.fonts.ready)
    const format = formatOf(picture.file)
    // JPEG has no alpha channel, so only PNG omits the page background.
    await page.locator('#art').screenshot(
      format === 'jpeg' ? { path: target, type: 'jpeg', quality: 85 } : { path: target, type: 'png', omitBackground: true },
    )
  } finally {
    await page.close()
  }
}

async function main(): Promise<void> {
  const wanted = process.argv.slice(2)
  // Without arguments everything is drawn; otherwise any matching substring is enough, so `bank/`
  // selects the bank pictures.
  const chosen = pictures.filter((p) => wanted.length === 0 || wanted.some((w) => p.file.includes(w)))
  const browser = await launchBrowser()
  try {
    // The device scale is fixed when a context is created, so one context is kept per scale and
    // reused.
    const contexts = new Map<number, BrowserContext>()
    for (const picture of chosen) {
      const target = join(imagesDir, picture.file)
      await mkdir(dirname(target), { recursive: true })
      if (formatOf(picture.file) === 'svg') {
        await writeFile(target, minify(picture.art()))
      } else {
        const scale = scaleOf(picture)
        const context = contexts.get(scale) ?? (await browser.newContext({ deviceScaleFactor: scale }))
        contexts.set(scale, context)
        await rasterise(context, picture, target)
      }
      console.log(picture.file + '  ' + String(picture.width) + '×' + String(picture.height))
    }
  } finally {
    await browser.close()
  }
}

await main()
