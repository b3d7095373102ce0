import { fromHundredths } from '@server/codes'

const twoDecimals = (value: number) => Math.round(value * 100) / 100

// A part of a whole in percent, two decimals; a part of nothing is 0.
export function percentOf(part: number, whole: number): number {
  return whole > 0 ? twoDecimals((part * 100) / whole) : 0
}

// Change against a base in percent, two decimals; growth from nothing counts as 100.
export function changeAgainst(current: number, base: number): number {
  if (base > 0) return twoDecimals(((current - base) * 100) / base)
  return current > 0 ? 100 : 0
}

// An amount in fen shared by the terminals, sent in yuan to the fen; no terminals share nothing.
export function yuanPerTerminal(fen: number, terminals: number): number {
  return terminals > 0 ? fromHundredths(fen / terminals) : 0
}

export function countPerTerminal(count: number, terminals: number): number {
  return terminals > 0 ? twoDecimals(count / terminals) : 0
}
