// Redraws the demo's sample documents: `npx tsx scripts/pictures/drawSamples.ts`.
// Clean pictures go to app/static/samples (the demo offers them); photo-like ones (tilted, duller, JPEG, on a
// desk) go to the onboarding tests, to show recognition is not tuned to one clean image.
import { mkdir, readFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { frame, launchBrowser } from './browser'
import { samples } from './onboardingSamples'

/**
 * Resolved from this script's own location, two folders up, so the working directory does not
 * matter.
 */
const repo = join(dirname(fileURLToPath(import.meta.url)), '../..')
const cleanDir = join(repo, 'app/static/samples')
const photoDir = join(repo, 'server/areas/onboarding/testdata')

/** How each document is "photographed": its tilt in degrees and how dull the light is. */
const photos: Record<string, { tilt: number; contrast: number; brightness: number }> = {
  'licence.png': { tilt: -2.5, contrast: 0.78, brightness: 1.04 },
  'id-face.png': { tilt: 3.5, contrast: 0.8, brightness: 0.96 },
  'id-back.png': { tilt: -3, contrast: 0.82, brightness: 1.02 },
  'bank-card.png': { tilt: 2.5, contrast: 0.85, brightness: 0.95 },
}

/**
 * Builds the desk page for one photo. The desk is always 1280×960, whatever the document's size.
 * Documents taller than 700 are shown at 0.8 of their width and the rest at 1.1, so a 1000-wide
 * one becomes 800 or 1100. The picture is centred before it is tilted, and the noise svg comes
 * last so that its grain blends over both desk and document.
 */
const photoPage = (picture: string, width: number, height: number, look: { tilt: number; contrast: number; brightness: number }) =>
  '<!doctype html><html><head><meta charset="utf-8"><style>' +
  'html,body{margin:0}#art{position:relative;width:1280px;height:960px;overflow:hidden;' +
  'background:radial-gradient(circle at 30% 20%,#9b8b76,#6d604f 70%,#5a4f41)}' +
  `#art img{position:absolute;left:50%;top:50%;width:${String(Math.round(width * (height > 700 ? 0.8 : 1.1)))}px;` +
  `transform:translate(-50%,-50%) rotate(${String(look.tilt)}deg);filter:contrast(${String(look.contrast)}) brightness(${String(look.brightness)}) saturate(0.85);` +
  'box-shadow:0 18px 40px rgba(0,0,0,.45);border-radius:6px}' +
  '#art svg{position:absolute;inset:0;width:100%;height:100%;mix-blend-mode:overlay;opacity:.35}' +
  '</style></head><body><div id="art">' +
  `<img src="${picture}">` +
  '<svg xmlns="http://www.w3.org/2000/svg"><filter id="grain"><feTurbulence type="fractalNoise" baseFrequency="0.9" numOctaves="2"/></filter><rect width="100%" height="100%" filter="url(#grain)"/></svg>' +
  '</div></body></html>'

async function main(): Promise<void> {
  await mkdir(cleanDir, { recursive: true })
  await mkdir(photoDir, { recursive: true })
  const browser = await launchBrowser()
  try {
    // With a scale factor of 1, each clean PNG has exactly the sample's width and height in
    // pixels.
    const context = await browser.newContext({ deviceScaleFactor: 1 })
    for (const sample of samples) {
      const page = await context.newPage()
      await page.setContent(frame(sample.width, sample.height, sample.art()))
      await page.evaluate(() => document.fonts.ready)
      const target = join(cleanDir, sample.file)
      // This file has to be on disk before the photo step, which reads it back as its source.
      await page.locator('#art').screenshot({ path: target, type: 'png', omitBackground: true })
      await page.close()
      console.log(`app/static/samples/${sample.file}  ${String(sample.width)}×${String(sample.height)}`)

      // The lookup uses the exact file name. A sample without an entry in `photos` gets its clean
      // picture only, and the loop moves on.
      const look = photos[sample.file]
      if (!look) continue
      const photo = await context.newPage()
      // The image is embedded as a data URL, so the photo page needs no access to local files.
      const data = `data:image/png;base64,${(await readFile(target)).toString('base64')}`
      await photo.setContent(photoPage(data, sample.width, sample.height, look))
      // Setting the content does not by itself promise a decoded picture, so the capture waits for
      // the image element to report that it has finished loading.
      await photo.waitForFunction(() => document.querySelector('img')?.complete)
      // `licence.png` becomes `licence-photo.jpg`; the extension changes because the capture is a
      // JPEG.
      const name = sample.file.replace('.png', '-photo.jpg')
      await photo.locator('#art').screenshot({ path: join(photoDir, name), type: 'jpeg', quality: 70 })
      await photo.close()
      console.log(`server/areas/onboarding/testdata/${name}`)
    }
  } finally {
    await browser.close()
  }
}

await main()
