// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { openApp, type AppUnderTest } from '@/testing/openApp'
import { startSignedIn } from '@/testing/session'

/**
 * The window height is fixed when the app opens, since the picture's height is computed from it.
 */
let t: AppUnderTest
afterEach(() => t.close())

describe('membership page', () => {
  it('shows the benefits picture of the web host, full width and 3.2 screens tall', async () => {
    t = await openApp({ system: { windowHeight: 800 } })
    await startSignedIn(t)
    await t.nav.push('/pages/my/vip')
    await t.settle()
    const picture = t.el?.querySelector('img')
    expect(picture?.getAttribute('src')).toBe(`${t.context.settings.webHost}/wap/vip.jpg`)
    // 800 px of window height times 3.2 gives 2560 px.
    expect(picture?.style.height).toBe('2560px')
  })
})
