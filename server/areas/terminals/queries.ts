import type { Database } from 'better-sqlite3'
import type { Scope } from '@server/codes'
import { agentScopeCte, agentTreeCte } from '@server/db/tree'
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
// The scope drives the join: each agent's terminals are read through its own index entries.
const matching = `${agentScopeCte}
  SELECT %COLUMNS% FROM scope
  CROSS JOIN terminals t ON t.owner_agent_id = scope.id
  %FILTERED%`

// One holder's terminals through its serial index (or its model and serial one), in serial order, so that a page
// stops early.
const holding = (byModel: boolean) => `SELECT %COLUMNS% FROM terminals t
  %FILTERED% AND t.owner_agent_id = @agentId ${byModel ? 'AND t.model_id = @modelId' : ''}`

// The names of each terminal's holder, brand and model.
const named = `
  JOIN agents a ON a.id = t.owner_agent_id
  JOIN brands b ON b.id = t.brand_id
  JOIN models m ON m.id = t.model_id`

// Its merchant, then every filter given.
const filtered = `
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

const select = (columns: string, from = matching, withNames = true) =>
  from.replace('%COLUMNS%', columns).replace('%FILTERED%', `${withNames ? named : ''} ${filtered}`)

// Counts by state come from the terminals counted ahead per holder, brand, model and state.
const stockSums = (columns: string) => `${agentScopeCte}
  SELECT ${columns} FROM scope CROSS JOIN fleet_stock s ON s.owner_agent_id = scope.id
  WHERE (@brandId IS NULL OR s.brand_id = @brandId) AND (@modelId IS NULL OR s.model_id = @modelId)
    AND (@active IS NULL OR s.activated = @active) AND (@bound IS NULL OR s.bound = @bound)`

export function terminalCounts(db: Database, query: Pick<TerminalQuery, 'agentId' | 'scope' | 'brandId' | 'modelId'>): TerminalCounts {
  return db
    .prepare(
      stockSums(`COALESCE(SUM(s.num), 0) AS termNum, COALESCE(SUM(s.activated * s.num), 0) AS activeNum,
        COALESCE(SUM((1 - s.activated) * s.num), 0) AS notActiveNum, COALESCE(SUM(s.bound * s.num), 0) AS bindNum`),
    )
    .get(terminalParams(query)) as TerminalCounts
}

// A search by text or serial numbers counts the rows it finds; otherwise the counts kept ahead answer.
function matchingCount(db: Database, params: ReturnType<typeof terminalParams>): number {
  const searched = params.keyword !== null || params.startSn !== null || params.endSn !== null
  const sql = searched ? select('COUNT(*)') : stockSums('COALESCE(SUM(s.num), 0)')
  return db.prepare(sql).pluck().get(params) as number
}

// The agent's own terminals in serial order.
export function ownTerminalPage(db: Database, query: Omit<TerminalQuery, 'scope'>, pageNo: number, pageSize: number): { total: number; rows: TerminalRow[] } {
  const params = terminalParams({ ...query, scope: 'under' })
  const rows = db
    .prepare(`${select(rowColumns, holding(params.modelId !== null))} ORDER BY t.sn_code LIMIT @limit OFFSET @offset`)
    .all({ ...params, ...pageParams(pageNo, pageSize) }) as TerminalRow[]
  return { total: matchingCount(db, params), rows }
}

export interface ListedTerminal {
  termId: number
  snCode: string
  merchName: string
  brandName: string
  modelName: string
  brandImg: string
  agentName: string
  activeStatus: number
  bindStatus: number
}

type ListedTuple = [termId: number, snCode: string, brandId: number, modelId: number, ownerId: number, merchName: string | null, active: number, bound: number]

// The team list is asked for whole and can hold a hundred thousand terminals: its rows are read narrow and named
// from the few brands, models and agents they come from, straight into the answer's shape.
export function terminalList(db: Database, query: TerminalQuery): ListedTerminal[] {
  const params = terminalParams(query)
  const brands = new Map((db.prepare('SELECT id, name, img_url FROM brands').raw().all() as [number, string, string][]).map(([id, name, img]) => [id, { name, img }]))
  const models = new Map(db.prepare('SELECT id, name FROM models').raw().all() as [number, string][])
  const agents = new Map(db.prepare(`${agentScopeCte} SELECT a.id, ${agentName('a')} FROM scope JOIN agents a ON a.id = scope.id`).raw().all(params) as [number, string][])
  const rows = db
    .prepare(
      `${select('t.id, t.sn_code, t.brand_id, t.model_id, t.owner_agent_id, mc.name, t.activated_at IS NOT NULL, t.bound_at IS NOT NULL', matching, false)}
       ORDER BY t.sn_code`,
    )
    .raw()
    .all(params) as ListedTuple[]
  const listed: ListedTerminal[] = []
  for (const [termId, snCode, brandId, modelId, ownerId, merchName, activeStatus, bindStatus] of rows) {
    const brand = brands.get(brandId)
    const modelName = models.get(modelId)
    const agentName = agents.get(ownerId)
    if (!brand || modelName === undefined || agentName === undefined) continue
    listed.push({ termId, snCode, merchName: merchName ?? '', brandName: brand.name, modelName, brandImg: brand.img, agentName, activeStatus, bindStatus })
  }
  return listed
}

// Looked up by id or serial number first, then checked to be the tree's.
export function findTerminal(db: Database, agentId: number, where: { termId: number } | { snCode: string }): TerminalRow | undefined {
  const byId = 'termId' in where
  return db
    .prepare(
      `${agentTreeCte}
       SELECT ${rowColumns} FROM terminals t
       JOIN agents a ON a.id = t.owner_agent_id
       JOIN brands b ON b.id = t.brand_id
       JOIN models m ON m.id = t.model_id
       LEFT JOIN merchants mc ON mc.id = t.merchant_id
       WHERE ${byId ? 't.id = @termId' : 't.sn_code = @snCode'} AND t.owner_agent_id IN (SELECT id FROM tree)`,
    )
    .get({ agentId, ...where }) as TerminalRow | undefined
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
              SUM(s.num) AS totalNum
       FROM fleet_stock s JOIN models m ON m.id = s.model_id JOIN brands b ON b.id = m.brand_id
       WHERE s.owner_agent_id = ? AND s.activated = 0 AND s.bound = 0
       GROUP BY m.id HAVING SUM(s.num) > 0 ORDER BY b.sort, m.id`,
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
