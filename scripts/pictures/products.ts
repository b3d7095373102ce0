// Terminal brands of the demo data and their goods in the shop: our own made-up hardware, no real models.
import { ink } from './palette'
import type { Picture } from './picture'
import { goldCoin, propDefs, sparkles } from './props'
import { circle, doc, ellipse, group, line, paint, path, place, rect, roundClip, sparkle, text } from './svg'

type Kind = 'sign' | 'smart' | 'box' | 'classic' | 'register'

/**
 * The colours are roles rather than fixed shades: white() and brandArt() swap them so the same
 * terminal drawing works on a coloured background.
 */
interface Brand {
  color: string
  deep: string
  tint: string
  /** Keys and other small parts that sit on the body. */
  key: string
  /**
   * Drawn in a square of about 100 units and scaled by the caller; the colour is a parameter so
   * the mark can be white on the brand colour or coloured on the tint.
   */
  mark: (c: string) => string
}

const screen = '#1F2A44'

/**
 * Key height is 0.62 of its width, and the same gap separates columns and rows. Three 22-unit keys
 * with gaps of 7 span 3 × 22 + 2 × 7 = 80, which centres the block from x 60 to 140 on the sign
 * terminal's body.
 */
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
  // The paper slip is painted before the body, which starts at y 30 and hides its lower part, so
  // it seems to come out of the top.
  smart: (b) =>
    rect(58, 8, 84, 40, 10, { fill: ink.white }) +
    rect(32, 30, 136, 258, 30, { fill: b.color }) +
    rect(50, 50, 100, 26, 8, { fill: b.deep, opacity: 0.5 }) +
    screenFace(46, 88, 108, 156, b) +
    rect(76, 256, 48, 12, 6, { fill: ink.white, opacity: 0.8 }),
  // The lid's ellipse is centred on y 150, the body's top edge, which turns the flat rect into
  // something like a drum. The white brackets stay inside the dark oval.
  box: (b) =>
    ellipse(100, 150, 70, 22, { fill: b.deep }) +
    rect(30, 150, 140, 120, 26, { fill: b.color }) +
    ellipse(100, 150, 70, 22, { fill: b.color }) +
    ellipse(100, 150, 46, 13, { fill: screen }) +
    path('M78 146V142H86M122 146V142H114M78 154V158H86M122 154V158H114', line(ink.white, 3)) +
    rect(62, 190, 76, 40, 10, { fill: screen }) +
    rect(74, 204, 36, 12, 6, { fill: b.color }),
  // The dark slot goes over the paper and the body's upper edge, so the paper appears to feed out
  // of it. Four 20-unit keys with gaps of 5.3 span 95.9, matching the 96-unit screen above.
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

/**
 * The satisfies clause checks each entry against Brand while the literal keys survive, so BrandKey
 * is a union of exactly these names. The keys also become file names under brand/.
 */
const brands = {
  heyifu: { color: ink.accent, deep: ink.accentDeep, tint: ink.tint, key: ink.white, mark: (c: string) => circle(50, 50, 38, line(c, 12)) + circle(50, 50, 14, { fill: c }) },
  tuoyuan: { color: '#1FAFAA', deep: '#12807C', tint: '#E2F6F5', key: ink.white, mark: (c: string) => path('M18 70L50 38L82 70M18 44L50 12L82 44', line(c, 12)) },
  jincheng: { color: '#7A5CFF', deep: '#5538D9', tint: '#EFEAFF', key: ink.white, mark: (c: string) => path('M50 8L88 50L50 92L12 50Z', { fill: c }) },
} as const satisfies Record<string, Brand>

type BrandKey = keyof typeof brands

/** Brand picture: the brand's terminal on its colour, the lower part white where a code may sit. */
function brandArt(key: BrandKey): string {
  // The terminal is recoloured because a body in b.color would vanish into the background of the
  // same colour. The white panel is painted last, so it covers whatever reaches below y 392 within
  // its width.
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

/**
 * Position decides the file names: the fourth pair, tuoyuan's box, becomes goods/d4.png and
 * goods/g4.png. Inserting or reordering pairs renumbers the pictures after them, so new goods
 * belong at the end.
 */
const goods: [BrandKey, Kind][] = [
  ['heyifu', 'sign'],
  ['heyifu', 'smart'],
  ['tuoyuan', 'sign'],
  ['tuoyuan', 'box'],
  ['jincheng', 'classic'],
  ['jincheng', 'sign'],
  ['jincheng', 'register'],
]

/** Shop carousel: a headline on the left, the brands' terminals standing on the right, corners drawn round. */
function shopBanner(base: string, glow: string, headline: readonly [string, string], scene: string): string {
  const w = 690
  const h = 280
  const backdrop =
    rect(0, 0, w, h, 0, { fill: base }) +
    circle(540, 150, 220, { fill: glow }) +
    circle(540, 150, 140, { fill: ink.white, opacity: 0.08 }) +
    circle(30, 290, 110, { fill: ink.white, opacity: 0.06 })
  const words =
    text(44, 120, headline[0], { fontSize: 48, fontWeight: 700, fill: ink.white, letterSpacing: 2 }) +
    text(44, 176, headline[1], { fontSize: 30, fontWeight: 500, fill: ink.white, opacity: 0.92, letterSpacing: 1 }) +
    rect(44, 204, 56, 8, 4, { fill: ink.amber })
  // The clip's id 'card' must match the one given to paint(). Clipping the whole group also trims
  // the circles that overrun the banner, and the words come last so that no part of the scene
  // covers them.
  return doc(w, h, roundClip('card', w, h, 24) + propDefs, group({ clipPath: paint('card') }, backdrop, scene, words))
}

/**
 * Keys have to change along with the body, since the brands' white keys would disappear on a white
 * one. For heyifu the result is a white body, ink.tint shading and ink.accent keys.
 */
const white = (b: Brand): Brand => ({ ...b, color: ink.white, deep: b.tint, key: b.color })

/** Three terminals of the three brands side by side on a shelf. */
function lineUpScene(): string {
  // Offsets and scales are chosen together so the feet end near one height, just above the shelf
  // at 244: 92 + 0.5 × 282 = 233, 48 + 0.66 × 288 ≈ 238 and 112 + 0.44 × 282 ≈ 236. Only the
  // middle one is whitened, because its brand colour is also this banner's background.
  return (
    rect(392, 244, 290, 10, 5, { fill: ink.white, opacity: 0.3 }) +
    group({ transform: place(398, 92, 0.5) }, terminals.sign(brands.tuoyuan)) +
    group({ transform: place(486, 48, 0.66) }, terminals.smart(white(brands.heyifu))) +
    group({ transform: place(596, 112, 0.44) }, terminals.sign(brands.jincheng)) +
    sparkles([
      [420, 60, 10],
      [660, 80, 8],
    ])
  )
}

/** A cash register with coins and a bean: points and beans pay for machines. */
function exchangeScene(): string {
  // The register is whitened for the same reason: tuoyuan's colour is the base of the banner that
  // uses this scene.
  return (
    group({ transform: place(430, 52, 0.72) }, terminals.register(white(brands.tuoyuan))) +
    goldCoin(620, 90, 30, 0.85, -12) +
    goldCoin(648, 188, 22, 0.8, 10) +
    ellipse(404, 214, 22, 16, { fill: '#7CE0B0' }) +
    path('M396 210Q404 202 414 208', line('#1FAFAA', 3)) +
    sparkles([
      [420, 70, 10],
      [600, 40, 7],
    ])
  )
}

/** What comes in the box, for a good's description: the terminal, its carton, a charging cable and a data card. */
function contentsArt(key: BrandKey, kind: Kind): string {
  const b = brands[key]
  const w = 690
  const h = 360
  // Only the panel and label follow x; art arrives in absolute coordinates, so moving a slot means
  // moving its drawing too. The carton shows the fit: its middle at 244, shifted by 13, lands on
  // 257, which is 182 + 75.
  const slot = (x: number, label: string, art: string) =>
    rect(x, 40, 150, 220, 18, { fill: ink.white }) + art + text(x + 75, 306, label, { fontSize: 24, fontWeight: 500, fill: ink.text2, textAnchor: 'middle' })
  const carton =
    path('M184 118L244 92L304 118V214L244 240L184 214Z', { fill: '#E9C99A' }) +
    path('M184 118L244 144L304 118', line('#C9A06A', 4)) +
    path('M244 144V240', line('#C9A06A', 4)) +
    rect(208, 172, 28, 20, 4, { fill: ink.white, opacity: 0.8 })
  // The plugs are painted after the cord and cover both of its ends.
  const cable =
    path('M388 110C388 170 448 150 448 200S400 236 400 236', line(ink.text3, 6)) +
    rect(376, 88, 24, 30, 6, { fill: ink.mist }) +
    rect(392, 230, 22, 22, 5, { fill: ink.mist })
  const card = rect(536, 96, 96, 136, 12, { fill: b.color }) + rect(556, 150, 56, 44, 8, { fill: ink.gold }) +
    path('M570 150V194M598 150V194M556 172H612', line('#C99A2E', 2))
  return doc(
    w,
    h,
    '',
    rect(0, 0, w, h, 0, { fill: b.tint }) +
      slot(12, '机具', group({ transform: place(21, 52, 0.66) }, terminals[kind](b))) +
      slot(182, '包装盒', group({ transform: place(13, 0) }, carton)) +
      slot(352, '充电线', cable) +
      slot(522, '流量卡', group({ transform: place(13, 0) }, card)),
  )
}

/**
 * Sizes here repeat the ones inside the drawing functions and must change with them, as the
 * catalogue test compares each against the viewBox. The scenes are called inside the arrow
 * functions, so nothing is drawn while the list is built.
 */
export const productPictures: Picture[] = [
  ...goods.map(([key, kind], i) => ({ file: 'goods/d' + String(i + 1) + '.png', width: 690, height: 360, art: () => contentsArt(key, kind) })),
  { file: 'goods/banner1.png', width: 690, height: 280, art: () => shopBanner(ink.accent, '#4A86FF', ['机具采购季', '三大品牌 一站配齐'], lineUpScene()) },
  { file: 'goods/banner2.png', width: 690, height: 280, art: () => shopBanner('#1FAFAA', '#2BBDB7', ['积分禾豆抵现', '下单即可使用'], exchangeScene()) },
  ...(Object.keys(brands) as BrandKey[]).map((key) => ({ file: 'brand/' + key + '.png', width: 480, height: 690, art: () => brandArt(key) })),
  ...goods.map(([key, kind], i) => ({ file: 'goods/g' + String(i + 1) + '.png', width: 400, height: 400, art: () => goodsArt(key, kind) })),
]
