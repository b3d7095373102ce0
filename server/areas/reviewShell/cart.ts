import type { Database } from 'better-sqlite3'
import { shanghaiText } from '@server/time'
import { buyableSku, specText, type SkuRow } from './catalogue'
import { decline, type Member } from './members'

// One line may hold at most this many pieces, whatever the stock.
export const MAX_LINE_NUM = 99

export interface CartLineRow extends SkuRow {
  id: number
  num: number
  addedPrice: number
}

/** A line of the cart or of a confirmation, as the shop sends it. */
export interface LineAnswer {
  id: number | string
  image: string
  title: string
  ownSpec: string
  price: number
  num: number
  skuId: number
  spuId: number
  sellerId: number
  stock: number
  change: boolean
  goodsNum: number
}

/** The member's cart lines, oldest first; a line whose goods left the shop is not shown. */
export function cartLines(db: Database, memberId: number, ids?: readonly number[]): CartLineRow[] {
  const rows = db
    .prepare(
      `SELECT c.id, c.num, c.added_price AS addedPrice, k.id AS skuId, g.id AS spuId, s.id AS storeId, s.name AS storeName,
              s.seller_id AS sellerId, g.title, k.image, k.own_spec AS ownSpec, k.price, k.stock
       FROM mall_cart_lines c JOIN mall_skus k ON k.id = c.sku_id JOIN mall_goods g ON g.id = k.goods_id JOIN mall_stores s ON s.id = g.store_id
       WHERE c.member_id = ? AND g.on_sale = 1 AND (? IS NULL OR c.id IN (SELECT value FROM json_each(?)))
       ORDER BY c.id`,
    )
    .all(memberId, ids ? 1 : null, JSON.stringify(ids ?? [])) as (Omit<CartLineRow, 'ownSpec'> & { ownSpec: string })[]
  return rows.map((row) => ({ ...row, ownSpec: JSON.parse(row.ownSpec) as Record<string, string> }))
}

/**
 * A line changed since it went into the cart when its price moved or the stock fell below it; such a line is
 * ordered with `goodsNum`, what can still be had.
 */
export function lineAnswer(line: Pick<CartLineRow, 'skuId' | 'spuId' | 'sellerId' | 'title' | 'image' | 'ownSpec' | 'price' | 'stock' | 'num'> & { id: number | string; addedPrice?: number }): LineAnswer {
  const short = line.stock < line.num
  const change = short || (line.addedPrice !== undefined && line.addedPrice !== line.price)
  return {
    id: line.id,
    image: line.image,
    title: line.title,
    ownSpec: specText(line.ownSpec),
    price: line.price,
    num: line.num,
    skuId: line.skuId,
    spuId: line.spuId,
    sellerId: line.sellerId,
    stock: line.stock,
    change,
    goodsNum: short ? line.stock : line.num,
  }
}

/** Lines grouped by store, in the order their stores first appear. */
export function byStore<T extends { storeId: number; storeName: string }>(lines: readonly T[], toAnswer: (line: T) => LineAnswer) {
  const stores = new Map<number, { storeId: number; storeName: string; cartResults: LineAnswer[] }>()
  for (const line of lines) {
    const store = stores.get(line.storeId) ?? { storeId: line.storeId, storeName: line.storeName, cartResults: [] }
    store.cartResults.push(toAnswer(line))
    stores.set(line.storeId, store)
  }
  return [...stores.values()]
}

export interface CartChange {
  oper: 'add' | 'subtract'
  skuId: number
  spuId: number
  sellerId?: number
  num: number
}

/** Adds to or takes one from a line; the stock and the one-piece floor are checked inside the same transaction. */
export function changeCart(db: Database, member: Member, change: CartChange, now: Date): { num: number } {
  return db.transaction(() => {
    const sku = buyableSku(db, change.skuId)
    if (sku.spuId !== change.spuId || (change.sellerId !== undefined && change.sellerId !== sku.sellerId)) decline(400, '商品信息不匹配，请刷新后重试')
    const line = db.prepare('SELECT id, num FROM mall_cart_lines WHERE member_id = ? AND sku_id = ?').get(member.id, sku.skuId) as { id: number; num: number } | undefined
    if (change.oper === 'subtract') {
      if (!line) return decline(404, '购物车中没有该商品')
      if (line.num <= 1) return decline(400, '至少购买一件')
      db.prepare('UPDATE mall_cart_lines SET num = num - 1 WHERE id = ?').run(line.id)
      return { num: line.num - 1 }
    }
    const num = (line?.num ?? 0) + change.num
    if (sku.stock === 0) decline(409, '商品已售罄')
    if (num > sku.stock) decline(409, `库存不足，最多可购买${sku.stock}件`)
    if (num > MAX_LINE_NUM) decline(409, `每件商品最多购买${MAX_LINE_NUM}件`)
    if (line) db.prepare('UPDATE mall_cart_lines SET num = ?, added_price = ? WHERE id = ?').run(num, sku.price, line.id)
    else db.prepare('INSERT INTO mall_cart_lines (member_id, sku_id, num, added_price, created_at) VALUES (?, ?, ?, ?, ?)').run(member.id, sku.skuId, num, sku.price, shanghaiText(now))
    return { num }
  })()
}
