// The two pictures of the web content host, drawn from the rules they explain so text and system agree.
import { ink } from '../../scripts/pictures/palette'
import type { Glyph } from '../../scripts/pictures/glyphs'
import { chart, coin, coinStack, crown, diamond, gift, pieShare, pos, shieldCheck, star } from '../../scripts/pictures/glyphs'
import { circle, doc, group, linear, paint, path, place, rect, text } from '../../scripts/pictures/svg'
import { bonusLadders } from '@server/areas/bonus/ladders'
import { levels, merchantFeeBasisPoints } from '@server/db/demoData/catalogue'
import { PAYDAY } from '@server/time'

export interface WapPicture {
  file: string
  // Drawn in these units, stored this many pixels wide.
  width: number
  height: number
  outputWidth: number
  /**
   * A function, so nothing is drawn until the drawing script asks for the picture.
   */
  svg: () => string
}

const WIDTH = 750
const MARGIN = 32
const CARD_WIDTH = WIDTH - 2 * MARGIN

const levelName = (id: number) => levels.find((level) => level.id === id)?.name ?? ''
/**
 * The scale is size / 100, so a size of 50 halves the glyph. Callers pass as cut a colour close to
 * what lies behind it, so that cut-out parts look open.
 */
const glyphAt = (glyph: Glyph, x: number, y: number, size: number, fg: string, cut: string) =>
  group({ transform: place(x, y, size / 100) }, glyph({ fg, cut }))

const card = (y: number, height: number) => rect(MARGIN, y, CARD_WIDTH, height, 24, { fill: ink.white })

const heading = (x: number, y: number, content: string, size = 34) => text(x, y, content, { fontSize: size, fontWeight: 700, fill: ink.text })
const body = (x: number, y: number, content: string, fill: string = ink.text2, size = 26, textAnchor?: 'middle') =>
  text(x, y, content, { fontSize: size, fill, textAnchor })

// A gradient band with large soft circles, the header of both pictures.
function banner(height: number, title: string, subtitle: string, art: string): string {
  return (
    rect(0, 0, WIDTH, height, 0, { fill: paint('band') }) +
    circle(WIDTH - 60, 60, 220, { fill: ink.white, opacity: 0.08 }) +
    circle(80, height - 20, 160, { fill: ink.white, opacity: 0.06 }) +
    text(MARGIN + 24, 150, title, { fontSize: 68, fontWeight: 700, fill: ink.white }) +
    text(MARGIN + 24, 214, subtitle, { fontSize: 30, fill: ink.white, opacity: 0.92 }) +
    art
  )
}

/**
 * The id "band" is what banner refers to through paint('band'), so both pictures have to hand this
 * gradient to doc.
 */
const bandGradient = linear('band', [
  [0, ink.accentSoft],
  [1, ink.accentDeep],
])

/**
 * Rates from 0 to 10 are written as Chinese numerals and others fall back to digits: 5 gives 万分之五,
 * 12 gives 万分之12.
 */
const perTenThousand = (n: number) => `万分之${['零', '一', '二', '三', '四', '五', '六', '七', '八', '九', '十'][n] ?? String(n)}`

function bonusRules(): string {
  const height = 1560
  // Matched to the ladders by position, so a fourth ladder would need a fourth colour here.
  const ladderColors = [ink.accentSoft, ink.accent, ink.accentDeep]
  const ladders = bonusLadders
    .map((ladder, i) => {
      // Rows are 176 apart: three ladders start at 420, 596 and 772, and the last one's text ends
      // near 890, inside the card that closes at 920.
      const y = 420 + i * 176
      // slice(-3, -1) takes the two characters before the last one, as "ABCDE" gives "CD", which
      // is what fits in the circle. The divider is left out after the last ladder.
      return (
        circle(MARGIN + 84, y + 60, 48, { fill: ladderColors[i] }) +
        text(MARGIN + 84, y + 72, ladder.name.slice(-3, -1), { fontSize: 34, fontWeight: 700, fill: ink.white, textAnchor: 'middle' }) +
        heading(MARGIN + 156, y + 36, ladder.name, 32) +
        body(MARGIN + 156, y + 80, `参与：${levelName(ladder.minLevelId)}及以上，当月有交易`) +
        body(MARGIN + 156, y + 118, `分红池：团队当月交易额的${perTenThousand(ladder.perTenThousand)}`) +
        (i < bonusLadders.length - 1 ? rect(MARGIN + 156, y + 154, CARD_WIDTH - 188, 2, 1, { fill: ink.rule }) : '')
      )
    })
    .join('')
  const first = bonusLadders[0]
  const exampleVolumeWan = 1000
  // The first 10,000 turns 万元 into yuan and the second applies the rate. At a rate of 5, a volume
  // of 1000 万元 gives a pool of 5000 yuan, or 500 for each of ten sharers.
  const examplePool = (exampleVolumeWan * 10_000 * first.perTenThousand) / 10_000
  const exampleSharers = 10
  const notes = [
    `每月${String(PAYDAY.day)}日${String(PAYDAY.hour)}:00发放上月分红至钱包余额`,
    '团队业绩包含本人及全部下级伙伴',
    '同一档位参与者平均分配该档分红池',
    '虚假交易、套现等违规业绩不计入',
  ]
  // SVG paints in document order, so the card at 300 covers the lower 60 units of the 360-high
  // banner. Each card must likewise come before the text that sits on it.
  const content =
    banner(360, '分红规则', '团队业绩越好，每月分红越多', glyphAt(pieShare, WIDTH - 250, 70, 190, ink.white, ink.accent)) +
    card(300, 620) +
    heading(MARGIN + 32, 372, '三档团队分红') +
    ladders +
    card(950, 270) +
    heading(MARGIN + 32, 1020, '举个例子') +
    glyphAt(coinStack, WIDTH - MARGIN - 150, 985, 110, ink.amber, ink.white) +
    body(MARGIN + 32, 1076, `团队当月交易额 ${String(exampleVolumeWan)} 万元`, ink.text, 28) +
    body(MARGIN + 32, 1122, `${first.name}分红池 = ${String(examplePool)} 元`) +
    body(MARGIN + 32, 1164, `${String(exampleSharers)} 人参与，每人可得 ${String(examplePool / exampleSharers)} 元`) +
    card(1250, 280) +
    heading(MARGIN + 32, 1318, '发放说明') +
    notes.map((note, i) => circle(MARGIN + 42, 1366 + i * 42, 6, { fill: ink.accent }) + body(MARGIN + 64, 1375 + i * 42, note)).join('')
  // The page colour goes first, or it would cover the content.
  return doc(WIDTH, height, bandGradient, rect(0, 0, WIDTH, height, 0, { fill: ink.page }) + content)
}

interface Benefit {
  glyph: Glyph
  title: string
  text: string
  /**
   * Decides the look of the row: accent colours and a shield mark when true, pale grey and no mark
   * when false.
   */
  held: boolean
}

/**
 * Gives the same five rows in the same order for each level; what changes is the text and whether
 * the benefit is held. A benefit not yet held names the level that unlocks it.
 */
function benefitsOf(level: (typeof levels)[number]): Benefit[] {
  // Level ids must rise with rank, since a ladder is open to its minimum level and to those with a
  // higher id.
  const ladders = bonusLadders.filter((ladder) => ladder.minLevelId <= level.id)
  const top = levels[levels.length - 1]
  // One basis point of 10,000 yuan is exactly one yuan, so the plain difference is the earning: a
  // fee of 60 and a cost of 50 give 10 yuan.
  return [
    { glyph: chart, title: '交易分润', text: `结算成本 ${(level.costBasisPoints / 100).toFixed(2)}%，每万元交易得 ${String(merchantFeeBasisPoints - level.costBasisPoints)} 元`, held: true },
    { glyph: pos, title: '激活奖励', text: '每激活一台机具奖励 80 元起', held: true },
    { glyph: gift, title: '采购奖励', text: '直属伙伴采购机具，奖励货款的 5%', held: true },
    {
      glyph: pieShare,
      title: '团队分红',
      text: ladders.length ? `可参与 ${ladders.map((ladder) => ladder.name.slice(-3, -1)).join('、')} 档团队分红` : `升级${levelName(bonusLadders[0].minLevelId)}即可参与`,
      held: ladders.length > 0,
    },
    { glyph: crown, title: '钻石领导奖', text: level.id === top.id ? '每月额外发放钻石领导奖' : `升级${top.name}即可享有`, held: level.id === top.id },
  ]
}

// Deep enough for white text on each band.
const levelColors = ['#7C8CA8', '#5B86D6', '#E0922F', ink.accentDeep]

const MEMBERSHIP_TOP = 300
const MEMBERSHIP_SECTION = 1040
/**
 * Computed outside the drawing function because the picture list needs it as well. Each section is
 * a 1000-high card and a 40 gap, and the last 190 holds the footer; four levels make 300 + 4160 +
 * 190 = 4650.
 */
const membershipHeight = MEMBERSHIP_TOP + levels.length * MEMBERSHIP_SECTION + 190

function membership(): string {
  const top = MEMBERSHIP_TOP
  const sectionHeight = MEMBERSHIP_SECTION
  const height = membershipHeight
  const sections = levels
    .map((level, i) => {
      const y = top + i * sectionHeight
      const rows = benefitsOf(level)
        .map((benefit, row) => {
          // The fifth row starts 870 below the card's top and its circle ends at 962, so a sixth
          // row would run past the 1000-high card.
          const ry = y + 270 + row * 150
          const fg = benefit.held ? ink.accent : ink.mist
          return (
            circle(MARGIN + 88, ry + 46, 46, { fill: benefit.held ? ink.tint : ink.mistPale }) +
            glyphAt(benefit.glyph, MARGIN + 62, ry + 20, 52, fg, benefit.held ? ink.tint : ink.mistPale) +
            heading(MARGIN + 164, ry + 36, benefit.title, 30) +
            body(MARGIN + 164, ry + 80, benefit.text, benefit.held ? ink.text2 : ink.text3) +
            (benefit.held ? glyphAt(shieldCheck, WIDTH - MARGIN - 76, ry + 26, 40, ink.accent, ink.white) : '')
          )
        })
        .join('')
      // The coloured band is a path because only its upper corners are rounded, with the card's
      // radius of 24; its lower edge is straight, 220 down. The last level gets the diamond, so
      // levels must be listed from lowest to highest.
      return (
        card(y, 1000) +
        path(`M${String(MARGIN)} ${String(y + 24)}Q${String(MARGIN)} ${String(y)} ${String(MARGIN + 24)} ${String(y)}H${String(WIDTH - MARGIN - 24)}Q${String(WIDTH - MARGIN)} ${String(y)} ${String(WIDTH - MARGIN)} ${String(y + 24)}V${String(y + 220)}H${String(MARGIN)}Z`, {
          fill: levelColors[i],
        }) +
        glyphAt(i === levels.length - 1 ? diamond : star, MARGIN + 36, y + 50, 120, ink.white, levelColors[i]) +
        text(MARGIN + 184, y + 112, level.name, { fontSize: 52, fontWeight: 700, fill: ink.white }) +
        text(MARGIN + 184, y + 168, `第 ${String(level.id)} 级 · 结算成本 ${(level.costBasisPoints / 100).toFixed(2)}%`, { fontSize: 28, fill: ink.white, opacity: 0.95 }) +
        rows
      )
    })
    .join('')
  const footerY = top + levels.length * sectionHeight
  const content =
    banner(400, '会员权益', '四档合伙人 · 等级越高 权益越多', glyphAt(diamond, WIDTH - 230, 40, 170, ink.white, ink.accent)) +
    glyphAt(coin, WIDTH - 110, 190, 64, ink.gold, ink.accent) +
    sections +
    body(WIDTH / 2, footerY + 60, '合伙人等级由上级在伙伴详情中调整', ink.text3, 26, 'middle') +
    body(WIDTH / 2, footerY + 104, '各项奖励以系统结算结果为准', ink.text3, 26, 'middle')
  return doc(WIDTH, height, bandGradient, rect(0, 0, WIDTH, height, 0, { fill: ink.page }) + content)
}

/**
 * The file names must match those the web routes serve. The height 1560 repeats the constant
 * inside bonusRules and has to change with it, because the script derives the output's proportions
 * from this entry.
 */
export const wapPictures: WapPicture[] = [
  { file: 'gz.jpg', width: WIDTH, height: 1560, outputWidth: WIDTH, svg: bonusRules },
  { file: 'vip.jpg', width: WIDTH, height: membershipHeight, outputWidth: 640, svg: membership },
]
