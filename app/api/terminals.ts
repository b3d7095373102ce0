/*
 * Lists the terminal calls and the shapes of their answers: counts, terminals, stock by model,
 * policies and deposits. List rows and the detail share one set of fields and differ in how they
 * read activeStatus. The queries build on one another by extension, from brand and model up to the
 * paged list.
 */
import { endpoint, fields } from './endpoint'
import { code, done, list, num, page, record, text, type ReadOf, type Shape } from './shape'

export const termCounts = record({ termNum: num, activeNum: num, notActiveNum: num, bindNum: num })
export type TermCounts = ReadOf<typeof termCounts>

// A row counts as activated for any set state; false, 0, "0", "" and a missing field do not.
const activated: Shape<number | string | boolean, boolean> = { read: (value) => Boolean(value) && value !== '0' }

const termFields = { termId: code, snCode: text, merchName: text, brandName: text, modelName: text, brandImg: text, agentName: text, bindStatus: code }
/**
 * activeStatus reads as a boolean here, so 1 and "1" both give true, while bindStatus stays text.
 */
export const termRow = record({ ...termFields, activeStatus: activated })
export type TermRow = ReadOf<typeof termRow>

// The detail shows the states as sent, so its activation stays a code.
export const termDetail = record({
  ...termFields,
  activeStatus: code,
  brandId: code,
  modelId: code,
  codeUrl: text,
  unfreezeStatus: code,
  activeTime: text,
})
export type TermDetail = ReadOf<typeof termDetail>

/**
 * `modleId` is the key looked up in the answer. Renaming it on this side alone would make the
 * field read as "".
 */
export const stockEntry = record({ brandId: code, modleId: code, brandName: text, modelName: text, brandImg: text, totalNum: num })
export type StockEntry = ReadOf<typeof stockEntry>

export const policyEntry = record({ id: code, policyName: text })
export type PolicyEntry = ReadOf<typeof policyEntry>
// The deposit goes back to the server exactly as it came.
export const depositVersion = record({ policyId: code, message: text, depositAmt: code })
/**
 * As a code, a depositAmt of "50.00" stays "50.00"; read with num it would become 50.
 */
export type DepositVersion = ReadOf<typeof depositVersion>

interface ModelQuery {
  brandId: string
  modelId: string
}
/**
 * activeStatus is text here but a boolean in TermRow, so a row's value cannot be passed back as a
 * filter.
 */
export interface TermQuery extends ModelQuery {
  keyWord: string
  activeStatus: string
  bindStatus: string
}
/**
 * Used by getMyTermList, which answers rows with a total. getTermList takes the plain TermQuery
 * and answers a bare list without one.
 */
interface PagedTermQuery extends TermQuery {
  startSnCode?: string
  endSnCode?: string
  pageNo: number
  pageSize: number
}

export const terminalsApi = {
  getCount: endpoint('GET /v1/terminal/getCount', { answer: termCounts, request: fields<ModelQuery>() }),
  getMyCount: endpoint('GET /v1/terminal/getMyCount', { answer: termCounts, request: fields<ModelQuery>() }),
  getTeamCount: endpoint('GET /v1/terminal/getTeamCount', { answer: termCounts, request: fields<ModelQuery>() }),
  getMyTermList: endpoint('GET /v1/terminal/getMyTermList', { answer: page(termRow), request: fields<PagedTermQuery>() }),
  getTermList: endpoint('GET /v1/terminal/getTermList', { answer: list(termRow), request: fields<TermQuery>() }),
  getTermDetail: endpoint('GET /v1/terminal/getTermDetail', { answer: termDetail, request: fields<{ termId: string }>() }),
  getBrandTermCount: endpoint('GET /v1/terminal/getBrandTermCount', { answer: list(stockEntry) }),
  queryPolicyList: endpoint('GET /v1/terminal/queryPolicyList', { answer: list(policyEntry), request: fields<ModelQuery>() }),
  getPolicy: endpoint('GET /v1/terminal/getPolicy', { answer: list(depositVersion), request: fields<{ snCode: string }>() }),
  setDeposit: endpoint('POST /v1/terminal/setDeposit', {
    answer: done,
    body: 'form',
    request: fields<{ snCode: string; pId: string; depositAmt: string; policyId: string }>(),
  }),
}
