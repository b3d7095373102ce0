/*
 * Drives the wallet through its endpoints on a test server and compares the answers with what the
 * database holds. A fresh server, login and main agent id are set up before each test and shared
 * through t, token and mainId, so a test may move money or delete cards without touching the next.
 * Small helpers send the common requests: list unwraps the data of a good answer, while transfer
 * hands back the whole answer so refusals can be examined. The tests cover balances and ledger,
 * gifts, finding an agent by phone, and cards with the withdrawal authentication. Several rely on
 * people, cards and movements that the fixture must already contain.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { accounts, testServer } from '@server/testing/fixture'
import { peopleAround } from '@server/testing/people'
import { accountTypes, agentByMobile, balances, expectBooksBalance, ledgerTotals, luhnCard, stranger } from './walletTesting'

type Harness = ReturnType<typeof testServer>
type Row = { accountLogId: string; type: string; tradeMark: string; tradeAmount: number; createTime: string; teamName: string }

/**
 * Reassigned for every test, so code that runs while the tests are being collected must not read
 * these three.
 */
let t: Harness
let token: string
let mainId: number
// The returned function is vitest's teardown. It reads t only when it runs, so it closes whichever
// server the test ended with, even one the test put in place itself.
beforeEach(async () => {
  // The message limits are raised so that a test with several logins and codes does not run into
  // them.
  t = testServer({ settings: { smsHourlyLimit: 1000, smsAddressHourlyLimit: 1000 } })
  token = await t.login()
  mainId = agentByMobile(t.server.db, accounts.main).id
  return () => t.server.close()
})

const db = () => t.server.db
/**
 * Defaults to cash with one page of up to 1000 rows, so a test usually sees the whole list at
 * once. The given query is spread last and overrides any default.
 */
const list = (query: Record<string, string>, as = token) =>
  t.data<{ rows: Row[] }>('/v1/personalCenter/accountLogList', { token: as, query: { accountType: '1', tradeMark: '', rebateType: '', pageNo: '1', pageSize: '1000', ...query } })
const transfer = (form: Record<string, string>, as = token) => t.post('/v1/personalCenter/transfer', { token: as, form })
const mobileOf = (id: number) => db().prepare('SELECT mobile FROM agents WHERE id = ?').pluck().get(id) as string

describe('balances and the ledger', () => {
  it('agree to the fen after every kind of movement, on both sides', async () => {
    // Three kinds of receiver are used: a direct partner, an agent outside the tree and the
    // superior. Points go to the superior, because the other two are refused for them.
    const { direct } = peopleAround(db(), mainId)
    const outsider = stranger(db(), mainId)
    const superior = agentByMobile(db(), accounts.superior)
    // Checked before anything moves, so a later mismatch must come from the movement just made.
    await expectBooksBalance(t, token, expect)

    t.clock.advance(61_000)
    await t.post('/v1/personalCenter/sendWithdrawCode', { token })
    const cardId = db().prepare('SELECT id FROM bank_cards WHERE agent_id = ? ORDER BY id LIMIT 1').pluck().get(mainId) as number
    // The code is read back from what the server sent, so this walks the same path as a user. The
    // withdrawal is 300 yuan, since fractions of a yuan are refused.
    expect((await t.post('/v1/personalCenter/apply', { token, json: { amount: '300', bankId: cardId, verification: await t.sentCode(accounts.main) } })).status).toBe(200)
    await expectBooksBalance(t, token, expect)

    expect((await transfer({ transferType: '1', transferNum: '12.34', receiveAgentId: String(superior.id) })).status).toBe(200)
    // 0.01 is one hundredth, the smallest amount there is, and would vanish under any rounding to
    // whole beans.
    expect((await transfer({ transferType: '2', transferNum: '0.01', receiveAgentId: String(outsider.id) })).status).toBe(200)
    expect((await transfer({ transferType: '2', transferNum: '5', receiveAgentId: String(direct.id) })).status).toBe(200)
    await expectBooksBalance(t, token, expect)
    // The receivers' books are checked through their own logins, which proves that the incoming
    // half of each gift was written too.
    for (const mobile of [accounts.superior, mobileOf(outsider.id), mobileOf(direct.id)]) await expectBooksBalance(t, await t.login(mobile), expect)
  })

  it('splits every account into what came in and what went out', async () => {
    for (const accountType of Object.values(accountTypes)) {
      // '' asks for both directions, '1' for what came in and '2' for what went out, in that
      // order.
      const [all, got, used] = await Promise.all(['', '1', '2'].map((tradeMark) => ledgerTotals(t, token, accountType, tradeMark)))
      expect([got.outFen, used.inFen]).toEqual([0, 0])
      // The separate sums must add up to the unfiltered list, so no row may be lost or counted on
      // both sides.
      expect({ inFen: got.inFen, outFen: used.outFen }).toEqual(all)
      // Guards against a pass on empty lists; the fixture has to hold an outgoing movement for
      // every account type.
      expect(used.outFen).toBeGreaterThan(0)
    }
  })

  it('narrows by income type and by month, newest first, and pages without gaps or repeats', async () => {
    // Keeps the default cash account and adds a type and a direction. The row count checked next
    // makes sure that the comparison of types has something to work on.
    const trans = await list({ rebateType: 'TRANS', tradeMark: '1' })
    expect(trans.rows.length).toBeGreaterThan(30)
    expect(new Set(trans.rows.map((row) => row.type))).toEqual(new Set(['TRANS']))
    // An empty account type brings earnings and entries together, so ordering and paging are
    // tested across the merge of both tables.
    const march = await list({ accountType: '', queryTime: '2024-03' })
    expect(march.rows.every((row) => row.createTime.startsWith('2024-03'))).toBe(true)
    expect(new Set(march.rows.map((row) => row.type)).size).toBeGreaterThan(3)
    const times = march.rows.map((row) => row.createTime)
    // The times are text that sorts in order of time, so a plain sort turned round is the expected
    // order.
    expect(times).toEqual([...times].sort().reverse())

    // Pages 1 to 3 of 30 rows must equal the first 90 rows of the long list, ids included. Rows
    // sharing a time would break this if their order were not fixed by source and id.
    const pages = await Promise.all([1, 2, 3].map((pageNo) => list({ accountType: '', queryTime: '2024-03', pageNo: String(pageNo), pageSize: '30' })))
    expect(pages.flatMap((page) => page.rows.map((row) => row.accountLogId))).toEqual(march.rows.slice(0, 90).map((row) => row.accountLogId))
  })

  it.each([
    ['accountType', '6', '账户类型不正确'],
    ['tradeMark', '3', '收支类型不正确'],
    ['rebateType', 'BONUS', '收益类型不正确'],
    ['queryTime', '2024-13', '查询月份不正确'],
    ['queryTime', '2024', '查询月份不正确'],
  ])('refuses %s %s', async (field, value, message) => {
    // The tested field is written last, so it replaces the valid accountType in the first case and
    // adds to the valid query in the others.
    const answer = await t.get('/v1/personalCenter/accountLogList', { token, query: { accountType: '1', pageNo: '1', pageSize: '30', [field]: value } })
    expect([answer.status, answer.body.message]).toEqual([400, message])
  })

  it('opens only the agent’s own entries', async () => {
    const { direct } = peopleAround(db(), mainId)
    const other = await t.login(mobileOf(direct.id))
    // The newest row of the whole ledger, whichever table it comes from, and below it an outgoing
    // points movement. The fixture must provide both.
    const [own] = (await list({ accountType: '' })).rows
    const [gift] = (await list({ accountType: '3', tradeMark: '2' })).rows
    // Two real ids of another agent and one that does not exist must be answered alike, so the
    // reply does not tell whether an entry exists.
    for (const accountLogId of [own.accountLogId, gift.accountLogId, 'r999999']) {
      const answer = await t.get('/v1/personalCenter/accountLogDetail', { token: other, query: { accountLogId } })
      expect([answer.status, answer.body.message]).toEqual([404, '记录不存在'])
    }
  })

  it('names giver and receiver of a gift on both sides', async () => {
    const superior = agentByMobile(db(), accounts.superior)
    await transfer({ transferType: '1', transferNum: '8', receiveAgentId: String(superior.id) })
    const theirs = await t.login(accounts.superior)
    // The list is newest first, so the first outgoing row is the gift just made.
    const [given] = (await list({ accountType: '3', tradeMark: '2' })).rows
    // The superior may have other incoming points, so the row is picked by type and amount. The
    // amount is 8 and not 800, as answers are already converted.
    const [received] = (await list({ accountType: '3', tradeMark: '1' }, theirs)).rows.filter((row) => row.type === 'INTEGRAL' && row.tradeAmount === 8)
    const detail = (as: string, accountLogId: string) => t.data<Record<string, unknown>>('/v1/personalCenter/accountLogDetail', { token: as, query: { accountLogId } })
    const [mine, yours] = await Promise.all([detail(token, given.accountLogId), detail(theirs, received.accountLogId)])
    expect(mine).toMatchObject({ accountType: 3, tradeAmount: 8, rebateType: 'INTEGRAL' })
    // The entries have opposite directions, yet must name the same giver and receiver. The names
    // match in full because each agent is within the other's reach: one is a superior, the other
    // part of the tree.
    expect([mine.transAgent, mine.receiveAgent]).toEqual([yours.transAgent, yours.receiveAgent])
    expect(mine.receiveAgent).toBe(given.teamName)
  })
})

describe('transfers', () => {
  // Counted in hundredths, as the comparisons further down expect.
  const pointsLeft = async (as = token) => (await balances(t, as)).points.leftFen

  // The forms are functions because this table is built while the tests are collected, before
  // beforeEach has set the server and mainId. Each form is made inside its own test.
  it.each([
    ['points to a direct partner', () => ({ transferType: '1', transferNum: '1', receiveAgentId: String(peopleAround(db(), mainId).direct.id) }), '积分只能转赠给您的上级代理'],
    ['points to an outsider', () => ({ transferType: '1', transferNum: '1', receiveAgentId: String(stranger(db(), mainId).id) }), '积分只能转赠给您的上级代理'],
    ['beans to oneself', () => ({ transferType: '2', transferNum: '1', receiveAgentId: String(mainId) }), '不能转赠给自己'],
    ['beans to nobody', () => ({ transferType: '2', transferNum: '1', receiveAgentId: '' }), '请选择转赠对象'],
    ['beans to an unknown agent', () => ({ transferType: '2', transferNum: '1', receiveAgentId: '999999' }), '转赠对象不存在'],
    ['more beans than held', () => ({ transferType: '2', transferNum: '99999999', receiveAgentId: String(peopleAround(db(), mainId).direct.id) }), '禾豆余额不足'],
    ['an amount with letters', () => ({ transferType: '2', transferNum: '1a', receiveAgentId: '1' }), '请输入正确的转赠数量，最多两位小数'],
    ['three decimals', () => ({ transferType: '2', transferNum: '1.005', receiveAgentId: '1' }), '请输入正确的转赠数量，最多两位小数'],
    ['zero', () => ({ transferType: '2', transferNum: '0.00', receiveAgentId: '1' }), '转赠数量应大于0'],
    ['an unknown kind', () => ({ transferType: '3', transferNum: '1', receiveAgentId: '1' }), '转赠类型不正确'],
  ])('refuses %s and moves nothing', async (_case, form, message) => {
    const before = await balances(t, token)
    // Balances alone could hide two wrong entries that cancel out, so the number of entries is
    // compared as well.
    const entries = db().prepare('SELECT COUNT(*) FROM account_entries').pluck().get()
    const answer = await transfer(form())
    expect(answer.body.message).toBe(message)
    expect(answer.status).toBeGreaterThanOrEqual(400)
    expect(await balances(t, token)).toEqual(before)
    expect(db().prepare('SELECT COUNT(*) FROM account_entries').pluck().get()).toBe(entries)
  })

  it('gives points to any superior, not only the nearest', async () => {
    // The root of the tree is the one agent without a parent.
    const top = db().prepare('SELECT id FROM agents WHERE parent_id IS NULL').pluck().get() as number
    const parents = await t.data<{ agentId: number }[]>('/v1/personalCenter/getParents', { token, query: { keywords: '' } })
    // Nearest first: the main agent stands two levels below the root, with the known superior in
    // between.
    expect(parents.map((row) => row.agentId)).toEqual([agentByMobile(db(), accounts.superior).id, top])
    const before = await pointsLeft()
    expect((await transfer({ transferType: '1', transferNum: '2.5', receiveAgentId: String(top) })).status).toBe(200)
    // 2.5 points are 250 hundredths.
    expect(await pointsLeft()).toBe(before - 250)
  })

  it('takes the same gift repeated at once for one tap, and lets it through again later', async () => {
    const { direct } = peopleAround(db(), mainId)
    const form = { transferType: '2', transferNum: '3', receiveAgentId: String(direct.id) }
    const before = (await balances(t, token)).beans.leftFen
    // Five equal gifts go out together, and sorting the statuses makes the check independent of
    // which one wins.
    const answers = await Promise.all(Array.from({ length: 5 }, () => transfer(form)))
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 409, 409, 409, 409])
    // Three beans, 300 hundredths, leave once and not five times.
    expect((await balances(t, token)).beans.leftFen).toBe(before - 300)
    // Eleven seconds on, the first gift lies outside the span in which an equal one is taken for a
    // repeat.
    t.clock.advance(11_000)
    expect((await transfer(form)).status).toBe(200)
  })

  it('never gives more than is held when gifts arrive together', async () => {
    const { direct, member } = peopleAround(db(), mainId)
    // Another agent is the giver here, so that its holding can be brought to an exact figure.
    // Whatever it has goes to the main agent first, and ten beans come back.
    const poor = await t.login(accounts.unverified)
    const held = (await balances(t, poor)).beans.leftFen
    // Down to exactly 10 beans first.
    if (held > 0) expect((await transfer({ transferType: '2', transferNum: (held / 100).toFixed(2), receiveAgentId: String(mainId) }, poor)).status).toBe(200)
    await transfer({ transferType: '2', transferNum: '10', receiveAgentId: String(agentByMobile(db(), accounts.unverified).id) })
    // Four different receivers, because equal gifts to the same one would be refused as repeats
    // before the balance is put to the test.
    const receivers = [direct.id, member.id, stranger(db(), mainId).id, agentByMobile(db(), accounts.superior).id]
    const answers = await Promise.all(receivers.map((id) => transfer({ transferType: '2', transferNum: '4', receiveAgentId: String(id) }, poor)))
    // 1000 hundredths cover two gifts of 400 and leave 200, too little for a third. Which two
    // succeed does not matter.
    expect(answers.filter((answer) => answer.status === 200)).toHaveLength(2)
    expect(answers.filter((answer) => answer.status !== 200).map((answer) => answer.body.message)).toEqual(['禾豆余额不足', '禾豆余额不足'])
    expect((await balances(t, poor)).beans.leftFen).toBe(200)
    await expectBooksBalance(t, poor, expect)
  })
})

describe('finding an agent by phone', () => {
  // Returns the whole answer, so the same helper serves both the hits and the refusals.
  const find = (phone: string) => t.get<{ agentId: number; agentName: string }>('/v1/agent/agentInfoByPhone', { token, query: { phone } })

  it('finds anyone, naming the agent’s own tree and superiors in full and others masked', async () => {
    const { member } = peopleAround(db(), mainId)
    const outsider = stranger(db(), mainId)
    // Reads the full name straight from the table, with the shown name standing in where no real
    // name is stored.
    const nameOf = (id: number) => db().prepare('SELECT COALESCE(real_name, show_name) FROM agents WHERE id = ?').pluck().get(id) as string
    for (const [id, masked] of [[member.id, false], [agentByMobile(db(), accounts.superior).id, false], [outsider.id, true]] as const) {
      const answer = await find(mobileOf(id))
      expect(answer.body.data?.agentId).toBe(id)
      // The answer equals the full name exactly when masking is not expected, so one line covers
      // both cases.
      expect(answer.body.data?.agentName === nameOf(id)).toBe(!masked)
      if (masked) expect(answer.body.data?.agentName).toContain('*')
    }
  })

  // The agent's own number is refused as a choice, and the second number must belong to no agent
  // in the fixture.
  it.each([
    [accounts.main, 400, '不能选择您自己'],
    ['13012345678', 404, '没有找到该手机号的代理'],
  ])('refuses %s', async (phone, status, message) => {
    const answer = await find(phone)
    expect([answer.status, answer.body.message]).toEqual([status, message])
  })
})

describe('cards and the withdrawal authentication', () => {
  // An agent that has verified its name but not yet authenticated for withdrawals; the fixture
  // must hold at least one.
  const pending = () => db().prepare('SELECT mobile FROM agents WHERE is_real_name = 1 AND withdraw_authenticate = 0 LIMIT 1').pluck().get() as string
  const cards = (as = token) => t.data<{ bankId: number; bankName: string; bankCard: string }[]>('/v1/personalCenter/getAgentBankInfos', { token: as })
  // A number with a valid check digit, so that a refusal in these tests comes from the rule under
  // test and not from the number itself.
  const card = luhnCard('622202')
  // Puts a blank after every fourth digit as long as more digits follow, so none trails:
  // 6222021234567890 becomes 6222 0212 3456 7890.
  const grouped = card.replace(/(\d{4})(?=\d)/g, '$1 ')

  it('marks the agent and keeps the card, typed with blanks, listed by its last four digits only', async () => {
    const mobile = pending()
    const own = await t.login(mobile)
    const answer = await t.post('/v1/personalCenter/applyAuthentication', { token: own, form: { bankCard: grouped, bankName: '中国工商银行', phone: mobile, settleType: '1' } })
    expect(answer.status).toBe(200)
    const listed = await cards(own)
    // An exact match, so the agent must start without any card and end up with this one alone.
    expect(listed.map(({ bankName, bankCard }) => ({ bankName, bankCard }))).toEqual([{ bankName: '中国工商银行', bankCard: card.slice(-4) }])
    // The blanks were for typing only; the stored number is the plain one.
    expect(db().prepare('SELECT card_no FROM bank_cards WHERE id = ?').pluck().get(listed[0].bankId)).toBe(card)
    const profile = await t.data<{ withdrawAuthenticate: number }>('/v1/personalCenter/personInfo', { token: own })
    expect(profile.withdrawAuthenticate).toBe(1)
    // A different valid card is sent, so the refusal can only come from the authentication already
    // done.
    const again = await t.post('/v1/personalCenter/applyAuthentication', { token: own, form: { bankCard: luhnCard('621700'), bankName: '中国建设银行', phone: mobile, settleType: '1' } })
    expect([again.status, again.body.message]).toEqual([409, '您已完成提现认证，请勿重复提交'])
  })

  it('asks the unverified agent to verify first', async () => {
    const own = await t.login(accounts.unverified)
    // Both endpoints get a complete and valid form, so the request passes the input checks and the
    // missing verification is what stops it.
    for (const path of ['/v1/personalCenter/applyAuthentication', '/v1/personalCenter/addBankCard']) {
      const answer = await t.post(path, { token: own, json: { bankCard: card, bankName: '中国工商银行', phone: accounts.unverified, settleType: '1' } })
      expect([answer.status, answer.body.message]).toEqual([403, '请先完成实名认证'])
    }
  })

  // The rows change one field of a valid form each. Raising the last digit by one, with 9 turning
  // to 0, breaks the check digit and leaves the length alone. 'own' and 'other' are markers,
  // replaced once the database exists.
  it.each([
    ['a failed check digit', { bankCard: card.slice(0, -1) + String((Number(card.slice(-1)) + 1) % 10) }, '银行卡号有误，请核对后重新输入'],
    ['too few digits', { bankCard: '622202123' }, '银行卡号应为16-19位数字'],
    ['letters', { bankCard: '6222 02ab 1234 5678' }, '银行卡号应为16-19位数字'],
    ['no card', { bankCard: '' }, '请填写银行卡号'],
    ['no bank', { bankName: ' ' }, '请填写开户行名称'],
    ['a bad phone', { phone: '1380000' }, '预留手机号格式错误'],
    ['another ID number', { idCard: '110101199003071234' }, '身份证号与实名认证信息不一致'],
    ['a card already added', { bankCard: 'own' }, '该银行卡已添加'],
    ['another agent’s card', { bankCard: 'other' }, '该银行卡已被其他账户绑定'],
  ])('refuses to add %s', async (_case, change, message) => {
    const cardOf = (owner: 'own' | 'other') =>
      db().prepare(`SELECT card_no FROM bank_cards WHERE ${owner === 'own' ? 'agent_id = ?' : 'agent_id <> ?'} AND deleted_at IS NULL LIMIT 1`).pluck().get(mainId) as string
    const body = { bankCard: card, bankName: '中国工商银行', phone: accounts.main, settleType: '1', ...change }
    // Swaps the marker for a real stored number, either one of the agent's own cards or one held
    // by somebody else.
    if (body.bankCard === 'own' || body.bankCard === 'other') body.bankCard = cardOf(body.bankCard)
    const before = (await cards()).length
    const answer = await t.post('/v1/personalCenter/addBankCard', { token, json: body })
    expect(answer.body.message).toBe(message)
    // A refusal must leave the number of cards as it was.
    expect(await cards()).toHaveLength(before)
  })

  it('adds a card with the masked ID number the profile shows, up to the limit', async () => {
    // The profile gives the ID number out masked, and sending that same text back has to be
    // accepted.
    const { idNumber } = await t.data<{ idNumber: string }>('/v1/personalCenter/personInfo', { token })
    const add = (bankCard: string) => t.post('/v1/personalCenter/addBankCard', { token, json: { bankCard, bankName: '中国工商银行', phone: accounts.main, settleType: '1', idCard: idNumber } })
    const start = (await cards()).length
    // Fills up from the cards already there to ten. The counter is part of each prefix, so no two
    // numbers are equal; starting from two cards, it runs from 2 to 9 and adds eight.
    for (let i = start; i < 10; i++) expect((await add(luhnCard(`62220${String(i)}`, 16))).status).toBe(200)
    // The eleventh card is valid and new, which leaves the limit as the reason for refusing it.
    const over = await add(luhnCard('622848'))
    expect([over.status, over.body.message]).toEqual([400, '最多可添加10张银行卡'])
    expect(await cards()).toHaveLength(10)
  })

  it('deletes only the agent’s own card', async () => {
    // The fixture gives the main agent exactly two cards, as the comparison with [second] after
    // the deletion shows.
    const [first, second] = await cards()
    const outsider = db().prepare('SELECT id FROM bank_cards WHERE agent_id <> ? AND deleted_at IS NULL LIMIT 1').pluck().get(mainId) as number
    expect((await t.post('/v1/personalCenter/deleteBankCard', { token, form: { bankId: String(first.bankId) } })).status).toBe(200)
    expect(await cards()).toEqual([second])
    // One card already deleted and one of another agent: both are answered as not found.
    for (const bankId of [first.bankId, outsider]) {
      const answer = await t.post('/v1/personalCenter/deleteBankCard', { token, form: { bankId: String(bankId) } })
      expect([answer.status, answer.body.message]).toEqual([404, '银行卡不存在或已删除'])
    }
    // The status alone would not show whether the other agent's card was touched, so the row
    // itself is read.
    expect(db().prepare('SELECT deleted_at FROM bank_cards WHERE id = ?').pluck().get(outsider)).toBeNull()
  })

  it('never sends or logs a full card number', async () => {
    const lines: string[] = []
    // Replaces the server from beforeEach with one that collects its log lines. The old token
    // belongs to the old server, so a new login follows, while mainId is kept and relies on the
    // fixture giving the same ids again.
    t.server.close()
    t = testServer({ log: (line) => lines.push(line) })
    token = await t.login()
    await t.post('/v1/personalCenter/addBankCard', { token, json: { bankCard: grouped, bankName: '中国工商银行', phone: accounts.main, settleType: '1' } })
    const answers = await Promise.all([
      t.get('/v1/personalCenter/getAgentBankInfos', { token }),
      t.get('/v1/personalCenter/accountLogList', { token, query: { accountType: '4', pageNo: '1', pageSize: '1000' } }),
    ])
    // The newest withdrawal; its detail answer describes the card it was paid to, so it is added
    // to the texts searched.
    const [first] = (answers[1].body.data as { rows: Row[] }).rows
    answers.push(await t.get('/v1/personalCenter/accountLogDetail', { token, query: { accountLogId: first.accountLogId } }))
    // Deleted cards are included, because past withdrawals can still name them.
    const fullNumbers = db().prepare('SELECT card_no FROM bank_cards WHERE agent_id = ?').pluck().all(mainId) as string[]
    // Compares every answer and every log line with every stored number of the agent.
    for (const text of [...answers.map((answer) => answer.text), ...lines]) for (const number of fullNumbers) expect(text).not.toContain(number)
    // Without a single log line, the search through the log would have proved nothing.
    expect(lines.length).toBeGreaterThan(0)
  })
})

