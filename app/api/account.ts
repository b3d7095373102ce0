import { endpoint, fields } from './endpoint'
import { code, done, record, text, type ReadOf } from './shape'

// The profile as far as the app reads it; the back end sends more. The two flags compare loosely (1 and "1").
export const profile = record({
  agentImg: text,
  showName: text,
  isRealName: code,
  realName: text,
  idNumber: text,
  agentMobile: text,
  levelName: text,
  withdrawAuthenticate: code,
  parentMobile: text,
})
export type Profile = ReadOf<typeof profile>

export const session = record({ token: text })
export const uploadedAvatar = record({ agentImg: text })

export const accountApi = {
  sendMessageForHuawei: endpoint('POST /sms/sendMessageForHuawei', { answer: done, request: fields<{ phone: string }>(), body: 'form', token: false }),
  verify: endpoint('POST /sms/verify', { answer: done, request: fields<{ phone: string; code: string }>(), body: 'form' }),
  // 1 while the token is alive.
  isLogin: endpoint('POST /v1/agent/isLogin', { answer: code, body: 'form' }),
  login: endpoint('POST /v1/agent/login', { answer: session, request: fields<{ account: string; password: string }>(), body: 'json', token: false }),
  register: endpoint('POST /v1/agent/register', { answer: done, request: fields<{ agentMobile: string; agentPass: string; activeCode: string }>(), body: 'json', token: false }),
  resetPassword: endpoint('POST /v1/agent/resetPassword', { answer: done, request: fields<{ agentMobile: string; agentPass: string }>(), body: 'json', token: false }),
  nameEnterId: endpoint('POST /v1/personalCenter/nameEnterId', { answer: done, request: fields<{ userRealName: string; userIdCard: string }>(), body: 'form' }),
  personInfo: endpoint('GET /v1/personalCenter/personInfo', { answer: profile }),
  updatePass: endpoint('POST /v1/personalCenter/updatePass', { answer: done, request: fields<{ oldPassword: string; newPassword: string }>(), body: 'form' }),
  uploadShowName: endpoint('POST /v1/personalCenter/uploadShowName', { answer: done, request: fields<{ showName: string }>(), body: 'form' }),
  // Sent by the platform's file upload, not the client: the picture travels as the file part `avatar`.
  uploadAvatar: endpoint('POST /v1/userCenter/uploadAvatar', { answer: uploadedAvatar, request: fields<{ avatar: Blob }>(), body: 'multipart' }),
}
