/*
 * Exercises the merchant endpoints and two agent look-ups through requests, comparing the answers
 * with one another or with rows read straight from the database. Each case starts its own server
 * and session and closes the server afterwards, so transfers, upgrades and clock moves do not
 * reach the next case. The helpers read the server, token and agent id that the setup assigns, so
 * they work only once a case is running. Refusals are checked by their code, and where something
 * could have been written, by the stored rows too.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { accounts, agentIdOf, demoPassword, testServer } from '@server/testing/fixture'
import { peopleAround } from '@server/testing/people'
import { shanghaiText } from '@server/time'

type Harness = ReturnType<typeof testServer>

/**
 * The names are those of the JSON answer, odd spellings included; a corrected spelling here would
 * read undefined.
 */
interface MerchantRow {
  merchId: number
  merchName: string
  transAmt: number
  activeStaus: number
  bindStatus: number
  brandName: string
}

/**
 * The categories overlap: active and silent merchants together make up the total, and the other
 * three counts cut across them.
 */
interface Classes {
  activeNum: number
  highQualitynum: number
  silentNum: number
  newAddNum: number
  standardsExpirNum: number
}

describe('merchants', () => {
  let t: Harness
  let token: string
  let mainId: number
  let people: ReturnType<typeof peopleAround>
  beforeEach(async () => {
    t = testServer()
    token = await t.login()
    mainId = agentIdOf(t.server, accounts.main)
    people = peopleAround(t.server.db, mainId)
  })
  afterEach(() => t.server.close())

  const list = (query: Record<string, string> = {}) => t.data<MerchantRow[]>('/v1/merchant/getMerchantList', { token, query })
  // Without an ORDER BY this is whichever merchant SQLite returns first, so a case may rely on its
  // signer but not on which one it is. An agent without merchants would give undefined despite the
  // cast.
  const merchantOf = (agentId: number) => t.server.db.prepare('SELECT id FROM merchants WHERE agent_id = ? LIMIT 1').pluck().get(agentId) as number
  const signerOf = (merchId: number) => t.server.db.prepare('SELECT agent_id FROM merchants WHERE id = ?').pluck().get(merchId) as number
  // Counts the upgrades of the whole server, which works because each case starts with none.
  const upgrades = () => t.server.db.prepare('SELECT COUNT(*) FROM merchant_upgrades').pluck().get() as number

  it('counts as many merchants as the lists hold, in all and in each category', async () => {
    const [total, classes, all] = await Promise.all([
      t.data<number>('/v1/merchant/getCounts', { token }),
      t.data<Classes>('/v1/merchant/getMerchantClass', { token }),
      list(),
    ])
    expect(total).toBe(all.length)
    // Only merchants signed by the agent count here, not those of the team.
    expect(total).toBe(t.server.db.prepare('SELECT COUNT(*) FROM merchants WHERE agent_id = ?').pluck().get(mainId))
    const byCode = { '1': classes.activeNum, '2': classes.highQualitynum, '3': classes.silentNum, '4': classes.newAddNum, '5': classes.standardsExpirNum }
    for (const [flagClass, count] of Object.entries(byCode)) {
      // A category must not be empty, or a filter that returns nothing would agree with a count of
      // zero.
      expect(count).toBeGreaterThan(0)
      expect(await list({ flagClass })).toHaveLength(count)
    }
    expect(classes.activeNum + classes.silentNum).toBe(total)
  })

  it('counts active and good merchants as their trades of the last 30 days say, as the days move on', async () => {
    // Worked out here from the trades themselves rather than from what the server keeps.
    const fromTrades = () => {
      // The bound is text in the form of `trans_time`, so SQLite compares the two as strings.
      const since = shanghaiText(t.clock.now().getTime() - 30 * 86_400_000)
      const recent = `FROM transactions x WHERE x.merchant_id = m.id AND x.trans_time >= '${since}'`
      // EXISTS and the comparison yield 1 or 0, so the outer SUM counts merchants. One without
      // recent trades gives NULL in the second sum, which SUM skips. The bar of 1,000,000 fen is
      // 10,000 yuan, and reaching it exactly counts.
      return t.server.db
        .prepare(
          `SELECT COALESCE(SUM(EXISTS (SELECT 1 ${recent})), 0) AS activeNum, COALESCE(SUM((SELECT SUM(x.amount_fen) ${recent}) >= 1000000), 0) AS highQualitynum
           FROM merchants m WHERE m.agent_id = ?`,
        )
        .get(mainId) as Pick<Classes, 'activeNum' | 'highQualitynum'>
    }
    const seen = new Set<string>()
    // The steps add up, so the figures are compared 0, 10, 20 and 35 days after the start. Each
    // round logs in again because a session would expire on the way.
    for (const days of [0, 10, 10, 15]) {
      t.clock.advance(days * 86_400_000)
      const classes = await t.data<Classes>('/v1/merchant/getMerchantClass', { token: await t.login() })
      const expected = fromTrades()
      expect({ activeNum: classes.activeNum, highQualitynum: classes.highQualitynum }).toEqual(expected)
      seen.add(JSON.stringify(expected))
    }
    // At least three different results are needed, which shows that the figures really moved and
    // the comparison was not made four times on the same numbers.
    expect(seen.size).toBeGreaterThan(2)
  })

  // The query parameter and the row field are spelled differently for the active status, hence the
  // pairs.
  it.each([
    ['activeStatus', 'activeStaus'],
    ['bindStatus', 'bindStatus'],
  ] as const)('splits the list by %s', async (filter, field) => {
    const [all, yes, no] = await Promise.all([list(), list({ [filter]: '1' }), list({ [filter]: '0' })])
    // The sizes adding up shows that no merchant is missing from both halves; the line below shows
    // that each half holds only its own value.
    expect(yes.length + no.length).toBe(all.length)
    expect(yes.every((row) => row[field] === 1) && no.every((row) => row[field] === 0)).toBe(true)
  })

  it('searches by name, filters by brand and orders by volume both ways', async () => {
    const [asc, desc] = await Promise.all([list({ orderBy: 'asc' }), list({ orderBy: 'desc' })])
    const amounts = asc.map((row) => row.transAmt)
    // Sorting works in place, so a copy is sorted; otherwise the array would be compared with
    // itself. Comparing amounts alone leaves the order of equal volumes open.
    expect(amounts).toEqual([...amounts].sort((a, b) => a - b))
    expect(desc.map((row) => row.transAmt)).toEqual([...amounts].sort((a, b) => b - a))
    const word = asc[3].merchName.slice(-3)
    // The search names no order yet must match the ascending list, so ascending volume is also the
    // default order.
    expect(await list({ searchName: word })).toEqual(asc.filter((row) => row.merchName.includes(word)))
    const brand = await list({ brandId: '1' })
    expect(brand.length).toBeGreaterThan(0)
    expect(brand).toEqual(asc.filter((row) => row.brandName === brand[0].brandName))
  })

  it('sums a merchant’s months to its total', async () => {
    const busiest = (await list({ orderBy: 'desc' }))[0]
    const query = { merchId: String(busiest.merchId) }
    const overview = await t.data<{ merchCounts: { transAmt: number; totalNum: number }; list: { transAmt: number }[] }>('/v1/merchant/getTransOverview', { token, query })
    // Two digits allow a difference below 0.005, which absorbs the rounding of adding decimal
    // amounts.
    expect(overview.merchCounts.transAmt).toBeCloseTo(busiest.transAmt, 2)
    expect(overview.list.reduce((sum, month) => sum + month.transAmt, 0)).toBeCloseTo(busiest.transAmt, 2)
    const stages = await t.data<{ rewardType: number; startTime: string; endTime: string }[]>('/v1/merchant/stageReward', { token, query })
    expect(stages.length).toBeGreaterThan(0)
    expect(stages.every((stage) => stage.startTime < stage.endTime)).toBe(true)
  })

  // A merchant outside the tree gets the answer of one that does not exist, not a refusal that
  // would confirm it.
  it.each(['getMerchantDetail', 'getTransOverview', 'stageReward'])('%s answers not found for a merchant outside the tree', async (path) => {
    const answer = await t.get(`/v1/merchant/${path}`, { token, query: { merchId: String(merchantOf(people.outsider.id)) } })
    expect([answer.status, answer.body.code]).toEqual([404, 'A0453'])
  })

  it('hands a direct merchant to an agent of the tree with its terminal', async () => {
    const merchId = (await list())[0].merchId
    const answer = await t.post('/v1/merchant/transfer', { token, form: { merchId: String(merchId), transferAgentId: String(people.member.id) } })
    expect(answer.status).toBe(200)
    expect(signerOf(merchId)).toBe(people.member.id)
    // Comparing with a one-element list also states that the merchant has exactly one terminal,
    // and that it moved along.
    expect(t.server.db.prepare('SELECT owner_agent_id FROM terminals WHERE merchant_id = ?').pluck().all(merchId)).toEqual([people.member.id])
    expect((await list()).map((row) => row.merchId)).not.toContain(merchId)
  })

  // The ids come from functions because the table is built while the suite is being collected,
  // before the setup has filled `mainId` and `people`.
  it.each([
    ['an agent outside the tree', () => ({ merchId: merchantOf(mainId), to: people.outsider.id }), 'A0464'],
    ['a team member’s merchant', () => ({ merchId: merchantOf(people.direct.id), to: people.member.id }), 'A0463'],
    ['another agent’s merchant', () => ({ merchId: merchantOf(people.outsider.id), to: people.direct.id }), 'A0453'],
  ])('refuses to hand over to or from %s', async (_, pick, code) => {
    const { merchId, to } = pick()
    // The signer is read before the request, so the last line can show that the refusal left it
    // alone.
    const signer = signerOf(merchId)
    const answer = await t.post('/v1/merchant/transfer', { token, form: { merchId: String(merchId), transferAgentId: String(to) } })
    expect(answer.body.code).toBe(code)
    expect(signerOf(merchId)).toBe(signer)
  })

  describe('upgrade', () => {
    // The default merchant is looked up at each call, when `mainId` is already set.
    const upgrade = (phone: string, password: string, merchId = merchantOf(mainId)) =>
      t.post('/v1/merchant/merchantUpgrade', { token, json: { phone, password, merchId, buyLevelId: 2 } })

    it('records the level once the agent’s own number and password check out', async () => {
      expect((await upgrade(accounts.main, demoPassword)).status).toBe(200)
      expect(upgrades()).toBe(1)
    })

    // The last pair is valid for a login, but belongs to a partner: the number must be that of the
    // agent who holds the session.
    it.each([
      ['a wrong password', () => [accounts.main, 'wrong-one']],
      ['an empty password', () => [accounts.main, '']],
      ['another agent’s own number and password', () => [people.direct.mobile, demoPassword]],
    ])('refuses %s and changes nothing', async (_, credentials) => {
      const [phone, password] = credentials()
      const answer = await upgrade(phone, password)
      expect(answer.status).toBe(400)
      expect(upgrades()).toBe(0)
    })

    it('counts wrong passwords like failed logins', async () => {
      // The attempts run one after another so that each is counted before the next. After five
      // wrong ones even the right password gets 429.
      for (let i = 0; i < 5; i++) expect((await upgrade(accounts.main, 'wrong-one')).body.code).toBe('A0210')
      const answer = await upgrade(accounts.main, demoPassword)
      expect([answer.status, answer.body.code]).toEqual([429, 'A0211'])
      expect(upgrades()).toBe(0)
    })

    it('never locks the named account out of its own login', async () => {
      // Six attempts are one more than it takes to block upgrades in the case above, yet the
      // partner named in them can still log in.
      for (let i = 0; i < 6; i++) await upgrade(people.direct.mobile, 'wrong-one')
      const login = await t.post('/v1/agent/login', { json: { account: people.direct.mobile, password: demoPassword } })
      expect(login.status).toBe(200)
    })

    it('refuses a merchant the agent did not sign', async () => {
      expect((await upgrade(accounts.main, demoPassword, merchantOf(people.direct.id))).body.code).toBe('A0463')
      expect(upgrades()).toBe(0)
    })
  })
})

describe('team look-ups', () => {
  let t: Harness
  let token: string
  let mainId: number
  beforeEach(async () => {
    t = testServer()
    token = await t.login()
    mainId = agentIdOf(t.server, accounts.main)
  })
  afterEach(() => t.server.close())

  it('lists the direct partners only, narrowed by name', async () => {
    const partners = await t.data<{ agentId: number; agentName: string; agentMobile: string }[]>('/v1/agent/getAgentList', { token, query: { key: '' } })
    const direct = t.server.db.prepare('SELECT id FROM agents WHERE parent_id = ?').pluck().all(mainId) as number[]
    // Both sides are sorted the same way, as text, so only membership is compared and not the
    // order of the answer.
    expect(partners.map((row) => row.agentId).sort()).toEqual([...direct].sort())
    const name = partners[0].agentName.slice(0, 1)
    const named = await t.data<{ agentId: number }[]>('/v1/agent/getAgentList', { token, query: { key: name } })
    // The expected rows are filtered from the full answer, so a narrowed list must keep its order
    // and its fields.
    expect(named).toEqual(partners.filter((row) => row.agentName.includes(name)))
  })

  it('finds an agent by phone number, but neither the agent itself nor a number without an agent', async () => {
    const { member } = peopleAround(t.server.db, mainId)
    const found = await t.data<{ agentId: number }>('/v1/agent/agentInfoByPhone', { token, query: { phone: member.mobile } })
    expect(found.agentId).toBe(member.id)
    // The agent's own number and an unknown one are refused with different codes, so the app can
    // tell them apart.
    for (const [phone, code] of [[accounts.main, 'A0635'], ['13012345678', 'A0455']]) {
      const answer = await t.get('/v1/agent/agentInfoByPhone', { token, query: { phone } })
      expect(answer.body.code).toBe(code)
    }
  })
})
