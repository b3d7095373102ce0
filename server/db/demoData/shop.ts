/*
 * Seeds the shop's goods, the delivery addresses and the orders of the main demo agent and its
 * direct partners. Goods come first, since an order refers to them by their position in the list
 * on sale, and addresses come next, since each order copies one. Paid orders also have effects
 * outside the shop tables: payments by points or beans are added to the caller's entries, other
 * payments to the caller's rebates as a share for the parent agent. Both lists are only appended
 * to, so they have to be written out after this has run.
 */
import { accountKinds } from '@server/codes'
import { createRandom } from '@server/random'
import { shanghaiText } from '@server/time'
import { demoAgent } from './agents'
import type { SeedAgent } from './agents'
import type { SeedModel } from './catalogue'
import type { SeedContext } from './context'
import { daysAgo, insertAll, momentBetween } from './context'
import type { SeedRebate } from './rebates'

// The shop has its own random stream, so its goods and orders stay put when other demo data changes.
const SHOP_SEED = 20240509

/** A wallet movement the shop hands back for the ledger (a payment by points or beans). */
export interface ShopEntry {
  agentId: number
  /**
   * One of the accountKinds values, naming the wallet that is moved.
   */
  kind: number
  type: string
  /**
   * Payments from a wallet are entered as 2, with a positive amount.
   */
  direction: 1 | 2
  amount: number
  atMs: number
  orderId?: number
}

interface SeedGood {
  modelId: number
  /** The picture of the model's terminal, goods/g<n>.png. */
  picture: number
  title: string
  pieceYuan: number
  count: number
  freightYuan: number
  record: string
  stock: number
  sales: number
  features: readonly string[]
}

// Our own made-up terminals; every price is per piece, a unit of sale holds `count` pieces.
const goods: readonly SeedGood[] = [
  { modelId: 1, picture: 1, title: 'HE1 电签版（10台装）', pieceYuan: 99, count: 10, freightYuan: 10, record: '10台/箱 · 含流量卡 · 激活返现', stock: 120, sales: 2318,
    features: ['4G 全网通，开机 3 秒即可收款', '支持刷卡、挥卡、扫码三种收款方式', '电池续航约 7 天，待机 30 天'] },
  { modelId: 1, picture: 1, title: 'HE1 电签版（单台）', pieceYuan: 109, count: 1, freightYuan: 6, record: '单台体验装 · 含流量卡', stock: 260, sales: 864,
    features: ['适合新伙伴先行体验', '与 10 台装同款机身与政策', '到货后扫码即可绑定商户'] },
  { modelId: 2, picture: 2, title: 'HM2 智能大机', pieceYuan: 599, count: 1, freightYuan: 12, record: '5.5 英寸大屏 · 自带打印', stock: 3, sales: 157,
    features: ['5.5 英寸高清触摸屏，操作直观', '内置 58mm 热敏打印机', '支持会员营销与小票二维码'] },
  { modelId: 3, picture: 3, title: 'TD3 电签版（10台装）', pieceYuan: 95, count: 10, freightYuan: 10, record: '10台/箱 · 轻薄机身', stock: 80, sales: 1742,
    features: ['机身仅重 180 克，随身携带', '签名上屏，电子签购单', 'Type-C 快充，1 小时充满'] },
  { modelId: 4, picture: 4, title: 'TQ5 扫码盒子（5台装）', pieceYuan: 69, count: 5, freightYuan: 8, record: '5台/盒 · 语音播报', stock: 150, sales: 1205,
    features: ['聚合收款码，一个盒子收所有钱包', '到账语音播报，商户安心', '插电即用，无需电池'] },
  { modelId: 5, picture: 5, title: 'JC1 传统POS', pieceYuan: 299, count: 1, freightYuan: 12, record: '全键盘 · 热敏打印', stock: 42, sales: 389,
    features: ['经典全键盘，适合门店收银台', '热敏打印，签购单清晰耐存', '支持外接扫码枪'] },
  { modelId: 6, picture: 6, title: 'JC6 电签版（10台装）', pieceYuan: 89, count: 10, freightYuan: 10, record: '10台/箱 · 含流量卡', stock: 95, sales: 1980,
    features: ['4G 通讯，信号弱处自动重连', '支持 NFC 挥卡', '三年质保，坏机包换'] },
  { modelId: 6, picture: 6, title: 'JC6 电签版（单台）', pieceYuan: 99, count: 1, freightYuan: 6, record: '单台体验装', stock: 310, sales: 655,
    features: ['同款机身，单台即可下单', '适合补货或样机展示', '到货后扫码即可绑定商户'] },
  { modelId: 7, picture: 7, title: 'JC8 智能收银机', pieceYuan: 1299, count: 1, freightYuan: 20, record: '双屏 · 商品管理 · 会员', stock: 18, sales: 96,
    features: ['15.6 英寸主屏加顾客副屏', '商品、库存、会员一台管好', '适合便利店、餐饮与零售门店'] },
]

/**
 * Rounding is needed because decimal fractions are inexact: 0.29 * 100 comes out just below 29.
 */
const fen = (yuan: number) => Math.round(yuan * 100)

function detailsHtml(good: SeedGood, model: SeedModel): string {
  const items = good.features.map((feature) => `<li>${feature}</li>`).join('')
  return (
    `<h3>产品亮点</h3><ul>${items}</ul>` +
    `<h3>包装清单</h3><p><img src="/static/images/goods/d${String(good.picture)}.png" alt="${model.brandName} ${model.name} 包装清单"></p>` +
    `<h3>购买须知</h3><p>每件 ${good.count} 台，单台 ${good.pieceYuan} 元；运费每单 ${good.freightYuan} 元。</p>` +
    '<p>付款后 48 小时内发货，偏远地区顺延 1 至 2 天；也可选择网店自提。</p>' +
    '<p>到货后请在「终端管理」中查看机具，激活政策以平台公告为准。</p>'
  )
}

interface OrderPlan {
  agent: SeedAgent
  payWay: 'ALIAPP' | 'WXAPP' | 'INTEGRAL' | 'HDOU'
  status: 0 | 1 | 2 | 3 | 4 | 5
  atMs: number
  busType: '1' | '2'
}

export function seedShop(ctx: SeedContext, agents: SeedAgent[], models: SeedModel[], rebates: SeedRebate[], entries: ShopEntry[]): void {
  const { db, nowMs } = ctx
  const random = createRandom(SHOP_SEED)
  // Goods without a matching model are filtered out below, so for the goods inserted here the
  // first match is found and the fallback isn't used.
  const modelOf = (id: number) => models.find((model) => model.id === id) ?? models[0]
  // Goods ids are positions in this filtered list, not in the full one. If a model is missing, the
  // goods after it move up, so the orders must look up their ids here too.
  const onSale = goods.filter((good) => models.some((model) => model.id === good.modelId))
  insertAll(
    db,
    `INSERT INTO goods (id, brand_id, model_id, name, price_fen, integral_price, img_url, stock, sales, details_html, sort, goods_count, freight_fen, record)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    onSale,
    (good) => {
      const model = modelOf(good.modelId)
      const index = onSale.indexOf(good) + 1
      // The price is stored per piece, not per unit of sale, and the points price is the same
      // number as the price in fen.
      return [index, model.brandId, model.id, `${model.brandName} ${good.title}`, fen(good.pieceYuan), fen(good.pieceYuan), `/static/images/goods/g${good.picture}.png`,
        good.stock, good.sales, detailsHtml(good, model), index, good.count, fen(good.freightYuan), good.record]
    },
  )

  const main = demoAgent(agents)
  const partners = agents.filter((a) => a.parentId === main.id && a.role === 'direct')
  const address = db.prepare(
    `INSERT INTO addresses (agent_id, receive_name, receive_mobile, province_code, city_code, area_code, address, is_default, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Holds each agent's default address. The main agent's second address is left out, so no order
  // uses it.
  const addressOf = new Map<number, number>()
  for (const agent of [main, ...partners]) {
    const at = shanghaiText(agent.createdMs)
    addressOf.set(agent.id, Number(address.run(agent.id, agent.name, agent.mobile, '370000', '370100', '370102', `经十路 ${String(random.int(1, 999))} 号`, 1, at, at).lastInsertRowid))
  }
  const second = shanghaiText(daysAgo(nowMs, 90))
  address.run(main.id, main.name, main.mobile, '410000', '410100', '410105', '金水路 88 号 3 单元 501', 0, second, second)

  // The position here becomes the order id. Statuses 1 to 3 count as paid, 4 and 5 as cancelled,
  // and 0 as neither, which is why the one at 0 is just ten minutes old.
  const plans: OrderPlan[] = [
    { agent: main, payWay: 'ALIAPP', status: 3, atMs: daysAgo(nowMs, 200), busType: '1' },
    { agent: main, payWay: 'WXAPP', status: 4, atMs: daysAgo(nowMs, 30), busType: '1' },
    { agent: main, payWay: 'ALIAPP', status: 5, atMs: daysAgo(nowMs, 25), busType: '1' },
    { agent: main, payWay: 'ALIAPP', status: 2, atMs: daysAgo(nowMs, 10), busType: '1' },
    { agent: main, payWay: 'HDOU', status: 1, atMs: daysAgo(nowMs, 4), busType: '2' },
    { agent: main, payWay: 'WXAPP', status: 1, atMs: daysAgo(nowMs, 2), busType: '1' },
    { agent: main, payWay: 'ALIAPP', status: 0, atMs: nowMs - 10 * 60_000, busType: '1' },
    { agent: main, payWay: 'INTEGRAL', status: 3, atMs: daysAgo(nowMs, 100), busType: '1' },
    { agent: main, payWay: 'INTEGRAL', status: 1, atMs: daysAgo(nowMs, 5), busType: '1' },
    { agent: main, payWay: 'HDOU', status: 3, atMs: daysAgo(nowMs, 60), busType: '1' },
    ...partners.map((agent) => ({ agent, payWay: 'ALIAPP' as const, status: 3 as const, atMs: momentBetween(random, daysAgo(nowMs, 300), daysAgo(nowMs, 3)), busType: '1' as const })),
  ]
  // Copies the address into the order while inserting it. The one-row subquery with a left join
  // makes sure a row comes out even when there is no address: the id is then null and the text
  // columns are empty. The last parameter is the address to look up, so it must stay last in the
  // run call.
  const insert = db.prepare(
    `INSERT INTO orders (id, order_no, agent_id, goods_id, num, pay_way, status, pay_fen, pay_integral, freight_fen, bus_type, address_id, created_at, paid_at,
       cancelled_at, receive_name, receive_mobile, province_code, city_code, area_code, address)
     SELECT ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, a.id, ?, ?, ?, COALESCE(a.receive_name, ''), COALESCE(a.receive_mobile, ''),
       COALESCE(a.province_code, ''), COALESCE(a.city_code, ''), COALESCE(a.area_code, ''), COALESCE(a.address, '')
     FROM (SELECT 1) LEFT JOIN addresses a ON a.id = ?`,
  )
  plans.forEach((plan, index) => {
    const id = index + 1
    // Points and beans buy the cheap single pieces, so the seeded balances stay well above zero.
    const byWallet = plan.payWay === 'INTEGRAL' || plan.payWay === 'HDOU'
    // Leaves the single HE1 and JC6 pieces, so at least one of their models has to exist. The
    // dearest order possible is three HE1 at 109 yuan plus 6 for freight, 333 yuan.
    const pool = byWallet ? onSale.filter((good) => good.count === 1 && good.pieceYuan < 200) : onSale
    const good = random.pick(pool)
    const goodsId = onSale.indexOf(good) + 1
    // Packs are sold one at a time, single pieces one to three.
    const num = good.count === 1 ? random.int(1, 3) : 1
    // The price is per piece, so it is multiplied by the pack size, while freight is added once
    // per order. One HE1 pack of ten is 9,900 * 10 + 1,000 = 100,000 fen.
    const totalFen = num * fen(good.pieceYuan) * good.count + fen(good.freightYuan)
    const paid = plan.status >= 1 && plan.status <= 3
    const paidAt = paid ? plan.atMs + 5 * 60_000 : null
    const cancelledAt = plan.status >= 4 ? plan.atMs + 30 * 60_000 : null
    const orderNo = `DD${shanghaiText(plan.atMs).replace(/\D/g, '')}${String(id).padStart(6, '0')}`
    // Orders with busType 2 carry no address, which the insert above allows for.
    const addressId = plan.busType === '1' ? (addressOf.get(plan.agent.id) ?? null) : null
    const text = (ms: number | null) => (ms === null ? null : shanghaiText(ms))
    insert.run(id, orderNo, plan.agent.id, goodsId, num, plan.payWay, plan.status, totalFen, plan.payWay === 'INTEGRAL' ? totalFen : 0, fen(good.freightYuan),
      plan.busType, shanghaiText(plan.atMs), text(paidAt), text(cancelledAt), addressId)
    // Orders that were not paid end here and move no money.
    if (paidAt === null) return
    if (byWallet) {
      const kind = plan.payWay === 'INTEGRAL' ? accountKinds.points : accountKinds.beans
      // The wallet pays the full total, freight included, dated to the payment and not to the
      // order.
      entries.push({ agentId: plan.agent.id, kind, type: plan.payWay, direction: 2, amount: totalFen, atMs: paidAt, orderId: id })
    } else if (plan.agent.parentId !== null) {
      // The parent earns 5 percent of the goods without the freight: 4,950 fen on the HE1 pack of
      // ten. An agent without a parent brings no rebate.
      rebates.push({ type: 'BUY_REWAED', agentId: plan.agent.parentId, amount: Math.round((totalFen - fen(good.freightYuan)) * 0.05), atMs: paidAt,
        sourceAgentId: plan.agent.id, transactionId: null, terminalId: null })
    }
  })
}
