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

export function recordFailure(db: Database, account: string, nowMs: number, rule: ThrottleRule): void {
  db.prepare('DELETE FROM login_failures WHERE failed_at <= ?').run(nowMs - rule.windowMs)
  db.prepare('INSERT INTO login_failures (account, failed_at) VALUES (?, ?)').run(account, nowMs)
}

export function clearFailures(db: Database, account: string): void {
  db.prepare('DELETE FROM login_failures WHERE account = ?').run(account)
}
