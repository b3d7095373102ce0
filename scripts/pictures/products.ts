// Terminal brands of the demo data and their goods in the shop: our own made-up hardware, no real models.
import { ink } from './palette'
import type { Picture } from './picture'
import { circle, doc, ellipse, group, line, path, place, rect, sparkle } from './svg'

type Kind = 'sign' | 'smart' | 'box' | 'classic' | 'register'

interface Brand {
  color: string
  deep: string
  tint: string
  /** Keys and other small parts that sit on the body. */
  key: string
  mark: (c: string) => string
}

const screen = '#1F2A44'

const keypad = (x: number, y: number, cols: number, rows: number, key: number, gap: number, fill: string): string =>
  Array.from({ length: rows }, (_, r) =>
    Array.from({ length: cols }, (_, c) => rect(x + c * (key + gap), y + r * (key * 0.62 + gap), key, key * 0.62, key * 0.22, { fill })).join(''),
  ).join('')

/** A little lit-up screen: a header bar and two lines, so it reads as switched on. */
const screenFace = (x: number, y: number, w: number, h: number, brand: Brand): string =>
  rect(x, y, w, h, 12, { fill: screen }) +
  rect(x + w * 0.12, y + h * 0.16, w * 0.5, h * 0.12, h * 0.06, { fill: brand.color }) +
  rect(x + w * 0.12, y + h * 0.42, w * 0.76, h * 0.1, h * 0.05, { fill: '#3B4A6B' }) +
  rect(x + w * 0.12, y + h * 0.62, w * 0.46, h * 0.1, h * 0.05, { fill: '#3B4A6B' })

/** Each terminal fills a 200×300 box, standing on its bottom edge. */
const terminals: Record<Kind, (brand: Brand) => string> = {
  sign: (b) => rect(40, 20, 120, 262, 28, { fill: b.color }) + rect(48, 28, 104, 246, 22, { fill: b.deep, opacity: 0.25 }) + screenFace(56, 44, 88, 104, b) + keypad(60, 170, 3, 4, 22, 7, b.key),
  smart: (b) =>
    rect(58, 8, 84, 40, 10, { fill: ink.white }) +
    rect(32, 30, 136, 258, 30, { fill: b.color }) +
    rect(50, 50, 100, 26, 8, { fill: b.deep, opacity: 0.5 }) +
    screenFace(46, 88, 108, 156, b) +
    rect(76, 256, 48, 12, 6, { fill: ink.white, opacity: 0.8 }),
  box: (b) =>
    ellipse(100, 150, 70, 22, { fill: b.deep }) +
    rect(30, 150, 140, 120, 26, { fill: b.color }) +
    ellipse(100, 150, 70, 22, { fill: b.color }) +
    ellipse(100, 150, 46, 13, { fill: screen }) +
    path('M78 146V142H86M122 146V142H114M78 154V158H86M122 154V158H114', line(ink.white, 3)) +
    rect(62, 190, 76, 40, 10, { fill: screen }) +
    rect(74, 204, 36, 12, 6, { fill: b.color }),
  classic: (b) =>
    rect(56, 14, 88, 60, 8, { fill: ink.white, stroke: b.tint, strokeWidth: 3 }) +
    path('M30 92Q30 64 58 64H142Q170 64 170 92V266Q170 286 150 286H50Q30 286 30 266Z', { fill: b.color }) +
    rect(62, 52, 76, 20, 6, { fill: b.deep }) +
    rect(52, 92, 96, 62, 10, { fill: '#CFE9D8' }) +
    rect(62, 104, 48, 10, 5, { fill: '#6FA487' }) +
    rect(62, 124, 70, 10, 5, { fill: '#6FA487', opacity: 0.6 }) +
    keypad(52, 172, 4, 4, 20, 5.3, b.key),
  register: (b) =>
    rect(12, 20, 176, 150, 18, { fill: b.color }) +
    screenFace(24, 32, 152, 126, b) +
    path('M84 170H116L124 246H76Z', { fill: b.deep }) +
    rect(36, 246, 128, 30, 14, { fill: b.color }) +
    rect(64, 256, 72, 10, 5, { fill: ink.white, opacity: 0.7 }),
}

const brands = {
  heyifu: { color: ink.accent, deep: ink.accentDeep, tint: ink.tint, key: ink.white, mark: (c: string) => circle(50, 50, 38, line(c, 12)) + circle(50, 50, 14, { fill: c }) },
  tuoyuan: { color: '#1FAFAA', deep: '#12807C', tint: '#E2F6F5', key: ink.white, mark: (c: string) => path('M18 70L50 38L82 70M18 44L50 12L82 44', line(c, 12)) },
  jincheng: { color: '#7A5CFF', deep: '#5538D9', tint: '#EFEAFF', key: ink.white, mark: (c: string) => path('M50 8L88 50L50 92L12 50Z', { fill: c }) },
} as const satisfies Record<string, Brand>

type BrandKey = keyof typeof brands

/** Brand picture: the brand's terminal on its colour, the lower part white where a code may sit. */
function brandArt(key: BrandKey): string {
  const b = brands[key]
  const w = 480
  const h = 690
  return doc(
    w,
    h,
    '',
    rect(0, 0, w, h, 0, { fill: b.color }) +
      circle(400, 80, 200, { fill: ink.white, opacity: 0.08 }) +
      circle(40, 420, 160, { fill: ink.white, opacity: 0.06 }) +
      group({ transform: place(36, 36, 0.56) }, b.mark(ink.white)) +
      group({ transform: place(150, 40, 1.1, -8) }, terminals.sign({ ...b, color: ink.white, deep: b.tint, key: b.color })) +
      sparkle(380, 120, 14, ink.white, 0.8) +
      sparkle(90, 300, 9, ink.white, 0.6) +
      rect(60, 392, 360, 270, 30, { fill: ink.white }),
  )
}

/** Shop picture of one good: the terminal on a soft tint, with its shadow. */
function goodsArt(key: BrandKey, kind: Kind): string {
  const b = brands[key]
  return doc(
    400,
    400,
    '',
    rect(0, 0, 400, 400, 0, { fill: b.tint }) +
      circle(200, 190, 150, { fill: ink.white, opacity: 0.7 }) +
      ellipse(200, 352, 96, 14, { fill: b.deep, opacity: 0.12 }) +
      group({ transform: place(105, 40, 0.95) }, terminals[kind](b)) +
      group({ transform: place(330, 30, 0.4) }, b.mark(b.color)),
  )
}

const goods: [BrandKey, Kind][] = [
  ['heyifu', 'sign'],
  ['heyifu', 'smart'],
  ['tuoyuan', 'sign'],
  ['tuoyuan', 'box'],
  ['jincheng', 'classic'],
  ['jincheng', 'sign'],
  ['jincheng', 'register'],
]

export const productPictures: Picture[] = [
  ...(Object.keys(brands) as BrandKey[]).map((key) => ({ file: 'brand/' + key + '.png', width: 480, height: 690, art: () => brandArt(key) })),
  ...goods.map(([key, kind], i) => ({ file: 'goods/g' + String(i + 1) + '.png', width: 400, height: 400, art: () => goodsArt(key, kind) })),
]
