import type { Database } from 'better-sqlite3'
import type { PaymentType, PeriodCode, Scope } from '@server/codes'
import type { TimeRange } from '@server/time'
import { agentScopeCte, agentTreeCte } from '@server/db/tree'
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

// Every statement below reads the same rows, so groups, pages and totals always agree.
const matchingWithin = (start: string, end: string) => `
  FROM transactions t
  WHERE t.agent_id IN (SELECT id FROM scope) AND t.trans_time >= ${start} AND t.trans_time < ${end}
    AND (@tradeType IS NULL OR t.trade_type = @tradeType)
    AND ${terminalMatches('t.terminal_id')}`
const matching = matchingWithin('@start', '@end')

// A group is named by the start of its stored time text (YYYY, YYYY-MM or YYYY-MM-DD) and spans one calendar step.
const groupings: Record<PeriodCode, { length: number; step: string }> = {
  '1': { length: 4, step: '+1 year' },
  '2': { length: 7, step: '+1 month' },
  '3': { length: 10, step: '+1 day' },
}

export interface TransactionGroup {
  groupTime: string
  fen: number
}

// One indexed range sum per calendar unit between the scope's first and last trade, rather than sorting every
// row into groups; units without a matching trade are left out (materialised, so each sum runs once). Newest first.
export function transactionGroups(db: Database, query: TransactionQuery, period: PeriodCode): TransactionGroup[] {
  const { length, step } = groupings[period]
  return db
    .prepare(
      `${agentScopeCte},
       bounds(first, last) AS (
         SELECT substr(MAX(@start, MIN(earliest)), 1, @length) || substr('0000-01-01 00:00:00', @length + 1),
                MIN(@end, datetime(MAX(latest), '+1 second'))
         FROM (
           SELECT (SELECT MIN(t.trans_time) FROM transactions t WHERE t.agent_id = scope.id) AS earliest,
                  (SELECT MAX(t.trans_time) FROM transactions t WHERE t.agent_id = scope.id) AS latest
           FROM scope
         )
       ),
       units(start, finish) AS (
         SELECT first, datetime(first, @step) FROM bounds WHERE first < last
         UNION ALL
         SELECT finish, datetime(finish, @step) FROM units, bounds WHERE finish < last
       ),
       sums(groupTime, fen) AS MATERIALIZED (
         SELECT substr(u.start, 1, @length), (SELECT SUM(t.amount_fen) ${matchingWithin('MAX(u.start, @start)', 'MIN(u.finish, @end)')})
         FROM units u
       )
       SELECT groupTime, fen FROM sums WHERE fen IS NOT NULL ORDER BY groupTime DESC`,
    )
    .all({ ...params(query), length, step }) as TransactionGroup[]
}

export function transactionTotal(db: Database, query: TransactionQuery): FenTotal {
  return db.prepare(`${agentScopeCte} SELECT COALESCE(SUM(t.amount_fen), 0) AS fen, COUNT(*) AS num ${matching}`).get(params(query)) as FenTotal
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
  return db
    .prepare(
      `${agentScopeCte}
       SELECT p.transId, m.name AS merchName, p.fen, p.transTime, p.tradeType
       FROM (
         SELECT t.id AS transId, t.merchant_id AS merchantId, t.amount_fen AS fen, t.trans_time AS transTime, t.trade_type AS tradeType
         ${matching}
         ORDER BY t.trans_time DESC, t.id DESC LIMIT @limit OFFSET @offset
       ) p JOIN merchants m ON m.id = p.merchantId
       ORDER BY p.transTime DESC, p.transId DESC`,
    )
    .all({ ...params(query), ...pageParams(pageNo, pageSize) }) as TransactionRow[]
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
