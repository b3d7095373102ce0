import { endpoint } from './endpoint'
import { anything } from './shape'

export const onboardingApi = {
  registerRecord: endpoint('POST /v2/merchant/incoming/point/company/micro/register/record', { answer: anything, body: 'form' }),
  companyRegister: endpoint('POST /v2/merchant/incoming/point/companyRegister', { answer: anything, body: 'json' }),
  getEntryAllowedInfo: endpoint('POST /v2/merchant/incoming/point/getEntryAllowedInfo', { answer: anything, body: 'json' }),
  getHeadBankList: endpoint('POST /v2/merchant/incoming/point/getHeadBankList', { answer: anything, body: 'json' }),
  getRateInterval: endpoint('POST /v2/merchant/incoming/point/getRateInterval', { answer: anything, body: 'json' }),
  getRegionList: endpoint('POST /v2/merchant/incoming/point/getRegionList', { answer: anything, body: 'json' }),
  getSubBankList: endpoint('POST /v2/merchant/incoming/point/getSubBankList', { answer: anything, body: 'json' }),
  merchPage: endpoint('POST /v2/merchant/incoming/point/merch/page', { answer: anything, body: 'json' }),
  microRegister: endpoint('POST /v2/merchant/incoming/point/microRegister', { answer: anything, body: 'json' }),
  queryMcc: endpoint('POST /v2/merchant/incoming/point/query/mcc', { answer: anything, body: 'json' }),
  uploadAttatchment: endpoint('POST /v2/merchant/incoming/point/uploadAttatchment', { answer: anything, body: 'multipart' }),
}
