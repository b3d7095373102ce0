import { endpoint } from './endpoint'
import { anything } from './shape'

export const merchantsApi = {
  getCounts: endpoint('GET /v1/merchant/getCounts', { answer: anything }),
  getMerchantClass: endpoint('GET /v1/merchant/getMerchantClass', { answer: anything }),
  getMerchantDetail: endpoint('GET /v1/merchant/getMerchantDetail', { answer: anything }),
  getMerchantList: endpoint('GET /v1/merchant/getMerchantList', { answer: anything }),
  getTransOverview: endpoint('GET /v1/merchant/getTransOverview', { answer: anything }),
  merchantUpgrade: endpoint('POST /v1/merchant/merchantUpgrade', { answer: anything, body: 'json' }),
  stageReward: endpoint('GET /v1/merchant/stageReward', { answer: anything }),
  transfer: endpoint('POST /v1/merchant/transfer', { answer: anything, body: 'form' }),
}
