/*
 * Drives the income list and detail endpoints of a signed-in server and compares their answers
 * with rows read straight from the rebates table. The cases share one server, its token and the
 * main agent's id, and they only read, so they can run in any order. Expected list rows come from
 * a query written separately from the server's own, so a slip in the summed figures or the scope
 * rule shows as a difference. List amounts are compared in whole fen, because adding yuan
 * fractions would drift in floating point.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { incomeTypeCodes, incomeTypes, scopeCodes } from '@server/codes'
import type { Scope } from '@server/codes'
import { accounts, agentIdOf, signedInServer, subtreeIds } from '@server/testing/fixture'
import { fen, inList, listQuery, scopeIds, sumFen, textRange } from '@server/testing/statistics'

interface IncomeRow {
  rebateOrder: string
  rebateType: string
  teamName: string
  rebateAmt: number
  rebateTime: string
}

interface IncomeList {
  rebateAmt: number
  pages: { total: number; rows: IncomeRow[] }
}

/**
 * The `in` test has to come first: for an unknown type the lookup gives undefined, and reading
 * account from it would throw.
 */
const isCash = (type: string) => type in incomeTypes && incomeTypes[type as keyof typeof incomeTypes].account === 1

describe('income statistics', () => {
  const t = signedInServer()
  let mainId: number
  // The id is set in a hook, which runs after the cases are collected, so test bodies can use it
  // but an it.each table cannot.
  beforeAll(() => {
    mainId = agentIdOf(t.server, accounts.main)
  })

  // An empty rebateType means no type is chosen. The case's fields are spread after it, so they
  // can replace it.
  const income = (fields: Record<string, string>) => t.data<IncomeList>('/v1/rebate/getRebateCountList', { token: t.token, query: listQuery({ rebateType: '', ...fields }) })

  // The agent's own rebates of a scope, picked by where they came from: the agent's merchants, or the team's and the team rewards.
  function incomeBySql(scope: Scope, searchTime: string, where = '') {
    // IN does not match NULL in SQL, so team needs its own IS NULL branch; without it the rewards,
    // which have no source agent, would drop out of the expected rows.
    const sources = {
      all: '1',
      under: `source_agent_id = ${mainId}`,
      team: `(source_agent_id IN ${inList(scopeIds(t.server.db, mainId, 'team'))} OR source_agent_id IS NULL)`,
    }[scope]
    const [from, to] = textRange(searchTime)
    return t.server.db
      .prepare(
        `SELECT rebate_order AS rebateOrder, rebate_type AS rebateType, amount FROM rebates
         WHERE agent_id = ? AND rebate_time >= ? AND rebate_time < ? AND ${sources} ${where} ORDER BY rebate_order`,
      )
      .all(mainId, from, to) as { rebateOrder: string; rebateType: string; amount: number }[]
  }

  // The endpoint takes its range from searchTime alone; the period code is validated but does not
  // reach the income query.
  it.each([
    ['all', '3', '2024-03-15', 'TRANS'],
    ['under', '2', '2024-03', ''],
    ['team', '3', '2024-02-20', ''],
    ['team', '1', '2023', 'ACTIVE'],
    ['all', '2', '2024-03', 'DIAMOND'],
    ['all', '1', '2023', 'HDOU'],
  ] as const)('%s, period %s, %s, type "%s": the rows are the own rebates, the total their sum (of cash when no type is chosen)', async (scope, period, searchTime, rebateType) => {
    const list = await income({ teamFlag: scope, searchTimeFlag: period, searchTime, rebateType })
    const expected = incomeBySql(scope, searchTime, rebateType ? `AND rebate_type = '${rebateType}'` : '')
    // With no rows both sums would be 0 and every() would be true, so the case first proves there
    // is something to compare.
    expect(expected.length).toBeGreaterThan(0)
    expect(expected.length).toBeLessThanOrEqual(1000)
    expect(list.pages.total).toBe(expected.length)
    expect(list.pages.rows.map((row) => row.rebateOrder).sort()).toEqual(expected.map((row) => row.rebateOrder))
    // Without a chosen type, a 500 fen cash rebate and a non-cash one of 30 add up to 500; with
    // the non-cash type chosen, its 30 is the total. The rows list both either way.
    const counted = <Row extends { rebateType: string }>(rows: readonly Row[]) => rows.filter((row) => rebateType !== '' || isCash(row.rebateType))
    expect(fen(list.rebateAmt)).toBe(counted(expected).reduce((sum, row) => sum + row.amount, 0))
    expect(sumFen(counted(list.pages.rows).map((row) => row.rebateAmt))).toBe(fen(list.rebateAmt))
    // Time text of this form sorts chronologically. Rows with the same time look alike here, so
    // their order by id is not checked.
    expect(list.pages.rows.map((row) => row.rebateTime)).toEqual(list.pages.rows.map((row) => row.rebateTime).sort().reverse())
    expect(list.pages.rows.every((row) => row.rebateTime.startsWith(searchTime) && row.teamName !== '')).toBe(true)
  })

  it('adds up: all = under + team, a year is the sum of its months, a month the sum of its days', async () => {
    const year = { searchTimeFlag: '1', searchTime: '2023' }
    // Promise.all keeps the input order, so these three names fit only while scopeCodes lists all,
    // under and team in that order. Totals cover the whole filter and not the page, which is why
    // one row per page is enough.
    const [all, under, team] = await Promise.all(scopeCodes.map((teamFlag) => income({ ...year, teamFlag, pageSize: '1' })))
    expect(fen(all.rebateAmt)).toBe(fen(under.rebateAmt) + fen(team.rebateAmt))
    expect(all.pages.total).toBe(under.pages.total + team.pages.total)
    // Both parts must be above zero, or the sum would also hold with one scope always empty.
    expect(under.rebateAmt).toBeGreaterThan(0)
    expect(team.rebateAmt).toBeGreaterThan(0)
    // No teamFlag is passed, so the comparison with the year's total relies on listQuery
    // defaulting to the full scope.
    const months = await Promise.all(
      Array.from({ length: 12 }, (_, i) => income({ searchTimeFlag: '2', searchTime: `2023-${String(i + 1).padStart(2, '0')}`, pageSize: '1' })),
    )
    expect(sumFen(months.map((month) => month.rebateAmt))).toBe(fen(all.rebateAmt))
    const march = await income({ searchTimeFlag: '2', searchTime: '2024-03', pageSize: '1' })
    // Fifteen days can equal the whole month only while the test data adds no cash income after
    // 2024-03-15.
    const days = await Promise.all(Array.from({ length: 15 }, (_, i) => income({ searchTimeFlag: '3', searchTime: `2024-03-${String(i + 1).padStart(2, '0')}`, pageSize: '1' })))
    expect(sumFen(days.map((day) => day.rebateAmt))).toBe(fen(march.rebateAmt))
  })

  // A NULL terminal or transaction id is not matched by IN, so the added conditions drop the
  // rewards too. The team scope is used because that is where rows without a source agent appear.
  it.each([
    ['a brand', { brandId: '2' }, 'AND terminal_id IN (SELECT id FROM terminals WHERE brand_id = 2)'],
    ['a model', { modelId: '7' }, 'AND terminal_id IN (SELECT id FROM terminals WHERE model_id = 7)'],
    ['a payment type', { tradeType: 'ALIPAY' }, "AND transaction_id IN (SELECT id FROM transactions WHERE trade_type = 'ALIPAY')"],
  ])('filters by %s, leaving out what has no terminal or trade', async (_label, filter, where) => {
    const list = await income({ ...filter, teamFlag: 'team', searchTimeFlag: '2', searchTime: '2024-02' })
    const expected = incomeBySql('team', '2024-02', where)
    expect(expected.length).toBeGreaterThan(0)
    expect(list.pages.rows.map((row) => row.rebateOrder).sort()).toEqual(expected.map((row) => row.rebateOrder))
  })

  it.each(incomeTypeCodes)('takes income type %s and answers only its rows', async (rebateType) => {
    const list = await income({ searchTimeFlag: '1', rebateType, pageSize: '5' })
    // The total counts every match, so it can be held against the full SQL count although only
    // five rows are fetched.
    expect(list.pages.total).toBe(incomeBySql('all', '', `AND rebate_type = '${rebateType}'`).length)
    expect(list.pages.rows.length).toBeGreaterThan(0)
    expect(list.pages.rows.every((row) => row.rebateType === rebateType)).toBe(true)
  })

  it('pages newest first without gaps or repeats', async () => {
    const month = { teamFlag: 'under', searchTimeFlag: '2', searchTime: '2024-02' }
    const whole = (await income(month)).pages.rows
    // One page more than needed is requested: 65 rows give ceil(65 / 30) + 1 = 4 pages, the last
    // of them empty.
    const pages = await Promise.all(Array.from({ length: Math.ceil(whole.length / 30) + 1 }, (_, i) => income({ ...month, pageNo: String(i + 1), pageSize: '30' })))
    expect(pages.at(-1)?.pages.rows).toEqual([])
    // Comparing in order, unsorted, also proves that rows with equal times keep their places from
    // one page to the next.
    expect(pages.flatMap((page) => page.pages.rows)).toEqual(whole)
    // More than 60 rows means at least three pages with content, so a full middle page is covered.
    expect(whole.length).toBeGreaterThan(60)
  })

  it('shows a trade income with its trade, terminal, brand, channel and the partner it came from', async () => {
    const partnerId = subtreeIds(t.server.db, mainId)[2]
    const expected = t.server.db
      .prepare(
        `SELECT r.rebate_order AS rebateOrder, r.amount, r.rebate_time AS rebateTime, te.sn_code AS snCode, b.name AS brandName,
                x.amount_fen AS transFen, x.trans_time AS transTime, d.dict_name AS channelName, COALESCE(a.real_name, a.show_name) AS teamName
         FROM rebates r JOIN transactions x ON x.id = r.transaction_id JOIN terminals te ON te.id = r.terminal_id JOIN brands b ON b.id = te.brand_id
         JOIN dict_items d ON d.dict_code = x.trade_type JOIN agents a ON a.id = r.source_agent_id
         WHERE r.agent_id = ? AND r.source_agent_id = ? AND r.rebate_type = 'TRANS' ORDER BY r.id LIMIT 1`,
      )
      .get(mainId, partnerId) as { rebateOrder: string; amount: number; transFen: number }
    // The two fen amounts are taken out because the answer names them differently and gives yuan.
    // The other selected columns already carry the answer's field names and are compared as they
    // are.
    const { amount, transFen, ...fields } = expected
    const detail = await t.data('/v1/rebate/getRebateDetail', { token: t.token, query: { rebateOrder: expected.rebateOrder } })
    expect(detail).toEqual({ ...fields, rebateType: 'TRANS', rebateAmt: amount / 100, transAmt: transFen / 100 })
  })

  it('shows a team reward as paid by the company, with no terminal or trade', async () => {
    // pluck() makes get() return the bare column value instead of a row object.
    const order = t.server.db.prepare("SELECT rebate_order FROM rebates WHERE agent_id = ? AND rebate_type = 'LEADER' LIMIT 1").pluck().get(mainId) as string
    const detail = await t.data('/v1/rebate/getRebateDetail', { token: t.token, query: { rebateOrder: order } })
    expect(detail).toMatchObject({ rebateType: 'LEADER', teamName: '禾图汇', channelName: '平台奖励', snCode: '', brandName: '', transAmt: '', transTime: '' })
  })

  it("answers another agent's income as not found, even a partner's inside the tree", async () => {
    const db = t.server.db
    const orderOf = (where: string) => db.prepare(`SELECT rebate_order FROM rebates WHERE ${where} LIMIT 1`).pluck().get() as string
    const partnerId = subtreeIds(db, mainId)[1]
    // Three cases that must look the same to the caller: an order outside the tree, one of a
    // partner inside it, and a number expected to match nothing.
    const others = [orderOf(`agent_id NOT IN ${inList(subtreeIds(db, mainId))}`), orderOf(`agent_id = ${partnerId}`), 'R2024031599999999']
    for (const rebateOrder of others) {
      const answer = await t.get('/v1/rebate/getRebateDetail', { token: t.token, query: { rebateOrder } })
      // The order number is part of both objects so that a failure shows which of the three it
      // was.
      expect({ rebateOrder, status: answer.status }).toEqual({ rebateOrder, status: 404 })
      expect(answer.body).toMatchObject({ code: 'A0451', message: '收益不存在', data: null })
    }
    // The blank is trimmed to an empty string and fails the length check, so it is refused as bad
    // input before any lookup.
    expect((await t.get('/v1/rebate/getRebateDetail', { token: t.token, query: { rebateOrder: ' ' } })).body).toMatchObject({ code: 'A0400', message: '请选择收益记录' })
  })

  // 2024-02-30 fits the date pattern but fails the day check, since February 2024 has 29 days. An
  // empty teamFlag is refused, whereas an empty rebateType is accepted as no choice.
  it.each([
    ['rebateType', 'BONUS', '收益类型不正确'],
    ['teamFlag', '', '统计范围不正确，应为 all（全部）、under（直属）或 team（团队）'],
    ['searchTime', '2024-02-30', '查询时间不正确，应为 YYYY、YYYY-MM 或 YYYY-MM-DD'],
  ])('refuses %s "%s"', async (field, value, message) => {
    // The computed key comes last, so the searchTime case replaces the valid month given before
    // it.
    const answer = await t.get('/v1/rebate/getRebateCountList', { token: t.token, query: listQuery({ searchTime: '2024-03', [field]: value }) })
    expect(answer.status).toBe(400)
    expect(answer.body).toMatchObject({ code: 'A0400', message })
  })
})
