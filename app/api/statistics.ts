import { endpoint } from './endpoint'
import { anything } from './shape'

export const statisticsApi = {
  getRebateCountList: endpoint('GET /v1/rebate/getRebateCountList', { answer: anything }),
  getRebateDetail: endpoint('GET /v1/rebate/getRebateDetail', { answer: anything }),
  getTransCount: endpoint('GET /v1/trans/getTransCount', { answer: anything }),
  getTransCountList: endpoint('GET /v1/trans/getTransCountList', { answer: anything }),
  getTransDetail: endpoint('GET /v1/trans/getTransDetail', { answer: anything }),
  getTransLimitList: endpoint('GET /v1/trans/getTransLimitList', { answer: anything }),
}
