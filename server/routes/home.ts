/*
 * Serves the home screen: the month and day figures, the activation ranking, banners, brands,
 * areas and notices. Handlers take the signed-in agent and the request's time from `defineRoute`,
 * pass them to the queries, and reshape the rows into the field names of the response.
 */
import type { Hono } from 'hono'
import { z } from 'zod'
import { fromHundredths } from '../codes'
import { listBanners, listBrands, pageNotices } from '../db/queries/content'
import {
  activationRanking,
  newTeamMembers,
  ownCashEarnings,
  treeActivations,
  treeNewMerchants,
  treeTransactionFen,
} from '../db/queries/home'
import { maskName } from '../identity'
import { dayRange, monthRange } from '../time'
import { defineRoute } from './define'
import type { ServerDeps } from './define'

/**
 * Numbers may arrive as text, so '3' is coerced to 3. A missing field takes its default, but an
 * empty one coerces to 0 and is refused.
 */
const pageInput = z.object({
  pageNo: z.coerce.number({ error: '页码不正确' }).int('页码不正确').min(1, '页码不正确').default(1),
  pageSize: z.coerce.number({ error: '每页条数不正确' }).int('每页条数不正确').min(1, '每页条数不正确').max(1000, '每页最多1000条').default(20),
})

export function homeRoutes(api: Hono, deps: ServerDeps): void {
  const { db } = deps

  defineRoute(api, deps, 'GET /v1/index/getTopCount', {
    handle: ({ agentId, now }) => {
      // Both ranges come from the same `now` and are shared by all five queries, so the figures
      // cannot straddle midnight differently. On 15 March the month runs from 1 March up to, but
      // not including, 1 April.
      const periods = { month: monthRange(now), day: dayRange(now) }
      const trans = treeTransactionFen(db, agentId, periods)
      const rebate = ownCashEarnings(db, agentId, periods)
      const merchant = treeNewMerchants(db, agentId, periods)
      const active = treeActivations(db, agentId, periods)
      const team = newTeamMembers(db, agentId, periods)
      // Money is converted from hundredths on the way out; the counts are sent as they are.
      return {
        trans: { currentMonthTransAmt: fromHundredths(trans.month), currentDayTransamt: fromHundredths(trans.day) },
        rebate: { currentMonthRebateAmt: fromHundredths(rebate.month), currentDayRebateAmt: fromHundredths(rebate.day) },
        merchant: { currentMonthMerchantNum: merchant.month, currentDayMerchantNum: merchant.day },
        active: { currentMonthActiveNum: active.month, currentDayActiveNum: active.day },
        team: { currentMonthNewAddNum: team.month, currentDayNewAddNum: team.day },
      }
    },
  })

  defineRoute(api, deps, 'GET /v1/agent/agentCountTopTen', {
    // Agents see their own name in full and the other names masked.
    handle: ({ agentId, now }) =>
      activationRanking(db, agentId, monthRange(now), 10).map((row) => ({
        agentId: row.agentId,
        agentImg: row.agentImg,
        agentName: row.agentId === agentId ? row.name : maskName(row.name),
        countNum: row.countNum,
      })),
  })

  defineRoute(api, deps, 'GET /v1/index/getCarouse', { handle: () => listBanners(db) })

  defineRoute(api, deps, 'GET /v1/brandBase/list', { handle: () => listBrands(db) })

  defineRoute(api, deps, 'GET /v1/getAreaList', { handle: () => deps.areaTree() })

  defineRoute(api, deps, 'GET /v1/notice/page', {
    input: pageInput,
    handle: ({ agentId, input }) => {
      const page = pageNotices(db, agentId, input.pageNo, input.pageSize)
      // The creation time goes out under two names: the spread keeps `createTime` and `gmtCreate`
      // repeats it.
      return { total: page.total, rows: page.rows.map((row) => ({ ...row, gmtCreate: row.createTime })) }
    },
  })
}
