/*
 * Exercises the SMS endpoints against a fresh test server per test, from sending a code through
 * verifying it to reading the demo outbox. Each test calls open() first, which fills the shared t
 * that send, verify, sentCode and the closing hook all use. Time moves through the test clock, so
 * expiry and hourly limits are checked to the millisecond without waiting.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { testServer } from '@server/testing/fixture'

const phone = '13712345678'
const MINUTE = 60_000

let t: ReturnType<typeof testServer>
afterEach(() => t.server.close())
const open = (...args: Parameters<typeof testServer>) => (t = testServer(...args))

const send = (number = phone) => t.post('/sms/sendMessageForHuawei', { form: { phone: number } })
const verify = (code: string, number = phone, headers?: Record<string, string>) => t.post('/sms/verify', { form: { phone: number, code }, headers })
const sentCode = async (number = phone) => {
  const code = await t.sentCode(number)
  if (code === undefined) throw new Error(`no code was sent to ${number}`)
  return code
}
/**
 * Adds one and wraps, so the result always differs from the real code and keeps six digits: 000041
 * gives 000042 and 999999 gives 000000.
 */
const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

describe('sending a verification code', () => {
  it('sends six random digits, kept only as a hash, never in an answer or a log line', async () => {
    const lines: string[] = []
    open({ log: (line) => lines.push(line) })
    const sent = await send()
    expect(sent.status).toBe(200)
    const code = await sentCode()
    expect(code).toMatch(/^\d{6}$/)
    expect(JSON.stringify(t.server.db.prepare('SELECT * FROM sms_codes').all())).not.toContain(code)
    const verified = await verify(code)
    expect(verified.status).toBe(200)
    for (const text of [sent.text, verified.text, ...lines]) expect(text).not.toContain(code)
  })

  it.each([
    ['an empty number', '', '请填写手机号码'],
    ['ten digits', '1371234567', '手机号码格式错误'],
    ['eleven digits not starting with 1', '23712345678', '手机号码格式错误'],
  ])('refuses %s', async (_case, number, message) => {
    open()
    const answer = await send(number)
    expect(answer.status).toBe(400)
    expect(answer.body).toMatchObject({ code: 'A0400', message })
    expect(await t.sentCode('13712345678')).toBeUndefined()
  })

  it('allows one send per number a minute and five an hour, each number on its own', async () => {
    const { clock } = open()
    expect((await send()).status).toBe(200)
    const tooSoon = await send()
    expect(tooSoon.status).toBe(429)
    expect(tooSoon.body.message).toBe('验证码发送过于频繁，请稍后再试')
    expect((await send('13712345679')).status).toBe(200)
    for (let i = 0; i < 4; i++) {
      clock.advance(MINUTE)
      expect((await send()).status).toBe(200)
    }
    // Five sends stand at minutes 0 to 4, so the one at minute 5 is over the hourly limit. After
    // 55 more minutes less 1 ms the first send is still inside the hour; 1 ms later it is exactly
    // an hour old, stops counting, and leaves four.
    clock.advance(MINUTE)
    const sixth = await send()
    expect(sixth.status).toBe(429)
    expect(sixth.body.message).toBe('验证码发送次数过多，请一小时后再试')
    clock.advance(55 * MINUTE - 1)
    expect((await send()).status).toBe(429)
    clock.advance(1)
    expect((await send()).status).toBe(200)
  })
})

describe('verifying a code', () => {
  it.each([
    ['no token', undefined],
    ['an empty token', { authorization: '' }],
    ['an unknown token', { authorization: 'bm90LWEtcmVhbC1zZXNzaW9uLXRva2Vu' }],
  ])('works with %s, since no session exists yet', async (_case, headers) => {
    open()
    await send()
    expect((await verify(await sentCode(), phone, headers)).status).toBe(200)
  })

  // A code is dead at its expiry instant, not just after it: 299,999 ms still passes and 300,000
  // ms does not.
  it.each([
    [5 * MINUTE - 1, 200, '成功'],
    [5 * MINUTE, 400, '验证码已失效，请重新获取'],
  ])('after %d ms answers %d', async (waited, status, message) => {
    const { clock } = open()
    await send()
    const code = await sentCode()
    clock.advance(waited)
    const answer = await verify(code)
    expect(answer.status).toBe(status)
    expect(answer.body.message).toBe(message)
  })

  it('is used up by one success', async () => {
    open()
    await send()
    const code = await sentCode()
    expect((await verify(code)).status).toBe(200)
    // Success deletes the row, so a repeat gets the same answer as an expired code.
    expect((await verify(code)).body).toMatchObject({ message: '验证码已失效，请重新获取', success: false })
  })

  it('proves only the number it was sent to', async () => {
    open()
    await send()
    const answer = await verify(await sentCode(), '13712345679')
    expect(answer.status).toBe(400)
    expect(answer.body.message).toBe('验证码已失效，请重新获取')
  })

  it('ends the code after five wrong tries, even for the right one, until a new code is sent', async () => {
    const { clock } = open()
    await send()
    const code = await sentCode()
    const messages: string[] = []
    // The fifth wrong try already gets the limit message, because the count is checked again with
    // the failure just added: 4 + 1 reaches 5.
    for (let i = 0; i < 5; i++) messages.push((await verify(wrongCode(code))).body.message)
    expect(messages).toEqual([...Array<string>(4).fill('验证码错误'), '验证码错误次数过多，请重新获取'])
    expect((await verify(code)).body.message).toBe('验证码错误次数过多，请重新获取')
    // The resend pause must pass before a new code can be issued; issuing it also sets the failure
    // count back to zero.
    clock.advance(MINUTE)
    await send()
    expect((await verify(await sentCode())).status).toBe(200)
  })

  it('asks for a missing code', async () => {
    open()
    expect((await verify('')).body).toMatchObject({ code: 'A0400', message: '请输入验证码' })
  })
})

describe('the outbox route', () => {
  it('answers 404 for a number without a code, and does not exist outside demo mode', async () => {
    open()
    const none = await t.call('GET', '/__demo/sms', { query: { phone } })
    expect(none.status).toBe(404)
    expect(none.body.success).toBe(false)
    // open() overwrites t and the hook closes just the last server, so the first is closed here.
    t.server.close()
    open({ demo: false })
    // A code is sent first, so the 404 that follows cannot be put down to an empty outbox.
    await send()
    const hidden = await t.call('GET', '/__demo/sms', { query: { phone } })
    expect(hidden.status).toBe(404)
    expect(hidden.body).toMatchObject({ code: 'A0404', message: '接口不存在' })
  })
})
