import { endpoint, fields } from './endpoint'
import { code, list, num, page, record, text, type ReadOf } from './shape'

// Figures per terminal model (the agent's own) or per direct partner (the partner's whole team).
const modelLabel = { brandId: code, brandName: text, modelId: code, modelName: text }
const partnerLabel = { agentId: code, agentName: text }

/** The month's volume and count per activated terminal; `preMonthProp` is the change against the month before, in percent. */
const averageFigures = { avgTransAmt: num, avgTransNum: num, preMonthProp: num, terminalNum: num, transAmt: num, transNum: num }
/** Activated over stocked terminals in percent; `dayActiveNum` activated today. */
const activationFigures = { activeProp: num, totalActiveNum: num, totalNum: num, dayActiveNum: num }
/** Terminals active in the short range over those active in the long one, in percent. */
const activityFigures = { activeProp: num, dayActiveNum: num, historyActiveNum: num }

export const modelAverage = record({ ...modelLabel, ...averageFigures })
export const modelActivation = record({ ...modelLabel, ...activationFigures })
export const modelActivity = record({ ...modelLabel, ...activityFigures })
export type ModelAverage = ReadOf<typeof modelAverage>
export type ModelActivation = ReadOf<typeof modelActivation>
export type ModelActivity = ReadOf<typeof modelActivity>

export const partnerAverage = record({ ...partnerLabel, ...averageFigures })
export const partnerActivation = record({ ...partnerLabel, ...activationFigures })
export const partnerActivity = record({ ...partnerLabel, ...activityFigures })
export type PartnerAverage = ReadOf<typeof partnerAverage>
export type PartnerActivation = ReadOf<typeof partnerActivation>
export type PartnerActivity = ReadOf<typeof partnerActivity>

/** `searchTime` is a month (YYYY-MM) or the activity window in days; "" for the brand is every brand. */
export interface OwnAnalysisRequest {
  searchTime: string
  brandId: string
}

export interface SubAnalysisRequest {
  modelId: string
  searchTime: string
  searchName: string
  pageNo: number
  pageSize: number
}

const own = fields<OwnAnalysisRequest>()
const sub = fields<SubAnalysisRequest>()

export const analysesApi = {
  taiJunAnalysis: endpoint('GET /v1/index/taiJunAnalysis', { answer: list(modelAverage), request: own }),
  activationAnalysis: endpoint('GET /v1/index/activationAnalysis', { answer: list(modelActivation), request: own }),
  activeAnalysis: endpoint('GET /v1/index/activeAnalysis', { answer: list(modelActivity), request: own }),
  subTiaJunAnalysis: endpoint('GET /v1/agent/sub/tiaJunAnalysis', { answer: page(partnerAverage), request: sub }),
  subActivationAnalysis: endpoint('GET /v1/agent/sub/activationAnalysis', { answer: page(partnerActivation), request: sub }),
  subActiveAnalysis: endpoint('GET /v1/agent/sub/activeAnalysis', { answer: page(partnerActivity), request: sub }),
}
