/*
 * Drives the terminal endpoints as the signed-in main account and compares their answers with each
 * other or with rows read straight from the server's database. The read tests hold counts, lists,
 * pages, stock and detail against one another, so they state relations rather than fixed numbers
 * and survive a change of the seeded data. The version tests pick a terminal by an SQL condition,
 * send the change and then read the state back. Both groups take the agent's id and the session
 * token from their own signed-in server, and need data with own, team and foreign terminals in
 * free, bound and activated states.
 */
import { describe, expect, it } from 'vitest'
import type { WireAnswerOf } from '@/api/endpoint'
import type { WireOf } from '@/api/shape'
import { terminalsApi, type termRow } from '@/api/terminals'
import { accounts, agentIdOf, signedInServer } from '@server/testing/fixture'
import { peopleAround } from '@server/testing/people'

type Counts = WireAnswerOf<typeof terminalsApi.getCount>
type TermRow = WireOf<typeof termRow>
type TermDetail = WireAnswerOf<typeof terminalsApi.getTermDetail>

describe('terminal reads', () => {
  const t = signedInServer()
  // Looked up at the time of the call, inside a running test, not while the describe body is being
  // collected.
  const mainId = () => agentIdOf(t.server, accounts.main)

  // The scope is the last path segment, so one helper serves the summary, own and team counts with
  // the same filters.
  const counts = (scope: string, query: Record<string, string> = {}) => t.data<Counts>(`/v1/terminal/${scope}`, { token: t.token, query })
  const myPage = (query: Record<string, string>) => t.data<WireAnswerOf<typeof terminalsApi.getMyTermList>>('/v1/terminal/getMyTermList', { token: t.token, query })
  const teamList = (query: Record<string, string>) => t.data<TermRow[]>('/v1/terminal/getTermList', { token: t.token, query })
  // The condition is spliced in as raw SQL, so it must be a literal from this file; '1' stands for
  // no further condition. Sorting makes the pick the same on each run.
  const ownSn = (where: string) =>
    t.server.db.prepare(`SELECT sn_code FROM terminals WHERE owner_agent_id = ? AND ${where} ORDER BY sn_code`).pluck().get(mainId()) as string

  it.each<Record<string, string>>([{}, { brandId: '1' }, { brandId: '2', modelId: '3' }])('the summary is the own and the team counts together (%o)', async (query) => {
    const [all, mine, team] = await Promise.all([counts('getCount', query), counts('getMyCount', query), counts('getTeamCount', query)])
    // Both sides must be non-empty, or the sums below would also hold for a summary that ignores
    // one of them.
    expect(mine.termNum).toBeGreaterThan(0)
    expect(team.termNum).toBeGreaterThan(0)
    for (const key of ['termNum', 'activeNum', 'notActiveNum', 'bindNum'] as const) expect(all[key]).toBe(mine[key] + team[key])
    // Activated and not activated split the total without a gap; bound is left out because it is a
    // separate property that can overlap with either.
    expect(all.activeNum + all.notActiveNum).toBe(all.termNum)
  })

  it.each([
    ['termNum', {}],
    ['activeNum', { activeStatus: '1' }],
    ['notActiveNum', { activeStatus: '0' }],
    ['bindNum', { bindStatus: '1' }],
  ] as const)('the lists hold as many terminals as %s counts', async (field, filter) => {
    // The filter comes on top of the brand, while the counts are asked with the brand alone: a
    // list narrowed by activeStatus 1 must be as long as the unfiltered activeNum.
    const query = { brandId: '1', ...filter }
    // The own list is paged, so it asks for a page large enough to hold each row; the team list
    // comes back as a plain array.
    const [mine, team, myCounts, teamCounts] = await Promise.all([
      myPage({ ...query, pageSize: '1000' }),
      teamList(query),
      counts('getMyCount', { brandId: '1' }),
      counts('getTeamCount', { brandId: '1' }),
    ])
    // The total and the row count are checked apart, since a total may be right while the page is
    // cut short.
    expect(mine.total).toBe(myCounts[field])
    expect(mine.rows).toHaveLength(myCounts[field])
    expect(team).toHaveLength(teamCounts[field])
    for (const row of [...mine.rows, ...team]) {
      expect(row.brandName).toBe(mine.rows[0].brandName)
      // Filters travel as text and rows carry numbers, hence the conversion; a case without the
      // filter skips the check.
      if ('activeStatus' in filter) expect(row.activeStatus).toBe(Number(filter.activeStatus))
      if ('bindStatus' in filter) expect(row.bindStatus).toBe(Number(filter.bindStatus))
    }
  })

  it('pages follow each other without overlap and keep the total', async () => {
    const [first, second, both] = await Promise.all([
      myPage({ pageNo: '1', pageSize: '30' }),
      myPage({ pageNo: '2', pageSize: '30' }),
      myPage({ pageNo: '1', pageSize: '60' }),
    ])
    expect(first.rows).toHaveLength(30)
    // Rows 1 to 30 and 31 to 60 joined must equal one page of 60 in the same order, which fails on
    // an overlap, a gap or an unstable sort.
    expect([...first.rows, ...second.rows].map((row) => row.termId)).toEqual(both.rows.map((row) => row.termId))
    expect(second.total).toBe(first.total)
  })

  it('finds terminals by part of the serial number, by merchant name, and within a run of numbers', async () => {
    const all = (await myPage({ pageSize: '1000' })).rows
    const sn = all[40].snCode
    // Six trailing characters may match other terminals too, so the test asks that the wanted one
    // is among the rows, not that it is alone.
    expect((await myPage({ keyWord: sn.slice(-6) })).rows.map((row) => row.snCode)).toContain(sn)
    const named = all.find((row) => row.merchName)
    expect(named).toBeDefined()
    const byName = await myPage({ keyWord: named?.merchName ?? '' })
    // The assertion above has already ended the test if no row has a merchant, so the fallbacks
    // here just satisfy the types.
    expect(byName.rows.every((row) => row.merchName.includes(named?.merchName ?? '-'))).toBe(true)
    // Both ends of the run belong to it: positions 10 to 19 are ten terminals, the same ones
    // slice(10, 20) takes.
    const run = await myPage({ startSnCode: all[10].snCode, endSnCode: all[19].snCode, pageSize: '1000' })
    expect(run.rows.map((row) => row.snCode)).toEqual(all.slice(10, 20).map((row) => row.snCode))
  })

  it('shows an own terminal with a QR code picture of its serial number', async () => {
    const termId = t.server.db.prepare('SELECT id FROM terminals WHERE sn_code = ?').pluck().get(ownSn('1')) as number
    const detail = await t.data<TermDetail>('/v1/terminal/getTermDetail', { token: t.token, query: { termId: String(termId) } })
    const [, base64] = /^data:image\/gif;base64,(.+)$/.exec(detail.codeUrl) ?? []
    // The first six bytes of a GIF spell GIF87a or GIF89a, so this proves that the base64 decodes
    // to a picture and not merely that the prefix is right.
    expect(Buffer.from(base64, 'base64').subarray(0, 6).toString('latin1')).toMatch(/^GIF8[79]a$/)
    // The neighbouring id must also be a terminal the agent may see. A different picture shows
    // that the code depends on the serial number.
    const other = await t.data<TermDetail>('/v1/terminal/getTermDetail', { token: t.token, query: { termId: String(termId + 1) } })
    expect(other.codeUrl).not.toBe(detail.codeUrl)
  })

  it('answers not found for a terminal outside the tree', async () => {
    const { outsider } = peopleAround(t.server.db, mainId())
    // Taken from the database directly, because the endpoints under test must not reveal it.
    const foreign = t.server.db.prepare('SELECT id, sn_code AS sn FROM terminals WHERE owner_agent_id = ? LIMIT 1').get(outsider.id) as { id: number; sn: string }
    const answers = await Promise.all([
      t.get('/v1/terminal/getTermDetail', { token: t.token, query: { termId: String(foreign.id) } }),
      t.get('/v1/terminal/getPolicy', { token: t.token, query: { snCode: foreign.sn } }),
      t.post('/v1/terminal/setDeposit', { token: t.token, form: { snCode: foreign.sn, pId: '101', depositAmt: '0', policyId: '' } }),
    ])
    // The reads and the write give the same status and code, so the answer doesn't depend on which
    // endpoint is tried.
    for (const answer of answers) expect([answer.status, answer.body.code]).toEqual([404, 'A0452'])
  })

  it('offers as stock exactly the own terminals neither activated nor bound', async () => {
    const stock = await t.data<WireAnswerOf<typeof terminalsApi.getBrandTermCount>>('/v1/terminal/getBrandTermCount', { token: t.token })
    const free = await myPage({ activeStatus: '0', bindStatus: '0', pageSize: '1000' })
    // Stock comes grouped, so its entries are added up before they are compared with the list's
    // total.
    expect(stock.reduce((sum, entry) => sum + entry.totalNum, 0)).toBe(free.total)
  })
})

describe('version change', () => {
  const t = signedInServer()
  const mainId = () => agentIdOf(t.server, accounts.main)

  // Returns some terminal that meets the SQL condition, the main agent's unless another owner is
  // given. The data must hold one, as callers read its fields unchecked.
  const terminalWhere = (where: string, ownerId = mainId()) =>
    t.server.db.prepare(`SELECT id, sn_code AS sn FROM terminals WHERE owner_agent_id = ? AND ${where} LIMIT 1`).get(ownerId) as { id: number; sn: string }
  // The deposit amount sent is '0' in each call; the tests vary the version through pId.
  const setDeposit = (snCode: string, pId: string, policyId = '1') =>
    t.post('/v1/terminal/setDeposit', { token: t.token, form: { snCode, pId, depositAmt: '0', policyId } })

  it('switches a free terminal between the deposit and the no-deposit version', async () => {
    const free = terminalWhere('activated_at IS NULL AND bound_at IS NULL')
    const versions = await t.data<WireAnswerOf<typeof terminalsApi.getPolicy>>('/v1/terminal/getPolicy', { token: t.token, query: { snCode: free.sn } })
    const detail = () => t.data<TermDetail>('/v1/terminal/getTermDetail', { token: t.token, query: { termId: String(free.id) } })
    // Each offered version is applied in turn to the same terminal, so a later step also proves
    // that an earlier choice can be replaced.
    for (const version of versions) {
      expect((await setDeposit(free.sn, String(version.policyId))).status).toBe(200)
      // The amount sent was 0, so a status of 1 shows that it follows the chosen version's own
      // deposit, not the form.
      expect((await detail()).unfreezeStatus).toBe(Number(version.depositAmt) > 0 ? 1 : 0)
    }
  })

  it.each([
    ['an activated', 'activated_at IS NOT NULL', 'A0462'],
    ['a bound', 'bound_at IS NOT NULL AND activated_at IS NULL', 'A0462'],
  ])('refuses %s terminal and leaves it as it was', async (_, where, code) => {
    const terminal = terminalWhere(where)
    // Read as stored rather than through the API, to catch a write that happened before the
    // refusal.
    const before = t.server.db.prepare('SELECT unfreeze_status, deposit_fen, policy_id FROM terminals WHERE id = ?').get(terminal.id)
    const answer = await setDeposit(terminal.sn, '103')
    expect([answer.status, answer.body.code]).toEqual([400, code])
    expect(t.server.db.prepare('SELECT unfreeze_status, deposit_fen, policy_id FROM terminals WHERE id = ?').get(terminal.id)).toEqual(before)
  })

  it('refuses a team member’s terminal and a change without a version', async () => {
    const { direct } = peopleAround(t.server.db, mainId())
    // The terminal is free, so ownership is the one thing that can refuse it. Its code differs
    // from the not-found answer for a terminal outside the tree.
    const teams = await setDeposit(terminalWhere('activated_at IS NULL AND bound_at IS NULL', direct.id).sn, '101')
    expect(teams.body.code).toBe('A0461')
    const unchosen = await setDeposit(terminalWhere('activated_at IS NULL AND bound_at IS NULL').sn, '', '')
    expect([unchosen.status, unchosen.body.message]).toEqual([400, '请选择政策版本'])
  })
})
