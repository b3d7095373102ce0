/*
 * Answers who belongs to an agent's team, either one level down through parent_id or at any depth
 * through the recursive tree query. Both lookups that return partners share one column list, so
 * their rows have the same shape.
 */
import type { Database } from 'better-sqlite3'
import { agentTreeCte } from './tree'
import { agentName, containsPattern } from './fragments'

export interface TeamAgentRow {
  agentId: number
  agentName: string
  agentMobile: string
  levelName: string
  createTime: string
}

/**
 * Any query using these columns must name agents as a and levels as l.
 */
const teamColumns = `a.id AS agentId, ${agentName('a')} AS agentName, a.mobile AS agentMobile, l.name AS levelName,
  a.created_at AS createTime`

// The agent's direct partners whose name holds the text, the newest first.
export function directPartners(db: Database, agentId: number, key: string): TeamAgentRow[] {
  // An empty key switches the name filter off. The doubled backslash reaches SQL as a single one,
  // and the id settles the order of partners created at the same time.
  return db
    .prepare(
      `SELECT ${teamColumns} FROM agents a JOIN levels l ON l.id = a.level_id
       WHERE a.parent_id = @agentId AND (@key = '' OR ${agentName('a')} LIKE @pattern ESCAPE '\\')
       ORDER BY a.created_at DESC, a.id DESC`,
    )
    .all({ agentId, key, pattern: containsPattern(key) }) as TeamAgentRow[]
}

export function isDirectPartner(db: Database, agentId: number, partnerId: number): boolean {
  return db.prepare('SELECT 1 FROM agents WHERE id = ? AND parent_id = ?').get(partnerId, agentId) !== undefined
}

// Someone below the agent, found by phone number; the agent alone is not a match.
export function findTeamAgentByMobile(db: Database, agentId: number, mobile: string): TeamAgentRow | undefined {
  return db
    .prepare(
      `${agentTreeCte}
       SELECT ${teamColumns} FROM agents a JOIN tree ON tree.id = a.id JOIN levels l ON l.id = a.level_id
       WHERE a.mobile = @mobile AND a.id <> @agentId`,
    )
    .get({ agentId, mobile }) as TeamAgentRow | undefined
}

/**
 * The tree includes its own top, so the agent is excluded and isBelow gives false for an agent and
 * itself.
 */
export function isBelow(db: Database, agentId: number, otherId: number): boolean {
  return (
    db.prepare(`${agentTreeCte} SELECT 1 FROM tree WHERE id = @otherId AND id <> @agentId`).get({ agentId, otherId }) !== undefined
  )
}
