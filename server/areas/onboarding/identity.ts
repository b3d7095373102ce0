// Check digits and dates of the documents an application carries: ID cards, business licences, bank cards.

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECKS = '10X98765432'
// Province-level codes that begin an ID number.
const ID_PROVINCES = new Set([11, 12, 13, 14, 15, 21, 22, 23, 31, 32, 33, 34, 35, 36, 37, 41, 42, 43, 44, 45, 46, 50, 51, 52, 53, 54, 61, 62, 63, 64, 65, 71, 81, 82])

/** A calendar day from eight digits (YYYYMMDD), or undefined when there is no such day. */
export function dayOf(digits: string): { year: number; month: number; day: number } | undefined {
  const match = /^(\d{4})(\d{2})(\d{2})$/.exec(digits)
  if (!match) return undefined
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const date = new Date(Date.UTC(year, month - 1, day))
  if (year < 1900 || date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return undefined
  return { year, month, day }
}

export type IdProblem = 'format' | 'check' | 'birth'

/** Why an 18-character ID number is not one, or undefined when it is (region, birth day and check digit). */
export function idNumberProblem(value: string, today: string): IdProblem | undefined {
  if (!/^\d{17}[\dX]$/.test(value) || !ID_PROVINCES.has(Number(value.slice(0, 2)))) return 'format'
  const birth = value.slice(6, 14)
  if (!dayOf(birth) || birth > today) return 'birth'
  const sum = ID_WEIGHTS.reduce((total, weight, i) => total + weight * Number(value[i]), 0)
  return ID_CHECKS[sum % 11] === value[17] ? undefined : 'check'
}

export const isIdNumber = (value: string, today: string) => idNumberProblem(value, today) === undefined

/** Whether someone born on the ID number's birth day is 18 on `today` (both YYYYMMDD). */
export function isAdultOn(idNumber: string, today: string): boolean {
  const birth = idNumber.slice(6, 14)
  return Number(today.slice(0, 4)) - Number(birth.slice(0, 4)) - (today.slice(4) < birth.slice(4) ? 1 : 0) >= 18
}

// The unified social credit code: 18 characters from 31 (no I, O, Z, S, V), the last a check over the others.
const CREDIT_CHARS = '0123456789ABCDEFGHJKLMNPQRTUWXY'
const CREDIT_WEIGHTS = [1, 3, 9, 27, 19, 26, 16, 17, 20, 29, 25, 13, 8, 24, 10, 30, 28]

export type CreditProblem = 'format' | 'check'

export function creditCodeProblem(value: string): CreditProblem | undefined {
  if (value.length !== 18 || !/^[0-9A-HJ-NPQRTUWXY]{18}$/.test(value) || !/^\d{6}$/.test(value.slice(2, 8))) return 'format'
  const sum = CREDIT_WEIGHTS.reduce((total, weight, i) => total + weight * CREDIT_CHARS.indexOf(value[i]), 0)
  return CREDIT_CHARS[(31 - (sum % 31)) % 31] === value[17] ? undefined : 'check'
}

export const isCreditCode = (value: string) => creditCodeProblem(value) === undefined

/** The character that completes the first 17 of a credit code (for drawing our own sample licences). */
export function creditCheckChar(first17: string): string {
  const sum = CREDIT_WEIGHTS.reduce((total, weight, i) => total + weight * CREDIT_CHARS.indexOf(first17[i]), 0)
  return CREDIT_CHARS[(31 - (sum % 31)) % 31]
}

/** The digit that completes the first 17 of an ID number. */
export function idCheckChar(first17: string): string {
  return ID_CHECKS[ID_WEIGHTS.reduce((total, weight, i) => total + weight * Number(first17[i]), 0) % 11]
}

/** The Luhn check that card numbers carry in their last digit. */
export function passesLuhn(digits: string): boolean {
  if (!/^\d+$/.test(digits)) return false
  let sum = 0
  for (let i = 0; i < digits.length; i++) {
    let digit = Number(digits[digits.length - 1 - i])
    if (i % 2 === 1) {
      digit *= 2
      if (digit > 9) digit -= 9
    }
    sum += digit
  }
  return sum % 10 === 0
}

/** The last digit that makes a card number pass the Luhn check. */
export function luhnDigit(withoutLast: string): string {
  for (let digit = 0; digit < 10; digit++) if (passesLuhn(withoutLast + String(digit))) return String(digit)
  return '0'
}
