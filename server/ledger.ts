import type { Database } from 'better-sqlite3'
import { incomeTypes, type AccountKind } from './codes'
import { refuse } from './envelope'

// The wallet's ledger: earnings are the rebates themselves (each income type pays into one account
// kind); every other movement is an `account_entries` row, 1 in and 2 out. A balance is their sum.

export const directions = { in: 1, out: 2 } as const

const typesOf = (kind: AccountKind) => JSON.stringify(Object.entries(incomeTypes).filter(([, type]) => type.account === kind).map(([code]) => code))

/** What went in and out of one account, in hundredths of its unit. */
export function accountTotals(db: Database, agentId: number, kind: AccountKind): { inFen: number; outFen: number } {
  const earned = db
    .prepare('SELECT COALESCE(SUM(amount), 0) FROM rebates WHERE agent_id = ? AND rebate_type IN (SELECT value FROM json_each(?))')
    .pluck()
    .get(agentId, typesOf(kind)) as number
  const moved = db
    .prepare(
      `SELECT COALESCE(SUM(CASE WHEN direction = 1 THEN amount END), 0) AS inFen, COALESCE(SUM(CASE WHEN direction = 2 THEN amount END), 0) AS outFen
       FROM account_entries WHERE agent_id = ? AND account_kind = ?`,
    )
    .get(agentId, kind) as { inFen: number; outFen: number }
  return { inFen: earned + moved.inFen, outFen: moved.outFen }
}

export function balanceOf(db: Database, agentId: number, kind: AccountKind): number {
  const totals = accountTotals(db, agentId, kind)
  return totals.inFen - totals.outFen
}

export interface Movement {
  agentId: number
  kind: AccountKind
  /** What the movement is, as the ledger shows it (WITHDRAWAL, INTEGRAL, HDOU, an order's way to pay). */
  type: string
  amount: number
  at: string
  counterpartyAgentId?: number
  withdrawalId?: number
  orderId?: number
}

function post(db: Database, movement: Movement, direction: number): number {
  if (!Number.isSafeInteger(movement.amount) || movement.amount <= 0) throw new Error('a ledger movement needs a positive whole amount')
  return Number(
    db
      .prepare(
        `INSERT INTO account_entries (agent_id, account_kind, entry_type, direction, amount, counterparty_agent_id, withdrawal_id, order_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(movement.agentId, movement.kind, movement.type, direction, movement.amount, movement.counterpartyAgentId ?? null, movement.withdrawalId ?? null, movement.orderId ?? null, movement.at)
      .lastInsertRowid,
  )
}

/**
 * Takes the amount out of the account, refusing when the balance is short. Call it inside the
 * transaction that does the rest of the move, so the check and the debit cannot be split.
 */
export function debit(db: Database, movement: Movement, shortMessage = '余额不足'): number {
  if (!db.inTransaction) throw new Error('debit outside a transaction')
  if (balanceOf(db, movement.agentId, movement.kind) < movement.amount) refuse(400, 'A0600', shortMessage)
  return post(db, movement, directions.out)
}

export function credit(db: Database, movement: Movement): number {
  if (!db.inTransaction) throw new Error('credit outside a transaction')
  return post(db, movement, directions.in)
}
