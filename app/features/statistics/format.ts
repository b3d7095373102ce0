/** One labelled line of a detail screen. */
export interface DetailLine {
  label: string
  value: string
}

/** An amount of money with two decimals, like the lists' totals. */
export function amountText(value: number): string {
  return value.toFixed(2)
}
