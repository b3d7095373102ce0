// The activity windows in days, with the month format the analyses send.

export interface DayWindow {
  name: string
  type: string
}

export const dayWindows: DayWindow[] = [
  { name: '7天', type: '7' },
  { name: '30天', type: '30' },
  { name: '90天', type: '90' },
]

/** YYYY-MM of a year and a month counted from 1. */
export function monthText(year: number, month: number): string {
  return `${String(year)}-${String(month).padStart(2, '0')}`
}

/** YYYY-MM of a moment on the phone's clock. */
export function monthOf(date: Date): string {
  return monthText(date.getFullYear(), date.getMonth() + 1)
}
