// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import type { AppUnderTest } from '@/testing/openApp'
import { openShellPage } from '@/features/reviewShell/testing/openShell'

/**
 * Fills the password form and checks both ends: a bad entry is stopped with a toast and no
 * request, and an accepted change leads to login with the store emptied. `fill` types into
 * whatever page `t` holds, so the page must be opened first.
 */
let t: AppUnderTest
afterEach(() => t.close())

async function fill(old: string, fresh: string, again: string) {
  await t.type('请输入旧密码', old)
  await t.type('6-20位，不含空格', fresh)
  await t.type('请再次输入新密码', again)
}

describe('review shell password change', () => {
  it.each([
    ['no old password', ['', 'abc12345', 'abc12345'], '请输入旧密码'],
    ['two different new ones', ['123456', 'abc12345', 'abc12346'], '两次输入的新密码不一致'],
  ])('stops %s on the phone', async (_case, [old, fresh, again], message) => {
    t = await openShellPage('/iosShell/pages/my/password')
    await fill(old, fresh, again)
    await t.tap('确认修改')
    // Toast and request count are compared together, so a form that complains but still sends
    // would fail.
    expect([t.toasts.at(-1), t.requests('/v1/personalCenter/updatePass').length]).toEqual([message, 0])
  })

  it('changes the password and starts over at the login page with the store cleared', async () => {
    t = await openShellPage('/iosShell/pages/my/password')
    await fill('123456', 'abc12345', 'abc12345')
    await t.tap('确认修改')
    expect(t.toasts.at(-1)).toBe('修改成功')
    // The toast is read before the clock moves, the new page and the emptied store only after a
    // full second.
    await t.advance(1000)
    expect([t.page?.path, t.store.get('token'), t.store.get('iosPhone')]).toEqual(['pages/login/login', '', ''])
  })
})
