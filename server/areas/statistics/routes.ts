/*
 * Registers the statistics endpoints: the overview sums, the payment and income lists, and the
 * single records behind them. A handler gets the agent's id apart from the input, turns the
 * validated input into a query object, runs it on the shared database and converts fen to yuan on
 * the way out. Where a list has both a total and rows, both must be read with the same query
 * object, or the count would not fit the pages.
 */
import type { Hono } from 'hono'
import { z } from 'zod'
import { fromHundredths } from '@server/codes'
import { findIncome, incomePage, incomeTotal } from './incomeQueries'
import type { IncomeQuery, IncomeRow } from './incomeQueries'
import { findTransaction, transactionGroups, transactionPage, transactionTotal } from './transactionQueries'
import type { FenTotal, TransactionQuery } from './transactionQueries'
import { refuse } from '@server/envelope'
import { allTime, todayRange } from './periods'
import { defineRoute } from '@server/define'
import type { ServerDeps } from '@server/define'
import { idField } from '@server/fields'
import { incomeInput, statisticsInput } from './fields'
import { statisticsApi } from '@/api/statistics'

// Team rewards come from no single agent: the company pays them, through no payment channel.
const COMPANY_NAME = '禾图汇'
/**
 * Shown whenever no channel name is found, which is the case for an income without a trade.
 */
const REWARD_CHANNEL = '平台奖励'

/**
 * These are the types after parsing, so searchTime is already a start and end range and no longer
 * the text that was sent.
 */
type StatisticsInput = z.infer<typeof statisticsInput>
type IncomeInput = z.infer<typeof incomeInput>

const transactionQuery = (agentId: number, input: StatisticsInput): TransactionQuery => ({
  agentId,
  scope: input.teamFlag,
  range: input.searchTime,
  brandId: input.brandId,
  modelId: input.modelId,
  tradeType: input.tradeType,
})

/**
 * With rebateType undefined the rows cover every type, while the summed amount covers the cash
 * types only.
 */
const incomeQuery = (agentId: number, input: IncomeInput): IncomeQuery => ({ ...transactionQuery(agentId, input), rebateType: input.rebateType })

const totalAnswer = (total: FenTotal) => ({ totalAmt: fromHundredths(total.fen), totalNum: total.num })

/**
 * Shared by list and detail, so an income without a source agent gets the company's name in both.
 */
const incomeRowAnswer = (row: IncomeRow) => ({
  rebateOrder: row.rebateOrder,
  rebateType: row.rebateType,
  teamName: row.sourceName ?? COMPANY_NAME,
  rebateAmt: fromHundredths(row.amount),
  rebateTime: row.rebateTime,
})

export function statisticsRoutes(api: Hono, deps: ServerDeps): void {
  const { db } = deps

  defineRoute(api, deps, statisticsApi.getTransCount, {
    handle: ({ agentId, now }) => {
      // `as const` keeps scope as the literal 'all'; widened to string it would not fit the query
      // type. No income type is set, so today's income counts cash only.
      const tree = { agentId, scope: 'all' } as const
      return {
        totalAmt: fromHundredths(transactionTotal(db, { ...tree, range: allTime }).fen),
        daysTransAmt: fromHundredths(transactionTotal(db, { ...tree, range: todayRange(now) }).fen),
        dayRebateAmt: fromHundredths(incomeTotal(db, { ...tree, range: todayRange(now) }).amount),
      }
    },
  })

  defineRoute(api, deps, statisticsApi.getTransCountList, {
    input: statisticsInput,
    handle: ({ agentId, input }) => {
      const query = transactionQuery(agentId, input)
      // All groups are read and the page is cut in memory: page 2 of size 10 is slice(10, 20), and
      // a page past the end is empty. pages.total counts groups, whereas totalNum counts trades.
      const groups = transactionGroups(db, query, input.searchTimeFlag)
      const offset = (input.pageNo - 1) * input.pageSize
      return {
        total: totalAnswer(transactionTotal(db, query)),
        pages: {
          total: groups.length,
          rows: groups.slice(offset, offset + input.pageSize).map((group) => ({ groupTime: group.groupTime, totalAmt: fromHundredths(group.fen) })),
        },
      }
    },
  })

  defineRoute(api, deps, statisticsApi.getTransLimitList, {
    input: statisticsInput,
    handle: ({ agentId, input }) => {
      const query = transactionQuery(agentId, input)
      // Here total.num serves twice, as the number of trades in the summary and as the row count
      // for paging, because each row is one trade.
      const total = transactionTotal(db, query)
      const rows = transactionPage(db, query, input.pageNo, input.pageSize)
      return {
        total: totalAnswer(total),
        pages: {
          total: total.num,
          rows: rows.map((row) => ({
            transId: row.transId,
            merchName: row.merchName,
            transAmt: fromHundredths(row.fen),
            transTime: row.transTime,
            tradeType: row.tradeType,
          })),
        },
      }
    },
  })

  defineRoute(api, deps, statisticsApi.getTransDetail, {
    input: z.object({ transId: idField('交易编号不正确') }),
    handle: ({ agentId, input }) => {
      // A trade outside the agent's tree comes back undefined like an unknown id, so both get the
      // same 404.
      const found = findTransaction(db, agentId, input.transId)
      if (!found) return refuse(404, 'A0450', '交易不存在')
      const { fen, ...record } = found
      return { transAmt: fromHundredths(fen), ...record }
    },
  })

  defineRoute(api, deps, statisticsApi.getRebateCountList, {
    input: incomeInput,
    handle: ({ agentId, input }) => {
      const query = incomeQuery(agentId, input)
      // For a cash rebate of 1000 fen and a non-cash one of 50 with no type chosen, rebateAmt is
      // 10 while pages.total is 2.
      const total = incomeTotal(db, query)
      return {
        rebateAmt: fromHundredths(total.amount),
        pages: { total: total.num, rows: incomePage(db, query, input.pageNo, input.pageSize).map(incomeRowAnswer) },
      }
    },
  })

  // Fields that do not apply to an income (no terminal, no trade) are empty, which the app hides.
  defineRoute(api, deps, statisticsApi.getRebateDetail, {
    input: z.object({ rebateOrder: z.string({ error: '请选择收益记录' }).trim().min(1, '请选择收益记录').max(40, '收益不存在') }),
    // The trade amount is tested for null before converting, so a trade of 0 fen still shows 0 and
    // only a missing trade gives an empty text.
    handle: ({ agentId, input }) => {
      const found = findIncome(db, agentId, input.rebateOrder)
      if (!found) return refuse(404, 'A0451', '收益不存在')
      return {
        ...incomeRowAnswer(found),
        snCode: found.snCode ?? '',
        brandName: found.brandName ?? '',
        channelName: found.channelName ?? REWARD_CHANNEL,
        transAmt: found.transFen === null ? '' : fromHundredths(found.transFen),
        transTime: found.transTime ?? '',
      }
    },
  })
}
