import { z } from 'zod'

// Debit and credit cards of the mainland banks run 16 to 19 digits and end in a Luhn check digit.
const CARD_DIGITS = /^\d{16,19}$/

export function passesLuhn(digits: string): boolean {
  let sum = 0
  for (let i = 0; i < digits.length; i++) {
    const value = Number(digits[digits.length - 1 - i])
    const doubled = i % 2 === 1 ? value * 2 : value
    sum += doubled > 9 ? doubled - 9 : doubled
  }
  return sum % 10 === 0
}

/** A card number as typed, blanks between groups allowed; the digits alone come out. */
export const cardNumberField = z
  .string({ error: '请填写银行卡号' })
  .transform((value) => value.replace(/\s+/g, ''))
  .pipe(
    z
      .string()
      .min(1, '请填写银行卡号')
      .regex(CARD_DIGITS, '银行卡号应为16-19位数字')
      .refine(passesLuhn, '银行卡号有误，请核对后重新输入'),
  )

export const bankNameField = z
  .string({ error: '请填写开户行名称' })
  .trim()
  .min(1, '请填写开户行名称')
  .max(30, '开户行名称不能超过30个字符')

export const lastFour = (cardNo: string) => cardNo.slice(-4)

// Only the last four digits ever leave the server.
export const maskedCardNo = (cardNo: string) => `**** **** **** ${lastFour(cardNo)}`
