import type { Database } from 'better-sqlite3'

export interface ThrottleRule {
  maxFailures: number
  windowMs: number
}

export function isThrottled(db: Database, account: string, nowMs: number, rule: ThrottleRule): boolean {
  const row = db
    .prepare('SELECT COUNT(*) AS failures FROM login_failures WHERE account = ? AND failed_at > ?')
    .get(account, nowMs - rule.windowMs) as { failures: number }
  return row.failures >= rule.maxFailures
}

/** Books one failure; answers its row, so a check booked before its outcome can be forgiven. */
export function recordFailure(db: Database, account: string, nowMs: number, rule: ThrottleRule): number {
  db.prepare('DELETE FROM login_failures WHERE failed_at <= ?').run(nowMs - rule.windowMs)
  return Number(db.prepare('INSERT INTO login_failures (account, failed_at) VALUES (?, ?)').run(account, nowMs).lastInsertRowid)
}

export function forgiveFailure(db: Database, row: number): void {
  db.prepare('DELETE FROM login_failures WHERE rowid = ?').run(row)
}

export function clearFailures(db: Database, account: string): void {
  db.prepare('DELETE FROM login_failures WHERE account = ?').run(account)
}

/**
 * Counts a check as failed while its hash runs, so parallel guesses cannot all pass the limit before
 * the first one is booked; `succeeded` takes it back (and clears the account's own count).
 */
export function bookAttempt(db: Database, keys: readonly string[], nowMs: number, rule: (key: string) => ThrottleRule) {
  const rows = keys.map((key) => recordFailure(db, key, nowMs, rule(key)))
  return {
    succeeded(clearKey?: string) {
      for (const row of rows) forgiveFailure(db, row)
      if (clearKey) clearFailures(db, clearKey)
    },
  }
}
