// Tiny SVG builders: every picture is composed from these so no markup is repeated by hand.

export type Value = string | number
export type Attrs = Record<string, Value | undefined>
export type Stop = readonly [offset: number, color: string, opacity?: number]

export const fontFamily = "'Noto Sans CJK SC','Noto Sans SC',sans-serif"

/**
 * Only numbers are rounded, so 1/3 prints as 0.33; strings pass through untouched and are not
 * escaped here.
 */
export function show(value: Value): string {
  return typeof value === 'number' ? String(Math.round(value * 100) / 100) : value
}

/** Tagged template for markup: numbers are rounded to two places. */
export function svg(strings: TemplateStringsArray, ...values: Value[]): string {
  // A template has one more literal part than it has values, so the last part is appended without
  // looking up a value.
  return strings.reduce((out, part, i) => out + part + (i < values.length ? show(values[i]) : ''), '')
}

/**
 * Lets callers write attributes as plain object keys: strokeWidth comes out as stroke-width.
 */
function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase())
}

function escapeText(text: string): string {
  // The ampersand has to go first; replaced later, it would turn the &lt; just written into
  // &amp;lt;.
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')
}

export function attrs(list: Attrs): string {
  // Undefined means "leave this attribute out", which lets callers pass optional values straight
  // through. Zero and the empty string are real values and are written.
  return Object.entries(list)
    .filter((entry): entry is [string, Value] => entry[1] !== undefined)
    .map(([key, value]) => ' ' + kebab(key) + '="' + escapeText(show(value)) + '"')
    .join('')
}

/**
 * Children are inserted as they are, since they are markup already; plain text must be escaped
 * before it gets here, as text() does. With no children the tag closes itself.
 */
export function el(tag: string, list: Attrs, children = ''): string {
  return children === '' ? '<' + tag + attrs(list) + '/>' : '<' + tag + attrs(list) + '>' + children + '</' + tag + '>'
}

/**
 * A radius of 0 leaves rx out. As in the other shape helpers, `list` is spread last, so a caller's
 * attribute overrides the computed one.
 */
export const rect = (x: number, y: number, width: number, height: number, r: number, list: Attrs = {}): string =>
  el('rect', { x, y, width, height, rx: r > 0 ? r : undefined, ...list })

export const circle = (cx: number, cy: number, r: number, list: Attrs = {}): string => el('circle', { cx, cy, r, ...list })

export const ellipse = (cx: number, cy: number, rx: number, ry: number, list: Attrs = {}): string =>
  el('ellipse', { cx, cy, rx, ry, ...list })

export const path = (d: string, list: Attrs = {}): string => el('path', { d, ...list })

/**
 * Children are painted in argument order, so a later one covers an earlier one.
 */
export const group = (list: Attrs, ...children: string[]): string => el('g', list, children.join(''))

/** A stroke-only style with round ends, the look of every line drawing here. */
export const line = (stroke: string, strokeWidth: number, list: Attrs = {}): Attrs => ({
  fill: 'none',
  stroke,
  strokeWidth,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
  ...list,
})

export function text(x: number, y: number, content: string, list: Attrs = {}): string {
  return el('text', { x, y, fontFamily, ...list }, escapeText(content))
}

/**
 * SVG applies the rightmost step to a point first: scale, then rotate, then move. The shape's own
 * origin therefore lands on (x, y): place(404, 112, 1.35) takes the point (10, 10) to (417.5,
 * 125.5). Steps that would change nothing are left out.
 */
export const place = (x: number, y: number, scale = 1, rotate = 0): string =>
  svg`translate(${x} ${y})` + (rotate === 0 ? '' : svg` rotate(${rotate})`) + (scale === 1 ? '' : svg` scale(${scale})`)

function stops(list: readonly Stop[]): string {
  return list.map(([offset, stopColor, stopOpacity]) => el('stop', { offset, stopColor, stopOpacity })).join('')
}

export interface Direction {
  x1: number
  y1: number
  x2: number
  y2: number
}

/**
 * Directions are fractions of the painted shape's bounding box, not pixels, so one gradient fits
 * shapes of different sizes.
 */
export const downward: Direction = { x1: 0, y1: 0, x2: 0, y2: 1 }
export const diagonal: Direction = { x1: 0, y1: 0, x2: 1, y2: 1 }
export const across: Direction = { x1: 0, y1: 0, x2: 1, y2: 0 }

export const linear = (id: string, list: readonly Stop[], dir: Direction = downward): string =>
  el('linearGradient', { id, ...dir }, stops(list))

export const radial = (id: string, list: readonly Stop[], cx = 0.5, cy = 0.5, r = 0.5): string =>
  el('radialGradient', { id, cx, cy, r }, stops(list))

/**
 * Works for whatever is referred to by id, so clip paths and masks use it as well as gradients.
 * The id must be defined in the same document.
 */
export const paint = (id: string): string => 'url(#' + id + ')'

/** A whole picture: the viewBox is in output pixels. */
export function doc(width: number, height: number, defs: string, body: string): string {
  // Size and viewBox carry the same numbers, so one drawing unit is one pixel.
  const head = svg`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" width="${width}" height="${height}">`
  return head + (defs === '' ? '' : '<defs>' + defs + '</defs>') + body + '</svg>'
}

/** A rounded-card clip path, so corners outside it stay transparent. */
export const roundClip = (id: string, width: number, height: number, r: number): string => el('clipPath', { id }, rect(0, 0, width, height, r))

/** Point on a circle; angles in degrees, clockwise from 3 o'clock as the screen sees it. */
export function polar(cx: number, cy: number, r: number, degrees: number): [number, number] {
  // Because y grows downward in SVG, a growing angle turns clockwise: 90 degrees at radius 10
  // around (0, 0) gives (0, 10), straight below the centre.
  const a = (degrees * Math.PI) / 180
  return [cx + r * Math.cos(a), cy + r * Math.sin(a)]
}

/** A clockwise arc with a filled arrow head at its end. */
export function arcArrow(cx: number, cy: number, r: number, from: number, to: number, color: string, width: number): string {
  const [x0, y0] = polar(cx, cy, r, from)
  const [x1, y1] = polar(cx, cy, r, to)
  // Two points on a circle leave a short and a long way round; this flag picks the long one past
  // 180 degrees, so 0 to 270 gives 1. The difference is taken as it stands, so pass `to` larger
  // than `from` and less than a full turn ahead, since an arc whose ends coincide is not drawn.
  const large = to - from > 180 ? 1 : 0
  const a = (to * Math.PI) / 180
  // (dx, dy) is the unit tangent in the clockwise direction. At 90 degrees it is (-1, 0): the
  // lowest point of the circle moves left.
  const dx = -Math.sin(a)
  const dy = Math.cos(a)
  const head = width * 1.25
  // The tip lies ahead along the tangent and the two base corners lie at right angles to it. For a
  // width of 4, head is 5, so the tip is 5.5 beyond the arc's end and the base is 10 wide, enough
  // to stand out from the line.
  const tip: [number, number] = [x1 + dx * head * 1.1, y1 + dy * head * 1.1]
  const left: [number, number] = [x1 - dy * head, y1 + dx * head]
  const right: [number, number] = [x1 + dy * head, y1 - dx * head]
  return (
    path(svg`M${x0} ${y0} A${r} ${r} 0 ${large} 1 ${x1} ${y1}`, line(color, width)) +
    path(svg`M${tip[0]} ${tip[1]} L${left[0]} ${left[1]} L${right[0]} ${right[1]} Z`, { fill: color, stroke: color, strokeWidth: width * 0.3, strokeLinejoin: 'round' })
  )
}

/** A four-point sparkle centred on (x, y). */
export function sparkle(x: number, y: number, size: number, fill: string, opacity = 1): string {
  const s = size
  // The curves' control points sit only 0.084 of the size from the centre on each axis, which
  // pulls the sides inward and leaves four thin points. A larger factor makes the sparkle fatter
  // without moving its tips.
  const w = size * 0.28
  return path(svg`M${x} ${y - s} Q${x + w * 0.3} ${y - w * 0.3} ${x + s} ${y} Q${x + w * 0.3} ${y + w * 0.3} ${x} ${y + s} Q${x - w * 0.3} ${y + w * 0.3} ${x - s} ${y} Q${x - w * 0.3} ${y - w * 0.3} ${x} ${y - s} Z`, {
    fill,
    opacity,
  })
}
