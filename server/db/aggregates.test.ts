/*
 * Checks the summary tables against the rows they are summed from by working the same figures out
 * twice. One side recomputes them in memory from the raw rows, the other reads the stored tables
 * into the same shape, a JSON key to a list of sums, and the two are compared key by key. This is
 * done on a seeded database, on a small hand-written one after a single scenario of writes, and on
 * one stopped short of the figures and then migrated. The last group needs no database: it checks
 * that a time range is cut into month, day and time pieces with neither gap nor overlap.
 */
import Database from 'better-sqlite3'
import type { Database as SqliteDatabase } from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { loadSettings } from '@server/settings'
import { demoNow } from '@server/testing/fixture'
import { prepareDatabase } from './database'
import { QUALITY_FEN, rangeParams } from './aggregates'
import { migrate } from './schema'

/**
 * Field names are the column names, since rows come straight from SELECT *. Times are text like
 * '2023-02-01 11:00:00', whose text order is also time order; the comparisons and slices below
 * depend on that.
 */
interface Trade {
  id: number
  terminal_id: number
  merchant_id: number
  agent_id: number
  amount_fen: number
  trade_type: string
  trans_time: string
}

/**
 * A null activated_at or bound_at means that it has not happened; owner_agent_id is the present
 * holder, not the one at the time of some earlier trade.
 */
interface Terminal {
  id: number
  brand_id: number
  model_id: number
  owner_agent_id: number
  stocked_at: string
  activated_at: string | null
  bound_at: string | null
}

/**
 * Maps the JSON text of a row's key columns to its sums in column order. Strings occur beside
 * numbers because merchant_volumes also holds two times.
 */
type Sums = Record<string, (number | string)[]>

// Adds values up under a key made of the given parts.
function summer() {
  const sums: Record<string, number[]> = {}
  return {
    sums,
    add(key: unknown[], values: number[]) {
      // JSON keeps the number 1 and the text "1" apart, so a key matches the stored side only if
      // its parts have the same types and the same order as the key columns in layouts.
      const name = JSON.stringify(key)
      // The first values seen under a key fix how many sums it has, so callers must pass lists of
      // one length per summer.
      const sum = (sums[name] ??= values.map(() => 0))
      values.forEach((value, i) => (sum[i] += value))
    },
  }
}

// The latest time from which the trades add up to the good-merchant amount, trying each time from the latest back.
function qualitySinceOf(trades: Trade[]): string | 0 {
  // Times are made distinct because trades of the same second count together: with trades 36 and
  // 37 of the case below, stepping back to '2024-03-14 20:00:00' adds 600000 and 7000 at once to
  // the 400000 already there, giving 1007000.
  const times = [...new Set(trades.map((x) => x.trans_time))].sort().reverse()
  const since = (time: string) => trades.filter((x) => x.trans_time >= time).reduce((sum, x) => sum + x.amount_fen, 0)
  // Times run from latest to earliest, so the first hit is the latest one that qualifies. A
  // merchant that never reaches the amount gets 0, which is also what storedFigures makes of a
  // null.
  return times.find((time) => since(time) >= QUALITY_FEN) ?? 0
}

// What every figure table must hold, worked out here in plain code from the stored rows.
function expectedFigures(db: SqliteDatabase): Record<string, Sums> {
  const terminals = new Map((db.prepare('SELECT * FROM terminals').all() as Terminal[]).map((t) => [t.id, t]))
  const trades = db.prepare('SELECT * FROM transactions').all() as Trade[]
  const day = (time: string) => time.slice(0, 10)
  const month = (time: string) => time.slice(0, 7)
  // Brand and model come from the terminal as it is now, so changing a terminal's model is
  // expected to move its past trades and rebates to the new key as well. No terminal, or an
  // unknown one, gives [0, 0].
  const kind = (terminalId: number | null) => {
    const terminal = terminalId === null ? undefined : terminals.get(terminalId)
    return [terminal?.brand_id ?? 0, terminal?.model_id ?? 0]
  }
  const tradeDays = summer()
  const tradeMonths = summer()
  const merchantVolumes = summer()
  const latestOf = new Map<number, string>()
  const latestTradeOf = new Map<number, string>()
  for (const x of trades) {
    // A trade counts for the agent it was booked to, even when someone else holds the terminal.
    // Trade 32 becomes [2,"2023-02-01",1,1,"ALIPAY"] with [25000, 1].
    tradeDays.add([x.agent_id, day(x.trans_time), ...kind(x.terminal_id), x.trade_type], [x.amount_fen, 1])
    tradeMonths.add([x.agent_id, month(x.trans_time), ...kind(x.terminal_id), x.trade_type], [x.amount_fen, 1])
    merchantVolumes.add([x.merchant_id], [x.amount_fen, 1])
    if ((latestOf.get(x.merchant_id) ?? '') < x.trans_time) latestOf.set(x.merchant_id, x.trans_time)
    // The latest trade is tracked per terminal whichever agent it was booked to; fleet_days later
    // credits it to the holder.
    if ((latestTradeOf.get(x.terminal_id) ?? '') < x.trans_time) latestTradeOf.set(x.terminal_id, x.trans_time)
  }
  // Rebates are filed under the payment type of the trade that paid them, looked up here, so a
  // changed trade type must move its rebates too.
  const tradeTypes = new Map(trades.map((x) => [x.id, x.trade_type]))
  const incomeDays = summer()
  const incomeMonths = summer()
  const rebates = db.prepare('SELECT * FROM rebates').all() as {
    agent_id: number
    rebate_type: string
    amount: number
    rebate_time: string
    source_agent_id: number | null
    transaction_id: number | null
    terminal_id: number | null
  }[]
  for (const r of rebates) {
    // The second part is 1 only when the receiving agent is also the source; a null source gives
    // 0. Rebate 42 goes to agent 2 from agent 3 on terminal 12 through trade 34, so its day key is
    // [2,"2023-03-05","TRANS",0,2,2,"WXPAY"] with [40, 1].
    const dims = [r.rebate_type, r.source_agent_id === r.agent_id ? 1 : 0, ...kind(r.terminal_id), r.transaction_id === null ? '' : (tradeTypes.get(r.transaction_id) ?? '')]
    incomeDays.add([r.agent_id, day(r.rebate_time), ...dims], [r.amount, 1])
    incomeMonths.add([r.agent_id, month(r.rebate_time), ...dims], [r.amount, 1])
  }
  const merchantDays = summer()
  for (const m of db.prepare('SELECT agent_id, created_at FROM merchants').all() as { agent_id: number; created_at: string }[]) {
    merchantDays.add([m.agent_id, day(m.created_at)], [1])
  }
  const fleetDays = summer()
  const fleetStock = summer()
  for (const t of terminals.values()) {
    // Keyed by the present holder, so handing a terminal on must take its whole history of dates
    // along to the new agent.
    const at = (time: string) => [t.owner_agent_id, day(time), t.brand_id, t.model_id]
    // The four places are stocked, activated, ready and last_traded, in the order layouts names
    // them; one terminal can add to up to four different days.
    fleetDays.add(at(t.stocked_at), [1, 0, 0, 0])
    if (t.activated_at !== null) {
      fleetDays.add(at(t.activated_at), [0, 1, 0, 0])
      // Ready is the later of activation and stocking. Terminal 11, stocked on 2023-01-20 and
      // activated on 2023-02-01, is ready on 2023-02-01; one restocked after its activation is
      // ready on the day of restocking.
      fleetDays.add(at(t.activated_at > t.stocked_at ? t.activated_at : t.stocked_at), [0, 0, 1, 0])
    }
    const latest = latestTradeOf.get(t.id)
    if (latest !== undefined) fleetDays.add(at(latest), [0, 0, 0, 1])
    // Activation and binding become 0 or 1 within the key, so terminal 13 counts under [2,2,3,0,0]
    // until it is bound or activated.
    fleetStock.add([t.owner_agent_id, t.brand_id, t.model_id, t.activated_at === null ? 0 : 1, t.bound_at === null ? 0 : 1], [1])
  }
  const agentOf = new Map(db.prepare('SELECT id, agent_id FROM merchants').raw().all() as [number, number][])
  const volumes: Sums = {}
  // Sums were gathered by merchant alone; the key is rebuilt here with the merchant's present
  // agent, who may differ from the agent of its trades. A merchant without trades gets no entry.
  for (const [key, sums] of Object.entries(merchantVolumes.sums)) {
    const merchantId = (JSON.parse(key) as number[])[0]
    const own = trades.filter((x) => x.merchant_id === merchantId)
    volumes[JSON.stringify([merchantId, agentOf.get(merchantId)])] = [...sums, latestOf.get(merchantId) ?? 0, qualitySinceOf(own)]
  }
  return {
    trade_days: tradeDays.sums,
    trade_months: tradeMonths.sums,
    merchant_volumes: volumes,
    merchant_days: merchantDays.sums,
    income_days: incomeDays.sums,
    income_months: incomeMonths.sums,
    fleet_days: fleetDays.sums,
    fleet_stock: fleetStock.sums,
  }
}

// The key columns of each table, then its sums; rows that sum to nothing are left over from deletions and count for nothing.
const layouts: Record<string, [string[], string[]]> = {
  trade_days: [['agent_id', 'day', 'brand_id', 'model_id', 'trade_type'], ['fen', 'num']],
  trade_months: [['agent_id', 'month', 'brand_id', 'model_id', 'trade_type'], ['fen', 'num']],
  merchant_volumes: [['merchant_id', 'agent_id'], ['fen', 'num', 'last_at', 'quality_at']],
  merchant_days: [['agent_id', 'day'], ['num']],
  income_days: [['agent_id', 'day', 'rebate_type', 'own', 'brand_id', 'model_id', 'trade_type'], ['amount', 'num']],
  income_months: [['agent_id', 'month', 'rebate_type', 'own', 'brand_id', 'model_id', 'trade_type'], ['amount', 'num']],
  fleet_days: [['owner_agent_id', 'day', 'brand_id', 'model_id'], ['stocked', 'activated', 'ready', 'last_traded']],
  fleet_stock: [['owner_agent_id', 'brand_id', 'model_id', 'activated', 'bound'], ['num']],
}

/**
 * Reads the tables into the very shape expectedFigures returns, so the two can be compared as
 * text.
 */
function storedFigures(db: SqliteDatabase): Record<string, Sums> {
  return Object.fromEntries(
    Object.entries(layouts).map(([table, [keys, values]]) => {
      // Raw rows are plain arrays in the order selected, keys first, which is what lets the slices
      // below split them at keys.length.
      const rows = db.prepare(`SELECT ${[...keys, ...values].join(', ')} FROM ${table}`).raw().all() as (string | number | null)[][]
      // A row stays if even one value is neither 0 nor null, so trades adding up to 0 fen would
      // still show through their count.
      const kept = rows.filter((row) => row.slice(keys.length).some((value) => value !== 0 && value !== null))
      return [table, Object.fromEntries(kept.map((row) => [JSON.stringify(row.slice(0, keys.length)), row.slice(keys.length).map((value) => value ?? 0)]))]
    }),
  )
}

// Every terminal with a trade booked to someone other than its holder is listed with that agent and with its holder.
function missingMoves(db: SqliteDatabase): string[] {
  // Looks one way only: a listed pair that is no longer needed is not reported, since a terminal
  // may have been moved and moved back.
  const holders = new Map((db.prepare('SELECT id, owner_agent_id FROM terminals').raw().all() as number[][]).map(([id, owner]) => [id, owner]))
  const listed = new Set((db.prepare('SELECT terminal_id, agent_id FROM moved_terminals').raw().all() as number[][]).map((pair) => pair.join('/')))
  const needed = new Set<string>()
  for (const [terminalId, agentId] of db.prepare('SELECT terminal_id, agent_id FROM transactions').raw().all() as number[][]) {
    const holder = holders.get(terminalId)
    if (holder === undefined || holder === agentId) continue
    // Both sides are needed: with trade 36 booked to agent 4 on terminal 11, which agent 2 holds,
    // the pairs are 11/4 and 11/2.
    needed.add(`${terminalId}/${agentId}`)
    needed.add(`${terminalId}/${holder}`)
  }
  return [...needed].filter((pair) => !listed.has(pair))
}

// The rows where two sets of figures differ, as "table key: stored ≠ expected", a few at most.
function differences(stored: Record<string, Sums>, expected: Record<string, Sums>): string[] {
  const found: string[] = []
  for (const table of Object.keys(layouts)) {
    const [mine, theirs] = [stored[table], expected[table]]
    // Keys of both sides are joined, so a row present on one side alone is found too and prints as
    // undefined on the other.
    for (const key of new Set([...Object.keys(mine), ...Object.keys(theirs)])) {
      if (JSON.stringify(mine[key]) !== JSON.stringify(theirs[key])) found.push(`${table} ${key}: ${JSON.stringify(mine[key])} ≠ ${JSON.stringify(theirs[key])}`)
    }
  }
  // Cut to ten to keep a failure readable; the result is still empty exactly when nothing differs.
  return found.slice(0, 10)
}

/**
 * Comparing with an empty list, rather than a count, makes a failing test print the rows that
 * disagree.
 */
const expectFiguresToMatchRows = (db: SqliteDatabase) => {
  expect(differences(storedFigures(db), expectedFigures(db))).toEqual([])
  expect(missingMoves(db)).toEqual([])
}

// A few agents, terminals, merchants, trades and rebates, each written through the triggers.
// Agents: 1 the company, 2 under it, 3 under 2, 4 under 3. Terminals 11 and 12 trade, 13 is in stock.
function smallBusiness(): SqliteDatabase {
  const db = new Database(':memory:')
  db.pragma('foreign_keys = ON')
  migrate(db)
  // Rows go in parents first, as foreign keys are enforced. The ids are used by the cases below.
  // The rebates cover the three links that matter: 41 to 43 have a trade and a terminal, 44 a
  // terminal only, 45 neither.
  db.exec(`
    INSERT INTO levels (id, name, sort) VALUES (1, '普通合伙人', 1);
    INSERT INTO agents (id, parent_id, mobile, password_hash, agent_code, invite_code, show_name, level_id, created_at) VALUES
      (1, NULL, '13900000001', '-', 'HT1', 'i1', '总部', 1, '2023-01-01 00:00:00'),
      (2, 1, '13900000002', '-', 'HT2', 'i2', '甲', 1, '2023-01-02 00:00:00'),
      (3, 2, '13900000003', '-', 'HT3', 'i3', '乙', 1, '2023-01-03 00:00:00'),
      (4, 3, '13900000004', '-', 'HT4', 'i4', '丙', 1, '2023-01-04 00:00:00');
    INSERT INTO brands (id, name, img_url, sort) VALUES (1, '甲牌', '', 1), (2, '乙牌', '', 2);
    INSERT INTO models (id, brand_id, name, sn_prefix) VALUES (1, 1, 'A1', 'AA'), (2, 2, 'B1', 'BB'), (3, 2, 'B2', 'BC');
    INSERT INTO merchants (id, merch_code, name, agent_id, mobile, region_code, created_at) VALUES
      (21, 'M21', '一号店', 2, '13000000021', '370102', '2023-02-01 09:00:00'),
      (22, 'M22', '二号店', 3, '13000000022', '370102', '2023-03-01 09:00:00');
    INSERT INTO terminals (id, sn_code, brand_id, model_id, owner_agent_id, merchant_id, stocked_at, bound_at, activated_at) VALUES
      (11, 'AA001', 1, 1, 2, 21, '2023-01-20 10:00:00', '2023-02-01 09:00:00', '2023-02-01 10:00:00'),
      (12, 'BB001', 2, 2, 3, 22, '2023-02-20 10:00:00', '2023-03-01 09:00:00', '2023-03-02 08:00:00'),
      (13, 'BC001', 2, 3, 2, NULL, '2024-03-01 10:00:00', NULL, NULL);
    INSERT INTO transactions (id, terminal_id, merchant_id, agent_id, amount_fen, trade_type, trans_time) VALUES
      (31, 11, 21, 2, 10000, 'STAND', '2023-02-01 11:00:00'),
      (32, 11, 21, 2, 25000, 'ALIPAY', '2023-02-01 15:00:00'),
      (33, 11, 21, 2, 7000, 'STAND', '2024-03-14 20:00:00'),
      (34, 12, 22, 3, 50000, 'WXPAY', '2023-03-05 12:00:00'),
      (35, 12, 22, 3, 8000, 'WXPAY', '2024-03-15 09:00:00');
    INSERT INTO rebates (id, rebate_order, agent_id, rebate_type, amount, rebate_time, source_agent_id, transaction_id, terminal_id) VALUES
      (41, 'R41', 2, 'TRANS', 60, '2023-02-01 11:00:00', 2, 31, 11),
      (42, 'R42', 2, 'TRANS', 40, '2023-03-05 12:00:00', 3, 34, 12),
      (43, 'R43', 3, 'TRANS', 300, '2023-03-05 12:00:00', 3, 34, 12),
      (44, 'R44', 2, 'ACTIVE', 8000, '2023-02-01 10:00:00', 2, NULL, 11),
      (45, 'R45', 2, 'LEADER', 30000, '2024-03-03 10:00:00', NULL, NULL, NULL);
  `)
  return db
}

describe('figures summed ahead', () => {
  it('agree with the rows of a fresh seed, which sums them in one go', () => {
    const db = prepareDatabase(new Database(':memory:'), { now: demoNow, settings: loadSettings({}) })
    // Two empty sides would agree as well, so this first makes sure the seed really filled the
    // table.
    expect(db.prepare('SELECT COUNT(*) FROM trade_days').pluck().get()).toBeGreaterThan(1000)
    expectFiguresToMatchRows(db)
    db.close()
  })

  // Gives one INSERT without a closing semicolon, so cases that need two trades join them with
  // one. Values are pasted in as they are, so a text containing a quote would break the statement.
  const trade = (id: number, terminal: number, merchant: number, agent: number, fen: number, type: string, at: string) =>
    `INSERT INTO transactions (id, terminal_id, merchant_id, agent_id, amount_fen, trade_type, trans_time) VALUES (${id}, ${terminal}, ${merchant}, ${agent}, ${fen}, '${type}', '${at}')`

  // Each case is a label and the SQL run on a fresh small business. Several target values that
  // cannot be adjusted by adding or subtracting: deleting trade 33 must send terminal 11's last
  // traded day from 2024-03-14 back to 2023-02-01. In the raised-amount case, 995000 + 7000 is
  // reached from trade 32's time on, so deleting the earlier trade 31 lowers the total but must
  // leave that time alone.
  it.each([
    ['trades written as they come', ''],
    ['a trade later than its terminal’s latest', trade(36, 11, 21, 2, 999, 'FLASH', '2024-03-15 09:30:00')],
    ['a trade earlier than its terminal’s latest', trade(36, 12, 22, 3, 999, 'FLASH', '2023-12-31 23:59:59')],
    ['a trade booked to an agent who does not hold the terminal', trade(36, 11, 21, 4, 500, 'STAND', '2024-01-02 03:04:05')],
    ['a trade’s amount changed', 'UPDATE transactions SET amount_fen = 12345 WHERE id = 32'],
    ['trades that reach the good-merchant amount only together, one at the time of another', `${trade(36, 11, 21, 2, 600000, 'STAND', '2024-03-14 20:00:00')}; ${trade(37, 11, 21, 2, 400000, 'STAND', '2024-03-15 10:00:00')}`],
    ['a trade raised to the good-merchant amount, then an earlier one deleted', 'UPDATE transactions SET amount_fen = 995000 WHERE id = 32; DELETE FROM rebates WHERE transaction_id = 31; DELETE FROM transactions WHERE id = 31'],
    ['a trade moved to another day and month', "UPDATE transactions SET trans_time = '2023-07-31 23:59:59' WHERE id = 31"],
    ['the latest trade of a terminal moved back in time', "UPDATE transactions SET trans_time = '2022-12-31 10:00:00' WHERE id = 35"],
    ['a trade booked to another agent', 'UPDATE transactions SET agent_id = 3 WHERE id = 33'],
    ['a trade moved to another terminal and merchant', 'UPDATE transactions SET terminal_id = 12, merchant_id = 22 WHERE id = 32'],
    ['a trade’s payment type changed, with the rebates it paid', "UPDATE transactions SET trade_type = 'QUICKPAY' WHERE id = 34"],
    ['a terminal’s latest trade deleted', 'DELETE FROM transactions WHERE id = 33'],
    ['a trade deleted after its rebates', 'DELETE FROM rebates WHERE transaction_id = 31; DELETE FROM transactions WHERE id = 31'],
    ['every trade of a terminal deleted', 'DELETE FROM transactions WHERE id = 35; DELETE FROM rebates WHERE transaction_id = 34; DELETE FROM transactions WHERE id = 34'],
    ['a rebate for a trade paid', "INSERT INTO rebates (rebate_order, agent_id, rebate_type, amount, rebate_time, source_agent_id, transaction_id, terminal_id) VALUES ('R46', 2, 'TRANS', 55, '2024-03-15 09:00:00', 3, 35, 12)"],
    ['a reward without terminal or trade paid, as the shop pays one', "INSERT INTO rebates (rebate_order, agent_id, rebate_type, amount, rebate_time, source_agent_id) VALUES ('R46', 2, 'BUY_REWAED', 6000, '2024-03-15 08:00:00', 3)"],
    ['a rebate’s amount, time, agent, type and source changed', "UPDATE rebates SET amount = 99, rebate_time = '2022-12-31 12:00:00', agent_id = 3, rebate_type = 'STAND', source_agent_id = NULL WHERE id = 42"],
    ['a rebate’s terminal and trade changed', 'UPDATE rebates SET terminal_id = 12, transaction_id = 35 WHERE id = 41'],
    ['a rebate deleted', 'DELETE FROM rebates WHERE id = 44'],
    ['terminals handed down', "UPDATE terminals SET owner_agent_id = 3, stocked_at = '2024-03-15 09:30:00' WHERE id = 13"],
    ['a terminal bound and activated', "UPDATE terminals SET bound_at = '2024-03-15 09:40:00', activated_at = '2024-03-15 09:45:00' WHERE id = 13"],
    ['a merchant handed on with its terminal and its trades', 'UPDATE merchants SET agent_id = 4 WHERE id = 21; UPDATE terminals SET owner_agent_id = 4 WHERE merchant_id = 21'],
    ['a terminal handed on twice', 'UPDATE terminals SET owner_agent_id = 3 WHERE id = 11; UPDATE terminals SET owner_agent_id = 4 WHERE id = 11'],
    ['a terminal’s brand and model changed, its trades and rebates with it', 'UPDATE terminals SET brand_id = 2, model_id = 3 WHERE id = 11'],
    ['a merchant signed with a terminal, then both removed', `
      INSERT INTO merchants (id, merch_code, name, agent_id, mobile, region_code, created_at) VALUES (23, 'M23', '三号店', 4, '13000000023', '370102', '2024-03-15 09:50:00');
      INSERT INTO terminals (id, sn_code, brand_id, model_id, owner_agent_id, merchant_id, stocked_at, bound_at, activated_at)
        VALUES (14, 'AA002', 1, 1, 4, 23, '2024-03-01 00:00:00', '2024-03-15 09:50:00', '2024-03-15 09:51:00');
      DELETE FROM terminals WHERE id = 14; DELETE FROM merchants WHERE id = 23`],
  ])('agree with the rows after %s', (_label, write) => {
    const db = smallBusiness()
    // Runs after the starting rows are in, so the change has to correct sums that already exist.
    // The comparison sees the state after the last statement, not those between.
    db.exec(write)
    expectFiguresToMatchRows(db)
    expect(db.prepare('SELECT COUNT(*) FROM trade_days WHERE num > 0').pluck().get()).toBeGreaterThan(0)
    db.close()
  })
})

// A database migrated up to just before the figures, holding the business of a fresh seed.
function databaseBeforeFigures(seeded: SqliteDatabase): SqliteDatabase {
  const db = new Database(':memory:')
  // The original is kept bound to its database, because it is called below as a plain function and
  // put back afterwards.
  const exec = db.exec.bind(db)
  db.exec = (sql: string) => {
    // This relies on migrate passing the step that creates the figures through db.exec, and on the
    // earlier steps outlasting the error; the copy below needs their tables.
    if (sql.includes('CREATE TABLE trade_days')) throw new Error('stopped before the figures')
    return exec(sql)
  }
  // Asserting the error proves the migration was really cut short; otherwise the test could go on
  // with a fully migrated database and show nothing.
  expect(() => migrate(db)).toThrow('stopped before the figures')
  // Must be put back before the caller migrates again, or that run would stop at the same step.
  db.exec = exec
  // Ordered so that rows are copied before those that refer to them: agents before merchants,
  // terminals before transactions, and rebates last.
  for (const table of ['levels', 'agents', 'brands', 'models', 'merchants', 'terminals', 'transactions', 'rebates']) {
    // Columns are read from the older database, so a column that a later step adds is not asked
    // for. Naming them also keeps values in place if the two tables order their columns
    // differently.
    const columns = (db.prepare(`SELECT name FROM pragma_table_info('${table}')`).pluck().all() as string[]).join(', ')
    // Each column name turns into one placeholder: "id, name, sort" becomes "?, ?, ?".
    const insert = db.prepare(`INSERT INTO ${table} (${columns}) VALUES (${columns.replace(/\w+/g, '?')})`)
    for (const row of seeded.prepare(`SELECT ${columns} FROM ${table}`).raw().all() as unknown[][]) insert.run(...row)
  }
  return db
}

describe('a database made before the figures', () => {
  it('gets them summed from its rows at its next start', () => {
    const seeded = prepareDatabase(new Database(':memory:'), { now: demoNow, settings: loadSettings({}) })
    const older = databaseBeforeFigures(seeded)
    expect(older.prepare("SELECT COUNT(*) FROM sqlite_master WHERE name = 'trade_days'").pluck().get()).toBe(0)
    // With exec restored, this run goes on to the step that was stopped and has to sum rows that
    // were already there, with no inserts to build the figures up.
    migrate(older)
    // Compared with the seeded figures first, then with the rows themselves, so a mistake shared
    // by both stored sets would still be caught.
    expect(differences(storedFigures(older), storedFigures(seeded))).toEqual([])
    expectFiguresToMatchRows(older)
    older.close()
    seeded.close()
  })
})

describe('a range read as months, days and part days', () => {
  // The functions are stubs, as these tests look only at the parameters returned. The second set
  // has no months, like merchant_days and fleet_days, which are kept by day alone.
  const withMonths = { months: () => '', days: () => '', times: () => '' }
  const byDay = { days: () => '', times: () => '' }
  // Each piece back as stored-time text, so the pieces can be laid end to end.
  const covered = (range: { start: string; end: string }, pieces: typeof withMonths | typeof byDay) => {
    // At most five pieces come back: one of months, two of days, two of times. Ends are exclusive,
    // so a monthTo of 2024-02 becomes '2024-02-01 00:00:00'. Unfilled pieces are dropped, and
    // sorting by start puts the rest in time order whatever slot they came from.
    const p = rangeParams(range, pieces)
    const spans = [
      [p.monthFrom1 && `${p.monthFrom1}-01 00:00:00`, p.monthTo1 && `${p.monthTo1}-01 00:00:00`],
      ...[1, 2].map((n) => [p[`dayFrom${n}`] && `${p[`dayFrom${n}`]} 00:00:00`, p[`dayTo${n}`] && `${p[`dayTo${n}`]} 00:00:00`]),
      ...[1, 2].map((n) => [p[`timeFrom${n}`], p[`timeTo${n}`]]),
    ].filter(([from]) => from !== '')
    return spans.sort(([a], [b]) => a.localeCompare(b))
  }

  // Each row gives a label, the widest kind of piece expected when months are allowed, and the
  // range, whose end is not part of it. The range across a new year should need all three kinds:
  // the rest of 20 November, days up to December, whole months up to February, then days and a
  // part day.
  it.each([
    ['all time', 'month', '0000-01-01 00:00:00', '9999-12-31 23:59:59'],
    ['a year', 'month', '2023-01-01 00:00:00', '2024-01-01 00:00:00'],
    ['a month', 'month', '2024-02-01 00:00:00', '2024-03-01 00:00:00'],
    ['a day', 'day', '2024-03-15 00:00:00', '2024-03-16 00:00:00'],
    ['the month so far', 'day', '2024-03-01 00:00:00', '2024-03-15 10:00:00'],
    ['the same days a month before', 'day', '2024-02-01 00:00:00', '2024-02-15 10:00:00'],
    ['across a new year, part days at both ends', 'month', '2023-11-20 13:45:10', '2024-02-03 08:00:00'],
    ['within one day', 'time', '2024-03-15 08:00:00', '2024-03-15 09:00:00'],
    ['from a day start into the next day', 'day', '2024-03-15 00:00:00', '2024-03-16 00:00:01'],
    ['nothing', 'none', '2024-03-15 10:00:00', '2024-03-15 10:00:00'],
  ])('covers %s exactly once, in %s pieces where it can', (_label, widest, start, end) => {
    for (const pieces of [withMonths, byDay]) {
      const spans = covered({ start, end }, pieces)
      // An empty range must give no pieces at all, and the checks below would fail on a missing
      // first span.
      if (start === end) {
        expect(spans).toEqual([])
        continue
      }
      expect(spans[0][0]).toBe(start)
      expect(spans.at(-1)?.[1]).toBe(end)
      // With the first start and last end fixed above, each piece starting where the previous one
      // ended rules out both gaps, which would lose rows, and overlaps, which would count them
      // twice.
      for (let i = 1; i < spans.length; i++) expect(spans[i][0]).toBe(spans[i - 1][1])
    }
    const p = rangeParams({ start, end }, withMonths)
    // Days may sit in either slot, depending on which end of the range is ragged, so both are
    // tried; a range within one day is expected in the first time slot.
    const found = p.monthFrom1 ? 'month' : p.dayFrom1 || p.dayFrom2 ? 'day' : p.timeFrom1 ? 'time' : 'none'
    expect(found).toBe(widest)
    expect(rangeParams({ start, end }, byDay).monthFrom1).toBe('')
  })
})
