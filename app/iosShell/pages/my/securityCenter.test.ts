// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import type { AppUnderTest } from '@/testing/openApp'
import { openShellPage } from '@/features/reviewShell/testing/openShell'

/**
 * Checks the masked number, the ways to the phone and password pages, and both answers to the
 * deletion question. The deletion leaves a `delectUser` mark in the phone's store, and the last
 * test ties that mark to refused logins.
 */
let t: AppUnderTest
afterEach(() => t.close())

describe('review shell security centre', () => {
  it('shows the number of the last login masked and opens the phone and password pages', async () => {
    t = await openShellPage('/iosShell/pages/my/securityCenter')
    expect(t.text()).toContain('188****0000')
    await t.tap('手机号')
    expect(t.page?.path).toBe('iosShell/pages/my/phone')
    // The second row sits on the page just left, so the test goes back and lets it settle before
    // tapping again.
    await t.nav.back()
    await t.settle()
    await t.tap('登录密码')
    expect(t.page?.path).toBe('iosShell/pages/my/password')
  })

  it('does nothing when the deletion is cancelled', async () => {
    t = await openShellPage('/iosShell/pages/my/securityCenter')
    await t.tap('账户删除')
    expect(t.modals[0]).toMatchObject({ title: '账户删除', content: '您确定要删除账户吗' })
    await t.answerModal(false)
    expect([t.store.get('delectUser'), t.page?.path]).toEqual(['', 'iosShell/pages/my/securityCenter'])
  })

  it('after the deletion, refuses every login on this phone with 您还没有账户', async () => {
    t = await openShellPage('/iosShell/pages/my/securityCenter')
    await t.tap('账户删除')
    await t.answerModal(true)
    expect([t.store.get('delectUser'), t.page?.path]).toEqual(['1', 'pages/login/login'])
    // The first number fits the masked 188****0000, the second does not: the refusal holds
    // whichever account is typed.
    for (const account of ['18866660000', '13800000000']) {
      await t.type('输入手机号', account)
      await t.type('输入密码', '123456')
      await t.tap('登录')
      expect(t.toasts.at(-1)).toBe('您还没有账户')
    }
    // No login request at all means the phone itself refuses, before the server is asked.
    expect(t.requests('/v1/agent/login')).toHaveLength(0)
  })
})
