/*
 * Reads orders joined with their goods and model for display, and only those of the given agent.
 * The list and the single view use the same columns and joins, so an order looks alike in both.
 */
import type { Database } from 'better-sqlite3'
import { containsPattern, pageParams } from '@server/db/fragments'

export interface OrderListFilter {
  agentId: number
  status?: number
  goodsName: string
  exchange: boolean
  pageNo: number
  pageSize: number
}

export interface OrderView {
  id: number
  orderNo: string
  status: number
  goodsName: string
  goodsImgUrl: string
  modelName: string
  num: number
  payFen: number
  freightFen: number
  payWay: string
  busType: string
  receiveName: string
  receiveMobile: string
  province: string
  city: string
  area: string
  address: string
  createdAt: string
}

const viewColumns = `o.id, o.order_no AS orderNo, o.status, g.name AS goodsName, g.img_url AS goodsImgUrl, COALESCE(m.name, '') AS modelName,
  o.num, o.pay_fen AS payFen, o.freight_fen AS freightFen, o.pay_way AS payWay, o.bus_type AS busType, o.receive_name AS receiveName,
  o.receive_mobile AS receiveMobile, o.province_code AS province, o.city_code AS city, o.area_code AS area, o.address, o.created_at AS createdAt`

/**
 * Goods without a model keep their orders through the LEFT JOIN and show '' as model name, whereas
 * an order whose goods row is gone drops out.
 */
const viewFrom = 'FROM orders o JOIN goods g ON g.id = o.goods_id LEFT JOIN models m ON m.id = g.model_id'

// Newest first; the agent’s own orders only.
export function listOwnOrders(db: Database, filter: OrderListFilter): { rows: OrderView[]; total: number } {
  // `exchange` splits the orders in two: 1 shows those with pay way INTEGRAL, 0 the others.
  const where = `o.agent_id = @agentId AND (@status IS NULL OR o.status = @status)
    AND (CASE WHEN @exchange THEN o.pay_way = 'INTEGRAL' ELSE o.pay_way <> 'INTEGRAL' END)
    AND (@goodsName = '' OR g.name LIKE @pattern ESCAPE '\\')`
  // `??` lets status 0 through as a real filter; with `||` it would become null and match every
  // status. `exchange` becomes 1 or 0 because better-sqlite3 cannot bind a boolean.
  const params = {
    agentId: filter.agentId,
    status: filter.status ?? null,
    exchange: filter.exchange ? 1 : 0,
    goodsName: filter.goodsName,
    pattern: containsPattern(filter.goodsName),
  }
  const rows = db.prepare(`SELECT ${viewColumns} ${viewFrom} WHERE ${where} ORDER BY o.created_at DESC, o.id DESC LIMIT @limit OFFSET @offset`).all({
    ...params,
    ...pageParams(filter.pageNo, filter.pageSize),
  }) as OrderView[]
  // The count needs the joins as well, since the condition looks at `g.name`.
  const total = db.prepare(`SELECT COUNT(*) ${viewFrom} WHERE ${where}`).pluck().get(params) as number
  return { rows, total }
}

export function ownOrderView(db: Database, agentId: number, id: number): OrderView | undefined {
  return db.prepare(`SELECT ${viewColumns} ${viewFrom} WHERE o.id = ? AND o.agent_id = ?`).get(id, agentId) as OrderView | undefined
}
