// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { openApp, type AppUnderTest } from '@/testing/openApp'
import { startSignedIn } from '@/testing/session'
import gYName from '@/components/gYName.vue'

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
    expect(t.requests('/v1/personalCenter/nameEnterId')[0].fields).toEqual({ userRealName: '', userIdCard: '' })
    expect(t.toasts.length).toBe(1)
    expect(t.page?.path).toBe('pages/my/realName')
  })

  it('verifies with a valid name and number, then goes back 1000 ms after "认证成功"', async () => {
    t = await openApp()
    await startSignedIn(t, '13800000001')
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
})

describe('already-verified prompt', () => {
  it('ignores taps on the dim layer; only "我知道了" reports the close', async () => {
    const prompt = mount(gYName, { props: { show: true } })
    await prompt.find('.name-prompt').trigger('click')
    expect(prompt.emitted('colseM')).toBeUndefined()
    await prompt.find('button').trigger('click')
    expect(prompt.emitted('colseM')).toEqual([[false]])
    expect(prompt.find('.name-prompt').exists()).toBe(true)
  })
})
