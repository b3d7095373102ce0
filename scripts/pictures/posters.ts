// Product overlays of the onboarding list: a poster with a clear square where the code goes.
import { ink } from './palette'
import type { Picture } from './picture'
import { circle, doc, line, path, rect, sparkle, svg, text } from './svg'

const w = 600
const h = 960
/**
 * The square is centred across the poster: 130 + 340 / 2 = 300, half of w. It also lies within the
 * white panel drawn by poster().
 */
const code = { x: 130, y: 330, size: 340 }

/** Corner brackets framing the empty code square. */
function codeFrame(color: string): string {
  const { x, y, size } = code
  const arm = 44
  // Each entry is a corner point followed by the directions, 1 or -1, that lead from it into the
  // square.
  const corners: [number, number, number, number][] = [
    [x, y, 1, 1],
    [x + size, y, -1, 1],
    [x, y + size, 1, -1],
    [x + size, y + size, -1, -1],
  ]
  // For the top left corner the stroke starts at (130, 374), climbs to y 338, bends round to (138,
  // 330) and ends at x 174. The signs mirror that path for the other three.
  return (
    rect(x, y, size, size, 16, { fill: ink.page }) +
    corners.map(([cx, cy, dx, dy]) => path(svg`M${cx} ${cy + dy * arm}V${cy + dy * 8}Q${cx} ${cy} ${cx + dx * 8} ${cy}H${cx + dx * arm}`, line(color, 8))).join('')
  )
}

/**
 * Base colours both the background and the brackets, which show up because the white panel is
 * painted between them. It covers the whole canvas, as JPEG has no transparency.
 */
function poster(base: string, glow: string, app: string): string {
  return doc(
    w,
    h,
    '',
    rect(0, 0, w, h, 0, { fill: base }) +
      circle(520, 90, 220, { fill: glow }) +
      circle(60, 880, 200, { fill: glow }) +
      circle(520, 90, 120, { fill: ink.white, opacity: 0.07 }) +
      sparkle(90, 90, 16, ink.white, 0.8) +
      sparkle(530, 240, 10, ink.white, 0.7) +
      text(w / 2, 150, '扫码认证', { fontSize: 58, fontWeight: 700, textAnchor: 'middle', fill: ink.white, letterSpacing: 6 }) +
      text(w / 2, 204, '请使用' + app + '扫一扫', { fontSize: 28, textAnchor: 'middle', fill: ink.white, opacity: 0.9 }) +
      rect(70, 270, 460, 560, 32, { fill: ink.white }) +
      codeFrame(base) +
      rect(170, 728, 260, 10, 5, { fill: ink.tint }) +
      rect(210, 756, 180, 10, 5, { fill: ink.tint }) +
      path('M0 900Q150 860 300 895T600 880V960H0Z', { fill: ink.white, opacity: 0.12 }),
  )
}

const wechat = '微信'

export const posterPictures: Picture[] = [
  { file: 'er/l.jpg', width: w, height: h, art: () => poster(ink.accent, '#4A86FF', wechat) },
  { file: 'er/657.jpg', width: w, height: h, art: () => poster('#5A63F0', '#6A74F6', wechat) },
  { file: 'er/680.jpg', width: w, height: h, art: () => poster('#1E96D6', '#2FA6E2', wechat) },
  { file: 'er/401.jpg', width: w, height: h, art: () => poster('#2A9C9A', '#35ADAB', wechat) },
  { file: 'er/zf.jpg', width: w, height: h, art: () => poster('#1677E6', '#2A88F0', '支付宝') },
]
