// The purchase levels a merchant can be upgraded to.
export const buyLevels = [
  { buyLevelId: 1, levelName: '普通采购（10台起）' },
  { buyLevelId: 2, levelName: '批量采购（50台起）' },
  { buyLevelId: 3, levelName: '大额采购（100台起）' },
] as const

export const findBuyLevel = (id: number) => buyLevels.find((level) => level.buyLevelId === id)
