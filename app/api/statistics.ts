import { endpoint, fields } from './endpoint'
import { code, num, page, record, text, type ReadOf, type Shape } from './shape'

/** Whose merchants a list covers, sent as `teamFlag`. */
export type Scope = 'all' | 'under' | 'team'
/** How a list groups its period, sent as `searchTimeFlag`: year, month, day. */
export type Period = '1' | '2' | '3'

export interface StatsRequest {
  brandId: string
  modelId: string
  /** The range or the period itself, as YYYY, YYYY-MM or YYYY-MM-DD; "" is all time. */
  searchTime: string
  searchTimeFlag: Period
  tradeType: string
  teamFlag: Scope
  pageNo: number
  pageSize: number
}

export interface IncomeRequest extends StatsRequest {
  rebateType: string
}

export const transCount = record({ totalAmt: num, daysTransAmt: num, dayRebateAmt: num })
export type TransCount = ReadOf<typeof transCount>

export const transTotals = record({ totalAmt: num, totalNum: num })
export type TransTotals = ReadOf<typeof transTotals>

/** A day, month or year of trades; `groupTime` names it as YYYY, YYYY-MM or YYYY-MM-DD. */
export const groupRow = record({ groupTime: text, totalAmt: num })
export type GroupRow = ReadOf<typeof groupRow>

export const transRow = record({ transId: code, merchName: text, transAmt: num, transTime: text, tradeType: text })
export type TransRow = ReadOf<typeof transRow>

const incomeFields = { rebateOrder: text, rebateType: text, teamName: text, rebateAmt: num, rebateTime: text }
export const incomeRow = record(incomeFields)
export type IncomeRow = ReadOf<typeof incomeRow>

export const transDetail = record({
  transAmt: num,
  snCode: text,
  tradeType: text,
  brandName: text,
  modelName: text,
  userName: text,
  userCode: text,
  createTime: text,
})
export type TransDetail = ReadOf<typeof transDetail>

// Fields that do not apply to an income come as ""; the trade's amount is then "" too.
export const incomeDetail = record({ ...incomeFields, snCode: text, brandName: text, channelName: text, transAmt: code, transTime: text })
export type IncomeDetail = ReadOf<typeof incomeDetail>

// Both transaction lists answer the totals of their criteria with one page of rows.
const transList = <S extends Shape<unknown, unknown>>(row: S) => record({ total: transTotals, pages: page(row) })

export const statisticsApi = {
  getTransCount: endpoint('GET /v1/trans/getTransCount', { answer: transCount }),
  getTransCountList: endpoint('GET /v1/trans/getTransCountList', { answer: transList(groupRow), request: fields<StatsRequest>() }),
  getTransLimitList: endpoint('GET /v1/trans/getTransLimitList', { answer: transList(transRow), request: fields<StatsRequest>() }),
  getTransDetail: endpoint('GET /v1/trans/getTransDetail', { answer: transDetail, request: fields<{ transId: string }>() }),
  getRebateCountList: endpoint('GET /v1/rebate/getRebateCountList', {
    answer: record({ rebateAmt: num, pages: page(incomeRow) }),
    request: fields<IncomeRequest>(),
  }),
  getRebateDetail: endpoint('GET /v1/rebate/getRebateDetail', { answer: incomeDetail, request: fields<{ rebateOrder: string }>() }),
}
