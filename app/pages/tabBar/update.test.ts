// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { TransportError } from '@/platform/types'
import { fail, ok } from '@server/envelope'
import { openApp, type AppUnderTest } from '@/testing/openApp'
import { startSignedIn } from '@/testing/session'

/**
 * Follows an Android update from the offer through download and install to the restart, including
 * the ways it can fail. Most tests start with offered, which leaves the home tab with only the
 * update overlay to deal with, and then read the installs, restarts and messages recorded by the
 * simulated phone.
 */
let t: AppUnderTest
afterEach(() => t.close())

const overlay = () => t.el?.querySelector('.update')
const progress = () => t.el?.querySelector('.update__bar')?.textContent?.trim()

/**
 * The important notice and the events banner also open on the first show, so both are closed
 * before the update is used.
 */
async function offered(version = '1.4.6') {
  t = await openApp({ system: { platform: 'android' }, serverSettings: { offeredAppVersion: version } })
  await startSignedIn(t)
  await t.tapSelector('.home__important')
  await t.tapSelector('.home__events')
}

describe('app update on Android', () => {
  it('downloads the package the back end names, installs it 500 ms later and restarts', async () => {
    await offered()
    expect(overlay()).not.toBeNull()
    expect(t.text()).toContain('开启高效展业之旅 V1.4.6')
    await t.tap('立即升级')
    expect(progress()).toBe('100%')
    // The download is complete as soon as the tap has settled, but the install waits: nothing at
    // 499 ms, one install at 500 ms.
    expect(t.phone.state.installs).toEqual([])
    await t.advance(499)
    expect(t.phone.state.installs).toEqual([])
    await t.advance(1)
    // The package arrived whole: the memory phone names the file by its size in bytes.
    expect(t.phone.state.installs).toHaveLength(1)
    expect(Number(t.phone.state.installs[0].split('/').pop())).toBeGreaterThan(100)
    expect(t.toasts).toContain('更新成功，重启中')
    expect(t.phone.state.restarts).toBe(1)
  })

  it('offers "安装" at 100 %, which tries again after a failed install without a message', async () => {
    await offered()
    // Set before the download, because the first install starts by itself 500 ms after it.
    t.phone.state.installSucceeds = false
    await t.tap('立即升级')
    await t.advance(500)
    expect(t.phone.state.installs).toHaveLength(1)
    expect(t.toasts).not.toContain('更新成功，重启中')
    expect(overlay()).not.toBeNull()
    t.phone.state.installSucceeds = true
    await t.tap('安装')
    // The button installs at once, without a second wait of 500 ms.
    expect(t.phone.state.installs).toHaveLength(2)
    expect(t.phone.state.restarts).toBe(1)
  })

  it('installs nothing when the download ends with another status; the bar stays without a button', async () => {
    await offered()
    // The offer from sign-in still names the existing package, so the tab is shown again below to
    // pick up this address.
    t.server.override('GET /v1/app/version/info', () => ok({ version: '1.4.6', Content: 'x', downloadUrl: '/wap/app/missing.apk' }))
    await t.nav.push('/pages/my/realName')
    await t.nav.back()
    await t.settle()
    await t.tap('立即升级')
    await t.advance(1000)
    expect(t.phone.state.installs).toEqual([])
    expect(t.el?.querySelector('.update__install')).toBeNull()
    expect(t.el?.querySelector('.update__bar')).not.toBeNull()
  })

  it('offers no "安装" when the connection drops after the last byte arrived', async () => {
    await offered()
    vi.spyOn(t.phone.platform, 'download').mockImplementation((req) => {
      // Progress reaches 100 before the promise rejects, so the button and the full bar must
      // depend on the download succeeding and not on the last percentage.
      for (const percent of [40, 100]) req.onProgress(percent)
      return Promise.reject(new TransportError('connection reset'))
    })
    await t.tap('立即升级')
    await t.advance(1000)
    expect(t.el?.querySelector('.update__install')).toBeNull()
    expect(t.phone.state.installs).toEqual([])
    expect(progress()).not.toBe('100%')
  })

  it('shows the progress bar again when the agent comes back to the tab', async () => {
    await offered()
    // A failed install avoids the restart and keeps the finished download on screen for the
    // return.
    t.phone.state.installSucceeds = false
    await t.tap('立即升级')
    await t.advance(500)
    await t.nav.push('/pages/my/realName')
    await t.nav.back()
    await t.settle()
    expect(overlay()).not.toBeNull()
    expect(t.el?.querySelector('.update__bar')).not.toBeNull()
    // With the bar in place of the upgrade button, coming back does not offer to start the
    // download again.
    expect(t.text()).not.toContain('立即升级')
  })

  it.each([
    ['a refused check', () => fail(500, 'B0001', '系统繁忙')],
    ['the same version', () => ok({ version: '1.4.5', Content: '', downloadUrl: '' })],
    ['a version that is not digits and dots', () => ok({ version: 'v2', Content: '', downloadUrl: '' })],
  ])('shows no overlay for %s', async (_case, answer) => {
    t = await openApp({ system: { platform: 'android' } })
    // Goes in before sign-in because the first show of the home tab makes the check; the platform
    // must be Android, as iOS does not ask.
    t.server.override('GET /v1/app/version/info', answer)
    await startSignedIn(t)
    expect(overlay()).toBeNull()
  })
})
