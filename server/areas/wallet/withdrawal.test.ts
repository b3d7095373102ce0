/*
 * Drives the withdrawal endpoints of a test server and checks both the answers and the money
 * behind them. Before each test a new server starts and an agent logs in, and the helpers read the
 * shared `t`, `token` and `mainId` that this sets. A typical test fetches a code, applies with it,
 * then compares balances or the number of stored withdrawals with values read earlier. Time
 * between codes passes on the harness clock, so nothing really waits.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { accounts, testServer } from '@server/testing/fixture'
import { agentByMobile, balances, expectBooksBalance } from './walletTesting'

type Harness = ReturnType<typeof testServer>

// Codes are sent freely here; the send limits have their own tests.
const lenientSms = { smsHourlyLimit: 1000, smsAddressHourlyLimit: 1000 }

let t: Harness
let token: string
let mainId: number
// Vitest runs the returned function as teardown. It reads `t` at that moment, so it closes
// whichever server `t` holds then, even one a test put there itself.
beforeEach(async () => {
  t = testServer({ settings: lenientSms })
  token = await t.login()
  mainId = agentByMobile(t.server.db, accounts.main).id
  return () => t.server.close()
})

/**
 * Sorted by id so that `[0]` and `[1]` name the same cards on each call; a deleted card drops out
 * of the list.
 */
const cardIds = (agentId: number) => t.server.db.prepare('SELECT id FROM bank_cards WHERE agent_id = ? AND deleted_at IS NULL ORDER BY id').pluck().all(agentId) as number[]
/**
 * Counts rows of all agents, so a withdrawal booked to the wrong agent would show up too.
 */
const withdrawals = () => t.server.db.prepare('SELECT COUNT(*) FROM withdrawals').pluck().get() as number

async function freshCode(): Promise<string> {
  t.clock.advance(61_000)
  const sent = await t.post('/v1/personalCenter/sendWithdrawCode', { token })
  expect(sent.status).toBe(200)
  return (await t.sentCode(accounts.main)) ?? ''
}

const apply = (body: Record<string, unknown>) => t.post('/v1/personalCenter/apply', { token, json: body })

describe('withdrawal', () => {
  it('debits the amount once and books a kind 4 entry with fee, tax and arrival from the settings, accepted', async () => {
    const before = await balances(t, token)
    const answer = await apply({ amount: '1000', bankId: String(cardIds(mainId)[0]), verification: await freshCode() })
    expect(answer.status).toBe(200)
    const after = await balances(t, token)
    // `balances` answers in hundredths: 1000 leaves the account as 100_000. Fee and tax come out
    // of that amount and are not debited on top.
    expect(after.cash.leftFen).toBe(before.cash.leftFen - 100_000)

    const { accountLogId } = answer.body.data as { accountLogId: string }
    const detail = await t.data<Record<string, unknown>>('/v1/personalCenter/accountLogDetail', { token, query: { accountLogId } })
    // 3 元 fee and 6 % tax by default.
    expect(detail).toMatchObject({ accountType: 4, amount: 1000, cmmsAmt: 3, taxes: 60, amountAccount: 937, state: 0 })
    expect(detail.encBankNo).toMatch(/^\*{4} \*{4} \*{4} \d{4}$/)

    const used = await t.data<{ rows: { accountLogId: string; type: string; tradeMark: string }[] }>('/v1/personalCenter/accountLogList', {
      token,
      query: { accountType: '1', tradeMark: '2', rebateType: '', pageNo: '1', pageSize: '30' },
    })
    expect(used.rows[0]).toMatchObject({ accountLogId, type: 'WITHDRAWAL', tradeMark: '-' })
    // Recomputes cash, points and beans from their ledger rows, so a debit without its entry, or
    // the reverse, fails here.
    await expectBooksBalance(t, token, expect)
  })

  it('takes fee and tax from the server settings', async () => {
    // The first server must be closed by hand, since teardown will see just the replacement. The
    // token is fetched again from the new server, while `mainId` is kept and relies on both
    // servers seeding the same ids.
    t.server.close()
    t = testServer({ settings: { ...lenientSms, withdrawalFeeFen: 150, withdrawalTaxBasisPoints: 1000 } })
    token = await t.login()
    const answer = await apply({ amount: 200, bankId: cardIds(mainId)[1], verification: await freshCode() })
    const { accountLogId } = answer.body.data as { accountLogId: string }
    const detail = await t.data<Record<string, unknown>>('/v1/personalCenter/accountLogDetail', { token, query: { accountLogId } })
    // 150 hundredths are 1.5, and 1000 basis points are 10 %, so 20 of 200; 200 - 1.5 - 20 =
    // 178.5.
    expect(detail).toMatchObject({ amount: 200, cmmsAmt: 1.5, taxes: 20, amountAccount: 178.5 })
  })

  it('lets only one of several requests sent together with one code through', async () => {
    const before = await balances(t, token)
    const code = await freshCode()
    const body = { amount: '100', bankId: String(cardIds(mainId)[0]), verification: code }
    // All six requests are started before the first answer is awaited, so they compete for the
    // same code.
    const answers = await Promise.all(Array.from({ length: 6 }, () => apply(body)))
    expect(answers.filter((answer) => answer.status === 200)).toHaveLength(1)
    expect(answers.filter((answer) => answer.status !== 200).map((answer) => answer.body.message)).toEqual(Array(5).fill('验证码已失效，请重新获取'))
    expect((await balances(t, token)).cash.leftFen).toBe(before.cash.leftFen - 10_000)
  })

  describe('refusals move nothing', () => {
    // A function, because the case table is built while tests are collected, before `t` and
    // `mainId` are set.
    const outsiderCard = () => t.server.db.prepare('SELECT id FROM bank_cards WHERE agent_id <> ? AND deleted_at IS NULL LIMIT 1').pluck().get(mainId) as number

    let seededWithdrawals = 0
    // Runs after the outer `beforeEach`, so it counts what the new server already holds.
    beforeEach(() => {
      seededWithdrawals = withdrawals()
    })

    // Each case changes one field of an otherwise valid request, which ties the refusal to that
    // field. For the fee and tax case, 3 is short because the charges are 3 + 0.18.
    it.each([
      ['letters', () => ({ amount: '12a' }), 400, '请输入正确的提现金额'],
      ['three decimals', () => ({ amount: '10.123' }), 400, '请输入正确的提现金额'],
      ['cents', () => ({ amount: '10.5' }), 400, '请提现整数金额'],
      ['nothing', () => ({ amount: '0' }), 400, '提现金额应大于0'],
      ['a negative amount', () => ({ amount: '-5' }), 400, '请输入正确的提现金额'],
      ['more than the balance', () => ({ amount: '99999999' }), 400, '可提现余额不足'],
      ['less than fee and tax', () => ({ amount: '3' }), 400, '提现金额不足以支付手续费和税费'],
      ['another agent’s card', () => ({ bankId: String(outsiderCard()) }), 404, '银行卡不存在，请重新选择'],
      ['no card', () => ({ bankId: '' }), 400, '请选择提现银行卡'],
      ['no code', () => ({ verification: '' }), 400, '请输入验证码'],
      ['a wrong code', () => ({ verification: 'x' }), 400, '验证码错误'],
    ])('%s', async (_case, change, status, message) => {
      const code = await freshCode()
      const before = await balances(t, token)
      // `change()` is spread last so that its field replaces the valid one.
      const answer = await apply({ amount: '100', bankId: String(cardIds(mainId)[0]), verification: code, ...change() })
      expect([answer.status, answer.body.message]).toEqual([status, message])
      expect((await balances(t, token)).cash).toEqual(before.cash)
      expect(withdrawals()).toBe(seededWithdrawals)
    })

    it('refuses a deleted card', async () => {
      // The id has to be read before the deletion, as `cardIds` skips deleted cards.
      const [first] = cardIds(mainId)
      expect((await t.post('/v1/personalCenter/deleteBankCard', { token, form: { bankId: String(first) } })).status).toBe(200)
      const answer = await apply({ amount: '100', bankId: String(first), verification: await freshCode() })
      expect(answer.body.message).toBe('银行卡不存在，请重新选择')
      expect(withdrawals()).toBe(seededWithdrawals)
    })

    it('refuses an agent who has not passed the withdrawal authentication, before any code is sent', async () => {
      const other = await t.login(accounts.unverified)
      for (const answer of [
        await t.post('/v1/personalCenter/sendWithdrawCode', { token: other }),
        await t.post('/v1/personalCenter/apply', { token: other, json: { amount: '100', bankId: '1', verification: '123456' } }),
      ]) {
        expect([answer.status, answer.body.message]).toEqual([403, '请先完成提现认证'])
      }
      expect(await t.sentCode(accounts.unverified)).toBeUndefined()
    })
  })

  describe('codes are bound to their purpose', () => {
    // The code is genuine and went to the agent's own number, so its purpose is what gets it
    // refused.
    it('does not spend a registration or reset code on a withdrawal', async () => {
      t.clock.advance(61_000)
      await t.post('/sms/sendMessageForHuawei', { form: { phone: accounts.main } })
      const accountCode = (await t.sentCode(accounts.main)) ?? ''
      const answer = await apply({ amount: '100', bankId: String(cardIds(mainId)[0]), verification: accountCode })
      expect(answer.body.message).toBe('验证码错误')
    })

    it('does not verify a number with a withdrawal code', async () => {
      const code = await freshCode()
      const answer = await t.post('/sms/verify', { form: { phone: accounts.main, code } })
      expect(answer.body.message).toBe('验证码错误')
    })

    it('sends the withdrawal code to the agent’s own number only, whatever the request names', async () => {
      t.clock.advance(61_000)
      await t.post('/v1/personalCenter/sendWithdrawCode', { token, form: { phone: '13012345678' } })
      expect(await t.sentCode('13012345678')).toBeUndefined()
      expect(await t.sentCode(accounts.main)).toMatch(/^\d{6}$/)
    })
  })
})
