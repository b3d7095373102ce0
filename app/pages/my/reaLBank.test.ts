// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { ok } from '@server/envelope'
import { openApp, type AppUnderTest } from '@/testing/openApp'
import { startSignedIn } from '@/testing/session'

/**
 * openAuthentication fills this for each test; the small lookups below read it when called, so
 * they see the current page and not an earlier one.
 */
let t: AppUnderTest
afterEach(() => t.close())

const input = (placeholder: string) => t.el?.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
/**
 * Typing alone does not look up the bank. The page does that when the field loses focus, so the
 * blur event is sent by hand and its effects are awaited.
 */
async function typeAndLeave(placeholder: string, value: string) {
  await t.type(placeholder, value)
  input(placeholder)?.dispatchEvent(new Event('blur'))
  await t.settle()
}
const prompt = () => t.el?.querySelector('[aria-label="身份认证提示"]')

/**
 * The money list lies under the authentication page on purpose: a plain step back would end there,
 * which makes landing on the home tab a distinct result.
 */
async function openAuthentication(account = '13800000000') {
  t = await openApp()
  await startSignedIn(t, account)
  await t.nav.push('/pages/my/moneyList')
  await t.settle()
  await t.nav.push('/pages/my/reaLBank')
  await t.settle()
}

describe('withdrawal authentication', () => {
  it.each([
    ['a number with blanks', '6222 0212 3456 7890', '中国工商银行'],
    ['a number no bank starts with', '9999 8888 7777 6666', ''],
  ])('names the bank of %s on leaving the field, over what was typed', async (_case, number, bank) => {
    await openAuthentication()
    // A bank name is typed first to show that the lookup overwrites it, even with an empty string
    // when no bank matches the number.
    await t.type('请填写开户行名称', '我填的银行')
    await typeAndLeave('请填写与姓名一致的银行卡号', number)
    expect(input('请填写开户行名称')?.value).toBe(bank)
  })

  it('sends the number as typed and lands on the home tab a second after success', async () => {
    await openAuthentication()
    t.server.override('POST /v1/personalCenter/applyAuthentication', () => ok(true))
    await typeAndLeave('请填写与姓名一致的银行卡号', '6222 0212 3456 7890')
    // 14 digits are typed and the field keeps the first 11, so 13800000000999 becomes 13800000000.
    await t.type('请填写预留手机号', '13800000000999')
    expect(input('请填写预留手机号')?.value).toBe('13800000000')
    await t.tap('提交认证')
    const [sent] = t.requests('/v1/personalCenter/applyAuthentication')
    // The blanks in the card number are sent unchanged; only the bank lookup has to cope with
    // them.
    expect(sent.fields).toEqual({ phone: '13800000000', bankCard: '6222 0212 3456 7890', bankName: '中国工商银行', settleType: '1' })
    expect(sent.headers['Content-Type']).toBe('application/x-www-form-urlencoded')
    expect(t.toasts.at(-1)).toBe('认证成功')
    await t.advance(999)
    expect(t.page?.path).toBe('pages/my/reaLBank')
    await t.advance(1)
    expect(t.page?.path).toBe('pages/tabBar/home')
  })

  it('keeps the inputs when the back end refuses, with its message', async () => {
    await openAuthentication()
    // No override is set here, so the refusal is the test server's own answer to this number.
    await t.type('请填写与姓名一致的银行卡号', '6222021234567891')
    await t.tap('提交认证')
    expect(t.toasts.at(-1)).toBe('银行卡号有误，请核对后重新输入')
    expect(input('请填写与姓名一致的银行卡号')?.value).toBe('6222021234567891')
    expect(t.page?.path).toBe('pages/my/reaLBank')
  })

  it('covers itself for an unverified agent with a prompt that a tap outside does not close', async () => {
    await openAuthentication('13800000001')
    expect(prompt()).not.toBeNull()
    // The click goes to the prompt's outer element itself, as a tap beside its content would, and
    // must leave it open.
    prompt()?.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    await t.settle()
    expect(prompt()).not.toBeNull()
    await t.tap('去认证')
    expect(t.page?.path).toBe('pages/my/realName')
  })

  it('stores the profile it loads', async () => {
    await openAuthentication()
    expect(t.store.get('usreInfo')).toMatchObject({ agentMobile: '13800000000', isRealName: '1' })
    expect(prompt()).toBeNull()
  })
})
