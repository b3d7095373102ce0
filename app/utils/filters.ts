/** An amount split into its decimal digits, so no step goes through binary floating point. */
interface DecimalAmount {
  negative: boolean
  /** integer digits without leading zeros ("0" at least) */
  whole: string
  /** decimal digits exactly as given, possibly empty */
  fraction: string
  zero: boolean
}

const PLAIN_DECIMAL = /^([+-]?)(\d+)(?:\.(\d+))?$/
const EXPONENT_FORM = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/

/** The shortest decimal form of a number, written out without an exponent. */
function plainDecimal(n: number): string {
  const text = String(n)
  const parts = EXPONENT_FORM.exec(text)
  if (!parts) return text
  const [, sign, lead, rest = '', exponent] = parts
  const digits = lead + rest
  const point = 1 + Number(exponent)
  return point > 0
    ? sign + digits + '0'.repeat(point - digits.length)
    : `${sign}0.${'0'.repeat(-point)}${digits}`
}

function amountText(v: unknown): string | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? plainDecimal(v) : undefined
  if (typeof v === 'string') return v.trim() || '0'
  return v === null ? '0' : undefined
}

/** Reads an amount given as a number or as plain decimal text; anything else is not an amount. */
function decimalAmount(v: unknown): DecimalAmount | undefined {
  const text = amountText(v)
  const parts = text === undefined ? null : PLAIN_DECIMAL.exec(text)
  if (!parts) return undefined
  const [, sign, digits, fraction = ''] = parts
  const whole = digits.replace(/^0+(?=\d)/, '')
  const zero = /^0*$/.test(whole + fraction)
  return { negative: sign === '-' && !zero, whole, fraction, zero }
}

// Negative amounts stay in yuan however large they are.
function inTenThousands(amount: DecimalAmount): boolean {
  return !amount.negative && amount.whole.length > 4
}

function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+$)/g, ',')
}

export function formatMoney(v: unknown): number | string {
  if (v === undefined || v === null) return 0
  const amount = decimalAmount(v)
  // Text that is not an amount is shown as it came (other values as nothing), so bad data never poses as 0.
  if (!amount) return typeof v === 'string' ? v : ''
  if (amount.zero) return 0
  if (inTenThousands(amount)) {
    const { whole } = amount
    return Number(`${whole.slice(0, -4)}.${whole.slice(-4, -2)}`)
  }
  const sign = amount.negative ? '-' : ''
  const fraction = amount.fraction ? `.${amount.fraction}` : ''
  return sign + groupThousands(amount.whole) + fraction
}

export function formatMoneyName(v: unknown): string {
  const amount = decimalAmount(v)
  return amount && !inTenThousands(amount) ? '(元)' : '(万元)'
}
