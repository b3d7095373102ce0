/*
 * Serves the home screen: the headline figures, the activation ranking, the banners and the
 * notices. Handlers take the caller's id and the current time from `defineRoute`, run the queries
 * and rename the results to the keys of the answer. Money passes through `fromHundredths` on the
 * way out, while counts go out as they are.
 */
import type { Hono } from 'hono'
import { fromHundredths, noticeTypes } from '@server/codes'
import { listBanners, pageNotices } from './contentQueries'
import {
  activationRanking,
  newTeamMembers,
  ownCashEarnings,
  treeActivations,
  treeNewMerchants,
  treeTransactionFen,
} from './queries'
import { maskName } from '@server/identity'
import { dayRange, monthRange } from '@server/time'
import { defineRoute } from '@server/define'
import { blankAsAbsent, pageInput, wholeNumber } from '@server/fields'
import type { ServerDeps } from '@server/define'
import { homeApi } from '@/api/home'
import { messagesApi } from '@/api/messages'

/**
 * Widened to `number[]` so that `includes` accepts any whole number as its argument.
 */
const noticeKinds = Object.values(noticeTypes) as number[]
// An empty kind asks for every kind.
const noticePageInput = pageInput.extend({
  notType: blankAsAbsent(wholeNumber('消息类型不正确').refine((kind) => noticeKinds.includes(kind), '消息类型不正确')),
})

export function homeRoutes(api: Hono, deps: ServerDeps): void {
  const { db } = deps

  defineRoute(api, deps, homeApi.getTopCount, {
    handle: ({ agentId, now }) => {
      // Both ranges come from the same `now`, so the day lies within the month, as the queries
      // need.
      const periods = { month: monthRange(now), day: dayRange(now) }
      const trans = treeTransactionFen(db, agentId, periods)
      const rebate = ownCashEarnings(db, agentId, periods)
      const merchant = treeNewMerchants(db, agentId, periods)
      const active = treeActivations(db, agentId, periods)
      const team = newTeamMembers(db, agentId, periods)
      return {
        trans: { currentMonthTransAmt: fromHundredths(trans.month), currentDayTransamt: fromHundredths(trans.day) },
        rebate: { currentMonthRebateAmt: fromHundredths(rebate.month), currentDayRebateAmt: fromHundredths(rebate.day) },
        merchant: { currentMonthMerchantNum: merchant.month, currentDayMerchantNum: merchant.day },
        active: { currentMonthActiveNum: active.month, currentDayActiveNum: active.day },
        team: { currentMonthNewAddNum: team.month, currentDayNewAddNum: team.day },
      }
    },
  })

  defineRoute(api, deps, homeApi.agentCountTopTen, {
    // Ten rows at most. The caller sees their own name in full and the others' names masked.
    handle: ({ agentId, now }) =>
      activationRanking(db, agentId, monthRange(now), 10).map((row) => ({
        agentId: row.agentId,
        agentImg: row.agentImg,
        agentName: row.agentId === agentId ? row.name : maskName(row.name),
        countNum: row.countNum,
      })),
  })

  defineRoute(api, deps, homeApi.getCarouse, { handle: () => listBanners(db) })

  defineRoute(api, deps, messagesApi.noticePage, {
    input: noticePageInput,
    handle: ({ agentId, input }) => {
      const page = pageNotices(db, agentId, input.pageNo, input.pageSize, input.notType)
      // The creation time goes out twice, as `createTime` from the spread row and again as
      // `gmtCreate`.
      return { total: page.total, rows: page.rows.map((row) => ({ ...row, gmtCreate: row.createTime })) }
    },
  })
}
