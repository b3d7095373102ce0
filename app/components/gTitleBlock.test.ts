// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { openApp, type AppUnderTest } from '@/testing/openApp'
import { startSignedIn } from '@/testing/session'
import { appContextKey } from '@/core/context'
import gTitleBlock from './gTitleBlock.vue'

let t: AppUnderTest | undefined
let block: VueWrapper | undefined
// Unmounts the block before closing its app, then clears both so that the next test opens a fresh
// app instead of reusing a closed one.
afterEach(() => {
  block?.unmount()
  block = undefined
  t?.close()
  t = undefined
})

async function titleBlock(props: Record<string, unknown>) {
  // Keeps an app that is already open, either from an earlier call in the same test or opened by
  // the test itself, while the block is mounted anew with the given props on each call.
  t ??= await openApp()
  block?.unmount()
  block = mount(gTitleBlock, {
    props,
    slots: { g_content: () => h('span', { class: 'middle' }, '全部商户'), g_right: () => h('button', { 'aria-label': '搜索' }) },
    global: { provide: { [appContextKey as symbol]: t.context } },
  })
  return block
}

/**
 * Reads the inline widths from left to right. An area that isn't rendered is reported as absent,
 * which keeps it apart from one that is there without a width.
 */
const widths = (wrapper: VueWrapper) =>
  ['.g-title__left', '.g-title__content', '.g-title__right'].map((area) => {
    const found = wrapper.find<HTMLElement>(area)
    return found.exists() ? found.element.style.width : 'absent'
  })

describe('title block', () => {
  it('fills the middle and right areas from the screen, 40% and 20% wide unless told, with no left area', async () => {
    const plain = await titleBlock({})
    expect(plain.find('.g-title__left').exists()).toBe(false)
    expect(plain.find('.g-title__content .middle').text()).toBe('全部商户')
    expect(plain.find('.g-title__right [aria-label="搜索"]').exists()).toBe(true)
    expect(widths(plain)).toEqual(['absent', '40%', '20%'])
    // The plain 0 passed in is read back from the style as 0px.
    expect(widths(await titleBlock({ contentWidth: '90%', rightWidth: '0' }))).toEqual(['absent', '90%', '0px'])
    expect(widths(await titleBlock({ leftNo: true, leftWidth: '10%', contentWidth: '80%', rightWidth: '10%' }))).toEqual(['10%', '80%', '10%'])
  })

  it.each([
    [true, true],
    [false, false],
  ])('topShow %s places a spacer under the bar: %s', async (topShow, spacer) => {
    expect((await titleBlock({ topShow, bgColor: '#fff' })).find('.g-title__spacer').exists()).toBe(spacer)
  })

  // The limit is exclusive: 40 still shows the screen's own colour, and 41 turns the bar white.
  it.each([
    [0, false],
    [40, false],
    [41, true],
  ])('at a scroll offset of %i the scrolled look (white bar) is %s', async (isScrollTop, scrolled) => {
    const bar = (await titleBlock({ bgColor: '#123456', isScrollTop })).find<HTMLElement>('.g-title')
    expect(bar.classes('is-scrolled')).toBe(scrolled)
    expect(bar.element.style.backgroundColor).toBe(scrolled ? '#fff' : '#123456')
  })

  it('shows the title by a back arrow that goes back exactly one page', async () => {
    // Opened before titleBlock is called, so the block shares this app's navigation and its arrow
    // acts on the pages pushed here.
    t = await openApp()
    await startSignedIn(t)
    await t.nav.push('/pages/my/set')
    await t.nav.push('/pages/my/about')
    await t.settle()
    const withLeft = await titleBlock({ leftNo: true, title: '关于', iconColor: '#3779ff' })
    expect(withLeft.find('.g-title__text').text()).toBe('关于')
    await withLeft.find('button[aria-label="返回"]').trigger('click')
    await t.settle()
    // Two pages were pushed, so landing on the settings page proves a single step back; two steps
    // would pass it.
    expect(t.page?.path).toBe('pages/my/set')
  })
})
