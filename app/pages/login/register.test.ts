// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { watch } from 'vue'
import { openApp, type AppUnderTest } from '@/testing/openApp'
import { fail, ok } from '@server/envelope'
import type { EndpointKey } from '@/core/endpoints'

let t: AppUnderTest
afterEach(() => t.close())

/**
 * The calls in the order the page makes them. A position in this list is the step number used in
 * the refusal cases.
 */
const chain = ['/sms/verify', '/v1/agent/register', '/v1/agent/login'] as const

async function onRegisterPage() {
  t = await openApp()
  await t.nav.reLaunch('/pages/login/register')
  await t.settle()
}

/**
 * Without an invitation code the field is filled with empty text, which is the case where the page
 * sends its default code.
 */
async function fill(fields: { mobile: string; code: string; password: string; invite?: string }) {
  await t.type('输入手机号', fields.mobile)
  await t.type('输入验证码', fields.code)
  await t.type('输入密码', fields.password)
  await t.type('输入邀请码', fields.invite ?? '')
}

async function lastCodeSentTo(phone: string): Promise<string> {
  const response = await t.server.fetch(new Request(`http://127.0.0.1/__demo/sms?phone=${phone}`))
  return ((await response.json()) as { code: string }).code
}

describe('registration', () => {
  it('verifies, registers under the default invitation code and lands on the home tab, logged in', async () => {
    await onRegisterPage()
    // The number has to be in the form before the code is requested, since the code goes to that
    // number. The later fill types it again along with the rest.
    await t.type('输入手机号', '13912345678')
    await t.tap('获取验证码')
    const code = await lastCodeSentTo('13912345678')
    await fill({ mobile: '13912345678', code, password: 'secret88' })
    const shown: unknown[] = []
    // Starts before the tap and records synchronously, so even a page shown for a moment would end
    // up in the list.
    watch(() => t.page?.path, (path) => shown.push(path), { flush: 'sync' })
    await t.tap('注册并登录')
    expect(t.requests('/sms/verify')[0].fields).toEqual({ phone: '13912345678', code })
    // Sent with the token flag, though no session exists yet.
    expect(t.requests('/sms/verify')[0].headers).toHaveProperty('Authorization', '')
    expect(t.requests('/v1/agent/register')[0].fields).toEqual({ agentMobile: '13912345678', agentPass: 'secret88', activeCode: 'hetuhui000001' })
    expect(t.requests('/v1/agent/login')[0].fields).toEqual({ account: '13912345678', password: 'secret88' })
    // Straight from registration to the home tab: the login page never shows.
    expect(shown.filter(Boolean)).toEqual(['pages/tabBar/home'])
    expect(t.store.get('token')).toMatch(/\S{20,}/)
    // Unlike the login page, which stores the account under iosPhone, registration leaves it
    // empty.
    expect(t.store.get('iosPhone')).toBe('')
    expect(t.errors).toEqual([])
  })

  it('sends a typed invitation code as it is', async () => {
    await onRegisterPage()
    // Verification is made to pass so that the chain reaches registration. The refusal there ends
    // it, as only the code sent with that call is of interest.
    t.server.override('POST /sms/verify', () => ok(true))
    t.server.override('POST /v1/agent/register', () => fail(400, 'A0400', '邀请码不存在'))
    await fill({ mobile: '13912345678', code: '123456', password: 'secret88', invite: 'abc123def4567' })
    await t.tap('注册并登录')
    expect(t.requests('/v1/agent/register')[0].fields.activeCode).toBe('abc123def4567')
    expect(t.toasts).toEqual(['邀请码不存在'])
  })

  // Each case lets the steps before the refused one pass. With step 1 refused, verify succeeds,
  // register fails and login is not called, so the expected request counts are 1, 1 and 0.
  it.each([
    [0, '验证码错误'],
    [1, '该手机号已注册'],
    [2, '手机号或密码错误'],
  ])('stops the chain at step %i when it is refused with "%s", staying on the page', async (refused, message) => {
    await onRegisterPage()
    // The replaced answers are set up by position, so each call before the refused one gives a
    // success and the refused one gives the message of the case.
    chain.forEach((path, step) => {
      const key = `POST ${path}` as EndpointKey
      if (step < refused) t.server.override(key, () => ok(step === 2 ? { token: 'x' } : true))
      if (step === refused) t.server.override(key, () => fail(400, 'A0400', message))
    })
    await fill({ mobile: '13912345678', code: '000000', password: 'secret88' })
    await t.tap('注册并登录')
    expect(chain.map((path) => t.requests(path).length)).toEqual(chain.map((_, step) => (step <= refused ? 1 : 0)))
    expect(t.toasts).toEqual([message])
    expect(t.page?.path).toBe('pages/login/register')
    // No session may be left behind, however far the chain got before the refusal.
    expect(t.store.get('token')).toBe('')
  })

  it('ignores a second tap while the chain runs', async () => {
    await onRegisterPage()
    t.server.override('POST /sms/verify', () => fail(400, 'A0400', '验证码错误'))
    await fill({ mobile: '13912345678', code: '000000', password: 'secret88' })
    await t.advance(16)
    // Clicked directly and twice in the same turn, so the second click arrives while the first
    // verify call is still open.
    const button = t.el?.querySelector<HTMLButtonElement>('.app-button')
    button?.click()
    button?.click()
    await t.settle()
    expect(t.requests('/sms/verify')).toHaveLength(1)
    // The refusal ended the first run, so this tap must go through and raise the count to 2. It
    // shows that the guard is released after a failure too.
    await t.tap('注册并登录')
    expect(t.requests('/sms/verify')).toHaveLength(2)
  })
})
