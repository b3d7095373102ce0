import { endpoint } from './endpoint'
import { anything } from './shape'

export const eventsApi = {
  receiveWish: endpoint('GET /v1/receive/wish', { answer: anything }),
  grantLog: endpoint('POST /v1/wish/grant/log', { answer: anything, body: 'json' }),
  wishPage: endpoint('POST /v1/wish/page', { answer: anything, body: 'json' }),
  wishRules: endpoint('POST /v1/wish/rules', { answer: anything, body: 'form' }),
  wishTypeList: endpoint('POST /v1/wish/type/list', { answer: anything, body: 'form' }),
}
