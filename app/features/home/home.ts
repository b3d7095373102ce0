/*
 * Describes the data behind the home tab and turns the summary answer into figures that can be
 * shown directly. `toTopData` starts from a summary full of zeros and copies in what the answer
 * holds, so its result has every group and figure whatever arrives. The other shapes leave each
 * field optional, so their readers must cope with missing values.
 */
import { figure, isRecord } from '@/core/values'

// Payloads of the home tab's calls.

export interface TopData {
  trans: { currentMonthTransAmt: number; currentDayTransamt: number }
  rebate: { currentMonthRebateAmt: number; currentDayRebateAmt: number }
  merchant: { currentMonthMerchantNum: number; currentDayMerchantNum: number }
  active: { currentMonthActiveNum: number; currentDayActiveNum: number }
  team: { currentMonthNewAddNum: number; currentDayNewAddNum: number }
}

/**
 * Builds new objects at each call, so a caller may fill the result without changing another's.
 */
export function emptyTopData(): TopData {
  return {
    trans: { currentMonthTransAmt: 0, currentDayTransamt: 0 },
    rebate: { currentMonthRebateAmt: 0, currentDayRebateAmt: 0 },
    merchant: { currentMonthMerchantNum: 0, currentDayMerchantNum: 0 },
    active: { currentMonthActiveNum: 0, currentDayActiveNum: 0 },
    team: { currentMonthNewAddNum: 0, currentDayNewAddNum: 0 },
  }
}

// Each figure taken on its own, so a partial or mistyped answer still shows what it can.
export function toTopData(answer: unknown): TopData {
  const data = emptyTopData()
  if (!isRecord(answer)) return data
  for (const group of Object.keys(data) as (keyof TopData)[]) {
    const source = answer[group]
    // A missing or mistyped group keeps its zeros, and the other groups are still read.
    if (!isRecord(source)) continue
    const target = data[group] as Record<string, number>
    // The keys come from the zeroed summary, so extra fields in the answer are dropped. A figure
    // sent as "12.5" becomes 12.5, and null becomes 0.
    for (const key of Object.keys(target)) target[key] = figure(source[key])
  }
  return data
}

export interface Notice {
  notTitle?: string
  notContent?: string
  notType?: number | string
}

export interface Banner {
  carouselUrl?: string
  redirectUrl?: string
}

export interface RankEntry {
  agentImg?: string
  agentName?: string
  countNum?: number | string
}
