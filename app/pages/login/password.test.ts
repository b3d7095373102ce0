// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { openApp, type AppUnderTest } from '@/testing/openApp'
import { fail, ok } from '@server/envelope'

let t: AppUnderTest
afterEach(() => t.close())

/**
 * Reaches the reset through the link on the login page, which puts that page below it in the
 * stack. The tests rely on this when they expect to land there after going back.
 */
async function fromLoginToReset() {
  t = await openApp()
  await t.start()
  await t.advance(1000)
  await t.tap('忘记密码')
  expect(t.page?.path).toBe('pages/login/password')
}

/**
 * Asks the test server for the code it sent to this number, so a code must have been requested
 * first. The request goes straight to the server and not through the app.
 */
async function lastCodeSentTo(phone: string): Promise<string> {
  const response = await t.server.fetch(new Request(`http://127.0.0.1/__demo/sms?phone=${phone}`))
  return ((await response.json()) as { code: string }).code
}

describe('password reset', () => {
  it('resets with a verified code, goes back 1.5 s after "操作成功", and the new password logs in', async () => {
    await fromLoginToReset()
    await t.type('输入手机号', '13800000001')
    await t.tap('获取验证码')
    await t.type('输入验证码', await lastCodeSentTo('13800000001'))
    await t.type('输入密码', 'fresh2024')
    await t.tap('重置')
    // The code is spent on the verify call; the reset itself carries only the number and the new
    // password.
    expect(t.requests('/v1/agent/resetPassword')[0].fields).toEqual({ agentMobile: '13800000001', agentPass: 'fresh2024' })
    expect(t.toasts).toEqual(['操作成功'])
    // Stopping at 1499 ms and then adding one more pins the delay to exactly 1500 ms.
    await t.advance(1499)
    expect(t.page?.path).toBe('pages/login/password')
    await t.advance(1)
    expect(t.page?.path).toBe('pages/login/login')

    // No answer is replaced in this test, so this login succeeds only if the server really took
    // the new password.
    await t.tap('同意隐私协议')
    await t.type('输入手机号', '13800000001')
    await t.type('输入密码', 'fresh2024')
    await t.tap('登录')
    expect(t.page?.path).toBe('pages/tabBar/home')
  })

  it('leaves the login page alone when the agent goes back before the delayed back', async () => {
    await fromLoginToReset()
    // Both calls are made to succeed so that the empty form gets through; only the timing matters
    // here.
    t.server.override('POST /sms/verify', () => ok(true))
    t.server.override('POST /v1/agent/resetPassword', () => ok(true))
    await t.tap('重置')
    expect(t.toasts).toEqual(['操作成功'])
    await t.tap('返回')
    expect(t.page?.path).toBe('pages/login/login')
    await t.advance(1500)
    // The delay runs out after the agent has already left. A back that still fired would remove
    // the login page and leave the guide on top.
    expect(t.nav.stack.map((page) => page.path)).toEqual(['pages/guide/guide', 'pages/login/login'])
  })

  // The middle value serves two purposes: it selects the refused call and is the number of reset
  // requests expected, 0 when the code fails and 1 when the reset itself does.
  it.each([
    ['the code', 0, '验证码错误'],
    ['the reset', 1, '该手机号未注册'],
  ])('stops when %s is refused and stays', async (_, refused, message) => {
    await fromLoginToReset()
    t.server.override('POST /sms/verify', () => (refused === 0 ? fail(400, 'A0400', message) : ok(true)))
    t.server.override('POST /v1/agent/resetPassword', () => fail(400, 'A0400', message))
    await t.type('输入手机号', '13800000001')
    await t.type('输入验证码', '000000')
    await t.type('输入密码', 'fresh2024')
    await t.tap('重置')
    expect(t.requests('/v1/agent/resetPassword')).toHaveLength(refused)
    expect(t.toasts).toEqual([message])
    // Waits longer than the 1.5 s delay of a successful reset, so a back started by mistake would
    // have happened by now.
    await t.advance(2000)
    expect(t.page?.path).toBe('pages/login/password')
  })
})
