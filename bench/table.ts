/** One line of the bench table. */
export interface Row {
  measure: string
  value: string
  budget: string
  verdict: string
}

/**
 * Fills the budget cell of rows that have no limit.
 */
export const noBudget = '—'

export function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`
}

/**
 * Rounds for display only. Callers compare the raw number, so 50.4 against a limit of 50 prints
 * "50 ms" and still counts as over.
 */
export function ms(value: number): string {
  return `${Math.round(value)} ms`
}

/** A figure with a limit it should stay at or under. */
export function budgeted(measure: string, value: string, budget: string, within: boolean): Row {
  return { measure, value, budget, verdict: within ? 'within' : 'OVER' }
}

/** A figure with no limit of its own. */
export function reported(measure: string, value: string): Row {
  return { measure, value, budget: noBudget, verdict: 'reported' }
}

export function notMeasured(measure: string, error: unknown): Row {
  // A table row must stay on one line, so only the first line of an error's message is kept.
  const reason = error instanceof Error ? error.message.split('\n')[0] : String(error)
  // A pipe in the message would start a new cell, so "a|b" becomes "a/b".
  return { measure, value: `failed: ${reason.replaceAll('|', '/')}`, budget: noBudget, verdict: 'not measured' }
}

export function formatTable(rows: readonly Row[]): string {
  // The colon in the second line aligns the value and budget columns to the right.
  const lines = [['measure', 'value', 'budget', 'verdict'], ['---', '---:', '---:', '---']]
  for (const row of rows) lines.push([row.measure, row.value, row.budget, row.verdict])
  return lines.map((cells) => `| ${cells.join(' | ')} |`).join('\n')
}

export function mb(bytes: number): string {
  return `${(bytes / 1024 / 1024).toFixed(2)} MB`
}
