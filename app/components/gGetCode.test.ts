// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openApp, type AppUnderTest } from '@/testing/openApp'
import { fail, ok } from '@server/envelope'

let t: AppUnderTest
afterEach(() => t.close())

const sendPath = '/sms/sendMessageForHuawei'
const buttonText = () => t.el?.querySelector('.get-code')?.textContent?.trim()

// The reset page hosts the button without a session, as the login page leads there.
async function onResetPage() {
  t = await openApp()
  // The send is answered with success here, and tests that need a refusal replace this answer
  // before they tap.
  t.server.override(`POST ${sendPath}`, () => ok(true))
  await t.nav.reLaunch('/pages/login/password')
  await t.settle()
}

async function sendTo(phone: string) {
  await t.type('输入手机号', phone)
  await t.tap('获取验证码')
}

describe('verification-code button', () => {
  // The rows are an empty field, ten digits, a first digit of 2 and a letter in the last place.
  // Each has its own toast text or shares the format one.
  it.each([
    ['', '请填写手机号码'],
    ['1380000000', '手机号码格式错误'],
    ['23800000000', '手机号码格式错误'],
    ['1380000000a', '手机号码格式错误'],
  ])('checks the number "%s" on the phone: %s, nothing sent', async (phone, message) => {
    await onResetPage()
    await sendTo(phone)
    expect(t.toasts).toEqual([message])
    expect(t.phone.state.toasts[0]).toMatchObject({ icon: 'none', durationMs: 1800 })
    expect(t.requests(sendPath)).toHaveLength(0)
    expect(buttonText()).toBe('获取验证码')
  })

  it('sends the number without a token, then counts down and refuses taps until ready again', async () => {
    await onResetPage()
    await sendTo('13900000001')
    const [request] = t.requests(sendPath)
    expect(request.fields).toEqual({ phone: '13900000001' })
    expect(request.headers.Authorization).toBeUndefined()
    expect(buttonText()).toBe('60s后获取')
    await t.advance(1000)
    expect(buttonText()).toBe('59s后获取')
    await t.tap('59s后获取')
    expect(t.toasts).toEqual(['请稍等获取'])
    // The tap during the countdown gives a toast but no second request, so the count stays at one.
    expect(t.requests(sendPath)).toHaveLength(1)
    // One second has passed already, so 58 more make 59 and leave 1s; the following second
    // completes the 60.
    await t.advance(58_000)
    expect(buttonText()).toBe('1s后获取')
    await t.advance(1000)
    expect(buttonText()).toBe('获取验证码')
  })

  it('is ready again 60 s after the send even when a tick comes late', async () => {
    await onResetPage()
    await sendTo('13900000001')
    const sentAt = Date.now()
    await t.advance(1000)
    // The phone slept for 5 s: the clock moved on while the timer waited.
    vi.setSystemTime(Date.now() + 5000)
    await t.advance(1000)
    expect(buttonText()).toBe('53s后获取')
    // Stops 59.5 s after the send: the half second left is rounded up to 1s, and the button
    // becomes ready at exactly 60 s rather than at the next whole tick.
    await t.advance(sentAt + 59_500 - Date.now())
    expect(buttonText()).toBe('1s后获取')
    await t.advance(500)
    expect(Date.now() - sentAt).toBe(60_000)
    expect(buttonText()).toBe('获取验证码')
  })

  it('stays ready after a refused send, so the next tap sends again', async () => {
    await onResetPage()
    t.server.override(`POST ${sendPath}`, () => fail(429, 'A0429', '验证码发送过于频繁，请稍后再试'))
    await sendTo('13900000001')
    expect(t.toasts).toEqual(['验证码发送过于频繁，请稍后再试'])
    // A refusal must not start the countdown, or the second tap below would be turned away instead
    // of sent.
    expect(buttonText()).toBe('获取验证码')
    await t.tap('获取验证码')
    expect(t.requests(sendPath)).toHaveLength(2)
  })

  it('ends its countdown when the page closes; the page opened anew starts ready', async () => {
    t = await openApp()
    t.server.override(`POST ${sendPath}`, () => ok(true))
    await t.nav.reLaunch('/pages/login/login')
    await t.settle()
    await t.tap('忘记密码')
    // The timers are compared with a baseline because others may be running. The send adds one for
    // the countdown, and leaving the page has to remove it.
    const timersBefore = vi.getTimerCount()
    await sendTo('13900000001')
    expect(vi.getTimerCount()).toBe(timersBefore + 1)
    await t.nav.back()
    await t.settle()
    expect(vi.getTimerCount()).toBe(timersBefore)
    await t.tap('忘记密码')
    expect(buttonText()).toBe('获取验证码')
  })
})
