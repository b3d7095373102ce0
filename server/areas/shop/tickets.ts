import { createHash, randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { DAY_MS, shanghaiMs, shanghaiText } from '@server/time'
import { PAYMENT_WINDOW_MS } from './rules'

export type Channel = 'ALIAPP' | 'WXAPP'

const hashOf = (ticket: string) => createHash('sha256').update(ticket).digest('hex')

/**
 * A fresh 256-bit ticket that lets an outside cashier pay this one order. Whether it still can is the
 * order's state; the ticket is kept a day longer so a late visit is told why.
 */
export function issueTicket(db: Database, order: { id: number; createdAt: string }, channel: Channel, now: Date): string {
  const ticket = randomBytes(32).toString('base64url')
  const at = shanghaiText(now)
  db.prepare('DELETE FROM payment_tickets WHERE expires_at <= ?').run(at)
  db.prepare('INSERT INTO payment_tickets (ticket_hash, order_id, channel, expires_at, created_at) VALUES (?, ?, ?, ?, ?)').run(
    hashOf(ticket),
    order.id,
    channel,
    shanghaiText(shanghaiMs(order.createdAt) + PAYMENT_WINDOW_MS + DAY_MS),
    at,
  )
  return ticket
}

export const ticketPattern = /^[A-Za-z0-9_-]{43}$/

/** The order a ticket was issued for, or nothing for an unknown or long-gone one. */
export function ticketOrder(db: Database, ticket: string, now: Date): { orderId: number; channel: Channel } | undefined {
  if (!ticketPattern.test(ticket)) return undefined
  return db
    .prepare('SELECT order_id AS orderId, channel FROM payment_tickets WHERE ticket_hash = ? AND expires_at > ?')
    .get(hashOf(ticket), shanghaiText(now)) as { orderId: number; channel: Channel } | undefined
}
