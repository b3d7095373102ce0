import { figure, isRecord, recordsOf } from '@/core/values'

// Records of the bonus page, as far as it reads them.

export interface ShareProp {
  ladder?: number | string
  sharAmt?: number | string
  redNum?: number | string
}

export interface ExpectRed {
  trans: { transAmt: number; redNum: number | string }
  shareProp: ShareProp[]
}

export interface PastBonus {
  id?: number | string
  ladder?: number | string
  shareTotalAmt?: number | string
  createTime?: string
  sharePropNum?: number | string
}

export interface BonusPayment {
  agentName?: string
  createTime?: string
  sharePropAmt?: number | string
}

export function emptyExpectRed(): ExpectRed {
  return { trans: { transAmt: 0, redNum: 0 }, shareProp: [] }
}

export function toExpectRed(answer: unknown): ExpectRed {
  const data = emptyExpectRed()
  if (!isRecord(answer)) return data
  if (isRecord(answer.trans)) {
    data.trans.transAmt = figure(answer.trans.transAmt)
    const redNum = answer.trans.redNum
    data.trans.redNum = typeof redNum === 'number' || typeof redNum === 'string' ? redNum : 0
  }
  data.shareProp = recordsOf<ShareProp>(answer.shareProp)
  return data
}

const ladderNames: Record<string, string> = { '1': '团队分红(v2)', '2': '团队分红(v4)', '3': '团队分红(v5)' }

export function ladderName(ladder: unknown): string {
  return typeof ladder === 'number' || typeof ladder === 'string' ? (ladderNames[String(ladder)] ?? '') : ''
}

/** Receivers are shown by their first character only. */
export function maskedName(name: unknown): string {
  const first = typeof name === 'string' ? (Array.from(name)[0] ?? '') : ''
  return `${first}**`
}
