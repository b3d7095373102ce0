// @vitest-environment happy-dom
import { afterEach, expect, it } from 'vitest'
import { ok } from '@server/envelope'
import { openApp, type AppUnderTest } from '@/testing/openApp'
import { startSignedIn } from '@/testing/session'

/**
 * Opens the detail of one batch and checks that its long list of serial numbers starts collapsed,
 * opens and collapses again.
 */
let t: AppUnderTest
afterEach(() => t.close())

/**
 * SN0001 to SN0100, enough for the collapsed panel to leave some out; the last one serves as proof
 * that the list is cut.
 */
const snCodes = Array.from({ length: 100 }, (_, i) => `SN${String(i + 1).padStart(4, '0')}`)

it('asks for the batch it was opened with and shows its serial numbers collapsed until opened', async () => {
  t = await openApp()
  t.server.override('GET /v1/terminal/transferDetail', () => ok({ counts: 100, brandName: '甲型', transferTime: '2024-03-15 09:30:00', snCodes }))
  await startSignedIn(t)
  await t.nav.push('/pages/home/toolsListDetail?batchNumber=B20240315001')
  await t.settle()
  expect(t.requests('/v1/terminal/transferDetail')[0]?.query.get('batchNumber')).toBe('B20240315001')
  expect(t.text()).toContain('划拨台数100')
  expect(t.text()).toContain('机具品牌甲型')
  // Counts the rendered items anew on each call, since 展开 and 关闭 change how many there are.
  const codes = () => t.el?.querySelectorAll('.sn-panel__codes li').length
  expect(codes()).toBeLessThan(100)
  expect(t.text()).not.toContain('SN0100')
  await t.tap('展开')
  expect(codes()).toBe(100)
  await t.tap('关闭')
  expect(codes()).toBeLessThan(100)
})
