// Mainland resident identity numbers: 17 digits and a check digit (ISO 7064 MOD 11-2).
const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]

export function idCheckDigit(first17: string): string {
  const sum = Array.from(first17, Number).reduce((total, digit, i) => total + digit * weights[i], 0)
  return '10X98765432'[sum % 11]
}

export function hasValidCheckDigit(idNumber: string): boolean {
  return idCheckDigit(idNumber.slice(0, 17)) === idNumber[17]
}

export function hasValidBirthDate(idNumber: string, now: Date): boolean {
  const [year, month, day] = [idNumber.slice(6, 10), idNumber.slice(10, 12), idNumber.slice(12, 14)].map(Number)
  const birth = new Date(Date.UTC(year, month - 1, day))
  const real = birth.getUTCFullYear() === year && birth.getUTCMonth() === month - 1 && birth.getUTCDate() === day
  return real && year >= 1900 && birth.getTime() <= now.getTime()
}

// Shown to the owner only in part: enough to recognise it, not enough to reuse it.
export function maskIdNumber(idNumber: string | null): string {
  if (!idNumber) return ''
  return `${idNumber.slice(0, 3)}${'*'.repeat(idNumber.length - 7)}${idNumber.slice(-4)}`
}

// Other agents' names are shown with the middle hidden: 张*明, 李*.
export function maskName(name: string): string {
  const chars = Array.from(name)
  if (chars.length <= 1) return name
  if (chars.length === 2) return `${chars[0]}*`
  return `${chars[0]}${'*'.repeat(chars.length - 2)}${chars[chars.length - 1]}`
}
