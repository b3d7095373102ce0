import type { Database } from 'better-sqlite3'
import { cashIncomeTypes } from '@server/codes'
import type { IncomeType, PaymentType, Scope } from '@server/codes'
import type { TimeRange } from '@server/time'
import { dictTypes } from '@server/db/demoData/dictionaries'
import { incomePieces, overRange, rangeParams } from '@server/db/aggregates'
import { agentName, pageParams, terminalMatches, terminalParams } from '@server/db/fragments'
import type { TerminalFilter } from '@server/db/fragments'

// An agent's income is the agent's own rebates, split by where each came from.
export interface IncomeQuery extends TerminalFilter {
  agentId: number
  scope: Scope
  range: TimeRange
  tradeType?: PaymentType
  rebateType?: IncomeType
}

const params = (query: IncomeQuery) => ({
  agentId: query.agentId,
  scope: query.scope,
  start: query.range.start,
  end: query.range.end,
  tradeType: query.tradeType ?? null,
  rebateType: query.rebateType ?? null,
  ...terminalParams(query),
})

// 'under' is income from the agent's own merchants; 'team' all the rest: the team's business and the team rewards.
const matching = `
  FROM rebates r
  WHERE r.agent_id = @agentId AND r.rebate_time >= @start AND r.rebate_time < @end
    AND CASE @scope WHEN 'all' THEN 1 WHEN 'under' THEN r.source_agent_id IS @agentId WHEN 'team' THEN r.source_agent_id IS NOT @agentId ELSE 0 END
    AND (@rebateType IS NULL OR r.rebate_type = @rebateType)
    AND (@tradeType IS NULL OR EXISTS (SELECT 1 FROM transactions x WHERE x.id = r.transaction_id AND x.trade_type = @tradeType))
    AND ${terminalMatches('r.terminal_id')}`

export interface IncomeTotal {
  amount: number
  num: number
}

// Points and beans are no money: a total over every type adds up the cash types only. Read from the figures summed
// ahead, which split the rebates by the same type, source, terminal and payment type the rows are filtered by.
export function incomeTotal(db: Database, query: IncomeQuery): IncomeTotal {
  const pieces = incomePieces(4)
  const own = { all: null, under: 1, team: 0 }[query.scope]
  return db
    .prepare(
      `SELECT COALESCE(SUM(num), 0) AS num,
              COALESCE(SUM(CASE WHEN @rebateType IS NOT NULL OR rebate_type IN (SELECT value FROM json_each(@cashTypes)) THEN amount END), 0) AS amount
       FROM (${overRange(pieces)})
       WHERE (@own IS NULL OR own = @own) AND (@rebateType IS NULL OR rebate_type = @rebateType) AND (@tradeType IS NULL OR trade_type = @tradeType)
         AND (@brandId IS NULL OR brand_id = @brandId) AND (@modelId IS NULL OR model_id = @modelId)`,
    )
    .get({ ...params(query), own, cashTypes: JSON.stringify(cashIncomeTypes), ...rangeParams(query.range, pieces) }) as IncomeTotal
}

export interface IncomeRow {
  rebateOrder: string
  rebateType: IncomeType
  amount: number
  rebateTime: string
  sourceName: string | null
}

export function incomePage(db: Database, query: IncomeQuery, pageNo: number, pageSize: number): IncomeRow[] {
  return db
    .prepare(
      `SELECT p.rebateOrder, p.rebateType, p.amount, p.rebateTime, ${agentName('s')} AS sourceName
       FROM (
         SELECT r.id, r.rebate_order AS rebateOrder, r.rebate_type AS rebateType, r.amount, r.rebate_time AS rebateTime, r.source_agent_id AS sourceId
         ${matching}
         ORDER BY r.rebate_time DESC, r.id DESC LIMIT @limit OFFSET @offset
       ) p LEFT JOIN agents s ON s.id = p.sourceId
       ORDER BY p.rebateTime DESC, p.id DESC`,
    )
    .all({ ...params(query), ...pageParams(pageNo, pageSize) }) as IncomeRow[]
}

export interface IncomeDetailRow extends IncomeRow {
  snCode: string | null
  brandName: string | null
  transFen: number | null
  transTime: string | null
  channelName: string | null
}

// Only the agent's own income is found: not even a sub-agent's rebate is shown.
export function findIncome(db: Database, agentId: number, rebateOrder: string): IncomeDetailRow | undefined {
  return db
    .prepare(
      `SELECT r.rebate_order AS rebateOrder, r.rebate_type AS rebateType, r.amount, r.rebate_time AS rebateTime, ${agentName('s')} AS sourceName,
              te.sn_code AS snCode, b.name AS brandName, x.amount_fen AS transFen, x.trans_time AS transTime, d.dict_name AS channelName
       FROM rebates r
       LEFT JOIN agents s ON s.id = r.source_agent_id
       LEFT JOIN terminals te ON te.id = r.terminal_id
       LEFT JOIN brands b ON b.id = te.brand_id
       LEFT JOIN transactions x ON x.id = r.transaction_id
       LEFT JOIN dict_items d ON d.dict_type_code = @channelType AND d.dict_code = x.trade_type
       WHERE r.rebate_order = @rebateOrder AND r.agent_id = @agentId`,
    )
    .get({ agentId, rebateOrder, channelType: dictTypes.channel }) as IncomeDetailRow | undefined
}
