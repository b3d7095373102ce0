/*
 * Prices a checkout, books orders, and pays, cancels and lists them. Confirmations only read;
 * booking takes the stock at once, payment later takes the points, and cancelling an unpaid order
 * gives the stock back. Booking, paying and cancelling each run in one transaction, and since
 * `decline` throws, a refusal at any step rolls back what that call had already written. Orders
 * are looked up together with the member's id, so one member cannot reach another's.
 */
import type { Database } from 'better-sqlite3'
import { containsPattern } from '@server/db/fragments'
import { shanghaiText } from '@server/time'
import { buyableSku, type SkuRow } from './catalogue'
import { byStore, cartLines, lineAnswer, MAX_LINE_NUM } from './cart'
import { decline, type Member } from './members'

/**
 * An order is booked as waiting and leaves that state once: `payWithPoints` moves it to completed,
 * `cancelOrder` to cancelled.
 */
export const orderStates = { waiting: 1, completed: 4, cancelled: 5 } as const

// The stand-in ships everything free; the app still reads the freight from every confirmation.
const FREIGHT = 0

/**
 * Totals count `goodsNum`, not `num`: a line of 2 pieces at 500 with 1 left in stock adds 500 and
 * one piece.
 */
function confirmationOf<T extends { storeId: number; storeName: string }>(lines: readonly T[], toAnswer: (line: T) => ReturnType<typeof lineAnswer>) {
  const goodsItem = byStore(lines, toAnswer)
  const ordered = goodsItem.flatMap((store) => store.cartResults)
  return {
    goodsItem,
    totalPrice: ordered.reduce((sum, line) => sum + line.price * line.goodsNum, 0),
    goodsNum: ordered.reduce((sum, line) => sum + line.goodsNum, 0),
    postFree: FREIGHT,
  }
}

/** What the chosen cart lines would cost now; a sold-out line stops the checkout with its name. */
export function confirmCart(db: Database, member: Member, ids: readonly number[]) {
  // Without this an empty choice would pass the count check below, 0 lines against 0 ids, and give
  // an empty confirmation.
  if (ids.length === 0) decline(400, '请选择要结算的商品')
  const lines = cartLines(db, member.id, ids)
  // The set makes a repeated id harmless: `[7, 7]` finds one line and counts as one id. Fewer
  // lines than ids means that a line is gone, is not this member's, or has goods no longer on
  // sale.
  if (lines.length !== new Set(ids).size) decline(409, '购物车商品已变更，请刷新后重试')
  // A line that is merely short goes on with what is left, but one with no stock would be
  // confirmed with zero pieces.
  const soldOut = lines.find((line) => line.stock === 0)
  if (soldOut) decline(409, `「${soldOut.title}」已售罄，请移出后再结算`)
  return confirmationOf(lines, lineAnswer)
}

/**
 * Shared by buy-now confirmation and booking, so both refuse with the same words. Sold out is
 * tested before shortage, since a stock of 0 would otherwise be reported as "only 0 left". With
 * 200 in stock, 100 pieces still fail on the line limit of 99.
 */
export function checkQuantity(sku: Pick<SkuRow, 'stock' | 'title'>, num: number): void {
  if (num < 1) decline(400, '购买数量至少为1件')
  if (sku.stock === 0) decline(409, `「${sku.title}」已售罄`)
  if (num > sku.stock) decline(409, `「${sku.title}」库存不足，仅剩${sku.stock}件`)
  if (num > MAX_LINE_NUM) decline(409, `每件商品最多购买${MAX_LINE_NUM}件`)
}

/**
 * There is no cart line behind this one, hence the empty id. No `addedPrice` is passed either, so
 * `lineAnswer` skips its price comparison, and as the quantity was checked first the line never
 * comes out as changed.
 */
export function confirmGoods(db: Database, skuId: number, num: number) {
  const sku = buyableSku(db, skuId)
  checkQuantity(sku, num)
  return confirmationOf([{ ...sku, num }], (line) => lineAnswer({ ...line, id: '' }))
}

/** Numbered from the row's own id, so two orders can never share a number. */
export function orderNumber(id: number, bookedAt: string): string {
  // Expects `bookedAt` to start with a ten-character day, which becomes eight digits. Id 42
  // follows as 000042; a seven-digit id is kept whole, because padding does not cut.
  return `SO${bookedAt.slice(0, 10).replaceAll('-', '')}${String(id).padStart(6, '0')}`
}

/**
 * `cartId` is set when the line comes from the cart and left out for a direct purchase; it decides
 * whether a cart line is checked and removed.
 */
export interface OrderRequest {
  addressId: number
  couponId?: string
  stores: { storeId: number; lines: { cartId?: number; num: number; skuId: number }[] }[]
}

interface AddressRow {
  receiveName: string
  receiveMobile: string
  regionText: string
  detail: string
}

/**
 * Books an order waiting for payment: the address and every line are checked, the stock is taken and the
 * ordered cart lines leave the cart, all in one transaction; a bad line refuses the whole order.
 */
export function saveOrder(db: Database, member: Member, request: OrderRequest, now: Date): { orderNo: string } {
  return db.transaction(() => {
    // The account named here must be the member's own id; a missing or empty one is accepted.
    if (request.couponId && request.couponId !== String(member.id)) decline(403, '抵扣账户不属于当前会员')
    const address = db
      .prepare('SELECT receive_name AS receiveName, receive_mobile AS receiveMobile, region_text AS regionText, detail FROM mall_addresses WHERE id = ? AND member_id = ?')
      .get(request.addressId, member.id) as AddressRow | undefined
    if (!address) decline(400, '请选择收货地址')
    if (!address.regionText) decline(400, '收货地址缺少所在地区，请先完善地址')
    // Each line carries its store along, so that the loop below can check it against the store the
    // variant really belongs to.
    const lines = request.stores.flatMap((store) => store.lines.map((line) => ({ ...line, storeId: store.storeId })))
    if (lines.length === 0) decline(400, '请选择要购买的商品')
    // Quantities are checked line by line, so two lines of 60 for one variant would each pass the
    // limit of 99 and together exceed it.
    if (new Set(lines.map((line) => line.skuId)).size !== lines.length) decline(400, '订单中有重复的商品，请刷新后重试')

    // This map also writes: each line's stock is taken before the next is checked. `sku` is read
    // before the update and supplies the price, title and specification that the order keeps.
    const booked = lines.map((line) => {
      const sku = buyableSku(db, line.skuId)
      if (sku.storeId !== line.storeId) decline(400, '商品信息不匹配，请刷新后重试')
      if (line.cartId !== undefined) {
        // The cart line must belong to this member and hold the same variant. Its quantity is not
        // compared, because a short line is ordered with fewer pieces than the cart holds.
        const inCart = db.prepare('SELECT 1 FROM mall_cart_lines WHERE id = ? AND member_id = ? AND sku_id = ?').get(line.cartId, member.id, sku.skuId)
        if (!inCart) decline(409, '购物车商品已变更，请刷新后重试')
      }
      checkQuantity(sku, line.num)
      // Must follow `checkQuantity`, which guarantees that the stock cannot fall below zero: 3
      // pieces of 3 leave 0.
      db.prepare('UPDATE mall_skus SET stock = stock - ? WHERE id = ?').run(line.num, sku.skuId)
      // The whole cart line goes, even when fewer pieces were ordered than it held.
      if (line.cartId !== undefined) db.prepare('DELETE FROM mall_cart_lines WHERE id = ?').run(line.cartId)
      return { sku, num: line.num }
    })

    // The id is chosen before the insert because the order number is built from it. An empty table
    // starts at 1.
    const id = db.prepare('SELECT COALESCE(MAX(id), 0) + 1 FROM mall_orders').pluck().get() as number
    const at = shanghaiText(now)
    const orderNo = orderNumber(id, at)
    db.prepare(
      `INSERT INTO mall_orders (id, order_no, member_id, status, total_points, goods_num, receive_name, receive_mobile, receive_address, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      id,
      orderNo,
      member.id,
      orderStates.waiting,
      booked.reduce((sum, line) => sum + line.sku.price * line.num, 0),
      booked.reduce((sum, line) => sum + line.num, 0),
      address.receiveName,
      address.receiveMobile,
      `${address.regionText} ${address.detail}`,
      at,
    )
    // Title, image, specification and price are copied into the order, so later changes to the
    // goods leave it as it was booked.
    const insertLine = db.prepare('INSERT INTO mall_order_lines (order_id, sku_id, title, image, own_spec, price, num) VALUES (?, ?, ?, ?, ?, ?, ?)')
    for (const { sku, num } of booked) insertLine.run(id, sku.skuId, sku.title, sku.image, JSON.stringify(sku.ownSpec), sku.price, num)
    return { orderNo }
  })()
}

/**
 * `paidAt` is filled by `payWithPoints` and `cancelledAt` by `cancelOrder`; a waiting order has
 * neither.
 */
interface OrderRow {
  id: number
  orderNo: string
  status: number
  totalPoints: number
  goodsNum: number
  receiveName: string
  receiveMobile: string
  receiveAddress: string
  createdAt: string
  paidAt: string | null
  cancelledAt: string | null
}

const orderColumns = `id, order_no AS orderNo, status, total_points AS totalPoints, goods_num AS goodsNum, receive_name AS receiveName,
  receive_mobile AS receiveMobile, receive_address AS receiveAddress, created_at AS createdAt, paid_at AS paidAt, cancelled_at AS cancelledAt`

/**
 * `where` is written into the SQL itself and must stay limited to these two column names; the
 * value is bound. Another member's order gives the same 404 as one that does not exist.
 */
function ownOrder(db: Database, member: Member, where: 'id' | 'order_no', value: number | string): OrderRow {
  const row = db.prepare(`SELECT ${orderColumns} FROM mall_orders WHERE ${where} = ? AND member_id = ?`).get(value, member.id) as OrderRow | undefined
  return row ?? decline(404, '订单不存在')
}

/**
 * `tradeIntegral` is what the app believes the order costs. It is compared with the booked total
 * and is not itself the amount taken.
 */
export interface Payment {
  orderNo: string
  tradeIntegral: number
}

/**
 * Pays a waiting order with points: the state, the amount and the balance are checked and the points taken
 * in one transaction, so a second request for the same order finds it paid and moves nothing.
 */
export function payWithPoints(db: Database, member: Member, payment: Payment, now: Date): string {
  return db.transaction(() => {
    const order = ownOrder(db, member, 'order_no', payment.orderNo)
    if (order.status === orderStates.completed) decline(409, '订单已支付，请勿重复支付')
    if (order.status === orderStates.cancelled) decline(409, '订单已取消，无法支付')
    if (payment.tradeIntegral !== order.totalPoints) decline(400, '支付积分与订单金额不一致，请刷新后重试')
    // Balance test and deduction are one statement, so the points cannot go negative. With 100
    // points and a total of 1680 no row matches and `changes` is 0.
    const taken = db.prepare('UPDATE mall_members SET points = points - ? WHERE id = ? AND points >= ?').run(order.totalPoints, member.id, order.totalPoints)
    if (taken.changes !== 1) {
      // Read afresh for the message, since `member` was loaded before this transaction.
      const points = db.prepare('SELECT points FROM mall_members WHERE id = ?').pluck().get(member.id) as number
      decline(409, `积分不足，当前可用${points}积分`)
    }
    const at = shanghaiText(now)
    // Stored as a negative number, so that a member's entries add up to the balance.
    db.prepare('INSERT INTO mall_point_entries (member_id, order_id, points, reason, created_at) VALUES (?, ?, ?, ?, ?)').run(member.id, order.id, -order.totalPoints, '积分兑换', at)
    db.prepare('UPDATE mall_orders SET status = ?, paid_at = ? WHERE id = ?').run(orderStates.completed, at, order.id)
    // Sales grow at payment, not at booking, so cancelled orders do not count. Pieces are summed
    // per goods: 1 and 2 pieces of two variants of the same goods add 3.
    db.prepare(
      `UPDATE mall_goods SET sales = sales + (SELECT COALESCE(SUM(l.num), 0) FROM mall_order_lines l JOIN mall_skus k ON k.id = l.sku_id WHERE l.order_id = ? AND k.goods_id = mall_goods.id)
       WHERE id IN (SELECT k.goods_id FROM mall_order_lines l JOIN mall_skus k ON k.id = l.sku_id WHERE l.order_id = ?)`,
    ).run(order.id, order.id)
    return '交易成功'
  })()
}

/** Cancels a waiting order and puts its pieces back in stock, in one transaction. */
export function cancelOrder(db: Database, member: Member, orderId: number, now: Date): boolean {
  return db.transaction(() => {
    const order = ownOrder(db, member, 'id', orderId)
    // Lets the stock return once only: a second cancel finds the order cancelled, and a paid order
    // keeps its pieces.
    if (order.status !== orderStates.waiting) decline(409, '只能取消待支付的订单')
    db.prepare('UPDATE mall_orders SET status = ?, cancelled_at = ? WHERE id = ?').run(orderStates.cancelled, shanghaiText(now), order.id)
    // The outer `WHERE` is essential: for a variant outside the order the sum is NULL, and adding
    // it would turn that stock into NULL.
    db.prepare('UPDATE mall_skus SET stock = stock + (SELECT SUM(num) FROM mall_order_lines WHERE order_id = ? AND sku_id = mall_skus.id) WHERE id IN (SELECT sku_id FROM mall_order_lines WHERE order_id = ?)').run(order.id, order.id)
    return true
  })()
}

interface OrderLineRow {
  orderId: number
  title: string
  image: string
  ownSpec: string
  price: number
  num: number
}

/**
 * Loads the lines of many orders with one query, the ids passed as a JSON array. An order without
 * lines has no entry in the map, so callers fall back to an empty list.
 */
function linesOf(db: Database, orderIds: readonly number[]) {
  const rows = db
    .prepare('SELECT order_id AS orderId, title, image, own_spec AS ownSpec, price, num FROM mall_order_lines WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY id')
    .all(JSON.stringify(orderIds)) as OrderLineRow[]
  const byOrder = new Map<number, { image: string; title: string; price: number; num: number; ownSpecMap: Record<string, string> }[]>()
  for (const row of rows) {
    const line = { image: row.image, title: row.title, price: row.price, num: row.num, ownSpecMap: JSON.parse(row.ownSpec) as Record<string, string> }
    byOrder.set(row.orderId, [...(byOrder.get(row.orderId) ?? []), line])
  }
  return byOrder
}

// The moment the order reached its present state.
const closeTimeOf = (order: OrderRow) => (order.status === orderStates.completed ? order.paidAt : order.status === orderStates.cancelled ? order.cancelledAt : null) ?? order.createdAt

/**
 * No `status` means every state, and an empty `keyword` means no text filter.
 */
export interface OrderQuery {
  status?: number
  keyword: string
  newestFirst: boolean
}

// The list carries no page: a member's own orders are few, and the newest hundreds are plenty.
const ORDER_LIST_LIMIT = 300

/**
 * The keyword may match the order number or the title of any line. The direction comes from a
 * boolean, so only two fixed words enter the SQL, and the id settles orders booked at the same
 * moment. The limit applies after sorting: oldest first returns the oldest 300.
 */
export function listOrders(db: Database, member: Member, query: OrderQuery) {
  const rows = db
    .prepare(
      `SELECT ${orderColumns} FROM mall_orders o
       WHERE member_id = @memberId AND (@status IS NULL OR status = @status)
         AND (@pattern IS NULL OR order_no LIKE @pattern ESCAPE '\\' OR EXISTS (SELECT 1 FROM mall_order_lines l WHERE l.order_id = o.id AND l.title LIKE @pattern ESCAPE '\\'))
       ORDER BY created_at ${query.newestFirst ? 'DESC' : 'ASC'}, id ${query.newestFirst ? 'DESC' : 'ASC'}
       LIMIT ${ORDER_LIST_LIMIT}`,
    )
    .all({ memberId: member.id, status: query.status ?? null, pattern: query.keyword ? containsPattern(query.keyword) : null }) as OrderRow[]
  const lines = linesOf(db, rows.map((row) => row.id))
  return rows.map((row) => ({
    orderId: row.id,
    orderNo: row.orderNo,
    status: row.status,
    closeTime: closeTimeOf(row),
    goodsNum: row.goodsNum,
    payment: row.totalPoints,
    orderDetails: lines.get(row.id) ?? [],
  }))
}

/**
 * Times that have not happened are sent as empty strings. Here `status` holds the times, and the
 * state number is in `orderStatus`.
 */
export function orderDetail(db: Database, member: Member, orderId: number) {
  const order = ownOrder(db, member, 'id', orderId)
  return {
    orderId: order.id,
    orderNo: order.orderNo,
    orderStatus: order.status,
    payment: order.totalPoints,
    goodsNum: order.goodsNum,
    mbAddress: { name: order.receiveName, mobile: order.receiveMobile, address: order.receiveAddress },
    details: linesOf(db, [order.id]).get(order.id) ?? [],
    status: { createTime: order.createdAt, payTime: order.paidAt ?? '', cancelTime: order.cancelledAt ?? '' },
  }
}

