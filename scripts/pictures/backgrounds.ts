// Popup cards, headers and tile backgrounds; each leaves room for the text the app lays over it.
import * as glyphs from './glyphs'
import { ink } from './palette'
import type { Picture } from './picture'
import { confetti, envelope, goldCoin, propDefs, rays, sparkles } from './props'
import { maskedGlyph } from './tiles'
import { across, circle, doc, group, line, linear, paint, path, place, rect, roundClip, svg, text } from './svg'

/**
 * Home tab overlay: coins and an open envelope. The app writes two white lines over the letter,
 * so the letter is a deep red card (white on it reads above 5:1) kept clear between its gold trim.
 */
function eventsBanner(): string {
  const w = 600
  const h = 760
  // Paint order makes the letter sit inside the envelope: the back comes first, then the letter,
  // then the pocket over it. The letter spans y 150 to 570, and the pocket's edge falls from 440
  // at the sides to 600 in the middle, so at the letter's side (x = 92) it is hidden below about
  // 466. Its gold sheet starts 8 higher than the red one, leaving a gold rim along the top.
  const body =
    rect(0, 0, w, h, 0, { fill: ink.accent }) +
    circle(300, 250, 420, { fill: '#4A86FF' }) +
    rays(300, 250, 700, 20, 0.06) +
    circle(300, 250, 210, { fill: ink.white, opacity: 0.08 }) +
    rect(52, 318, 496, 400, 30, { fill: '#E8582A' }) +
    rect(92, 150, 416, 420, 26, { fill: '#FFD08A' }) +
    rect(92, 158, 416, 412, 26, { fill: '#B8281A' }) +
    rect(112, 178, 376, 380, 16, { fill: 'none', stroke: '#FFCF7A', strokeWidth: 3, opacity: 0.75 }) +
    path('M240 238H282M318 238H360', line('#FFCF7A', 3, { opacity: 0.75 })) +
    circle(300, 238, 22, { fill: paint('gold') }) +
    path('M300 224L304 234L315 234L306 241L309 252L300 245L291 252L294 241L285 234L296 234Z', { fill: '#FFF3C4' }) +
    path('M52 440L300 600L548 440V690Q548 718 520 718H80Q52 718 52 690Z', { fill: '#FF7B3A' }) +
    path('M52 440L300 600L548 440V480L300 640L52 480Z', { fill: '#FF9452' }) +
    path('M52 440L300 600L548 440', { fill: 'none', stroke: '#FFD08A', strokeWidth: 4, opacity: 0.6 }) +
    circle(300, 598, 34, { fill: paint('gold') }) +
    path('M300 576L306 592L322 592L309 602L314 618L300 608L286 618L291 602L278 592L294 592Z', { fill: '#FFF3C4' }) +
    goldCoin(86, 104, 40, 0.9, -18) +
    goldCoin(520, 86, 30, 0.85, 20) +
    goldCoin(546, 230, 22, 0.8, -10) +
    goldCoin(50, 262, 18, 0.8, 15) +
    sparkles([
      [176, 70, 14],
      [430, 140, 10],
      [560, 360, 12],
      [36, 380, 9],
    ]) +
    confetti(
      [
        [230, 44, 20],
        [380, 60, -30],
        [566, 300, 40],
        [30, 200, -20],
        [300, 100, 60],
      ],
      [ink.amber, ink.white, '#FF9A62'],
    )
  // The clip named card cuts the body to rounded corners, including the circles and rays that run
  // past the canvas. The gold fills have no gradient declared in this function, so propDefs has to
  // stay among the definitions.
  return doc(w, h, roundClip('card', w, h, 40) + propDefs, group({ clipPath: paint('card') }, body))
}

/** The warm pill button, with its words drawn in. */
function claimButton(): string {
  // The pill is two stacked shapes: the dark one ends at y = 110 and the bright one at 98, so a
  // 12-unit lip shows below as the button's edge. Each radius is half its own height, which keeps
  // the ends round if h changes.
  const w = 440
  const h = 110
  return doc(
    w,
    h,
    linear('pill', [
      [0, '#FFB95A'],
      [1, '#FF6A33'],
    ], across),
    rect(4, 10, w - 8, h - 10, (h - 10) / 2, { fill: '#D9521E' }) +
      rect(4, 0, w - 8, h - 12, (h - 12) / 2, { fill: paint('pill') }) +
      rect(40, 10, w - 80, 26, 13, { fill: ink.white, opacity: 0.22 }) +
      text(w / 2, 64, '立即领取', { fontSize: 44, fontWeight: 700, textAnchor: 'middle', fill: '#B8400F', opacity: 0.35, dy: 3 }) +
      text(w / 2, 64, '立即领取', { fontSize: 44, fontWeight: 700, textAnchor: 'middle', fill: ink.white, letterSpacing: 4 }),
  )
}

/** A white card whose top band carries a picture; the rest stays clear for text and a button. */
function popupCard(w: number, h: number, band: number, bandFill: string, defs: string, art: string): string {
    // The band's lower edge is a quadratic curve from side to side with its control point 70
    // below, so it sags by half of that: a band of 230 ends at 265 in the middle. The art is
    // painted over band and white alike, so callers must keep it high enough to leave room for
    // text. Their definitions share the document with the clip named card and must not reuse that
    // name.
    return doc(
    w,
    h,
    roundClip('card', w, h, 40) + defs,
    group(
      { clipPath: paint('card') },
      rect(0, 0, w, h, 0, { fill: ink.white }),
      path(svg`M0 0H${w}V${band}Q${w / 2} ${band + 70} 0 ${band}Z`, { fill: bandFill }),
      art,
    ),
  )
}

/** Events page: shown when a task was claimed, above "恭喜领取任务成功". */
function claimSuccess(): string {
  // The white disc with the check mark sits on the envelope's lower right corner and ends at y =
  // 250. The band's edge is at about 263 there, so the disc stays on orange, where white is
  // visible.
  return popupCard(
    600,
    720,
    230,
    '#FFAA4C',
    propDefs,
    rays(300, 150, 500, 18, 0.08) +
      circle(300, 150, 96, { fill: ink.white, opacity: 0.16 }) +
      envelope(232, 72, 136, 170, -6) +
      circle(368, 222, 28, { fill: ink.white }) +
      path('M355 222L364 231L381 213', line(ink.accent, 7)) +
      goldCoin(178, 116, 30, 0.85, -20) +
      goldCoin(420, 96, 24, 0.85, 18) +
      goldCoin(404, 196, 18, 0.8, 0) +
      sparkles([
        [120, 60, 12],
        [486, 150, 14],
        [200, 210, 9],
      ]) +
      confetti(
        [
          [70, 130, 20],
          [520, 60, -30],
          [300, 30, 45],
          [540, 230, 10],
          [60, 220, -40],
        ],
        [ink.white, ink.gold, '#FFD2B0'],
      ),
  )
}

/** Home tab: the important-notice popup, megaphone on top, the notice below the top third. */
function noticeCard(): string {
  // The glyph comes as two parts: its definitions go into the card's defs and its body into the
  // art, above the pale disc that is painted just before it.
  const mark = maskedGlyph('horn', 200, 56, 190, glyphs.megaphone)
  return popupCard(
    600,
    800,
    236,
    ink.accent,
    mark.defs,
    circle(520, 40, 120, { fill: ink.white, opacity: 0.08 }) +
      circle(60, 250, 90, { fill: ink.white, opacity: 0.07 }) +
      circle(290, 150, 108, { fill: ink.white, opacity: 0.12 }) +
      mark.body +
      sparkles([
        [120, 80, 12],
        [470, 180, 10],
        [90, 180, 7],
      ]) +
      circle(460, 70, 6, { fill: ink.amber }) +
      circle(150, 130, 5, { fill: ink.white, opacity: 0.7 }),
  )
}

/** Real-name prompt box: a shield with a person over a pale tint, white below for the words. */
function realNameCard(): string {
  const w = 600
  const h = 640
    // Centred on the two rings: 234 + 132 / 2 = 300 and 62 + 132 / 2 = 128, their common centre.
    // Resizing the shield means moving its corner as well. The fade behind it reaches white at
    // 0.62 of the height, about y = 397, and the words go below that.
    const shield = maskedGlyph('shield', 234, 62, 132, glyphs.shieldPerson, ink.accent)
  return doc(
    w,
    h,
    roundClip('card', w, h, 40) +
      shield.defs +
      linear('fade', [
        [0, ink.tintDeep],
        [0.42, ink.tint],
        [0.62, ink.white],
      ]),
    group(
      { clipPath: paint('card') },
      rect(0, 0, w, h, 0, { fill: paint('fade') }),
      circle(300, 128, 88, { fill: ink.white, opacity: 0.7 }),
      circle(300, 128, 106, { fill: 'none', stroke: ink.white, strokeWidth: 3, opacity: 0.8 }),
      circle(520, 30, 90, { fill: ink.white, opacity: 0.35 }),
      circle(70, 210, 60, { fill: ink.white, opacity: 0.35 }),
      shield.body,
      sparkles(
        [
          [160, 80, 12],
          [450, 160, 10],
          [430, 60, 7],
        ],
        ink.accentSoft,
      ),
    ),
  )
}

/** Full-width header picture of the partner and merchant detail pages. */
function detailHeader(): string {
  // No clip here, so the header keeps square corners and the canvas itself cuts off the circles
  // reaching past it. The two translucent waves overlap and lighten the bottom in steps; both
  // close along y = 320, written out in their paths, so a new height must be changed there too.
  const w = 750
  const h = 320
  return doc(
    w,
    h,
    '',
    rect(0, 0, w, h, 0, { fill: ink.accent }) +
      circle(120, -80, 300, { fill: '#4A86FF' }) +
      circle(660, 40, 170, { fill: ink.white, opacity: 0.08 }) +
      circle(90, 300, 140, { fill: ink.white, opacity: 0.06 }) +
      circle(560, 250, 60, { fill: ink.white, opacity: 0.07 }) +
      path('M0 250Q190 190 380 240T750 220V320H0Z', { fill: ink.white, opacity: 0.1 }) +
      path('M0 290Q210 240 420 280T750 270V320H0Z', { fill: ink.white, opacity: 0.12 }) +
      sparkles([
        [140, 70, 10],
        [610, 150, 8],
        [400, 50, 6],
      ]),
  )
}

/**
 * The solid colour draws the glyph and a faint corner circle; the tint colours the wash, the disc
 * behind the glyph and the glyph's cut-outs.
 */
interface TileTone {
  solid: string
  tint: string
}

/**
 * The satisfies clause checks each entry against TileTone yet keeps the exact keys, so a misspelt
 * tone name in the tables below does not compile.
 */
const tones = {
  blue: { solid: ink.accent, tint: ink.tint },
  indigo: { solid: '#5B6CFF', tint: '#ECEEFF' },
  teal: { solid: '#1FAFAA', tint: '#E2F6F5' },
  amber: { solid: '#F5A623', tint: '#FFF3DE' },
  violet: { solid: '#8A5CFF', tint: '#F0EAFF' },
  orange: { solid: '#FF8A3D', tint: '#FFEEE2' },
  slate: { solid: '#7A8699', tint: '#EEF1F5' },
} as const satisfies Record<string, TileTone>

/** A light tile with a faded glyph at the right; the title and count sit on its left half. */
function toneTile(w: number, h: number, tone: TileTone, glyph: glyphs.Glyph): string {
  // Positions follow from the height, so one function serves both tile sizes. For 346 by 144 the
  // glyph is 89.28 wide and starts at x = 346 - 89.28 - 28.8 = 227.92. The disc around it, of
  // radius 64.3, reaches left to about 208, clear of the text half ending at 173. At height 168 it
  // reaches about 185, still clear, but a taller tile at this width soon would not be.
  const size = h * 0.62
  const x = w - size - h * 0.2
  const y = (h - size) / 2 + h * 0.04
  return doc(
    w,
    h,
    linear('wash', [
      [0, ink.white],
      [1, tone.tint],
    ], across),
    rect(0, 0, w, h, 24, { fill: paint('wash') }) +
      circle(x + size / 2, y + size / 2, size * 0.72, { fill: tone.tint }) +
      circle(w - 10, 8, h * 0.32, { fill: tone.solid, opacity: 0.06 }) +
      group({ transform: place(x, y, size / 100), opacity: 0.9 }, glyph({ fg: tone.solid, cut: tone.tint })),
  )
}

/**
 * The first item becomes the file name: d1 is written as bg/d1.png. Renaming one changes the path
 * under which the picture is listed.
 */
const incomeTiles: [string, TileTone, glyphs.Glyph][] = [
  ['d1', tones.blue, glyphs.pieShare],
  ['d2', tones.indigo, glyphs.bolt],
  ['d3', tones.teal, glyphs.target],
  ['d4', tones.amber, glyphs.crown],
  ['d5', tones.violet, glyphs.diamond],
  ['d6', tones.orange, glyphs.coinStack],
]

/**
 * Same layout as the income tiles, but listed at height 168 instead of 144, which enlarges the
 * glyph in proportion.
 */
const merchantTiles: [string, TileTone, glyphs.Glyph][] = [
  ['m1', tones.blue, glyphs.pulse],
  ['m2', tones.amber, glyphs.star],
  ['m3', tones.teal, glyphs.plusBadge],
  ['m4', tones.slate, glyphs.moon],
  ['m5', tones.orange, glyphs.hourglass],
]

/**
 * Width and height must repeat the size that the art function draws at, such as 600 by 760 in
 * eventsBanner, because nothing here compares the two.
 */
const big = (file: string, width: number, height: number, art: () => string): Picture => ({ file, width, height, art })

/**
 * The fixed pictures pass their function as it is; the tiles wrap toneTile in a closure because it
 * takes arguments. Either way nothing is drawn until art is called.
 */
export const backgroundPictures: Picture[] = [
  big('events/bg2.png', 600, 760, eventsBanner),
  big('events/btn.png', 440, 110, claimButton),
  big('events/bg1.png', 600, 720, claimSuccess),
  big('bg/mess.png', 600, 800, noticeCard),
  big('bg/name.png', 600, 640, realNameCard),
  big('bg/merchan.png', 750, 320, detailHeader),
  ...incomeTiles.map(([name, tone, glyph]) => big('bg/' + name + '.png', 346, 144, () => toneTile(346, 144, tone, glyph))),
  ...merchantTiles.map(([name, tone, glyph]) => big('bg/' + name + '.png', 346, 168, () => toneTile(346, 168, tone, glyph))),
]
