import { z } from 'zod'
import { blankAsAbsent } from './statisticsFields'

// Terminal and merchant filters: "1" yes, "0" no, empty for either.
export const stateField = (label: string) => blankAsAbsent(z.enum(['0', '1'], { error: `${label}不正确，应为 1、0 或空` }))

export const searchField = (label: string) =>
  z.string({ error: `${label}不正确` }).trim().max(32, `${label}不能超过32个字符`).default('')

export const serialField = z.string({ error: '机具编号不正确' }).trim().min(1, '请输入机具编号').max(40, '机具编号不正确')
