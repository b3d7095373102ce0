import { BANK_BINS } from '@/utils/bankBins'
import { createBankType } from '@/utils/bankType'

// Built when a wallet screen first loads: the card prefixes stay out of the start-up bundle.
export const bankType = createBankType()

export const stripBlanks = (text: string) => text.replace(/\s+/g, '')

/** Only the last four digits are ever shown. */
export const lastFour = (cardNumber: string) => cardNumber.slice(-4)

const FALLBACK_ICON = 'qty.png'

/**
 * The round badge of a listed card. The list holds only the last four digits, which name no bank, so the
 * bank's name picks the badge when the number cannot.
 */
export function bankIcon(card: { bankName: string; bankCard: string }): string {
  return bankType(lastFour(card.bankCard)).icon ?? BANK_BINS.find((bank) => bank.bankName === card.bankName)?.icon ?? FALLBACK_ICON
}

export interface CardLook {
  picture: string
  color: string
}

// Card backgrounds with the colour of their stripe for the texts; banks without their own take the neutral one.
const looks: [string, CardLook][] = [
  ['工商', { picture: 'gs.png', color: '#C9433D' }],
  ['建设', { picture: 'js.png', color: '#2D5DA8' }],
  ['农业', { picture: 'ny.png', color: '#12917F' }],
  ['中国银行', { picture: 'zg.png', color: '#A33A4A' }],
]
const neutral: CardLook = { picture: 'qt.png', color: '#5F6E8C' }

export function cardLook(bankName: string): CardLook {
  return looks.find(([word]) => bankName.includes(word))?.[1] ?? neutral
}
