/*
 * Declares the answer shapes of the bonus calls and ties them to their GET paths. Each exported
 * type is derived from its record through ReadOf, so changing a record changes the type with it.
 */
import { endpoint, fields } from './endpoint'
import { code, list, num, record, text, type ReadOf } from './shape'

export const shareProp = record({ ladder: code, sharAmt: num, redNum: num, poolAmt: num })
export type ShareProp = ReadOf<typeof shareProp>

export const expectRed = record({ trans: record({ transAmt: num, redNum: num }), shareProp: list(shareProp) })
export type ExpectRed = ReadOf<typeof expectRed>

export const pastBonus = record({ id: code, ladder: code, month: text, shareTotalAmt: num, createTime: text, sharePropNum: num })
export type PastBonus = ReadOf<typeof pastBonus>

export const bonusPayment = record({ agentName: text, createTime: text, sharePropAmt: num })
export type BonusPayment = ReadOf<typeof bonusPayment>

/**
 * endpoint splits a key such as "GET /v1/shareProp/getExpectRed" at its space into method and
 * path, and GET makes the body kind "query".
 */
export const bonusApi = {
  getExpectRed: endpoint('GET /v1/shareProp/getExpectRed', { answer: expectRed }),
  getLastMonthProp: endpoint('GET /v1/shareProp/getLastMonthProp', { answer: list(pastBonus) }),
  getSharePropRedDetail: endpoint('GET /v1/shareProp/getSharePropRedDetail', { answer: list(bonusPayment), request: fields<{ recordId: string }>() }),
}
