// Home carousel banners: headline on the left, a flat scene on the right, corners drawn round.
import * as glyphs from './glyphs'
import { ink } from './palette'
import type { Picture } from './picture'
import { confetti, goldCoin, propDefs, sparkles } from './props'
import { circle, doc, group, line, paint, path, place, rect, roundClip, svg, text } from './svg'

/**
 * Canvas size shared by the backdrop, the clip and the exported pictures. The scenes use absolute
 * coordinates laid out for 690×280, so changing these two numbers alone would not move them.
 */
const w = 690
const h = 280

/**
 * Assembles one banner from back to front: backdrop, scene, then words, so the headline stays
 * readable where a scene reaches left. The first headline string is the large line, the second the
 * smaller one under it.
 */
function banner(base: string, glow: string, headline: readonly [string, string], scene: string): string {
  // The glow is centred at (560, 140), behind the scene. With radius 230 it reaches x = 790,
  // beyond the canvas, and is cut off at the rounded card edge by the clip group.
  const backdrop =
    rect(0, 0, w, h, 0, { fill: base }) +
    circle(560, 140, 230, { fill: glow }) +
    circle(560, 140, 150, { fill: ink.white, opacity: 0.08 }) +
    circle(40, 300, 110, { fill: ink.white, opacity: 0.06 }) +
    circle(330, -30, 70, { fill: ink.white, opacity: 0.06 })
  const words =
    text(44, 122, headline[0], { fontSize: 50, fontWeight: 700, fill: ink.white, letterSpacing: 2 }) +
    text(44, 180, headline[1], { fontSize: 34, fontWeight: 500, fill: ink.white, opacity: 0.92, letterSpacing: 1 }) +
    rect(44, 206, 56, 8, 4, { fill: ink.amber })
  // Backdrop, scene and words share one clipped group, so nothing spills over the round corners.
  // The clip and `propDefs` are handed over together as the document's definitions.
  return doc(w, h, roundClip('card', w, h, 24) + propDefs, group({ clipPath: paint('card') }, backdrop, scene, words))
}

/** A clipboard of ticked tasks with a stopwatch: a task that pays if done in time. */
function tasksScene(): string {
  const rows = [0, 1, 2]
    .map((i) => {
      // Rows sit 40 apart, at y = 104, 144 and 184. The first two get an accent disc with a tick;
      // the last has a pale disc, no tick and a shorter bar, 52 wide instead of 78.
      const y = 104 + i * 40
      return circle(476, y, 11, { fill: i < 2 ? ink.accent : ink.tintDeep }) + (i < 2 ? path(svg`M470 ${y}l4.5 4.5l8 -8.5`, line(ink.white, 3.5)) : '') + rect(498, y - 6, i === 2 ? 52 : 78, 12, 6, { fill: ink.tintDeep })
    })
    .join('')
  // The board, clip and rows tilt together by 6 degrees about (510, 150). The stopwatch stays
  // outside that group, so it remains upright and lies over the board. Its white face has radius
  // 31 on an orange disc of 40, which leaves a rim 9 wide.
  return (
    group(
      { transform: 'rotate(-6 510 150)' },
      rect(440, 46, 150, 196, 18, { fill: ink.white }),
      rect(482, 34, 66, 26, 10, { fill: ink.accentDeep }),
      rows,
    ) +
    circle(598, 206, 40, { fill: ink.orange }) +
    circle(598, 206, 31, { fill: ink.white }) +
    rect(590, 156, 16, 12, 4, { fill: ink.orange }) +
    path('M598 186V206L612 214', line(ink.accentDeep, 5)) +
    goldCoin(628, 86, 26, 0.85, 15) +
    goldCoin(404, 228, 18, 0.8, -10) +
    sparkles([
      [412, 70, 10],
      [650, 150, 8],
    ])
  )
}

/** A new terminal with a gift: points buy new machines. */
function terminalScene(): string {
  // The terminal's `cut` repeats the base colour that `b2` passes to banner, so its holes look
  // like the card behind it. Change the two together.
  return (
    group({ transform: place(458, 34, 2.1, 8) }, glyphs.pos({ fg: ink.white, cut: '#5A63F0' })) +
    group({ transform: place(392, 150, 0.95) }, glyphs.gift({ fg: ink.amber, cut: '#E8862A' })) +
    goldCoin(640, 70, 24, 0.85, -12) +
    goldCoin(626, 226, 18, 0.8, 10) +
    sparkles([
      [430, 60, 12],
      [660, 150, 9],
      [600, 30, 6],
    ]) +
    confetti(
      [
        [380, 110, 30],
        [650, 250, -20],
        [560, 250, 50],
      ],
      [ink.amber, ink.white],
    )
  )
}

/** Three partners in front of a rising chart: the team grows together. */
function teamScene(): string {
  // Each bar starts 40 higher and is 40 taller than the one before, so all of them end on the
  // canvas floor: the first at 190 + 90 = 280, the last at 70 + 210 = 280.
  const bars = [0, 1, 2, 3].map((i) => rect(420 + i * 58, 190 - i * 40, 40, 90 + i * 40, 10, { fill: ink.white, opacity: 0.16 })).join('')
  // The larger middle figure is drawn after the two outer ones so that it overlaps their shoulders
  // and stands in front. The `person` glyph reads only `fg`; `cut` is passed because Paint
  // requires it.
  return (
    bars +
    path('M414 170L478 132L534 150L636 58', line(ink.amber, 7)) +
    path('M612 56H638V82', line(ink.amber, 7)) +
    group({ transform: place(410, 150, 1.1) }, glyphs.person({ fg: '#BFE6F7', cut: ink.white })) +
    group({ transform: place(564, 150, 1.1) }, glyphs.person({ fg: '#BFE6F7', cut: ink.white })) +
    group({ transform: place(478, 122, 1.45) }, glyphs.person({ fg: ink.white, cut: ink.white })) +
    goldCoin(650, 128, 22, 0.85, 10) +
    sparkles([
      [440, 60, 10],
      [560, 36, 7],
    ])
  )
}

export const bannerPictures: Picture[] = [
  { file: 'banner/b1.png', width: w, height: h, art: () => banner(ink.accent, '#4A86FF', ['限时任务', '轻松拿奖金'], tasksScene()) },
  { file: 'banner/b2.png', width: w, height: h, art: () => banner('#5A63F0', '#6A74F6', ['新机上市', '积分兑换'], terminalScene()) },
  { file: 'banner/b3.png', width: w, height: h, art: () => banner('#1E96D6', '#2FA6E2', ['团队共赢', '合天下之财'], teamScene()) },
]
