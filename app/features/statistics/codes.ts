import type { Period, Scope } from '@/api/statistics'
import { rewardKindNames } from '@/components/rewardKinds'

export type { Period, Scope }

export interface Choice<Code extends string> {
  title: string
  code: Code
}

export const scopeTabs: readonly Choice<Scope>[] = [
  { title: '全部', code: 'all' },
  { title: '直属', code: 'under' },
  { title: '团队', code: 'team' },
]

/**
 * The code is also the number of date parts the period names: '3' keeps year, month and day, '1'
 * the year alone.
 */
export const periodChips: readonly Choice<Period>[] = [
  { title: '日', code: '3' },
  { title: '月', code: '2' },
  { title: '年', code: '1' },
]

export function isScope(code: unknown): code is Scope {
  // Compared strictly against strings, so undefined or a number is rejected.
  return scopeTabs.some((tab) => tab.code === code)
}

export function isPeriod(code: unknown): code is Period {
  return periodChips.some((chip) => chip.code === code)
}

const payTypeNames = new Map([
  ['STAND', '刷卡'],
  ['ALIPAY', '支付宝'],
  ['WXPAY', '微信'],
  ['FLASH', '云闪付'],
  ['UNIONPAY', '银联二维码'],
  ['QUICKPAY', '快捷支付'],
])

const incomeTypeNames = new Map(rewardKindNames)

// Income types paid once a month or more rarely: one scope and no day chip.
const singleScopeTitles = new Map([
  ['LEADER', '领导奖励'],
  ['DIAMOND', '钻石领导'],
  ['SHARE_RED', '分红奖励'],
])

/** A code outside the table has no name. */
export const payTypeName = (code: string): string => payTypeNames.get(code) ?? ''
export const incomeTypeName = (code: string): string => incomeTypeNames.get(code) ?? ''
/**
 * Undefined marks a type outside the short table, such as TRANS.
 */
export const singleScopeTitle = (code: string): string | undefined => singleScopeTitles.get(code)

/** Beans, not money: shown without the currency sign. */
export const isBeanIncome = (code: string): boolean => code === 'HDOU'
