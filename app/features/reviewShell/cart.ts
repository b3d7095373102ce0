import type { CartLine } from '@/api/reviewShell'

export interface CheckedLine extends CartLine {
  oneChecked: boolean
}

/** Over the selected lines, in list order: points, pieces and ids. */
export function cartTotals(lines: readonly CheckedLine[]) {
  const chosen = lines.filter((line) => line.oneChecked)
  return {
    totalPrice: chosen.reduce((sum, line) => sum + line.num * line.price, 0),
    totalPriceNum: chosen.reduce((sum, line) => sum + line.num, 0),
    idsList: chosen.map((line) => line.id),
  }
}

/** "全选" holds exactly when every line is selected; an empty cart has nothing to hold. */
export function everyChecked(lines: readonly CheckedLine[]): boolean {
  return lines.length > 0 && lines.every((line) => line.oneChecked)
}

/** The quantity a line is ordered with: what can still be had when it changed, else what the cart holds. */
export function orderedNum(line: Pick<CartLine, 'change' | 'goodsNum' | 'num'>): number {
  return line.change ? line.goodsNum : line.num
}
