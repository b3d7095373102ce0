/*
 * Registers six analysis routes: average volume, activation and activity, each once for the
 * agent's own terminals by model and once for the direct partners' teams. A handler turns the
 * requested time into the ranges its kind of query needs, calls modelFigures or partnerFigures,
 * and joins each row's label to an answer built from its sums. The three answer functions serve
 * both variants, so a rate is worked out the same way for a model and for a partner.
 */
import type { Hono } from 'hono'
import { z } from 'zod'
import { fromHundredths } from '@server/codes'
import { modelFigures, partnerFigures } from './queries'
import type { ActivationFigures, ActivityFigures, AverageFigures, ModelLabel, PartnerRow } from './queries'
import { changeAgainst, countPerTerminal, percentOf, yuanPerTerminal } from '@server/areas/statistics/figures'
import { allTime, lastDays, monthToDateAndBefore, todayRange } from '@server/areas/statistics/periods'
import { monthRange } from '@server/time'
import type { TimeRange } from '@server/time'
import { defineRoute } from '@server/define'
import type { ServerDeps } from '@server/define'
import { brandIdField } from '@server/fields'
import { monthField, partnerInput, windowField } from '@server/areas/statistics/fields'
import { analysesApi } from '@/api/analyses'

// Per terminal: the month's volume and count over the terminals activated by then; the change is the
// volume's against the same days of the month before.
const averageAnswer = (f: AverageFigures) => ({
  avgTransAmt: yuanPerTerminal(f.fen, f.terminals),
  avgTransNum: countPerTerminal(f.num, f.terminals),
  preMonthProp: changeAgainst(f.fen, f.beforeFen),
  terminalNum: f.terminals,
  transAmt: fromHundredths(f.fen),
  transNum: f.num,
})

// Activation rate: the terminals activated over the terminals received, both by the end of the month.
const activationAnswer = (f: ActivationFigures) => ({
  activeProp: percentOf(f.activated, f.stocked),
  totalActiveNum: f.activated,
  totalNum: f.stocked,
  dayActiveNum: f.activatedToday,
})

// Activity rate: the terminals that traded in the short range over those that traded in the long one.
const activityAnswer = (f: ActivityFigures) => ({
  activeProp: percentOf(f.recentActive, f.historyActive),
  dayActiveNum: f.recentActive,
  historyActiveNum: f.historyActive,
})

/**
 * Picks the label fields by name, because the row also carries raw sums such as fen and beforeFen
 * that spreading it would put into the answer.
 */
const modelLabel = (row: ModelLabel) => ({ brandId: row.brandId, brandName: row.brandName, modelId: row.modelId, modelName: row.modelName })
const partnerLabel = (row: PartnerRow<'average' | 'activation' | 'activity'>) => ({ agentId: row.agentId, agentName: row.agentName })

const ownMonthInput = z.object({ searchTime: monthField, brandId: brandIdField })
/**
 * Without a requested month, the month of now is used.
 */
const monthOf = (searchTime: TimeRange | undefined, now: Date) => searchTime ?? monthRange(now)
const partnerMonthInput = partnerInput.extend({ searchTime: monthField })

export function analysisRoutes(api: Hono, deps: ServerDeps): void {
  const { db } = deps

  defineRoute(api, deps, analysesApi.taiJunAnalysis, {
    input: ownMonthInput,
    handle: ({ agentId, input, now }) => {
      const { current, before } = monthToDateAndBefore(monthOf(input.searchTime, now), now)
      // The period's end serves twice: volume is summed up to it, and a terminal counts when
      // activated before it. The average query accepts an end within a day.
      return modelFigures(db, 'average', { agentId, brandId: input.brandId }, { period: current, before }).map((row) => ({
        ...modelLabel(row),
        ...averageAnswer(row),
      }))
    },
  })

  defineRoute(api, deps, analysesApi.activationAnalysis, {
    input: ownMonthInput,
    // Both ranges must run from midnight to midnight, or the activation query throws. Only the
    // period's end limits the sums, not its start: with 40 terminals received by then and 30 of
    // them activated, in whatever month, percentOf gets 30 and 40.
    handle: ({ agentId, input, now }) =>
      modelFigures(db, 'activation', { agentId, brandId: input.brandId }, { period: monthOf(input.searchTime, now), today: todayRange(now) }).map((row) => ({
        ...modelLabel(row),
        ...activationAnswer(row),
      })),
  })

  // The agent's own terminals: active within the window against ever active.
  defineRoute(api, deps, analysesApi.activeAnalysis, {
    input: z.object({ searchTime: windowField, brandId: brandIdField }),
    // Both windows must start at midnight, or the activity query throws. The requested window is
    // the short range here, so dayActiveNum counts the whole window's active terminals.
    handle: ({ agentId, input, now }) =>
      modelFigures(db, 'activity', { agentId, brandId: input.brandId }, { recent: lastDays(now, input.searchTime), history: allTime }).map((row) => ({
        ...modelLabel(row),
        ...activityAnswer(row),
      })),
  })

  defineRoute(api, deps, analysesApi.subTiaJunAnalysis, {
    input: partnerMonthInput,
    handle: ({ agentId, input, now }) => {
      const { current, before } = monthToDateAndBefore(monthOf(input.searchTime, now), now)
      // Spreading input hands over the model, name search and paging; total counts the partners
      // matching the search, not just this page's rows.
      const page = partnerFigures(db, 'average', { agentId, ...input }, { period: current, before })
      return { total: page.total, rows: page.rows.map((row) => ({ ...partnerLabel(row), ...averageAnswer(row) })) }
    },
  })

  defineRoute(api, deps, analysesApi.subActivationAnalysis, {
    input: partnerMonthInput,
    handle: ({ agentId, input, now }) => {
      const page = partnerFigures(db, 'activation', { agentId, ...input }, { period: monthOf(input.searchTime, now), today: todayRange(now) })
      return { total: page.total, rows: page.rows.map((row) => ({ ...partnerLabel(row), ...activationAnswer(row) })) }
    },
  })

  // A partner's team: active today against active within the window.
  defineRoute(api, deps, analysesApi.subActiveAnalysis, {
    input: partnerInput.extend({ searchTime: windowField }),
    handle: ({ agentId, input, now }) => {
      // The roles shift against the own analysis: the requested window is now the long range and
      // today the short one, so dayActiveNum is today's count and historyActiveNum the window's.
      const page = partnerFigures(db, 'activity', { agentId, ...input }, { recent: todayRange(now), history: lastDays(now, input.searchTime) })
      return { total: page.total, rows: page.rows.map((row) => ({ ...partnerLabel(row), ...activityAnswer(row) })) }
    },
  })
}
