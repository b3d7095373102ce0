import type { Database } from 'better-sqlite3'
import type { TimeRange } from '@server/time'
import { isMidnight, overRange, rangeParams, tradePieces } from '@server/db/aggregates'
import { partnerBranchCte } from '@server/db/tree'
import { agentName, containsPattern, pageParams } from '@server/db/fragments'

// A fleet is the terminals held by a set of agents, each counted in one group: its model (the agent's own terminals),
// or the direct partner whose team holds it. Every figure is read from the figures summed ahead per holder and day;
// only part days at the ends of a range read stored rows.

interface Fleet {
  // Defines `owners(id, group_id)`: the holders, and their group when it is not the terminal's model.
  owners: string
  // The group of a row of fleet_days, trade_days or terminals (`row`) held or traded by an owner: `owner` is the owner's id
  // (NULL when it is none of the owners), `group` its group_id.
  groupOf: (owner: string, group: string, row: string) => string
}

const ownFleet: Fleet = {
  owners: 'WITH owners(id, group_id) AS (SELECT @agentId, NULL)',
  groupOf: (owner, _group, row) => `CASE WHEN ${owner} IS NOT NULL THEN ${row}.model_id END`,
}

const partnerFleet: Fleet = {
  owners: `${partnerBranchCte}, owners(id, group_id) AS (SELECT id, partner_id FROM branch)`,
  groupOf: (_owner, group) => group,
}

// The own analyses narrow by brand, the partner ones by model; the other is bound empty.
const kindOf = (row: string) => `(@brandId IS NULL OR ${row}.brand_id = @brandId) AND (@modelId IS NULL OR ${row}.model_id = @modelId)`

const dayOf = (time: string) => time.slice(0, 10)
const wholeDays = (range: TimeRange) => {
  if (!isMidnight(range.start) || !isMidnight(range.end)) throw new Error(`analysis range ${range.start} – ${range.end} is not whole days`)
  return { from: dayOf(range.start), to: dayOf(range.end) }
}

const trades = tradePieces('owners', 10, true)

// The fleet's trades within a range bound under `prefix`: those booked to its holders, corrected for the few terminals
// whose trades are booked to someone other than their holder (moved_terminals lists everyone involved with them).
function volumeOf(fleet: Fleet, prefix: string, column: (fen: string, num: string) => string): string {
  const holder = fleet.groupOf('h.id', 'h.group_id', 'te')
  const trader = fleet.groupOf('g.id', 'g.group_id', 'te')
  return `
    SELECT ${fleet.groupOf('p.agent_id', 'p.group_id', 'p')} AS grp, ${column('p.fen', 'p.num')}
    FROM (${overRange(trades, prefix)}) p
    WHERE ${kindOf('p')}
    UNION ALL
    SELECT CASE s.sign WHEN 1 THEN ${holder} ELSE ${trader} END, ${column('s.sign * x.amount_fen', 's.sign')}
    FROM (SELECT DISTINCT m.terminal_id FROM owners CROSS JOIN moved_terminals m ON m.agent_id = owners.id) d
    CROSS JOIN terminals te ON te.id = d.terminal_id
    CROSS JOIN transactions x ON x.terminal_id = d.terminal_id AND x.trans_time >= @${prefix}Start AND x.trans_time < @${prefix}End
    LEFT JOIN owners h ON h.id = te.owner_agent_id
    LEFT JOIN owners g ON g.id = x.agent_id
    JOIN (SELECT 1 AS sign UNION ALL SELECT -1) s
    WHERE ${kindOf('te')} AND (${holder}) IS NOT (${trader}) AND (CASE s.sign WHEN 1 THEN ${holder} ELSE ${trader} END) IS NOT NULL`
}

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

interface KindFigures {
  average: AverageFigures
  activation: ActivationFigures
  activity: ActivityFigures
}
export type AnalysisKind = keyof KindFigures

interface KindRanges {
  average: { period: TimeRange; before: TimeRange }
  activation: { period: TimeRange; today: TimeRange }
  activity: { recent: TimeRange; history: TimeRange }
}
export type AnalysisRanges<Kind extends AnalysisKind> = KindRanges[Kind]

interface KindQuery {
  columns: readonly string[]
  // Rows (grp, ...columns) whose sums per group are the figures.
  rows: (fleet: Fleet) => string
  params: (ranges: never) => Record<string, unknown>
  rankBy: string
}

const averageQuery: KindQuery = {
  columns: ['terminals', 'fen', 'num', 'beforeFen'],
  // Terminals activated before the period ends: whole days summed ahead, the last part day from the stored rows.
  rows: (fleet) => `
    SELECT ${fleet.groupOf('owners.id', 'owners.group_id', 'f')}, f.activated, 0, 0, 0
    FROM owners CROSS JOIN fleet_days f ON f.owner_agent_id = owners.id AND f.day < @endDay
    WHERE ${kindOf('f')}
    UNION ALL
    SELECT ${fleet.groupOf('owners.id', 'owners.group_id', 't')}, 1, 0, 0, 0
    FROM owners CROSS JOIN terminals t ON t.owner_agent_id = owners.id AND t.activated_at >= @endDayStart AND t.activated_at < @periodEnd
    WHERE @endDayStart < @periodEnd AND ${kindOf('t')}
    UNION ALL ${volumeOf(fleet, 'period', (fen, num) => `0, ${fen}, ${num}, 0`)}
    UNION ALL ${volumeOf(fleet, 'before', (fen) => `0, 0, 0, ${fen}`)}`,
  params: ({ period, before }: KindRanges['average']) => ({
    endDay: dayOf(period.end),
    endDayStart: `${dayOf(period.end)} 00:00:00`,
    periodStart: period.start,
    periodEnd: period.end,
    beforeStart: before.start,
    beforeEnd: before.end,
    ...rangeParams(period, trades, 'period'),
    ...rangeParams(before, trades, 'before'),
  }),
  rankBy: 'fen',
}

// Received by the end of the month, received and activated by then, and activated today.
const activationQuery: KindQuery = {
  columns: ['stocked', 'activated', 'activatedToday'],
  rows: (fleet) => `
    SELECT ${fleet.groupOf('owners.id', 'owners.group_id', 'f')}, CASE WHEN f.day < @endDay THEN f.stocked ELSE 0 END, CASE WHEN f.day < @endDay THEN f.ready ELSE 0 END,
           CASE WHEN f.day >= @todayFrom AND f.day < @todayTo THEN f.activated ELSE 0 END
    FROM owners CROSS JOIN fleet_days f ON f.owner_agent_id = owners.id
    WHERE ${kindOf('f')}`,
  params: ({ period, today }: KindRanges['activation']) => {
    const { from, to } = wholeDays(today)
    return { endDay: wholeDays({ start: period.start, end: period.end }).to, todayFrom: from, todayTo: to }
  },
  rankBy: 'activated',
}

const latest = '(SELECT MAX(trans_time) FROM transactions WHERE terminal_id = t.id)'

// A terminal whose latest trade falls within a window traded in it; one whose latest trade comes after the window
// (a trade dated ahead) is looked up in the stored trades, for the holders that have any such terminal.
const activityQuery: KindQuery = {
  columns: ['recentActive', 'historyActive'],
  rows: (fleet) => `
    SELECT ${fleet.groupOf('owners.id', 'owners.group_id', 'f')},
           CASE WHEN f.day >= @recentFrom AND f.day < @recentTo THEN f.last_traded ELSE 0 END,
           CASE WHEN f.day >= @historyFrom AND f.day < @historyTo THEN f.last_traded ELSE 0 END
    FROM owners CROSS JOIN fleet_days f ON f.owner_agent_id = owners.id
    WHERE f.last_traded <> 0 AND ${kindOf('f')}
    UNION ALL
    SELECT ${fleet.groupOf('owners.id', 'owners.group_id', 't')},
           ${latest} >= @recentTo AND EXISTS (SELECT 1 FROM transactions x WHERE x.terminal_id = t.id AND x.trans_time >= @recentStart AND x.trans_time < @recentEnd),
           ${latest} >= @historyTo AND EXISTS (SELECT 1 FROM transactions x WHERE x.terminal_id = t.id AND x.trans_time >= @historyStart AND x.trans_time < @historyEnd)
    FROM owners CROSS JOIN terminals t ON t.owner_agent_id = owners.id
    WHERE EXISTS (SELECT 1 FROM fleet_days f WHERE f.owner_agent_id = owners.id AND f.day >= MIN(@recentTo, @historyTo) AND f.last_traded > 0)
      AND ${kindOf('t')} AND ${latest} >= MIN(@recentTo, @historyTo)`,
  params: ({ recent, history }: KindRanges['activity']) => {
    if (!isMidnight(recent.start) || !isMidnight(history.start)) throw new Error('activity windows start at midnight')
    return {
      recentFrom: dayOf(recent.start),
      recentTo: dayOf(recent.end),
      recentStart: recent.start,
      recentEnd: recent.end,
      historyFrom: dayOf(history.start),
      historyTo: dayOf(history.end),
      historyStart: history.start,
      historyEnd: history.end,
    }
  },
  rankBy: 'recentActive',
}

const queries: Record<AnalysisKind, KindQuery> = { average: averageQuery, activation: activationQuery, activity: activityQuery }

// `figures(grp, ...)`: the kind's sums per group.
function figuresCte(kind: AnalysisKind, fleet: Fleet): string {
  const { columns, rows } = queries[kind]
  const sums = columns.map((column) => `COALESCE(SUM(${column}), 0) AS ${column}`).join(', ')
  return `${fleet.owners},
    parts(grp, ${columns.join(', ')}) AS (${rows(fleet)}),
    figures AS (SELECT grp, ${sums} FROM parts GROUP BY grp)`
}

const zeroOr = (kind: AnalysisKind) => queries[kind].columns.map((column) => `COALESCE(f.${column}, 0) AS ${column}`).join(', ')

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
      `${figuresCte(kind, ownFleet)},
       held(model_id) AS (
         SELECT model_id FROM fleet_stock WHERE owner_agent_id = @agentId AND (@brandId IS NULL OR brand_id = @brandId)
         GROUP BY model_id HAVING SUM(num) > 0
       )
       SELECT b.id AS brandId, b.name AS brandName, mo.id AS modelId, mo.name AS modelName, ${zeroOr(kind)}
       FROM held JOIN models mo ON mo.id = held.model_id JOIN brands b ON b.id = mo.brand_id
       LEFT JOIN figures f ON f.grp = held.model_id
       ORDER BY b.sort, b.id, mo.id`,
    )
    .all({ agentId: owner.agentId, brandId: owner.brandId ?? null, modelId: null, ...queries[kind].params(ranges as never) }) as (ModelLabel &
    KindFigures[Kind])[]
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
      `${figuresCte(kind, partnerFleet)}
       SELECT a.id AS agentId, ${agentName('a')} AS agentName, ${zeroOr(kind)}
       FROM agents a LEFT JOIN figures f ON f.grp = a.id
       WHERE ${partnerMatches}
       ORDER BY ${queries[kind].rankBy} DESC, a.id
       LIMIT @limit OFFSET @offset`,
    )
    .all({
      agentId: query.agentId,
      brandId: null,
      modelId: query.modelId ?? null,
      search,
      ...queries[kind].params(ranges as never),
      ...pageParams(query.pageNo, query.pageSize),
    }) as PartnerRow<Kind>[]
  const total = db.prepare(`SELECT COUNT(*) FROM agents a WHERE ${partnerMatches}`).pluck().get({ agentId: query.agentId, search }) as number
  return { rows, total }
}
