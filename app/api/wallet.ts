import { endpoint } from './endpoint'
import { anything } from './shape'

export const walletApi = {
  accountBalance: endpoint('GET /v1/personalCenter/accountBalance', { answer: anything }),
  accountLogDetail: endpoint('GET /v1/personalCenter/accountLogDetail', { answer: anything }),
  accountLogList: endpoint('GET /v1/personalCenter/accountLogList', { answer: anything }),
  addBankCard: endpoint('POST /v1/personalCenter/addBankCard', { answer: anything, body: 'json' }),
  apply: endpoint('POST /v1/personalCenter/apply', { answer: anything, body: 'json' }),
  applyAuthentication: endpoint('POST /v1/personalCenter/applyAuthentication', { answer: anything, body: 'form' }),
  getAgentBankInfos: endpoint('GET /v1/personalCenter/getAgentBankInfos', { answer: anything }),
  getParents: endpoint('GET /v1/personalCenter/getParents', { answer: anything }),
  transfer: endpoint('POST /v1/personalCenter/transfer', { answer: anything, body: 'form' }),
}
