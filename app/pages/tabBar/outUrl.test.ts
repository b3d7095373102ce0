// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { openApp, type AppUnderTest } from '@/testing/openApp'
import { startSignedIn } from '@/testing/session'

/**
 * Opens the merchant-side page from the home tab and checks the address in its frame and the way
 * back.
 */
let t: AppUnderTest
afterEach(() => t.close())

describe('merchant-side page', () => {
  it('shows the same merchant page of the web host every time, and goes back where it came from', async () => {
    t = await openApp()
    await startSignedIn(t)
    // The second visit shows that going back leaves nothing behind that changes the address or the
    // return.
    for (let visit = 0; visit < 2; visit++) {
      await t.nav.push('/pages/tabBar/outUrl')
      await t.settle()
      expect(t.el?.querySelector('iframe')?.getAttribute('src')).toBe(`${t.context.settings.webHost}/wap/index3.html`)
      await t.tap('返回')
      expect(t.page?.path).toBe('pages/tabBar/home')
    }
  })
})
