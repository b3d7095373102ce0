// Days and months are counted in Asia/Shanghai, which has had no daylight saving since 1991.
const SHANGHAI_OFFSET_MS = 8 * 3600_000
export const DAY_MS = 24 * 3600_000

const twoDigits = (n: number) => (n < 10 ? `0${n}` : String(n))

// Stored times are Shanghai wall-clock text, so they sort and group as text.
export function shanghaiText(at: Date | number): string {
  const local = new Date((typeof at === 'number' ? at : at.getTime()) + SHANGHAI_OFFSET_MS)
  const date = `${local.getUTCFullYear()}-${twoDigits(local.getUTCMonth() + 1)}-${twoDigits(local.getUTCDate())}`
  return `${date} ${twoDigits(local.getUTCHours())}:${twoDigits(local.getUTCMinutes())}:${twoDigits(local.getUTCSeconds())}`
}

export interface TimeRange {
  start: string
  end: string
}

function shifted(at: Date): Date {
  return new Date(at.getTime() + SHANGHAI_OFFSET_MS)
}

export function dayStartMs(at: Date | number): number {
  const ms = typeof at === 'number' ? at : at.getTime()
  return Math.floor((ms + SHANGHAI_OFFSET_MS) / DAY_MS) * DAY_MS - SHANGHAI_OFFSET_MS
}

export function monthStartMs(at: Date, monthsAhead = 0): number {
  const local = shifted(at)
  return Date.UTC(local.getUTCFullYear(), local.getUTCMonth() + monthsAhead, 1) - SHANGHAI_OFFSET_MS
}

// Half-open ranges [start, end) as stored text.
export function dayRange(at: Date): TimeRange {
  const start = dayStartMs(at)
  return { start: shanghaiText(start), end: shanghaiText(start + DAY_MS) }
}

export function monthRange(at: Date): TimeRange {
  return { start: shanghaiText(monthStartMs(at)), end: shanghaiText(monthStartMs(at, 1)) }
}

export function shanghaiMs(text: string): number {
  return Date.parse(`${text.replace(' ', 'T')}+08:00`)
}

// Whole days from now until the moment, counting a started day as one; never below zero.
export function daysUntil(nowMs: number, text: string): number {
  return Math.max(0, Math.ceil((shanghaiMs(text) - nowMs) / DAY_MS))
}

// Monthly rewards, team bonuses and activity prizes are all paid on this day of the following month.
export const PAYDAY = { day: 3, hour: 10 } as const

export function paydayMs(monthStart: number): number {
  return monthStart + (PAYDAY.day - 1) * DAY_MS + PAYDAY.hour * 3600_000
}
