// The activity windows in days, with the month format the analyses send.
import { monthText } from '@/components/search/periods'

export interface DayWindow {
  name: string
  type: string
}

export const dayWindows: DayWindow[] = [
  { name: '7天', type: '7' },
  { name: '30天', type: '30' },
  { name: '90天', type: '90' },
]

export { monthText }

/** YYYY-MM of a moment on the phone's clock. */
export function monthOf(date: Date): string {
  return monthText(date.getFullYear(), date.getMonth() + 1)
}
