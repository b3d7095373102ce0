import type { Message } from '@/api/messages'

export interface NoticeKind {
  name: string
  icon: string
  /** The page "查看详情" opens; null for the system notice, whose content is shown in place. */
  detail: string | null
}

const transferDetail = (seqNo: string) => `/pages/home/toolsListDetail?batchNumber=${encodeURIComponent(seqNo)}`

export function noticeKind({ notType, seqNo }: Message): NoticeKind {
  switch (notType) {
    case '1':
      return { name: '收益消息', icon: 'msg3', detail: `/pages/data/incomeDetail?rebateOrder=${encodeURIComponent(seqNo)}` }
    case '2':
      return { name: '订单消息', icon: 'msg2', detail: transferDetail(seqNo) }
    case '3':
      return { name: '系统消息', icon: 'msg1', detail: null }
    default:
      return { name: '系统消息', icon: '', detail: transferDetail(seqNo) }
  }
}
