// What the chart view draws: one ring per series, angles in half turns (1 = 180°) clockwise from 3 o'clock.
export interface GaugeSeries {
  name: string
  /** Between the options' `min` and `max`. */
  data: number
}

export interface GaugeText {
  name: string
  fontSize?: number
  color?: string
}

export interface GaugeOptions {
  type: 'arcbar'
  min: number
  max: number
  /** One colour per series. */
  color: string[]
  title: GaugeText
  subtitle: GaugeText
  arcbar: {
    /** `circle` is a full ring from the start angle; `default` runs from the start to the end angle. */
    type: 'circle' | 'default'
    width: number
    backgroundColor: string
    color: string
    startAngle: number
    endAngle: number
    /** Space between the rings of several series. */
    gap: number
  }
}

export interface Gauge {
  series: GaugeSeries[]
  options: GaugeOptions
}

const activityColor = '#FF6A6A'

/** The activity gauge of one sub-agent row, filled to the rate. */
export function activityGauge(percent: number): Gauge {
  return {
    series: [{ name: '活跃率', data: percent / 100 }],
    options: {
      type: 'arcbar',
      min: 0,
      max: 1,
      color: [activityColor],
      title: { name: String(percent), fontSize: 15, color: '#000000' },
      subtitle: { name: '' },
      arcbar: { type: 'circle', width: 8, backgroundColor: '#E9E9E9', color: activityColor, startAngle: 1.5, endAngle: 0.25, gap: 2 },
    },
  }
}

/** Share of the range that a value fills, held to 0…1. */
export function filledShare(value: number, min: number, max: number): number {
  if (!(max > min) || !Number.isFinite(value)) return 0
  return Math.min(Math.max((value - min) / (max - min), 0), 1)
}

/** Length of the track in half turns. */
export function sweep(arcbar: GaugeOptions['arcbar']): number {
  if (arcbar.type === 'circle') return 2
  const span = (((arcbar.endAngle - arcbar.startAngle) % 2) + 2) % 2
  return span === 0 ? 2 : span
}
