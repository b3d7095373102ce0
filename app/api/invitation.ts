import { endpoint } from './endpoint'
import { anything } from './shape'

export const invitationApi = {
  viewImages: endpoint('GET /v1/agent/viewImages', { answer: anything }),
  invitationCode: endpoint('GET /v1/index/invitationCode', { answer: anything }),
}
