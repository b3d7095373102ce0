// Rows as the back end sends them; every field may be missing.

export interface MerchantRowData {
  merchId?: unknown
  merchName?: unknown
  transAmt?: unknown
  merchCode?: unknown
  modelName?: unknown
  activeStaus?: unknown
  brandName?: unknown
}

export interface StagePeriod {
  rewardType?: unknown
  startTime?: unknown
  endTime?: unknown
}

export interface BuyLevel {
  buyLevelId?: unknown
  levelName?: unknown
}
