import type { Database } from 'better-sqlite3'
import { subtreeIds } from './fixture'

// Agents around `agentId`, found by walking the tables: a direct partner with a team, one of that team, and an outsider.
export function peopleAround(db: Database, agentId: number) {
  const tree = new Set(subtreeIds(db, agentId))
  const rows = db.prepare('SELECT id, parent_id AS parentId, mobile FROM agents ORDER BY id').all() as { id: number; parentId: number | null; mobile: string }[]
  const direct = rows.find((row) => row.parentId === agentId && rows.some((child) => child.parentId === row.id))
  const member = rows.find((row) => row.parentId === direct?.id)
  const outsider = rows.find((row) => !tree.has(row.id) && row.parentId !== null)
  if (!direct || !member || !outsider) throw new Error('the demo tree lacks a partner with a team or an outsider')
  return { direct, member, outsider }
}
