import type { PerRun } from '@/core/context'

export interface PeriodLists {
  /** Whole years from 2022 to the year the app started in. */
  years: number[]
  months: number[]
  /** 1 to the length of the month the app started in. */
  days: number[]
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
  const monthLength = new Date(year, now.getMonth() + 1, 0).getDate()
  return { years: upTo(firstYear, Math.max(year, firstYear)), months: upTo(1, 12), days: upTo(1, monthLength) }
}

export function periodLists(perRun: PerRun): PeriodLists {
  return perRun('searchPeriods', () => buildLists(new Date()))
}

// Today, held to the lists: a run that crosses into a new month or year has no entry for it.
export function todayIn(lists: PeriodLists, now = new Date()): PickedDate {
  const within = (list: number[], value: number) => (list.includes(value) ? value : (list[list.length - 1] ?? value))
  return {
    year: within(lists.years, now.getFullYear()),
    month: now.getMonth() + 1,
    day: within(lists.days, now.getDate()),
  }
}
