import { notMeasured } from './table'
import type { Row } from './table'

export interface Report {
  rows: Row[]
  notes: string[]
  failed: number
}

export interface Step {
  measure: string
  run: () => Promise<Row[]>
}

/** Runs steps in order; once one fails, it and the rest are reported as not measured. */
export async function runSteps(report: Report, steps: readonly Step[]): Promise<void> {
  for (const [index, step] of steps.entries()) {
    try {
      report.rows.push(...(await step.run()))
    } catch (error) {
      report.failed++
      report.rows.push(notMeasured(step.measure, error))
      for (const skipped of steps.slice(index + 1)) report.rows.push(notMeasured(skipped.measure, 'skipped after the step above failed'))
      return
    }
  }
}
