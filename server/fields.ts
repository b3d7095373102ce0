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

export const pageInput = z.object({
  pageNo: z.coerce.number({ error: '页码不正确' }).int('页码不正确').min(1, '页码不正确').default(1),
  pageSize: z.coerce.number({ error: '每页条数不正确' }).int('每页条数不正确').min(1, '每页条数不正确').max(1000, '每页最多1000条').default(20),
})

export const idField = (message: string) => z.coerce.number({ error: message }).int(message).positive(message)
