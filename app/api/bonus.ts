import { endpoint } from './endpoint'
import { anything } from './shape'

export const bonusApi = {
  getExpectRed: endpoint('GET /v1/shareProp/getExpectRed', { answer: anything }),
  getLastMonthProp: endpoint('GET /v1/shareProp/getLastMonthProp', { answer: anything }),
  getSharePropRedDetail: endpoint('GET /v1/shareProp/getSharePropRedDetail', { answer: anything }),
}
