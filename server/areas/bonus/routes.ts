/*
 * Serves the agent's team bonus: the share expected for the current month, the records already
 * booked, and the payments of one record. The expected figures are computed from trades on each
 * request by teamBonus, while the other two routes read stored rows. Fen become yuan only as the
 * answers are built.
 */
import type { Hono } from 'hono'
import { z } from 'zod'
import { teamBonus } from './ladders'
import { fromHundredths } from '@server/codes'
import { listSharePayments, listShareProps, ownsShareProp } from './queries'
import { refuse } from '@server/envelope'
import { maskName } from '@server/identity'
import { monthRange } from '@server/time'
import { defineRoute } from '@server/define'
import type { ServerDeps } from '@server/define'
import { idField } from '@server/fields'
import { bonusApi } from '@/api/bonus'

export function bonusRoutes(api: Hono, deps: ServerDeps): void {
  const { db } = deps

  defineRoute(api, deps, bonusApi.getExpectRed, {
    handle: ({ agentId, now }) => {
      // Covers the month of now, so the figures can still move as trades come in.
      const bonus = teamBonus(db, agentId, monthRange(now))
      // The top redNum counts each member once, so it can be less than the ladders' redNum added
      // up.
      return {
        trans: { transAmt: fromHundredths(bonus.volumeFen), redNum: bonus.sharerCount },
        shareProp: bonus.ladders.map((share) => ({
          ladder: share.ladder,
          sharAmt: fromHundredths(share.perSharerFen),
          redNum: share.sharerIds.length,
          poolAmt: fromHundredths(share.poolFen),
        })),
      }
    },
  })

  defineRoute(api, deps, bonusApi.getLastMonthProp, {
    handle: ({ agentId }) =>
      listShareProps(db, agentId).map((record) => ({
        id: record.id,
        ladder: record.ladder,
        month: record.month,
        shareTotalAmt: fromHundredths(record.totalFen),
        createTime: record.createTime,
        sharePropNum: record.shareNum,
      })),
  })

  defineRoute(api, deps, bonusApi.getSharePropRedDetail, {
    input: z.object({ recordId: idField('请选择分红记录') }),
    handle: ({ agentId, input }) => {
      // Must come before the payments are read, since listSharePayments does not look at the
      // owner.
      if (!ownsShareProp(db, agentId, input.recordId)) return refuse(404, 'A0430', '分红记录不存在')
      // Compares ids rather than names, so a receiver who shares the agent's name is still masked.
      return listSharePayments(db, input.recordId).map((payment) => ({
        agentName: payment.agentId === agentId ? payment.name : maskName(payment.name),
        createTime: payment.createTime,
        sharePropAmt: fromHundredths(payment.amountFen),
      }))
    },
  })
}
