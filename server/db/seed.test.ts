/*
 * Seeds in-memory databases and questions them in SQL. The first suite reads one shared database,
 * seeded at demoNow, for sizes, structure and balances; a test that needs another clock or deletes
 * rows opens its own. Repeatability is judged by hashing the contents of two databases and
 * comparing the digests. The second suite seeds enlarged databases and compares them with a plain
 * one agent by agent, so a multiple has to hold for each agent and not just in total. The date
 * literals go with demoNow and have to move with it.
 */
import { createHash } from 'node:crypto'
import Database from 'better-sqlite3'
import type { Database as SqliteDatabase } from 'better-sqlite3'
import { beforeAll, afterAll, describe, expect, it } from 'vitest'
import { incomeTypeCodes, paymentTypes } from '@server/codes'
import { prepareDatabase } from './database'
import { loadSettings } from '@server/settings'
import { accounts, demoNow } from '@server/testing/fixture'

const settings = loadSettings({})
const seeded = (now = demoNow) => prepareDatabase(new Database(':memory:'), { now, settings })

// Every row of every table; password hashes are salted at random, so they are left out.
function digest(db: SqliteDatabase): string {
  // Tables are hashed in name order, so the digest does not depend on the order in which they were
  // created.
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").pluck().all() as string[]
  const hash = createHash('sha256')
  for (const table of tables) {
    // Sorting by position works without knowing column names, but SQLite rejects ORDER BY 2 on a
    // table with a single column.
    for (const row of db.prepare(`SELECT * FROM ${table} ORDER BY 1, 2`).all() as Record<string, unknown>[]) {
      delete row.password_hash
      // The table name in front makes equal rows of two different tables hash differently.
      hash.update(`${table}:${JSON.stringify(row)}\n`)
    }
  }
  return hash.digest('hex')
}

describe('demo seed', () => {
  let db: SqliteDatabase
  const one = (sql: string, ...params: unknown[]) => db.prepare(sql).get(...params)
  // Returns the first column of the first row, so it also serves for sums and single ids. A
  // missing row and a NULL value both come back as 0.
  const count = (sql: string, ...params: unknown[]) => (db.prepare(sql).pluck().get(...params) as number) ?? 0
  let mainId: number
  beforeAll(() => {
    db = seeded()
    mainId = count('SELECT id FROM agents WHERE mobile = ?', accounts.main)
  })
  afterAll(() => db.close())

  it('is the same for the same clock and moves with the clock', () => {
    const again = seeded()
    // 86,400,000 ms is one day, so this seed is laid out backwards from the same time on the next
    // day.
    const later = seeded(new Date(demoNow.getTime() + 86_400_000))
    expect(digest(again)).toBe(digest(db))
    expect(digest(later)).not.toBe(digest(db))
    again.close()
    later.close()
  })

  it('builds a tree of about thirty agents with the demo accounts in place', () => {
    expect(count('SELECT COUNT(*) FROM agents')).toBeGreaterThanOrEqual(25)
    expect(count('SELECT COUNT(*) FROM agents')).toBeLessThanOrEqual(45)
    const main = one(
      'SELECT parent_id AS parentId, is_real_name AS isRealName, withdraw_authenticate AS withdraw FROM agents WHERE id = ?',
      mainId,
    ) as { parentId: number; isRealName: number; withdraw: number }
    expect(main).toMatchObject({ isRealName: 1, withdraw: 1 })
    // Reads the parent of the main account's parent. The root's parent_id is NULL and would count
    // as 0, so the main account must sit at least two levels below the root.
    expect(count('SELECT parent_id FROM agents WHERE id = ?', main.parentId)).toBeGreaterThan(0)
    // Counts direct partners who have at least one partner of their own; EXISTS counts each of
    // them once, however large the team.
    const directsWithTeams = count(
      'SELECT COUNT(*) FROM agents d WHERE d.parent_id = ? AND EXISTS (SELECT 1 FROM agents c WHERE c.parent_id = d.id)',
      mainId,
    )
    expect(directsWithTeams).toBeGreaterThanOrEqual(5)
    expect(count('SELECT is_real_name FROM agents WHERE mobile = ?', accounts.unverified)).toBe(0)
    expect(count("SELECT COUNT(*) FROM agents WHERE mobile IN ('18866660000', '18899990000')")).toBe(2)
    expect(count('SELECT COUNT(*) FROM agents WHERE parent_id IS NULL AND invite_code = ?', settings.defaultInviteCode)).toBe(1)
    const avatars = db.prepare('SELECT avatar_url FROM agents').pluck().all() as string[]
    expect(avatars.filter((url) => /^\/static\/images\/avatar\/a[1-6]\.png$/.test(url)).length).toBeGreaterThan(3)
    expect(avatars.filter((url) => url === '').length).toBeGreaterThan(3)
  })

  it('hands out terminals in batches of consecutive serial numbers, in stock or bound and activated', () => {
    expect(count('SELECT COUNT(*) FROM terminals')).toBeGreaterThanOrEqual(1500)
    expect(count('SELECT COUNT(*) FROM terminals')).toBeLessThanOrEqual(2500)
    expect(count('SELECT COUNT(*) FROM merchants')).toBeGreaterThanOrEqual(300)
    const batches = db.prepare('SELECT transfer_id AS batch, sn_code AS sn FROM terminal_transfer_items JOIN terminals ON id = terminal_id ORDER BY terminal_id').all() as {
      batch: number
      sn: string
    }[]
    const byBatch = new Map<number, typeof batches>()
    // Rows arrive in terminal id order and are appended, so each batch keeps that order for the
    // check below.
    for (const row of batches) byBatch.set(row.batch, [...(byBatch.get(row.batch) ?? []), row])
    for (const rows of byBatch.values()) {
      const serials = rows.map((row) => Number(row.sn.slice(-6)))
      // Builds the run that should follow from the first number: 7, 8, 9 gives 7+0, 7+1, 7+2 and
      // matches, while 7, 9 would be compared with 7, 8 and fail.
      expect(serials).toEqual(serials.map((_, i) => serials[0] + i))
      // All that precedes the last six digits must be the same throughout a batch, or the numbers
      // would not form one run.
      expect(new Set(rows.map((row) => row.sn.slice(0, -6))).size).toBe(1)
    }
    expect(count('SELECT COUNT(*) FROM terminals WHERE activated_at IS NOT NULL AND bound_at IS NULL')).toBe(0)
    // Each IS NULL yields 0 or 1, so the two differ exactly when a terminal has a merchant without
    // a binding time or the reverse.
    expect(count('SELECT COUNT(*) FROM terminals WHERE (merchant_id IS NULL) <> (bound_at IS NULL)')).toBe(0)
    expect(count('SELECT COUNT(*) FROM terminals WHERE owner_agent_id = ? AND bound_at IS NULL', mainId)).toBeGreaterThan(10)
    expect(count('SELECT COUNT(*) FROM terminals WHERE owner_agent_id = ? AND activated_at IS NOT NULL', mainId)).toBeGreaterThan(50)
  })

  it('records tens of thousands of trades over two years up to now, in every payment type', () => {
    expect(count('SELECT COUNT(*) FROM transactions')).toBeGreaterThanOrEqual(10_000)
    const span = one('SELECT MIN(trans_time) AS first, MAX(trans_time) AS last FROM transactions') as { first: string; last: string }
    // Times are stored as text with the largest unit first, so comparing strings compares moments;
    // a bare date sorts before any time on that day.
    expect(span.first >= '2022-03-15').toBe(true)
    expect(span.last <= '2024-03-15 10:00:00').toBe(true)
    expect(count("SELECT COUNT(*) FROM transactions WHERE trans_time >= '2024-03-15'")).toBeGreaterThan(0)
    // The spread copies the shared list first, because sort reorders an array in place.
    expect(db.prepare('SELECT DISTINCT trade_type FROM transactions ORDER BY 1').pluck().all()).toEqual([...paymentTypes].sort())
  })

  it('pays the demo agent every income type and leaves it with money, cards and orders', () => {
    expect(db.prepare('SELECT DISTINCT rebate_type FROM rebates WHERE agent_id = ? ORDER BY 1').pluck().all(mainId)).toEqual([...incomeTypeCodes].sort())
    // Cash is the sum of the rebates outside the two types checked below, less the outgoing
    // entries (direction 2) of account kind 1.
    const cash =
      count("SELECT SUM(amount) FROM rebates WHERE agent_id = ? AND rebate_type NOT IN ('INTEGRAL', 'HDOU')", mainId) -
      count('SELECT SUM(amount) FROM account_entries WHERE agent_id = ? AND account_kind = 1 AND direction = 2', mainId)
    expect(cash).toBeGreaterThan(0)
    // Each pair ties an account kind to the rebate type that feeds it.
    for (const [kind, type] of [[3, 'INTEGRAL'], [5, 'HDOU']] as const) {
      // Entries with direction 1 add and the others subtract: rebates of 100 with entries of 20 in
      // and 50 out leave 70.
      const balance =
        count('SELECT SUM(amount) FROM rebates WHERE agent_id = ? AND rebate_type = ?', mainId, type) +
        count('SELECT SUM(CASE direction WHEN 1 THEN amount ELSE -amount END) FROM account_entries WHERE agent_id = ? AND account_kind = ?', mainId, kind)
      expect(balance).toBeGreaterThan(0)
    }
    expect(count('SELECT COUNT(*) FROM bank_cards WHERE agent_id = ?', mainId)).toBeGreaterThanOrEqual(1)
    expect(count('SELECT COUNT(*) FROM withdrawals WHERE agent_id = ?', mainId)).toBeGreaterThan(0)
    expect(count('SELECT COUNT(DISTINCT status) FROM orders WHERE agent_id = ?', mainId)).toBeGreaterThanOrEqual(4)
  })

  it('gives a database seeded before events and bonuses existed the same ones a fresh seed has', () => {
    const older = seeded()
    // wish_types has to be emptied too, since lacksProgrammes looks at that table alone to decide
    // whether the programmes are there.
    for (const table of ['share_prop_payments', 'share_props', 'wish_grants', 'wish_claims', 'wish_rules', 'wish_reward_steps', 'wish_tasks', 'wish_types']) {
      older.prepare(`DELETE FROM ${table}`).run()
    }
    // Makes sure the fresh seed has grants at all; otherwise the digests could agree with nothing
    // refilled.
    expect(count('SELECT COUNT(*) FROM wish_grants')).toBeGreaterThan(0)
    expect(digest(prepareDatabase(older, { now: demoNow, settings }))).toBe(digest(db))
    older.close()
  })

  it('dates nothing after the clock', () => {
    const columns = [
      ['agents', 'created_at'],
      ['merchants', 'created_at'],
      ['terminals', 'activated_at'],
      ['rebates', 'rebate_time'],
      ['withdrawals', 'created_at'],
      ['orders', 'created_at'],
      ['notices', 'created_at'],
      ['wish_claims', 'claimed_at'],
      ['wish_grants', 'granted_at'],
      ['share_props', 'created_at'],
    ]
    // A row dated exactly at the clock passes. NULL dates, such as the activation time of a
    // terminal still in stock, never satisfy the comparison and are not counted.
    for (const [table, column] of columns) expect(count(`SELECT COUNT(*) FROM ${table} WHERE ${column} > '2024-03-15 10:00:00'`)).toBe(0)
  })
})

describe('bigger demo seeds', () => {
  // The empty progress callback keeps scaled seeds from writing their progress lines to the
  // console.
  const grown = (seedScale: number, seedTrees: number) =>
    prepareDatabase(new Database(':memory:'), { now: demoNow, settings: { ...settings, seedScale, seedTrees }, progress: () => undefined })
  let plain: SqliteDatabase
  beforeAll(() => {
    plain = seeded()
  })
  afterAll(() => plain.close())
  // Turns two-column rows into an object from agent id to figure. Agents without rows have no key,
  // so comparing two such objects also compares which agents have business at all.
  const perAgent = (db: SqliteDatabase, sql: string) => Object.fromEntries(db.prepare(sql).raw().all() as [number, number][])
  // Every query yields an agent id and one figure, which both tests below expect to be multiplied
  // or copied. Only rebates tied to a terminal belong here.
  const business = {
    merchants: 'SELECT agent_id, COUNT(*) FROM merchants GROUP BY 1',
    terminals: 'SELECT owner_agent_id, COUNT(*) FROM terminals GROUP BY 1',
    batches: 'SELECT to_agent_id, COUNT(*) FROM terminal_transfers GROUP BY 1',
    trades: 'SELECT agent_id, COUNT(*) FROM transactions GROUP BY 1',
    volume: 'SELECT agent_id, SUM(amount_fen) FROM transactions GROUP BY 1',
    'terminal rebates': 'SELECT agent_id, SUM(amount) FROM rebates WHERE terminal_id IS NOT NULL GROUP BY 1',
  }

  it('gives every agent of the same tree three times the business over the same periods, with codes of its own', () => {
    const db = grown(3, 1)
    expect(db.prepare('SELECT id, parent_id, mobile FROM agents ORDER BY id').all()).toEqual(plain.prepare('SELECT id, parent_id, mobile FROM agents ORDER BY id').all())
    for (const sql of Object.values(business)) {
      const once = perAgent(plain, sql)
      // An agent with 12 merchants in the plain seed must have exactly 36 here.
      expect(perAgent(db, sql)).toEqual(Object.fromEntries(Object.entries(once).map(([agent, value]) => [agent, value * 3])))
    }
    // Rebates without a terminal are not part of the scaled business and must stay equal per agent
    // and type.
    const rewards = "SELECT agent_id, rebate_type, SUM(amount) FROM rebates WHERE terminal_id IS NULL GROUP BY 1, 2 ORDER BY 1, 2"
    expect(db.prepare(rewards).all()).toEqual(plain.prepare(rewards).all())
    const span = 'SELECT MIN(trans_time) AS first, MAX(trans_time) AS last FROM transactions'
    expect(db.prepare(span).get()).toEqual(plain.prepare(span).get())
    const serials = db.prepare('SELECT sn_code FROM terminals').pluck().all() as string[]
    // The fixed width matters: the checks on runs cut off the last six digits, and MIN and MAX on
    // the text give the lowest and highest number only when lengths agree.
    expect(serials.every((sn) => /^[A-Z]{3}\d{4}\d{6}$/.test(sn))).toBe(true)
    // Copied batches keep consecutive serial numbers, so they can be handed down as a run.
    const runs = db.prepare('SELECT i.transfer_id, MIN(t.sn_code) AS first, MAX(t.sn_code) AS last, COUNT(*) AS n FROM terminal_transfer_items i JOIN terminals t ON t.id = i.terminal_id GROUP BY 1').all() as { first: string; last: string; n: number }[]
    // A run of 40 from 101 to 140 spans 39, which is n - 1. Keeping the runs that fail, rather
    // than a yes or no, shows them when the test breaks.
    expect(runs.filter((run) => Number(run.last.slice(-6)) - Number(run.first.slice(-6)) !== run.n - 1)).toEqual([])
    // The merchant rows are already known to have tripled, so three times as many distinct codes
    // means that no copy reuses one.
    expect(new Set(db.prepare('SELECT merch_code FROM merchants').pluck().all()).size).toBe(plain.prepare('SELECT COUNT(*) FROM merchants').pluck().get() as number * 3)
    const figures = 'SELECT SUM(fen), SUM(num) FROM trade_days'
    // The daily sums sit in a table of their own, so they are checked apart from the trades they
    // add up.
    expect(db.prepare(figures).raw().get()).toEqual((plain.prepare(figures).raw().get() as number[]).map((value) => value * 3))
    db.close()
  })

  it('hangs copies of the whole tree under the root, the demo accounts keeping their own business', () => {
    const db = grown(1, 3)
    // Leaves out the root, which exists once however many trees hang below it.
    const agents = (plain.prepare('SELECT COUNT(*) FROM agents').pluck().get() as number) - 1
    expect(db.prepare('SELECT COUNT(*) FROM agents WHERE parent_id IS NOT NULL').pluck().get()).toBe(agents * 3)
    const rootChildren = (d: SqliteDatabase) => d.prepare('SELECT COUNT(*) FROM agents WHERE parent_id = (SELECT id FROM agents WHERE parent_id IS NULL)').pluck().get() as number
    expect(rootChildren(db)).toBe(rootChildren(plain) * 3)
    // A copy's agents follow the original's ids, shifted by the number of agents for each copy.
    for (const sql of Object.values(business)) {
      const copied = perAgent(db, sql)
      // The shift counts the root as well, hence agents + 1. With 31 agents in the plain seed,
      // agent 5 reappears as 36 and 67 with the same figure.
      const expected = Object.fromEntries(Object.entries(perAgent(plain, sql)).flatMap(([agent, value]) => [0, 1, 2].map((copy) => [Number(agent) + copy * (agents + 1), value])))
      expect(copied).toEqual(expected)
    }
    // Walks down from the main account by its phone number, so the same query text works on both
    // databases.
    const mainTree = `WITH RECURSIVE tree(id) AS (SELECT id FROM agents WHERE mobile = '${accounts.main}' UNION ALL SELECT a.id FROM agents a JOIN tree ON a.parent_id = tree.id)`
    for (const sql of [
      `${mainTree} SELECT * FROM transactions WHERE agent_id IN tree ORDER BY id`,
      `${mainTree} SELECT * FROM rebates WHERE agent_id IN tree ORDER BY id`,
      `${mainTree} SELECT * FROM terminals WHERE owner_agent_id IN tree ORDER BY id`,
      `${mainTree} SELECT id, parent_id, mobile, show_name FROM agents WHERE id IN tree ORDER BY id`,
    ]) {
      // Compares whole rows, ids included, for trades, rebates and terminals: copying may only add
      // rows beside the originals, never renumber or alter them.
      expect(db.prepare(sql).all()).toEqual(plain.prepare(sql).all())
    }
    const mobiles = db.prepare('SELECT mobile FROM agents').pluck().all() as string[]
    // Copied agents need phone numbers of their own, still eleven digits starting with 1.
    expect(new Set(mobiles).size).toBe(mobiles.length)
    expect(mobiles.every((mobile) => /^1\d{10}$/.test(mobile))).toBe(true)
    db.close()
  })
})
