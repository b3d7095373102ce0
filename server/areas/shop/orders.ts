/*
 * Takes an order from booking to payment or cancellation and keeps stock, sales, wallets and
 * rebates in step with it. `placeOrder` takes the units out of stock at once, so payment only
 * raises sales, and cancelling an unpaid order is what gives the units back. State changes go
 * through `cancelUnpaid` or `markPaid`, which touch a row only while its status is 0, and run
 * inside a transaction opened by the calling function. The SQL writes that 0 literally, so it has
 * to agree with `orderStates.unpaid`.
 */
import type { Database } from 'better-sqlite3'
import type { PayWay } from '@/api/shop'
import { accountKinds } from '@server/codes'
import { refuse } from '@server/envelope'
import { debit } from '@server/ledger'
import { shanghaiText } from '@server/time'
import type { AddressRecord } from './addressQueries'
import type { GoodsRecord } from './goodsQueries'
import { buyRewardFen, MAX_UNITS_PER_ORDER, orderStates, orderTotalFen, PAYMENT_WINDOW_MS } from './rules'

/** More unpaid orders than this at once would hold stock back from everyone else. */
export const MAX_UNPAID_ORDERS = 10

export interface OrderRecord {
  id: number
  orderNo: string
  agentId: number
  goodsId: number
  num: number
  payWay: string
  status: number
  payFen: number
  payIntegral: number
  freightFen: number
  busType: string
  createdAt: string
}

const orderColumns = `o.id, o.order_no AS orderNo, o.agent_id AS agentId, o.goods_id AS goodsId, o.num, o.pay_way AS payWay, o.status,
  o.pay_fen AS payFen, o.pay_integral AS payIntegral, o.freight_fen AS freightFen, o.bus_type AS busType, o.created_at AS createdAt`

/**
 * Cancels every unpaid order whose 30 minutes are over and puts its units back in stock. Every reader
 * of orders and stock runs it first, so nobody sees such an order still waiting.
 */
export function expireUnpaidOrders(db: Database, now: Date): void {
  // Times are compared as text, which works because `created_at` is written by the same
  // `shanghaiText`. An order placed at 10:00 is due at 10:30 exactly, since the cutoff is then
  // 10:00 and the comparison includes it.
  const cutoff = shanghaiText(now.getTime() - PAYMENT_WINDOW_MS)
  const due = db.prepare('SELECT id FROM orders WHERE status = 0 AND created_at <= ?').pluck().all(cutoff) as number[]
  // With nothing due, the common read path ends without opening a transaction.
  if (!due.length) return
  const at = shanghaiText(now)
  db.transaction(() => {
    for (const id of due) cancelUnpaid(db, id, at)
  })()
}

/**
 * Returns false and changes nothing when the order is missing or no longer unpaid. That check
 * keeps units from going back twice: cancelling an order of 3 units a second time adds nothing.
 * The two updates belong together, so callers run this inside a transaction.
 */
function cancelUnpaid(db: Database, orderId: number, at: string): boolean {
  const order = db.prepare('SELECT goods_id AS goodsId, num FROM orders WHERE id = ? AND status = 0').get(orderId) as { goodsId: number; num: number } | undefined
  if (!order) return false
  db.prepare('UPDATE orders SET status = ?, cancelled_at = ? WHERE id = ? AND status = 0').run(orderStates.cancelled, at, orderId)
  db.prepare('UPDATE goods SET stock = stock + ? WHERE id = ?').run(order.num, order.goodsId)
  return true
}

export interface NewOrderRequest {
  agentId: number
  goods: GoodsRecord
  units: number
  busType: '1' | '2'
  payWay: PayWay
  /** The delivery address; absent for pickup. */
  address?: AddressRecord
  now: Date
}

/**
 * Joins the digits of the time with the id padded to six places: id 42 ends in 000042, while
 * 1234567 is kept whole. The id has to be known before the row is inserted.
 */
const orderNumber = (id: number, at: string) => `DD${at.replace(/\D/g, '')}${String(id).padStart(6, '0')}`

/**
 * Takes the units out of stock and books the order at the server's own price, in one transaction:
 * two buyers of the last unit get one order and one refusal.
 */
export function placeOrder(db: Database, request: NewOrderRequest): string {
  const { agentId, goods, units, now } = request
  // Checked before the transaction, as it needs no data. Here and below the code counts on
  // `refuse` throwing; inside the transaction that throw also rolls back what was done.
  if (units < 1 || units > MAX_UNITS_PER_ORDER) refuse(400, 'A0400', `购买数量应为 1 到 ${String(MAX_UNITS_PER_ORDER)} 件`)
  return db.transaction(() => {
    const unpaid = db.prepare('SELECT COUNT(*) FROM orders WHERE agent_id = ? AND status = 0').pluck().get(agentId) as number
    // With 9 unpaid orders a tenth is still accepted; with 10 the next one is refused.
    if (unpaid >= MAX_UNPAID_ORDERS) refuse(400, 'A0487', `您有 ${String(unpaid)} 笔待支付订单，请先支付或取消后再下单`)
    // Stock is read again here because `goods` was loaded before the transaction and its `stock`
    // may be out of date. Price, count and freight are still taken from that record.
    const stock = db.prepare('SELECT stock FROM goods WHERE id = ?').pluck().get(goods.id) as number | undefined
    if (stock === undefined) refuse(404, 'A0480', '商品不存在或已下架')
    // With 2 left, an order for 2 passes and leaves 0, while one for 3 is refused and told that 2
    // remain.
    if (stock < units) refuse(400, 'A0485', stock <= 0 ? '商品已售罄' : `库存不足，当前仅剩 ${String(stock)} 件`)
    db.prepare('UPDATE goods SET stock = stock - ? WHERE id = ?').run(units, goods.id)

    const at = shanghaiText(now)
    // Picks the id by hand because the order number contains it; the first order gets 1. Reading
    // and inserting in the same transaction keeps the id free until it is used.
    const id = (db.prepare('SELECT COALESCE(MAX(id), 0) + 1 FROM orders').pluck().get() as number)
    const orderNo = orderNumber(id, at)
    const totalFen = orderTotalFen(goods.priceFen, goods.count, units, goods.freightFen)
    // The address is copied into the order, so later edits to it do not reach orders already
    // placed. For pickup the id is null and the text columns are empty.
    const address = request.address
    db.prepare(
      `INSERT INTO orders (id, order_no, agent_id, goods_id, num, pay_way, status, pay_fen, pay_integral, freight_fen, bus_type, address_id, created_at,
         receive_name, receive_mobile, province_code, city_code, area_code, address)
       VALUES (@id, @orderNo, @agentId, @goodsId, @units, @payWay, 0, @totalFen, 0, @freightFen, @busType, @addressId, @at,
         @receiveName, @receiveMobile, @province, @city, @area, @address)`,
    ).run({
      id,
      orderNo,
      agentId,
      goodsId: goods.id,
      units,
      payWay: request.payWay,
      totalFen,
      freightFen: goods.freightFen,
      busType: request.busType,
      addressId: address?.id ?? null,
      at,
      receiveName: address?.receiveName ?? '',
      receiveMobile: address?.receiveMobile ?? '',
      province: address?.province ?? '',
      city: address?.city ?? '',
      area: address?.area ?? '',
      address: address?.address ?? '',
    })
    return orderNo
  })()
}

export function findOwnOrder(db: Database, agentId: number, by: { id: number } | { orderNo: string }): OrderRecord | undefined {
  // `where` is one of two fixed texts and the value itself is bound. Another agent's order gives
  // undefined, just like an unknown one.
  const [where, value] = 'id' in by ? ['o.id = ?', by.id] : ['o.order_no = ?', by.orderNo]
  return db.prepare(`SELECT ${orderColumns} FROM orders o WHERE ${where} AND o.agent_id = ?`).get(value, agentId) as OrderRecord | undefined
}

/**
 * Has no agent condition, for callers such as `payOutside` that know only the order id.
 */
export function findOrder(db: Database, orderId: number): OrderRecord | undefined {
  return db.prepare(`SELECT ${orderColumns} FROM orders o WHERE o.id = ?`).get(orderId) as OrderRecord | undefined
}

const noOrder = () => refuse(404, 'A0481', '订单不存在')

/** Refuses an order that can no longer be paid, with the reason the agent needs. */
export function requireUnpaid(order: OrderRecord | undefined): OrderRecord {
  if (!order) return noOrder()
  if (order.status === orderStates.unpaid) return order
  if (order.status === orderStates.cancelled) return refuse(400, 'A0484', '订单已取消，请重新下单')
  if (order.status === orderStates.cancelledByStaff) return refuse(400, 'A0484', '订单已被后台取消，请重新下单')
  // Whatever is neither unpaid nor cancelled counts as paid here, so a new order state would get
  // this message unless it has its own line above.
  return refuse(400, 'A0483', '订单已支付，请勿重复支付')
}

function markPaid(db: Database, order: OrderRecord, payWay: PayWay, at: string): void {
  // The status condition makes payment happen once; if no row changes, the refusal also undoes a
  // debit made earlier in the same transaction. The pay way chosen at booking is overwritten with
  // the one really used. An order of 1500 fen paid with INTEGRAL records 1500 in `pay_integral`,
  // one paid with HDOU records 0.
  const changed = db
    .prepare('UPDATE orders SET status = ?, pay_way = ?, paid_at = ?, pay_integral = CASE WHEN ? = \'INTEGRAL\' THEN pay_fen ELSE 0 END WHERE id = ? AND status = 0')
    .run(orderStates.paid, payWay, at, payWay, order.id).changes
  if (changed !== 1) refuse(400, 'A0483', '订单已支付，请勿重复支付')
  db.prepare('UPDATE goods SET sales = sales + ? WHERE id = ?').run(order.num, order.goodsId)
}

/**
 * The keys are also the values stored as pay way and passed to `debit` as type. `short` is the
 * message `debit` receives for a balance that is too low.
 */
const wallets = {
  INTEGRAL: { kind: accountKinds.points, short: '积分不足，请选择其他支付方式' },
  HDOU: { kind: accountKinds.beans, short: '禾豆不足，请选择其他支付方式' },
} as const

/** Pays an unpaid order of the agent from points or beans: the debit and the state change happen together or not at all. */
export function payFromWallet(db: Database, agentId: number, orderNo: string, way: 'INTEGRAL' | 'HDOU', now: Date): void {
  db.transaction(() => {
    // Looks at the status only, not at the order's age, so an overdue order is refused only once
    // `expireUnpaidOrders` has run. The amount comes from the stored order, not from the caller.
    const order = requireUnpaid(findOwnOrder(db, agentId, { orderNo }))
    const at = shanghaiText(now)
    const wallet = wallets[way]
    debit(db, { agentId, kind: wallet.kind, type: way, amount: order.payFen, at, orderId: order.id }, wallet.short)
    markPaid(db, order, way, at)
  })()
}

/** Books an order paid at an outside cashier; the buyer's superior earns the purchase reward. */
export function payOutside(db: Database, orderId: number, channel: 'ALIAPP' | 'WXAPP', now: Date): OrderRecord {
  return db.transaction(() => {
    const order = requireUnpaid(findOrder(db, orderId))
    const at = shanghaiText(now)
    markPaid(db, order, channel, at)
    const parentId = db.prepare('SELECT parent_id FROM agents WHERE id = ?').pluck().get(order.agentId) as number | null
    // Freight earns nothing: for 5000 fen paid with 800 freight the reward is worked out on 4200.
    // No rebate row is written when the agent has no superior or the reward is 0.
    const reward = buyRewardFen(order.payFen - order.freightFen)
    if (parentId !== null && reward > 0) {
      db.prepare(
        `INSERT INTO rebates (rebate_order, agent_id, rebate_type, amount, rebate_time, source_agent_id)
         VALUES (?, ?, 'BUY_REWAED', ?, ?, ?)`,
      ).run(`RB${order.orderNo}`, parentId, reward, at, order.agentId)
    }
    // This is the record as read before payment, so its `status` and `payWay` still show the old
    // values.
    return order
  })()
}

/** Cancels an unpaid order of the agent; one already cancelled stays so, a paid one cannot be. */
export function cancelOwnOrder(db: Database, agentId: number, id: number, now: Date): void {
  db.transaction(() => {
    const order = findOwnOrder(db, agentId, { id }) ?? noOrder()
    // A repeated cancel ends quietly and leaves the stock alone, because the first one already
    // returned the units.
    if (order.status === orderStates.cancelled || order.status === orderStates.cancelledByStaff) return
    if (order.status !== orderStates.unpaid) refuse(400, 'A0486', '订单已支付，不能取消')
    cancelUnpaid(db, order.id, shanghaiText(now))
  })()
}
