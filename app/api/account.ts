import { endpoint } from './endpoint'
import { anything } from './shape'

export const accountApi = {
  sendMessageForHuawei: endpoint('POST /sms/sendMessageForHuawei', { answer: anything, body: 'form', token: false }),
  verify: endpoint('POST /sms/verify', { answer: anything, body: 'form' }),
  isLogin: endpoint('POST /v1/agent/isLogin', { answer: anything, body: 'form' }),
  login: endpoint('POST /v1/agent/login', { answer: anything, body: 'json', token: false }),
  register: endpoint('POST /v1/agent/register', { answer: anything, body: 'json', token: false }),
  resetPassword: endpoint('POST /v1/agent/resetPassword', { answer: anything, body: 'json', token: false }),
  nameEnterId: endpoint('POST /v1/personalCenter/nameEnterId', { answer: anything, body: 'form' }),
  personInfo: endpoint('GET /v1/personalCenter/personInfo', { answer: anything }),
  updatePass: endpoint('POST /v1/personalCenter/updatePass', { answer: anything, body: 'form' }),
  uploadShowName: endpoint('POST /v1/personalCenter/uploadShowName', { answer: anything, body: 'form' }),
  uploadAvatar: endpoint('POST /v1/userCenter/uploadAvatar', { answer: anything, body: 'multipart' }),
}
