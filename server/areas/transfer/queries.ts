/*
 * Holds the SQL behind handing terminals from one agent to another: looking up the candidates,
 * booking a batch and reading batches back. Booking takes the id from nextTransferId, then
 * recordTransfer writes the batch row, its items, the new owners and a notice to each side. These
 * steps belong in one transaction opened by the caller, because recordTransfer signals a terminal
 * that is no longer the sender's by throwing and relies on the rollback. The read side finds
 * batches by sender or by batch number and resolves the serial numbers through the items.
 */
import type { Database } from 'better-sqlite3'
import { noticeTypes } from '@server/codes'
import { agentName, containsPattern } from '@server/db/fragments'

/**
 * What the caller needs to decide whether a terminal may move. The flags are SQLite's comparison
 * results, so 0 or 1 and not booleans.
 */
export interface TransferCandidate {
  id: number
  snCode: string
  ownerId: number
  brandId: number
  modelId: number
  activated: number
  bound: number
}

/**
 * The serials travel as one JSON array in a single parameter, so the statement is the same for any
 * list length. Unknown serials are simply missing from the result, a repeated one yields one row,
 * and the order is not that of the input; callers must match rows by snCode.
 */
export function terminalsBySerial(db: Database, snCodes: string[]): TransferCandidate[] {
  return db
    .prepare(
      `SELECT id, sn_code AS snCode, owner_agent_id AS ownerId, brand_id AS brandId, model_id AS modelId,
              (activated_at IS NOT NULL) AS activated, (bound_at IS NOT NULL) AS bound
       FROM terminals WHERE sn_code IN (SELECT value FROM json_each(?))`,
    )
    .all(JSON.stringify(snCodes)) as TransferCandidate[]
}

/**
 * One sender, one receiver, one brand and one model per batch. That the terminals really match is
 * the caller's duty; the owner alone is checked again while booking.
 */
export interface NewTransfer {
  batchNumber: string
  fromAgentId: number
  toAgentId: number
  brandId: number
  modelId: number
  terminalIds: number[]
  at: string
}

// The next batch's row id: the write transaction that books it holds SQLite's only write lock.
export function nextTransferId(db: Database): number {
  // MAX over an empty table is NULL, which COALESCE turns into 0, so the first batch gets 1; with
  // a highest id of 41 the next is 42.
  return (db.prepare('SELECT COALESCE(MAX(id), 0) + 1 FROM terminal_transfers').pluck().get() as number)
}

// Books the batch and hands its terminals over; the caller runs it inside its transaction.
export function recordTransfer(db: Database, transfer: NewTransfer & { id: number }): void {
  // The batch row goes in first, as the items refer to its id.
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO terminal_transfers (id, batch_number, from_agent_id, to_agent_id, brand_id, model_id, counts, transferred_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(transfer.id, transfer.batchNumber, transfer.fromAgentId, transfer.toAgentId, transfer.brandId, transfer.modelId, transfer.terminalIds.length, transfer.at)
  const item = db.prepare('INSERT INTO terminal_transfer_items (transfer_id, terminal_id) VALUES (?, ?)')
  // The old owner is part of the condition, so a terminal that has changed hands matches no row
  // instead of being taken from its new owner.
  const move = db.prepare('UPDATE terminals SET owner_agent_id = ?, stocked_at = ? WHERE id = ? AND owner_agent_id = ?')
  for (const terminalId of transfer.terminalIds) {
    item.run(lastInsertRowid, terminalId)
    // Anything but one changed row aborts the batch. The throw must leave the caller's
    // transaction, which then undoes the batch row and the items and moves made so far.
    if (move.run(transfer.toAgentId, transfer.at, terminalId, transfer.fromAgentId).changes !== 1) throw new Error('terminal left stock mid-transfer')
  }
  noticeBoth(db, transfer)
}

// Both sides get a transfer message that opens the batch.
function noticeBoth(db: Database, transfer: NewTransfer): void {
  // `to` and `other` are names of bound parameters, not values, and `text` builds an SQL
  // expression rather than a finished message. Selecting from the other side's agent row lets the
  // database fill in that name; without such a row, no notice is written.
  const notice = (to: string, other: string, text: (name: string) => string) =>
    db
      .prepare(
        `INSERT INTO notices (agent_id, type, title, content, seq_no, created_at)
         SELECT @${to}, @type, '机具划拨通知', ${text(agentName('a'))}, @batchNumber, @at FROM agents a WHERE a.id = @${other}`,
      )
      .run({
        fromAgentId: transfer.fromAgentId,
        toAgentId: transfer.toAgentId,
        batchNumber: transfer.batchNumber,
        at: transfer.at,
        // Bound as text: SQLite would concatenate a bound JS number as "3.0".
        counts: String(transfer.terminalIds.length),
        type: noticeTypes.transfer,
      })
  notice('fromAgentId', 'toAgentId', (name) => `'已向' || ${name} || '划拨机具 ' || @counts || ' 台'`)
  notice('toAgentId', 'fromAgentId', (name) => `'收到' || ${name} || '划拨的机具 ' || @counts || ' 台'`)
}

export interface TransferRow {
  batchNumber: string
  transferTime: string
  agentName: string
  counts: number
}

// The agent's own hand-downs, newest first, narrowed to receivers whose name holds the text.
export function transferList(db: Database, agentId: number, receiverName: string): TransferRow[] {
  // An empty name switches the filter off. The doubled backslash reaches SQL as a single one, the
  // escape character for the pattern. The id breaks ties between batches of the same second.
  return db
    .prepare(
      `SELECT t.batch_number AS batchNumber, t.transferred_at AS transferTime, ${agentName('a')} AS agentName, t.counts
       FROM terminal_transfers t JOIN agents a ON a.id = t.to_agent_id
       WHERE t.from_agent_id = @agentId AND (@name = '' OR ${agentName('a')} LIKE @pattern ESCAPE '\\')
       ORDER BY t.transferred_at DESC, t.id DESC`,
    )
    .all({ agentId, name: receiverName, pattern: containsPattern(receiverName) }) as TransferRow[]
}

/**
 * The id is there for fetching the serials with transferSerials; agentName is the receiver's,
 * whichever side is asking.
 */
export interface TransferDetailRow {
  id: number
  batchNumber: string
  counts: number
  brandName: string
  modelName: string
  transferTime: string
  agentName: string
}

// A batch the agent handed down or received.
export function findTransfer(db: Database, agentId: number, batchNumber: string): TransferDetailRow | undefined {
  // An agent on neither side gets undefined, just as for a batch number that doesn't exist.
  return db
    .prepare(
      `SELECT t.id, t.batch_number AS batchNumber, t.counts, b.name AS brandName, m.name AS modelName,
              t.transferred_at AS transferTime, ${agentName('a')} AS agentName
       FROM terminal_transfers t JOIN brands b ON b.id = t.brand_id JOIN models m ON m.id = t.model_id
       JOIN agents a ON a.id = t.to_agent_id
       WHERE t.batch_number = @batchNumber AND @agentId IN (t.from_agent_id, t.to_agent_id)`,
    )
    .get({ agentId, batchNumber }) as TransferDetailRow | undefined
}

export function transferSerials(db: Database, transferId: number): string[] {
  // Ordered by serial number, not by the order in which the terminals were chosen.
  return db
    .prepare(
      `SELECT t.sn_code FROM terminal_transfer_items i JOIN terminals t ON t.id = i.terminal_id
       WHERE i.transfer_id = ? ORDER BY t.sn_code`,
    )
    .pluck()
    .all(transferId) as string[]
}
