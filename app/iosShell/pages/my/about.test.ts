// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { fail } from '@server/envelope'
import type { AppUnderTest } from '@/testing/openApp'
import { openShellPage } from '@/features/reviewShell/testing/openShell'

/**
 * Opens the about page inside the rendered app and checks the version line, the two agreement
 * links and the reload after a failed load. Each test assigns its own app to the shared `t`, and
 * the hook closes it afterwards, so nothing may read `t` before a test has opened a page.
 */
let t: AppUnderTest
afterEach(() => t.close())

describe('review shell about and agreements', () => {
  it('shows the installed version', async () => {
    t = await openShellPage('/iosShell/pages/my/about', { versionName: '1.4.6' })
    expect(t.text()).toContain('版本号：v1.4.6')
  })

  it.each([
    ['服务协议', 'iosShell/pages/my/userAgreement', '2'],
    ['隐私政策', 'iosShell/pages/my/userPrivacy', '1'],
  ])('opens the %s next to it with the policy of its kind', async (row, path, type) => {
    t = await openShellPage('/iosShell/pages/my/about')
    await t.tap(row)
    expect(t.page?.path).toBe(path)
    expect(t.requests('/v1/personalCenter/agreementPolicyDetail').at(-1)?.query.get('type')).toBe(type)
    expect(t.el?.querySelector('.policy__title')?.textContent).toBeTruthy()
    expect(t.el?.querySelectorAll('.policy__body p').length).toBeGreaterThan(0)
  })

  it('offers a second try when the policy cannot be loaded', async () => {
    t = await openShellPage('/iosShell/pages/my/about')
    // The refusal has to be in place before the tap, because the tap is what fetches the policy.
    // Clearing it later lets the second try get the ordinary answer.
    t.server.override('GET /v1/personalCenter/agreementPolicyDetail', () => fail(500, 'B0001', '系统繁忙'))
    await t.tap('服务协议')
    expect(t.text()).toContain('内容暂时无法加载')
    t.server.clearOverrides()
    await t.tap('重新加载')
    expect(t.el?.querySelector('.policy__title')?.textContent).toBeTruthy()
  })
})
