// The statistics and analyses queries: scope, period, search time, windows.
import { z } from 'zod'
import { incomeTypeCodes, paymentTypes, periodCodes, scopeCodes } from '@server/codes'
import { searchMonth, searchRange } from './periods'
import type { TimeRange } from '@server/time'
import { blankAsAbsent, brandIdField, modelIdField, pageInput } from '@server/fields'

const rangeField = (parse: (text: string) => TimeRange | undefined, message: string) =>
  z
    .string({ error: message })
    .trim()
    .transform((text, context) => {
      const range = parse(text)
      if (range) return range
      context.addIssue({ code: 'custom', message })
      return z.NEVER
    })

const scopeField = z.enum(scopeCodes, { error: '统计范围不正确，应为 all（全部）、under（直属）或 team（团队）' })
const periodField = z.enum(periodCodes, { error: '统计周期不正确，应为 1（年）、2（月）或 3（日）' })
// An absent time is all time, as an empty one is.
const searchTimeField = rangeField(searchRange, '查询时间不正确，应为 YYYY、YYYY-MM 或 YYYY-MM-DD').prefault('')

export const statisticsInput = pageInput.extend({
  teamFlag: scopeField,
  searchTimeFlag: periodField,
  searchTime: searchTimeField,
  brandId: brandIdField,
  modelId: modelIdField,
  tradeType: blankAsAbsent(z.enum(paymentTypes, { error: '交易类型不正确' })),
})

export const incomeInput = statisticsInput.extend({
  rebateType: blankAsAbsent(z.enum(incomeTypeCodes, { error: '收益类型不正确' })),
})

// A screen opened without a month asks for the current one.
export const monthField = blankAsAbsent(rangeField(searchMonth, '请选择正确的月份，格式为 YYYY-MM'))

// The activity windows the app offers, in days.
export const activityWindows = ['7', '30', '90'] as const
export const windowField = z.enum(activityWindows, { error: '统计天数不正确，应为 7、30 或 90' }).transform(Number)

export const partnerInput = pageInput.extend({
  modelId: modelIdField,
  searchName: z.string({ error: '搜索内容不正确' }).trim().max(32, '搜索内容不能超过32个字符').default(''),
})
