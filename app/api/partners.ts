import { endpoint } from './endpoint'
import { anything } from './shape'

export const partnersApi = {
  adjustAgentLevel: endpoint('POST /v1/agent/adjustAgentLevel', { answer: anything, body: 'form' }),
  agentInfoByPhone: endpoint('GET /v1/agent/agentInfoByPhone', { answer: anything }),
  buyLevelList: endpoint('GET /v1/agent/buyLevelList', { answer: anything }),
  getAgentCount: endpoint('GET /v1/agent/getAgentCount', { answer: anything }),
  getAgentList: endpoint('GET /v1/agent/getAgentList', { answer: anything }),
  getDataGeneral: endpoint('GET /v1/agent/getDataGeneral', { answer: anything }),
  getDetail: endpoint('GET /v1/agent/getDetail', { answer: anything }),
}
