import { endpoint, fields } from './endpoint'
import { code, page, record, text, type ReadOf } from './shape'

/** A notice: kind 1 income, 2 order, 3 system; seqNo names the entry the first two speak of. */
export const message = record({ notId: code, notType: code, notTitle: text, notContent: text, gmtCreate: text, seqNo: text })
export type Message = ReadOf<typeof message>

export const policy = record({ type: code, title: text, content: text, updateTime: text })

export const messagesApi = {
  // notType narrows to one kind; the app's screens ask for every kind.
  noticePage: endpoint('GET /v1/notice/page', { answer: page(message), request: fields<{ pageNo: number; pageSize: number; notType?: string }>() }),
  agreementPolicyDetail: endpoint('GET /v1/personalCenter/agreementPolicyDetail', { answer: policy, request: fields<{ type: number }>() }),
}
