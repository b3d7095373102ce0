// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { openApp, type AppUnderTest } from '@/testing/openApp'
import { startSignedIn } from '@/testing/session'

/**
 * changePassword opens a new app into this variable for each test, and afterEach closes it before
 * the next one opens.
 */
let t: AppUnderTest
afterEach(() => t.close())

/**
 * Returns once the tap is done but before any fake time is advanced, so the caller still holds the
 * whole delay that follows a successful change.
 */
async function changePassword(oldPassword: string, newPassword: string) {
  t = await openApp()
  await startSignedIn(t, '13800000001')
  await t.nav.push('/pages/my/set')
  await t.tap('更改密码')
  await t.type('请输入旧密码', oldPassword)
  await t.type('请输入新密码', newPassword)
  await t.tap('确认更改')
}

describe('password change', () => {
  it('changes it, then 1 s after "修改成功" starts over at the login page with an empty store', async () => {
    await changePassword('123456', 'fresh2024')
    expect(t.requests('/v1/personalCenter/updatePass')[0].fields).toEqual({ oldPassword: '123456', newPassword: 'fresh2024' })
    expect(t.toasts).toEqual(['修改成功'])
    // 999 ms and then 1 ms pin the delay at exactly one second. Until it is over the token must
    // still be stored, so the session may not be cleared early.
    await t.advance(999)
    expect(t.page?.path).toBe('pages/my/password')
    expect(t.store.get('token')).not.toBe('')
    await t.advance(1)
    expect(t.nav.stack.map((page) => page.path)).toEqual(['pages/login/login'])
    expect(t.phone.values.size).toBe(0)

    await t.tap('同意隐私协议')
    await t.type('输入手机号', '13800000001')
    await t.type('输入密码', 'fresh2024')
    await t.tap('登录')
    expect(t.page?.path).toBe('pages/tabBar/home')
  })

  it('still starts over when the agent goes back before the second is up', async () => {
    await changePassword('123456', 'fresh2024')
    // Leaving closes the page while its delay is pending. The start over must happen right then,
    // and the second advanced below shows that nothing is left to open the login page twice.
    await t.nav.back()
    await t.settle()
    expect(t.nav.stack.map((page) => page.path)).toEqual(['pages/login/login'])
    expect(t.phone.values.size).toBe(0)
    await t.advance(1000)
    expect(t.nav.stack.map((page) => page.path)).toEqual(['pages/login/login'])
  })

  it('shows the refusal of a wrong old password and keeps the session and the page', async () => {
    await changePassword('wrong-one', 'fresh2024')
    expect(t.toasts).toEqual(['旧密码错误'])
    await t.advance(2000)
    expect(t.page?.path).toBe('pages/my/password')
    expect(t.store.get('token')).not.toBe('')
  })
})
