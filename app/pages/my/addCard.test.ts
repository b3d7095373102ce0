// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { fail } from '@server/envelope'
import { openApp, type AppUnderTest } from '@/testing/openApp'
import { startSignedIn } from '@/testing/session'

let t: AppUnderTest
afterEach(() => t.close())

/**
 * Searches the page anew on each call, so it finds the field of the page that is open at that
 * moment.
 */
const input = (placeholder: string) => t.el?.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
/**
 * Sends the blur event by hand after typing, because the bank name is expected once the agent
 * leaves the card number field.
 */
async function typeAndLeave(placeholder: string, value: string) {
  await t.type(placeholder, value)
  input(placeholder)?.dispatchEvent(new Event('blur'))
  await t.settle()
}
/**
 * Gives null when the prompt is not on the page, so a missing app has to be told apart from a
 * missing prompt by the other checks.
 */
const prompt = () => t.el?.querySelector('[aria-label="身份认证提示"]')

describe('add card', () => {
  // The card list is opened first so that a saved card has a page to return to. A profile answer,
  // if given, is in place before either page opens.
  async function openAddCard(profile?: () => Response) {
    t = await openApp()
    await startSignedIn(t)
    if (profile) t.server.override('GET /v1/personalCenter/personInfo', () => profile())
    await t.nav.push('/pages/my/cardList')
    await t.settle()
    await t.nav.push('/pages/my/addCard')
    await t.settle()
  }
  // The values come in page order: card number, bank name, phone number.
  const fields = () => [...(t.el?.querySelectorAll<HTMLInputElement>('input') ?? [])].map((el) => el.value)

  it('fills the agent’s own number on every show and saves the card without blanks, then goes back to the new list', async () => {
    await openAddCard()
    expect(t.store.get('userInfo')).toMatchObject({ agentMobile: '13800000000' })
    expect(fields()).toEqual(['', '', '13800000000'])
    await t.tap('清除手机号')
    expect(fields()[2]).toBe('')
    await typeAndLeave('请输入内容', '6217 0012 3456 7890 122')
    // Leaving the number field filled in the bank, while the number keeps its blanks on screen and
    // the cleared phone number stays empty.
    expect(fields()).toEqual(['6217 0012 3456 7890 122', '中国建设银行', ''])
    const phone = t.el?.querySelectorAll<HTMLInputElement>('input')[2]
    // Setting a value from script fires no event, so the input event must follow for the page to
    // notice the change.
    if (phone) phone.value = '13800000000'
    phone?.dispatchEvent(new Event('input'))
    await t.tap('确认保存')
    const [sent] = t.requests('/v1/personalCenter/addBankCard')
    // The blanks are gone from the request: '6217 0012 3456 7890 122' is sent as its 19 digits.
    expect(sent.fields).toMatchObject({ bankCard: '6217001234567890122', phone: '13800000000', bankName: '中国建设银行', settleType: '1' })
    expect(sent.headers['Content-Type']).toBe('application/json')
    expect(t.phone.state.toasts.at(-1)).toMatchObject({ text: '添加成功', position: 'middle' })
    expect(t.page?.path).toBe('pages/my/cardList')
    expect(t.text()).toContain('中国建设银行')
    // The list shows the last four digits of the new card, 0122.
    expect(t.text()).toContain('0122')
  })

  it('shows the real-name prompt until a verified profile arrives, and keeps it when the load fails', async () => {
    await openAddCard(() => fail(500, 'B0001', '系统繁忙'))
    expect(prompt()).not.toBeNull()
    // The event bubbles, so a handler on an element around the prompt would see the click as well.
    // Even so, the prompt must stay.
    prompt()?.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    await t.settle()
    expect(prompt()).not.toBeNull()
  })

  it('stays with its inputs when the back end refuses', async () => {
    await openAddCard()
    // Four digits are too few, but the page does not stop them itself; the message comes with the
    // refusal.
    await t.type('请输入内容', '1234')
    await t.tap('确认保存')
    expect(t.toasts.at(-1)).toBe('银行卡号应为16-19位数字')
    expect(t.page?.path).toBe('pages/my/addCard')
    expect(fields()[0]).toBe('1234')
  })
})
