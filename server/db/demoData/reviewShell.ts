/*
 * Seeds the points shop in two stages. The store, its goods and their variants are written
 * whatever accounts exist, while the member's data follows only if the review account is among the
 * agents. Variants are also kept in an array in id order, and the orders and the cart pick from it
 * by position. Addresses come before orders because their insert also collects the text that the
 * orders copy, and an order is inserted before the points entry that refers to it.
 */
import type { SeedContext } from './context'
import { insertAll } from './context'
import { AGENCY_ID } from '@server/areas/reviewShell/members'
import { orderNumber, orderStates } from '@server/areas/reviewShell/orders'
import { regionNames, regionText } from '@server/areas/reviewShell/regions'
import { DAY_MS, shanghaiText } from '@server/time'

// The review shell's points shop: one store, seven goods with their variants, and for the review account a
// points balance, two addresses (the default one second), a cart and three orders, one in each state.

const STORE = { id: 1, name: '禾图汇积分商城', sellerId: 1 }

interface GoodsSeed {
  title: string
  subtitle: string
  picture: number
  /**
   * Pairs of a group's name and its values.
   */
  groups: [string, string[]][]
  base: number
  // Points added by the second value of each group.
  steps: number[]
  /**
   * One number per variant, in the order combinations gives them. For the first goods that is 36
   * and 20 for the plain set in its two colours, then 3 and 0 for the set with the flow card.
   */
  stocks: number[]
  sales: number
  lines: string[]
}

/**
 * Variant ids are counted through this list: the first goods has 1 to 4, the second 5 and 6, the
 * sixth 13 to 16. Inserting goods or a value in the middle shifts them, and the orders and cart
 * below would then point at other variants.
 */
const goods: GoodsSeed[] = [
  { title: '禾易付 HE1 电签POS机', subtitle: '小巧轻便 · 刷卡秒到', picture: 1, groups: [['套餐', ['单机', '单机+流量卡']], ['颜色', ['曜石黑', '珍珠白']]], base: 680, steps: [120, 0], stocks: [36, 20, 3, 0], sales: 1268, lines: ['支持刷卡、挥卡、扫码多种收款方式，交易资金秒级到账。', '机身仅重 180 克，可放进口袋随身携带。', '流量卡套餐含首年流量，开机即用。'] },
  { title: '禾易付 HM2 智能大机', subtitle: '大屏收银 · 小票打印', picture: 2, groups: [['版本', ['标准版', '打印版']]], base: 1680, steps: [300], stocks: [18, 9], sales: 532, lines: ['5.5 英寸高清大屏，触控流畅。', '打印版内置热敏打印机，交易后自动出小票。'] },
  { title: '拓远付 TD3 电签版', subtitle: '电子签名 · 无纸化', picture: 3, groups: [['套餐', ['单机', '单机+流量卡']]], base: 720, steps: [100], stocks: [42, 25], sales: 986, lines: ['电子签名，告别纸质签购单。', '长续航电池，满电可连续交易 500 笔。'] },
  { title: '拓远付 TQ5 扫码盒子', subtitle: '收款码 · 语音播报', picture: 4, groups: [['颜色', ['星空蓝', '象牙白']]], base: 380, steps: [0], stocks: [60, 48], sales: 2210, lines: ['支持各类付款码，收款即时语音播报。', '插电即用，适合门店收银台。'] },
  { title: '锦程宝 JC1 传统POS', subtitle: '经典键盘 · 稳定耐用', picture: 5, groups: [['版本', ['标准版', '无线版']]], base: 980, steps: [160], stocks: [15, 8], sales: 347, lines: ['实体按键，操作手感扎实。', '无线版支持 4G 网络，不受网线限制。'] },
  { title: '锦程宝 JC6 电签版', subtitle: '轻薄机身 · 快速到账', picture: 6, groups: [['套餐', ['单机', '单机+流量卡']], ['颜色', ['墨玉黑', '雅致灰']]], base: 760, steps: [100, 20], stocks: [30, 22, 12, 6], sales: 815, lines: ['轻薄机身，握持舒适。', '到账快，账单清晰可查。'] },
  { title: '锦程宝 JC8 智能收银机', subtitle: '双屏收银 · 会员管理', picture: 7, groups: [['版本', ['单屏', '双屏']]], base: 2980, steps: [600], stocks: [6, 4], sales: 128, lines: ['商品、会员、库存一体化管理。', '双屏版顾客屏可展示订单与广告。'] },
]

/** Every combination of the groups' values, the first group changing slowest. */
function combinations(groups: GoodsSeed['groups']): number[][] {
  // Starts from one empty choice and extends it group by group. Two groups of two values give [0],
  // [1] and then [0,0], [0,1], [1,0], [1,1]. Goods without groups would still get one variant,
  // with an empty spec.
  return groups.reduce<number[][]>((acc, [, values]) => acc.flatMap((prefix) => values.map((_, index) => [...prefix, index])), [[]])
}

const OPENING_POINTS = 12_000

export function seedReviewShell({ db, nowMs, settings }: SeedContext): void {
  db.prepare('INSERT INTO mall_stores (id, name, seller_id) VALUES (?, ?, ?)').run(STORE.id, STORE.name, STORE.sellerId)
  const skus: { id: number; goodsId: number; title: string; image: string; ownSpec: Record<string, string>; price: number }[] = []
  goods.forEach((entry, index) => {
    const goodsId = index + 1
    const image = `/static/images/goods/g${entry.picture}.png`
    const details = entry.lines.map((line) => `<p>${line}</p>`).join('')
    db.prepare(
      `INSERT INTO mall_goods (id, store_id, title, subtitle, images, spec_groups, details_html, on_sale, sales, sort)
       VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
    ).run(goodsId, STORE.id, entry.title, entry.subtitle, JSON.stringify([image]), JSON.stringify(entry.groups.map(([name, values]) => ({ name, values }))), details, entry.sales, goodsId)
    combinations(entry.groups).forEach((choice, skuIndex) => {
      // Turns value indexes into names: choice [0,1] of the first goods becomes 套餐 单机 and 颜色 珍珠白.
      const ownSpec = Object.fromEntries(choice.map((value, group) => [entry.groups[group][0], entry.groups[group][1][value]]))
      // The value's index multiplies the step, so the first value adds nothing. For the sixth
      // goods, choice [1,1] costs 760 + 100 + 20 = 880.
      const price = entry.base + choice.reduce((sum, value, group) => sum + value * entry.steps[group], 0)
      const id = skus.length + 1
      db.prepare('INSERT INTO mall_skus (id, goods_id, own_spec, price, stock, image) VALUES (?, ?, ?, ?, ?, ?)').run(id, goodsId, JSON.stringify(ownSpec), price, entry.stocks[skuIndex], image)
      skus.push({ id, goodsId, title: entry.title, image, ownSpec, price })
    })
  })

  const agentId = db.prepare('SELECT id FROM agents WHERE mobile = ?').pluck().get(settings.reviewAccount) as number | undefined
  if (agentId === undefined) return
  // Minutes are added after going back the days, so at(5, 2) is two minutes later than at(5), and
  // at(0, -180) is three hours ago.
  const at = (daysBack: number, minutes = 0) => shanghaiText(nowMs - daysBack * DAY_MS + minutes * 60_000)
  // The member starts at 0 because addPoints brings in the opening balance; a starting value here
  // would have no entry behind it.
  const memberId = Number(
    db.prepare('INSERT INTO mall_members (agent_id, agency_id, points, created_at) VALUES (?, ?, 0, ?)').run(agentId, AGENCY_ID, at(60)).lastInsertRowid,
  )
  // The one way points change here. It writes the entry and moves the balance by the same amount,
  // so the balance stays the sum of the entries.
  const addPoints = (points: number, reason: string, when: string, orderId: number | null = null) => {
    db.prepare('INSERT INTO mall_point_entries (member_id, order_id, points, reason, created_at) VALUES (?, ?, ?, ?, ?)').run(memberId, orderId, points, reason, when)
    db.prepare('UPDATE mall_members SET points = points + ? WHERE id = ?').run(points, memberId)
  }
  addPoints(OPENING_POINTS, '新人积分礼包', at(60))

  const addresses = [
    { name: '李审核', mobile: '18866660000', codes: ['310000', '310100', '310115'], detail: '张江镇科苑路 88 号 3 幢 501 室', isDefault: 0 },
    { name: '李审核', mobile: '18866660000', codes: ['440000', '440300', '440305'], detail: '粤海街道科技园南区 6 栋 1203', isDefault: 1 },
  ] as const
  const addressText: string[] = []
  insertAll(
    db,
    `INSERT INTO mall_addresses (member_id, receive_name, receive_mobile, province_code, city_code, area_code, region_text, detail, is_default, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    addresses,
    (address) => {
      const region = regionText(regionNames(address.codes[0], address.codes[1], address.codes[2]) ?? [])
      // The orders read this text by position, so it has to be collected in the order of the
      // addresses and before the orders are built.
      addressText.push(`${region} ${address.detail}`)
      return [memberId, address.name, address.mobile, ...address.codes, region, address.detail, address.isDefault, at(45)]
    },
  )

  // Orders keep their own copy of the default address.
  const orders = [
    { status: orderStates.completed, lines: [[1, 1]], booked: at(5), settled: at(5, 2) },
    { status: orderStates.cancelled, lines: [[8, 2]], booked: at(2), settled: at(2, 15) },
    { status: orderStates.waiting, lines: [[12, 1], [16, 1]], booked: at(0, -180), settled: null },
  ] as const
  // Only the completed order costs points: variant 1 at 680 leaves 11,320 of the opening 12,000.
  // The waiting order's 2,020 (1,140 + 880) is stored as its total but not taken from the balance,
  // and the cancelled one leaves no entry.
  orders.forEach((order, index) => {
    const id = index + 1
    // Variant ids start at 1 and array positions at 0, hence the minus one.
    const lines = order.lines.map(([skuId, num]) => ({ sku: skus[skuId - 1], num }))
    const total = lines.reduce((sum, line) => sum + line.sku.price * line.num, 0)
    db.prepare(
      `INSERT INTO mall_orders (id, order_no, member_id, status, total_points, goods_num, receive_name, receive_mobile, receive_address, created_at, paid_at, cancelled_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      id,
      orderNumber(id, order.booked),
      memberId,
      order.status,
      total,
      lines.reduce((sum, line) => sum + line.num, 0),
      addresses[1].name,
      addresses[1].mobile,
      addressText[1],
      order.booked,
      order.status === orderStates.completed ? order.settled : null,
      order.status === orderStates.cancelled ? order.settled : null,
    )
    // Each line keeps its own title, picture, spec and price, so a later change to the goods
    // leaves the order as it was.
    for (const { sku, num } of lines) {
      db.prepare('INSERT INTO mall_order_lines (order_id, sku_id, title, image, own_spec, price, num) VALUES (?, ?, ?, ?, ?, ?, ?)').run(id, sku.id, sku.title, sku.image, JSON.stringify(sku.ownSpec), sku.price, num)
    }
    if (order.status === orderStates.completed && order.settled) addPoints(-total, '积分兑换', order.settled, id)
  })

  // Unlike the orders, these are array positions: 4 and 13 are variants 5 and 14. The price at the
  // time of adding is stored with the line.
  insertAll(db, 'INSERT INTO mall_cart_lines (member_id, sku_id, num, added_price, created_at) VALUES (?, ?, ?, ?, ?)', [
    [skus[4], 1],
    [skus[13], 2],
  ] as const, ([sku, num]) => [memberId, sku.id, num, sku.price, at(1)])
}
