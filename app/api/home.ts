import { endpoint } from './endpoint'
import { anything } from './shape'

export const homeApi = {
  agentCountTopTen: endpoint('GET /v1/agent/agentCountTopTen', { answer: anything }),
  versionInfo: endpoint('GET /v1/app/version/info', { answer: anything }),
  getCarouse: endpoint('GET /v1/index/getCarouse', { answer: anything }),
  getTopCount: endpoint('GET /v1/index/getTopCount', { answer: anything }),
}
