// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { fail, ok } from '@server/envelope'
import { openApp, type AppUnderTest } from '@/testing/openApp'
import { startSignedIn } from '@/testing/session'

let t: AppUnderTest
afterEach(() => t.close())

const lookupPath = '/v1/agent/agentInfoByPhone'

/**
 * Opens the money list below the gift page, as that is where a finished gift returns to.
 */
async function openGift() {
  t = await openApp()
  await startSignedIn(t)
  await t.nav.push('/pages/my/moneyList')
  await t.settle()
  await t.nav.push('/pages/my/giveHD')
  await t.settle()
}

const agentLine = () => t.el?.querySelector('.give__agent')?.textContent?.trim()
/**
 * Reads a balance straight from the server, logging in as the given account with a token of its
 * own. This way the receiver's side can be read too, although the app is signed in only as the
 * sender.
 */
const beans = async (account: string) => {
  const login = await t.server.fetch(new Request('http://127.0.0.1/api/v1/agent/login', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ account, password: '123456' }) }))
  const { data } = (await login.json()) as { data: { token: string } }
  const answer = await t.server.fetch(new Request('http://127.0.0.1/api/v1/personalCenter/accountBalance', { headers: { authorization: data.token } }))
  return ((await answer.json()) as { data: { rewardBean: number } }).data.rewardBean
}

describe('bean gift', () => {
  it('says 请检查内容 before any receiver was found, and sends nothing', async () => {
    await openGift()
    // The amount alone is valid, so the refusal comes from the missing receiver.
    await t.type('请输入转赠积分', '5')
    await t.tap('确认转赠')
    expect(t.toasts.at(-1)).toBe('请检查内容')
    expect(t.requests('/v1/personalCenter/transfer')).toHaveLength(0)
  })

  it('looks the agent up at eleven digits and keeps that receiver through a shorter number and a failed look-up', async () => {
    await openGift()
    // Ten digits must not trigger the look-up; the eleventh does, and exactly once.
    await t.type('请填被转赠者手机号', '1380000000')
    expect(t.requests(lookupPath)).toHaveLength(0)
    await t.type('请填被转赠者手机号', '13800000001')
    expect(t.requests(lookupPath)).toHaveLength(1)
    const line = agentLine() ?? ''
    expect(line).toMatch(/（13800000001）$/)
    await t.type('请填被转赠者手机号', '1380000000')
    // The line shows the number as typed, while the rest of it still belongs to the agent found
    // before.
    expect(agentLine()).toBe(line.replace('13800000001', '1380000000'))
    t.server.override(`GET ${lookupPath}`, () => fail(404, 'A0455', '没有找到该手机号的代理'))
    await t.type('请填被转赠者手机号', '13012345678')
    expect(t.toasts.at(-1)).toBe('没有找到该手机号的代理')
    expect(agentLine()).toBe(line.replace('13800000001', '13012345678'))
    // Brings back the test server's own answers before the gift is sent.
    t.server.clearOverrides()
    await t.type('请输入转赠积分', '2')
    await t.tap('确认转赠')
    const [sent] = t.requests('/v1/personalCenter/transfer')
    // Only the first of the look-ups found an agent, so the receiver id sent with the gift can
    // come from no other.
    const found = t.requests(lookupPath)[0]
    expect(found.query.get('phone')).toBe('13800000001')
    expect(sent.fields).toMatchObject({ transferType: '2', transferNum: '2' })
    expect(sent.fields.receiveAgentId).toMatch(/^\d+$/)
  })

  it('moves the beans on both sides and goes back 1.5 s after 转移成功', async () => {
    await openGift()
    // Both balances are read before the gift, so the check compares differences and not fixed
    // amounts.
    const [mine, theirs] = [await beans('13800000000'), await beans('13800000001')]
    // The amount is typed before the number here, the other way round from the test above, so the
    // order of the fields does not matter.
    await t.type('请输入转赠积分', '2.5')
    await t.type('请填被转赠者手机号', '13800000001')
    await t.tap('确认转赠')
    expect(t.toasts.at(-1)).toBe('转移成功')
    // The same 2.5 must leave one account and reach the other, with the fraction kept.
    expect([await beans('13800000000'), await beans('13800000001')]).toEqual([mine - 2.5, theirs + 2.5])
    // One millisecond short of the delay the page must still be open, which pins the return to
    // exactly 1500 ms.
    await t.advance(1499)
    expect(t.page?.path).toBe('pages/my/giveHD')
    await t.advance(1)
    expect(t.page?.path).toBe('pages/my/moneyList')
  })

  it('fills in the whole bean balance as received', async () => {
    t = await openApp()
    // A balance with two decimals shows whether the button rounds: the field must hold 46.54
    // unchanged.
    t.server.override('GET /v1/personalCenter/accountBalance', () => ok({ rewardBean: 46.54 }))
    await startSignedIn(t)
    await t.nav.push('/pages/my/giveHD')
    await t.settle()
    await t.tap('全部转赠')
    expect(t.el?.querySelector<HTMLInputElement>('input[placeholder="请输入转赠积分"]')?.value).toBe('46.54')
  })
})
