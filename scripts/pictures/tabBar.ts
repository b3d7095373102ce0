// Tab icons: grey outlines when idle, solid accent with white details when chosen.
import { ink } from './palette'
import type { Picture } from './picture'
import { circle, doc, line, path, rect, type Attrs } from './svg'

type Mode = 'idle' | 'chosen'

/**
 * The coordinates in the drawings below are absolute and assume this canvas, so changing the size
 * alone would crop or shift them.
 */
const size = 81
const stroke = 5.5

/** The outer shape: outlined when idle, filled when chosen. */
function body(mode: Mode, shape: (style: Attrs) => string): string {
  // The chosen shape keeps its stroke in the accent colour, so both states have the same outer
  // size and the icon does not jump. `fill` must follow the spread to replace the 'none' that
  // line() sets.
  return mode === 'idle' ? shape(line(ink.text3, stroke)) : shape({ ...line(ink.accent, stroke), fill: ink.accent })
}

/** Inner strokes: grey when idle, white on the filled shape when chosen. */
function detail(mode: Mode, width = stroke): Attrs {
  return line(mode === 'idle' ? ink.text3 : ink.white, width)
}

/**
 * The chosen door reaches y 74, past the house's base at 71, to cover the accent stroke below it
 * too; otherwise a strip of accent would close the doorway.
 */
const home = (mode: Mode): string =>
  body(mode, (s) => path('M10 36L40.5 11L71 36V65Q71 71 65 71H16Q10 71 10 65Z', s)) +
  (mode === 'idle'
    ? path('M31 71V55Q31 50 36 50H45Q50 50 50 55V71', detail(mode))
    : rect(31, 49, 19, 25, 4, { fill: ink.white }))

const stats = (mode: Mode): string =>
  body(mode, (s) => rect(10, 10, 61, 61, 14, s)) + path('M26 56V47M40.5 56V34M55 56V26', detail(mode, 6))

/**
 * The round badge comes after the envelope so that its fill hides the lines beneath. When chosen,
 * both are accent coloured, and only the white ring keeps them apart.
 */
const invite = (mode: Mode): string =>
  body(mode, (s) => rect(8, 18, 58, 44, 9, s)) +
  path('M13 26L37 43L61 26', detail(mode)) +
  circle(61, 59, 13.5, mode === 'idle' ? { ...line(ink.text3, stroke), fill: ink.white } : { fill: ink.accent, stroke: ink.white, strokeWidth: 4 }) +
  path('M61 52.5V65.5M54.5 59H67.5', mode === 'idle' ? detail(mode, 4.5) : line(ink.white, 4.5))

/**
 * The figure behind is drawn first, so the front one covers it where they overlap.
 */
const partners = (mode: Mode): string =>
  (mode === 'idle'
    ? circle(55, 27, 9.5, line(ink.text3, stroke)) + path('M56 45C65 46 71 53 71 63', line(ink.text3, stroke))
    : circle(55, 27, 10, { fill: ink.accentPale }) + path('M50 44C63 44 73 51 73 62Q73 66 69 66H56Z', { fill: ink.accentPale })) +
  body(mode, (s) => circle(31, 29, 12, s)) +
  body(mode, (s) => path('M9 66C9 53 19 46 31 46C43 46 53 53 53 66Q53 70 49 70H13Q9 70 9 66Z', s))

const me = (mode: Mode): string =>
  body(mode, (s) => circle(40.5, 26, 14, s)) + body(mode, (s) => path('M13 67C13 52 25 45 40.5 45C56 45 68 52 68 67Q68 71 64 71H17Q13 71 13 67Z', s))

const tabs: [idle: string, chosen: string, draw: (mode: Mode) => string][] = [
  ['home', 'homea', home],
  ['tj', 'tja', stats],
  ['f', 'fa', invite],
  ['data', 'dataa', partners],
  ['my', 'mya', me],
]

/**
 * Each tab gives two entries, idle then chosen. `art` is a function, so an icon is drawn only when
 * it is called.
 */
export const tabBarPictures: Picture[] = tabs.flatMap(([idle, chosen, draw]) => [
  { file: 'tabBar/' + idle + '.png', width: size, height: size, art: () => doc(size, size, '', draw('idle')) },
  { file: 'tabBar/' + chosen + '.png', width: size, height: size, art: () => doc(size, size, '', draw('chosen')) },
])
