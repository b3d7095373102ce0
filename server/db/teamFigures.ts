/*
 * Computes team figures by putting the recursive tree query in front of each statement.
 * Activations and new merchants are counted from their own tables, while volume and trading
 * members are read from the trade pieces in aggregates.
 */
import type { Database } from 'better-sqlite3'
import type { TimeRange } from '@server/time'
import { overRange, rangeParams, tradePieces } from './aggregates'
import { agentTreeCte } from './tree'

// Figures of an agent's whole tree (the agent included) over a half-open time range; the tree drives every join.

const figure = (db: Database, sql: string, agentId: number, range: TimeRange) =>
  db.prepare(`${agentTreeCte} ${sql}`).pluck().get({ agentId, start: range.start, end: range.end }) as number

export function teamActivations(db: Database, agentId: number, range: TimeRange): number {
  // SQLite does not reorder a CROSS JOIN, so the tree stays the outer loop and terminals are
  // looked up per agent.
  return figure(
    db,
    `SELECT COUNT(*) FROM tree CROSS JOIN terminals t ON t.owner_agent_id = tree.id AND t.activated_at >= @start AND t.activated_at < @end`,
    agentId,
    range,
  )
}

export function teamNewMerchants(db: Database, agentId: number, range: TimeRange): number {
  return figure(
    db,
    `SELECT COUNT(*) FROM tree CROSS JOIN merchants m ON m.agent_id = tree.id AND m.created_at >= @start AND m.created_at < @end`,
    agentId,
    range,
  )
}

/**
 * Both the SQL and its parameters must be built from these same pieces, or the bound names would
 * not match.
 */
const treeTrades = tradePieces('tree', 4)

export function teamVolumeFen(db: Database, agentId: number, range: TimeRange): number {
  // SUM over no rows is NULL; COALESCE turns it into 0, so a team without trades still yields a
  // number.
  return db
    .prepare(`${agentTreeCte} SELECT COALESCE(SUM(fen), 0) FROM (${overRange(treeTrades)})`)
    .pluck()
    .get({ agentId, ...rangeParams(range, treeTrades) }) as number
}

export interface TradingMember {
  agentId: number
  levelId: number
}

// Agents of the tree who traded on their own terminals within the range.
export function tradingMembers(db: Database, agentId: number, range: TimeRange): TradingMember[] {
  // HAVING drops agents whose trade counts in the range add up to zero.
  return db
    .prepare(
      `${agentTreeCte}
       SELECT a.id AS agentId, a.level_id AS levelId FROM agents a
       WHERE a.id IN (SELECT agent_id FROM (${overRange(treeTrades)}) GROUP BY agent_id HAVING SUM(num) > 0)
       ORDER BY a.id`,
    )
    .all({ agentId, ...rangeParams(range, treeTrades) }) as TradingMember[]
}
