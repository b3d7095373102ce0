// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { ok } from '@server/envelope'
import { openApp, type AppUnderTest } from '@/testing/openApp'
import { startSignedIn } from '@/testing/session'

/**
 * `t` is the app of the running test. `openActivity` signs in, sets the rows and opens the page;
 * the tests then compare the gauges or the query of the latest request with what was chosen.
 */
let t: AppUnderTest
afterEach(() => t.close())

async function openActivity(rows: Record<string, unknown>[]) {
  t = await openApp()
  await startSignedIn(t)
  t.server.override('GET /v1/agent/sub/activeAnalysis', () => ok({ total: rows.length, rows }))
  await t.nav.push('/pages/home/huoyue')
  await t.settle()
}

/**
 * Reads the latest request only. Query values are text, so numbers are compared as '7' or '1';
 * with no request yet the result is an empty object.
 */
const sent = () => Object.fromEntries(t.requests('/v1/agent/sub/activeAnalysis').at(-1)?.query ?? [])

describe('sub-agent activity', () => {
  it('draws a gauge per row, filled to the rate, with the rate as its title', async () => {
    await openActivity([
      { agentName: '甲', activeProp: 35, historyActiveNum: 20, dayActiveNum: 7 },
      { agentName: '乙', activeProp: '80', historyActiveNum: 5, dayActiveNum: 4 },
    ])
    const gauges = [...(t.el?.querySelectorAll('.arc-gauge') ?? [])]
    expect(gauges.map((gauge) => gauge.getAttribute('aria-label'))).toEqual(['活跃率 35%', '活跃率 80%'])
    expect(gauges.map((gauge) => gauge.querySelector('.arc-gauge__title')?.textContent)).toEqual(['35', '80'])
    const fill = gauges[0].querySelector('.arc-gauge__value')
    // The dash pattern is the filled length followed by the ring length, so their quotient is the
    // rate: 35 gives 0.35.
    const [filled, ring] = (fill?.getAttribute('stroke-dasharray') ?? '').split(' ').map(Number)
    expect(filled / ring).toBeCloseTo(0.35, 5)
    expect(fill?.getAttribute('style')).toMatch(/stroke: (#FF6A6A|rgb\(255, 106, 106\))/i)
    expect(t.text()).toContain('35%')
  })

  it('asks the window chosen from the chips, from page 1, and marks the chip', async () => {
    await openActivity([{ agentName: '甲', activeProp: 35 }])
    expect(sent()).toMatchObject({ searchTime: '7', pageNo: '1' })
    // The scroll to the bottom comes before the chip is tapped, so the check below covers that a
    // new window starts from page 1 again.
    t.nav.top()?.hooks.emit('reachBottom')
    await t.settle()
    await t.tap('90天')
    expect(sent()).toEqual({ modelId: '', searchTime: '90', searchName: '', pageNo: '1', pageSize: '20' })
    expect(t.el?.querySelector('[aria-pressed="true"]')?.textContent?.trim()).toBe('90天')
  })
})
