// The demo's sample documents, drawn by us with invented data: a business licence, both sides of an ID card,
// a settlement card and a shop front. Rendered by drawSamples.ts; the data lives with the onboarding service.
import { sampleCard, sampleCompany, samplePerson } from '@server/areas/onboarding/samples'
import { ink } from './palette'
import { circle, doc, el, group, linear, paint, path, rect, svg, text } from './svg'

/**
 * Width and height must be the same numbers that art hands to doc(), so the drawings share
 * constants for both. Art is a function, so most of the markup is built only when it is called.
 */
export interface Sample {
  /** File name under app/static/samples. */
  file: string
  width: number
  height: number
  art: () => string
}

/**
 * Field names on the ID card print in blue and filled-in values in near black; the licence shares
 * valueInk but has brown labels of its own.
 */
const labelInk = '#3A6EA5'
const valueInk = '#1B1B1B'
const mono = "'DejaVu Sans Mono','Noto Sans Mono',monospace"

/**
 * Expects eight digits, year first, and keeps leading zeros: '20240305' becomes 2024年03月05日 with
 * 'cn' and 2024.03.05 with 'dot'. Nothing is validated, so a shorter string leaves gaps between
 * the separators instead of throwing.
 */
const day = (digits: string, joiner: 'cn' | 'dot') =>
  joiner === 'cn' ? `${digits.slice(0, 4)}年${digits.slice(4, 6)}月${digits.slice(6, 8)}日` : `${digits.slice(0, 4)}.${digits.slice(4, 6)}.${digits.slice(6, 8)}`
/**
 * Unlike day(), the trip through Number drops leading zeros, so '19900305' reads 1990年3月5日.
 */
const birthText = (digits: string) => `${digits.slice(0, 4)}年${String(Number(digits.slice(4, 6)))}月${String(Number(digits.slice(6, 8)))}日`

/** A faint diagonal "sample" mark, so nobody takes a print of it for a document. */
const sampleMark = (width: number, height: number) =>
  group(
    { opacity: 0.07, transform: svg`rotate(-18 ${width / 2} ${height / 2})` },
    text(width / 2, height / 2 + 30, '演示样例 仅供测试', { fontSize: 86, fontWeight: 700, fill: '#000', textAnchor: 'middle' }),
  )

// Fine guilloche-like waves behind the card text.
const waves = (width: number, height: number, color: string) =>
  Array.from({ length: 9 }, (_, i) => {
    // On a 540-unit card the step is 540 / 9 = 60, which puts the nine lines at 40, 100 and so on
    // down to 520, inside the lower edge.
    const y = 40 + i * (height / 9)
    // The S command mirrors the previous control point, (half the width, y + 26), about the joint
    // at three quarters of the width, so the wave passes through it without a kink.
    return path(svg`M0 ${y} C ${width * 0.25} ${y - 26} ${width * 0.5} ${y + 26} ${width * 0.75} ${y} S ${width} ${y - 20} ${width} ${y}`, {
      fill: 'none',
      stroke: color,
      strokeWidth: 1.4,
      opacity: 0.5,
    })
  }).join('')

const idWidth = 856
const idHeight = 540

/**
 * Later strings paint over earlier ones: paper, waves, the side's own content, then the sample
 * mark across everything. The gradient id 'idPaper' has to match in linear() and paint(), or the
 * paper loses its fill.
 */
const idCardBase = (body: string) =>
  doc(
    idWidth,
    idHeight,
    linear('idPaper', [
      [0, '#F3F7F1'],
      [1, '#E6EEF3'],
    ]),
    rect(0, 0, idWidth, idHeight, 26, { fill: paint('idPaper') }) + waves(idWidth, idHeight, '#CFDDE6') + body + sampleMark(idWidth, idHeight),
  )

const label = (x: number, y: number, content: string, size = 24) => text(x, y, content, { fontSize: size, fill: labelInk, letterSpacing: 2 })
/**
 * The extra attributes are spread last, so they can override size and fill as well as add to them;
 * the ID number uses this for its monospaced face and wider spacing.
 */
const value = (x: number, y: number, content: string, size = 28, list: Record<string, string | number> = {}) => text(x, y, content, { fontSize: size, fill: valueInk, ...list })

const idFace: Sample = {
  file: 'id-face.png',
  width: idWidth,
  height: idHeight,
  // The upper rows are 68 units apart, and each value's baseline sits 2 units below its label's
  // because its type is larger. Exactly two address lines are drawn, so a third entry in
  // addressLines would not show.
  art: () =>
    idCardBase(
      label(60, 96, '姓名') +
        value(150, 98, samplePerson.name, 30) +
        label(60, 164, '性别') +
        value(150, 166, samplePerson.sex) +
        label(250, 164, '民族') +
        value(340, 166, samplePerson.nation) +
        label(60, 232, '出生') +
        value(150, 234, birthText(samplePerson.birth)) +
        label(60, 300, '住址') +
        value(150, 302, samplePerson.addressLines[0]) +
        value(150, 346, samplePerson.addressLines[1]) +
        label(60, 466, '公民身份号码') +
        value(262, 470, samplePerson.idNumber, 34, { fontFamily: mono, letterSpacing: 3 }) +
        // A flat portrait, nobody's face.
        rect(596, 70, 204, 250, 14, { fill: '#DCE7F5' }) +
        circle(698, 168, 52, { fill: '#9DB5D6' }) +
        path('M616 320C616 244 780 244 780 320Z', { fill: '#9DB5D6' }),
    ),
}

const idBack: Sample = {
  file: 'id-back.png',
  width: idWidth,
  height: idHeight,
  // Both validity dates go through day(), so they must be digits: a word such as 长期 in validTo
  // would come out as "长期..".
  art: () =>
    idCardBase(
      // A plain badge where the national emblem would be.
      circle(128, 128, 72, { fill: '#E9524A' }) +
        circle(128, 128, 56, { fill: 'none', stroke: '#FFD27A', strokeWidth: 6 }) +
        text(128, 142, '样例', { fontSize: 34, fontWeight: 700, fill: '#FFD27A', textAnchor: 'middle' }) +
        text(250, 112, '中华人民共和国', { fontSize: 40, fill: valueInk, letterSpacing: 10 }) +
        text(250, 204, '居民身份证', { fontSize: 60, fontWeight: 700, fill: valueInk, letterSpacing: 16 }) +
        label(150, 390, '签发机关', 26) +
        value(300, 392, samplePerson.issue, 28) +
        label(150, 456, '有效期限', 26) +
        value(300, 458, `${day(samplePerson.validFrom, 'dot')}-${day(samplePerson.validTo, 'dot')}`, 28),
    ),
}

const licenceWidth = 1400
const licenceHeight = 980
const frameInk = '#B88A3C'
const licenceLabel = (x: number, y: number, content: string) => text(x, y, content, { fontSize: 24, fill: '#5A4A32', letterSpacing: 2 })
const licenceValue = (x: number, y: number, content: string) => text(x, y, content, { fontSize: 24, fill: valueInk })

const licence: Sample = {
  file: 'licence.png',
  width: licenceWidth,
  height: licenceHeight,
  // Strokes straddle their edge, so the outer frame covers 19 to 29 units from the border and the
  // inner one 43 to 45, leaving a 14-unit gap. The address breaks after 12 characters: a shorter
  // one leaves the second row empty, and a longer remainder is not wrapped again, so it runs on
  // towards the frame.
  art: () =>
    doc(
      licenceWidth,
      licenceHeight,
      '',
      rect(0, 0, licenceWidth, licenceHeight, 0, { fill: '#FFFDF7' }) +
        rect(24, 24, licenceWidth - 48, licenceHeight - 48, 0, { fill: 'none', stroke: frameInk, strokeWidth: 10 }) +
        rect(44, 44, licenceWidth - 88, licenceHeight - 88, 0, { fill: 'none', stroke: frameInk, strokeWidth: 2 }) +
        licenceLabel(100, 118, '统一社会信用代码') +
        text(100, 156, sampleCompany.creditCode, { fontSize: 26, fill: valueInk, fontFamily: mono, letterSpacing: 2 }) +
        text(licenceWidth / 2, 220, '营业执照', { fontSize: 84, fontWeight: 700, fill: '#A8322D', letterSpacing: 40, textAnchor: 'middle' }) +
        text(licenceWidth / 2, 262, '（副　本）', { fontSize: 24, fill: '#5A4A32', textAnchor: 'middle' }) +
        licenceLabel(100, 360, '名　　称') +
        licenceValue(262, 360, sampleCompany.name) +
        licenceLabel(100, 430, '类　　型') +
        licenceValue(262, 430, sampleCompany.type) +
        licenceLabel(100, 500, '法定代表人') +
        licenceValue(262, 500, sampleCompany.person) +
        licenceLabel(100, 570, '经营范围') +
        licenceValue(262, 570, sampleCompany.scopeLines[0]) +
        licenceValue(262, 610, sampleCompany.scopeLines[1]) +
        licenceLabel(820, 360, '注册资本') +
        licenceValue(960, 360, sampleCompany.capital) +
        licenceLabel(820, 430, '成立日期') +
        licenceValue(960, 430, day(sampleCompany.established, 'cn')) +
        licenceLabel(820, 500, '营业期限') +
        licenceValue(960, 500, `${day(sampleCompany.established, 'cn')}至长期`) +
        licenceLabel(820, 570, '住　　所') +
        licenceValue(960, 570, sampleCompany.address.slice(0, 12)) +
        licenceValue(960, 610, sampleCompany.address.slice(12)) +
        // A plain round seal, no authority's.
        circle(1120, 800, 86, { fill: 'none', stroke: '#D8453B', strokeWidth: 6, opacity: 0.85 }) +
        text(1120, 812, '样例', { fontSize: 40, fontWeight: 700, fill: '#D8453B', textAnchor: 'middle', opacity: 0.85 }) +
        licenceLabel(820, 840, '登记机关') +
        sampleMark(licenceWidth, licenceHeight),
    ),
}

const cardWidth = 856
const cardHeight = 540
/**
 * The lookahead needs another digit after each four but does not consume it, so the next group
 * starts right there and no space trails: '12345678901' becomes '1234 5678 901', and '12345678'
 * becomes '1234 5678'.
 */
const grouped = (digits: string) => digits.replace(/(\d{4})(?=\d)/g, '$1 ')

const bankCard: Sample = {
  file: 'bank-card.png',
  width: cardWidth,
  height: cardHeight,
  // The chip's contact lines are absolute coordinates fitted to its rect (x 80 to 196, y 200 to
  // 286), so the two move together. Only the number comes from sampleCard; the holder's name is
  // literal text and does not follow samplePerson.
  art: () =>
    doc(
      cardWidth,
      cardHeight,
      linear(
        'cardPaint',
        [
          [0, ink.accentSoft],
          [1, ink.accentDeep],
        ],
        { x1: 0, y1: 0, x2: 1, y2: 1 },
      ),
      rect(0, 0, cardWidth, cardHeight, 32, { fill: paint('cardPaint') }) +
        circle(760, 70, 220, { fill: '#FFFFFF', opacity: 0.08 }) +
        circle(700, 520, 180, { fill: '#FFFFFF', opacity: 0.06 }) +
        text(70, 96, '禾图演示储蓄卡', { fontSize: 34, fontWeight: 700, fill: ink.white, letterSpacing: 4 }) +
        text(70, 136, 'DEMO DEBIT CARD', { fontSize: 20, fill: ink.white, opacity: 0.8, letterSpacing: 3 }) +
        rect(80, 200, 116, 86, 14, { fill: '#F3C969' }) +
        path('M80 243H196M138 200V286M108 200V286M168 200V286', { fill: 'none', stroke: '#C99A3A', strokeWidth: 2 }) +
        text(70, 392, grouped(sampleCard.number), { fontSize: 48, fill: ink.white, fontFamily: mono, letterSpacing: 2 }) +
        text(70, 470, 'CHEN XIAOFENG', { fontSize: 24, fill: ink.white, opacity: 0.9, letterSpacing: 3 }) +
        text(786, 470, '样例', { fontSize: 26, fontWeight: 700, fill: ink.white, textAnchor: 'end' }),
    ),
}

const storeWidth = 800
const storeHeight = 600
/**
 * Ten 60-unit stripes run from x 100 to 700, the width of the sign above, starting in accent and
 * ending in white. The string is built once, when the module loads.
 */
const awning = Array.from({ length: 10 }, (_, i) => rect(100 + i * 60, 212, 60, 56, 0, { fill: i % 2 ? ink.white : ink.accent })).join('')

const storefront: Sample = {
  file: 'storefront.png',
  width: storeWidth,
  height: storeHeight,
  // The scalloped edge has ten arcs of 60 units at y 268, where the stripes end (212 + 56), so
  // each arc hangs under one stripe; changing the stripe count or width means rewriting that path.
  // The door ends at 320 + 240 = 560, level with the pavement.
  art: () =>
    doc(
      storeWidth,
      storeHeight,
      linear('sky', [
        [0, '#CFE2FF'],
        [1, '#F4F8FF'],
      ]),
      rect(0, 0, storeWidth, storeHeight, 0, { fill: paint('sky') }) +
        rect(80, 90, 640, 470, 0, { fill: '#F2EDE4' }) +
        rect(100, 120, 600, 86, 10, { fill: ink.accentDeep }) +
        text(400, 178, '禾图便利店', { fontSize: 50, fontWeight: 700, fill: ink.white, textAnchor: 'middle', letterSpacing: 10 }) +
        awning +
        el('path', { d: 'M100 268 Q130 292 160 268 Q190 292 220 268 Q250 292 280 268 Q310 292 340 268 Q370 292 400 268 Q430 292 460 268 Q490 292 520 268 Q550 292 580 268 Q610 292 640 268 Q670 292 700 268', fill: 'none', stroke: ink.accent, strokeWidth: 4 }) +
        rect(130, 320, 220, 170, 8, { fill: '#BFD8F2', stroke: '#8FA9C6', strokeWidth: 6 }) +
        rect(450, 320, 220, 170, 8, { fill: '#BFD8F2', stroke: '#8FA9C6', strokeWidth: 6 }) +
        rect(370, 320, 60, 240, 4, { fill: '#7D6A55' }) +
        circle(418, 440, 5, { fill: '#F3C969' }) +
        rect(0, 560, storeWidth, 40, 0, { fill: '#B9B3A8' }),
    ),
}

/**
 * Apart from the Sample type this is the module's only export, so a new drawing must be listed
 * here before other modules can reach it.
 */
export const samples: Sample[] = [licence, idFace, idBack, bankCard, storefront]
