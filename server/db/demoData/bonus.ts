/*
 * Replays past bonus months from the trades already in the database, so agents and trades must be
 * seeded first. For each month and each agent that has both a parent and children, the ladders are
 * computed and stored as one record plus one payment per sharer.
 */
import { teamBonus } from '@server/areas/bonus/ladders'
import { monthStartMs, paydayMs, shanghaiText } from '@server/time'
import type { SeedContext } from './context'

const MONTHS_BACK = 6

// Half a year of paid team bonuses for every agent with a team, worked out from the seeded trades.
export function seedBonuses({ db, nowMs }: SeedContext): void {
  const now = new Date(nowMs)
  const owners = db
    .prepare('SELECT a.id FROM agents a WHERE a.parent_id IS NOT NULL AND EXISTS (SELECT 1 FROM agents c WHERE c.parent_id = a.id) ORDER BY a.id')
    .pluck()
    .all() as number[]
  const record = db.prepare(
    'INSERT INTO share_props (owner_agent_id, ladder, month, total_fen, share_num, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const payment = db.prepare('INSERT INTO share_prop_payments (share_prop_id, agent_id, amount_fen) VALUES (?, ?, ?)')
  for (let back = MONTHS_BACK; back >= 1; back--) {
    const start = monthStartMs(now, -back)
    const end = monthStartMs(now, -back + 1)
    const paidAt = paydayMs(end)
    // A month that has ended but whose payday is still ahead gets no record yet.
    if (paidAt > nowMs) continue
    const range = { start: shanghaiText(start), end: shanghaiText(end) }
    for (const ownerId of owners) {
      for (const share of teamBonus(db, ownerId, range).ladders) {
        if (share.sharerIds.length === 0 || share.perSharerFen === 0) continue
        // The total is built from the rounded share, so the payments add up to it exactly: 3
        // sharers at 1234 fen give 3702.
        const { lastInsertRowid } = record.run(ownerId, share.ladder, range.start.slice(0, 7), share.perSharerFen * share.sharerIds.length, share.sharerIds.length, shanghaiText(paidAt))
        for (const agentId of share.sharerIds) payment.run(lastInsertRowid, agentId, share.perSharerFen)
      }
    }
  }
}
