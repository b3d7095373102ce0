/*
 * Holds the SQL behind the events routes: activities, their tasks and reward steps, claims, grants
 * and rule lines. Column aliases give rows the field names of the interfaces, and the casts are
 * unchecked, so an alias and its field must change together. Times are compared as text and
 * amounts stay in fen; turning them into answers is left to the callers. Recording a claim is the
 * one write.
 */
import type { Database } from 'better-sqlite3'
import type { RewardStep } from './progress'
import { agentTreeCte } from '@server/db/tree'

export interface WishTypeRow {
  id: number
  wishType: string
  wishTitle: string
  startTime: string
  endTime: string
  payTime: string
}

/**
 * Shared by both activity lookups, which must therefore name the table w.
 */
const typeColumns = 'w.id, w.wish_type AS wishType, w.title AS wishTitle, w.starts_at AS startTime, w.ends_at AS endTime, w.pays_at AS payTime'

export function listWishTypes(db: Database): WishTypeRow[] {
  return db.prepare(`SELECT ${typeColumns} FROM wish_types w ORDER BY w.starts_at, w.id`).all() as WishTypeRow[]
}

export function findWishType(db: Database, id: number): WishTypeRow | undefined {
  return db.prepare(`SELECT ${typeColumns} FROM wish_types w WHERE w.id = ?`).get(id) as WishTypeRow | undefined
}

export interface WishTaskRow {
  id: number
  wishId: number
  wishTitle: string
  describeTxt: string
  metric: string
  minLevelId: number
  minLevelName: string
  remak: string
  startTime: string
  endTime: string
  payTime: string
  claimed: number
}

const taskSelect = `
  SELECT t.id, t.wish_type_id AS wishId, t.title AS wishTitle, t.describe_txt AS describeTxt, t.metric,
         t.min_level_id AS minLevelId, l.name AS minLevelName, t.remak,
         w.starts_at AS startTime, w.ends_at AS endTime, w.pays_at AS payTime,
         EXISTS (SELECT 1 FROM wish_claims c WHERE c.task_id = t.id AND c.agent_id = @agentId) AS claimed
  FROM wish_tasks t JOIN wish_types w ON w.id = t.wish_type_id JOIN levels l ON l.id = t.min_level_id`

// Tasks of the activities running at `now`, with whether this agent has claimed each.
export function pageRunningTasks(db: Database, agentId: number, now: string, pageNo: number, pageSize: number) {
  // An activity runs from its start up to but not including its end, the same limits the claim
  // route applies.
  const running = 'w.starts_at <= @now AND w.ends_at > @now'
  // Ending the order with t.id leaves no ties, so a task cannot shift between pages. Page 3 of 10
  // skips 20 rows.
  const rows = db
    .prepare(`${taskSelect} WHERE ${running} ORDER BY w.starts_at, w.id, t.sort, t.id LIMIT @limit OFFSET @offset`)
    .all({ agentId, now, limit: pageSize, offset: (pageNo - 1) * pageSize }) as WishTaskRow[]
  const total = db.prepare(`SELECT COUNT(*) FROM wish_tasks t JOIN wish_types w ON w.id = t.wish_type_id WHERE ${running}`).pluck().get({ now }) as number
  return { rows, total }
}

/**
 * Looks the task up whether or not its activity is running, which lets the claim route tell the
 * caller why a claim is refused.
 */
export function findWishTask(db: Database, agentId: number, taskId: number): WishTaskRow | undefined {
  return db.prepare(`${taskSelect} WHERE t.id = @taskId`).get({ agentId, taskId }) as WishTaskRow | undefined
}

/**
 * A task needs at least one step: progressOf reads the target's canNum and would throw on an empty
 * list.
 */
export function rewardSteps(db: Database, taskId: number): RewardStep[] {
  return db
    .prepare('SELECT can_num AS canNum, reward_fen AS rewardFen FROM wish_reward_steps WHERE task_id = ? ORDER BY can_num')
    .all(taskId) as RewardStep[]
}

// Only the first claim counts: the key is the task and the agent.
export function recordClaim(db: Database, taskId: number, agentId: number, at: string): boolean {
  // An ignored duplicate changes 0 rows and gives false. Testing and inserting in one statement
  // leaves no gap between them for a second claim.
  return db.prepare('INSERT OR IGNORE INTO wish_claims (task_id, agent_id, claimed_at) VALUES (?, ?, ?)').run(taskId, agentId, at).changes === 1
}

/**
 * showName is the stored name in full, so masking is up to the caller.
 */
export interface GrantRow {
  agentId: number
  showName: string
  amountFen: number
  grantTime: string
  taskTitle: string
}

// Rewards paid in one activity to agents of the signed-in agent's tree.
export function listGrants(db: Database, agentId: number, wishId: number, nameContains: string): GrantRow[] {
  // In SQLite, CROSS JOIN fixes the loop order, so the tree is walked first and grants are looked
  // up per agent. instr matches the text literally, so % and _ are no wildcards. At most the 200
  // newest grants come back.
  return db
    .prepare(
      `${agentTreeCte}
       SELECT g.agent_id AS agentId, a.show_name AS showName, g.amount_fen AS amountFen, g.granted_at AS grantTime, t.title AS taskTitle
       FROM tree
       CROSS JOIN wish_grants g ON g.agent_id = tree.id AND g.task_id IN (SELECT id FROM wish_tasks WHERE wish_type_id = @wishId)
       JOIN agents a ON a.id = g.agent_id
       JOIN wish_tasks t ON t.id = g.task_id
       WHERE @name = '' OR instr(a.show_name, @name) > 0
       ORDER BY g.granted_at DESC, g.amount_fen DESC, g.id
       LIMIT 200`,
    )
    .all({ agentId, wishId, name: nameContains }) as GrantRow[]
}

export function listWishRules(db: Database): string[] {
  return db.prepare('SELECT line FROM wish_rules ORDER BY id').pluck().all() as string[]
}
