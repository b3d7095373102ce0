// The rounded gradient tile with a white glyph, shared by the home grid, data entries and message kinds.
import type { Glyph } from './glyphs'
import { tileHues, type Hue } from './palette'
import { circle, diagonal, doc, el, group, linear, paint, place, rect } from './svg'

/** White glyph punched through a mask, so its holes show the tile's own gradient. */
export function maskedGlyph(id: string, x: number, y: number, size: number, glyph: Glyph, color = '#FFFFFF'): { defs: string; body: string } {
  const shape = group({ transform: place(x, y, size / 100) }, glyph({ fg: '#FFFFFF', cut: '#000000' }))
  return {
    defs: el('mask', { id, maskUnits: 'userSpaceOnUse', x: 0, y: 0, width: x * 2 + size, height: y * 2 + size }, shape),
    body: rect(x - size * 0.1, y - size * 0.1, size * 1.2, size * 1.2, 0, { fill: color, mask: paint(id) }),
  }
}

export function tileArt(size: number, hue: Hue, glyph: Glyph, round = false): string {
  const [from, to] = tileHues[hue]
  const inset = size * 0.22
  const mark = maskedGlyph('glyph', inset, inset, size - inset * 2, glyph)
  const r = round ? size / 2 : size * 0.28
  return doc(
    size,
    size,
    linear('tile', [
      [0, from],
      [1, to],
    ], diagonal) + el('clipPath', { id: 'shape' }, rect(0, 0, size, size, r)) + mark.defs,
    group(
      { clipPath: paint('shape') },
      rect(0, 0, size, size, 0, { fill: paint('tile') }),
      circle(size * 0.86, size * 0.12, size * 0.36, { fill: '#FFFFFF', opacity: 0.12 }),
      circle(size * 0.05, size * 1.02, size * 0.3, { fill: '#FFFFFF', opacity: 0.08 }),
    ) + mark.body,
  )
}
