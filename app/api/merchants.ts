/*
 * Describes what the app reads about merchants and the requests that list, inspect, transfer and
 * upgrade them. The records double as run-time readers and as the source of the exported types,
 * while the list query is a hand-written interface. The endpoint table at the end joins both to
 * their paths.
 */
import { endpoint, fields } from './endpoint'
import { code, done, list, num, optionalNum, record, text, type ReadOf } from './shape'

/**
 * Shared by getMerchantList and getMerchantDetail, so a field changed here changes both answers.
 */
export const merchantRow = record({
  merchId: code,
  merchName: text,
  merchCode: text,
  snCode: text,
  brandName: text,
  modelName: text,
  activeStaus: code,
  activeTime: text,
  bindStatus: code,
  transAmt: num,
})
export type MerchantRow = ReadOf<typeof merchantRow>

/**
 * getTransOverview returns these rows under `list`, next to one `merchCounts` record with the same
 * two figures and no month.
 */
export const monthTotal = record({ months: text, transAmt: num, totalNum: num })
export type MonthTotal = ReadOf<typeof monthTotal>

/** One 30-day target period of a merchant; rewardType 1 when it was met. */
export const stagePeriod = record({ rewardType: code, startTime: text, endTime: text })
export type StagePeriod = ReadOf<typeof stagePeriod>

// A count the server leaves out stays blank on its tile.
export const merchantClass = record({ activeNum: optionalNum, highQualitynum: optionalNum, silentNum: optionalNum, newAddNum: optionalNum, standardsExpirNum: optionalNum })
export type MerchantClass = ReadOf<typeof merchantClass>

export interface MerchantListQuery {
  searchName: string
  brandId: string
  modelId: string
  flagClass: string
  /**
   * The row above spells its key `activeStaus`; the two are separate names, so renaming one must
   * not carry over to the other.
   */
  activeStatus: string
  bindStatus: string
  orderBy: 'asc' | 'desc'
  team: 'under'
}

/**
 * Undefined at run time and used for its type alone, which is why three endpoints can share it.
 */
const byMerchant = fields<{ merchId: string }>()

export const merchantsApi = {
  getCounts: endpoint('GET /v1/merchant/getCounts', { answer: num }),
  getMerchantClass: endpoint('GET /v1/merchant/getMerchantClass', { answer: merchantClass }),
  getMerchantList: endpoint('GET /v1/merchant/getMerchantList', { answer: list(merchantRow), request: fields<MerchantListQuery>() }),
  getMerchantDetail: endpoint('GET /v1/merchant/getMerchantDetail', { answer: merchantRow, request: byMerchant }),
  getTransOverview: endpoint('GET /v1/merchant/getTransOverview', {
    answer: record({ merchCounts: record({ transAmt: num, totalNum: num }), list: list(monthTotal) }),
    request: byMerchant,
  }),
  stageReward: endpoint('GET /v1/merchant/stageReward', { answer: list(stagePeriod), request: byMerchant }),
  transfer: endpoint('POST /v1/merchant/transfer', { answer: done, body: 'form', request: fields<{ transferAgentId: string; merchId: string }>() }),
  merchantUpgrade: endpoint('POST /v1/merchant/merchantUpgrade', {
    answer: done,
    body: 'json',
    request: fields<{ merchId: string; phone: string; password: string; buyLevelId: string }>(),
  }),
}
