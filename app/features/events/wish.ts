import type { WishTask } from '@/api/events'

/** The chosen activity's id; '' until one is chosen. */
export type ActivityId = number | ''

export function isClaimed(task: WishTask): boolean {
  return task.userId !== undefined && task.userId !== ''
}

/** 100 × the fraction, free of float residue (0.29 × 100 is 28.999… in binary). */
export function percentOf(fraction: number): number {
  return Number((fraction * 100).toPrecision(12))
}
