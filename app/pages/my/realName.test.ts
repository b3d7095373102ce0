// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { openApp, type AppUnderTest } from '@/testing/openApp'
import { startSignedIn } from '@/testing/session'
import gNoName from '@/components/gNoName.vue'
import gYName from '@/components/gYName.vue'
import { appContextKey } from '@/core/context'

/**
 * Undefined until a page test opens an app: the prompt tests mount their components alone, hence
 * the optional calls on it.
 */
let t: AppUnderTest | undefined
afterEach(() => t?.close())

const input = (placeholder: string) => t?.el?.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)?.value

describe('real-name page', () => {
  it('fills both inputs for an agent who is already verified', async () => {
    t = await openApp()
    await startSignedIn(t, '13800000000')
    await t.nav.push('/pages/my/realName')
    const profile = t.store.get('usreInfo')
    expect(input('请填写真实姓名')).toBe(profile && profile.realName)
    expect(input('请填写与姓名一致的身份证件')).toBe(profile && profile.idNumber)
  })

  it('sends empty inputs as they are and shows the refusal', async () => {
    t = await openApp()
    await startSignedIn(t, '13800000001')
    await t.nav.push('/pages/my/realName')
    await t.tap('提交认证')
    // The page does no check of its own. Empty strings reach the back end, and the single toast is
    // its refusal.
    expect(t.requests('/v1/personalCenter/nameEnterId')[0].fields).toEqual({ userRealName: '', userIdCard: '' })
    expect(t.toasts.length).toBe(1)
    expect(t.page?.path).toBe('pages/my/realName')
  })

  it('verifies with a valid name and number, then goes back 1000 ms after "认证成功"', async () => {
    t = await openApp()
    await startSignedIn(t, '13800000001')
    // The page is opened from the home tab's own prompt, so going back returns there. The prompt
    // being gone at the end shows that the home tab noticed the verification.
    await t.tap('去认证')
    await t.type('请填写真实姓名', '王小明')
    await t.type('请填写与姓名一致的身份证件', '11010519491231002X')
    await t.tap('提交认证')
    expect(t.toasts).toEqual(['认证成功'])
    await t.advance(999)
    expect(t.page?.path).toBe('pages/my/realName')
    await t.advance(1)
    expect(t.page?.path).toBe('pages/tabBar/home')
    expect(t.el?.querySelector('.name-prompt')).toBeNull()
  })

  // The settings page sits between home and this page as a tell-tale. Closing by hand at 500 ms
  // leaves the delayed back pending; if it still ran at 1000 ms it would close settings too, and
  // the last two stack entries would no longer match.
  it('leaves the page below alone when it is closed before its delayed back', async () => {
    t = await openApp()
    await startSignedIn(t, '13800000001')
    await t.nav.push('/pages/my/set')
    await t.nav.push('/pages/my/realName')
    await t.type('请填写真实姓名', '王小明')
    await t.type('请填写与姓名一致的身份证件', '11010519491231002X')
    await t.tap('提交认证')
    expect(t.toasts).toEqual(['认证成功'])
    await t.advance(500)
    await t.nav.back()
    await t.settle()
    await t.advance(1000)
    expect(t.nav.stack.map((page) => page.path).slice(-2)).toEqual(['pages/tabBar/home', 'pages/my/set'])
  })
})

describe('already-verified prompt', () => {
  // The component only reports the close and does not hide itself. Since the test never changes
  // the show prop, the prompt is still drawn after the event; hiding it is up to the parent.
  it('ignores taps on the dim layer; only "我知道了" reports the close', async () => {
    const prompt = mount(gYName, { props: { show: true } })
    await prompt.find('.name-prompt').trigger('click')
    expect(prompt.emitted('colseM')).toBeUndefined()
    await prompt.find('button').trigger('click')
    expect(prompt.emitted('colseM')).toEqual([[false]])
    expect(prompt.find('.name-prompt').exists()).toBe(true)
  })
})

describe('real-name prompt', () => {
  // Mounts the prompt without an app by providing a context that holds just goUrlPage, under the
  // same key the component injects. The spy then records where the prompt leads.
  const open = (props: { show: boolean; moenyType?: boolean }) => {
    const goUrlPage = vi.fn()
    const prompt = mount(gNoName, { props, global: { provide: { [appContextKey as symbol]: { utils: { goUrlPage } } } } })
    return { prompt, goUrlPage }
  }

  it.each([
    [true, 'my/reaLBank'],
    [false, 'my/realName'],
  ])('with moenyType %s leads to %s and reports the close', async (moenyType, target) => {
    const { prompt, goUrlPage } = open({ show: true, moenyType })
    await prompt.find('button').trigger('click')
    expect(goUrlPage.mock.calls).toEqual([[target]])
    // Exactly one close is expected, although the button lies inside the dim layer, which reports
    // a close on its own taps. A click counted by both would give two entries.
    expect(prompt.emitted('colseMoudel')).toEqual([[false]])
  })

  it('reports a tap on the dim layer as a close without leading anywhere, and draws nothing while hidden', async () => {
    const { prompt, goUrlPage } = open({ show: true })
    await prompt.find('.name-prompt').trigger('click')
    expect(prompt.emitted('colseMoudel')).toEqual([[false]])
    expect(goUrlPage).not.toHaveBeenCalled()
    expect(open({ show: false }).prompt.find('.name-prompt').exists()).toBe(false)
  })
})
