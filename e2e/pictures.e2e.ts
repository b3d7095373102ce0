/*
 * Checks pictures by their pixels and layout: the contrast behind the banner's words, the size of
 * the membership picture, and the white margin around the code on a saved poster. Screenshots and
 * downloads are decoded with sharp into raw channel bytes, and one luminance function judges them,
 * giving 0 for black and 1 for white. The poster test runs at three device pixels per CSS pixel,
 * so its CSS coordinates are scaled before a pixel is read.
 */
import { readFile } from 'node:fs/promises'
import sharp from 'sharp'
import { expect, test } from './fixtures'

// WCAG's relative luminance of one sRGB pixel.
function luminance(r: number, g: number, b: number): number {
  // Undoes the sRGB gamma. Channel values up to 10 fall on the linear part (10 / 255 is about
  // 0.0392), the rest on the power curve.
  const lin = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4)
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b)
}

test('the events banner puts its white words on a background they can be read on', async ({ app }) => {
  await app.login('13800000000')
  // The important notice opens above the banner.
  const notice = app.front().getByRole('dialog', { name: '重要公告' })
  // A tap near the corner lands beside the notice's content and closes it.
  await notice.tap({ position: { x: 10, y: 10 } })
  await expect(notice).toBeHidden()
  const banner = app.front().getByRole('dialog', { name: '限时任务' })
  await expect(banner.locator('.home__events-bg')).toHaveJSProperty('complete', true)
  const words = banner.locator('.home__events-text p')
  await expect(words.first()).toHaveText('领取限时任务')
  // The picture behind the words, with the words themselves taken away.
  await words.evaluateAll((lines) => lines.forEach((line) => line.setAttribute('style', 'color: transparent; text-shadow: none')))
  for (const line of await words.all()) {
    const box = await line.evaluate((el) => {
      // A range around the text measures the words themselves; the paragraph's own box could be
      // wider and take in background no letter touches.
      const range = document.createRange()
      range.selectNodeContents(el)
      const { x, y, width, height } = range.getBoundingClientRect()
      return { x, y, width, height }
    })
    const { data, info } = await sharp(await app.page.screenshot({ clip: box, animations: 'disabled' })).raw().toBuffer({ resolveWithObject: true })
    let lightest = 0
    // Steps by the channel count, so it works with or without alpha. The lightest pixel is kept
    // because it is the worst place for white text.
    for (let at = 0; at < data.length; at += info.channels) lightest = Math.max(lightest, luminance(data[at], data[at + 1], data[at + 2]))
    // The contrast ratio with white on top, 1 + 0.05. A lightest point of 0.18 gives 1.05 / 0.23,
    // about 4.57, and passes; 0.19 gives about 4.38 and fails.
    const contrast = 1.05 / (lightest + 0.05)
    expect(contrast, `white on the lightest point behind "${await line.textContent()}"`).toBeGreaterThanOrEqual(4.5)
  }
})

test('the membership picture is shown whole across the screen, 3.2 screens tall', async ({ app }) => {
  await app.login('13800000000')
  await app.dismissHomeOverlays()
  await app.push('/pages/my/vip')
  const picture = app.front().getByRole('img', { name: '会员权益' })
  await expect(picture).toHaveJSProperty('complete', true)
  const shown = await picture.evaluate((img: HTMLImageElement) => ({ fit: getComputedStyle(img).objectFit, width: img.clientWidth, height: img.clientHeight }))
  // Scaled to fill: every column of the picture stays on screen, none cut off at the sides.
  expect(shown).toEqual({ fit: 'fill', width: 390, height: Math.round(844 * 3.2) })
})

test.describe('on a sharp screen', () => {
  test.use({ deviceScaleFactor: 3 })

  test('the terminal poster holds its code on a white square margin, at the screen\'s pixels', async ({ app }) => {
    await app.login('13800000000')
    await app.dismissHomeOverlays()
    await app.push('/pages/home/myTerminal')
    await app.front().locator('.term-row').first().tap()
    const download = app.page.waitForEvent('download')
    await app.front().getByRole('button', { name: '保存' }).tap()
    const { data, info } = await sharp(await readFile(await (await download).path())).raw().toBuffer({ resolveWithObject: true })
    expect([info.width, info.height]).toEqual([390 * 3, 844 * 3])
    // Luminance at a point in CSS pixels. (97.5, 337.6) becomes column 293 and row 1013, so the
    // offset is (1013 * 1170 + 293) times the channel count.
    const at = (x: number, y: number) => {
      const offset = (Math.round(y * 3) * info.width + Math.round(x * 3)) * info.channels
      return luminance(data[offset], data[offset + 1], data[offset + 2])
    }
    // The white square is 195 across from (97.5, 337.6); its margin is an eighth of that on every side.
    const [left, top, side] = [97.5, 337.6, 195]
    // Four points near the corners and two near the middle of the top and left edges. At 6 or 8
    // pixels in, they stay inside the margin of 195 / 8, about 24.4.
    for (const [x, y] of [[left + 6, top + 6], [left + side - 6, top + 6], [left + 6, top + side - 6], [left + side - 6, top + side - 6], [left + side / 2, top + 8], [left + 8, top + side / 2]]) {
      expect(at(x, y), `white at (${String(x)}, ${String(y)})`).toBeGreaterThan(0.9)
    }
    // The code's dark modules start inside the margin, not before it.
    let darkest = 1
    // Runs down one column about 6 pixels inside the margin, from y of about 364 to 506. A single
    // light module can't fail it, since the darkest point on the way counts.
    for (let y = top + side / 8 + 2; y < top + side - side / 8 - 2; y += 1) darkest = Math.min(darkest, at(left + side / 8 + 6, y))
    expect(darkest).toBeLessThan(0.1)
  })
})
