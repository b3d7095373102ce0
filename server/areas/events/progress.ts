import type { Database } from 'better-sqlite3'
import { teamActivations, teamNewMerchants, teamVolumeFen } from '@server/db/teamFigures'
import type { TimeRange } from '@server/time'

// What a task counts over its activity's window, always for the agent's whole tree.
export const wishMetrics = {
  ACTIVE: teamActivations,
  MERCHANT: teamNewMerchants,
  // Counted in whole 万元.
  TRANS: (db: Database, agentId: number, range: TimeRange) => Math.floor(teamVolumeFen(db, agentId, range) / 1_000_000),
} as const satisfies Record<string, (db: Database, agentId: number, range: TimeRange) => number>

export type WishMetric = keyof typeof wishMetrics

export function isWishMetric(value: string): value is WishMetric {
  return value in wishMetrics
}

export interface RewardStep {
  canNum: number
  rewardFen: number
}

export interface Progress {
  // The step being worked towards; the last one once every step is reached.
  target: RewardStep
  next: RewardStep | undefined
  // The highest step reached, which is what the task pays.
  reached: RewardStep | undefined
  // A fraction with two decimals, rounded down so a step not yet reached never shows as done.
  schedulePercentage: number
}

export function progressOf(finishNum: number, steps: readonly RewardStep[]): Progress {
  const sorted = [...steps].sort((a, b) => a.canNum - b.canNum)
  const open = sorted.findIndex((step) => step.canNum > finishNum)
  const targetIndex = open === -1 ? sorted.length - 1 : open
  const target = sorted[targetIndex]
  return {
    target,
    next: sorted[targetIndex + 1],
    reached: sorted.filter((step) => step.canNum <= finishNum).at(-1),
    schedulePercentage: Math.floor((Math.min(finishNum, target.canNum) * 100) / target.canNum) / 100,
  }
}
