import { endpoint } from './endpoint'
import { anything } from './shape'

export const transferApi = {
  transferDetail: endpoint('GET /v1/terminal/transferDetail', { answer: anything }),
  transferList: endpoint('GET /v1/terminal/transferList', { answer: anything }),
  transferTermSave: endpoint('POST /v1/terminal/transferTermSave', { answer: anything, body: 'json' }),
}
