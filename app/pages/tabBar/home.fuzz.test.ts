// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { ok } from '@server/envelope'
import { openApp, type AppUnderTest } from '@/testing/openApp'
import { startSignedIn } from '@/testing/session'
import { garbageFor, seededRandom } from '@/testing/garbage'
import type { EndpointKey } from '@/core/endpoints'

/**
 * Feeds the home tab malformed answers, one endpoint per test, while the other endpoints answer
 * normally. The page must report no error, stay open and keep its ranking title.
 */
let t: AppUnderTest
afterEach(() => t.close())

const figures = ['trans', 'rebate', 'merchant', 'active', 'team', 'currentMonthTransAmt', 'currentDayTransamt', 'currentMonthRebateAmt', 'currentDayRebateAmt', 'currentMonthMerchantNum', 'currentMonthActiveNum']

/**
 * Each entry pairs an endpoint with the field names passed to the garbage generator.
 */
const endpoints: [EndpointKey, string[]][] = [
  ['GET /v1/index/getTopCount', figures],
  ['GET /v1/index/getCarouse', ['carouselUrl', 'redirectUrl']],
  ['GET /v1/notice/page', ['rows', 'notTitle', 'notContent', 'notType']],
  ['GET /v1/getAreaList', ['id', 'name', 'children']],
  ['GET /v1/personalCenter/personInfo', ['isRealName', 'showName', 'agentImg', 'parentMobile']],
  ['GET /v1/agent/agentCountTopTen', ['agentImg', 'agentName', 'countNum']],
  ['GET /v1/brandBase/list', ['brandId', 'brandName']],
  ['GET /v1/app/version/info', ['version', 'Content', 'downloadUrl']],
]

describe('home tab with answers of the wrong shape', () => {
  it.each(endpoints)('survives %s sending anything, and still shows the rest', async (key, fields) => {
    t = await openApp({ system: { platform: 'android' } })
    // The seed depends only on the key, so a failure repeats on the next run: "GET
    // /v1/getAreaList" has 19 characters and gives 150461.
    const random = seededRandom(key.length * 7919)
    // Garbage is made anew for every request, so the rounds below get different answers.
    t.server.override(key, () => ok(garbageFor(fields, random)))
    await startSignedIn(t)
    for (let round = 0; round < 12; round++) {
      await t.nav.push('/pages/my/realName')
      // Coming back shows the tab again, which reloads it; 2100 ms then lets the 2 s counts
      // finish.
      await t.nav.back()
      await t.settle()
      await t.advance(2100)
    }
    expect(t.errors).toEqual([])
    expect(t.page?.path).toBe('pages/tabBar/home')
    expect(t.text()).toContain('激活排行榜')
  })
})
