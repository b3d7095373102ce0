/*
 * Computes the home screen's figures for an agent: sums for the month and the day, and a ranking
 * by activations. The sums share `periodColumns`, which picks the day out of rows already limited
 * to the month, so a day outside the given month would count as 0. Figures named for the tree, the
 * team and the ranking start from `agentTreeCte`, while cash earnings read the agent's own income.
 */
import type { Database } from 'better-sqlite3'
import { cashIncomeTypes } from '@server/codes'
import type { TimeRange } from '@server/time'
import { incomePieces, overRange, rangeParams, tradePieces } from '@server/db/aggregates'
import { agentTreeCte } from '@server/db/tree'

/**
 * Both are 0 when no row matches: the aggregate still yields one row, and COALESCE replaces its
 * null.
 */
export interface PeriodSums {
  month: number
  day: number
}

interface Periods {
  month: TimeRange
  day: TimeRange
}

// One statement per figure: each counts this month and today in a single pass over the month.
const periodColumns = (expression: string, time: string) => `
  COALESCE(SUM(${expression}), 0) AS month,
  COALESCE(SUM(CASE WHEN ${time} >= @dayStart AND ${time} < @dayEnd THEN ${expression} END), 0) AS day`

// The month and today are whole days: their bounds as day keys.
const wholeDays = (range: TimeRange, name: string) => ({ [`${name}Start`]: range.start.slice(0, 10), [`${name}End`]: range.end.slice(0, 10) })

/**
 * Hand the same pieces to `overRange` and `rangeParams`, so that the SQL and the values bound to
 * it match.
 */
const treeTrades = tradePieces('tree', 10)
const ownIncome = incomePieces(10)

// Sums of the month from the figures summed ahead, today's among them by its day.
export function treeTransactionFen(db: Database, agentId: number, { month, day }: Periods): PeriodSums {
  return db
    .prepare(`${agentTreeCte} SELECT ${periodColumns('fen', 'unit')} FROM (${overRange(treeTrades)})`)
    .get({ agentId, ...wholeDays(day, 'day'), ...rangeParams(month, treeTrades) }) as PeriodSums
}

export function ownCashEarnings(db: Database, agentId: number, { month, day }: Periods): PeriodSums {
  // The cash types are bound as one JSON text that `json_each` unpacks, so the SQL stays the same
  // however many there are.
  return db
    .prepare(`SELECT ${periodColumns('amount', 'unit')} FROM (${overRange(ownIncome)}) WHERE rebate_type IN (SELECT value FROM json_each(@cashTypes))`)
    .get({ agentId, ...wholeDays(day, 'day'), cashTypes: JSON.stringify(cashIncomeTypes), ...rangeParams(month, ownIncome) }) as PeriodSums
}

// Counted ahead per agent and day.
const dayCounts = (table: string, column: string, agent: string) => (db: Database, agentId: number, { month, day }: Periods): PeriodSums =>
  db
    .prepare(
      `${agentTreeCte}
       SELECT ${periodColumns(`f.${column}`, 'f.day')}
       FROM tree CROSS JOIN ${table} f ON f.${agent} = tree.id AND f.day >= @monthStart AND f.day < @monthEnd`,
    )
    .get({ agentId, ...wholeDays(month, 'month'), ...wholeDays(day, 'day') }) as PeriodSums

/**
 * These names are pasted into the SQL text, so they must be literals, not input. CROSS JOIN makes
 * SQLite read the tree first and look up the days per agent.
 */
export const treeNewMerchants = dayCounts('merchant_days', 'num', 'agent_id')

export const treeActivations = dayCounts('fleet_days', 'activated', 'owner_agent_id')

/**
 * Adds 1 per agent of the tree, leaving out the asking agent. `created_at` is compared with the
 * full bounds, not with day keys.
 */
export function newTeamMembers(db: Database, agentId: number, { month, day }: Periods): PeriodSums {
  return db
    .prepare(
      `${agentTreeCte}
       SELECT ${periodColumns('1', 'a.created_at')}
       FROM tree CROSS JOIN agents a ON a.id = tree.id
       WHERE a.id <> @agentId AND a.created_at >= @monthStart AND a.created_at < @monthEnd`,
    )
    .get({ agentId, monthStart: month.start, monthEnd: month.end, dayStart: day.start, dayEnd: day.end }) as PeriodSums
}

export interface RankingRow {
  agentId: number
  agentImg: string
  name: string
  countNum: number
}

/**
 * Agents without activations are dropped by HAVING, so the list can be shorter than `limit` or
 * empty. Equal counts go by id: agents 9, 4 and 7 with counts 5, 5 and 3 come out as 4, 9, 7.
 */
export function activationRanking(db: Database, agentId: number, month: TimeRange, limit: number): RankingRow[] {
  return db
    .prepare(
      `${agentTreeCte},
       counts(agent_id, countNum) AS (
         SELECT tree.id, SUM(f.activated) FROM tree CROSS JOIN fleet_days f ON f.owner_agent_id = tree.id AND f.day >= @start AND f.day < @end
         GROUP BY tree.id HAVING SUM(f.activated) > 0
       )
       SELECT a.id AS agentId, a.avatar_url AS agentImg, COALESCE(a.real_name, a.show_name) AS name, c.countNum
       FROM counts c JOIN agents a ON a.id = c.agent_id
       ORDER BY c.countNum DESC, a.id
       LIMIT @limit`,
    )
    .all({ agentId, start: month.start.slice(0, 10), end: month.end.slice(0, 10), limit }) as RankingRow[]
}
