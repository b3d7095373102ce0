// Solid glyphs in a 100×100 box: `fg` is the shape, `cut` the colour of holes punched into it.
import { arcArrow, circle, group, line, path, rect, svg } from './svg'

/**
 * Colours for one glyph. `cut` is painted over `fg` rather than making a transparent hole, so it
 * should match whatever lies behind the glyph. Both end up as fill or stroke values, so a gradient
 * reference works too, as the gold crown in the icons shows.
 */
export interface Paint {
  fg: string
  cut: string
}

/**
 * Returns bare markup in the 100-unit box; the caller wraps it in a group that moves and scales
 * it.
 */
export type Glyph = (p: Paint) => string

/**
 * Opacity for secondary parts, which gives a glyph a second tone from the single `fg` colour.
 */
const soft = 0.6

/**
 * The awning hangs in four half circles, each 21 wide. From x = 8 they end at 8 + 4 × 21 = 92,
 * exactly under the roof's lower edge.
 */
export const shop: Glyph = ({ fg, cut }) =>
  path('M20 14H80L92 38H8Z', { fill: fg }) +
  path('M8 38a10.5 10.5 0 0 0 21 0a10.5 10.5 0 0 0 21 0a10.5 10.5 0 0 0 21 0a10.5 10.5 0 0 0 21 0Z', { fill: fg, opacity: soft }) +
  rect(14, 56, 72, 34, 5, { fill: fg }) +
  rect(41, 64, 18, 26, 3, { fill: cut }) +
  rect(21, 63, 13, 11, 2.5, { fill: cut }) +
  rect(66, 63, 13, 11, 2.5, { fill: cut })

/**
 * The keypad is a 3×3 grid with a step of 12: columns at x = 38, 50 and 62, rows at y = 54, 66 and
 * 78.
 */
export const pos: Glyph = ({ fg, cut }) =>
  rect(34, 2, 32, 12, 3, { fill: fg, opacity: soft }) +
  rect(24, 8, 52, 86, 11, { fill: fg }) +
  rect(32, 17, 36, 24, 5, { fill: cut }) +
  [0, 1, 2]
    .flatMap((row) => [0, 1, 2].map((col) => circle(38 + col * 12, 54 + row * 12, 4, { fill: cut })))
    .join('')

/**
 * Reuses the terminal at 0.86 size and lays an arrow badge over its corner. The `cut` disc of
 * radius 24 under the `fg` disc of 19 leaves a 5-unit ring; without it the badge would merge with
 * the terminal, as both have the same colour.
 */
export const posHandOver: Glyph = (p) =>
  group({ transform: 'translate(-6 4) scale(0.86)' }, pos(p)) +
  circle(72, 72, 24, { fill: p.cut }) +
  circle(72, 72, 19, { fill: p.fg }) +
  path('M62 72H81M74 64L82 72L74 80', line(p.cut, 5))

/**
 * The bars share a baseline at y = 90 (62 + 28, 50 + 40, 36 + 54). The two small dots sit on the
 * inner corners of the trend line, so move them together with that path.
 */
export const chart: Glyph = ({ fg, cut }) =>
  rect(12, 62, 18, 28, 4, { fill: fg, opacity: soft }) +
  rect(41, 50, 18, 40, 4, { fill: fg, opacity: soft }) +
  rect(70, 36, 18, 54, 4, { fill: fg }) +
  path('M12 44L36 28L52 36L80 12', line(fg, 6.5)) +
  path('M68 10H82V24', line(fg, 6.5)) +
  circle(36, 28, 3, { fill: cut }) +
  circle(52, 36, 3, { fill: cut })

const page = 'M28 8H60L80 28V84Q80 92 72 92H28Q20 92 20 84V16Q20 8 28 8Z'

/**
 * The text lines shorten from 28 to 20 to 12 units to stay clear of the tick badge, whose
 * separating disc reaches left to x = 72 - 23 = 49. The translucent triangle covers the slanted
 * corner of `page` as a fold.
 */
export const docCheck: Glyph = ({ fg, cut }) =>
  path(page, { fill: fg }) +
  path('M60 8V22Q60 28 66 28H80Z', { fill: cut, opacity: 0.35 }) +
  rect(30, 38, 28, 6, 3, { fill: cut }) +
  rect(30, 51, 20, 6, 3, { fill: cut }) +
  rect(30, 64, 12, 6, 3, { fill: cut }) +
  circle(72, 74, 23, { fill: cut }) +
  circle(72, 74, 18, { fill: fg }) +
  path('M63 74L69.5 80.5L81 68', line(cut, 5.5))

/**
 * The ribbon is drawn last, from y = 34 to 90, so that it crosses both lid and box and bridges the
 * 4-unit gap between them.
 */
export const gift: Glyph = ({ fg, cut }) =>
  path('M50 34C45 16 25 12 25 24C25 32 38 34 50 34C62 34 75 32 75 24C75 12 55 16 50 34Z', line(fg, 6)) +
  rect(12, 34, 76, 18, 5, { fill: fg }) +
  rect(18, 56, 64, 34, 5, { fill: fg }) +
  rect(44, 34, 12, 56, 0, { fill: cut })

/** The yuan sign as strokes, centred on (x, y), `size` high. */
export function yuan(x: number, y: number, size: number, color: string, width: number): string {
  // Half the height and half the width of the sign. For size 34 at (50, 50), h is 17 and w is
  // 12.24, so the strokes run from y = 33 to 67 and from x = 37.76 to 62.24, before line thickness
  // is added.
  const h = size / 2
  const w = size * 0.36
  return path(
    svg`M${x - w} ${y - h}L${x} ${y - h * 0.05}L${x + w} ${y - h}M${x} ${y - h * 0.05}V${y + h}M${x - w * 0.8} ${y + h * 0.05}H${x + w * 0.8}M${x - w * 0.8} ${y + h * 0.45}H${x + w * 0.8}`,
    line(color, width),
  )
}

export const coin: Glyph = ({ fg, cut }) => circle(50, 50, 40, { fill: fg }) + circle(50, 50, 31, line(cut, 3.5, { opacity: 0.5 })) + yuan(50, 50, 34, cut, 6)

/**
 * The two arrows each span 118 degrees and are half a turn apart (20 to 138 and 200 to 318), which
 * leaves equal gaps of 62 degrees between them.
 */
export const coinsExchange: Glyph = ({ fg, cut }) =>
  circle(50, 50, 23, { fill: fg }) +
  yuan(50, 50, 22, cut, 4.5) +
  arcArrow(50, 50, 38, 200, 318, fg, 6) +
  arcArrow(50, 50, 38, 20, 138, fg, 6)

export const wallet: Glyph = ({ fg, cut }) =>
  path('M22 26L62 12Q70 10 72 18L74 26Z', { fill: fg, opacity: soft }) +
  rect(10, 26, 80, 62, 11, { fill: fg }) +
  rect(58, 45, 32, 24, 8, { fill: cut }) +
  circle(70, 57, 4.5, { fill: fg })

/**
 * Outline shared by both shield glyphs, so an edit here changes the two alike.
 */
const shieldPath = 'M50 6L86 19V46C86 69 71 85 50 94C29 85 14 69 14 46V19Z'

export const shieldCheck: Glyph = ({ fg, cut }) => path(shieldPath, { fill: fg }) + path('M33 49L45 61L68 37', line(cut, 8))

export const shieldPerson: Glyph = ({ fg, cut }) =>
  path(shieldPath, { fill: fg }) + circle(50, 38, 11, { fill: cut }) + path('M30 72C30 59 39 53 50 53C61 53 70 59 70 72Z', { fill: cut })

/**
 * Has no holes, so `cut` is ignored.
 */
export const person: Glyph = ({ fg }) => circle(50, 30, 19, { fill: fg }) + path('M14 92C14 68 30 56 50 56C70 56 86 68 86 92Z', { fill: fg })

/**
 * The torn lower edge zigzags between y = 92 and 86. The coin badge is separated from the paper by
 * the same 5-unit `cut` ring as in `docCheck`.
 */
export const receipt: Glyph = ({ fg, cut }) =>
  path('M20 14Q20 6 28 6H72Q80 6 80 14V92L71 86L62 92L53 86L44 92L35 86L26 92L20 88Z', { fill: fg }) +
  rect(31, 22, 38, 6, 3, { fill: cut }) +
  rect(31, 35, 24, 6, 3, { fill: cut }) +
  circle(70, 70, 23, { fill: cut }) +
  circle(70, 70, 18, { fill: fg }) +
  yuan(70, 70, 18, cut, 4)

export const bell: Glyph = ({ fg, cut }) =>
  circle(50, 12, 6, { fill: fg }) +
  path('M50 14C33 14 24 28 24 44V62L14 74Q12 78 17 78H83Q88 78 86 74L76 62V44C76 28 67 14 50 14Z', { fill: fg }) +
  path('M40 84Q50 96 60 84Z', { fill: fg }) +
  path('M36 40Q38 28 48 25', line(cut, 5, { opacity: 0.55 }))

/**
 * The hexagon is the outline of a cube; the thin lines meeting at (50, 44) divide it into a top
 * and two sides, and the thicker line is the tape running over the top edge.
 */
export const parcel: Glyph = ({ fg, cut }) =>
  path('M50 6L90 24V72L50 94L10 72V24Z', { fill: fg }) +
  path('M10 24L50 44L90 24M50 44V94', line(cut, 4.5, { opacity: 0.55 })) +
  path('M30 15L70 34V50', line(cut, 7))

export const bankCard: Glyph = ({ fg, cut }) =>
  rect(8, 20, 84, 60, 10, { fill: fg }) + rect(8, 33, 84, 11, 0, { fill: cut }) + rect(18, 56, 22, 8, 4, { fill: cut }) + rect(46, 56, 12, 8, 4, { fill: cut, opacity: 0.6 })

export const megaphone: Glyph = ({ fg, cut }) =>
  path('M12 40Q12 34 18 34H34L70 14Q76 11 76 18V82Q76 89 70 86L34 66H18Q12 66 12 60Z', { fill: fg }) +
  path('M26 66L32 86Q33 90 38 90H44Q48 90 47 86L42 68', { fill: fg, opacity: soft }) +
  rect(33, 34, 5, 32, 2.5, { fill: cut, opacity: 0.5 }) +
  path('M84 36Q92 50 84 64', line(fg, 5.5)) +
  path('M90 26Q104 50 90 74', line(fg, 5.5, { opacity: soft }))

/**
 * The loose slice has its corner at (54, 46), 8 right of and 8 above the corner of the main piece
 * at (46, 54). That shift is what opens the gap between them.
 */
export const pieShare: Glyph = ({ fg, cut }) =>
  path('M46 14A38 38 0 1 0 86 54H46Z', { fill: fg }) + path('M54 6A40 40 0 0 1 94 46H54Z', { fill: fg, opacity: soft }) + circle(46, 54, 3, { fill: cut })

/**
 * The stroke has the fill's colour and only serves to thicken the shape and round its sharp
 * corners.
 */
export const bolt: Glyph = ({ fg }) => path('M58 4L18 56H46L38 96L82 40H54Z', { fill: fg, strokeLinejoin: 'round', stroke: fg, strokeWidth: 4 })

export const target: Glyph = ({ fg, cut }) =>
  circle(46, 54, 40, { fill: fg, opacity: soft }) +
  circle(46, 54, 27, { fill: cut }) +
  circle(46, 54, 18, { fill: fg }) +
  path('M46 54L84 16', line(fg, 6)) +
  path('M74 10V24H88', line(fg, 6))

export const crown: Glyph = ({ fg, cut }) =>
  path('M12 34L32 52L50 20L68 52L88 34L80 78H20Z', { fill: fg, stroke: fg, strokeWidth: 6, strokeLinejoin: 'round' }) +
  rect(20, 84, 60, 8, 4, { fill: fg }) +
  circle(50, 62, 7, { fill: cut })

export const diamond: Glyph = ({ fg, cut }) =>
  path('M26 14H74L94 38L50 90L6 38Z', { fill: fg, stroke: fg, strokeWidth: 5, strokeLinejoin: 'round' }) +
  path('M6 38H94M38 14L32 38L50 90L68 38L62 14', line(cut, 3.5, { opacity: 0.55 }))

/**
 * Drawn from the bottom coin upwards so that each higher one overlaps the one below. Opacity falls
 * by 0.18 per step, giving 1, 0.82 and 0.64, and a solid ellipse then closes the top.
 */
export const coinStack: Glyph = ({ fg, cut }) =>
  [72, 58, 44].map((y, i) => path(svg`M14 ${y}V${y + 12}C14 ${y + 22} 66 ${y + 22} 66 ${y + 12}V${y}Z`, { fill: fg, opacity: 1 - i * 0.18 })).join('') +
  path('M14 44C14 34 66 34 66 44C66 54 14 54 14 44Z', { fill: fg }) +
  circle(70, 34, 24, { fill: cut }) +
  circle(70, 34, 19, { fill: fg }) +
  yuan(70, 34, 18, cut, 4)

export const pulse: Glyph = ({ fg }) => path('M6 54H28L38 26L54 80L66 42L74 54H94', line(fg, 8))

export const star: Glyph = ({ fg }) =>
  path('M50 8L62 36L92 39L69 59L76 89L50 73L24 89L31 59L8 39L38 36Z', { fill: fg, stroke: fg, strokeWidth: 5, strokeLinejoin: 'round' })

export const plusBadge: Glyph = ({ fg, cut }) => circle(50, 50, 42, { fill: fg }) + path('M50 30V70M30 50H70', line(cut, 9))

export const moon: Glyph = ({ fg }) =>
  path('M60 10A40 40 0 1 0 90 64A32 32 0 0 1 60 10Z', { fill: fg }) + path('M64 30H80L64 46H80', line(fg, 5, { opacity: soft }))

/**
 * The sand is half-transparent `cut` laid over the softened glass, so it shows as a lighter patch
 * instead of a hole.
 */
export const hourglass: Glyph = ({ fg, cut }) =>
  rect(18, 6, 64, 10, 5, { fill: fg }) +
  rect(18, 84, 64, 10, 5, { fill: fg }) +
  path('M26 16H74V26C74 40 58 46 58 50C58 54 74 60 74 74V84H26V74C26 60 42 54 42 50C42 46 26 40 26 26Z', { fill: fg, opacity: soft }) +
  path('M36 78C36 70 50 64 50 64C50 64 64 70 64 78Z', { fill: cut, opacity: 0.5 })
