import { accountKinds } from '@server/codes'
import { shanghaiText, DAY_MS } from '@server/time'
import { demoAgent } from './agents'
import type { SeedAgent } from './agents'
import type { SeedModel } from './catalogue'
import type { SeedContext } from './context'
import { daysAgo, insertAll, momentBetween } from './context'
import { cashEarnedBefore } from './rebates'
import type { SeedRebate } from './rebates'

const banks = [
  ['中国工商银行', '622202'],
  ['中国建设银行', '621700'],
  ['中国农业银行', '622848'],
  ['中国银行', '621661'],
  ['招商银行', '622588'],
] as const

function luhnComplete(partial: string): string {
  const sum = Array.from(partial, Number).reverse().reduce((total, value, i) => {
    const digit = value * (i % 2 === 0 ? 2 : 1)
    return total + (digit > 9 ? digit - 9 : digit)
  }, 0)
  return partial + String((10 - (sum % 10)) % 10)
}

interface Entry {
  agentId: number
  kind: number
  type: string
  direction: 1 | 2
  amount: number
  atMs: number
  counterparty?: number
  withdrawalId?: number
  orderId?: number
}

export function seedWallets(ctx: SeedContext, agents: SeedAgent[], models: SeedModel[], rebates: SeedRebate[]) {
  const entries: Entry[] = []
  seedCardsAndWithdrawals(ctx, agents, rebates, entries)
  seedGifts(ctx, agents, entries)
  seedShop(ctx, agents, models, rebates, entries)
  insertAll(
    ctx.db,
    `INSERT INTO account_entries (agent_id, account_kind, entry_type, direction, amount, counterparty_agent_id, withdrawal_id, order_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    entries,
    (e) => [e.agentId, e.kind, e.type, e.direction, e.amount, e.counterparty ?? null, e.withdrawalId ?? null, e.orderId ?? null, shanghaiText(e.atMs)],
  )
}

// Withdrawals in the last half year never take more than was earned before it, so balances stay positive.
function seedCardsAndWithdrawals({ db, random, nowMs }: SeedContext, agents: SeedAgent[], rebates: SeedRebate[], entries: Entry[]) {
  const card = db.prepare('INSERT INTO bank_cards (id, agent_id, bank_name, card_no, reserved_mobile, created_at) VALUES (?, ?, ?, ?, ?, ?)')
  const withdrawal = db.prepare(
    'INSERT INTO withdrawals (id, agent_id, bank_card_id, amount_fen, fee_fen, tax_fen, state, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  let cardId = 0
  let withdrawalId = 0
  for (const agent of agents.filter((a) => a.withdrawAuthenticated)) {
    const cards = agent.role === 'main' ? 2 : 1
    const firstCard = cardId + 1
    for (let i = 0; i < cards; i++) {
      const [bankName, bin] = random.pick(banks)
      const number = luhnComplete(bin + String(random.int(0, 999_999_999_999)).padStart(12, '0'))
      card.run(++cardId, agent.id, bankName, number, agent.mobile, shanghaiText(agent.createdMs + (i + 1) * DAY_MS))
    }
    const cutoff = daysAgo(nowMs, 180)
    const available = cashEarnedBefore(rebates, agent.id, cutoff) * 0.6
    const count = agent.role === 'main' ? 10 : random.int(0, 4)
    for (let i = 0; i < count && available >= count * 10_000; i++) {
      const amount = Math.floor(available / count / 100) * 100
      const atMs = momentBetween(random, cutoff + (i * 180 * DAY_MS) / count, cutoff + ((i + 1) * 180 * DAY_MS) / count)
      const state = i === count - 1 ? 0 : agent.role === 'main' && i === 3 ? 2 : 1
      withdrawal.run(++withdrawalId, agent.id, random.int(firstCard, cardId), amount, 300, Math.round(amount * 0.06), state, shanghaiText(atMs))
      if (state !== 2) entries.push({ agentId: agent.id, kind: accountKinds.cash, type: 'WITHDRAWAL', direction: 2, amount, atMs, withdrawalId })
    }
  }
}

// Points and beans handed from the demo agent to two of the agent's partners.
function seedGifts({ random, nowMs }: SeedContext, agents: SeedAgent[], entries: Entry[]) {
  const main = demoAgent(agents)
  const partners = agents.filter((a) => a.parentId === main.id && a.role === 'direct')
  const gifts = [
    { kind: accountKinds.points, type: 'INTEGRAL', amount: 50_000, to: partners[0], atMs: daysAgo(nowMs, 20) },
    { kind: accountKinds.beans, type: 'HDOU', amount: 20_000, to: partners[1], atMs: daysAgo(nowMs, 8) + random.int(0, 3600_000) },
  ]
  for (const gift of gifts) {
    entries.push({ agentId: main.id, kind: gift.kind, type: gift.type, direction: 2, amount: gift.amount, atMs: gift.atMs, counterparty: gift.to.id })
    entries.push({ agentId: gift.to.id, kind: gift.kind, type: gift.type, direction: 1, amount: gift.amount, atMs: gift.atMs, counterparty: main.id })
  }
}

interface OrderPlan {
  agent: SeedAgent
  payWay: 'ALIPAY' | 'INTEGRAL' | 'HDOU'
  status: number
  atMs: number
}

function seedShop(ctx: SeedContext, agents: SeedAgent[], models: SeedModel[], rebates: SeedRebate[], entries: Entry[]) {
  const { db, random, nowMs } = ctx
  insertAll(
    db,
    `INSERT INTO goods (id, brand_id, model_id, name, price_fen, integral_price, img_url, stock, sales, details_html, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    models,
    (model) => [
      model.id,
      model.brandId,
      model.id,
      `${model.brandName} ${model.name}（10台装）`,
      (1_200 + model.id * 100) * 100,
      (1_200 + model.id * 100) * 100,
      `/static/images/goods/g${model.id}.png`,
      random.int(50, 500),
      random.int(20, 3000),
      `<p>${model.brandName} ${model.name}，10台一箱，含流量卡。</p><p>下单后 48 小时内发货。</p>`,
      model.id,
    ],
  )
  const main = demoAgent(agents)
  // Each of these agents' first address takes the agent's id, so orders can point at it directly.
  const addresses = [main, ...agents.filter((a) => a.parentId === main.id && a.role === 'direct')]
  insertAll(
    db,
    `INSERT INTO addresses (id, agent_id, receive_name, receive_mobile, province_code, city_code, area_code, address, is_default, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    addresses,
    (agent) => [agent.id, agent.id, agent.name, agent.mobile, '370000', '370100', '370102', `经十路${random.int(1, 999)}号`, 1, shanghaiText(agent.createdMs)],
  )
  db.prepare(
    `INSERT INTO addresses (agent_id, receive_name, receive_mobile, province_code, city_code, area_code, address, is_default, created_at)
     VALUES (?, ?, ?, '410000', '410100', '410105', '金水路 88 号 3 单元', 0, ?)`,
  ).run(main.id, main.name, main.mobile, shanghaiText(daysAgo(nowMs, 90)))

  const plans: OrderPlan[] = [
    { agent: main, payWay: 'ALIPAY', status: 3, atMs: daysAgo(nowMs, 200) },
    { agent: main, payWay: 'ALIPAY', status: 4, atMs: daysAgo(nowMs, 30) },
    { agent: main, payWay: 'ALIPAY', status: 2, atMs: daysAgo(nowMs, 10) },
    { agent: main, payWay: 'ALIPAY', status: 1, atMs: daysAgo(nowMs, 2) },
    { agent: main, payWay: 'ALIPAY', status: 0, atMs: nowMs - 10 * 60_000 },
    { agent: main, payWay: 'INTEGRAL', status: 3, atMs: daysAgo(nowMs, 100) },
    { agent: main, payWay: 'INTEGRAL', status: 1, atMs: daysAgo(nowMs, 5) },
    { agent: main, payWay: 'HDOU', status: 3, atMs: daysAgo(nowMs, 60) },
    ...addresses.slice(1).map((agent) => ({ agent, payWay: 'ALIPAY' as const, status: 3, atMs: momentBetween(random, daysAgo(nowMs, 300), daysAgo(nowMs, 3)) })),
  ]
  const insert = db.prepare(
    `INSERT INTO orders (id, order_no, agent_id, goods_id, num, pay_way, status, pay_fen, pay_integral, freight_fen, bus_type, address_id, created_at, paid_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  plans.forEach((plan, index) => {
    const id = index + 1
    const model = random.pick(models)
    const num = plan.payWay === 'ALIPAY' ? random.int(1, 2) : 1
    const unit = (1_200 + model.id * 100) * 100
    const paid = plan.status >= 1 && plan.status <= 3
    const paidAt = paid ? plan.atMs + 5 * 60_000 : null
    const byMoney = plan.payWay === 'ALIPAY'
    const orderNo = `DD${shanghaiText(plan.atMs).replace(/\D/g, '')}${String(id).padStart(4, '0')}`
    insert.run(id, orderNo, plan.agent.id, model.id, num, plan.payWay, plan.status, byMoney ? unit * num + 1_000 : 0, byMoney ? 0 : unit * num,
      byMoney ? 1_000 : 0, '1', plan.agent.id, shanghaiText(plan.atMs), paidAt === null ? null : shanghaiText(paidAt))
    if (paidAt === null) return
    if (!byMoney) {
      const kind = plan.payWay === 'INTEGRAL' ? accountKinds.points : accountKinds.beans
      entries.push({ agentId: plan.agent.id, kind, type: plan.payWay, direction: 2, amount: unit * num, atMs: paidAt, orderId: id })
    } else if (plan.agent.parentId !== null) {
      rebates.push({ type: 'BUY_REWAED', agentId: plan.agent.parentId, amount: Math.round(unit * num * 0.05), atMs: paidAt,
        sourceAgentId: plan.agent.id, transactionId: null, terminalId: null })
    }
  })
}
