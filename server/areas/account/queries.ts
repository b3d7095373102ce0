/*
 * Holds the SQL for reading and changing agents, as plain functions that take the open database.
 * Each runs its statement synchronously and maps column names to camel case where it returns a
 * row. A missing agent comes back as undefined, so the caller decides what that means.
 */
import type { Database } from 'better-sqlite3'

export interface LoginRow {
  id: number
  passwordHash: string
}

/**
 * Looks the agent up by mobile number, as a login does before any id is known. The hash is
 * returned for the caller to compare.
 */
export function findLogin(db: Database, mobile: string): LoginRow | undefined {
  return db.prepare('SELECT id, password_hash AS passwordHash FROM agents WHERE mobile = ?').get(mobile) as LoginRow | undefined
}

export function setPasswordHash(db: Database, agentId: number, passwordHash: string): void {
  db.prepare('UPDATE agents SET password_hash = ? WHERE id = ?').run(passwordHash, agentId)
}

/**
 * The nullable fields follow the data: an agent has no real name or identity number before
 * verification, and a root agent has no parent.
 */
export interface ProfileRow {
  agentId: number
  agentCode: string
  agentImg: string
  showName: string
  realName: string | null
  idNumber: string | null
  isRealName: number
  withdrawAuthenticate: number
  agentMobile: string
  levelName: string
  parentMobile: string | null
  inviteCode: string
  createTime: string
}

/**
 * The left join keeps an agent without a parent in the result. The join to levels is strict, so an
 * agent whose level does not exist would come back as undefined.
 */
export function findProfile(db: Database, agentId: number): ProfileRow | undefined {
  return db
    .prepare(
      `SELECT a.id AS agentId, a.agent_code AS agentCode, a.avatar_url AS agentImg, a.show_name AS showName,
              a.real_name AS realName, a.id_number AS idNumber, a.is_real_name AS isRealName,
              a.withdraw_authenticate AS withdrawAuthenticate, a.mobile AS agentMobile, l.name AS levelName,
              p.mobile AS parentMobile, a.invite_code AS inviteCode, a.created_at AS createTime
       FROM agents a
       JOIN levels l ON l.id = a.level_id
       LEFT JOIN agents p ON p.id = a.parent_id
       WHERE a.id = ?`,
    )
    .get(agentId) as ProfileRow | undefined
}

// Only an unverified agent is updated, so two racing submissions cannot both succeed.
export function verifyRealName(db: Database, agentId: number, realName: string, idNumber: string): boolean {
  const result = db
    .prepare('UPDATE agents SET real_name = ?, id_number = ?, is_real_name = 1 WHERE id = ? AND is_real_name = 0')
    .run(realName, idNumber, agentId)
  // The count is 0 when the agent is already verified or does not exist, and callers cannot tell
  // these two apart.
  return result.changes === 1
}

export function findAgentIdByInviteCode(db: Database, inviteCode: string): number | undefined {
  return db.prepare('SELECT id FROM agents WHERE invite_code = ?').pluck().get(inviteCode) as number | undefined
}

/**
 * The caller supplies everything that needs a decision, including a password that is already
 * hashed. The id and the agent code are worked out during the insert.
 */
export interface NewAgent {
  parentId: number
  mobile: string
  passwordHash: string
  inviteCode: string
  showName: string
  levelId: number
  createdAt: string
}

// The agent code follows the row id, as every seeded one does.
export function insertAgent(db: Database, agent: NewAgent): number {
  // An empty table gives 1. With a highest id of 41 the new agent gets id 42 and the code
  // HT100042. Both statements run synchronously, so no other code in this process can take the id
  // in between.
  const nextId = (db.prepare('SELECT COALESCE(MAX(id), 0) + 1 FROM agents').pluck().get() as number)
  db.prepare(
    `INSERT INTO agents (id, parent_id, mobile, password_hash, agent_code, invite_code, show_name, is_real_name, level_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
  ).run(nextId, agent.parentId, agent.mobile, agent.passwordHash, `HT${String(100000 + nextId)}`, agent.inviteCode, agent.showName, agent.levelId, agent.createdAt)
  return nextId
}

export function inviteCodeTaken(db: Database, inviteCode: string): boolean {
  return findAgentIdByInviteCode(db, inviteCode) !== undefined
}

export function setShowName(db: Database, agentId: number, showName: string): void {
  db.prepare('UPDATE agents SET show_name = ? WHERE id = ?').run(showName, agentId)
}

/**
 * Read this before setAvatarUrl when the old picture has to be removed, since the update
 * overwrites the only address read here.
 */
export function avatarUrlOf(db: Database, agentId: number): string | undefined {
  return db.prepare('SELECT avatar_url FROM agents WHERE id = ?').pluck().get(agentId) as string | undefined
}

export function setAvatarUrl(db: Database, agentId: number, avatarUrl: string): void {
  db.prepare('UPDATE agents SET avatar_url = ? WHERE id = ?').run(avatarUrl, agentId)
}

/**
 * Starts from the agent id, for a caller that already has a session, and returns the mobile number
 * along with the hash.
 */
export function findPasswordHash(db: Database, agentId: number): { mobile: string; passwordHash: string } | undefined {
  return db.prepare('SELECT mobile, password_hash AS passwordHash FROM agents WHERE id = ?').get(agentId) as
    | { mobile: string; passwordHash: string }
    | undefined
}

export function findLevelId(db: Database, agentId: number): number | undefined {
  return db.prepare('SELECT level_id FROM agents WHERE id = ?').pluck().get(agentId) as number | undefined
}
