/*
 * Runs the SQL behind an agent's merchant pages: category counts, the filtered list, one
 * merchant's details, monthly volume and target checks, plus the writes that move a merchant or
 * log an upgrade. The list and the single lookup share one column list and one set of joins, so
 * both return the same row shape. Category limits are worked out from the caller's `now` and bound
 * by name, which keeps the counts and the list filter on the same boundaries. Times are compared
 * as text, and amounts are summed in fen.
 */
import type { Database } from 'better-sqlite3'
import { STAGE_TARGET_FEN, stagesOverBefore } from './stages'
import type { Stage } from './stages'
import { DAY_MS, monthRange, shanghaiText } from '@server/time'
import { agentTreeCte } from '@server/db/tree'
import { containsPattern } from '@server/db/fragments'

// Categories of the merchant overview, by the code the app sends as `flagClass`.
export const merchantClassCodes = ['1', '2', '3', '4', '5'] as const
export type MerchantClass = (typeof merchantClassCodes)[number]

/**
 * A rolling window counted back from the current moment, not a calendar month: at noon on 31 March
 * it begins at noon on 1 March.
 */
const RECENT_DAYS = 30

// A merchant's latest trade and the latest time from which its trades reach the good-merchant amount are kept on its
// volume row, so no category reads the trades.
const tradedRecently = `COALESCE(v.last_at >= @recentSince, 0)`

// Each condition reads only the bound parameters of `classParams`.
const classConditions: Record<MerchantClass, string> = {
  '1': tradedRecently,
  '2': `COALESCE(v.quality_at >= @recentSince, 0)`,
  '3': `NOT ${tradedRecently}`,
  '4': 'm.created_at >= @monthStart',
  '5': 't.activated_at IS NOT NULL AND t.activated_at < @stagesOver',
}

/**
 * All three limits are bound even when the chosen category uses one or none; better-sqlite3
 * ignores spare named parameters but throws on a missing one. `stagesOver` lies 3 × 30 = 90 days
 * before `now`.
 */
const classParams = (now: Date) => ({
  recentSince: shanghaiText(now.getTime() - RECENT_DAYS * DAY_MS),
  monthStart: monthRange(now).start,
  stagesOver: stagesOverBefore(now),
})

/**
 * Left joins keep merchants that have no volume row or no terminal. A merchant with several
 * terminals yields one row per terminal.
 */
const merchantFrom = `FROM merchants m
  LEFT JOIN merchant_volumes v ON v.merchant_id = m.id
  LEFT JOIN terminals t ON t.merchant_id = m.id
  LEFT JOIN brands b ON b.id = t.brand_id
  LEFT JOIN models md ON md.id = t.model_id`

export interface MerchantClassCounts {
  activeNum: number
  highQualitynum: number
  /**
   * Found by subtraction, so a merchant without a volume row counts as silent, matching the
   * COALESCE in category '3'.
   */
  silentNum: number
  newAddNum: number
  /**
   * Counts joined terminal rows; a terminal never activated has a NULL time, which fails the
   * comparison and drops out.
   */
  standardsExpirNum: number
}

// Each count reads one index range of the agent's merchants, their volume rows or their terminals.
export function merchantClassCounts(db: Database, agentId: number, now: Date): MerchantClassCounts {
  // The outer SELECT exists so that `silentNum` can reuse `ownNum` and `activeNum` by alias.
  return db
    .prepare(
      `SELECT activeNum, highQualitynum, ownNum - activeNum AS silentNum, newAddNum, standardsExpirNum FROM (
         SELECT (SELECT COUNT(*) FROM merchant_volumes WHERE agent_id = @agentId AND last_at >= @recentSince) AS activeNum,
                (SELECT COUNT(*) FROM merchant_volumes WHERE agent_id = @agentId AND quality_at >= @recentSince) AS highQualitynum,
                (SELECT COUNT(*) FROM merchants WHERE agent_id = @agentId) AS ownNum,
                (SELECT COUNT(*) FROM merchants WHERE agent_id = @agentId AND created_at >= @monthStart) AS newAddNum,
                (SELECT COUNT(*) FROM merchants m JOIN terminals t ON t.merchant_id = m.id
                 WHERE m.agent_id = @agentId AND t.activated_at < @stagesOver) AS standardsExpirNum)`,
    )
    .get({ agentId, ...classParams(now) }) as MerchantClassCounts
}

export function ownMerchantCount(db: Database, agentId: number): number {
  return db.prepare('SELECT COUNT(*) FROM merchants WHERE agent_id = ?').pluck().get(agentId) as number
}

export interface MerchantQuery {
  agentId: number
  searchName: string
  brandId?: number
  modelId?: number
  flagClass?: MerchantClass
  activeStatus?: '0' | '1'
  bindStatus?: '0' | '1'
  orderBy: 'asc' | 'desc'
}

export interface MerchantRow {
  merchId: number
  merchName: string
  merchCode: string
  agentId: number
  snCode: string | null
  brandName: string | null
  modelName: string | null
  /**
   * SQLite has no boolean type, so this and `bindStatus` arrive as 0 or 1; both are 0 when there
   * is no terminal.
   */
  activeStaus: number
  activeTime: string | null
  bindStatus: number
  transFen: number
}

const rowColumns = `m.id AS merchId, m.name AS merchName, m.merch_code AS merchCode, m.agent_id AS agentId, t.sn_code AS snCode,
  b.name AS brandName, md.name AS modelName, (t.activated_at IS NOT NULL) AS activeStaus, t.activated_at AS activeTime,
  (t.bound_at IS NOT NULL) AS bindStatus,
  COALESCE(v.fen, 0) AS transFen`

/**
 * Null switches the filter off. The code must become a number because SQLite never finds the text
 * '1' equal to the integer 1.
 */
const state = (code: '0' | '1' | undefined) => (code === undefined ? null : Number(code))

// The agent's directly signed merchants that pass every filter, ordered by their total volume.
export function ownMerchants(db: Database, query: MerchantQuery, now: Date): MerchantRow[] {
  // Only fixed text from `classConditions` is spliced into the SQL; the caller's values are bound.
  const classFilter = query.flagClass ? `AND ${classConditions[query.flagClass]}` : ''
  // A sort direction cannot be a bound parameter, so it is reduced to one of two literals. Equal
  // volumes fall back to `m.id`, which keeps their order stable.
  const direction = query.orderBy === 'desc' ? 'DESC' : 'ASC'
  return db
    .prepare(
      `SELECT ${rowColumns} ${merchantFrom}
       WHERE m.agent_id = @agentId ${classFilter}
         AND (@name = '' OR m.name LIKE @pattern ESCAPE '\\')
         AND (@brandId IS NULL OR t.brand_id = @brandId) AND (@modelId IS NULL OR t.model_id = @modelId)
         AND (@active IS NULL OR (t.activated_at IS NOT NULL) = @active)
         AND (@bound IS NULL OR (t.bound_at IS NOT NULL) = @bound)
       ORDER BY transFen ${direction}, m.id`,
    )
    .all({
      agentId: query.agentId,
      name: query.searchName,
      pattern: containsPattern(query.searchName),
      brandId: query.brandId ?? null,
      modelId: query.modelId ?? null,
      active: state(query.activeStatus),
      bound: state(query.bindStatus),
      ...classParams(now),
    }) as MerchantRow[]
}

// A merchant signed by anyone of the agent's tree.
export function findTreeMerchant(db: Database, agentId: number, merchId: number): MerchantRow | undefined {
  // The inner join on `tree` makes a merchant outside the tree look the same as one that does not
  // exist: both give undefined.
  return db
    .prepare(`${agentTreeCte} SELECT ${rowColumns} ${merchantFrom} JOIN tree ON tree.id = m.agent_id WHERE m.id = @merchId`)
    .get({ agentId, merchId }) as MerchantRow | undefined
}

export interface MonthVolume {
  months: string
  fen: number
  num: number
}

/**
 * Groups by the first seven characters of the trade time, so '2024-05-17' falls under '2024-05'.
 * Newest month first; months without trades are absent, not zero.
 */
export function merchantMonths(db: Database, merchId: number): MonthVolume[] {
  return db
    .prepare(
      `SELECT substr(trans_time, 1, 7) AS months, SUM(amount_fen) AS fen, COUNT(*) AS num
       FROM transactions WHERE merchant_id = ? GROUP BY months ORDER BY months DESC`,
    )
    .all(merchId) as MonthVolume[]
}

/**
 * The end is exclusive, so a trade exactly on a boundary counts only for the later period. A sum
 * of 499 999 fen misses the target and 500 000 meets it.
 */
export function stageReached(db: Database, merchId: number, stage: Stage): boolean {
  const fen = db
    .prepare('SELECT COALESCE(SUM(amount_fen), 0) FROM transactions WHERE merchant_id = ? AND trans_time >= ? AND trans_time < ?')
    .pluck()
    .get(merchId, stage.start, stage.end) as number
  return fen >= STAGE_TARGET_FEN
}

// Hands the merchant and its terminal to another agent; the caller checks both belong to the tree.
export function moveMerchant(db: Database, merchId: number, toAgentId: number): void {
  // Both updates commit together or not at all, so a failure in the second cannot leave merchant
  // and terminal with different agents. The trailing call runs the transaction.
  db.transaction(() => {
    db.prepare('UPDATE merchants SET agent_id = ? WHERE id = ?').run(toAgentId, merchId)
    db.prepare('UPDATE terminals SET owner_agent_id = ? WHERE merchant_id = ?').run(toAgentId, merchId)
  })()
}

/**
 * Only appends a row: the merchant itself is not changed, and `at` is stored as given.
 */
export function recordUpgrade(db: Database, merchId: number, agentId: number, buyLevelId: number, at: string): void {
  db.prepare('INSERT INTO merchant_upgrades (merchant_id, agent_id, buy_level_id, created_at) VALUES (?, ?, ?, ?)').run(merchId, agentId, buyLevelId, at)
}
