// Bank pictures: `*y` are round badges (white mark on the bank's colour), the others card backgrounds
// whose pale wash takes the bank's colour for its texts. Marks are plain geometry, no real emblems.
import { ink } from './palette'
import type { Picture } from './picture'
import { circle, diagonal, doc, group, line, linear, paint, path, place, rect, roundClip, sparkle } from './svg'

/**
 * One bank's look. The badge disc fades from `light` to `color`, while the card uses `wash` as its
 * ground and `color` for its stripe, corner tint and mark. `mark` takes a colour because the same
 * geometry is drawn white on the badge and in the bank's own colour on the card.
 */
interface Bank {
  color: string
  light: string
  wash: string
  mark: (color: string) => string
}

/** Marks in a 100×100 box. */
const marks = {
  sparkle: (c: string) => sparkle(50, 50, 40, c),
  roofs: (c: string) => path('M14 52L50 20L86 52M24 80L50 57L76 80', line(c, 11)),
  rings: (c: string) => circle(37, 50, 24, line(c, 9)) + circle(63, 50, 24, line(c, 9)),
  hills: (c: string) => path('M8 80L38 34L56 60L68 44L92 80Z', { fill: c, stroke: c, strokeWidth: 6, strokeLinejoin: 'round' }),
  hexagon: (c: string) => path('M50 10L85 30V70L50 90L15 70V30Z', line(c, 9)) + circle(50, 50, 10, { fill: c }),
  waves: (c: string) => path('M12 34Q31 20 50 34T88 34M12 54Q31 40 50 54T88 54M12 74Q31 60 50 74T88 74', line(c, 8)),
  diamond: (c: string) => path('M50 8L90 50L50 92L10 50Z', line(c, 8)) + path('M50 32L68 50L50 68L32 50Z', { fill: c }),
  card: (c: string) => rect(8, 22, 84, 58, 10, line(c, 8)) + path('M8 42H92', line(c, 8)) + rect(20, 58, 20, 8, 4, { fill: c }),
}

/**
 * `satisfies` checks each entry against Bank, while `as const` keeps the literal types; annotating
 * this as a plain Record<string, Bank> would widen BankKey below to any string.
 */
const banks = {
  gs: { color: '#C9433D', light: '#E36A5F', wash: '#FCEDEC', mark: marks.sparkle },
  js: { color: '#2D5DA8', light: '#4C7FCB', wash: '#EAF0FA', mark: marks.roofs },
  jt: { color: '#5A5FC8', light: '#7E83E3', wash: '#EEEEFB', mark: marks.rings },
  ny: { color: '#12917F', light: '#36B29E', wash: '#E5F5F2', mark: marks.hills },
  yz: { color: '#3A9A5B', light: '#5DBA7C', wash: '#E8F5EC', mark: marks.hexagon },
  zg: { color: '#A33A4A', light: '#C65A6A', wash: '#F8EBED', mark: marks.waves },
  zs: { color: '#E0654F', light: '#F28A73', wash: '#FDEEEA', mark: marks.diamond },
  qt: { color: '#5F6E8C', light: '#8391AE', wash: '#EEF1F6', mark: marks.card },
} as const satisfies Record<string, Bank>

type BankKey = keyof typeof banks

function badge(key: BankKey): Picture {
  const bank = banks[key]
  return {
    file: 'bank/' + key + 'y.png',
    width: 64,
    height: 64,
    // With offset 15 and scale 0.34 the 100-unit mark covers 15 to 49, so its middle falls on 32,
    // the centre of the disc. The gradient is defined as 'disc' and must be painted under that
    // same name.
    art: () =>
      doc(
        64,
        64,
        linear('disc', [
          [0, bank.light],
          [1, bank.color],
        ], diagonal),
        circle(32, 32, 31, { fill: paint('disc') }) + group({ transform: place(15, 15, 0.34) }, bank.mark(ink.white)),
      ),
  }
}

function cardBackground(key: BankKey): Picture {
  const bank = banks[key]
  const w = 690
  const h = 240
  return {
    file: 'bank/' + key + '.png',
    width: w,
    height: h,
    // Later shapes cover earlier ones, so the wash has to come first. The two large circles run
    // past the 690×240 canvas and the stripe meets the left corners, so all of them sit inside the
    // group clipped to 'card'.
    art: () =>
      doc(
        w,
        h,
        roundClip('card', w, h, 24),
        group(
          { clipPath: paint('card') },
          rect(0, 0, w, h, 0, { fill: bank.wash }),
          circle(610, 40, 190, { fill: ink.white, opacity: 0.45 }),
          circle(700, 240, 110, { fill: bank.color, opacity: 0.06 }),
          rect(0, 0, 12, h, 0, { fill: bank.color }),
          group({ transform: place(516, 62, 1.3), opacity: 0.16 }, bank.mark(bank.color)),
        ),
      ),
  }
}

/**
 * `jt`, `yz` and `zs` get a badge but no card background. The two kinds differ only by the
 * trailing `y`: `bank/gs.png` is the card, `bank/gsy.png` the badge. `as const` is needed because
 * map would otherwise pass plain strings where a BankKey is required.
 */
export const bankPictures: Picture[] = [
  ...(['gs', 'js', 'ny', 'qt', 'zg'] as const).map(cardBackground),
  ...(['gs', 'js', 'jt', 'ny', 'qt', 'yz', 'zg', 'zs'] as const).map(badge),
]

