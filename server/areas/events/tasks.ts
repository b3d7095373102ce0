import type { Database } from 'better-sqlite3'
import { rewardSteps } from './queries'
import { isWishMetric, progressOf, wishMetrics } from './progress'
import type { Progress } from './progress'

export interface TaskWindow {
  id: number
  metric: string
  startTime: string
  endTime: string
}

// The agent's standing in a task: the real count over the activity's window against its steps.
export function taskProgress(db: Database, agentId: number, task: TaskWindow): Progress & { finishNum: number } {
  if (!isWishMetric(task.metric)) throw new Error(`task ${String(task.id)} counts an unknown metric`)
  const finishNum = wishMetrics[task.metric](db, agentId, { start: task.startTime, end: task.endTime })
  return { finishNum, ...progressOf(finishNum, rewardSteps(db, task.id)) }
}
