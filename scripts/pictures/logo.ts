// The app mark: an ear of grain whose stem climbs like a chart line, kernels growing as it rises.
import { ink } from './palette'
import type { Picture } from './picture'
import { doc, group, line, path, rect, svg } from './svg'

type Point = [number, number]

const stem: [Point, Point, Point, Point] = [
  [46, 158],
  [86, 146],
  [122, 116],
  [146, 44],
]

function along(t: number): { at: Point; angle: number } {
  const [a, b, c, d] = stem
  const u = 1 - t
  const at: Point = [
    u * u * u * a[0] + 3 * u * u * t * b[0] + 3 * u * t * t * c[0] + t * t * t * d[0],
    u * u * u * a[1] + 3 * u * u * t * b[1] + 3 * u * t * t * c[1] + t * t * t * d[1],
  ]
  const dx = 3 * u * u * (b[0] - a[0]) + 6 * u * t * (c[0] - b[0]) + 3 * t * t * (d[0] - c[0])
  const dy = 3 * u * u * (b[1] - a[1]) + 6 * u * t * (c[1] - b[1]) + 3 * t * t * (d[1] - c[1])
  return { at, angle: (Math.atan2(dy, dx) * 180) / Math.PI }
}

/** One kernel: a plump pointed oval hugging the stem, leaning out to one side. */
function kernel(t: number, side: 1 | -1, length: number, fill: string): string {
  const { at, angle } = along(t)
  const lean = angle - side * 30
  const r = (lean * Math.PI) / 180
  const cx = at[0] + Math.cos(r) * length * 0.5
  const cy = at[1] + Math.sin(r) * length * 0.5
  const half = length / 2
  const width = length * 0.4
  return path(svg`M${-half} 0C${-half * 0.6} ${-width} ${half * 0.4} ${-width} ${half} 0C${half * 0.4} ${width} ${-half * 0.6} ${width} ${-half} 0Z`, {
    fill,
    transform: svg`translate(${cx} ${cy}) rotate(${lean})`,
  })
}

function mark(): string {
  const [a, b, c, d] = stem
  const tip = along(1)
  const tipRad = (tip.angle * Math.PI) / 180
  const bars = [0, 1, 2].map((i) => rect(34 + i * 40, 128 - i * 30, 26, 44 + i * 30, 8, { fill: ink.tintDeep })).join('')
  const kernels = [0.34, 0.5, 0.66, 0.82]
    .map((t, i) => kernel(t, 1, 30 + i * 4, ink.accentSoft) + kernel(t + 0.05, -1, 30 + i * 4, ink.accent))
    .join('')
  return (
    bars +
    path(svg`M${a[0]} ${a[1]}C${b[0]} ${b[1]} ${c[0]} ${c[1]} ${d[0]} ${d[1]}`, line(ink.accent, 9)) +
    kernels +
    group(
      { transform: svg`translate(${d[0] + Math.cos(tipRad) * 12} ${d[1] + Math.sin(tipRad) * 12}) rotate(${tip.angle})` },
      path('M-20 0C-12 -15 6 -14 22 0C6 14 -12 15 -20 0Z', { fill: ink.accent }),
    )
  )
}

/** The ear leans right, so it is nudged back over the middle of its square. */
const centred = (): string => group({ transform: 'translate(-8 6)' }, mark())

/**
 * The installed app's icon: the mark on white, 55 % of the icon tall (about 148 of its 192 units tall,
 * centred near 96, 104), so a launcher's round or squircle mask never cuts into it.
 */
function appIcon(size: number): string {
  const scale = (0.55 * size) / 148
  return doc(size, size, '', rect(0, 0, size, size, 0, { fill: ink.white }) + group({ transform: svg`translate(${size / 2 - scale * 96} ${size / 2 - scale * 104}) scale(${scale})` }, centred()))
}

export const logoPictures: Picture[] = [
  { file: 'logo.png', width: 192, height: 192, art: () => doc(192, 192, '', centred()) },
  { file: 'logo.svg', width: 192, height: 192, art: () => doc(192, 192, '', centred()) },
  ...[192, 512].map((size) => ({ file: `appIcon/${String(size)}.png`, width: size, height: size, art: () => appIcon(size) })),
]
