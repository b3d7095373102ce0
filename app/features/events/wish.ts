import { asText, figure } from '@/core/values'
import { isZero } from '@/core/profile'

// Records of the events page, as far as it reads them.

export interface WishType {
  id?: number | string
  wishType?: number | string
  wishTitle?: string
  isStart?: unknown
}

export interface WishTask {
  id?: number | string
  wishTitle?: string
  describeTxt?: string
  userId?: unknown
  schedulePercentage?: number | string
  finishNum?: number | string
  canNum?: number | string
  wishRewardInfoNext?: { canNum?: number | string } | null
  remak?: string
  diffDate?: number | string
}

export interface GrantLog {
  agentShowName?: string
  currentAmt?: number | string
}

export function isStarted(activity: WishType): boolean {
  const flag = activity.isStart
  return !!flag && !isZero(flag) && flag !== 'false'
}

export function isClaimed(task: WishTask): boolean {
  return task.userId !== undefined && task.userId !== null && task.userId !== ''
}

/** 100 × the fraction, free of float residue (0.29 × 100 is 28.999… in binary). */
export function percentOf(fraction: unknown): number {
  return Number((figure(fraction) * 100).toPrecision(12))
}

export function sameId(a: unknown, b: unknown): boolean {
  return asText(a) !== '' && asText(a) === asText(b)
}
