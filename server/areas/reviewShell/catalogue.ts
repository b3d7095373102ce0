/*
 * Reads goods and their variants from SQLite for the listing, the detail page, the cart and the
 * orders. Single variants go through `findSku`, which the database answers only while the goods
 * are on sale; `buyableSku` turns its undefined into a 404. Variant maps are stored as JSON text
 * and are parsed on the way out, so callers work with objects.
 */
import type { Database } from 'better-sqlite3'
import { decline } from './members'

export interface SkuRow {
  skuId: number
  spuId: number
  storeId: number
  storeName: string
  sellerId: number
  title: string
  image: string
  ownSpec: Record<string, string>
  price: number
  stock: number
}

/**
 * The row as the query gives it: `ownSpec` is still JSON text until `asSku` parses it.
 */
interface SkuRecord extends Omit<SkuRow, 'ownSpec'> {
  ownSpec: string
}

const skuSelect = `SELECT k.id AS skuId, g.id AS spuId, s.id AS storeId, s.name AS storeName, s.seller_id AS sellerId,
    g.title, k.image, k.own_spec AS ownSpec, k.price, k.stock
  FROM mall_skus k JOIN mall_goods g ON g.id = k.goods_id JOIN mall_stores s ON s.id = g.store_id`

const asSku = (row: SkuRecord): SkuRow => ({ ...row, ownSpec: JSON.parse(row.ownSpec) as Record<string, string> })

/** A variant that can be bought now (its goods on sale), or undefined. */
export function findSku(db: Database, skuId: number): SkuRow | undefined {
  const row = db.prepare(`${skuSelect} WHERE k.id = ? AND g.on_sale = 1`).get(skuId) as SkuRecord | undefined
  return row && asSku(row)
}

/**
 * Throws instead of returning undefined, so callers can use the result directly. Stock is not
 * looked at here: a sold-out variant still comes back, with `stock` 0, and the caller must check
 * it.
 */
export function buyableSku(db: Database, skuId: number): SkuRow {
  return findSku(db, skuId) ?? decline(404, '商品不存在或已下架')
}

/** The values of a variant map in group order, as one line of text. */
export function specText(ownSpec: Record<string, string>): string {
  return Object.values(ownSpec).join(' / ')
}

/**
 * The card shows the lowest variant price, sold-out variants included: prices 800 and 950 give
 * 800. Goods without a variant drop out through the inner join.
 */
export function goodsCards(db: Database) {
  return db
    .prepare(
      `SELECT g.id AS spuId, g.title, g.subtitle AS subTitle, json_extract(g.images, '$[0]') AS image, MIN(k.price) AS price, g.sales
       FROM mall_goods g JOIN mall_skus k ON k.goods_id = g.id
       WHERE g.on_sale = 1 GROUP BY g.id ORDER BY g.sort, g.id`,
    )
    .all() as { spuId: number; title: string; subTitle: string; image: string; price: number; sales: number }[]
}

export function goodsDetail(db: Database, spuId: number) {
  const goods = db
    .prepare(
      `SELECT g.id AS spuId, s.seller_id AS sellerId, s.id AS storeId, g.title, g.subtitle AS subTitle, g.images, g.details_html AS description, g.spec_groups AS specs
       FROM mall_goods g JOIN mall_stores s ON s.id = g.store_id WHERE g.id = ? AND g.on_sale = 1`,
    )
    .get(spuId) as { spuId: number; sellerId: number; storeId: number; title: string; subTitle: string; images: string; description: string; specs: string } | undefined
  if (!goods) return decline(404, '商品不存在或已下架')
  // No sale filter is needed again, as the goods were just found on sale. Sold-out variants stay
  // in the list.
  const skus = (db.prepare(`${skuSelect} WHERE g.id = ? ORDER BY k.id`).all(spuId) as SkuRecord[]).map(asSku)
  return {
    ...goods,
    images: JSON.parse(goods.images) as string[],
    specs: JSON.parse(goods.specs) as { name: string; values: string[] }[],
    skus: skus.map((sku) => ({ skuId: sku.skuId, ownSpec: sku.ownSpec, price: sku.price, stock: sku.stock, image: sku.image })),
  }
}
