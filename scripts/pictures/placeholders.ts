// Upload slots of the onboarding forms and the empty-state line art.
import { ink } from './palette'
import type { Picture } from './picture'
import { circle, ellipse, group, line, path, place, rect, doc, svg } from './svg'

const slotW = 330
const slotH = 210

/** The accent camera button every upload slot carries in its middle. */
function cameraButton(cx: number, cy: number): string {
  return (
    circle(cx, cy, 34, { fill: ink.accent }) +
    circle(cx, cy, 40, { fill: 'none', stroke: ink.accent, strokeWidth: 3, opacity: 0.25 }) +
    path(svg`M${cx - 16} ${cy - 6}Q${cx - 16} ${cy - 11} ${cx - 11} ${cy - 11}H${cx - 7}L${cx - 4} ${cy - 16}H${cx + 4}L${cx + 7} ${cy - 11}H${cx + 11}Q${cx + 16} ${cy - 11} ${cx + 16} ${cy - 6}V${cy + 10}Q${cx + 16} ${cy + 14} ${cx + 12} ${cy + 14}H${cx - 12}Q${cx - 16} ${cy + 14} ${cx - 16} ${cy + 10}Z`, {
      fill: ink.white,
    }) +
    circle(cx, cy + 1, 6.5, { fill: ink.accent }) +
    circle(cx, cy + 1, 3.5, { fill: ink.white })
  )
}

function slot(file: string, drawing: string): Picture {
  return {
    file,
    width: slotW,
    height: slotH,
    art: () =>
      doc(
        slotW,
        slotH,
        '',
        rect(2, 2, slotW - 4, slotH - 4, 18, { fill: '#F4F8FF', stroke: ink.accentPale, strokeWidth: 3, strokeDasharray: '10 8' }) + drawing + cameraButton(slotW / 2, slotH / 2),
      ),
  }
}

const paper = { fill: ink.white, stroke: ink.tintDeep, strokeWidth: 3 }
const bar = (x: number, y: number, w: number): string => rect(x, y, w, 10, 5, { fill: ink.tintDeep })

/** Identity card, portrait side: text lines on the left, the photo on the right. */
const idFront =
  rect(40, 32, 250, 146, 14, paper) +
  bar(60, 60, 70) +
  bar(60, 84, 100) +
  bar(60, 108, 84) +
  bar(60, 150, 140) +
  rect(214, 52, 56, 70, 8, { fill: ink.tint }) +
  circle(242, 78, 12, { fill: ink.accentPale }) +
  path('M222 122C222 104 262 104 262 122Z', { fill: ink.accentPale })

/** Identity card, the other side: a plain round seal and the validity lines. */
const idBack =
  rect(40, 32, 250, 146, 14, paper) +
  circle(84, 76, 24, { fill: 'none', stroke: ink.accentPale, strokeWidth: 5 }) +
  circle(84, 76, 10, { fill: ink.accentPale }) +
  bar(124, 62, 120) +
  bar(124, 86, 90) +
  bar(88, 132, 160) +
  bar(88, 152, 120)

/** A business licence or permit: a framed sheet with a seal in the corner. */
const licence =
  rect(70, 18, 190, 174, 10, paper) +
  rect(82, 30, 166, 150, 6, { fill: 'none', stroke: ink.tint, strokeWidth: 4 }) +
  bar(135, 44, 60) +
  bar(98, 140, 70) +
  bar(98, 158, 96) +
  circle(222, 150, 20, { fill: 'none', stroke: ink.accentPale, strokeWidth: 4 })

/** Any shop photo: a small landscape frame. */
const photo =
  rect(80, 36, 170, 138, 14, paper) +
  path('M96 160L140 112L170 142L190 124L234 160Z', { fill: ink.tint }) +
  circle(214, 64, 12, { fill: ink.tint })

const mist = line(ink.mist, 4)

/** An open, empty carton with a few motes rising from it. */
const emptyBox =
  ellipse(200, 262, 130, 16, { fill: ink.mistPale }) +
  path('M104 138L200 112L296 138V226L200 254L104 226Z', { fill: ink.mistPale, ...mist }) +
  path('M104 138L200 166L296 138M200 166V254', mist) +
  path('M104 138L74 176L170 206L200 166', { fill: ink.white, ...mist }) +
  path('M296 138L326 176L230 206L200 166', { fill: ink.white, ...mist }) +
  path('M104 138L132 98L200 112M296 138L268 98L200 112', mist) +
  path('M186 70V50M214 62L226 44M160 66L148 48', line(ink.mist, 4, { opacity: 0.7 })) +
  circle(120, 60, 6, { fill: ink.mistPale, stroke: ink.mist, strokeWidth: 3 }) +
  circle(292, 70, 4, { fill: ink.mist, opacity: 0.6 })

/** An envelope with nothing in it, for the empty message centre. */
const emptyMail =
  ellipse(200, 262, 130, 16, { fill: ink.mistPale }) +
  rect(100, 102, 200, 140, 16, { fill: ink.mistPale, ...mist }) +
  path('M104 110L200 178L296 110', { ...mist, fill: 'none' }) +
  path('M104 236L172 170M296 236L228 170', mist) +
  group({ transform: place(254, 46, 0.62) }, circle(50, 50, 40, { fill: ink.white, ...line(ink.mist, 6) }), path('M36 52H64', line(ink.mist, 7)))

const art = (drawing: string): (() => string) => () => doc(400, 300, '', drawing)

export const placeholderPictures: Picture[] = [
  slot('parts/y.png', licence),
  slot('parts/sz.png', idFront),
  slot('parts/sf.png', idBack),
  slot('parts/f.png', photo),
  { file: 'noData/no.png', width: 400, height: 300, art: art(emptyBox) },
  { file: 'noData/noMsg.png', width: 400, height: 300, art: art(emptyMail) },
]
