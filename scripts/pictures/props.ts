// Decorative pieces shared by the larger pictures.
import { yuan } from './glyphs'
import { ink } from './palette'
import { circle, diagonal, ellipse, group, line, linear, paint, path, rect, sparkle, svg, type Stop } from './svg'

/** Gradient definitions the props below refer to; put them in the picture's defs once. */
export const propDefs =
  linear('gold', [
    [0, '#FFE28A'],
    [1, '#F7A823'],
  ], diagonal) +
  linear('goldEdge', [
    [0, '#F2B33D'],
    [1, '#D9860C'],
  ], diagonal) +
  linear('warm', [
    [0, '#FFB14E'],
    [1, '#FF6F35'],
  ], diagonal) +
  linear('warmDeep', [
    [0, '#FF8A45'],
    [1, '#E6541F'],
  ], diagonal)

export const warmStops: readonly Stop[] = [
  [0, '#FFB14E'],
  [1, '#FF6F35'],
]

/** A gold coin seen slightly from the side: `tilt` squashes it (1 = face on). */
export function goldCoin(x: number, y: number, r: number, tilt = 1, rotate = 0): string {
  const ry = r * tilt
  return group(
    { transform: svg`rotate(${rotate} ${x} ${y})` },
    ellipse(x, y + r * 0.16, r, ry, { fill: paint('goldEdge') }),
    ellipse(x, y, r, ry, { fill: paint('gold') }),
    ellipse(x, y, r * 0.74, ry * 0.74, line('#FFF3C4', r * 0.07, { opacity: 0.9 })),
    group({ transform: svg`translate(${x} ${y}) scale(1 ${tilt}) translate(${-x} ${-y})` }, yuan(x, y, r * 0.78, '#C77A06', r * 0.13)),
  )
}

/** Scattered confetti: small rounded bars and dots in the given colours. */
export function confetti(points: readonly (readonly [number, number, number])[], colors: readonly string[]): string {
  return points
    .map(([x, y, turn], i) => {
      const color = colors[i % colors.length]
      return i % 3 === 0 ? circle(x, y, 5, { fill: color }) : rect(x - 9, y - 3.5, 18, 7, 3.5, { fill: color, transform: svg`rotate(${turn} ${x} ${y})` })
    })
    .join('')
}

export function sparkles(points: readonly (readonly [number, number, number])[], fill: string = ink.white, opacity = 0.9): string {
  return points.map(([x, y, size]) => sparkle(x, y, size, fill, opacity)).join('')
}

/** Light rays fanning out from a point, for a festive glow behind a subject. */
export function rays(cx: number, cy: number, length: number, count: number, opacity: number): string {
  const step = 360 / count
  return Array.from({ length: count }, (_, i) => {
    const a = (i * step * Math.PI) / 180
    const b = ((i * step + step / 2) * Math.PI) / 180
    return path(svg`M${cx} ${cy}L${cx + length * Math.cos(a)} ${cy + length * Math.sin(a)}L${cx + length * Math.cos(b)} ${cy + length * Math.sin(b)}Z`, {
      fill: ink.white,
      opacity,
    })
  }).join('')
}

/** A red-packet style envelope in warm orange, seen from the front. */
export function envelope(x: number, y: number, width: number, height: number, rotate = 0): string {
  const flap = height * 0.42
  return group(
    { transform: svg`rotate(${rotate} ${x + width / 2} ${y + height / 2})` },
    rect(x, y, width, height, width * 0.12, { fill: paint('warmDeep') }),
    path(svg`M${x} ${y + width * 0.12}Q${x} ${y} ${x + width * 0.12} ${y}H${x + width * 0.88}Q${x + width} ${y} ${x + width} ${y + width * 0.12}V${y + flap * 0.7}Q${x + width / 2} ${y + flap * 1.35} ${x} ${y + flap * 0.7}Z`, {
      fill: paint('warm'),
    }),
    circle(x + width / 2, y + flap * 1.02, width * 0.16, { fill: paint('gold') }),
  )
}
