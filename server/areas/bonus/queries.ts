/*
 * Reads booked bonuses and their payments from the database; amounts are in fen. A record belongs
 * to one owner, but payments are looked up by record id alone, so callers check ownsShareProp
 * first.
 */
import type { Database } from 'better-sqlite3'

export interface SharePropRow {
  id: number
  ladder: number
  month: string
  totalFen: number
  shareNum: number
  createTime: string
}

export function listShareProps(db: Database, ownerId: number): SharePropRow[] {
  return db
    .prepare(
      `SELECT id, ladder, month, total_fen AS totalFen, share_num AS shareNum, created_at AS createTime
       FROM share_props WHERE owner_agent_id = ? ORDER BY created_at DESC, ladder`,
    )
    .all(ownerId) as SharePropRow[]
}

/**
 * False both for an unknown id and for another owner's record.
 */
export function ownsShareProp(db: Database, ownerId: number, recordId: number): boolean {
  return db.prepare('SELECT 1 FROM share_props WHERE id = ? AND owner_agent_id = ?').get(recordId, ownerId) !== undefined
}

export interface SharePaymentRow {
  agentId: number
  name: string
  amountFen: number
  createTime: string
}

/**
 * Every payment carries its record's creation time. The largest come first, equal ones by agent
 * id; a record without payments gives an empty list.
 */
export function listSharePayments(db: Database, recordId: number): SharePaymentRow[] {
  return db
    .prepare(
      `SELECT p.agent_id AS agentId, COALESCE(a.real_name, a.show_name) AS name, p.amount_fen AS amountFen, s.created_at AS createTime
       FROM share_prop_payments p
       JOIN share_props s ON s.id = p.share_prop_id
       JOIN agents a ON a.id = p.agent_id
       WHERE p.share_prop_id = ?
       ORDER BY p.amount_fen DESC, p.agent_id`,
    )
    .all(recordId) as SharePaymentRow[]
}
