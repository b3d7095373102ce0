import { BANK_BINS, type BankBinEntry } from './bankBins'

export interface BankTypeResult {
  bankName?: string
  icon?: string
}

export type BankType = (cardNumber: string) => BankTypeResult

// Fewer than six digits (such as a card's last four) is never guessed at: it names no bank reliably.
const CARD_DIGITS = /^\d{6,}$/

export function createBankType(entries: readonly BankBinEntry[] = BANK_BINS): BankType {
  const byPrefix = new Map<string, BankBinEntry>()
  for (const entry of entries) {
    for (const prefix of entry.prefixes) byPrefix.set(prefix, entry)
  }
  const lengths = [...new Set([...byPrefix.keys()].map((prefix) => prefix.length))].sort((a, b) => b - a)

  return function bankType(cardNumber: unknown): BankTypeResult {
    if (typeof cardNumber !== 'string' || !CARD_DIGITS.test(cardNumber)) return {}
    for (const length of lengths) {
      const entry = byPrefix.get(cardNumber.slice(0, length))
      if (entry) return { bankName: entry.bankName, icon: entry.icon }
    }
    return {}
  }
}
