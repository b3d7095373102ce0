import { DAY_MS, shanghaiMs, shanghaiText } from '@server/time'

// A merchant's targets: three periods of 30 days from its terminal's activation, each met at 5 000 yuan.
export const STAGE_DAYS = 30
export const STAGE_COUNT = 3
export const STAGE_TARGET_FEN = 500_000

export interface Stage {
  start: string
  end: string
}

// The periods (half-open) that have begun by `now`, the first first.
export function stagesFrom(activatedAt: string, now: Date): Stage[] {
  const startMs = shanghaiMs(activatedAt)
  const stages: Stage[] = []
  for (let i = 0; i < STAGE_COUNT; i++) {
    const from = startMs + i * STAGE_DAYS * DAY_MS
    if (from > now.getTime()) break
    stages.push({ start: shanghaiText(from), end: shanghaiText(from + STAGE_DAYS * DAY_MS) })
  }
  return stages
}

// Activated before this moment, a merchant's every target period is over.
export const stagesOverBefore = (now: Date) => shanghaiText(now.getTime() - STAGE_COUNT * STAGE_DAYS * DAY_MS)
