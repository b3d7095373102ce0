// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { createFeedback } from './feedback'

// Every createFeedback call attaches its own host element to the body, so a leftover one would be
// found by the next test's selectors.
afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * Gives undefined, not an empty text, when no indicator is drawn.
 */
const indicator = () => document.querySelector('.feedback-loading')?.textContent?.trim()
const masked = () => document.querySelector('.feedback-mask') !== null

describe('loading indicator', () => {
  it('stays while any holder has not let go, and goes with the last', async () => {
    const feedback = createFeedback()
    feedback.showLoading('加载中')
    feedback.showLoading('加载中')
    feedback.showLoading('加载中')
    feedback.hideLoading()
    feedback.hideLoading()
    // Vue updates the DOM asynchronously, so the state change becomes visible after the next tick.
    await nextTick()
    expect(indicator()).toBe('加载中')
    feedback.hideLoading()
    await nextTick()
    expect(indicator()).toBeUndefined()
  })

  it('shows the latest text, keeps the mask while a masked holder is in, and ignores a stray hide', async () => {
    const feedback = createFeedback()
    // Popping an empty holder list leaves it empty, so this early hide does not cancel the show
    // that follows.
    feedback.hideLoading()
    feedback.showLoading('上传中...', true)
    feedback.showLoading('加载中')
    await nextTick()
    expect([indicator(), masked()]).toEqual(['加载中', true])
    // A hide removes the newest holder, so the earlier text returns, and its mask with it.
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
