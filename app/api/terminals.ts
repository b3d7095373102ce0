import { endpoint } from './endpoint'
import { anything } from './shape'

export const terminalsApi = {
  getBrandTermCount: endpoint('GET /v1/terminal/getBrandTermCount', { answer: anything }),
  getCount: endpoint('GET /v1/terminal/getCount', { answer: anything }),
  getMyCount: endpoint('GET /v1/terminal/getMyCount', { answer: anything }),
  getMyTermList: endpoint('GET /v1/terminal/getMyTermList', { answer: anything }),
  getPolicy: endpoint('GET /v1/terminal/getPolicy', { answer: anything }),
  getTeamCount: endpoint('GET /v1/terminal/getTeamCount', { answer: anything }),
  getTermDetail: endpoint('GET /v1/terminal/getTermDetail', { answer: anything }),
  getTermList: endpoint('GET /v1/terminal/getTermList', { answer: anything }),
  queryPolicyList: endpoint('GET /v1/terminal/queryPolicyList', { answer: anything }),
  setDeposit: endpoint('POST /v1/terminal/setDeposit', { answer: anything, body: 'form' }),
}
