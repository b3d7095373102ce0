// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { ok } from '@server/envelope'
import { openApp, type AppUnderTest } from '@/testing/openApp'
import { startSignedIn } from '@/testing/session'
import { findPage } from './pageTable'

/**
 * Drives the page runtime through a whole app mounted in happy-dom, checking which pages are open,
 * what they request and which toasts or dialogs appear. Each test opens its own app into this
 * shared variable and signs in where it needs the home tab, and the hook below closes it.
 * Navigations are queued and asynchronous, so tests await them, or settle the app when a helper
 * returns no promise to wait on.
 */
let t: AppUnderTest
afterEach(() => t.close())

/**
 * The home tab sends this request whenever it shows, so the count tells a page shown again from
 * one merely left open.
 */
const shows = () => t.requests('/v1/index/getTopCount').length
const paths = () => t.nav.stack.map((page) => page.path)

describe('navigation', () => {
  it('switching to the home tab closes the start page and shows the first tab selected', async () => {
    t = await openApp()
    await startSignedIn(t)
    expect(paths()).toEqual(['pages/tabBar/home'])
    expect(document.querySelector('.tab-bar__item--on')?.textContent?.trim()).toBe('首页')
  })

  it('push covers the page and back shows it again; the closed page starts afresh next time', async () => {
    t = await openApp()
    await startSignedIn(t, '13800000001')
    expect(shows()).toBe(1)
    await t.nav.push('/pages/my/realName?from=home')
    expect(t.page).toEqual({ path: 'pages/my/realName', query: { from: 'home' } })
    expect(document.querySelector('.tab-bar')).toBeNull()
    await t.type('请填写真实姓名', '张三')
    // Closing the top page emits show on the one beneath, whose request goes out after the
    // navigation ends; hence the settle before counting.
    await t.nav.back()
    await t.settle()
    expect(shows()).toBe(2)
    await t.nav.push('/pages/my/realName')
    // A push builds a new page instance each time, so the name typed into the closed one is gone.
    expect(t.el?.querySelector<HTMLInputElement>('input[placeholder="请填写真实姓名"]')?.value).toBe('')
  })

  it('hands what a tab switch prepared to a tab opened afresh only; a failed preparation still opens the tab', async () => {
    t = await openApp()
    await startSignedIn(t)
    const prepared: string[] = []
    // The outer call only binds the value; the push happens when the runtime calls the inner
    // function, so the array records which preparations really ran.
    const prepare = (value: string) => () => {
      prepared.push(value)
      return Promise.resolve(value)
    }
    await t.nav.switchTab('/pages/tabBar/home', prepare('for the open home tab'))
    await t.nav.switchTab('/pages/tabBar/my', prepare('for the new tab'))
    expect(prepared).toEqual(['for the new tab'])
    expect(t.nav.top()?.hooks.prepared).toBe('for the new tab')
    // The runtime turns a rejected preparation into undefined before joining it with the page's
    // code, so the tab opens and loads for itself.
    await t.nav.switchTab('/pages/tabBar/data', () => Promise.reject(new Error('offline')))
    await t.settle()
    expect(t.page?.path).toBe('pages/tabBar/data')
    expect(t.nav.top()?.hooks.prepared).toBeUndefined()
  })

  it('back by a count closes that many pages, and never the last one', async () => {
    t = await openApp()
    await startSignedIn(t)
    await t.nav.push('/pages/my/realName')
    await t.nav.push('/pages/my/realName')
    await t.nav.push('/pages/my/realName')
    // Four pages are open here, so closing two leaves two. The next call asks for nine, but min(9,
    // 2 - 1) closes one.
    await t.nav.back(2)
    expect(t.nav.stack).toHaveLength(2)
    await t.nav.back(9)
    expect(paths()).toEqual(['pages/tabBar/home'])
    await t.nav.back()
    expect(paths()).toEqual(['pages/tabBar/home'])
  })

  it('keeps a tab page alive across tab switches and loads it again only after a relaunch', async () => {
    t = await openApp()
    await startSignedIn(t)
    const notices = () => t.requests('/v1/notice/page').length
    await t.tap('伙伴')
    expect(t.page?.path).toBe('pages/home/partner')
    await t.nav.push('/pages/my/realName')
    // The pushed page is closed, while the home tab is still mounted and only gets show, not load;
    // the notice count therefore stays at 1.
    await t.nav.switchTab('/pages/tabBar/home')
    expect(paths()).toEqual(['pages/tabBar/home'])
    expect(notices()).toBe(1)
    await t.nav.reLaunch('/pages/tabBar/home')
    expect(notices()).toBe(2)
  })

  it('says "敬请期待..." and stays for a page without a screen or outside the table', async () => {
    t = await openApp()
    await startSignedIn(t)
    // Every listed page has its screen by now; one is taken away for the length of the test.
    const entry = (await findPage('pages/my/withdrawal')) as { load?: unknown }
    const load = entry.load
    // findPage hands out the table's own object, so this changes what push sees. The finally block
    // must put the loader back, because the table outlives the test.
    delete entry.load
    try {
      await t.nav.push('/pages/my/withdrawal')
      await t.nav.push('/pages/nowhere/at/all')
    } finally {
      entry.load = load
    }
    expect(t.toasts).toEqual(['敬请期待...', '敬请期待...'])
    expect(paths()).toEqual(['pages/tabBar/home'])
  })
})

describe('navigation helpers', () => {
  it('goUrlPage: "none" stays, a target pushes under pages/', async () => {
    t = await openApp()
    await startSignedIn(t)
    t.context.utils.goUrlPage('none')
    await t.settle()
    expect(t.toasts).toEqual(['敬请期待...'])
    t.context.utils.goUrlPage('my/realName?x=1')
    await t.settle()
    expect(t.page).toEqual({ path: 'pages/my/realName', query: { x: '1' } })
    t.context.utils.goBank()
    await t.settle()
    expect(t.page?.path).toBe('pages/tabBar/home')
  })

  it('goUrlPage "phone" calls the superior after the agent agrees, never without a number', async () => {
    t = await openApp()
    await startSignedIn(t)
    const parent = t.store.get('usreInfo')
    // Guards the later comparison: without a number in the signed-in data, the call expectations
    // would prove nothing.
    expect(parent && parent.parentMobile).toMatch(/^1\d{10}$/)
    t.context.utils.goUrlPage('phone')
    expect(t.modals[0]).toMatchObject({ title: '提示', content: '我们将获取您的电话权限进行联系客服操作,请您同意', cancelText: '不同意', confirmText: '同意' })
    await t.answerModal(false)
    expect(t.phone.state.phoneCalls).toEqual([])
    t.context.utils.goUrlPage('phone')
    await t.answerModal(true)
    expect(t.phone.state.phoneCalls).toEqual([parent && parent.parentMobile])
    // The answer now carries no parentMobile. Pushing a page and going back shows the home tab
    // again, which lets the new answer replace the stored one.
    t.server.override('GET /v1/personalCenter/personInfo', () => ok({ isRealName: 1 }))
    await t.nav.push('/pages/my/realName')
    await t.nav.back()
    await t.settle()
    t.context.utils.goUrlPage('phone')
    expect(t.modals).toHaveLength(0)
    expect(t.toasts).toContain('暂无可用电话')
  })

  it('copy reports success even for an empty text', async () => {
    t = await openApp()
    await t.context.utils.copy('')
    expect(t.toasts).toEqual(['复制成功'])
  })
})
