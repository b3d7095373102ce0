// Rows and records of the statistics answers, as far as the screens read them; any field may be missing.
import { figure } from '@/core/values'

export interface GroupRowData {
  groupTime?: unknown
  totalAmt?: unknown
}

export interface TransRowData {
  transId?: unknown
  merchName?: unknown
  transAmt?: unknown
  transTime?: unknown
  tradeType?: unknown
}

export interface IncomeRowData {
  rebateOrder?: unknown
  rebateType?: unknown
  teamName?: unknown
  rebateAmt?: unknown
  rebateTime?: unknown
}

/** One labelled line of a detail screen. */
export interface DetailLine {
  label: string
  value: string
}

/** An amount of money with two decimals, like the lists' totals. */
export function amountText(value: unknown): string {
  return figure(value).toFixed(2)
}
