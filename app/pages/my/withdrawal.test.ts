// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { fail, ok } from '@server/envelope'
import { openApp, type AppUnderTest } from '@/testing/openApp'
import { startSignedIn } from '@/testing/session'

/**
 * openWithdrawal fills this for each test, with the card list and balance replaced before the page
 * asks for them.
 */
let t: AppUnderTest
afterEach(() => t.close())

/**
 * The first card has a full number and shows as 0123; the second is only four digits long, so its
 * tail is the whole number. The first one's id, 11, is what an untouched selection sends.
 */
const twoCards = [
  { bankId: 11, bankName: '中国工商银行', bankCard: '6212261234567890123' },
  { bankId: 12, bankName: '招商银行', bankCard: '4321' },
]

/**
 * cards is a function and not a finished Response because the list is requested on every show and
 * a response body can be read only once.
 */
interface Setup {
  cards?: () => Response
  balance?: number | string
}

/**
 * The money list is opened underneath, so it is where both a finished withdrawal and a declined
 * card dialog return to.
 */
async function openWithdrawal({ cards = () => ok(twoCards), balance }: Setup = {}) {
  t = await openApp()
  t.server.override('GET /v1/personalCenter/getAgentBankInfos', () => cards())
  // Comparing with undefined lets a balance of 0 be set; leaving it out keeps the demo server's
  // own balance.
  if (balance !== undefined) t.server.override('GET /v1/personalCenter/accountBalance', () => ok({ balance }))
  await startSignedIn(t)
  await t.nav.push('/pages/my/moneyList')
  await t.settle()
  await t.nav.push('/pages/my/withdrawal')
  await t.settle()
}

/**
 * All white space is removed, so line breaks in the template cannot affect the comparison.
 */
const selectedCard = () => t.el?.querySelector('.withdrawal__card')?.textContent?.replace(/\s+/g, '')
const amountInput = () => t.el?.querySelector<HTMLInputElement>('input[placeholder="请输入金额"]')
// Vant keeps a closed popup in the page, hidden.
const verifying = () => {
  const sheet = t.el?.querySelector('.verify')
  // closest also looks at the sheet's ancestors, so the sheet counts as hidden whichever of them
  // carries the inline style.
  return !!sheet && !sheet.closest('[style*="display: none"]')
}

describe('withdrawal', () => {
  // The first row fixes the order of the checks: a missing card is reported before the empty
  // amount. The last shows that the typed text counts and not its value, since 10.0 is refused
  // although it equals 10.
  it.each([
    ['no card, even with no amount', { cards: () => fail(500, 'B0001', '系统繁忙') }, '', '您还未选择银行卡'],
    ['an empty amount', {}, '', '请检查金额'],
    ['an amount of 0', {}, '0', '请检查金额'],
    ['letters', {}, '12元', '请检查金额'],
    ['one above the balance', { balance: 200 }, '201', '您提现超限'],
    ['a decimal point, even 10.0', {}, '10.0', '请提现整数金额'],
  ] as const)('stops at %s', async (_case, setup, amount, toast) => {
    await openWithdrawal(setup)
    if (amount) await t.type('请输入金额', amount)
    await t.tap('提现')
    expect(t.toasts.at(-1)).toBe(toast)
    expect(t.phone.state.toasts.at(-1)).toMatchObject({ durationMs: 1800, position: 'middle' })
    expect(verifying()).toBe(false)
  })

  // The balance arrives as the text 100.50 and is shown and filled in as 100.5. Taking everything
  // therefore does not bypass the whole-amount rule.
  it('takes the whole balance as received from 全部提现, which then asks for a whole amount', async () => {
    await openWithdrawal({ balance: '100.50' })
    expect(t.text()).toContain('可提现金额 100.5')
    await t.tap('全部提现')
    expect(amountInput()?.value).toBe('100.5')
    await t.tap('提现')
    expect(t.toasts.at(-1)).toBe('请提现整数金额')
  })

  it('shows each card by its last four digits with its bank badge, and starts from the first card on every show', async () => {
    await openWithdrawal()
    expect(selectedCard()).toBe('中国工商银行（尾号0123）')
    expect(t.el?.querySelector('.withdrawal__card img')?.getAttribute('src')).toBe('/static/images/bank/gsy.png')
    await t.tap('选择提现账户')
    await t.tap('招商银行（尾号4321）')
    // One check mark after choosing the second card means the mark moved from the first and was
    // not added.
    expect(t.el?.querySelectorAll('.card-sheet__check')).toHaveLength(1)
    await t.tap('确认')
    expect(selectedCard()).toBe('招商银行（尾号4321）')
    await t.tap('添加银行卡')
    expect(t.page?.path).toBe('pages/my/addCard')
    await t.nav.back()
    await t.settle()
    // Coming back from another page loads the cards again and drops the earlier choice in favour
    // of the first card.
    expect(selectedCard()).toBe('中国工商银行（尾号0123）')
  })

  it('offers to add a card on every show without one; cancelling leaves the page', async () => {
    await openWithdrawal({ cards: () => ok([]) })
    expect(t.modals[0]).toMatchObject({ title: '您还添加银行卡', content: '是否去添加' })
    await t.answerModal(true)
    expect(t.page?.path).toBe('pages/my/addCard')
    await t.nav.back()
    await t.settle()
    // Answered dialogs leave the list, so this single entry is a new one raised by the second
    // show.
    expect(t.modals).toHaveLength(1)
    await t.answerModal(false)
    expect(t.page?.path).toBe('pages/my/moneyList')
  })

  it('withdraws with the code sent to the agent’s own number, once however often 确认提现 is tapped, and goes back', async () => {
    await openWithdrawal()
    await t.type('请输入金额', '100')
    await t.tap('提现')
    expect(verifying()).toBe(true)
    expect(t.el?.querySelector<HTMLInputElement>('input[placeholder="请输入手机号"]')?.value).toBe('13800000000')
    await t.tap('获取验证码')
    expect(t.requests('/v1/personalCenter/sendWithdrawCode')).toHaveLength(1)
    expect(t.requests('/sms/sendMessageForHuawei')).toHaveLength(0)
    expect(t.text()).toContain('60s后获取')
    // The code is random to the test, so it is read back from the demo server's outbox for the
    // same phone number.
    const outbox = await t.server.fetch(new Request('http://127.0.0.1/__demo/sms?phone=13800000000'))
    const { code } = (await outbox.json()) as { code: string }
    await t.type('请输入验证码', code)

    // The listed cards are made up, so the booking itself is answered here.
    t.server.override('POST /v1/personalCenter/apply', () => ok({ accountLogId: 'e1' }))
    const button = [...(t.el?.querySelectorAll<HTMLButtonElement>('.verify button') ?? [])].find((el) => el.textContent?.trim() === '确认提现')
    // Both clicks happen without awaiting anything between them, so the second arrives while the
    // first request is still open. Awaiting t.tap twice could let the first finish and would not
    // test the guard.
    button?.click()
    button?.click()
    await t.settle()
    const sent = t.requests('/v1/personalCenter/apply')
    expect(sent).toHaveLength(1)
    // The amount and the card id go out as text, although the id was the number 11 in the card
    // list.
    expect(sent[0].fields).toEqual({ amount: '100', bankId: '11', verification: code })
    expect(sent[0].headers['Content-Type']).toBe('application/json')
    expect(t.toasts.at(-1)).toBe('提现成功')
    // Together with the next millisecond this fixes the delay before going back at 1500 ms.
    await t.advance(1499)
    expect(t.page?.path).toBe('pages/my/withdrawal')
    await t.advance(1)
    expect(t.page?.path).toBe('pages/my/moneyList')
  })

  it('keeps the verification sheet and its code when the back end refuses', async () => {
    await openWithdrawal()
    t.server.override('POST /v1/personalCenter/apply', () => fail(400, 'A0240', '验证码错误'))
    await t.type('请输入金额', '100')
    await t.tap('提现')
    await t.type('请输入验证码', '000000')
    await t.tap('确认提现')
    expect(t.toasts.at(-1)).toBe('验证码错误')
    expect(verifying()).toBe(true)
    expect(t.el?.querySelector<HTMLInputElement>('input[placeholder="请输入验证码"]')?.value).toBe('000000')
    await t.tap('关闭')
    // Vant hides a popup only when its closing transition has ended, so time must pass before the
    // sheet counts as closed.
    await t.advance(400)
    expect(verifying()).toBe(false)
  })
})
