/*
 * These tests take an unverified agent through real-name verification and compare the answer with
 * what the profile shows afterwards. Each test logs in on its own server, because a successful
 * submission cannot be repeated for the same agent.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { accounts, testServer } from '@server/testing/fixture'

// A well-known sample number with a correct check digit.
const validId = '11010519491231002X'

describe('real-name verification', () => {
  let t: ReturnType<typeof testServer>
  let token: string
  beforeEach(async () => {
    t = testServer()
    token = await t.login(accounts.unverified)
  })
  afterEach(() => t.server.close())

  // Undefined fields are left out of the form, which separates a missing field from an empty one.
  // The default token is read at each call, so it is the one from the current beforeEach.
  const submit = (userRealName: string | undefined, userIdCard: string | undefined, as = token) =>
    t.post<boolean>('/v1/personalCenter/nameEnterId', {
      token: as,
      form: Object.fromEntries(Object.entries({ userRealName, userIdCard }).filter(([, v]) => v !== undefined)) as Record<string, string>,
    })
  const profile = (as = token) => t.data<Record<string, unknown>>('/v1/personalCenter/personInfo', { token: as })

  it('starts unverified with no name or number on the profile', async () => {
    expect(await profile()).toMatchObject({ isRealName: 0, realName: '', idNumber: '' })
  })

  // A missing name and an empty one must give the same message. In the two date cases, digits 7 to
  // 14 read 19490230, a day that does not exist, and 20251231, which counts as future only while
  // the test clock stands before it.
  it.each([
    ['an empty name', '', validId, '请填写真实姓名'],
    ['no name at all', undefined, validId, '请填写真实姓名'],
    ['a one-character name', '王', validId, '真实姓名应为2-20个汉字'],
    ['a name in latin letters', 'Wang Ming', validId, '真实姓名应为2-20个汉字'],
    ['a name of 21 characters', '王'.repeat(21), validId, '真实姓名应为2-20个汉字'],
    ['an empty number', '王小明', '', '请填写身份证号'],
    ['a 17-digit number', '王小明', validId.slice(0, 17), '请填写18位身份证号'],
    ['a wrong check digit', '王小明', '110105194912310021', '身份证号校验位不正确，请核对'],
    ['an impossible birth date', '王小明', '110105194902301234', '身份证号中的出生日期不正确'],
    ['a birth date after today', '王小明', '110105202512310011', '身份证号中的出生日期不正确'],
  ])('refuses %s and stays unverified', async (_case, name, id, message) => {
    const answer = await submit(name, id)
    expect(answer.status).toBe(400)
    expect(answer.body).toMatchObject({ code: 'A0400', message, success: false })
    expect((await profile()).isRealName).toBe(0)
  })

  it('verifies a correct name and number, shows the number masked, and refuses a second time', async () => {
    // The spaces and the small x test the clean-up: the stored number must equal the capital form,
    // and the profile keeps the first three and last four characters around eleven stars.
    const answer = await submit(' 欧阳·娜娜 ', validId.toLowerCase())
    expect(answer.status).toBe(200)
    expect(answer.body.data).toBe(true)
    expect(await profile()).toMatchObject({ isRealName: 1, realName: '欧阳·娜娜', idNumber: '110***********002X' })
    const stored = t.server.db.prepare('SELECT id_number AS id FROM agents WHERE mobile = ?').get(accounts.unverified) as { id: string }
    expect(stored.id).toBe(validId)
    const again = await submit('欧阳·娜娜', validId)
    expect(again.status).toBe(409)
    expect(again.body).toMatchObject({ code: 'A0409', message: '您已完成实名认证，请勿重复提交' })
  })

  it('refuses a verified agent even when the page sends back the masked number', async () => {
    const main = await t.login(accounts.main)
    // The masked number would fail the format check with 400, so the 409 shows that the verified
    // state is checked before the input.
    const shown = (await profile(main)).idNumber as string
    const answer = await submit('任意', shown, main)
    expect(answer.status).toBe(409)
    expect(answer.body.code).toBe('A0409')
  })
})
