import { endpoint, fields } from './endpoint'
import { anything, code, list, record, text, type ReadOf } from './shape'

export const teamAgent = record({ agentId: code, agentName: text, agentMobile: text, levelName: text, createTime: text })
export type TeamAgent = ReadOf<typeof teamAgent>
export const buyLevel = record({ buyLevelId: code, levelName: text })
export type BuyLevel = ReadOf<typeof buyLevel>

export const partnersApi = {
  // The partner screens give these their shapes when they are built.
  adjustAgentLevel: endpoint('POST /v1/agent/adjustAgentLevel', { answer: anything, body: 'form' }),
  getAgentCount: endpoint('GET /v1/agent/getAgentCount', { answer: anything }),
  getDataGeneral: endpoint('GET /v1/agent/getDataGeneral', { answer: anything }),
  getDetail: endpoint('GET /v1/agent/getDetail', { answer: anything }),

  agentInfoByPhone: endpoint('GET /v1/agent/agentInfoByPhone', { answer: record({ agentId: code, agentName: text }), request: fields<{ phone: string }>() }),
  buyLevelList: endpoint('GET /v1/agent/buyLevelList', { answer: list(buyLevel) }),
  getAgentList: endpoint('GET /v1/agent/getAgentList', { answer: list(teamAgent), request: fields<{ key: string }>() }),
}
