/*
 * Carries what the seeders share, namely the database, the random generator, the clock and the
 * settings, along with small helpers for moments and bulk inserts.
 */
import type { Database } from 'better-sqlite3'
import type { Random } from '@server/random'
import type { Settings } from '@server/settings'
import { DAY_MS } from '@server/time'

export interface SeedContext {
  db: Database
  random: Random
  /**
   * One fixed clock for the whole run, so that dates worked out by different seeders agree.
   */
  nowMs: number
  settings: SeedSettings
}

export type SeedSettings = Pick<
  Settings,
  'defaultInviteCode' | 'demoPassword' | 'seedScryptCost' | 'reviewAccount' | 'deletionAccount' | 'seedScale' | 'seedTrees'
>

// A moment between two others; collapses to `toMs` when the span is empty.
export function momentBetween(random: Random, fromMs: number, toMs: number): number {
  if (toMs <= fromMs) return toMs
  return fromMs + Math.floor(random.next() * (toMs - fromMs))
}

export function daysAgo(nowMs: number, days: number): number {
  return nowMs - days * DAY_MS
}

/**
 * Prepares the statement once and runs it per row, in the order given. It opens no transaction
 * itself, and an empty list inserts nothing.
 */
export function insertAll<T>(db: Database, sql: string, rows: readonly T[], toParams: (row: T) => unknown[]): void {
  const statement = db.prepare(sql)
  for (const row of rows) statement.run(...toParams(row))
}
