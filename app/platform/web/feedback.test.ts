// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createFeedback } from './feedback'

// Each createFeedback appends its own host element to the body, so a leftover layer would be found
// first by the next test's selectors.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

const indicator = () => document.querySelector('.feedback-loading')?.textContent?.trim()
const masked = () => document.querySelector('.feedback-mask') !== null
const toastText = () => document.querySelector('.feedback-toast')?.textContent?.trim()

describe('loading indicator', () => {
  // Three shows need three hides; after two, one holder is left and the text must still be there.
  it('stays while any holder has not let go, and goes with the last', async () => {
    const feedback = createFeedback()
    feedback.showLoading('加载中')
    feedback.showLoading('加载中')
    feedback.showLoading('加载中')
    feedback.hideLoading()
    feedback.hideLoading()
    // The layer's code is fetched on demand, so nothing is in the DOM until this settles; later
    // changes need only a tick.
    await feedback.preloadLayer()
    expect(indicator()).toBe('加载中')
    feedback.hideLoading()
    await nextTick()
    expect(indicator()).toBeUndefined()
  })

  it('shows the latest text, keeps the mask while a masked holder is in, and ignores a stray hide', async () => {
    const feedback = createFeedback()
    // With no holder in, a hide must not count against the next show, or the upload text would
    // vanish early.
    feedback.hideLoading()
    feedback.showLoading('上传中...', true)
    feedback.showLoading('加载中')
    await feedback.preloadLayer()
    // The text comes from the newest holder, but the mask from any of them, so the unmasked second
    // show leaves the mask up.
    expect([indicator(), masked()]).toEqual(['加载中', true])
    feedback.hideLoading()
    await nextTick()
    expect([indicator(), masked()]).toEqual(['上传中...', true])
    feedback.hideLoading()
    await nextTick()
    expect([indicator(), masked()]).toEqual([undefined, false])
    feedback.showLoading('加载中')
    await nextTick()
    expect([indicator(), masked()]).toEqual(['加载中', false])
  })
})

describe('feedback asked for before the layer has arrived', () => {
  it('shows the toast once the layer is up, for its whole duration from then', async () => {
    // Just these two timers are faked, so the layer's import and Vue's updates still run on their
    // own.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const feedback = createFeedback()
    feedback.toast({ text: '网络异常，请稍后重试', icon: 'none', durationMs: 1800 })
    // A slow fetch of the layer does not use up the toast's time.
    vi.advanceTimersByTime(5000)
    await feedback.preloadLayer()
    await nextTick()
    expect(toastText()).toBe('网络异常，请稍后重试')
    vi.advanceTimersByTime(1799)
    await nextTick()
    expect(toastText()).toBe('网络异常，请稍后重试')
    vi.advanceTimersByTime(1)
    await nextTick()
    // At 1799 + 1 ms the state is cleared, but the element stays for its leave transition, so the
    // class is checked instead of its absence.
    expect(document.querySelector('.feedback-toast')?.classList).toContain('feedback-fade-leave-active')
  })

  it.each([
    ['a later toast', (feedback: ReturnType<typeof createFeedback>) => feedback.toast({ text: '复制成功', icon: 'none' }), '复制成功'],
    ['a hide', (feedback: ReturnType<typeof createFeedback>) => feedback.hideToast(), undefined],
  ])('drops a toast that %s replaced before the layer was up', async (_case, then, shown) => {
    const feedback = createFeedback()
    feedback.toast({ text: '网络异常，请稍后重试', icon: 'none' })
    // Runs before the layer can arrive. A later toast takes a new id, so the first one's expiry
    // finds a mismatch and starts no timer.
    then(feedback)
    await feedback.preloadLayer()
    await nextTick()
    expect(toastText()).toBe(shown)
  })
})
