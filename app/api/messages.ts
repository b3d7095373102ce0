import { endpoint } from './endpoint'
import { anything } from './shape'

export const messagesApi = {
  noticePage: endpoint('GET /v1/notice/page', { answer: anything }),
  agreementPolicyDetail: endpoint('GET /v1/personalCenter/agreementPolicyDetail', { answer: anything }),
}
