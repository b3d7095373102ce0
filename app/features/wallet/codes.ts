// The wallet's code tables.
import { rewardKindNames } from '@/components/rewardKinds'

// The lists name withdrawals where the detail, like the income screens, names the management allowance.
const listNames = new Map([...rewardKindNames.filter(([code]) => code !== 'ALLOWANCE'), ['WITHDRAWAL', '提现']])
const detailNames = new Map(rewardKindNames)

/** A code outside the table has no name. */
export const ledgerListName = (code: string): string => listNames.get(code) ?? ''
export const ledgerDetailName = (code: string): string => detailNames.get(code) ?? ''

const amountLabels = new Map([
  ['1', '收益金额'],
  ['2', '收益金额'],
  ['3', '积分'],
  ['4', '提现金额'],
  ['5', '禾豆数量'],
])

/** The detail's heading by account kind; none for a kind outside the table. */
export const amountLabel = (accountType: string): string => amountLabels.get(accountType) ?? ''

export const WITHDRAWAL_KIND = '4'

const stateTexts = new Map([
  ['1', '已打款'],
  ['0', '受理中'],
  ['2', '打款失败'],
  ['3', '待打款'],
  ['4', '打款失败'],
])

export const withdrawalStateText = (state: string | number): string => stateTexts.get(String(state)) ?? '取消打款'

/** A detail field holds a value when it is present and neither empty text nor the number 0. */
export const holdsValue = (value: string | number): boolean => value !== '' && value !== 0

export interface Tab<Code extends string = string> {
  title: string
  code: Code
}

export const ledgerTabs: readonly Tab<'1' | '2'>[] = [
  { title: '获取记录', code: '1' },
  { title: '使用记录', code: '2' },
]

export const walletTabs: readonly Tab[] = [
  { title: '全部', code: '' },
  { title: '收益', code: '1' },
  { title: '禾豆', code: '5' },
  { title: '积分', code: '3' },
]

/**
 * The sheet's points direction reads "支出" 1 and "收入" 2, while the ledger's mark is 1 for what came in:
 * the choice is turned round before it is sent, so "支出" lists what went out.
 */
export function markOfDirection(integralData: string): string {
  if (integralData === '1') return '2'
  if (integralData === '2') return '1'
  return ''
}
