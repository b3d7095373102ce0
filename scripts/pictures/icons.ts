// Grid tiles, small marks and badges.
import * as glyphs from './glyphs'
import { ink, type Hue } from './palette'
import type { Picture } from './picture'
import { tileArt } from './tiles'
import { circle, diagonal, doc, group, line, linear, paint, path, place, rect, text } from './svg'

/**
 * Describes a square tile without drawing it: tileArt runs only when `art` is called, so a run
 * limited to a few pictures builds no markup for the others.
 */
const tile = (file: string, size: number, hue: Hue, glyph: glyphs.Glyph, round = false): Picture => ({
  file,
  width: size,
  height: size,
  art: () => tileArt(size, hue, glyph, round),
})

const homeGrid: Picture[] = [
  tile('icon/home1.png', 120, 'accent', glyphs.shop),
  tile('icon/home2.png', 120, 'indigo', glyphs.pos),
  tile('icon/home3.png', 120, 'sky', glyphs.posHandOver),
  tile('icon/homenew.png', 120, 'violet', glyphs.chart),
  tile('icon/home5.png', 120, 'cyan', glyphs.docCheck),
  tile('icon/home6.png', 120, 'azure', glyphs.gift),
  tile('icon/home8.png', 120, 'teal', glyphs.coinsExchange),
]

const dataEntries: Picture[] = [
  tile('icon/data1.png', 120, 'accent', glyphs.chart, true),
  tile('icon/data2.png', 120, 'violet', glyphs.receipt, true),
  tile('icon/data3.png', 120, 'cyan', glyphs.shieldCheck, true),
  tile('icon/data4.png', 120, 'azure', glyphs.wallet, true),
]

const messageKinds: Picture[] = [
  tile('icon/msg1.png', 72, 'accent', glyphs.bell, true),
  tile('icon/msg2.png', 72, 'indigo', glyphs.parcel, true),
  tile('icon/msg3.png', 72, 'teal', glyphs.coin, true),
]

/**
 * The empty and ticked marks have the same outer size: the ring's radius of 16.5 plus half its 2.5
 * stroke gives 17.75, the radius of the filled disc. Change one and the mark would appear to jump
 * when toggled.
 */
const checks: Picture[] = [
  { file: 'icon/l.png', width: 40, height: 40, art: () => doc(40, 40, '', circle(20, 20, 16.5, line('#C5CAD3', 2.5))) },
  {
    file: 'icon/lok.png',
    width: 40,
    height: 40,
    art: () => doc(40, 40, '', circle(20, 20, 17.75, { fill: ink.accent }) + path('M12 20.5L17.5 26L28 14.5', line(ink.white, 3.5))),
  },
]

const metals = {
  gold: { from: '#FFE38F', to: '#F4A51C', ring: '#FFF3C4', digit: '#9A5B00' },
  silver: { from: '#F1F4F8', to: '#A9B3C2', ring: '#FFFFFF', digit: '#56606F' },
  bronze: { from: '#F6C39C', to: '#C7733F', ring: '#FFE2CC', digit: '#7E3F17' },
} as const

/**
 * `place` is the rank here, used in both the file name and the digit, and it hides the imported
 * `place` helper inside this function.
 */
function medal(place: string, metal: keyof typeof metals): Picture {
  const m = metals[metal]
  return {
    file: 'icon/p' + place + '.png',
    width: 72,
    height: 72,
    // The two ribbon ends come first so that the disc, whose top is at y = 46 - 23 = 23, covers
    // their lower tips at y = 32.
    art: () =>
      doc(
        72,
        72,
        linear('metal', [
          [0, m.from],
          [1, m.to],
        ], diagonal),
        path('M14 2H29L43 32H28Z', { fill: ink.accent, stroke: ink.accent, strokeWidth: 2, strokeLinejoin: 'round' }) +
          path('M58 2H43L29 32H44Z', { fill: ink.accentDeep, stroke: ink.accentDeep, strokeWidth: 2, strokeLinejoin: 'round' }) +
          circle(36, 46, 23, { fill: paint('metal') }) +
          circle(36, 46, 18, line(m.ring, 2.5, { opacity: 0.8 })) +
          text(36, 55, place, { fontSize: 25, fontWeight: 700, textAnchor: 'middle', fill: m.digit }),
      ),
  }
}

/**
 * Definition only: a document that paints with 'gold' must also include this among its
 * definitions, as the crown badge below does.
 */
const gold = linear('gold', [
  [0, '#FFD66B'],
  [1, '#FF9A3C'],
], diagonal)

/** A rounded pill with a glyph and a short word, for states that must not rely on colour alone. */
function pillBadge(file: string, word: string, fill: string, wordColor: string, glyph: glyphs.Glyph | undefined): Picture {
  const height = 60
  const size = 33
  // Counts one full font size per character, which suits the full-width words used here; narrow
  // letters would leave extra room. A glyph adds 35.
  const content = (glyph === undefined ? 0 : 35) + word.length * size
  // Adds 42 for the padding and rounds up to a multiple of 3. Three characters with a glyph take
  // 35 + 99 = 134, then 176, which becomes 177; without a glyph, 99 + 42 = 141 stays as it is.
  const width = Math.ceil((content + 42) / 3) * 3
  // Left edge of the word. In the 177-wide case it is 21.5 + 35 = 56.5, and the glyph's box starts
  // 42 before it, at 14.5, and is 36 wide, so 6 units stay free between them.
  const start = (width - content) / 2 + (glyph === undefined ? 0 : 35)
  return {
    file,
    width,
    height,
    // The glyph's `cut` is the pill's own fill, so its holes look open.
    art: () =>
      doc(
        width,
        height,
        '',
        rect(0, 0, width, height, 30, { fill }) +
          (glyph === undefined ? '' : group({ transform: place(start - 42, 12, 0.36) }, glyph({ fg: wordColor, cut: fill }))) +
          text(start, 42, word, { fontSize: size, fontWeight: 700, fill: wordColor }),
      ),
  }
}

/**
 * Rings and word turn together about the centre (72, 72). The outer ring reaches 64 + 3 = 67 units
 * from there, which leaves 5 to the canvas edge.
 */
function stamp(file: string, word: string, color: string): Picture {
  return {
    file,
    width: 144,
    height: 144,
    art: () =>
      doc(
        144,
        144,
        '',
        group(
          { transform: 'rotate(-16 72 72)', opacity: 0.9 },
          circle(72, 72, 64, line(color, 6)),
          circle(72, 72, 52, line(color, 2.5, { strokeDasharray: '5 6' })),
          text(72, 82, word, { fontSize: 28, fontWeight: 700, textAnchor: 'middle', fill: color }),
        ),
      ),
  }
}

/**
 * Both arrows are drawn in either state; only the chosen one takes the accent colour, the other
 * stays grey.
 */
const sortMark = (file: string, chosen: 'up' | 'down'): Picture => ({
  file,
  width: 42,
  height: 42,
  art: () =>
    doc(
      42,
      42,
      '',
      path('M21 6L30 17H12Z', { fill: chosen === 'up' ? ink.accent : '#C5CAD3', stroke: chosen === 'up' ? ink.accent : '#C5CAD3', strokeWidth: 3, strokeLinejoin: 'round' }) +
        path('M21 36L30 25H12Z', { fill: chosen === 'down' ? ink.accent : '#C5CAD3', stroke: chosen === 'down' ? ink.accent : '#C5CAD3', strokeWidth: 3, strokeLinejoin: 'round' }),
    ),
})

const badges: Picture[] = [
  medal('1', 'gold'),
  medal('2', 'silver'),
  medal('3', 'bronze'),
  {
    file: 'icon/vipFalg.png',
    width: 48,
    height: 48,
    // `gold` is passed as the definitions and `paint('gold')` as the glyph's `fg`, which colours
    // the crown with the gradient. Dropping either half would leave it without its colour.
    art: () => doc(48, 48, gold, group({ transform: place(1, 2, 0.46) }, glyphs.crown({ fg: paint('gold'), cut: ink.white }))),
  },
  pillBadge('icon/name.png', '已实名', ink.tint, ink.accentDeep, glyphs.shieldCheck),
  pillBadge('icon/namen.png', '未实名', '#EEF0F4', ink.text2, glyphs.shieldPerson),
  pillBadge('icon/yjh.png', '已激活', ink.accentDeep, ink.white, undefined),
  pillBadge('icon/wjh.png', '未激活', '#EEF0F4', ink.text2, undefined),
  stamp('icon/yt.png', '已开通', ink.accent),
  stamp('icon/wt.png', '未开通', ink.text3),
  sortMark('icon/px.png', 'up'),
  sortMark('icon/pxa.png', 'down'),
]

export const iconPictures: Picture[] = [...homeGrid, ...dataEntries, ...messageKinds, ...checks, ...badges]
