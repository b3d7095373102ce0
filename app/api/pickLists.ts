import { endpoint } from './endpoint'
import { anything } from './shape'

export const pickListsApi = {
  dictList: endpoint('GET /dict/list', { answer: anything }),
  brandList: endpoint('GET /v1/brandBase/list', { answer: anything }),
  modelList: endpoint('GET /v1/brandModel/list', { answer: anything }),
  getAreaList: endpoint('GET /v1/getAreaList', { answer: anything }),
}
