// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { fail } from '@server/envelope'
import { openApp, type AppUnderTest } from '@/testing/openApp'
import { startSignedIn } from '@/testing/session'

/**
 * openEntry fills this for each test and returns with the entry page settled, since what 实名认证 does
 * depends on the profile loaded there.
 */
let t: AppUnderTest
afterEach(() => t.close())

async function openEntry(account: string, refuseProfile = false) {
  t = await openApp()
  await startSignedIn(t, account)
  // The refusal is set after signing in, so sign-in works normally and only the later profile
  // loads fail.
  if (refuseProfile) t.server.override('GET /v1/personalCenter/personInfo', () => fail(500, 'B0001', '系统繁忙'))
  await t.nav.push('/pages/parts/networkAccess')
  await t.settle()
}

describe('onboarding entry', () => {
  it('shows a verified agent the done prompt instead of the real-name page, until 我知道了', async () => {
    await openEntry('13800000000')
    await t.tap('实名认证')
    expect(t.page?.path).toBe('pages/parts/networkAccess')
    expect(t.text()).toContain('请勿重复操作,禾图汇祝您成功')
    await t.tap('我知道了')
    expect(t.text()).not.toContain('请勿重复操作')
  })

  // The second account is a verified one. When its profile cannot be loaded it is treated like an
  // unverified agent, so the real-name page opens and no done prompt appears.
  it.each([
    ['an agent not yet verified', '13800000001', false],
    ['an agent whose profile did not come', '13800000000', true],
  ])('opens the real-name page for %s', async (_case, account, refuse) => {
    await openEntry(account, refuse)
    await t.tap('实名认证')
    expect(t.page?.path).toBe('pages/my/realName')
  })

  // An unverified account is used to show that these two rows do not depend on verification.
  it.each([
    ['商户入网申请', 'pages/parts/register'],
    ['入网列表', 'pages/parts/registerList'],
  ])('opens %s without a check', async (row, path) => {
    await openEntry('13800000001')
    await t.tap(row)
    expect(t.page?.path).toBe(path)
  })
})
