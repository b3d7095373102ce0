import type { Database } from 'better-sqlite3'
import { cashIncomeTypes } from '@server/codes'
import type { TimeRange } from '@server/time'
import { agentTreeCte } from '@server/db/tree'

export interface PeriodSums {
  month: number
  day: number
}

interface Periods {
  month: TimeRange
  day: TimeRange
}

// One statement per figure: each counts this month and today in a single pass over the month.
function sumsFor(db: Database, sql: string, agentId: number, { month, day }: Periods, extra: Record<string, unknown> = {}): PeriodSums {
  return db.prepare(sql).get({
    agentId,
    monthStart: month.start,
    monthEnd: month.end,
    dayStart: day.start,
    dayEnd: day.end,
    ...extra,
  }) as PeriodSums
}

const periodColumns = (expression: string, time: string) => `
  COALESCE(SUM(${expression}), 0) AS month,
  COALESCE(SUM(CASE WHEN ${time} >= @dayStart AND ${time} < @dayEnd THEN ${expression} END), 0) AS day`

export function treeTransactionFen(db: Database, agentId: number, periods: Periods): PeriodSums {
  return sumsFor(
    db,
    `${agentTreeCte}
     SELECT ${periodColumns('t.amount_fen', 't.trans_time')}
     FROM transactions t JOIN tree ON tree.id = t.agent_id
     WHERE t.trans_time >= @monthStart AND t.trans_time < @monthEnd`,
    agentId,
    periods,
  )
}

export function ownCashEarnings(db: Database, agentId: number, periods: Periods): PeriodSums {
  const types = Object.fromEntries(cashIncomeTypes.map((type, i) => [`type${i}`, type]))
  return sumsFor(
    db,
    `SELECT ${periodColumns('r.amount', 'r.rebate_time')}
     FROM rebates r
     WHERE r.agent_id = @agentId AND r.rebate_time >= @monthStart AND r.rebate_time < @monthEnd
       AND r.rebate_type IN (${Object.keys(types).map((name) => `@${name}`).join(', ')})`,
    agentId,
    periods,
    types,
  )
}

export function treeNewMerchants(db: Database, agentId: number, periods: Periods): PeriodSums {
  return sumsFor(
    db,
    `${agentTreeCte}
     SELECT ${periodColumns('1', 'm.created_at')}
     FROM merchants m JOIN tree ON tree.id = m.agent_id
     WHERE m.created_at >= @monthStart AND m.created_at < @monthEnd`,
    agentId,
    periods,
  )
}

export function treeActivations(db: Database, agentId: number, periods: Periods): PeriodSums {
  return sumsFor(
    db,
    `${agentTreeCte}
     SELECT ${periodColumns('1', 't.activated_at')}
     FROM terminals t JOIN tree ON tree.id = t.owner_agent_id
     WHERE t.activated_at >= @monthStart AND t.activated_at < @monthEnd`,
    agentId,
    periods,
  )
}

export function newTeamMembers(db: Database, agentId: number, periods: Periods): PeriodSums {
  return sumsFor(
    db,
    `${agentTreeCte}
     SELECT ${periodColumns('1', 'a.created_at')}
     FROM agents a JOIN tree ON tree.id = a.id
     WHERE a.id <> @agentId AND a.created_at >= @monthStart AND a.created_at < @monthEnd`,
    agentId,
    periods,
  )
}

export interface RankingRow {
  agentId: number
  agentImg: string
  name: string
  countNum: number
}

export function activationRanking(db: Database, agentId: number, month: TimeRange, limit: number): RankingRow[] {
  return db
    .prepare(
      `${agentTreeCte}
       SELECT a.id AS agentId, a.avatar_url AS agentImg, COALESCE(a.real_name, a.show_name) AS name, COUNT(*) AS countNum
       FROM tree
       JOIN agents a ON a.id = tree.id
       JOIN terminals t ON t.owner_agent_id = a.id AND t.activated_at >= @start AND t.activated_at < @end
       GROUP BY a.id
       ORDER BY countNum DESC, a.id
       LIMIT @limit`,
    )
    .all({ agentId, start: month.start, end: month.end, limit }) as RankingRow[]
}
