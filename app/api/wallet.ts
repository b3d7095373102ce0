import { endpoint, fields } from './endpoint'
import { code, done, list, num, record, text, type ReadOf, type Shape } from './shape'

// Amounts travel in their unit (yuan, points, beans) with at most two decimals; they are kept in hundredths.

export const balances = record({
  balance: num,
  allInAmount: num,
  allOutAmount: num,
  integral: num,
  integralAllInAmount: num,
  integralAllOutAmount: num,
  rewardBean: num,
  rewardBeanAllInAmount: num,
  rewardBeanAllOutAmount: num,
})
export type Balances = ReadOf<typeof balances>

/** `tradeMark` is the sign shown in front of the amount; `type` the ledger type code. */
export const ledgerRow = record({ accountLogId: code, type: text, tradeMark: text, tradeAmount: num, createTime: text, teamName: text })
export type LedgerRow = ReadOf<typeof ledgerRow>

export interface LedgerQuery {
  /** Account kind: 1 cash, 3 points, 5 beans, "" every account. */
  accountType: string
  /** "1" what came in, "2" what went out, "" both. */
  tradeMark: string
  rebateType: string
  pageNo: number
  pageSize: number
  /** A month as yyyy-mm; absent for all time. */
  queryTime?: string
}

/** A value as sent, number or text; "" when absent. The detail screen tells the number 0 from a missing field. */
const scalar: Shape<string | number | null | undefined, string | number> = {
  read: (value) => (typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? value : ''),
}

export const ledgerDetail = record({
  accountType: code,
  amount: scalar,
  tradeAmount: scalar,
  snCode: scalar,
  brandName: scalar,
  rebateType: text,
  contributorAgent: scalar,
  teamName: scalar,
  transAmt: scalar,
  transTime: scalar,
  rebateTime: scalar,
  encBankNo: scalar,
  bankCode: scalar,
  cmmsAmt: scalar,
  taxes: scalar,
  amountAccount: scalar,
  state: scalar,
  transAgent: scalar,
  receiveAgent: scalar,
})
export type LedgerDetail = ReadOf<typeof ledgerDetail>

/** A card of the agent; `bankCard` holds its last four digits only. */
export const bankCardRow = record({ bankId: code, bankName: text, bankCard: text })
export type BankCardRow = ReadOf<typeof bankCardRow>

export const superior = record({ agentId: code, realName: text })
export type Superior = ReadOf<typeof superior>

interface CardFields {
  phone: string
  bankCard: string
  bankName: string
  settleType: string
}

export const walletApi = {
  accountBalance: endpoint('GET /v1/personalCenter/accountBalance', { answer: balances }),
  // Rows only: a count would read the whole history for every page.
  accountLogList: endpoint('GET /v1/personalCenter/accountLogList', { answer: record({ rows: list(ledgerRow) }), request: fields<LedgerQuery>() }),
  accountLogDetail: endpoint('GET /v1/personalCenter/accountLogDetail', { answer: ledgerDetail, request: fields<{ accountLogId: string }>() }),
  getAgentBankInfos: endpoint('GET /v1/personalCenter/getAgentBankInfos', { answer: list(bankCardRow) }),
  // The ID number is the one the profile holds; the server checks it against the verified agent.
  addBankCard: endpoint('POST /v1/personalCenter/addBankCard', { answer: done, body: 'json', request: fields<CardFields & { idCard?: string }>() }),
  applyAuthentication: endpoint('POST /v1/personalCenter/applyAuthentication', { answer: done, body: 'form', request: fields<CardFields>() }),
  deleteBankCard: endpoint('POST /v1/personalCenter/deleteBankCard', { answer: done, body: 'form', request: fields<{ bankId: string }>() }),
  // Sends a code good for one withdrawal to the signed-in agent's own number.
  sendWithdrawCode: endpoint('POST /v1/personalCenter/sendWithdrawCode', { answer: done, body: 'form' }),
  // Answers the new ledger entry's id.
  apply: endpoint('POST /v1/personalCenter/apply', { answer: done, body: 'json', request: fields<{ amount: string; bankId: string; verification: string }>() }),
  getParents: endpoint('GET /v1/personalCenter/getParents', { answer: list(superior), request: fields<{ keywords: string }>() }),
  transfer: endpoint('POST /v1/personalCenter/transfer', { answer: done, body: 'form', request: fields<{ transferType: '1' | '2'; transferNum: string; receiveAgentId: string }>() }),
}
