// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { openApp, type AppUnderTest } from '@/testing/openApp'
import { startSignedIn } from '@/testing/session'
import { ok } from '@server/envelope'

/**
 * onSettings opens the app for each test; the account passed in decides what the page offers.
 */
let t: AppUnderTest
afterEach(() => t.close())

async function onSettings(account = '13800000000') {
  t = await openApp()
  await startSignedIn(t, account)
  await t.nav.push('/pages/my/set')
  await t.settle()
}

const nameInput = () => t.el?.querySelector<HTMLInputElement>('#set-show-name')

describe('settings page', () => {
  // Of these three accounts only the last is offered deletion, whereas logging out is offered to
  // all three.
  it.each([
    ['13800000000', false],
    ['13800000001', false],
    ['18899990000', true],
  ])('offers "账号注销" for %s: %s', async (account, offered) => {
    await onSettings(account)
    expect(t.text().includes('账号注销')).toBe(offered)
    expect(t.text()).toContain('退出账号')
  })

  it('deletes the account on this phone only after confirming; the login page then refuses it', async () => {
    await onSettings('18899990000')
    await t.tap('账号注销')
    expect(t.modals[0]).toMatchObject({ title: '账户删除', content: '您确定要删除账户吗' })
    // The platform's own 取消 and 确定.
    expect([t.modals[0].cancelText, t.modals[0].confirmText]).toEqual([undefined, undefined])
    await t.answerModal(false)
    // A key that was never set reads as an empty string, so this shows that cancelling left no
    // mark.
    expect(t.store.get('delectUser')).toBe('')
    expect(t.page?.path).toBe('pages/my/set')

    await t.tap('账号注销')
    await t.answerModal(true)
    expect(t.store.get('delectUser')).toBe('1')
    // Deletion is just a mark on the phone: the token stays in the store and the login page opens
    // on top of that state.
    expect(t.store.get('token')).not.toBe('')
    expect(t.page?.path).toBe('pages/login/login')
    await t.type('输入手机号', '18899990000')
    await t.type('输入密码', '123456')
    await t.tap('登录')
    expect(t.toasts).toEqual(['您还没有账户'])
    // The refusal is decided on the phone from the mark, before any login request is sent.
    expect(t.requests('/v1/agent/login')).toHaveLength(0)
  })

  it('logs out without asking: an empty store and only the login page left', async () => {
    await onSettings('18899990000')
    // The deletion mark is set first to show that logging out wipes it with everything else; the
    // store must end up with no keys at all.
    t.store.set('delectUser', '1')
    await t.tap('退出账号')
    expect(t.modals).toHaveLength(0)
    expect(t.phone.values.size).toBe(0)
    expect(t.nav.stack.map((page) => page.path)).toEqual(['pages/login/login'])
  })

  it('sends the name only on the keyboard confirm key, not when the field is left', async () => {
    await onSettings()
    await t.type('请输入昵称', '小禾')
    // Both events that leaving a field can cause are sent, and then the page is closed. None of
    // the three may save the name.
    nameInput()?.dispatchEvent(new Event('blur'))
    nameInput()?.dispatchEvent(new Event('change'))
    await t.nav.back()
    await t.settle()
    expect(t.requests('/v1/personalCenter/uploadShowName')).toHaveLength(0)

    await t.nav.push('/pages/my/set')
    await t.settle()
    await t.type('请输入昵称', '小禾')
    // Submitting the field's form is what the keyboard confirm key does, and it is the one path
    // that saves.
    nameInput()?.form?.requestSubmit()
    await t.settle()
    expect(t.requests('/v1/personalCenter/uploadShowName')[0].fields).toEqual({ showName: '小禾' })
    expect(t.toasts).toEqual(['修改成功'])
    await t.nav.back()
    await t.nav.push('/pages/my/set')
    await t.settle()
    expect(nameInput()?.value).toBe('小禾')
  })

  it('reloads the profile each time it shows, and shows the default picture without an avatar', async () => {
    await onSettings()
    // The answer is replaced after the first load, so the new name and the missing avatar can only
    // appear through another load when the page shows again.
    t.server.override('GET /v1/personalCenter/personInfo', () => ok({ showName: '禾苗', agentImg: '' }))
    // Earlier loads, such as those during sign-in, are counted first; the test then expects
    // exactly one more.
    const loads = t.requests('/v1/personalCenter/personInfo').length
    await t.tap('更改头像')
    expect(t.page?.path).toBe('pages/my/renewalHeard')
    await t.nav.back()
    await t.settle()
    expect(t.requests('/v1/personalCenter/personInfo')).toHaveLength(loads + 1)
    expect(nameInput()?.value).toBe('禾苗')
    expect(t.el?.querySelector('.set__avatar')?.getAttribute('src')).toBe('/static/images/avatar/default.png')
    await t.tap('更改密码')
    expect(t.page?.path).toBe('pages/my/password')
  })
})
