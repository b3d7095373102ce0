/*
 * Checks the home area's routes over HTTP on seeded servers: the month and day figures, the
 * ranking, brands, banners and regions, the notices, and the app update. Expected values come
 * mostly from SQL run here against the same database, so they follow the seed rather than fixed
 * numbers. The dates used assume a server clock on 15 March 2024. Each suite sets up its own
 * server, and the one for the app update also overrides the offered version.
 */
import type { Database } from 'better-sqlite3'
import { areaList } from '@vant/area-data'
import { describe, expect, it } from 'vitest'
import { accounts, agentIdOf, signedInServer, subtreeIds } from '@server/testing/fixture'
import type { WireAnswerOf } from '@/api/endpoint'
import { homeApi } from '@/api/home'
import { pickListsApi } from '@/api/pickLists'

type TopCount = WireAnswerOf<typeof homeApi.getTopCount>

/**
 * Both ranges include their first moment and exclude their last, so midnight on 1 April belongs to
 * the next month.
 */
const month = ['2024-03-01 00:00:00', '2024-04-01 00:00:00']
const today = ['2024-03-15 00:00:00', '2024-03-16 00:00:00']

/**
 * Recounts the home figures from the tables. Transactions, merchants and activations cover the
 * whole tree, but rebates count the agent's own rows alone and leave out the INTEGRAL and HDOU
 * types. The team figure leaves out the agent, who is in the tree but not a new member of it.
 */
function figuresBySql(db: Database, agentId: number) {
  const ids = subtreeIds(db, agentId)
  const inTree = `(${ids.join(',')})`
  // SUM over no rows is null in SQL, which counts as 0 here.
  const sum = (sql: string, [from, to]: string[]) => (db.prepare(sql).get(from, to) as { v: number | null }).v ?? 0
  // Gives the month first and today second, the order flatten also uses.
  const each = (sql: string) => [sum(sql, month), sum(sql, today)]
  return {
    trans: each(`SELECT SUM(amount_fen) / 100.0 AS v FROM transactions WHERE agent_id IN ${inTree} AND trans_time >= ? AND trans_time < ?`),
    rebate: each(
      `SELECT SUM(amount) / 100.0 AS v FROM rebates WHERE agent_id = ${agentId} AND rebate_type NOT IN ('INTEGRAL', 'HDOU') AND rebate_time >= ? AND rebate_time < ?`,
    ),
    merchant: each(`SELECT COUNT(*) AS v FROM merchants WHERE agent_id IN ${inTree} AND created_at >= ? AND created_at < ?`),
    active: each(`SELECT COUNT(*) AS v FROM terminals WHERE owner_agent_id IN ${inTree} AND activated_at >= ? AND activated_at < ?`),
    team: each(`SELECT COUNT(*) AS v FROM agents WHERE id IN ${inTree} AND id <> ${agentId} AND created_at >= ? AND created_at < ?`),
  }
}

/**
 * Brings the answer into the same keys and pairs as figuresBySql, so the two can be compared as
 * whole objects.
 */
const flatten = (top: TopCount) => ({
  trans: [top.trans.currentMonthTransAmt, top.trans.currentDayTransamt],
  rebate: [top.rebate.currentMonthRebateAmt, top.rebate.currentDayRebateAmt],
  merchant: [top.merchant.currentMonthMerchantNum, top.merchant.currentDayMerchantNum],
  active: [top.active.currentMonthActiveNum, top.active.currentDayActiveNum],
  team: [top.team.currentMonthNewAddNum, top.team.currentDayNewAddNum],
})

/**
 * Replaces each number with a matcher that allows a difference below 0.005, since sums of decimal
 * amounts may differ in their last binary digits.
 */
const closeTo = (expected: Record<string, number[]>) =>
  Object.fromEntries(Object.entries(expected).map(([key, values]) => [key, values.map((v): unknown => expect.closeTo(v, 2))]))

describe('home figures', () => {
  const t = signedInServer()
  const topCount = (as = t.token) => t.data<TopCount>('/v1/index/getTopCount', { token: as })

  it.each([accounts.main, accounts.superior, accounts.unverified])('for %s equal the sums over the seeded rows', async (account) => {
    const top = await topCount(await t.login(account))
    expect(flatten(top)).toEqual(closeTo(figuresBySql(t.server.db, agentIdOf(t.server, account))))
  })

  it('are never empty for the demo agent, today included', async () => {
    // Each figure is a pair of month and today. Today lies within the month, so its value can
    // never be the larger one.
    for (const [monthValue, dayValue] of Object.values(flatten(await topCount()))) {
      expect(monthValue).toBeGreaterThan(0)
      expect(dayValue).toBeGreaterThan(0)
      expect(monthValue).toBeGreaterThanOrEqual(dayValue)
    }
  })

  it('count new transactions of a sub-agent by period, and none outside the tree', async () => {
    const db = t.server.db
    const mainId = agentIdOf(t.server, accounts.main)
    const before = flatten(await topCount())
    // Finds a terminal with a merchant, owned either by a sub-agent or by someone outside the
    // tree. The list drops the first id of the tree, so the separate condition on mainId is needed
    // to keep the agent's own terminals out of the NOT IN case as well.
    const terminalOf = (inside: boolean) =>
      db
        .prepare(
          `SELECT t.id, t.merchant_id AS merchantId, t.owner_agent_id AS agentId FROM terminals t
           WHERE t.merchant_id IS NOT NULL AND t.owner_agent_id ${inside ? 'IN' : 'NOT IN'} (${subtreeIds(db, mainId).slice(1).join(',')})
             AND t.owner_agent_id <> ${mainId} LIMIT 1`,
        )
        .get() as { id: number; merchantId: number; agentId: number }
    // The amount is fixed at 12345 fen, which the figures should show as 123.45.
    const insert = (terminal: { id: number; merchantId: number; agentId: number }, at: string) =>
      db
        .prepare('INSERT INTO transactions (terminal_id, merchant_id, agent_id, amount_fen, trade_type, trans_time) VALUES (?, ?, ?, 12345, ?, ?)')
        .run(terminal.id, terminal.merchantId, terminal.agentId, 'WXPAY', at)
    const subAgentTerminal = terminalOf(true)
    expect(subAgentTerminal.agentId).not.toBe(mainId)
    // The times sit at the edges of the periods: one today, one in the last second of yesterday,
    // one in the last second of February. The fourth row is today but outside the tree.
    insert(subAgentTerminal, '2024-03-15 09:30:00')
    insert(subAgentTerminal, '2024-03-14 23:59:59')
    insert(subAgentTerminal, '2024-02-29 23:59:59')
    insert(terminalOf(false), '2024-03-15 09:31:00')
    const after = flatten(await topCount())
    // The month gains the first two rows, 246.90, and today gains only the first, 123.45.
    expect(after.trans[0]).toBeCloseTo(before.trans[0] + 2 * 123.45, 2)
    expect(after.trans[1]).toBeCloseTo(before.trans[1] + 123.45, 2)
    // The transaction figures are blanked on both sides so that the rest can be checked as
    // unchanged in one comparison.
    expect({ ...after, trans: null }).toEqual({ ...before, trans: null })
  })
})

describe('home lists', () => {
  const t = signedInServer()
  // The server's own ids are numbers; the shared shape admits text too.
  interface RankRow {
    agentId: number
    agentImg: string
    agentName: string
    countNum: number
  }

  it('ranks the own tree by activations this month, at most ten, other names masked', async () => {
    const mainId = agentIdOf(t.server, accounts.main)
    const ranking = await t.data<RankRow[]>('/v1/agent/agentCountTopTen', { token: t.token })
    const db = t.server.db
    const tree = subtreeIds(db, mainId)
    const activations = (agentId: number) =>
      (
        db
          .prepare("SELECT COUNT(*) AS n FROM terminals WHERE owner_agent_id = ? AND activated_at >= '2024-03-01' AND activated_at < '2024-04-01'")
          .get(agentId) as { n: number }
      ).n
    // Counts each agent's own terminals, not those of the agents below, and leaves out agents with
    // none. Only the counts are compared, so agents with equal counts may come in either order.
    const expectedCounts = tree.map(activations).filter((n) => n > 0).sort((a, b) => b - a).slice(0, 10)
    expect(ranking.map((row) => row.countNum)).toEqual(expectedCounts)
    // The seed must hold at least ten agents of the tree with activations this month, or the limit
    // would not be reached.
    expect(ranking).toHaveLength(10)
    for (const row of ranking) {
      expect(tree).toContain(row.agentId)
      expect(row.countNum).toBe(activations(row.agentId))
      // The real name is preferred, with the show name standing in when there is none.
      const name = (db.prepare('SELECT COALESCE(real_name, show_name) AS name FROM agents WHERE id = ?').get(row.agentId) as { name: string }).name
      // Other names keep their first and last characters with a star for each one between, so four
      // characters show two stars. A name of two keeps only its first, since showing both ends
      // would reveal it whole.
      if (row.agentId === mainId) expect(row.agentName).toBe(name)
      else expect(row.agentName).toBe(name.length === 2 ? `${name[0]}*` : `${name[0]}${'*'.repeat(name.length - 2)}${name.at(-1)}`)
    }
  })

  it('ranks only the agent for an agent without a team', async () => {
    const leaf = await t.login(accounts.unverified)
    const ranking = await t.data<RankRow[]>('/v1/agent/agentCountTopTen', { token: leaf })
    // An empty ranking passes as well, which fits an agent with no activations this month.
    expect(ranking.every((row) => row.agentId === agentIdOf(t.server, accounts.unverified))).toBe(true)
  })

  it('lists the brands, each with two models or more', async () => {
    const brands = await t.data<WireAnswerOf<typeof pickListsApi.brandList>>('/v1/brandBase/list', { token: t.token })
    expect(brands.length).toBeGreaterThanOrEqual(3)
    for (const brand of brands) {
      expect(brand.brandName).not.toBe('')
      expect(brand.brandImg).toMatch(/^\/static\/images\//)
      const { n } = t.server.db.prepare('SELECT COUNT(*) AS n FROM models WHERE brand_id = ?').get(brand.brandId) as { n: number }
      expect(n).toBeGreaterThanOrEqual(2)
    }
  })

  it('offers the three banner pictures, one leading to the events page and one leading nowhere', async () => {
    const banners = await t.data<WireAnswerOf<typeof homeApi.getCarouse>>('/v1/index/getCarouse', { token: t.token })
    // arrayContaining ignores order, so the banners may be rearranged without breaking this.
    expect(banners.map((banner) => banner.carouselUrl)).toEqual(
      expect.arrayContaining(['/static/images/banner/b1.png', '/static/images/banner/b2.png', '/static/images/banner/b3.png']),
    )
    expect(banners.map((banner) => banner.redirectUrl)).toEqual(expect.arrayContaining(['/pages/events/events', '']))
  })

  it('gives the whole region tree: 34 provinces, each with cities and their districts', async () => {
    interface Node {
      id: string
      name: string
      children?: Node[]
    }
    const tree = await t.data<Node[]>('/v1/getAreaList', { token: t.token })
    expect(tree).toHaveLength(34)
    expect(tree.find((p) => p.id === '370000')?.name).toBe('山东省')
    const cities = tree.flatMap((province) => province.children ?? [])
    const districts = cities.flatMap((city) => city.children ?? [])
    expect(tree.every((province) => (province.children ?? []).length > 0)).toBe(true)
    expect(cities.every((city) => (city.children ?? []).length > 0 && city.id.slice(0, 2) !== '00')).toBe(true)
    // The region counts are taken from the area package's own lists, so a city or district lost
    // while building the tree would show up here.
    expect(cities).toHaveLength(Object.keys(areaList.city_list).length)
    expect(districts).toHaveLength(Object.keys(areaList.county_list).length)
    // The first two digits of an id name the province. Collecting the cities that differ from
    // their parent, instead of testing for true, makes a failure list them.
    expect(tree.flatMap((p) => (p.children ?? []).filter((c) => c.id.slice(0, 2) !== p.id.slice(0, 2)))).toEqual([])
    // A second request must give an equal tree, so answering once may not alter what the next
    // caller gets.
    expect((await t.get('/v1/getAreaList', { token: t.token })).body.data).toEqual(tree)
  })
})

describe('notices', () => {
  interface NoticePage {
    rows: { notId: number; notType: number; notTitle: string; createTime: string }[]
    total: number
  }
  const t = signedInServer()
  // Page values are passed as text, as they arrive in a query string, which also lets bad values
  // be tried below.
  const page = (pageNo: string, pageSize: string, as = t.token) =>
    t.data<NoticePage>('/v1/notice/page', { token: as, query: { pageNo, pageSize } })

  it('pages through about 25 notices newest first, exactly one of them important', async () => {
    const pages = [await page('1', '10'), await page('2', '10'), await page('3', '10')]
    const rows = pages.flatMap((p) => p.rows)
    // The third page must hold whatever is left after 20, so the total may be at most 30. With 25
    // notices the pages hold 10, 10 and 5.
    expect(pages.map((p) => p.rows.length)).toEqual([10, 10, pages[0].total - 20])
    expect(pages[0].total).toBeGreaterThanOrEqual(20)
    // As many distinct ids as the total means no notice was repeated or skipped between pages.
    expect(new Set(rows.map((row) => row.notId)).size).toBe(pages[0].total)
    // The times sort as text in the order of time, so the sorted list reversed is newest first.
    expect(rows.map((row) => row.createTime)).toEqual([...rows.map((row) => row.createTime)].sort().reverse())
    expect(rows.filter((row) => row.notType === 3)).toHaveLength(1)
    // A page past the end is an empty answer, not a refusal.
    expect((await page('9', '10')).rows).toEqual([])
  })

  it("shows another agent the notices for everyone but not the demo agent's own", async () => {
    const other = await page('1', '50', await t.login(accounts.unverified))
    // This agent sees exactly one notice, the important one of type 3; the remaining ones are
    // addressed to the demo agent.
    expect(other.rows.map((row) => row.notType)).toEqual([3])
  })

  // Covers a page below 1, a page that is no number, and page sizes below and above the limits,
  // each with its own message.
  it.each([
    ['0', '20', '页码不正确'],
    ['abc', '20', '页码不正确'],
    ['1', '0', '每页条数不正确'],
    ['1', '5000', '每页最多1000条'],
  ])('refuses pageNo %s with pageSize %s', async (pageNo, pageSize, message) => {
    const answer = await t.get('/v1/notice/page', { token: t.token, query: { pageNo, pageSize } })
    expect(answer.status).toBe(400)
    expect(answer.body).toMatchObject({ code: 'A0400', message })
  })
})

describe('app update', () => {
  // The version is set here so that the expected file names do not depend on the default settings.
  const t = signedInServer(accounts.main, { settings: { offeredAppVersion: '1.4.6' } })

  it('names the offered version and serves that version\'s package as a zip archive with its length', async () => {
    const info = await t.data<WireAnswerOf<typeof homeApi.versionInfo>>('/v1/app/version/info', { token: t.token })
    expect(info.version).toBe('1.4.6')
    expect(info.Content.split('&').length).toBeGreaterThan(1)
    expect(info.downloadUrl).toBe('/wap/app/hetuhui-1.4.6.apk')
    // A Request needs an absolute URL, so a host is put before the path. No token is sent, so the
    // package must be available without signing in.
    const download = await t.server.fetch(new Request(`http://127.0.0.1${info.downloadUrl}`))
    expect(download.status).toBe(200)
    expect(download.headers.get('content-type')).toBe('application/vnd.android.package-archive')
    const bytes = Buffer.from(await download.arrayBuffer())
    // These four bytes open a zip archive's first entry; latin1 keeps each character as one byte.
    expect(bytes.subarray(0, 4)).toEqual(Buffer.from('PK\x03\x04', 'latin1'))
    expect(download.headers.get('content-length')).toBe(String(bytes.length))
    // The text is searched for in the raw bytes, so it has to be present in the archive
    // uncompressed.
    expect(bytes.toString('utf8')).toContain('禾图汇 1.4.6')
    // Only the offered version is served; a name with another version must not fall back to the
    // current package.
    expect((await t.server.fetch(new Request('http://127.0.0.1/wap/app/hetuhui-1.4.5.apk'))).status).toBe(404)
  })
})
