import type { Database } from 'better-sqlite3'
import type { TimeRange } from '@server/time'
import { partnerBranchCte } from '@server/db/tree'
import { agentName, containsPattern, pageParams } from '@server/db/fragments'

// A fleet is a set of terminals, each counted in one group: its model, or the direct partner whose team holds it.
const ownFleetByModel = `
  WITH fleet(terminal_id, group_id, stocked_at, activated_at) AS (
    SELECT id, model_id, stocked_at, activated_at FROM terminals
    WHERE owner_agent_id = @agentId AND (@brandId IS NULL OR brand_id = @brandId)
  )`

const teamFleetByPartner = `${partnerBranchCte},
  fleet(terminal_id, group_id, stocked_at, activated_at) AS (
    SELECT te.id, branch.partner_id, te.stocked_at, te.activated_at
    FROM branch JOIN terminals te ON te.owner_agent_id = branch.id
    WHERE @modelId IS NULL OR te.model_id = @modelId
  )`

const tradesOf = (aggregate: string, range: string) =>
  `(SELECT ${aggregate} FROM transactions x WHERE x.terminal_id = f.terminal_id AND x.trans_time >= @${range}Start AND x.trans_time < @${range}End)`
const tradedIn = (range: string) => `EXISTS ${tradesOf('1', range)}`

export interface AverageFigures {
  terminals: number
  fen: number
  num: number
  beforeFen: number
}

export interface ActivationFigures {
  stocked: number
  activated: number
  activatedToday: number
}

export interface ActivityFigures {
  recentActive: number
  historyActive: number
}

// Counts per group; each kind names the ranges it reads.
const kinds = {
  // Terminals activated by the end of the period, and their trades within it and within the period before.
  average: {
    ranges: ['period', 'before'],
    columns: `
      COUNT(CASE WHEN f.activated_at < @periodEnd THEN 1 END) AS terminals,
      SUM(${tradesOf('COALESCE(SUM(x.amount_fen), 0)', 'period')}) AS fen,
      SUM(${tradesOf('COUNT(*)', 'period')}) AS num,
      SUM(${tradesOf('COALESCE(SUM(x.amount_fen), 0)', 'before')}) AS beforeFen`,
    rankBy: 'fen',
  },
  // Terminals received by the end of the period, those of them activated by then, and those activated today.
  activation: {
    ranges: ['period', 'today'],
    columns: `
      COUNT(CASE WHEN f.stocked_at < @periodEnd THEN 1 END) AS stocked,
      COUNT(CASE WHEN f.stocked_at < @periodEnd AND f.activated_at < @periodEnd THEN 1 END) AS activated,
      COUNT(CASE WHEN f.activated_at >= @todayStart AND f.activated_at < @todayEnd THEN 1 END) AS activatedToday`,
    rankBy: 'activated',
  },
  // Terminals that traded within the recent range, and within the longer history range.
  activity: {
    ranges: ['recent', 'history'],
    columns: `
      SUM(${tradedIn('recent')}) AS recentActive,
      SUM(${tradedIn('history')}) AS historyActive`,
    rankBy: 'recentActive',
  },
} as const

interface KindFigures {
  average: AverageFigures
  activation: ActivationFigures
  activity: ActivityFigures
}
export type AnalysisKind = keyof KindFigures
export type AnalysisRanges<Kind extends AnalysisKind> = Record<(typeof kinds)[Kind]['ranges'][number], TimeRange>

const rangeParams = (ranges: Record<string, TimeRange>) =>
  Object.fromEntries(Object.entries(ranges).flatMap(([name, range]) => [[`${name}Start`, range.start], [`${name}End`, range.end]]))

export interface ModelLabel {
  brandId: number
  brandName: string
  modelId: number
  modelName: string
}

// The agent's own terminals, one row per model the agent holds.
export function modelFigures<Kind extends AnalysisKind>(
  db: Database,
  kind: Kind,
  owner: { agentId: number; brandId?: number },
  ranges: AnalysisRanges<Kind>,
): (ModelLabel & KindFigures[Kind])[] {
  return db
    .prepare(
      `${ownFleetByModel}
       SELECT b.id AS brandId, b.name AS brandName, mo.id AS modelId, mo.name AS modelName, ${kinds[kind].columns}
       FROM fleet f JOIN models mo ON mo.id = f.group_id JOIN brands b ON b.id = mo.brand_id
       GROUP BY f.group_id
       ORDER BY b.sort, b.id, mo.id`,
    )
    .all({ agentId: owner.agentId, brandId: owner.brandId ?? null, ...rangeParams(ranges) }) as (ModelLabel & KindFigures[Kind])[]
}

export interface PartnerQuery {
  agentId: number
  modelId?: number
  searchName: string
  pageNo: number
  pageSize: number
}

export type PartnerRow<Kind extends AnalysisKind> = { agentId: number; agentName: string } & KindFigures[Kind]

// The direct partners, each with the terminals of the partner's whole team (none counts as zero); the busiest first.
export function partnerFigures<Kind extends AnalysisKind>(
  db: Database,
  kind: Kind,
  query: PartnerQuery,
  ranges: AnalysisRanges<Kind>,
): { rows: PartnerRow<Kind>[]; total: number } {
  const search = query.searchName === '' ? null : containsPattern(query.searchName)
  const partnerMatches = `a.parent_id = @agentId
    AND (@search IS NULL OR ${agentName('a')} LIKE @search ESCAPE '\\' OR a.mobile LIKE @search ESCAPE '\\')`
  const rows = db
    .prepare(
      `${teamFleetByPartner}
       SELECT a.id AS agentId, ${agentName('a')} AS agentName, ${kinds[kind].columns}
       FROM agents a LEFT JOIN fleet f ON f.group_id = a.id
       WHERE ${partnerMatches}
       GROUP BY a.id
       ORDER BY ${kinds[kind].rankBy} DESC, a.id
       LIMIT @limit OFFSET @offset`,
    )
    .all({
      agentId: query.agentId,
      modelId: query.modelId ?? null,
      search,
      ...rangeParams(ranges),
      ...pageParams(query.pageNo, query.pageSize),
    }) as PartnerRow<Kind>[]
  const total = db.prepare(`SELECT COUNT(*) FROM agents a WHERE ${partnerMatches}`).pluck().get({ agentId: query.agentId, search }) as number
  return { rows, total }
}
