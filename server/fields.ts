import { z } from 'zod'

// Input rules shared by several endpoints, each stated once.

export const mobileField = z
  .string({ error: '请填写手机号码' })
  .trim()
  .min(1, '请填写手机号码')
  .regex(/^1\d{10}$/, '手机号码格式错误')

const PASSWORD_MIN = 6
const PASSWORD_MAX = 20

export const passwordField = (label: string) =>
  z
    .string({ error: `请输入${label}` })
    .min(1, `请输入${label}`)
    .refine((value) => Array.from(value).length >= PASSWORD_MIN && Array.from(value).length <= PASSWORD_MAX, `${label}应为${PASSWORD_MIN}-${PASSWORD_MAX}位字符`)
    .refine((value) => !/\s/.test(value), `${label}不能包含空格`)

const MAX_DIGITS = 15

/**
 * A whole number as decimal digits, sent as text or as a JSON integer. Hex, exponents, signs, spaces,
 * booleans and arrays are refused: `Number()` would read "0x10" as 16 and [[1]] as 1.
 */
export const wholeNumber = (message: string) =>
  z.unknown().transform((value, context) => {
    if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return value
    if (typeof value === 'string' && value.length <= MAX_DIGITS && /^\d+$/.test(value)) return Number(value)
    context.addIssue({ code: 'custom', message })
    return z.NEVER
  })

/**
 * An amount in yuan as a plain decimal with at most two places ("10", "10.5", "10.50"), returned in fen.
 * Amounts never pass through floating point: "0.1" + "0.2" must be 30 fen exactly.
 */
export const amountInFen = (message: string) =>
  z.unknown().transform((value, context) => {
    const text = typeof value === 'number' && Number.isFinite(value) ? String(value) : value
    const match = typeof text === 'string' ? /^(\d{1,12})(?:\.(\d{1,2}))?$/.exec(text) : null
    if (match) return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
    context.addIssue({ code: 'custom', message })
    return z.NEVER
  })

export const pageInput = z.object({
  pageNo: wholeNumber('页码不正确').pipe(z.number().min(1, '页码不正确')).default(1),
  pageSize: wholeNumber('每页条数不正确').pipe(z.number().min(1, '每页条数不正确').max(1000, '每页最多1000条')).default(20),
})

export const idField = (message: string) => wholeNumber(message).pipe(z.number().positive(message))

// The app sends an empty text for "any"; such a field is left out.
export const blankAsAbsent = <Schema extends z.ZodType>(schema: Schema) =>
  z.preprocess((value) => (value === '' ? undefined : value), schema.optional())

export const brandIdField = blankAsAbsent(idField('机具品牌不正确'))
export const modelIdField = blankAsAbsent(idField('机具型号不正确'))

// Terminal and merchant filters: "1" yes, "0" no, empty for either.
export const stateField = (label: string) => blankAsAbsent(z.enum(['0', '1'], { error: `${label}不正确，应为 1、0 或空` }))

export const searchField = (label: string) =>
  z.string({ error: `${label}不正确` }).trim().max(32, `${label}不能超过32个字符`).default('')

export const serialField = z.string({ error: '机具编号不正确' }).trim().min(1, '请输入机具编号').max(40, '机具编号不正确')
