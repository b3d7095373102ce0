// The reward kinds' names, as the income screens and the wallet's details show them; several areas read them.
export const rewardKindNames: readonly (readonly [string, string])[] = [
  ['TRANS', '交易分润'],
  ['ACTIVE', '激活奖励'],
  ['STAND', '达标奖励'],
  ['FLOW', '流量卡奖励'],
  ['DEPOSTI', '押金奖励'],
  ['INTEGRAL', '积分'],
  ['DIAMOND', '钻石领导奖'],
  ['LEADER', '领导奖励'],
  ['BUY_REWAED', '采购奖励'],
  ['SHARE_RED', '分红'],
  ['HDOU', '禾豆'],
  ['ALLOWANCE', '管理津贴'],
]
