import type { PerRun } from '@/core/context'

export interface PeriodLists {
  /** Whole years from 2022 to the year the app started in. */
  years: number[]
  months: number[]
}

export interface PickedDate {
  year: number
  month: number
  day: number
}

const firstYear = 2022

const upTo = (from: number, to: number) => Array.from({ length: Math.max(to - from + 1, 0) }, (_, index) => from + index)

function buildLists(now: Date): PeriodLists {
  const year = now.getFullYear()
  return { years: upTo(firstYear, Math.max(year, firstYear)), months: upTo(1, 12) }
}

export function periodLists(perRun: PerRun): PeriodLists {
  return perRun('searchPeriods', () => buildLists(new Date()))
}

/** YYYY-MM of a year and a month counted from 1. */
export function monthText(year: number, month: number): string {
  return `${String(year)}-${String(month).padStart(2, '0')}`
}

export const monthLength = (year: number, month: number) => new Date(year, month, 0).getDate()

/** 1 to the last day of that month, so no date past its end can be chosen. */
export const daysOf = (year: number, month: number) => upTo(1, monthLength(year, month))

// Today, held to the lists: a run that crosses into a new year has no entry for it.
export function todayIn(lists: PeriodLists, now = new Date()): PickedDate {
  const within = (list: number[], value: number) => (list.includes(value) ? value : (list[list.length - 1] ?? value))
  const year = within(lists.years, now.getFullYear())
  const month = now.getMonth() + 1
  return { year, month, day: Math.min(now.getDate(), monthLength(year, month)) }
}
