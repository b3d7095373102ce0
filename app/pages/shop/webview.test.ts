// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { openApp, type AppUnderTest } from '@/testing/openApp'
import { startSignedIn } from '@/testing/session'

/**
 * Tests the page that shows a payment link in a frame: which links it refuses, what it frames, and
 * when it closes itself. `openHandOver` puts the query straight after the path, so a test controls
 * whether `link` is missing, empty or encoded. Returning is simulated by hiding the app, advancing
 * the clock and showing it again.
 */
let t: AppUnderTest
afterEach(() => t.close())

const frame = () => t.el?.querySelector('iframe')

async function openHandOver(query: string) {
  t = await openApp()
  await startSignedIn(t)
  await t.nav.push(`/pages/shop/webview${query}`)
}

describe('hand-over page', () => {
  // Only absolute http and https links are framed in these tests; missing, relative,
  // scheme-relative and other-scheme ones all end in the same message.
  it.each([
    ['no link', ''],
    ['an empty link', '?link='],
    ['a script link', `?link=${encodeURIComponent('javascript:alert(document.cookie)')}`],
    ['a data link', `?link=${encodeURIComponent('data:text/html,<script>alert(1)</script>')}`],
    ['a file link', `?link=${encodeURIComponent('file:///etc/passwd')}`],
    ['a relative link', `?link=${encodeURIComponent('wap/index3.html')}`],
    ['a scheme-relative link', `?link=${encodeURIComponent('//evil.example/pay')}`],
  ])('refuses %s with "参数错误" and frames nothing', async (_case, query) => {
    await openHandOver(query)
    expect(t.toasts).toEqual(['参数错误'])
    expect(frame()).toBeNull()
    expect(t.text()).toContain('参数错误')
    t.nav.appVisibility(false)
    // Two seconds away is long enough to close a page that did hand over, yet a refused link must
    // leave the message standing until 返回 is tapped.
    await t.advance(2000)
    t.nav.appVisibility(true)
    await t.settle()
    expect(t.page?.path).toBe('pages/shop/webview')
    await t.tap('返回')
    expect(t.page?.path).toBe('pages/tabBar/home')
  })

  // The first link holds an `&`, so it must be encoded; otherwise `t=1` would become a parameter
  // of the page itself.
  it.each(['https://wxaurl.cn/pay?q=abc&t=1', 'http://pay.example.com/h5'])('frames %s without the session token', async (link) => {
    await openHandOver(`?link=${encodeURIComponent(link)}`)
    expect(t.toasts).toEqual([])
    expect(frame()?.getAttribute('src')).toBe(link)
    // The frame shows an outside site, so the agent's session token must not be added to its
    // address.
    expect(frame()?.getAttribute('src')).not.toContain(t.store.get('token'))
    expect(frame()?.getAttribute('sandbox')).toContain('allow-same-origin')
  })

  it('returns to the page below once the agent comes back more than a second later', async () => {
    await openHandOver(`?link=${encodeURIComponent('https://wxaurl.cn/pay')}`)
    t.nav.appVisibility(false)
    // Neither absence lasts a second: after 600 ms the page stays, and after 400 ms more it
    // closes. The time therefore adds up across both and does not restart with each absence.
    await t.advance(600)
    t.nav.appVisibility(true)
    await t.settle()
    expect(t.page?.path).toBe('pages/shop/webview')
    t.nav.appVisibility(false)
    await t.advance(400)
    t.nav.appVisibility(true)
    await t.settle()
    expect(t.page?.path).toBe('pages/tabBar/home')
  })
})
