/*
 * Seeds the bank cards, withdrawals and gifts, hands over to the shop seeding, and records wallet
 * movements other than rebates. Each step receives the same entries array; withdrawals and gifts
 * append to it while writing any rows of their own straight to the database. The entries are
 * inserted together at the end, when the withdrawals they refer to exist. Rebates must be ready
 * beforehand, because withdrawals are sized by what an agent had earned.
 */
import { accountKinds } from '@server/codes'
import { shanghaiText, DAY_MS } from '@server/time'
import { demoAgent } from './agents'
import type { SeedAgent } from './agents'
import type { SeedModel } from './catalogue'
import type { SeedContext } from './context'
import { daysAgo, insertAll, momentBetween } from './context'
import { cashEarnedBefore } from './rebates'
import type { SeedRebate } from './rebates'
import { seedShop } from './shop'

/**
 * Each bank with the six leading digits of its card numbers.
 */
const banks = [
  ['中国工商银行', '622202'],
  ['中国建设银行', '621700'],
  ['中国农业银行', '622848'],
  ['中国银行', '621661'],
  ['招商银行', '622588'],
] as const

/**
 * Appends the Luhn check digit, so that the whole number passes the usual card number test:
 * 7992739871 sums to 67 and becomes 79927398713.
 */
function luhnComplete(partial: string): string {
  const sum = Array.from(partial, Number).reverse().reduce((total, value, i) => {
    // Counting runs from the right. The last digit of the partial number is doubled, because it
    // will stand second from the right once the check digit is added.
    const digit = value * (i % 2 === 0 ? 2 : 1)
    // Taking 9 off a two-digit product equals adding its digits: 16 becomes 7, the same as 1 + 6.
    return total + (digit > 9 ? digit - 9 : digit)
  }, 0)
  // The outer remainder turns 10 into 0 when the sum is already a multiple of ten, so exactly one
  // digit is added.
  return partial + String((10 - (sum % 10)) % 10)
}

/**
 * One movement in an agent's wallet, before it is stored. The optional ids are saved as null when
 * absent.
 */
interface Entry {
  agentId: number
  kind: number
  type: string
  /**
   * 1 puts the amount into the wallet, 2 takes it out; the amount itself stays positive either
   * way.
   */
  direction: 1 | 2
  amount: number
  atMs: number
  counterparty?: number
  withdrawalId?: number
  orderId?: number
}

/**
 * The three steps run before the insert because entries may point to withdrawals and orders, whose
 * rows have to exist first.
 */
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
    // A main agent holds two cards, any other authenticated agent one.
    const cards = agent.role === 'main' ? 2 : 1
    // Card ids run on across agents, so firstCard up to cardId is exactly this agent's range; the
    // withdrawals below draw their card from it.
    const firstCard = cardId + 1
    for (let i = 0; i < cards; i++) {
      const [bankName, bin] = random.pick(banks)
      // Six bank digits, twelve random ones padded with zeros and the check digit make 19 digits.
      const number = luhnComplete(bin + String(random.int(0, 999_999_999_999)).padStart(12, '0'))
      card.run(++cardId, agent.id, bankName, number, agent.mobile, shanghaiText(agent.createdMs + (i + 1) * DAY_MS))
    }
    const cutoff = daysAgo(nowMs, 180)
    // Only 60 percent of the cash earned before the cutoff may be withdrawn, so part of it is left
    // over for the balance.
    const available = cashEarnedBefore(rebates, agent.id, cutoff) * 0.6
    const count = agent.role === 'main' ? 10 : random.int(0, 4)
    // Requires at least 10,000 fen (100.00 yuan) for each withdrawal; with less, the agent gets
    // none instead of smaller ones. A count of 0 skips the loop before anything is divided by it.
    for (let i = 0; i < count && available >= count * 10_000; i++) {
      // An equal share, rounded down to whole yuan. With 61,234 fen and 4 withdrawals each takes
      // 15,300, so the total cannot exceed what is available.
      const amount = Math.floor(available / count / 100) * 100
      // The 180 days are cut into equal slots with one withdrawal in each, which keeps them in
      // time order. Ten withdrawals get 18 days each.
      const atMs = momentBetween(random, cutoff + (i * 180 * DAY_MS) / count, cutoff + ((i + 1) * 180 * DAY_MS) / count)
      // The newest withdrawal has state 0, the fourth of a main agent state 2, and the others
      // state 1.
      const state = i === count - 1 ? 0 : agent.role === 'main' && i === 3 ? 2 : 1
      // A flat fee of 300 fen and 6 percent tax, 918 fen on 15,300, are stored on the withdrawal
      // only; the wallet entry below carries the gross amount.
      withdrawal.run(++withdrawalId, agent.id, random.int(firstCard, cardId), amount, 300, Math.round(amount * 0.06), state, shanghaiText(atMs))
      // A withdrawal in state 2 leaves no entry, so it does not reduce the cash balance.
      if (state !== 2) entries.push({ agentId: agent.id, kind: accountKinds.cash, type: 'WITHDRAWAL', direction: 2, amount, atMs, withdrawalId })
    }
  }
}

// Points and beans handed from the demo agent to two of the agent's partners.
function seedGifts({ random, nowMs }: SeedContext, agents: SeedAgent[], entries: Entry[]) {
  const main = demoAgent(agents)
  // The demo agent needs at least two direct partners, since both gifts below read the id of their
  // receiver.
  const partners = agents.filter((a) => a.parentId === main.id && a.role === 'direct')
  // Amounts are in hundredths, so these are 500 points and 200 beans.
  const gifts = [
    { kind: accountKinds.points, type: 'INTEGRAL', amount: 50_000, to: partners[0], atMs: daysAgo(nowMs, 20) },
    { kind: accountKinds.beans, type: 'HDOU', amount: 20_000, to: partners[1], atMs: daysAgo(nowMs, 8) + random.int(0, 3600_000) },
  ]
  // Each gift makes two entries with the same kind, amount and time, one out and one in, and each
  // names the other agent. Together they cancel out, so no points or beans are created.
  for (const gift of gifts) {
    entries.push({ agentId: main.id, kind: gift.kind, type: gift.type, direction: 2, amount: gift.amount, atMs: gift.atMs, counterparty: gift.to.id })
    entries.push({ agentId: gift.to.id, kind: gift.kind, type: gift.type, direction: 1, amount: gift.amount, atMs: gift.atMs, counterparty: main.id })
  }
}
