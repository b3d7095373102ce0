import type { Database } from 'better-sqlite3'
import { refusals } from '@server/envelope'
import { findSession } from './sessions'

// The app sends the raw token; a "Bearer " prefix is tolerated for other clients.
export function tokenFrom(authorization: string | undefined): string {
  return (authorization ?? '').trim().replace(/^Bearer\s+/i, '')
}

export function authenticatedAgent(db: Database, authorization: string | undefined, now: Date): number {
  const token = tokenFrom(authorization)
  if (!token) return refusals.notLoggedIn()
  const session = findSession(db, token)
  if (!session) return refusals.notLoggedIn()
  if (session.expiresAt <= now.getTime()) return refusals.sessionExpired()
  return session.agentId
}
