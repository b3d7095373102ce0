/*
 * Invents the trades made on activated terminals and works out what each agent in the chain earns
 * from them. Trades are first collected in memory, a history for each terminal and then some extra
 * ones for today. They are then inserted one by one, and each insert is followed by a walk from
 * the terminal's owner up through its superiors. The trade rows are written here, while the shares
 * are only appended to the caller's rebates array. Terminals and merchants must already be stored,
 * because the trades reference them.
 */
import type { PaymentType } from '@server/codes'
import { dayStartMs, shanghaiText, DAY_MS } from '@server/time'
import type { SeedAgent } from './agents'
import { levels, merchantFeeBasisPoints } from './catalogue'
import type { SeedContext } from './context'
import { momentBetween } from './context'
import type { SeedRebate } from './rebates'
import type { SeedTerminal } from './terminals'

/**
 * Relative weights; they add up to 100, so each one reads as a percentage of trades.
 */
const paymentWeights: [PaymentType, number][] = [
  ['STAND', 40],
  ['ALIPAY', 15],
  ['WXPAY', 20],
  ['FLASH', 10],
  ['UNIONPAY', 10],
  ['QUICKPAY', 5],
]

/**
 * Amounts are in fen, so trades run from 30.00 to 15,000.00 yuan.
 */
const MIN_AMOUNT_FEN = 3_000
const MAX_AMOUNT_FEN = 1_500_000

/**
 * A trade before it is stored. Its payment type is missing because that is drawn only at the
 * insert.
 */
interface SeedTransaction {
  id: number
  terminal: SeedTerminal
  amountFen: number
  atMs: number
}

// Merchants trade from activation on; a few fall silent. Every trade pays its agent chain a share.
export function seedTransactions(ctx: SeedContext, agents: SeedAgent[], terminals: SeedTerminal[], rebates: SeedRebate[]) {
  const { db, random, nowMs } = ctx
  const transactions: SeedTransaction[] = []
  const add = (terminal: SeedTerminal, atMs: number) => {
    // Spreads the amounts evenly on a logarithmic scale, so small trades are far more common than
    // large ones. A draw of 0.5 gives 3,000 × √500, about 67,082 fen, rather than the plain
    // midpoint of 751,500.
    const amountFen = Math.round(Math.exp(Math.log(MIN_AMOUNT_FEN) + random.next() * Math.log(MAX_AMOUNT_FEN / MIN_AMOUNT_FEN)))
    // Ids follow the order of creation, not time: trades are grouped by terminal and today's extra
    // ones come last.
    transactions.push({ id: transactions.length + 1, terminal, amountFen, atMs })
  }
  // Keeps the activated terminals only and carries the time along as a plain number, without null.
  // These are all bound and so have the merchant a trade row requires.
  const active = terminals.flatMap((terminal) => (terminal.activatedMs === null ? [] : [{ terminal, activatedMs: terminal.activatedMs }]))
  for (const { terminal, activatedMs: start } of active) {
    // One terminal in ten stops trading 31 to 120 days ago. If it was activated after that point,
    // the maximum makes the end equal the start and it gets no history, where a negative span
    // would otherwise arise.
    const end = random.chance(0.1) ? Math.max(start, nowMs - random.int(31, 120) * DAY_MS) : nowMs
    // Between 0.03 and 0.20 trades a day. A terminal active for 200 days with a draw of 0.5 trades
    // at 0.115 a day, which makes 23; one activated hours ago rounds to none.
    const count = Math.round(((end - start) / DAY_MS) * (0.03 + random.next() * 0.17))
    for (let i = 0; i < count; i++) add(terminal, momentBetween(random, start, end))
  }
  // The same first three main or direct agents that bindInStock gives fresh bindings today.
  const busy = new Set(agents.filter((a) => a.role === 'main' || a.role === 'direct').slice(0, 3).map((a) => a.id))
  const today = dayStartMs(nowMs)
  // The limit of 12 terminals covers the three agents together, so the first of them may take up
  // all of it. Terminals that fell silent above are not excluded.
  for (const { terminal, activatedMs } of active.filter((entry) => busy.has(entry.terminal.ownerId)).slice(0, 12)) {
    // The number is drawn once and counted down. A terminal activated today trades from its
    // activation, not from midnight.
    for (let i = random.int(1, 3); i > 0; i--) add(terminal, momentBetween(random, Math.max(today, activatedMs), nowMs))
  }

  const insert = db.prepare(
    'INSERT INTO transactions (id, terminal_id, merchant_id, agent_id, amount_fen, trade_type, trans_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const byId = new Map(agents.map((agent) => [agent.id, agent]))
  // The trade is stored before its shares are worked out, since each share carries the trade's id
  // and time.
  for (const trade of transactions) {
    const { terminal } = trade
    insert.run(trade.id, terminal.id, terminal.merchantId, terminal.ownerId, trade.amountFen, random.weighted(paymentWeights), shanghaiText(trade.atMs))
    // Every share names the terminal's owner as its source, including the owner's own share.
    // Comparing source and receiver therefore tells earnings from one's own merchants from those
    // of the team.
    shareAlongChain(byId, terminal.ownerId, trade.amountFen, (agentId, amount) =>
      rebates.push({ type: 'TRANS', agentId, amount, atMs: trade.atMs, sourceAgentId: terminal.ownerId, transactionId: trade.id, terminalId: terminal.id }),
    )
  }
  return transactions
}

/**
 * The agent's cost rate in basis points, from its level. With an unknown level it is the full
 * merchant fee, which leaves no gap and so no share.
 */
function costOf(agent: SeedAgent): number {
  return levels.find((level) => level.id === agent.levelId)?.costBasisPoints ?? merchantFeeBasisPoints
}

// Each agent up the chain keeps the gap between the rate below it and its own cost.
function shareAlongChain(byId: Map<number, SeedAgent>, agentId: number, amountFen: number, pay: (agentId: number, amount: number) => void) {
  // The owner of the terminal is measured against what the merchant pays.
  let ceiling = merchantFeeBasisPoints
  // Stops before the root agent, which takes no share, or when no agent is found for the parent
  // id; -1 serves as a key for an agent without a parent.
  for (let agent = byId.get(agentId); agent && agent.role !== 'root'; agent = byId.get(agent.parentId ?? -1)) {
    const gap = ceiling - costOf(agent)
    // With a fee of 60 and costs of 50 and then 45, a trade of 100,000 fen pays the owner 10
    // points, 100 fen, and its superior 5 points, 50 fen. Each share is rounded on its own.
    const amount = Math.round((amountFen * gap) / 10_000)
    // A superior whose cost is no lower than the lowest one below it earns nothing, and no zero or
    // negative rebate is recorded.
    if (amount > 0) pay(agent.id, amount)
    // The ceiling may only fall. Without the minimum, a superior with a higher cost would raise it
    // again and the next one up would be paid for a gap already given out.
    ceiling = Math.min(ceiling, costOf(agent))
  }
}
