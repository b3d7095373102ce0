// Business code tables shared by the seed and the queries.

export const paymentTypes = ['STAND', 'ALIPAY', 'WXPAY', 'FLASH', 'UNIONPAY', 'QUICKPAY'] as const
export type PaymentType = (typeof paymentTypes)[number]

// Account kinds of the wallet: 1 cash, 3 points, 5 beans.
export const accountKinds = { cash: 1, points: 3, beans: 5 } as const
export type AccountKind = (typeof accountKinds)[keyof typeof accountKinds]

const cash = accountKinds.cash
export const incomeTypes = {
  TRANS: { account: cash, name: '交易分润' },
  ACTIVE: { account: cash, name: '激活奖励' },
  STAND: { account: cash, name: '达标奖励' },
  FLOW: { account: cash, name: '流量卡奖励' },
  DEPOSTI: { account: cash, name: '押金奖励' },
  INTEGRAL: { account: accountKinds.points, name: '积分' },
  DIAMOND: { account: cash, name: '钻石领导奖' },
  LEADER: { account: cash, name: '领导奖励' },
  BUY_REWAED: { account: cash, name: '采购奖励' },
  SHARE_RED: { account: cash, name: '分红' },
  HDOU: { account: accountKinds.beans, name: '禾豆' },
  ALLOWANCE: { account: cash, name: '管理津贴' },
} as const satisfies Record<string, { account: AccountKind; name: string }>
export type IncomeType = keyof typeof incomeTypes

export const incomeTypeCodes = Object.keys(incomeTypes) as IncomeType[]
export const cashIncomeTypes = incomeTypeCodes.filter((type) => incomeTypes[type].account === cash)

// Statistics scopes: the agent's own merchants, those of everyone below, or both.
export const scopeCodes = ['all', 'under', 'team'] as const
export type Scope = (typeof scopeCodes)[number]

// Statistics periods as the app sends them: 1 year, 2 month, 3 day.
export const periodCodes = ['1', '2', '3'] as const
export type PeriodCode = (typeof periodCodes)[number]

// Notice kinds: income message (seqNo is a rebate order), transfer message (seqNo is a batch), system notice.
export const noticeTypes = { income: 1, transfer: 2, important: 3 } as const

// Amounts are stored in hundredths of their unit (fen for cash) and sent as that unit.
export function fromHundredths(amount: number): number {
  return Math.round(amount) / 100
}
