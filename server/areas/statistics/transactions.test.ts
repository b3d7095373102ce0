/*
 * Holds the statistics endpoints, the dictionary and the model list to what the test reads from
 * the same database with SQL of its own. Requests go through the signed-in server's routes, while
 * the expected figures come from the tables, so a fault in the server's queries cannot hide in the
 * expectation. Answers carry amounts as decimals and the tables hold hundredths, so `fen` and
 * `sumFen` turn answers into whole numbers before they are compared. Each describe block calls
 * `signedInServer` for itself, and only the later two write to their database.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { paymentTypes, scopeCodes } from '@server/codes'
import type { Scope } from '@server/codes'
import { prepareDatabase } from '@server/db/database'
import { loadSettings } from '@server/settings'
import { accounts, agentIdOf, demoNow, signedInServer, subtreeIds } from '@server/testing/fixture'
import { fen, inList, listQuery, scopeIds, sumFen, textRange } from '@server/testing/statistics'

interface Totals {
  totalAmt: number
  totalNum: number
}

interface GroupList {
  total: Totals
  pages: { total: number; rows: { groupTime: string; totalAmt: number }[] }
}

interface TradeRow {
  transId: number
  merchName: string
  transAmt: number
  transTime: string
  tradeType: string
}

interface TradeList {
  total: Totals
  pages: { total: number; rows: TradeRow[] }
}

describe('transaction statistics', () => {
  const t = signedInServer()
  let mainId: number
  beforeAll(() => {
    mainId = agentIdOf(t.server, accounts.main)
  })

  // The default for `as` is evaluated at each call, so the token is read while a test runs and not
  // when the describe block is set up.
  const groups = (fields: Record<string, string>, as = t.token) => t.data<GroupList>('/v1/trans/getTransCountList', { token: as, query: listQuery(fields) })
  const trades = (fields: Record<string, string>) => t.data<TradeList>('/v1/trans/getTransLimitList', { token: t.token, query: listQuery(fields) })

  // The trades of a scope and time, summed per group by the test's own SQL.
  function groupsBySql(scope: Scope, searchTime: string, groupLength: number, where = '') {
    // The range is half open: `from` is included and `to` is not. Times are compared as text,
    // which matches their order in time because they are written from year down to second with
    // fixed widths.
    const [from, to] = textRange(searchTime)
    // Cutting the time to `groupLength` characters makes the group key: of '2024-03-05 10:00:00',
    // 10 keep the day, 7 the month and 4 the year. `where` is pasted in after the time condition,
    // so it has to be empty or start with AND. The newest group comes first, and callers compare
    // that order too.
    const rows = t.server.db
      .prepare(
        `SELECT substr(trans_time, 1, ${groupLength}) AS groupTime, SUM(amount_fen) AS fen, COUNT(*) AS num FROM transactions
         WHERE agent_id IN ${inList(scopeIds(t.server.db, mainId, scope))} AND trans_time >= ? AND trans_time < ? ${where}
         GROUP BY 1 ORDER BY 1 DESC`,
      )
      .all(from, to) as { groupTime: string; fen: number; num: number }[]
    // Both sums start from 0, so a search without trades expects a total of 0 rather than
    // undefined.
    return { rows, fen: rows.reduce((sum, row) => sum + row.fen, 0), num: rows.reduce((sum, row) => sum + row.num, 0) }
  }

  // The third column is the key length that fits the period. The last case gives a whole day to
  // the month period: the day narrows the trades, yet they are still grouped under the single key
  // '2024-03'.
  it.each([
    ['3', '2024-03', 10],
    ['2', '2023', 7],
    ['1', '', 4],
    ['2', '2024-03-05', 7],
  ])('period %s over "%s": each scope sums its own trades per group, the total is the sum of the groups, all = under + team', async (period, searchTime, groupLength) => {
    const byScope = new Map<Scope, Map<string, number>>()
    for (const scope of scopeCodes) {
      const list = await groups({ teamFlag: scope, searchTimeFlag: period, searchTime })
      const expected = groupsBySql(scope, searchTime, groupLength)
      expect(list.pages.rows.map((row) => [row.groupTime, fen(row.totalAmt)])).toEqual(expected.rows.map((row) => [row.groupTime, row.fen]))
      expect(list.pages.total).toBe(expected.rows.length)
      expect({ fen: fen(list.total.totalAmt), num: list.total.totalNum }).toEqual({ fen: expected.fen, num: expected.num })
      // Adds up the rows of the answer itself, so the total must agree with what the list shows
      // and not just with the SQL.
      expect(sumFen(list.pages.rows.map((row) => row.totalAmt))).toBe(fen(list.total.totalAmt))
      byScope.set(scope, new Map(list.pages.rows.map((row) => [row.groupTime, fen(row.totalAmt)])))
    }
    // The names depend on `scopeCodes` holding all, under and team in this order.
    const [all, under, team] = scopeCodes.map((scope) => byScope.get(scope) ?? new Map<string, number>())
    // Without a group the loop below would check nothing and still pass.
    expect(all.size).toBeGreaterThan(0)
    // A group may be missing from one of the two parts, for instance a month in which only the
    // team traded; it then counts as 0.
    for (const [groupTime, amount] of all) expect(amount).toBe((under.get(groupTime) ?? 0) + (team.get(groupTime) ?? 0))
  })

  it.each([
    ['3', '2024-03'],
    ['2', '2024'],
    ['1', ''],
  ])('period %s: every group of "%s" is the sum of its single transactions', async (period, searchTime) => {
    const list = await groups({ searchTimeFlag: period, searchTime })
    for (const group of list.pages.rows) {
      // The key of a group is itself a valid search time for the same period, so '2024-03-05' from
      // the day list asks for exactly that day's trades.
      const single = await trades({ searchTimeFlag: period, searchTime: group.groupTime })
      expect(fen(single.total.totalAmt)).toBe(fen(group.totalAmt))
      // Above 1000 trades only the totals are compared. Up to that number the list has to hold
      // every trade of the group, which the next two checks depend on.
      if (single.total.totalNum > 1000) continue
      expect(sumFen(single.pages.rows.map((row) => row.transAmt))).toBe(fen(group.totalAmt))
      expect(single.pages.rows).toHaveLength(single.total.totalNum)
    }
  })

  it.each([
    ['3', '2024-03-05', '2024-3-5'],
    ['2', '2024-02', '2024-2'],
    ['1', '2023', '2023'],
  ])('period %s narrows the single transactions to %s, padded or not', async (period, padded, unpadded) => {
    const list = await trades({ searchTimeFlag: period, searchTime: padded })
    // Grouping by the full length of the search time puts all matching trades under one key, so
    // `num` and `fen` are the figures for the whole span.
    const expected = groupsBySql('all', padded, padded.length)
    expect(list.total.totalNum).toBe(expected.num)
    expect(fen(list.total.totalAmt)).toBe(expected.fen)
    expect(list.pages.rows.every((row) => row.transTime.startsWith(padded))).toBe(true)
    // The whole answers are compared, so '2024-3-5' must give the same rows in the same order as
    // '2024-03-05'.
    expect(await trades({ searchTimeFlag: period, searchTime: unpadded })).toEqual(list)
  })

  // Each case pairs the query fields with the SQL condition that should select the same trades.
  // Model 5 belongs to brand 3, so the combined case needs no brand condition in SQL, and asking
  // for model 5 under brand 1 must find nothing, which `AND 0` expresses.
  it.each([
    ['a brand', { brandId: '3' }, 'AND terminal_id IN (SELECT id FROM terminals WHERE brand_id = 3)'],
    ['a model', { modelId: '6' }, 'AND terminal_id IN (SELECT id FROM terminals WHERE model_id = 6)'],
    ['a payment type', { tradeType: 'UNIONPAY' }, "AND trade_type = 'UNIONPAY'"],
    ['brand, model and payment type', { brandId: '3', modelId: '5', tradeType: 'STAND' }, "AND trade_type = 'STAND' AND terminal_id IN (SELECT id FROM terminals WHERE model_id = 5)"],
    ['a model of another brand', { brandId: '1', modelId: '5' }, 'AND 0'],
  ])('filters by %s', async (_label, filter, where) => {
    const grouped = await groups({ ...filter, teamFlag: 'team', searchTimeFlag: '2', searchTime: '2024' })
    const expected = groupsBySql('team', '2024', 7, where)
    expect(grouped.pages.rows.map((row) => fen(row.totalAmt))).toEqual(expected.rows.map((row) => row.fen))
    const single = await trades({ ...filter, teamFlag: 'team', searchTimeFlag: '2', searchTime: '2024-02' })
    const [from, to] = textRange('2024-02')
    const ids = t.server.db
      .prepare(`SELECT id FROM transactions WHERE agent_id IN ${inList(scopeIds(t.server.db, mainId, 'team'))} AND trans_time >= ? AND trans_time < ? ${where} ORDER BY id`)
      .pluck()
      .all(from, to)
    // The endpoint answers newest first and the SQL by id, so the ids are sorted before comparing.
    // The comparator is needed because a plain sort orders numbers as text, with 10 before 9.
    expect(single.pages.rows.map((row) => row.transId).sort((a, b) => a - b)).toEqual(ids)
  })

  it('pages the single transactions newest first without gaps or repeats, and the groups likewise', async () => {
    const month = { teamFlag: 'under', searchTimeFlag: '2', searchTime: '2024-03' }
    const whole = (await trades(month)).pages.rows
    const paged: TradeRow[] = []
    // The loop has no upper limit and ends at the first empty page, so it also requires that a
    // page past the end comes back empty.
    for (let pageNo = 1; ; pageNo++) {
      const page = (await trades({ ...month, pageNo: String(pageNo), pageSize: '30' })).pages.rows
      if (page.length === 0) break
      expect(page.length).toBeLessThanOrEqual(30)
      paged.push(...page)
    }
    // Makes sure the loop went through more than ten pages of 30.
    expect(whole.length).toBeGreaterThan(300)
    expect(paged).toEqual(whole)
    // Trades of the same second have equal texts, so this check allows them in either order. The
    // comparison above is the one that fails if such ties change places between pages.
    expect(whole.map((row) => row.transTime)).toEqual(whole.map((row) => row.transTime).sort().reverse())
    const days = { searchTimeFlag: '3', searchTime: '2024-03' }
    const allDays = (await groups(days)).pages.rows
    // Four pages of 4 have room for 16 days, enough for 1 to 15 March, the last being the day the
    // demo data treats as today.
    const pagedDays = [1, 2, 3, 4].map((pageNo) => groups({ ...days, pageNo: String(pageNo), pageSize: '4' }))
    expect((await Promise.all(pagedDays)).flatMap((list) => list.pages.rows)).toEqual(allDays)
  })

  it.each([
    ['a brand over a year', { teamFlag: 'all', searchTimeFlag: '1', searchTime: '2023', brandId: '2' }],
    ['a model over a year', { teamFlag: 'team', searchTimeFlag: '1', searchTime: '2023', modelId: '4' }],
    ['a payment type over a year', { teamFlag: 'all', searchTimeFlag: '1', searchTime: '2023', tradeType: 'FLASH' }],
    ['everything of the team over a month', { teamFlag: 'team', searchTimeFlag: '2', searchTime: '2024-02' }],
    ['everything over all time', { teamFlag: 'under', searchTimeFlag: '1', searchTime: '' }],
  ])('pages %s as the whole list has it, deep pages included', async (_label, query) => {
    const whole = (await trades(query)).pages.rows
    // Page 9 ends at row 630, so a longer list guarantees that even the deepest page asked for is
    // full.
    expect(whole.length).toBeGreaterThan(9 * 70)
    for (const pageNo of [1, 2, 5, 9]) {
      const page = (await trades({ ...query, pageNo: String(pageNo), pageSize: '70' })).pages.rows
      // Page 5, for example, must equal rows 280 to 349 of the whole list, counted from 0.
      expect(page.map((row) => row.transId)).toEqual(whole.slice((pageNo - 1) * 70, pageNo * 70).map((row) => row.transId))
    }
  })

  it('shows a transaction of a partner\'s merchant with its terminal and merchant', async () => {
    const partnerId = subtreeIds(t.server.db, mainId)[3]
    const expected = t.server.db
      .prepare(
        `SELECT t.id, t.amount_fen AS fen, te.sn_code AS snCode, t.trade_type AS tradeType, b.name AS brandName, mo.name AS modelName,
                m.name AS userName, m.merch_code AS userCode, t.trans_time AS createTime
         FROM transactions t JOIN terminals te ON te.id = t.terminal_id JOIN brands b ON b.id = te.brand_id
         JOIN models mo ON mo.id = te.model_id JOIN merchants m ON m.id = t.merchant_id
         WHERE t.agent_id = ? ORDER BY t.id LIMIT 1`,
      )
      .get(partnerId) as { id: number; fen: number }
    // The remaining columns are compared under their SQL aliases, so these must match the keys of
    // the answer. Only the amount is converted: 12345 in the table is 123.45 in the answer.
    const { id, fen: amount, ...fields } = expected
    const detail = await t.data<Record<string, unknown>>('/v1/trans/getTransDetail', { token: t.token, query: { transId: String(id) } })
    expect(detail).toEqual({ transAmt: amount / 100, ...fields })
  })

  it('answers a transaction outside the tree as not found: of another branch, of the superior, of nobody', async () => {
    const db = t.server.db
    const tree = inList(subtreeIds(db, mainId))
    const superiorId = db.prepare('SELECT parent_id FROM agents WHERE id = ?').pluck().get(mainId) as number
    const firstOf = (where: string) => db.prepare(`SELECT id FROM transactions WHERE ${where} ORDER BY id LIMIT 1`).pluck().get() as number
    // The first condition leaves out the superior's trades so that the first two cases stay
    // distinct. The last id stands for a trade that does not exist, and all three must get the
    // same answer.
    const outside = [firstOf(`agent_id NOT IN ${tree} AND agent_id <> ${superiorId}`), firstOf(`agent_id = ${superiorId}`), 9_999_999]
    for (const transId of outside) {
      const answer = await t.get('/v1/trans/getTransDetail', { token: t.token, query: { transId: String(transId) } })
      // The id is part of both objects so that a failing comparison shows which of the three cases
      // it was.
      expect({ transId, status: answer.status }).toEqual({ transId, status: 404 })
      expect(answer.body).toMatchObject({ code: 'A0450', message: '交易不存在', data: null })
    }
    expect((await t.get('/v1/trans/getTransDetail', { token: t.token, query: { transId: 'abc' } })).body).toMatchObject({ code: 'A0400', message: '交易编号不正确' })
  })

  it.each([
    ['teamFlag', 'mine', '统计范围不正确，应为 all（全部）、under（直属）或 team（团队）'],
    ['searchTimeFlag', '4', '统计周期不正确，应为 1（年）、2（月）或 3（日）'],
    ['searchTime', '2024-13', '查询时间不正确，应为 YYYY、YYYY-MM 或 YYYY-MM-DD'],
    ['searchTime', '2023-02-29', '查询时间不正确，应为 YYYY、YYYY-MM 或 YYYY-MM-DD'],
    ['searchTime', '24-03', '查询时间不正确，应为 YYYY、YYYY-MM 或 YYYY-MM-DD'],
    ['tradeType', 'CASH', '交易类型不正确'],
    ['brandId', 'x', '机具品牌不正确'],
    ['modelId', '-2', '机具型号不正确'],
    ['pageNo', '0', '页码不正确'],
  ])('refuses %s "%s" with a clear message', async (field, value, message) => {
    for (const path of ['/v1/trans/getTransCountList', '/v1/trans/getTransLimitList']) {
      // The tested field comes last and so replaces the valid search time when `searchTime` itself
      // is the field. Every other field is tried beside a valid month, which leaves one possible
      // cause for the refusal.
      const answer = await t.get(path, { token: t.token, query: listQuery({ searchTime: '2024-03', [field]: value }) })
      expect(answer.status).toBe(400)
      expect(answer.body).toMatchObject({ code: 'A0400', message })
    }
  })

  it("sums the data tab from the same figures: all time, today, and today's income", async () => {
    const summary = await t.data<{ totalAmt: number; daysTransAmt: number; dayRebateAmt: number }>('/v1/trans/getTransCount', { token: t.token })
    const today = { searchTimeFlag: '3', searchTime: '2024-03-15' }
    expect(summary.totalAmt).toBe((await groups({ searchTimeFlag: '1' })).total.totalAmt)
    expect(summary.daysTransAmt).toBe((await trades(today)).total.totalAmt)
    const income = await t.data<{ rebateAmt: number }>('/v1/rebate/getRebateCountList', { token: t.token, query: listQuery({ ...today, rebateType: '' }) })
    expect(summary.dayRebateAmt).toBe(income.rebateAmt)
    // The equalities above would also hold if both sides were 0, so today must have trades and
    // income.
    expect(summary.daysTransAmt).toBeGreaterThan(0)
    expect(summary.dayRebateAmt).toBeGreaterThan(0)
  })
})

describe('a trade added to the seeded data', () => {
  // A server of its own: the test writes to its database.
  const t = signedInServer()

  it('counts in the day, month and scope it falls in, and never when it is outside the tree', async () => {
    const db = t.server.db
    const mainId = agentIdOf(t.server, accounts.main)
    // A trade needs both a terminal and a merchant, so only terminals with a merchant will do. An
    // agent without one makes `add` throw, which is why the outsider below is picked from agents
    // who have one.
    const terminalOf = (agentId: number) =>
      db.prepare('SELECT id, merchant_id AS merchantId FROM terminals WHERE owner_agent_id = ? AND merchant_id IS NOT NULL LIMIT 1').get(agentId) as {
        id: number
        merchantId: number
      }
    // Writes straight into the table, so the next request has to reflect the trade without any
    // other step.
    const add = (agentId: number, fenAmount: number, at: string) => {
      const terminal = terminalOf(agentId)
      db.prepare('INSERT INTO transactions (terminal_id, merchant_id, agent_id, amount_fen, trade_type, trans_time) VALUES (?, ?, ?, ?, ?, ?)').run(
        terminal.id,
        terminal.merchantId,
        agentId,
        fenAmount,
        'WXPAY',
        at,
      )
    }
    const snapshot = async () => {
      const read = async (teamFlag: string, searchTimeFlag: string, searchTime: string) => {
        const list = await t.data<GroupList>('/v1/trans/getTransCountList', { token: t.token, query: listQuery({ teamFlag, searchTimeFlag, searchTime }) })
        // Keyed by group, so the expectations below can replace single entries whatever the order
        // of the rows.
        return Object.fromEntries(list.pages.rows.map((row) => [row.groupTime, fen(row.totalAmt)]))
      }
      return { teamDays: await read('team', '3', '2024-03'), teamMonths: await read('team', '2', '2024'), under: await read('under', '2', '2024') }
    }
    const before = await snapshot()
    const partnerId = subtreeIds(db, mainId)[1]
    const outsiderId = db.prepare(`SELECT id FROM agents WHERE id NOT IN ${inList(subtreeIds(db, mainId))} AND id IN (SELECT owner_agent_id FROM terminals WHERE merchant_id IS NOT NULL) LIMIT 1`).pluck().get() as number
    // The first two trades lie one second apart on either side of the month's end, in a leap year.
    // With 1001, 2002 and 4004, no sum of two equals the third, so a trade counted in the wrong
    // place shows in the difference.
    add(partnerId, 1_001, '2024-02-29 23:59:59')
    add(partnerId, 2_002, '2024-03-01 00:00:00')
    add(outsiderId, 4_004, '2024-03-01 00:00:01')
    const after = await snapshot()
    // The day may have had no trades before, hence the 0. The trade of 29 February must not appear
    // in the March list at all.
    expect(after.teamDays).toEqual({ ...before.teamDays, '2024-03-01': (before.teamDays['2024-03-01'] ?? 0) + 2_002 })
    expect(after.teamMonths).toEqual({ ...before.teamMonths, '2024-02': before.teamMonths['2024-02'] + 1_001, '2024-03': before.teamMonths['2024-03'] + 2_002 })
    // The partner's trades belong to the team and the outsider's to neither scope, so the agent's
    // direct figures stay as they were.
    expect(after.under).toEqual(before.under)
  })
})

describe('pick lists', () => {
  const t = signedInServer()

  const channels = (dictTypeCode: string) => t.get<{ dictCode: string; dictName: string }[]>('/dict/list', { token: t.token, query: { dictTypeCode } })

  it('names every payment channel the trades use, long and short, with and without Latin letters', async () => {
    const list = (await channels('channel_type')).body.data ?? []
    // `sort` works in place, so the shared `paymentTypes` is copied first.
    expect(list.map((entry) => entry.dictCode).sort()).toEqual([...paymentTypes].sort())
    const names = list.map((entry) => entry.dictName)
    const latin = (name: string) => /[A-Za-z]/.test(name)
    // These three checks each need at least one name of their kind: long without Latin letters,
    // short without them, and long with them.
    expect(names.filter((name) => name.length > 4 && !latin(name))).not.toEqual([])
    expect(names.filter((name) => name.length <= 4 && !latin(name))).not.toEqual([])
    expect(names.filter((name) => name.length > 4 && latin(name))).not.toEqual([])
    // An unknown type is an empty list, while a blank one is refused.
    expect((await channels('no_such_type')).body.data).toEqual([])
    expect((await channels('')).body).toMatchObject({ code: 'A0400', message: '请填写字典类型' })
  })

  it('gives a database made before the dictionary existed the channels at its next start', () => {
    const db = t.server.db
    const read = () => db.prepare('SELECT * FROM dict_items ORDER BY dict_type_code, sort').all()
    const fresh = read()
    db.prepare('DELETE FROM dict_items').run()
    expect(read()).toEqual([])
    // Runs the start-up preparation again on a database that is already filled. Whole rows are
    // compared afterwards, so it has to restore every column and not only the codes.
    prepareDatabase(db, { now: demoNow, settings: loadSettings({}) })
    expect(read()).toEqual(fresh)
    expect(fresh).toHaveLength(paymentTypes.length)
  })

  it('lists the models of the chosen brand, none of an unknown one', async () => {
    const models = (brandId: string) => t.get<{ modelId: number; modelName: string }[]>('/v1/brandModel/list', { token: t.token, query: { brandId } })
    const byBrand = t.server.db.prepare('SELECT id AS modelId, name AS modelName FROM models WHERE brand_id = ? ORDER BY id')
    for (const brandId of [1, 2, 3]) {
      const list = (await models(String(brandId))).body.data ?? []
      // Only the id and the name are compared, so the answer may carry further fields.
      expect(list.map(({ modelId, modelName }) => ({ modelId, modelName }))).toEqual(byBrand.all(brandId))
    }
    expect((await models('99')).body.data).toEqual([])
    expect((await models('x')).body).toMatchObject({ code: 'A0400', message: '机具品牌不正确' })
  })
})
