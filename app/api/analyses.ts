import { endpoint } from './endpoint'
import { anything } from './shape'

export const analysesApi = {
  subActivationAnalysis: endpoint('GET /v1/agent/sub/activationAnalysis', { answer: anything }),
  subActiveAnalysis: endpoint('GET /v1/agent/sub/activeAnalysis', { answer: anything }),
  subTiaJunAnalysis: endpoint('GET /v1/agent/sub/tiaJunAnalysis', { answer: anything }),
  activationAnalysis: endpoint('GET /v1/index/activationAnalysis', { answer: anything }),
  activeAnalysis: endpoint('GET /v1/index/activeAnalysis', { answer: anything }),
  taiJunAnalysis: endpoint('GET /v1/index/taiJunAnalysis', { answer: anything }),
}
