import type { Database } from 'better-sqlite3'
import { refuse } from '@server/envelope'
import { shanghaiText } from '@server/time'

// The shop has one agency in this stand-in: the company the agents belong to.
export const AGENCY_ID = 1

export interface Member {
  id: number
  agentId: number
  agencyId: number
  points: number
}

const memberColumns = 'id, agent_id AS agentId, agency_id AS agencyId, points'

/** The signed-in agent's member of the shop, made on the first visit with no points. */
export function memberOf(db: Database, agentId: number, now: Date): Member {
  const found = db.prepare(`SELECT ${memberColumns} FROM mall_members WHERE agent_id = ?`).get(agentId) as Member | undefined
  if (found) return found
  db.prepare('INSERT OR IGNORE INTO mall_members (agent_id, agency_id, points, created_at) VALUES (?, ?, 0, ?)').run(agentId, AGENCY_ID, shanghaiText(now))
  return db.prepare(`SELECT ${memberColumns} FROM mall_members WHERE agent_id = ?`).get(agentId) as Member
}

/** A refusal in the shop's words; its status is also the answer's code. */
export function decline(status: number, message: string): never {
  return refuse(status, `S${status}`, message)
}

/**
 * The shell sends its stored member and agency ids, which are empty in this app. An empty one means the
 * signed-in member; any other must be exactly that member's, so no request reaches someone else's data.
 */
export function checkIdentity(member: Member, ids: { memberId?: string; agencyId?: string }): void {
  if (ids.memberId && ids.memberId !== String(member.id)) decline(403, '无权查看其他会员的信息')
  if (ids.agencyId && ids.agencyId !== String(member.agencyId)) decline(403, '无权查看其他机构的信息')
}

export function memberPoints(db: Database, memberId: number): number {
  return db.prepare('SELECT points FROM mall_members WHERE id = ?').pluck().get(memberId) as number
}
