/*
 * Reads the goods, their banners and the pickup point; nothing here writes. The goods list and the
 * single lookup share one column list, and the page and its total share one condition, so the two
 * cannot drift apart.
 */
import type { Database } from 'better-sqlite3'
import { containsPattern, pageParams } from '@server/db/fragments'

export interface GoodsFilter {
  keyword: string
  brandId?: number
  modelId?: number
  pageNo: number
  pageSize: number
}

export interface GoodsRecord {
  id: number
  name: string
  priceFen: number
  imgUrl: string
  count: number
  freightFen: number
  record: string
  stock: number
  sales: number
  detailsHtml: string
}

const goodsColumns = `g.id, g.name, g.price_fen AS priceFen, g.img_url AS imgUrl, g.goods_count AS count, g.freight_fen AS freightFen,
  g.record, g.stock, g.sales, g.details_html AS detailsHtml`

/**
 * A null id or an empty keyword switches its part of the filter off. The doubled backslash reaches
 * SQLite as a single one, which must be the character `containsPattern` escapes with.
 */
const filterWhere = `(@brandId IS NULL OR g.brand_id = @brandId) AND (@modelId IS NULL OR g.model_id = @modelId)
  AND (@keyword = '' OR g.name LIKE @pattern ESCAPE '\\')`

export function listGoods(db: Database, filter: GoodsFilter): { rows: GoodsRecord[]; total: number } {
  const params = {
    brandId: filter.brandId ?? null,
    modelId: filter.modelId ?? null,
    keyword: filter.keyword,
    pattern: containsPattern(filter.keyword),
    ...pageParams(filter.pageNo, filter.pageSize),
  }
  const rows = db.prepare(`SELECT ${goodsColumns} FROM goods g WHERE ${filterWhere} ORDER BY g.sort, g.id LIMIT @limit OFFSET @offset`).all(params) as GoodsRecord[]
  // Counts without LIMIT, so with 45 matches and pages of 20 the total is 45 on each page. The
  // unused limit and offset in `params` do no harm, as better-sqlite3 ignores extra named values.
  const total = db.prepare(`SELECT COUNT(*) FROM goods g WHERE ${filterWhere}`).pluck().get(params) as number
  return { rows, total }
}

export function findGoods(db: Database, goodsId: number): GoodsRecord | undefined {
  return db.prepare(`SELECT ${goodsColumns} FROM goods g WHERE g.id = ?`).get(goodsId) as GoodsRecord | undefined
}

export function goodsBanners(db: Database): string[] {
  return db.prepare('SELECT image_url FROM goods_banners ORDER BY sort, id').pluck().all() as string[]
}

export interface PickupPoint {
  name: string
  address: string
  mobile: string
  hours: string
}

export function pickupPoint(db: Database): PickupPoint | undefined {
  // The row with the lowest id wins; an empty table gives undefined.
  return db.prepare('SELECT name, address, mobile, hours FROM pickup_points ORDER BY id LIMIT 1').get() as PickupPoint | undefined
}
