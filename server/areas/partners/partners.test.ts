/*
 * Drives the partner endpoints through a signed-in test server and checks their answers against
 * each other instead of against fixed figures. The first suite compares lists, details and months
 * with the tree in the database and with what a partner sees after logging in. The second changes
 * a partner's level and reads the column back to see what a refusal left behind. Agents are looked
 * up through the fixture when a test runs, so ids are not written into the tests, apart from one
 * that must not exist.
 */
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { accounts, agentIdOf, signedInServer, subtreeIds } from '@server/testing/fixture'
import { peopleAround } from '@server/testing/people'

interface Partner {
  agentId: number
  agentName: string
  agentMobile: string
  levelName: string
  buyLevelName: string
  termNum: number
  teamNum: number
  merchNum: number
}

interface Detail {
  agentName: string
  /**
   * Yuan as text with two decimals, while a month's amount below is a number, so a comparison has
   * to convert one of them.
   */
  transAmt: string
  teamNum: number
  activeNum: number
  stockNum: number
  buyLevelName: string
  createTime: string
}

interface Month {
  months: string
  transAmt: number
  activeNum: number
  teamNum: number
}

describe('partners', () => {
  const t = signedInServer()
  const mainId = () => agentIdOf(t.server, accounts.main)
  const people = () => peopleAround(t.server.db, mainId())
  const list = (key = '') => t.data<Partner[]>('/v1/agent/getAgentList', { token: t.token, query: { key } })
  // Gives the whole answer with status and body, so refusals can be checked; `list` above unwraps
  // the data and suits successful calls only.
  const detail = (agentId: number, token = t.token) => t.get<Detail>('/v1/agent/getDetail', { token, query: { agentId: String(agentId) } })
  const months = (agentId: number, searchVal: string) => t.get<Month[]>('/v1/agent/getDataGeneral', { token: t.token, query: { agentId: String(agentId), searchVal } })

  it('counts the team the way the partner list and the tree hold it', async () => {
    const counts = await t.data<{ totalNum: number; underNum: number; teamNum: number }>('/v1/agent/getAgentCount', { token: t.token })
    // The subtree includes the agent itself, so one is taken off to get the team and put back for
    // `totalNum`.
    const below = subtreeIds(t.server.db, mainId()).length - 1
    expect(counts).toEqual({ totalNum: below + 1, underNum: (await list()).length, teamNum: below })
  })

  it('gives each partner the figures the partner’s own screens show', async () => {
    const partners = await list()
    // Without one partner whose three figures are all above zero, the loop below could pass by
    // comparing zeros with zeros.
    expect(partners.some((partner) => partner.termNum > 0 && partner.teamNum > 0 && partner.merchNum > 0)).toBe(true)
    for (const partner of partners) {
      // The expected figures come from the partner's own session, so the list's grouped queries
      // are held against the separate endpoints the partner uses.
      const token = await t.login(partner.agentMobile)
      const [terminals, merchants, team] = await Promise.all([
        t.data<{ termNum: number }>('/v1/terminal/getCount', { token, query: { brandId: '', modelId: '' } }),
        t.data<number>('/v1/merchant/getCounts', { token }),
        t.data<{ teamNum: number }>('/v1/agent/getAgentCount', { token }),
      ])
      expect([partner.termNum, partner.merchNum, partner.teamNum], partner.agentName).toEqual([terminals.termNum, merchants, team.teamNum])
    }
  })

  it('finds by any text, long or odd, without refusing it', async () => {
    const all = await list()
    // The last character of a real name guarantees at least one match, and the expected rows are
    // filtered from the full list, so their order is checked too.
    const word = all[0].agentName.slice(-1)
    // Blank text must act like no search. A percent sign or underscore would match every name if
    // it reached a LIKE pattern as a wildcard, so both must find nobody, as must the quote and the
    // 300-character text.
    const cases: [string, Partner[]][] = [
      ['', all],
      ['   ', all],
      [word, all.filter((partner) => partner.agentName.includes(word))],
      ['%', []],
      ['_', []],
      ["' OR 1=1 --", []],
      ['名'.repeat(300), []],
    ]
    for (const [key, expected] of cases) expect(await list(key), JSON.stringify(key)).toEqual(expected)
  })

  it('opens any agent below, and refuses one outside the tree, the agent itself and a missing one', async () => {
    const { direct, member, outsider } = people()
    expect((await detail(direct.id)).status).toBe(200)
    expect((await detail(member.id)).status).toBe(200)
    // All three get the same answer, so a caller cannot tell an agent of another tree from a
    // number that does not exist.
    for (const id of [outsider.id, mainId(), 999999]) {
      const answer = await detail(id)
      expect([answer.status, answer.body.code, answer.body.message], String(id)).toEqual([404, 'A0456', '该代理不在您的团队中'])
    }
    // JavaScript's `Number` reads '0x10' as 16, so this holds the field to plain digits, with a
    // 400 before the tree is looked at.
    expect((await t.get('/v1/agent/getDetail', { token: t.token, query: { agentId: '0x10' } })).status).toBe(400)
  })

  it('adds a partner’s months up to its totals, the latest month first', async () => {
    const { direct } = people()
    const record = (await detail(direct.id)).body.data
    if (!record) throw new Error('no detail')
    const years: Month[] = []
    // Walks from the fixture's current year back to the year of joining. A partner who joined in
    // 2022 is asked for 2024, 2023 and 2022, which together should cover the all-time totals of
    // the detail.
    for (let year = 2024; year >= Number(record.createTime.slice(0, 4)); year--) {
      const answer = await months(direct.id, String(year))
      expect(answer.status).toBe(200)
      years.push(...(answer.body.data ?? []))
    }
    // Monthly amounts are floating-point yuan, so their sum may be off by a tiny fraction; two
    // decimals is as exact as the detail's text.
    expect(years.reduce((sum, month) => sum + month.transAmt, 0)).toBeCloseTo(Number(record.transAmt), 2)
    expect(years.reduce((sum, month) => sum + month.activeNum, 0)).toBe(record.activeNum)
    // Years are walked downwards and each answer starts with its latest month, so the first entry
    // is the current month, where the team must have its present size.
    expect(years[0].teamNum).toBe(record.teamNum)
    const thisYear = (await months(direct.id, '2024')).body.data ?? []
    // The list stops at March because the fixture's clock stands in that month; later months of
    // the year get no entry.
    expect(thisYear.map((month) => month.months)).toEqual(['2024-03', '2024-02', '2024-01'])
  })

  // The first two are well-formed years outside the partner's time and give an empty list; the
  // last two fail the four-digit rule and are refused.
  it.each([
    ['a year before the partner joined', '1999', 200],
    ['a year to come', '2031', 200],
    ['a year that is no year', '24', 400],
    ['words', 'abcd', 400],
  ])('answers %s with no months or a refusal', async (_name, searchVal, status) => {
    const answer = await months(people().direct.id, searchVal)
    expect(answer.status).toBe(status)
    if (status === 200) expect(answer.body.data).toEqual([])
  })

  it('shows banners the app serves', async () => {
    const banners = await t.data<string[]>('/v1/agent/viewImages', { token: t.token })
    expect(banners.length).toBeGreaterThan(0)
    // Banner paths start with a slash and are appended to the `app` folder three levels up, so
    // '/a.png' is looked for at 'app/a.png'.
    for (const banner of banners) expect(existsSync(fileURLToPath(new URL(`../../../app${banner}`, import.meta.url))), banner).toBe(true)
  })

  it('keeps another tree’s months to itself', async () => {
    expect((await months(people().outsider.id, '2024')).body.code).toBe('A0456')
  })
})

describe('partner level', () => {
  const t = signedInServer()
  const people = () => peopleAround(t.server.db, agentIdOf(t.server, accounts.main))
  // Reads the column directly, so the check does not depend on the endpoints under test; null
  // means no level is set.
  const levelOf = (agentId: number) => t.server.db.prepare('SELECT buy_level_id FROM agents WHERE id = ?').pluck().get(agentId) as number | null
  const adjust = (agentId: number, buyLevelId: string) => t.post('/v1/agent/adjustAgentLevel', { token: t.token, form: { agentId: String(agentId), buyLevelId } })

  it('sets a direct partner’s level, which its list entry and detail then show', async () => {
    const { direct } = people()
    const answer = await adjust(direct.id, '2')
    expect([answer.status, answer.body.data]).toEqual([200, true])
    const partners = await t.data<Partner[]>('/v1/agent/getAgentList', { token: t.token, query: { key: '' } })
    expect(partners.find((partner) => partner.agentId === direct.id)?.buyLevelName).toBe('批量采购（50台起）')
    expect((await t.data<Detail>('/v1/agent/getDetail', { token: t.token, query: { agentId: String(direct.id) } })).buyLevelName).toBe('批量采购（50台起）')
  })

  // Targets are functions because this table is built while tests are collected, before a test can
  // look up its agents. '1e3' would be 1000 to `Number`, yet must be refused like an unknown
  // level.
  it.each([
    ['a member of a partner’s team', () => people().member.id, '1', 403, '只能为您的直属代理设置等级'],
    ['an agent of another tree', () => people().outsider.id, '1', 403, '只能为您的直属代理设置等级'],
    ['a level that does not exist', () => people().direct.id, '99', 400, '该等级不存在'],
    ['a level that is no number', () => people().direct.id, '1e3', 400, '该等级不存在'],
    ['no level', () => people().direct.id, '', 400, '请选择等级'],
  ])('refuses %s and changes nothing', async (_name, target, buyLevelId, status, message) => {
    const agentId = target()
    // Compared with the value from just before the call, so the test holds whatever level the
    // agent had.
    const before = levelOf(agentId)
    const answer = await adjust(agentId, buyLevelId)
    expect([answer.status, answer.body.message]).toEqual([status, message])
    expect(levelOf(agentId)).toBe(before)
  })
})
