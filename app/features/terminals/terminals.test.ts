/*
 * Checks the poster's geometry and layer order on plain numbers, without drawing anything. The
 * screen sizes cover both limits of the square: a quarter of the height on 375 × 667 (166.75
 * against 187.5), half the width on 390 × 844 (195 against 211).
 */
import { describe, expect, it } from 'vitest'
import { codePosterItems, emptyTermDetail } from './terminals'

const record = { ...emptyTermDetail(), snCode: 'SN0001', brandImg: '/static/brand.png', codeUrl: 'data:image/gif;base64,R0lGOD' }

describe('code poster', () => {
  it.each([
    [375, 667],
    [390, 844],
    [360, 640],
    [414, 896],
    [768, 1024],
  ])('on a %d × %d screen draws the code square, centred, on a white quiet margin inside its box', (width, height) => {
    const items = codePosterItems(record, width, height)
    const code = items.find((item) => item.value === record.codeUrl)
    // The margin is found by position, as the item just before the code. If the code is absent,
    // the check below throws before `pad` is read.
    const pad = items[items.indexOf(code ?? items[0]) - 1]
    if (!code?.width || !code.height || !pad.width || !pad.height) throw new Error('the code and its margin have no size')
    expect(code.width).toBeCloseTo(code.height, 9)
    expect(pad.width).toBeCloseTo(pad.height, 9)
    expect(decodeURIComponent(pad.value)).toMatch(/^data:image\/svg\+xml,<svg .*fill="#fff"/)
    // The quiet margin: at least four modules of a 25-module code on every side.
    const margin = (pad.width - code.width) / 2
    // The margin is an eighth of the square and the code three quarters, so the ratio is 1/6,
    // above the 4/26 asked.
    expect(margin / code.width).toBeGreaterThanOrEqual(4 / 26)
    expect(code.x - pad.x).toBeCloseTo(margin, 9)
    expect(code.y - pad.y).toBeCloseTo(margin, 9)
    expect(code.x + code.width / 2).toBeCloseTo(width / 2, 9)
    // Inside the box the code had before: half the width, a quarter of the height, from H / 2.5 down.
    expect(pad.x).toBeGreaterThanOrEqual(width / 4 - 1e-9)
    expect(pad.x + pad.width).toBeLessThanOrEqual((3 * width) / 4 + 1e-9)
    expect(pad.y).toBeCloseTo(height / 2.5, 9)
    expect(pad.y + pad.height).toBeLessThanOrEqual(height / 2.5 + height / 4 + 1e-9)
    expect(Math.max(pad.width, pad.height)).toBeCloseTo(Math.min(width / 2, height / 4), 9)
  })

  it('keeps the brand background under everything and the serial number over it', () => {
    const items = codePosterItems(record, 375, 667)
    // Exact equality holds because the expected values repeat the same divisions.
    expect(items[0]).toEqual({ kind: 'image', value: '/static/brand.png', width: 375, height: 667 / 1.5, x: 0, y: 667 - 667 / 1.2 })
    expect(items.at(-1)).toEqual({ kind: 'text', value: 'SN0001', x: 125, y: 667 / 1.54, color: '#222222', fontSize: 14 })
  })
})
