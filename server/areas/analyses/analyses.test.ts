/*
 * Compares the terminal analysis endpoints with counts taken straight from the database of a test
 * server. The index paths report the signed-in agent's own terminals per model, the sub paths each
 * direct partner's whole team. Small helpers run their own SQL for terminals and volumes, and the
 * tests hold the answered rows against them, then check shares and averages from the figures in
 * the same row. A second group uses a separate server, because it transfers a merchant and inserts
 * a trade before comparing again.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { accounts, agentIdOf, signedInServer, subtreeIds } from '@server/testing/fixture'
import { fen, inList } from '@server/testing/statistics'

// The test clock stands at 2024-03-15 10:00 in Shanghai.
const now = '2024-03-15 10:00:00'
/**
 * Time ranges here include the start and exclude the end, so today ends at the next midnight.
 */
const today = ['2024-03-15 00:00:00', '2024-03-16 00:00:00']
/**
 * Windows count today as a day: 7 days run from 9 to 15 March, and 30 days from 15 February, with
 * 15 days in leap-year February and 15 in March.
 */
const windowStart: Record<string, string> = { '7': '2024-03-09 00:00:00', '30': '2024-02-15 00:00:00', '90': '2023-12-17 00:00:00' }

interface ModelRow {
  brandId: number
  brandName: string
  modelId: number
  modelName: string
}

/**
 * preMonthProp is the change in volume against last month in percent, not a ratio; transAmt goes
 * through fen() before it is compared with stored amounts.
 */
interface AverageRow {
  avgTransAmt: number
  avgTransNum: number
  preMonthProp: number
  terminalNum: number
  transAmt: number
  transNum: number
}

/**
 * totalNum counts terminals received by the end of the month and totalActiveNum those of them
 * activated by then, while dayActiveNum counts today's activations whatever month is asked for.
 */
interface ActivationRow {
  activeProp: number
  totalActiveNum: number
  totalNum: number
  dayActiveNum: number
}

/**
 * The two counts change meaning with the path. For own terminals dayActiveNum covers the chosen
 * window and historyActiveNum all time; for partners dayActiveNum covers today and
 * historyActiveNum the window.
 */
interface ActivityRow {
  activeProp: number
  dayActiveNum: number
  historyActiveNum: number
}

interface PartnerPage<Row> {
  total: number
  rows: (Row & { agentId: number; agentName: string })[]
}

describe('terminal analyses', () => {
  const t = signedInServer()
  let mainId: number
  beforeAll(() => {
    mainId = agentIdOf(t.server, accounts.main)
  })

  const get = <T>(path: string, query: Record<string, string>, as = t.token) => t.data<T>(path, { token: as, query })
  // Empty modelId and searchName mean no filter; fields given by a test override these defaults.
  const partnerQuery = (fields: Record<string, string>) => ({ modelId: '', searchName: '', pageNo: '1', pageSize: '20', ...fields })

  // Counted here over the terminal and trade rows of the owners, independently of the server's SQL.
  const terminals = (owners: number[], modelId: number | null, where: string, ...params: unknown[]) =>
    t.server.db
      .prepare(`SELECT COUNT(*) FROM terminals te WHERE te.owner_agent_id IN ${inList(owners)} AND (? IS NULL OR te.model_id = ?) AND ${where}`)
      .pluck()
      .get(modelId, modelId, ...params) as number
  // Times are stored as text that sorts in time order, so plain string bounds work, and '0000' to
  // '9999' takes in every trade.
  const traded = (from: string, to: string) => `EXISTS (SELECT 1 FROM transactions x WHERE x.terminal_id = te.id AND x.trans_time >= '${from}' AND x.trans_time < '${to}')`
  // Trades are assigned through the terminal's present owner, not the agent_id stored on the
  // trade. COALESCE turns the NULL that SUM gives for no rows into 0.
  const volume = (owners: number[], modelId: number | null, from: string, to: string) =>
    t.server.db
      .prepare(
        `SELECT COALESCE(SUM(x.amount_fen), 0) AS fen, COUNT(x.id) AS num FROM transactions x JOIN terminals te ON te.id = x.terminal_id
         WHERE te.owner_agent_id IN ${inList(owners)} AND (? IS NULL OR te.model_id = ?) AND x.trans_time >= ? AND x.trans_time < ?`,
      )
      .get(modelId, modelId, from, to) as { fen: number; num: number }
  const partnersOfMain = () => t.server.db.prepare('SELECT id FROM agents WHERE parent_id = ? ORDER BY id').pluck().all(mainId) as number[]

  // The shares and averages the screens show follow from the counts sent along with them.
  const expectAverages = (row: AverageRow) => {
    // One decimal of precision allows a difference below 0.05, which leaves room for rounding in
    // the answer. Without terminals the average must be 0.
    expect(row.avgTransAmt).toBeCloseTo(row.terminalNum ? row.transAmt / row.terminalNum : 0, 1)
    expect(row.avgTransNum).toBeCloseTo(row.terminalNum ? row.transNum / row.terminalNum : 0, 1)
  }
  const expectShare = (rate: number, part: number, whole: number) => expect(rate).toBeCloseTo(whole ? (100 * part) / whole : 0, 1)

  it('averages the month per own terminal and model, against the same days of the month before', async () => {
    const rows = await get<(ModelRow & AverageRow)[]>('/v1/index/taiJunAnalysis', { searchTime: '2024-03', brandId: '' })
    const heldModels = t.server.db.prepare('SELECT DISTINCT model_id FROM terminals WHERE owner_agent_id = ? ORDER BY model_id').pluck().all(mainId)
    expect(rows.map((row) => row.modelId).sort()).toEqual(heldModels)
    for (const row of rows) {
      // March is still running, so it is summed up to the clock's now, and February stops at the
      // same day and hour to keep the two comparable.
      const march = volume([mainId], row.modelId, '2024-03-01 00:00:00', now)
      const february = volume([mainId], row.modelId, '2024-02-01 00:00:00', '2024-02-15 10:00:00')
      expect(row.terminalNum).toBe(terminals([mainId], row.modelId, 'te.activated_at < ?', now))
      expect({ fen: fen(row.transAmt), num: row.transNum }).toEqual(march)
      // Growth is in percent: 20,000 fen in February and 25,000 in March give 25. With nothing in
      // February it is 100 if March has any volume, otherwise 0.
      expect(row.preMonthProp).toBeCloseTo(february.fen ? (100 * (march.fen - february.fen)) / february.fen : march.fen ? 100 : 0, 1)
      expectAverages(row)
    }
    expect(rows.some((row) => row.avgTransAmt > 0)).toBe(true)
    // An empty searchTime falls back to the current month, which is March on the test clock.
    expect(await get('/v1/index/taiJunAnalysis', { searchTime: '', brandId: '' })).toEqual(rows)
    const brand = await get<ModelRow[]>('/v1/index/taiJunAnalysis', { searchTime: '2024-03', brandId: '3' })
    expect(brand.map((row) => row.modelId)).toEqual(rows.filter((row) => row.brandId === 3).map((row) => row.modelId))
  })

  // The end is the first moment of the next month even for the running month, unlike the averages,
  // which stop at now.
  it.each([
    ['2024-03', '2024-04-01 00:00:00'],
    ['2023-06', '2023-07-01 00:00:00'],
  ])('rates activation in %s as the terminals activated over those received by its end', async (searchTime, end) => {
    const rows = await get<(ModelRow & ActivationRow)[]>('/v1/index/activationAnalysis', { searchTime, brandId: '' })
    for (const row of rows) {
      expect(row.totalNum).toBe(terminals([mainId], row.modelId, 'te.stocked_at < ?', end))
      // Both conditions are needed, so that the activated terminals are a subset of the received
      // ones and the share cannot pass 100.
      expect(row.totalActiveNum).toBe(terminals([mainId], row.modelId, 'te.stocked_at < ? AND te.activated_at < ?', end, end))
      expect(row.dayActiveNum).toBe(terminals([mainId], row.modelId, 'te.activated_at >= ? AND te.activated_at < ?', ...today))
      expectShare(row.activeProp, row.totalActiveNum, row.totalNum)
    }
    // A guard against passing on no data: the loop above would accept an empty list.
    expect(rows.reduce((sum, row) => sum + row.totalNum, 0)).toBeGreaterThan(0)
  })

  it('rates activity over 7, 30 and 90 days against the terminals that ever traded', async () => {
    const windows = ['7', '30', '90'] as const
    const answers = await Promise.all(windows.map((searchTime) => get<(ModelRow & ActivityRow)[]>('/v1/index/activeAnalysis', { searchTime, brandId: '' })))
    answers.forEach((rows, i) => {
      for (const row of rows) {
        expect(row.dayActiveNum).toBe(terminals([mainId], row.modelId, traded(windowStart[windows[i]], today[1])))
        expect(row.historyActiveNum).toBe(terminals([mainId], row.modelId, traded('0000', '9999')))
        expectShare(row.activeProp, row.dayActiveNum, row.historyActiveNum)
      }
    })
    const totals = answers.map((rows) => rows.reduce((sum, row) => sum + row.dayActiveNum, 0))
    expect(totals[0]).toBeGreaterThan(0)
    // A longer window contains the shorter ones, so the totals can stay level or rise but not
    // fall.
    expect(totals).toEqual([...totals].sort((a, b) => a - b))
  })

  it("rates each direct partner's whole team, and with the agent's own terminals they make up the tree", async () => {
    const page = await get<PartnerPage<ActivationRow>>('/v1/agent/sub/activationAnalysis', partnerQuery({ searchTime: '2024-03' }))
    expect(page.total).toBe(partnersOfMain().length)
    expect(page.rows.map((row) => row.agentId).sort((a, b) => a - b)).toEqual(partnersOfMain())
    const end = '2024-04-01 00:00:00'
    for (const row of page.rows) {
      const team = subtreeIds(t.server.db, row.agentId)
      expect(row.totalNum).toBe(terminals(team, null, 'te.stocked_at < ?', end))
      expect(row.totalActiveNum).toBe(terminals(team, null, 'te.stocked_at < ? AND te.activated_at < ?', end, end))
      expect(row.dayActiveNum).toBe(terminals(team, null, 'te.activated_at >= ? AND te.activated_at < ?', ...today))
      expectShare(row.activeProp, row.totalActiveNum, row.totalNum)
    }
    // Partner teams do not overlap and leave out the agent itself, so their totals plus its own
    // terminals must equal the count over its whole subtree.
    const own = await get<ActivationRow[]>('/v1/index/activationAnalysis', { searchTime: '2024-03', brandId: '' })
    const counted = [...page.rows, ...own].reduce((sum, row) => sum + row.totalNum, 0)
    expect(counted).toBe(terminals(subtreeIds(t.server.db, mainId), null, 'te.stocked_at < ?', end))
    expect(page.rows.some((row) => row.dayActiveNum > 0)).toBe(true)
  })

  it('averages each partner team per terminal and compares the volume with the same days of February', async () => {
    // The partner path is spelled tiaJunAnalysis, the own one taiJunAnalysis; both strings must
    // stay as they are to reach their routes.
    const page = await get<PartnerPage<AverageRow>>('/v1/agent/sub/tiaJunAnalysis', partnerQuery({ searchTime: '2024-03' }))
    expect(page.rows).toHaveLength(partnersOfMain().length)
    for (const row of page.rows) {
      const team = subtreeIds(t.server.db, row.agentId)
      const march = volume(team, null, '2024-03-01 00:00:00', now)
      const february = volume(team, null, '2024-02-01 00:00:00', '2024-02-15 10:00:00')
      expect(row.terminalNum).toBe(terminals(team, null, 'te.activated_at < ?', now))
      expect({ fen: fen(row.transAmt), num: row.transNum }).toEqual(march)
      expect(row.preMonthProp).toBeCloseTo(february.fen ? (100 * (march.fen - february.fen)) / february.fen : march.fen ? 100 : 0, 1)
      expectAverages(row)
    }
    expect(page.rows.map((row) => row.transAmt)).toEqual(page.rows.map((row) => row.transAmt).sort((a, b) => b - a))
  })

  it.each(['7', '30'])("rates each partner team's activity today against the last %s days", async (searchTime) => {
    const page = await get<PartnerPage<ActivityRow>>('/v1/agent/sub/activeAnalysis', partnerQuery({ searchTime }))
    for (const row of page.rows) {
      const team = subtreeIds(t.server.db, row.agentId)
      expect(row.dayActiveNum).toBe(terminals(team, null, traded(today[0], today[1])))
      expect(row.historyActiveNum).toBe(terminals(team, null, traded(windowStart[searchTime], today[1])))
      expectShare(row.activeProp, row.dayActiveNum, row.historyActiveNum)
    }
    expect(page.rows.some((row) => row.activeProp > 0)).toBe(true)
  })

  it('narrows the partners by model and by name, and pages them', async () => {
    const byModel = await get<PartnerPage<ActivationRow>>('/v1/agent/sub/activationAnalysis', partnerQuery({ searchTime: '2024-03', modelId: '5' }))
    // The date alone works as the bound, since as text '2024-03-31 23:59:59' sorts before
    // '2024-04-01'.
    for (const row of byModel.rows) expect(row.totalNum).toBe(terminals(subtreeIds(t.server.db, row.agentId), 5, 'te.stocked_at < ?', '2024-04-01'))
    expect(byModel.rows.some((row) => row.totalNum > 0)).toBe(true)

    const all = await get<PartnerPage<ActivityRow>>('/v1/agent/sub/activeAnalysis', partnerQuery({ searchTime: '7' }))
    const someone = all.rows[2]
    // Dropping the first character shows that the search matches inside a name, not just at its
    // start.
    const named = await get<PartnerPage<ActivityRow>>('/v1/agent/sub/activeAnalysis', partnerQuery({ searchTime: '7', searchName: someone.agentName.slice(1) }))
    expect(named.rows.map((row) => row.agentId)).toContain(someone.agentId)
    expect(named.rows.every((row) => row.agentName.includes(someone.agentName.slice(1)))).toBe(true)
    expect(named.total).toBe(named.rows.length)
    // A percent sign is a LIKE wildcard; taken literally it matches no name here, whereas
    // unescaped it would match everyone.
    expect(await get('/v1/agent/sub/activeAnalysis', partnerQuery({ searchTime: '7', searchName: '%' }))).toEqual({ total: 0, rows: [] })

    const pages = await Promise.all([1, 2, 3].map((pageNo) => get<PartnerPage<ActivityRow>>('/v1/agent/sub/activeAnalysis', partnerQuery({ searchTime: '7', pageNo: String(pageNo), pageSize: '3' }))))
    // Three pages of three must rebuild the full list in order, with no row repeated or lost; this
    // needs at most nine partners.
    expect(pages.flatMap((page) => page.rows)).toEqual(all.rows)
  })

  it('counts a partner without terminals as zero, and has no rows for an agent without a team', async () => {
    const db = t.server.db
    // Picks an agent with neither terminals nor partners, so its whole team is empty, but with a
    // superior whose partner list must still show it.
    const bare = db
      .prepare(
        `SELECT id, parent_id AS parentId FROM agents a
         WHERE parent_id IS NOT NULL AND NOT EXISTS (SELECT 1 FROM terminals WHERE owner_agent_id = a.id)
           AND NOT EXISTS (SELECT 1 FROM agents c WHERE c.parent_id = a.id)
         LIMIT 1`,
      )
      .get() as { id: number; parentId: number }
    const superior = await t.login(db.prepare('SELECT mobile FROM agents WHERE id = ?').pluck().get(bare.parentId) as string)
    const page = await get<PartnerPage<AverageRow>>('/v1/agent/sub/tiaJunAnalysis', partnerQuery({ searchTime: '2024-03' }), superior)
    expect(page.rows.find((row) => row.agentId === bare.id)).toMatchObject({ avgTransAmt: 0, avgTransNum: 0, preMonthProp: 0, terminalNum: 0, transAmt: 0, transNum: 0 })
    const leaf = await t.login(accounts.unverified)
    expect(await get('/v1/agent/sub/tiaJunAnalysis', partnerQuery({ searchTime: '2024-03' }), leaf)).toEqual({ total: 0, rows: [] })
  })

  // A month must be YYYY-MM, neither a full date nor a bare year, the day count one of three, and
  // the model numeric.
  it.each([
    ['/v1/index/taiJunAnalysis', { searchTime: '2024-03-01', brandId: '' }, '请选择正确的月份，格式为 YYYY-MM'],
    ['/v1/agent/sub/activationAnalysis', partnerQuery({ searchTime: '2024' }), '请选择正确的月份，格式为 YYYY-MM'],
    ['/v1/index/activeAnalysis', { searchTime: '14', brandId: '' }, '统计天数不正确，应为 7、30 或 90'],
    ['/v1/agent/sub/activeAnalysis', partnerQuery({ searchTime: '7', modelId: 'abc' }), '机具型号不正确'],
  ])('%s refuses %j', async (path, query, message) => {
    const answer = await t.get(path, { token: t.token, query })
    expect(answer.status).toBe(400)
    expect(answer.body).toMatchObject({ code: 'A0400', message })
  })
})

describe('terminal analyses after the business moves', () => {
  // A server of its own: the tests write to its database.
  const t = signedInServer()
  const now = '2024-03-15 10:00:00'
  const count = (sql: string, ...params: unknown[]) => t.server.db.prepare(sql).pluck().get(...params) as number
  // In fen: the March trades of the terminals the owners hold now, whoever the trades are booked to.
  const heldVolume = (owners: number[], modelId: number | null) =>
    count(
      `SELECT COALESCE(SUM(x.amount_fen), 0) FROM transactions x JOIN terminals te ON te.id = x.terminal_id
       WHERE te.owner_agent_id IN ${inList(owners)} AND (? IS NULL OR te.model_id = ?) AND x.trans_time >= '2024-03-01 00:00:00' AND x.trans_time < ?`,
      modelId,
      modelId,
      now,
    )

  it("counts a handed-on merchant's terminal and its earlier trades for its new holder", async () => {
    const db = t.server.db
    const mainId = agentIdOf(t.server, accounts.main)
    // The merchant must have a terminal with March trades, or the transfer would move no volume.
    const moved = db
      .prepare(
        `SELECT m.id AS merchId, te.model_id AS modelId FROM merchants m JOIN terminals te ON te.merchant_id = m.id
         WHERE m.agent_id = ? AND EXISTS (SELECT 1 FROM transactions x WHERE x.terminal_id = te.id AND x.trans_time >= '2024-03-01') LIMIT 1`,
      )
      .get(mainId) as { merchId: number; modelId: number }
    // The partner needs a partner of its own, and that one receives the merchant, so the gain must
    // show up through the team rather than the partner's own terminals.
    const partnerId = count('SELECT id FROM agents a WHERE parent_id = ? AND EXISTS (SELECT 1 FROM agents c WHERE c.parent_id = a.id) ORDER BY id LIMIT 1', mainId)
    const receiver = count('SELECT id FROM agents WHERE parent_id = ? ORDER BY id LIMIT 1', partnerId)
    const volumes = async () => {
      const models = await t.data<{ modelId: number; transAmt: number }[]>('/v1/index/taiJunAnalysis', { token: t.token, query: { searchTime: '2024-03', brandId: '' } })
      const partners = await t.data<PartnerPage<AverageRow>>('/v1/agent/sub/tiaJunAnalysis', {
        token: t.token,
        query: { searchTime: '2024-03', modelId: '', searchName: '', pageNo: '1', pageSize: '20' },
      })
      // A model row vanishes once the agent holds no terminal of that model, hence the fallback to
      // 0.
      return {
        model: fen(models.find((row) => row.modelId === moved.modelId)?.transAmt ?? 0),
        partner: fen(partners.rows.find((row) => row.agentId === partnerId)?.transAmt ?? 0),
      }
    }
    const before = await volumes()
    const answer = await t.post('/v1/merchant/transfer', { token: t.token, form: { merchId: String(moved.merchId), transferAgentId: String(receiver) } })
    expect(answer.status).toBe(200)
    const after = await volumes()
    expect(after).toEqual({ model: heldVolume([mainId], moved.modelId), partner: heldVolume(subtreeIds(db, partnerId), null) })
    expect(after.model).toBeLessThan(before.model)
    // Compared in fen, so what the model loses must equal exactly what the partner's team gains.
    expect(after.partner - before.partner).toBe(before.model - after.model)
  })

  it('counts a terminal as active in the window though it has a trade dated after it', async () => {
    const db = t.server.db
    const mainId = agentIdOf(t.server, accounts.main)
    const active = async () => {
      const rows = await t.data<ActivityRow[]>('/v1/index/activeAnalysis', { token: t.token, query: { searchTime: '7', brandId: '' } })
      return rows.reduce((sum, row) => sum + row.dayActiveNum, 0)
    }
    const tradedInWindow = `SELECT COUNT(*) FROM terminals te WHERE te.owner_agent_id = ?
      AND EXISTS (SELECT 1 FROM transactions x WHERE x.terminal_id = te.id AND x.trans_time >= '2024-03-09 00:00:00' AND x.trans_time < '2024-03-16 00:00:00')`
    const terminal = db
      .prepare(`SELECT te.id, te.merchant_id AS merchantId FROM terminals te WHERE te.owner_agent_id = ? AND EXISTS (SELECT 1 FROM transactions x WHERE x.terminal_id = te.id AND x.trans_time >= '2024-03-10') LIMIT 1`)
      .get(mainId) as { id: number; merchantId: number }
    // Dated after today's end at 2024-03-16 00:00, so a check of just the latest trade would miss
    // the one inside the window.
    db.prepare(`INSERT INTO transactions (terminal_id, merchant_id, agent_id, amount_fen, trade_type, trans_time) VALUES (?, ?, ?, 5000, 'STAND', '2024-03-16 09:00:00')`).run(terminal.id, terminal.merchantId, mainId)
    expect(await active()).toBe(count(tradedInWindow, mainId))
    expect(await active()).toBeGreaterThan(0)
  })
})
