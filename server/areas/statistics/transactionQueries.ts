import type { Database } from 'better-sqlite3'
import type { PaymentType, PeriodCode, Scope } from '@server/codes'
import type { TimeRange } from '@server/time'
import { agentScopeCte, agentTreeCte } from '@server/db/tree'
import { overRange, rangeParams, tradePieces } from '@server/db/aggregates'
import { pageParams, terminalMatches, terminalParams } from '@server/db/fragments'
import type { TerminalFilter } from '@server/db/fragments'

export interface TransactionQuery extends TerminalFilter {
  agentId: number
  scope: Scope
  range: TimeRange
  tradeType?: PaymentType
}

export interface FenTotal {
  fen: number
  num: number
}

const params = (query: TransactionQuery) => ({
  agentId: query.agentId,
  scope: query.scope,
  start: query.range.start,
  end: query.range.end,
  tradeType: query.tradeType ?? null,
  ...terminalParams(query),
})

// Sums read the figures summed ahead (and the stored trades of part days), pages the stored trades; both keep the
// same rows, so groups, pages and totals always agree.
const matches = (alias: string) => `(@tradeType IS NULL OR ${alias}.trade_type = @tradeType) AND ${terminalMatches(`${alias}.terminal_id`)}`
const kindMatches = `(@tradeType IS NULL OR trade_type = @tradeType) AND (@brandId IS NULL OR brand_id = @brandId) AND (@modelId IS NULL OR model_id = @modelId)`

// A group is named by the start of its stored time text: YYYY, YYYY-MM or YYYY-MM-DD.
const unitLengths: Record<PeriodCode, 4 | 7 | 10> = { '1': 4, '2': 7, '3': 10 }

export interface TransactionGroup {
  groupTime: string
  fen: number
}

interface UnitSum {
  unit: string
  fen: number
  num: number
}

// Sums per calendar unit (its first `length` characters) with at least one matching trade, newest first.
function unitSums(db: Database, query: TransactionQuery, length: 4 | 7 | 10): UnitSum[] {
  const pieces = tradePieces('scope', length)
  return db
    .prepare(
      `${agentScopeCte}
       SELECT unit, SUM(fen) AS fen, SUM(num) AS num FROM (${overRange(pieces)})
       WHERE ${kindMatches}
       GROUP BY unit HAVING SUM(num) > 0 ORDER BY unit DESC`,
    )
    .all({ ...params(query), ...rangeParams(query.range, pieces) }) as UnitSum[]
}

export function transactionGroups(db: Database, query: TransactionQuery, period: PeriodCode): TransactionGroup[] {
  return unitSums(db, query, unitLengths[period]).map((sum) => ({ groupTime: sum.unit, fen: sum.fen }))
}

export function transactionTotal(db: Database, query: TransactionQuery): FenTotal {
  const pieces = tradePieces('scope', 4)
  return db
    .prepare(`${agentScopeCte} SELECT COALESCE(SUM(fen), 0) AS fen, COALESCE(SUM(num), 0) AS num FROM (${overRange(pieces)}) WHERE ${kindMatches}`)
    .get({ ...params(query), ...rangeParams(query.range, pieces) }) as FenTotal
}

// Where the newest `rows` matching trades of the range begin, to the day: the monthly sums find the month, its daily
// sums the day. The page then reads only the stored trades from there on.
function pageReach(db: Database, query: TransactionQuery, rows: number): string {
  let start = query.range.start
  for (const length of [7, 10] as const) {
    let reached = 0
    const found = unitSums(db, { ...query, range: { start, end: query.range.end } }, length).find((sum) => (reached += sum.num) >= rows)
    if (!found) return start
    const unitStart = length === 7 ? `${found.unit}-01 00:00:00` : `${found.unit} 00:00:00`
    if (unitStart > start) start = unitStart
  }
  return start
}

export interface TransactionRow {
  transId: number
  merchName: string
  fen: number
  transTime: string
  tradeType: string
}

// Newest first; merchants are looked up for the page only.
export function transactionPage(db: Database, query: TransactionQuery, pageNo: number, pageSize: number): TransactionRow[] {
  const since = pageReach(db, query, pageNo * pageSize)
  return db
    .prepare(
      `${agentScopeCte}
       SELECT p.transId, m.name AS merchName, p.fen, p.transTime, p.tradeType
       FROM (
         SELECT t.id AS transId, t.merchant_id AS merchantId, t.amount_fen AS fen, t.trans_time AS transTime, t.trade_type AS tradeType
         FROM scope CROSS JOIN transactions t ON t.agent_id = scope.id AND t.trans_time >= @since AND t.trans_time < @end
         WHERE ${matches('t')}
         ORDER BY t.trans_time DESC, t.id DESC LIMIT @limit OFFSET @offset
       ) p JOIN merchants m ON m.id = p.merchantId
       ORDER BY p.transTime DESC, p.transId DESC`,
    )
    .all({ ...params(query), since, ...pageParams(pageNo, pageSize) }) as TransactionRow[]
}

export interface TransactionDetailRow {
  fen: number
  snCode: string
  tradeType: string
  brandName: string
  modelName: string
  userName: string
  userCode: string
  createTime: string
}

// Only a transaction of a merchant in the agent's tree is found.
export function findTransaction(db: Database, agentId: number, transId: number): TransactionDetailRow | undefined {
  return db
    .prepare(
      `${agentTreeCte}
       SELECT t.amount_fen AS fen, te.sn_code AS snCode, t.trade_type AS tradeType, b.name AS brandName, mo.name AS modelName,
              m.name AS userName, m.merch_code AS userCode, t.trans_time AS createTime
       FROM transactions t
       JOIN terminals te ON te.id = t.terminal_id
       JOIN brands b ON b.id = te.brand_id
       JOIN models mo ON mo.id = te.model_id
       JOIN merchants m ON m.id = t.merchant_id
       WHERE t.id = @transId AND t.agent_id IN (SELECT id FROM tree)`,
    )
    .get({ agentId, transId }) as TransactionDetailRow | undefined
}
