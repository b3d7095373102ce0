import { dayStartMs, shanghaiText, DAY_MS } from '@server/time'
import type { TimeRange } from '@server/time'

// Stored times are Shanghai wall-clock text; these helpers do calendar arithmetic on that text alone.
const wallMs = (text: string) => Date.parse(`${text.replace(' ', 'T')}Z`)
const wallText = (ms: number) => new Date(ms).toISOString().slice(0, 19).replace('T', ' ')
// Date.UTC rolls month 13 or day 32 over, which gives the end of a year, month or day for free.
const dayStart = (year: number, month: number, day: number) => wallText(Date.UTC(year, month - 1, day))
const daysInMonth = (year: number, month: number) => new Date(Date.UTC(year, month, 0)).getUTCDate()

export const allTime: TimeRange = { start: '0000-01-01 00:00:00', end: '9999-12-31 23:59:59' }

const searchTimePattern = /^(\d{4})(?:-(\d{1,2})(?:-(\d{1,2}))?)?$/

// '' is all time; YYYY, YYYY-MM and YYYY-MM-DD (zero-padded or not) are that year, month or day.
export function searchRange(text: string): TimeRange | undefined {
  if (text === '') return allTime
  const match = searchTimePattern.exec(text)
  if (!match) return undefined
  const year = Number(match[1])
  const month = match[2] === undefined ? undefined : Number(match[2])
  const day = match[3] === undefined ? undefined : Number(match[3])
  if (year < 1000) return undefined
  if (month === undefined) return { start: dayStart(year, 1, 1), end: dayStart(year + 1, 1, 1) }
  if (month < 1 || month > 12) return undefined
  if (day === undefined) return { start: dayStart(year, month, 1), end: dayStart(year, month + 1, 1) }
  if (day < 1 || day > daysInMonth(year, month)) return undefined
  return { start: dayStart(year, month, day), end: dayStart(year, month, day + 1) }
}

// Only a whole month: YYYY-MM.
export function searchMonth(text: string): TimeRange | undefined {
  return /^\d{4}-\d{1,2}$/.test(text) ? searchRange(text) : undefined
}

export function todayRange(now: Date): TimeRange {
  return lastDays(now, 1)
}

// Today and the days before it, `days` in all.
export function lastDays(now: Date, days: number): TimeRange {
  const today = dayStartMs(now)
  return { start: shanghaiText(today - (days - 1) * DAY_MS), end: shanghaiText(today + DAY_MS) }
}

// The part of a month up to now, and the same stretch from the start of the month before (never past its end).
export function monthToDateAndBefore(month: TimeRange, now: Date): { current: TimeRange; before: TimeRange } {
  const start = wallMs(month.start)
  const end = Math.max(start, Math.min(wallMs(month.end), wallMs(shanghaiText(now))))
  const first = new Date(start)
  const previousStart = Date.UTC(first.getUTCFullYear(), first.getUTCMonth() - 1, 1)
  return {
    current: { start: month.start, end: wallText(end) },
    before: { start: wallText(previousStart), end: wallText(Math.min(start, previousStart + (end - start))) },
  }
}
