import { createHash, randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'

// Only a digest of the token is kept, so a copy of the database opens no session.
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

export function openSession(db: Database, agentId: number, nowMs: number, ttlSeconds: number): string {
  const token = randomBytes(32).toString('base64url')
  const ttlMs = ttlSeconds * 1000
  db.prepare('DELETE FROM sessions WHERE agent_id = ? AND expires_at < ?').run(agentId, nowMs - ttlMs)
  db.prepare('INSERT INTO sessions (token_hash, agent_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    tokenDigest(token),
    agentId,
    nowMs,
    nowMs + ttlMs,
  )
  return token
}

export interface SessionRow {
  agentId: number
  expiresAt: number
}

export function findSession(db: Database, token: string): SessionRow | undefined {
  return db
    .prepare('SELECT agent_id AS agentId, expires_at AS expiresAt FROM sessions WHERE token_hash = ?')
    .get(tokenDigest(token)) as SessionRow | undefined
}

// Ends every session of the agent, or every one but the session of `keptToken`.
export function endSessions(db: Database, agentId: number, keptToken?: string): void {
  if (keptToken === undefined) db.prepare('DELETE FROM sessions WHERE agent_id = ?').run(agentId)
  else db.prepare('DELETE FROM sessions WHERE agent_id = ? AND token_hash <> ?').run(agentId, tokenDigest(keptToken))
}
