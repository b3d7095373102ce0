/*
 * Reads the invite code and the poster pictures, using `pluck()` to get bare column values instead
 * of row objects.
 */
import type { Database } from 'better-sqlite3'

export function inviteCodeOf(db: Database, agentId: number): string {
  return db.prepare('SELECT invite_code FROM agents WHERE id = ?').pluck().get(agentId) as string
}

export function posterBackgrounds(db: Database): string[] {
  return db.prepare("SELECT image_url FROM materials WHERE kind = 'invite_poster' ORDER BY sort, id").pluck().all() as string[]
}
