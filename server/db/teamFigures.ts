import type { Database } from 'better-sqlite3'
import type { TimeRange } from '@server/time'
import { agentTreeCte } from './tree'

// Figures of an agent's whole tree (the agent included) over a half-open time range.

const figure = (db: Database, sql: string, agentId: number, range: TimeRange) =>
  db.prepare(`${agentTreeCte} ${sql}`).pluck().get({ agentId, start: range.start, end: range.end }) as number

export function teamActivations(db: Database, agentId: number, range: TimeRange): number {
  return figure(
    db,
    `SELECT COUNT(*) FROM terminals t JOIN tree ON tree.id = t.owner_agent_id WHERE t.activated_at >= @start AND t.activated_at < @end`,
    agentId,
    range,
  )
}

export function teamNewMerchants(db: Database, agentId: number, range: TimeRange): number {
  return figure(
    db,
    `SELECT COUNT(*) FROM merchants m JOIN tree ON tree.id = m.agent_id WHERE m.created_at >= @start AND m.created_at < @end`,
    agentId,
    range,
  )
}

export function teamVolumeFen(db: Database, agentId: number, range: TimeRange): number {
  return figure(
    db,
    `SELECT COALESCE(SUM(t.amount_fen), 0) FROM transactions t JOIN tree ON tree.id = t.agent_id WHERE t.trans_time >= @start AND t.trans_time < @end`,
    agentId,
    range,
  )
}

export interface TradingMember {
  agentId: number
  levelId: number
}

// Agents of the tree who traded on their own terminals within the range.
export function tradingMembers(db: Database, agentId: number, range: TimeRange): TradingMember[] {
  return db
    .prepare(
      `${agentTreeCte}
       SELECT a.id AS agentId, a.level_id AS levelId FROM tree JOIN agents a ON a.id = tree.id
       WHERE EXISTS (SELECT 1 FROM transactions t WHERE t.agent_id = a.id AND t.trans_time >= @start AND t.trans_time < @end)
       ORDER BY a.id`,
    )
    .all({ agentId, start: range.start, end: range.end }) as TradingMember[]
}
