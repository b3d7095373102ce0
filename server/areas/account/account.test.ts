/*
 * These tests send registration, password reset, password change and renaming requests to a test
 * server and check both the answers and what is left behind. Registration and reset depend on a
 * phone proof, so a test calls provePhone first unless the missing proof is what it checks.
 * Results are read back through the profile route, which doubles as the test for a live session,
 * or straight from the database where no route shows the value. The clock moves only when a test
 * advances it, which makes the time limits exact.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { loadSettings } from '@server/settings'
import { accounts, agentIdOf, demoPassword, testServer } from '@server/testing/fixture'

const newcomer = '13755550001'
const MINUTE = 60_000

let t: ReturnType<typeof testServer>
// Several tests register the same newcomer number and expect success, so each needs a server that
// has not seen it yet.
beforeEach(() => {
  t = testServer()
})
afterEach(() => t.server.close())

interface Profile {
  agentMobile: string
  parentMobile: string
  isRealName: number
  inviteCode: string
  agentCode: string
  showName: string
}

const register = (json: Record<string, unknown>) => t.post('/v1/agent/register', { json })
const reset = (agentMobile: string, agentPass: string) => t.post('/v1/agent/resetPassword', { json: { agentMobile, agentPass } })
const profileOf = async (token: string) => t.data<Profile>('/v1/personalCenter/personInfo', { token })
/**
 * A session counts as alive when the profile route answers 200. Every other status reads as ended,
 * so a broken profile route would look like a lost session.
 */
const alive = async (token: string) => (await t.get('/v1/personalCenter/personInfo', { token })).status === 200
/**
 * The result is undefined when no agent has the number and null when the agent has no parent, so a
 * refusal test can tell a missing row from a root agent.
 */
const parentIdOf = (mobile: string) => t.server.db.prepare('SELECT parent_id FROM agents WHERE mobile = ?').pluck().get(mobile)

describe('registration', () => {
  it('places the new agent under the owner of the invitation code, with codes of its own', async () => {
    const main = await profileOf(await t.login())
    await t.provePhone(newcomer)
    // The code is sent in capitals although issued codes are lower case, as the pattern further
    // down requires, so registration has to accept either case.
    const answer = await register({ agentMobile: newcomer, agentPass: 'hetu2024', activeCode: main.inviteCode.toUpperCase() })
    expect(answer.status).toBe(200)
    const created = await profileOf(await t.login(newcomer, 'hetu2024'))
    expect(created).toMatchObject({ agentMobile: newcomer, parentMobile: accounts.main, isRealName: 0 })
    expect(created.inviteCode).toMatch(/^[a-z0-9]{13}$/)
    // The codes of all other agents are collected, so a code copied from the parent or shared with
    // any existing agent fails the test.
    const codes = t.server.db.prepare('SELECT invite_code AS invite, agent_code AS agent FROM agents WHERE mobile <> ?').all(newcomer) as { invite: string; agent: string }[]
    expect(codes.map((row) => row.invite)).not.toContain(created.inviteCode)
    expect(codes.map((row) => row.agent)).not.toContain(created.agentCode)
  })

  it.each([
    ['an empty invitation code', { activeCode: '' }],
    ['no invitation code', {}],
    ['the default invitation code', { activeCode: loadSettings({}).defaultInviteCode }],
  ])('with %s places the new agent under the root agent', async (_case, code) => {
    await t.provePhone(newcomer)
    expect((await register({ agentMobile: newcomer, agentPass: 'hetu2024', ...code })).status).toBe(200)
    // The expected parent is looked up as the agent without a parent, so the test does not depend
    // on a fixed id.
    expect(parentIdOf(newcomer)).toBe(t.server.db.prepare('SELECT id FROM agents WHERE parent_id IS NULL').pluck().get())
  })

  it.each([
    ['a taken number', accounts.main, 'hetu2024', '', 409, '该手机号已注册'],
    ['an unknown invitation code', newcomer, 'hetu2024', 'zzzzzzzzzzzzz', 400, '邀请码不存在'],
    ['a password of five characters', newcomer, '12345', '', 400, '密码应为6-20位字符'],
    ['a password of 21 characters', newcomer, 'a'.repeat(21), '', 400, '密码应为6-20位字符'],
    ['a number of ten digits', '1375555000', 'hetu2024', '', 400, '手机号码格式错误'],
  ])('refuses %s', async (_case, agentMobile, agentPass, activeCode, status, message) => {
    // Numbers of eleven digits starting with 1 are proved first, so their refusal cannot come from
    // a missing proof. The ten-digit number is not proved, yet must be refused for its format,
    // which means the format is checked before the proof.
    if (/^1\d{10}$/.test(agentMobile)) await t.provePhone(agentMobile)
    const answer = await register({ agentMobile, agentPass, activeCode })
    expect(answer.status).toBe(status)
    expect(answer.body.message).toBe(message)
    // A refusal must leave no half-made agent behind: undefined means that no row exists for the
    // newcomer.
    expect(parentIdOf(newcomer)).toBeUndefined()
  })

  it('needs a verified number, proved within ten minutes, and spends the proof', async () => {
    const refusedUnverified = await register({ agentMobile: newcomer, agentPass: 'hetu2024' })
    expect(refusedUnverified.status).toBe(400)
    expect(refusedUnverified.body.message).toBe('请先完成短信验证')
    await t.provePhone(newcomer)
    // The proof is already too old at exactly 600,000 ms, so the ten-minute limit itself is
    // outside the valid time.
    t.clock.advance(10 * MINUTE)
    expect((await register({ agentMobile: newcomer, agentPass: 'hetu2024' })).body.message).toBe('请先完成短信验证')
    await t.provePhone(newcomer)
    expect((await register({ agentMobile: newcomer, agentPass: 'hetu2024' })).status).toBe(200)
    // Registration has just used the proof, so a reset for the same number straight afterwards
    // must ask for a new one.
    expect((await reset(newcomer, 'another1')).body.message).toBe('请先完成短信验证')
  })

  it('keeps the proof after a refusal, so the agent can correct the invitation code', async () => {
    await t.provePhone(newcomer)
    expect((await register({ agentMobile: newcomer, agentPass: 'hetu2024', activeCode: 'zzzzzzzzzzzzz' })).status).toBe(400)
    // No second provePhone comes before this call. It succeeds only if the refused attempt left
    // the proof unspent.
    expect((await register({ agentMobile: newcomer, agentPass: 'hetu2024' })).status).toBe(200)
  })
})

describe('password reset', () => {
  it('needs a verified number, then sets the password and ends every session of the account', async () => {
    const session = await t.login()
    expect((await reset(accounts.main, 'fresh-pass')).body.message).toBe('请先完成短信验证')
    // The refused reset must not touch sessions. Without this check, a reset that logs the agent
    // out before looking for the proof would go unnoticed.
    expect(await alive(session)).toBe(true)
    await t.provePhone(accounts.main)
    expect((await reset(accounts.main, 'fresh-pass')).status).toBe(200)
    expect(await alive(session)).toBe(false)
    // The old password has to stop working as well, not just the old sessions.
    expect((await t.post('/v1/agent/login', { json: { account: accounts.main, password: demoPassword } })).status).toBe(400)
    expect(await alive(await t.login(accounts.main, 'fresh-pass'))).toBe(true)
  })

  it('refuses a number without an account', async () => {
    // The number is proved first so that the missing account is the only reason left to refuse.
    await t.provePhone(newcomer)
    const answer = await reset(newcomer, 'fresh-pass')
    expect(answer.status).toBe(400)
    expect(answer.body.message).toBe('该手机号未注册')
  })
})

describe('password change', () => {
  const change = (token: string, oldPassword: string, newPassword: string) =>
    t.post('/v1/personalCenter/updatePass', { token, form: { oldPassword, newPassword } })

  it("ends the agent's other sessions but keeps the one that asked", async () => {
    // Two logins to one account give two separate sessions. The bystander belongs to another
    // account and shows that the clean-up is limited to the agent who asked.
    const [current, other] = [await t.login(), await t.login()]
    const bystander = await t.login(accounts.unverified)
    expect((await change(current, demoPassword, 'changed-1')).status).toBe(200)
    expect([await alive(current), await alive(other), await alive(bystander)]).toEqual([true, false, true])
    expect(await alive(await t.login(accounts.main, 'changed-1'))).toBe(true)
  })

  it.each([
    ['a wrong old password', 'not-it', 'changed-1', '旧密码错误'],
    ['the old password again', demoPassword, demoPassword, '新密码不能与旧密码相同'],
    ['a new password of five characters', demoPassword, '12345', '新密码应为6-20位字符'],
    ['an empty old password', '', 'changed-1', '请输入旧密码'],
  ])('refuses %s and changes nothing', async (_case, oldPassword, newPassword, message) => {
    const [current, other] = [await t.login(), await t.login()]
    const answer = await change(current, oldPassword, newPassword)
    expect(answer.status).toBe(400)
    expect(answer.body.message).toBe(message)
    // The other session is checked because a successful change would have ended it. The login
    // after it shows that the old password still works.
    expect(await alive(other)).toBe(true)
    expect(await alive(await t.login())).toBe(true)
  })

  it('stops guessing the old password after five wrong tries', async () => {
    const token = await t.login()
    // The guesses run from guess-0 to guess-4. The sixth try carries the correct password and
    // still gets 429, so the limit applies whatever password is sent.
    for (let i = 0; i < 5; i++) await change(token, `guess-${String(i)}`, 'changed-1')
    expect((await change(token, demoPassword, 'changed-1')).status).toBe(429)
  })
})

describe('display name', () => {
  const rename = (token: string, showName: string) => t.post('/v1/personalCenter/uploadShowName', { token, form: { showName } })

  // The first name loses its surrounding spaces. The second is exactly 16 characters long, the
  // longest that is accepted.
  it.each([
    ['  小禾  ', '小禾'],
    ['一二三四五六七八九十一二三四五六', '一二三四五六七八九十一二三四五六'],
  ])('stores %j as %j', async (sent, stored) => {
    const token = await t.login()
    expect((await rename(token, sent)).status).toBe(200)
    expect((await profileOf(token)).showName).toBe(stored)
  })

  // Three spaces count as empty because trimming comes before the length check, and the last name
  // has 17 characters, one too many.
  it.each([
    ['', '昵称不能为空'],
    ['   ', '昵称不能为空'],
    ['一二三四五六七八九十一二三四五六七', '昵称不能超过16个字符'],
  ])('refuses %j', async (sent, message) => {
    const token = await t.login()
    const before = (await profileOf(token)).showName
    const answer = await rename(token, sent)
    expect(answer.status).toBe(400)
    expect(answer.body.message).toBe(message)
    expect((await profileOf(token)).showName).toBe(before)
  })

  it('renames only the signed-in agent', async () => {
    await rename(await t.login(accounts.unverified), '新名字')
    // Searching by the new name returns every agent that carries it, so an update that reached
    // more than one row would show up as extra ids.
    const names = t.server.db.prepare("SELECT id FROM agents WHERE show_name = '新名字'").pluck().all()
    expect(names).toEqual([agentIdOf(t.server, accounts.unverified)])
  })
})
