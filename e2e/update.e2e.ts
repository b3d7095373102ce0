/*
 * Checks the upgrade overlay when its package cannot be fetched: progress stays at zero, no
 * install button appears and the tab bar still works. The version answer is faked in the browser,
 * while the package request goes to the real server and gets its 404.
 */
import { expect, test } from './fixtures'

test.use({ userAgent: 'Mozilla/5.0 (Linux; Android 12; Pixel 5) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36' })

test('a failed package download leaves the bar where it stopped, and the other tabs usable', async ({ app }) => {
  await app.login('13800000000')
  await app.dismissHomeOverlays()
  // Offer a newer version than the server has a package for: its download answers 404.
  await app.page.route('**/api/v1/app/version/info', (route) =>
    route.fulfill({ json: { code: '00000', message: '', success: true, data: { version: '1.4.6', Content: '修复问题&提升速度', downloadUrl: '/wap/app/hetuhui-1.4.6.apk' } } }),
  )
  // Home was already shown before the route was in place, so the test leaves the tab and returns
  // to make it ask for the version again.
  const tabBar = app.page.getByRole('navigation', { name: '主导航' })
  await tabBar.getByRole('button', { name: '我的' }).tap()
  await tabBar.getByRole('button', { name: '首页' }).tap()
  const overlay = app.front().getByRole('dialog', { name: '系统全面升级' })
  await expect(overlay).toContainText('V1.4.6')
  const packageAnswer = app.page.waitForResponse('**/wap/app/hetuhui-1.4.6.apk')
  await overlay.getByRole('button', { name: '立即升级' }).tap()
  expect((await packageAnswer).status()).toBe(404)
  await expect(overlay.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '0')
  await expect(overlay.getByText('安装')).toHaveCount(0)

  // The overlay ends above the tab bar, and stays put when the page behind it scrolls.
  const barTop = (await tabBar.boundingBox())?.y ?? 0
  await app.front().locator('.page-body').evaluate((body) => body.scrollBy(0, 400))
  const box = await overlay.boundingBox()
  // Also rejects a null box, so the fallbacks in the next check only satisfy the type checker.
  expect(box).toMatchObject({ y: 0 })
  expect((box?.y ?? 0) + (box?.height ?? 0)).toBeLessThanOrEqual(barTop)
  await tabBar.getByRole('button', { name: '统计' }).tap()
  await expect(app.front()).toHaveAttribute('data-page', 'pages/tabBar/data')
})
