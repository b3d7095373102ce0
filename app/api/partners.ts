/*
 * Covers the agent's partners: counts, the list, one partner's detail and monthly figures, and the
 * change of a partner's level. Records define both the reading of an answer and its exported type,
 * and the table at the end binds them to paths and request fields.
 */
import { endpoint, fields } from './endpoint'
import { code, done, list, num, record, text, type ReadOf } from './shape'

// A direct partner as the partner tab and the agent picker read it; a count the server leaves out reads as 0.
export const teamAgent = record({
  agentId: code,
  agentName: text,
  agentMobile: text,
  agentImgUrl: text,
  levelName: text,
  buyLevelName: text,
  termNum: num,
  teamNum: num,
  merchNum: num,
  createTime: text,
})
export type TeamAgent = ReadOf<typeof teamAgent>
/**
 * The `buyLevelId` read here is typed as a string, the type adjustAgentLevel takes for the field
 * of that name.
 */
export const buyLevel = record({ buyLevelId: code, levelName: text })
export type BuyLevel = ReadOf<typeof buyLevel>

export const agentCount = record({ totalNum: num, underNum: num, teamNum: num })
export type AgentCount = ReadOf<typeof agentCount>

// The detail shows its figures as they arrive, so they stay text.
export const agentDetail = record({
  agentName: text,
  agentCode: text,
  isRealName: code,
  levelName: text,
  buyLevelName: text,
  transAmt: text,
  teamNum: code,
  activeNum: code,
  stockNum: code,
  createTime: text,
})
export type AgentDetail = ReadOf<typeof agentDetail>

/**
 * `transAmt`, `activeNum` and `teamNum` are numbers here but strings in AgentDetail, so convert
 * before comparing the two.
 */
export const monthFigures = record({ months: text, transAmt: num, activeNum: num, teamNum: num })
export type MonthFigures = ReadOf<typeof monthFigures>

const byAgent = fields<{ agentId: string }>()

/**
 * adjustAgentLevel is the one POST and has to name its body kind: without it endpoint throws while
 * this table is being built, so importing the module fails.
 */
export const partnersApi = {
  getAgentCount: endpoint('GET /v1/agent/getAgentCount', { answer: agentCount }),
  getAgentList: endpoint('GET /v1/agent/getAgentList', { answer: list(teamAgent), request: fields<{ key: string }>() }),
  viewImages: endpoint('GET /v1/agent/viewImages', { answer: list(text) }),
  getDetail: endpoint('GET /v1/agent/getDetail', { answer: agentDetail, request: byAgent }),
  getDataGeneral: endpoint('GET /v1/agent/getDataGeneral', { answer: list(monthFigures), request: fields<{ agentId: string; searchVal: string }>() }),
  buyLevelList: endpoint('GET /v1/agent/buyLevelList', { answer: list(buyLevel) }),
  adjustAgentLevel: endpoint('POST /v1/agent/adjustAgentLevel', { answer: done, body: 'form', request: fields<{ buyLevelId: string; agentId: string }>() }),

  agentInfoByPhone: endpoint('GET /v1/agent/agentInfoByPhone', { answer: record({ agentId: code, agentName: text }), request: fields<{ phone: string }>() }),
}
