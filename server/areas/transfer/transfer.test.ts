/*
 * Exercises the hand-down of terminals through the API and checks the effect in the database. Each
 * test gets a new server, logs in as the main account and picks its terminals from that agent's
 * free stock, so tests may use up stock without affecting one another. The refusal tests mostly
 * follow one pattern: record the owners or the number of batches, send the request, then compare,
 * because an error answer alone wouldn't show that nothing was written. The remaining tests cover
 * the batch record, its number, the notices and who may see it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { WireAnswerOf } from '@/api/endpoint'
import type { WireOf } from '@/api/shape'
import { transferApi, type transferBatch } from '@/api/transfer'
import { accounts, agentIdOf, testServer } from '@server/testing/fixture'
import { peopleAround } from '@server/testing/people'

/**
 * Derived from the fixture and the API shape, so a change there shows up here as a type error.
 */
type Harness = ReturnType<typeof testServer>
type Batch = WireOf<typeof transferBatch>

describe('terminal hand-down', () => {
  // Filled before each test. Tables of cases are built earlier than that, so they must reach these
  // variables through functions.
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

  // Serials the main agent could hand down now, in ascending order. It queries afresh on each
  // call, so after a transfer the list is shorter.
  const freeStock = (modelId: number) =>
    t.server.db
      .prepare('SELECT sn_code FROM terminals WHERE owner_agent_id = ? AND model_id = ? AND activated_at IS NULL AND bound_at IS NULL ORDER BY sn_code')
      .pluck()
      .all(mainId, modelId) as string[]
  // The model with the most free terminals, which gives the tests enough to choose from. A
  // transfer can change the answer, so tests that move stock fetch it once and keep it.
  const stockModel = () =>
    t.server.db
      .prepare('SELECT model_id FROM terminals WHERE owner_agent_id = ? AND activated_at IS NULL AND bound_at IS NULL GROUP BY model_id ORDER BY COUNT(*) DESC')
      .pluck()
      .get(mainId) as number
  const ownerOf = (sn: string) => t.server.db.prepare('SELECT owner_agent_id FROM terminals WHERE sn_code = ?').pluck().get(sn) as number
  // Covers the terminals of all agents, so a wrong move anywhere shows, not just among those named
  // in the request.
  const ownerSnapshot = () => t.server.db.prepare('SELECT id, owner_agent_id FROM terminals ORDER BY id').all()
  const batchCount = () => t.server.db.prepare('SELECT COUNT(*) FROM terminal_transfers').pluck().get() as number
  const brandOf = (modelId: number) => t.server.db.prepare('SELECT brand_id FROM models WHERE id = ?').pluck().get(modelId) as number
  const handDown = (body: Record<string, unknown>) => t.post<WireAnswerOf<typeof transferApi.transferTermSave>>('/v1/terminal/transferTermSave', { token, json: body })
  // Sends an empty count, as a single choice needs none, and the brand that belongs to the model,
  // so that neither causes a refusal by accident.
  const single = (snCode: string[], modelId: number, receiver = people.direct.id) =>
    handDown({ transferAgentId: receiver, snCode, snWay: 'single', brandId: brandOf(modelId), modelId, counts: '' })

  it('moves exactly the named terminals and records the batch', async () => {
    const modelId = stockModel()
    const stock = freeStock(modelId)
    // Leaves gaps on purpose: positions 1, 3 and 4 must stay with the sender, which would fail if
    // the list were treated as a run.
    const chosen = [stock[0], stock[2], stock[5]]
    const answer = await single(chosen, modelId)
    expect(answer.status).toBe(200)
    for (const sn of stock.slice(0, 6)) expect(ownerOf(sn)).toBe(chosen.includes(sn) ? people.direct.id : mainId)
    const list = await t.data<Batch[]>('/v1/terminal/transferList', { token, query: { agentName: '' } })
    // The list is newest first, so the batch just made must be at the top.
    expect(list[0]).toMatchObject({ batchNumber: answer.body.data?.batchNumber, counts: 3 })
    const detail = await t.data<WireAnswerOf<typeof transferApi.transferDetail>>('/v1/terminal/transferDetail', { token, query: { batchNumber: list[0].batchNumber } })
    // The detail sorts by serial number, hence the sorted copy of the choice.
    expect(detail).toMatchObject({ counts: 3, snCodes: [...chosen].sort() })
    // The receiver signs in separately to show that a batch is open to both of its sides.
    const receiver = await t.login(people.direct.mobile)
    const seen = await t.get('/v1/terminal/transferDetail', { token: receiver, query: { batchNumber: list[0].batchNumber } })
    expect(seen.status).toBe(200)
    const notices = t.server.db.prepare('SELECT agent_id AS agentId, content FROM notices WHERE type = 2 AND seq_no = ? ORDER BY agent_id').all(list[0].batchNumber) as { agentId: number; content: string }[]
    // One notice for each side, no more; the ids are sorted as numbers to match the query's order.
    expect(notices.map((notice) => notice.agentId)).toEqual([mainId, people.direct.id].sort((a, b) => a - b))
    // The pattern needs a plain 3 before the unit, so a count written as 3.0 would fail.
    for (const notice of notices) expect(notice.content).toMatch(/ 3 台$/)
  })

  it('gives hand-downs made in the same second different batch numbers, whatever numbers exist', async () => {
    const modelId = stockModel()
    // Every number a time-plus-random-digits scheme could pick in this second is already taken.
    const second = '2024-03-15 10:00:00'.replace(/\D/g, '')
    const book = t.server.db.prepare('INSERT INTO terminal_transfers (batch_number, from_agent_id, to_agent_id, brand_id, model_id, counts, transferred_at) VALUES (?, ?, ?, ?, ?, 0, ?)')
    t.server.db.transaction(() => {
      // Books 0000 to 9999 after the same second, 10,000 rows, in one transaction to spare a
      // commit for each.
      for (let n = 0; n < 10_000; n++) book.run(`HB${second}${String(n).padStart(4, '0')}`, mainId, people.direct.id, brandOf(modelId), modelId, '2024-03-15 10:00:00')
    })()
    // The serials are read once before the requests start, so each request names a different
    // terminal and none fails for lack of stock.
    const answers = await Promise.all(freeStock(modelId).slice(0, 12).map((sn) => single([sn], modelId)))
    expect(answers.map((answer) => answer.status)).toEqual(Array(12).fill(200))
    // A set drops repeats, so a size of 12 means that no two answers share a number.
    expect(new Set(answers.map((answer) => answer.body.data?.batchNumber)).size).toBe(12)
  })

  it('refuses a receiver written in any way but decimal digits, and moves nothing', async () => {
    const modelId = stockModel()
    const before = ownerSnapshot()
    // Plain number conversion would accept these: for id 7, '0x7', '7e0' and ' 7' all become 7,
    // and true becomes 1. The field must therefore check the text itself.
    for (const receiver of [`0x${people.direct.id.toString(16)}`, `${String(people.direct.id)}e0`, ` ${String(people.direct.id)}`, true]) {
      const answer = await handDown({ transferAgentId: receiver, snCode: [freeStock(modelId)[0]], snWay: 'single', brandId: brandOf(modelId), modelId, counts: '' })
      expect(answer.status).toBe(400)
    }
    expect(ownerSnapshot()).toEqual(before)
  })

  it('moves a run of consecutive numbers from its first number and count', async () => {
    const modelId = stockModel()
    const stock = freeStock(modelId)
    // Compares the last six digits as a number, leaving the prefix aside.
    const digits = (sn: string) => Number(/\d{6}$/.exec(sn)?.[0])
    // Stock is sorted, so if the fifth serial is exactly 4 higher than the first, the three
    // between fill the gap: 000120 and 000124 leave room for just 121, 122 and 123. The length
    // check keeps the look-ahead inside the list.
    const start = stock.findIndex((sn, i) => i + 4 < stock.length && digits(stock[i + 4]) - digits(sn) === 4)
    expect(start).toBeGreaterThanOrEqual(0)
    const answer = await handDown({ transferAgentId: people.direct.id, snCode: [stock[start]], snWay: 'multiple', brandId: brandOf(modelId), modelId, counts: 5 })
    expect(answer.body.data?.counts).toBe(5)
    expect(stock.slice(start, start + 5).map(ownerOf)).toEqual(Array(5).fill(people.direct.id))
    // Exactly five have left the stock, so the run didn't take a terminal beyond its end.
    expect(freeStock(modelId)).toHaveLength(stock.length - 5)
  })

  // Each condition breaks one rule alone; the bound terminal, for instance, is not activated, so
  // the expected reason can't be hidden by another.
  it.each([
    ['another agent’s terminal', 'owner_agent_id <> @mainId AND activated_at IS NULL AND bound_at IS NULL', '不在您的库存中'],
    ['an activated terminal', 'owner_agent_id = @mainId AND activated_at IS NOT NULL', '已激活，不能划拨'],
    ['a bound terminal', 'owner_agent_id = @mainId AND bound_at IS NOT NULL AND activated_at IS NULL', '已绑定，不能划拨'],
  ])('refuses the whole batch for %s and moves none', async (_, where, reason) => {
    const modelId = stockModel()
    // Of the same model as the rest, so that the type check isn't what refuses the batch.
    const bad = t.server.db.prepare(`SELECT sn_code FROM terminals WHERE model_id = @modelId AND ${where} LIMIT 1`).pluck().get({ mainId, modelId }) as string
    const batches = batchCount()
    const before = ownerSnapshot()
    // The bad terminal comes last, after three that would pass, so a hand-down that moved
    // terminals while checking would be caught.
    const answer = await single([...freeStock(modelId).slice(0, 3), bad], modelId)
    expect([answer.status, answer.body.message]).toEqual([400, `机具${bad}${reason}`])
    expect(ownerSnapshot()).toEqual(before)
    expect(batchCount()).toBe(batches)
  })

  // The serials are given as functions because stock can be read only after the server for the
  // test has started.
  it.each([
    ['unknown serial numbers', () => ['NOPE000001']],
    ['a terminal of another model', () => [freeStock(stockModel())[0], freeStock(otherModel())[0]]],
    ['a serial number named twice', () => [freeStock(stockModel())[0], freeStock(stockModel())[0]]],
  ])('refuses %s and moves none', async (_, serials) => {
    const batches = batchCount()
    const before = ownerSnapshot()
    const answer = await single(serials(), stockModel())
    expect(answer.status).toBe(400)
    expect(ownerSnapshot()).toEqual(before)
    expect(batchCount()).toBe(batches)
  })

  // Declared below the table that uses it, which works because the table's functions run later,
  // inside the tests.
  const otherModel = () =>
    t.server.db
      .prepare('SELECT model_id FROM terminals WHERE owner_agent_id = ? AND model_id <> ? AND activated_at IS NULL AND bound_at IS NULL LIMIT 1')
      .pluck()
      .get(mainId, stockModel()) as number

  // These receivers exist but are not direct partners: one is a level too deep, one belongs to
  // another tree and one is the sender.
  it.each([
    ['a member of a partner’s team', () => people.member.id],
    ['an agent outside the tree', () => people.outsider.id],
    ['the agent itself', () => mainId],
  ])('refuses %s as receiver', async (_, receiver) => {
    const modelId = stockModel()
    const before = ownerSnapshot()
    const answer = await single(freeStock(modelId).slice(0, 2), modelId, receiver())
    expect([answer.status, answer.body.message]).toEqual([400, '划拨对象不是您的直属代理'])
    expect(ownerSnapshot()).toEqual(before)
  })

  it('refuses the same request a second time and moves nothing more', async () => {
    const modelId = stockModel()
    const chosen = freeStock(modelId).slice(0, 4)
    expect((await single(chosen, modelId)).status).toBe(200)
    const batches = batchCount()
    const again = await single(chosen, modelId)
    // The first request made the partner the owner, so the repeat fails the ownership check and
    // needs no record of past requests.
    expect([again.status, again.body.code]).toEqual([400, 'A0471'])
    expect(batchCount()).toBe(batches)
    expect(chosen.map(ownerOf)).toEqual(chosen.map(() => people.direct.id))
  })

  // Each body has a single fault, so the message can be matched exactly. In the first, SN999998
  // with 5 would run on to 1000002, one digit too wide.
  it.each([
    ['a run past the width of its digits', { snCode: ['SN999998'], counts: 5 }, '起始号不正确，应以数字结尾且连号不能超出位数'],
    ['a run without a count', { snCode: ['SN000001'], counts: '' }, '请输入划拨数量'],
    ['no terminals', { snCode: [], counts: 1 }, '请选择机具'],
  ])('refuses %s with its reason', async (_, body, message) => {
    // Brand and model are left blank, which is allowed; the case's own fields are spread last to
    // complete the request.
    const answer = await handDown({ transferAgentId: people.direct.id, snWay: 'multiple', brandId: '', modelId: '', ...body })
    expect([answer.status, answer.body.message]).toEqual([400, message])
  })

  it('narrows the records to a receiver by name and hides other agents’ batches', async () => {
    const all = await t.data<Batch[]>('/v1/terminal/transferList', { token, query: { agentName: '' } })
    const name = all[0].agentName
    const named = await t.data<Batch[]>('/v1/terminal/transferList', { token, query: { agentName: name } })
    expect(named.length).toBeGreaterThan(0)
    // The full list filtered here by the same name must equal the server's narrowed one, in
    // content and in order.
    expect(named).toEqual(all.filter((batch) => batch.agentName.includes(name)))
    expect(await t.data<Batch[]>('/v1/terminal/transferList', { token, query: { agentName: '没有这个人' } })).toEqual([])
    // A batch in which the main agent is neither sender nor receiver, read from the database since
    // the API won't show it.
    const foreign = t.server.db
      .prepare('SELECT batch_number FROM terminal_transfers WHERE ? NOT IN (from_agent_id, to_agent_id) LIMIT 1')
      .pluck()
      .get(mainId) as string
    const answer = await t.get('/v1/terminal/transferDetail', { token, query: { batchNumber: foreign } })
    expect([answer.status, answer.body.code]).toEqual([404, 'A0454'])
  })
})
