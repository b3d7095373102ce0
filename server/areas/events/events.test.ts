/*
 * Checks the events routes over HTTP on a seeded test server whose clock stands at 2024-03-15
 * 10:00:00. Expected figures are worked out here with separate SQL over the same database, then
 * compared with what the routes answer. Activities, tasks with progress, claims, the grant log and
 * the rules are covered in turn. The helpers inside the suite send the requests, while those above
 * it read the tables directly.
 */
import type { Database } from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import type { WireAnswerOf } from '@/api/endpoint'
import type { eventsApi } from '@/api/events'
import { accounts, agentIdOf, signedInServer, subtreeIds } from '@server/testing/fixture'

type Activity = WireAnswerOf<typeof eventsApi.wishTypeList>[number]
type Task = WireAnswerOf<typeof eventsApi.wishPage>['rows'][number]
type Grant = WireAnswerOf<typeof eventsApi.grantLog>[number]

/**
 * A reward step as the routes answer it, with the reward in hundredths turned to a decimal amount
 * rather than in fen.
 */
interface Step {
  canNum: number
  rewardAmt: number
}

// The same figures as the tasks count, summed here over the agent ids of the tree.
function countedBySql(db: Database, agentId: number, metric: string, start: string, end: string): number {
  const tree = `(${subtreeIds(db, agentId).join(',')})`
  // The windows include their start and exclude their end. TRANS divides whole fen by a whole
  // number, so SQLite drops the remainder: 12,999,999 fen counts as 12, as the server's rounding
  // down does. COALESCE turns the null sum of an empty window into 0.
  const sql: Record<string, string> = {
    ACTIVE: `SELECT COUNT(*) FROM terminals WHERE owner_agent_id IN ${tree} AND activated_at >= ? AND activated_at < ?`,
    MERCHANT: `SELECT COUNT(*) FROM merchants WHERE agent_id IN ${tree} AND created_at >= ? AND created_at < ?`,
    TRANS: `SELECT COALESCE(SUM(amount_fen), 0) / 1000000 FROM transactions WHERE agent_id IN ${tree} AND trans_time >= ? AND trans_time < ?`,
  }
  return db.prepare(sql[metric]).pluck().get(start, end) as number
}

const taskInfo = (db: Database, taskId: number | string) =>
  db
    .prepare('SELECT t.metric, w.starts_at AS start, w.ends_at AS end FROM wish_tasks t JOIN wish_types w ON w.id = t.wish_type_id WHERE t.id = ?')
    .get(taskId) as { metric: string; start: string; end: string }
/**
 * Dividing by 100.0 keeps the decimals; with a plain 100, whole fen such as 12345 would come out
 * as 123 instead of 123.45.
 */
const stepsOf = (db: Database, taskId: number | string) =>
  db.prepare('SELECT can_num AS canNum, reward_fen / 100.0 AS rewardAmt FROM wish_reward_steps WHERE task_id = ? ORDER BY can_num').all(taskId) as Step[]

describe('events', () => {
  const t = signedInServer()
  // A function, so the id is looked up while a test runs and not while the suite is being set up.
  const mainId = () => agentIdOf(t.server, accounts.main)

  // A refused request has no data and yields an empty list here, so callers must check that rows
  // came back before looping over them.
  const tasks = async (as = t.token) => (await t.post<{ rows: Task[]; total: number }>('/v1/wish/page', { token: as, json: {} })).body.data?.rows ?? []
  const claim = (id: number | string, as = t.token) => t.get('/v1/receive/wish', { token: as, query: { id: String(id) } })
  const grants = async (wishId: number, agentShowName = '') =>
    (await t.post<Grant[]>('/v1/wish/grant/log', { token: t.token, json: { wishId, agentShowName } })).body.data ?? []
  // The condition is pasted into the SQL and may use t for the task and w for its activity. No
  // order is given, so a test may rely only on what its condition states.
  const taskIdWhere = (condition: string) =>
    t.server.db.prepare(`SELECT t.id FROM wish_tasks t JOIN wish_types w ON w.id = t.wish_type_id WHERE ${condition} LIMIT 1`).pluck().get() as number

  it('lists the activities in order of their start, marking those that have begun', async () => {
    const activities = (await t.post<Activity[]>('/v1/wish/type/list', { token: t.token })).body.data ?? []
    // SQLite answers the comparison with 1 or 0, the same values isStart uses.
    const starts = t.server.db.prepare('SELECT id, starts_at <= ? AS started FROM wish_types ORDER BY starts_at, id').all('2024-03-15 10:00:00') as { id: number; started: number }[]
    expect(activities.map((a) => [a.id, a.isStart])).toEqual(starts.map((s) => [s.id, s.started]))
    expect(activities.some((a) => a.isStart === 0)).toBe(true)
    expect(activities.every((a) => a.wishTitle !== '' && a.wishType !== '')).toBe(true)
  })

  it("shows the running tasks with progress counted from the tree's own figures", async () => {
    const rows = await tasks()
    expect(rows.length).toBeGreaterThanOrEqual(2)
    for (const task of rows) {
      const info = taskInfo(t.server.db, task.id)
      expect(info.start <= '2024-03-15 10:00:00' && info.end > '2024-03-15 10:00:00').toBe(true)
      const counted = countedBySql(t.server.db, mainId(), info.metric, info.start, info.end)
      const steps = stepsOf(t.server.db, task.id)
      // A step equal to the count is already reached, so the target is the first one strictly
      // above it. With steps 10, 20 and 30 and a count of 20, the target is 30 and next is null;
      // at 35 the target stays 30.
      const target = steps.find((step) => step.canNum > counted) ?? steps[steps.length - 1]
      const next = steps[steps.indexOf(target) + 1] ?? null
      expect(task).toMatchObject({ finishNum: counted, canNum: target.canNum, rewardAmt: target.rewardAmt, wishRewardInfoNext: next })
      // Rounded down to two decimals: 299 of 300 gives 99.67, then 99, then 0.99. The count is
      // capped at the target, so the fraction stops at 1.
      expect(task.schedulePercentage).toBe(Math.floor((Math.min(counted, target.canNum) * 100) / target.canNum) / 100)
      expect(task.diffDate).toBe(19)
    }
    // The seed must hold claimed tasks of both kinds, one with a further step and one already on
    // its last, or the loop above could pass without meeting both cases.
    expect(rows.some((task) => task.userId === mainId() && task.wishRewardInfoNext !== null)).toBe(true)
    expect(rows.some((task) => task.userId === mainId() && task.wishRewardInfoNext === null)).toBe(true)
  })

  it('records a claim once and refuses it again', async () => {
    // A null userId marks a task this agent has not claimed; after the claim the same field
    // carries the agent's id.
    const open = (await tasks()).find((task) => task.userId === null)
    if (!open) throw new Error('the demo agent has no task left to claim')
    expect((await claim(open.id)).status).toBe(200)
    expect((await tasks()).find((task) => task.id === open.id)?.userId).toBe(mainId())
    const again = await claim(open.id)
    expect(again.status).toBe(409)
    expect(again.body.message).toBe('您已领取该任务，请勿重复领取')
    expect(t.server.db.prepare('SELECT COUNT(*) FROM wish_claims WHERE task_id = ? AND agent_id = ?').pluck().get(open.id, mainId())).toBe(1)
  })

  // The second column is either a task id or an SQL condition that finds one. The level case also
  // asks for a running activity, because the route checks the window first and would otherwise
  // refuse with another message.
  it.each([
    ['an unknown task', 9999, accounts.main, 404, '任务不存在'],
    ['a task of an activity not begun', "w.starts_at > '2024-03-15'", accounts.main, 400, '活动尚未开始，请开始后再领取'],
    ['a task of an activity that has ended', "w.ends_at <= '2024-03-15'", accounts.main, 400, '活动已结束，无法领取'],
    ["a task above the agent's level", "w.starts_at <= '2024-03-15' AND w.ends_at > '2024-03-15' AND t.min_level_id > 1", accounts.unverified, 400, '该任务仅限金牌合伙人及以上领取'],
  ])('refuses to claim %s', async (_case, which: number | string, account, status, message) => {
    const id = typeof which === 'number' ? which : taskIdWhere(which)
    // Counted before and after the request, so a claim already in the seed does not disturb the
    // check that a refusal writes nothing.
    const claims = () => t.server.db.prepare('SELECT COUNT(*) FROM wish_claims WHERE task_id = ? AND agent_id = ?').pluck().get(id, agentIdOf(t.server, account))
    const before = claims()
    const answer = await claim(id, await t.login(account))
    expect(answer.status).toBe(status)
    expect(answer.body.message).toBe(message)
    expect(claims()).toBe(before)
  })

  it('logs the rewards paid in an activity within the tree: the highest step each claimant reached, other names masked', async () => {
    // Only an activity whose pay time has passed can be expected to have grants in its log.
    const taskId = taskIdWhere("w.pays_at <= '2024-03-15 10:00:00'")
    const wishId = t.server.db.prepare('SELECT wish_type_id FROM wish_tasks WHERE id = ?').pluck().get(taskId) as number
    const info = taskInfo(t.server.db, taskId)
    const steps = stepsOf(t.server.db, taskId)
    const tree = subtreeIds(t.server.db, mainId())
    const claimants = t.server.db.prepare('SELECT agent_id FROM wish_claims WHERE task_id = ?').pluck().all(taskId) as number[]
    const names = new Map((t.server.db.prepare('SELECT id, show_name AS name FROM agents').all() as { id: number; name: string }[]).map((a) => [a.id, a.name]))
    // Each claimant is measured over their own tree, not the signed-in agent's. With steps 5, 10
    // and 20, a count of 12 pays the step of 10, and a count of 3 pays nothing and drops out. The
    // log covers the whole activity but this list just one task, so the amounts match only if no
    // other task of it has grants in the tree.
    const expected = claimants
      .filter((id) => tree.includes(id))
      .map((id) => ({ id, reached: steps.filter((step) => step.canNum <= countedBySql(t.server.db, id, info.metric, info.start, info.end)).at(-1) }))
      .filter((row) => row.reached !== undefined)
    const log = await grants(wishId)
    expect(log.length).toBeGreaterThanOrEqual(2)
    // Both sides are sorted the same way because the log's own order, by time and amount, is not
    // under test here.
    expect(log.map((g) => g.currentAmt).sort()).toEqual(expected.map((row) => row.reached?.rewardAmt).sort())
    const own = log.filter((g) => g.agentShowName === names.get(mainId()))
    expect(own).toHaveLength(expected.some((row) => row.id === mainId()) ? 1 : 0)
    // A masked name is one character, at least one star, and at most one closing character; the u
    // flag counts a character outside the basic plane as one.
    for (const entry of log.filter((g) => !own.includes(g))) expect(entry.agentShowName).toMatch(/^.\*+.?$/u)
    // Searching by the full name works because the query filters on stored names, before masking.
    expect(await grants(wishId, names.get(mainId()))).toEqual(own)
  })

  it('refuses the log of an unknown activity and hands out the rule lines', async () => {
    const unknown = await t.post('/v1/wish/grant/log', { token: t.token, json: { wishId: 999, agentShowName: '' } })
    expect(unknown.status).toBe(404)
    expect(unknown.body.message).toBe('活动不存在')
    const rules = (await t.post<string[]>('/v1/wish/rules', { token: t.token })).body.data ?? []
    expect(rules.length).toBeGreaterThan(2)
    expect(rules.every((line) => typeof line === 'string' && line.length > 0)).toBe(true)
  })
})
