import type { Period } from './codes'

export interface StatsDate {
  year: number
  month: number
  day: number
}

/** The filter sheet's period columns: year, month, day. */
export type SheetColumn = 'y' | 'm' | 'd'

export function today(): StatsDate {
  const now = new Date()
  return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() }
}

// How many of year, month and day a period names.
const depth = (period: Period) => Number(period)
const twoDigits = (value: number) => String(value).padStart(2, '0')
// A day's groups lie in its month, a month's in its year.
const coarser = (period: '2' | '3'): Period => (period === '3' ? '2' : '1')

/** The period itself: YYYY, YYYY-MM or YYYY-MM-DD. */
export function periodTime(period: Period, date: StatsDate): string {
  return [String(date.year), twoDigits(date.month), twoDigits(date.day)].slice(0, depth(period)).join('-')
}

/** The range a grouped list lists its groups in; all years for the year period. */
export function rangeTime(period: Period, date: StatsDate): string {
  return period === '1' ? '' : periodTime(coarser(period), date)
}

export function sheetColumns(period: Period): SheetColumn[] {
  return (['y', 'm', 'd'] as const).slice(0, depth(period))
}

/** The sheet's columns for a grouped list; null when it picks no period at all. */
export function rangeColumns(period: Period): SheetColumn[] | null {
  return period === '1' ? null : sheetColumns(coarser(period))
}

const wholePart = (text: string | undefined) => (text && /^\d+$/.test(text) ? Number(text) : undefined)

/** A group's `groupTime` read back as far as its period goes; the rest of the date stays as given. */
export function dateOfGroup(period: Period, groupTime: string, fallback: StatsDate): StatsDate {
  const [year, month, day] = groupTime.split('-').slice(0, depth(period)).map(wholePart)
  return { year: year ?? fallback.year, month: month ?? fallback.month, day: day ?? fallback.day }
}
