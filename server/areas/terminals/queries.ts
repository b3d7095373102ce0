import type { Database } from 'better-sqlite3'
import type { Scope } from '@server/codes'
import { agentScopeCte } from '@server/db/tree'
import { agentName, containsPattern, pageParams } from '@server/db/fragments'

export interface TerminalQuery {
  agentId: number
  scope: Scope
  brandId?: number
  modelId?: number
  activeStatus?: '0' | '1'
  bindStatus?: '0' | '1'
  keyWord?: string
  startSnCode?: string
  endSnCode?: string
}

export interface TerminalRow {
  termId: number
  snCode: string
  brandId: number
  modelId: number
  brandName: string
  modelName: string
  brandImg: string
  merchName: string | null
  agentName: string
  activeStatus: number
  bindStatus: number
  activeTime: string | null
  unfreezeStatus: number
  ownerId: number
}

export interface TerminalCounts {
  termNum: number
  activeNum: number
  notActiveNum: number
  bindNum: number
}

const rowColumns = `t.id AS termId, t.sn_code AS snCode, t.brand_id AS brandId, t.model_id AS modelId, b.name AS brandName,
  m.name AS modelName, b.img_url AS brandImg, mc.name AS merchName, ${agentName('a')} AS agentName,
  (t.activated_at IS NOT NULL) AS activeStatus, (t.bound_at IS NOT NULL) AS bindStatus, t.activated_at AS activeTime,
  t.unfreeze_status AS unfreezeStatus, t.owner_agent_id AS ownerId`

// The terminals held by the scope's agents that pass every filter given; binds what `terminalParams` returns.
const matching = `${agentScopeCte}
  SELECT %COLUMNS% FROM terminals t
  JOIN scope ON scope.id = t.owner_agent_id
  JOIN agents a ON a.id = t.owner_agent_id
  JOIN brands b ON b.id = t.brand_id
  JOIN models m ON m.id = t.model_id
  LEFT JOIN merchants mc ON mc.id = t.merchant_id
  WHERE (@brandId IS NULL OR t.brand_id = @brandId) AND (@modelId IS NULL OR t.model_id = @modelId)
    AND (@active IS NULL OR (t.activated_at IS NOT NULL) = @active)
    AND (@bound IS NULL OR (t.bound_at IS NOT NULL) = @bound)
    AND (@keyword IS NULL OR t.sn_code LIKE @keyword ESCAPE '\\' OR mc.name LIKE @keyword ESCAPE '\\')
    AND (@startSn IS NULL OR t.sn_code >= @startSn) AND (@endSn IS NULL OR t.sn_code <= @endSn)`

const state = (code: '0' | '1' | undefined) => (code === undefined ? null : Number(code))
const textOrNull = (text: string | undefined) => (text ? text : null)

const terminalParams = (query: TerminalQuery) => ({
  agentId: query.agentId,
  scope: query.scope,
  brandId: query.brandId ?? null,
  modelId: query.modelId ?? null,
  active: state(query.activeStatus),
  bound: state(query.bindStatus),
  keyword: query.keyWord ? containsPattern(query.keyWord) : null,
  startSn: textOrNull(query.startSnCode),
  endSn: textOrNull(query.endSnCode),
})

const select = (columns: string) => matching.replace('%COLUMNS%', columns)

export function terminalCounts(db: Database, query: TerminalQuery): TerminalCounts {
  const row = db
    .prepare(
      select(`COUNT(*) AS termNum, COALESCE(SUM(t.activated_at IS NOT NULL), 0) AS activeNum,
        COALESCE(SUM(t.activated_at IS NULL), 0) AS notActiveNum, COALESCE(SUM(t.bound_at IS NOT NULL), 0) AS bindNum`),
    )
    .get(terminalParams(query)) as TerminalCounts
  return row
}

export function terminalPage(db: Database, query: TerminalQuery, pageNo: number, pageSize: number): { total: number; rows: TerminalRow[] } {
  const params = terminalParams(query)
  const rows = db
    .prepare(`${select(rowColumns)} ORDER BY t.sn_code LIMIT @limit OFFSET @offset`)
    .all({ ...params, ...pageParams(pageNo, pageSize) }) as TerminalRow[]
  const { total } = db.prepare(select('COUNT(*) AS total')).get(params) as { total: number }
  return { total, rows }
}

export function terminalList(db: Database, query: TerminalQuery): TerminalRow[] {
  return db.prepare(`${select(rowColumns)} ORDER BY t.sn_code`).all(terminalParams(query)) as TerminalRow[]
}

export function findTerminal(db: Database, agentId: number, where: { termId: number } | { snCode: string }): TerminalRow | undefined {
  const byId = 'termId' in where
  return db
    .prepare(`${select(rowColumns)} AND ${byId ? 't.id = @termId' : 't.sn_code = @snCode'}`)
    .get({ ...terminalParams({ agentId, scope: 'all' }), ...where }) as TerminalRow | undefined
}

export interface StockRow {
  brandId: number
  modleId: number
  brandName: string
  modelName: string
  brandImg: string
  totalNum: number
}

// The agent's own terminals that can still be handed down, per model.
export function stockByModel(db: Database, agentId: number): StockRow[] {
  return db
    .prepare(
      `SELECT m.brand_id AS brandId, m.id AS modleId, b.name AS brandName, m.name AS modelName, b.img_url AS brandImg,
              COUNT(*) AS totalNum
       FROM terminals t JOIN models m ON m.id = t.model_id JOIN brands b ON b.id = m.brand_id
       WHERE t.owner_agent_id = ? AND t.activated_at IS NULL AND t.bound_at IS NULL
       GROUP BY m.id ORDER BY b.sort, m.id`,
    )
    .all(agentId) as StockRow[]
}

export function setTerminalVersion(db: Database, terminalId: number, policyId: number | null, depositFen: number): void {
  db.prepare('UPDATE terminals SET policy_id = ?, deposit_fen = ?, unfreeze_status = ? WHERE id = ?').run(
    policyId,
    depositFen,
    depositFen > 0 ? 1 : 0,
    terminalId,
  )
}
