// The sheet's fixed pick lists: label shown, code sent.

export interface Choice {
  name: string
  type: string
}

// A terminal's yes-or-no states filter the same way: all, '1' for yes, '0' for no.
const stateList = (yes: string, no: string): Choice[] => [
  { name: '全部', type: '' },
  { name: yes, type: '1' },
  { name: no, type: '0' },
]

export const activeList = stateList('已激活', '未激活')
export const bindList = stateList('已绑定', '未绑定')

export const integralList: Choice[] = [
  { name: '全部', type: '' },
  { name: '支出', type: '1' },
  { name: '收入', type: '2' },
]

export const rebateList: Choice[] = [
  { name: '全部', type: '' },
  { name: '交易分润', type: 'TRANS' },
  { name: '激活奖励', type: 'ACTIVE' },
  { name: '达标奖励', type: 'STAND' },
  { name: '流量卡', type: 'FLOW' },
  { name: '押金奖励', type: 'DEPOSTI' },
  { name: '积分奖励', type: 'INTEGRAL' },
  { name: '钻石奖', type: 'DIAMOND' },
  { name: '领导奖励', type: 'LEADER' },
  { name: '采购奖励', type: 'BUY_REWAED' },
  { name: '分红奖励', type: 'SHARE_RED' },
  { name: '禾豆奖励', type: 'HDOU' },
  { name: '管理津贴', type: 'ALLOWANCE' },
]

// The wallet ledger knows no bean rewards and no allowances.
export const moneyRebateList: Choice[] = rebateList.filter((choice) => choice.type !== 'HDOU' && choice.type !== 'ALLOWANCE')

export interface PayType {
  dictName: string
  dictCode: string
}

/** Long Chinese names keep their last three characters; names with Latin letters stay whole. */
export function shortPayName(name: string): string {
  const characters = Array.from(name)
  return characters.length > 4 && !/[A-Za-z]/.test(name) ? characters.slice(-3).join('') : name
}
