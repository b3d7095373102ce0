/*
 * Seeds the terminals, the transfers that delivered them and the merchants they are bound to.
 * Terminals are first built in memory, batch by batch, with each transfer row written as its batch
 * is made. Some still in stock are then bound in place, every bound one gets a merchant, and only
 * after that are the terminal rows and the transfer links inserted. All steps change the same
 * SeedTerminal objects, and the caller gets those objects back with their final state. The draws
 * come from the one random source in the context, so adding or moving a draw shifts the results of
 * those after it.
 */
import { areaList } from '@vant/area-data'
import { dayStartMs, monthStartMs, shanghaiText, DAY_MS } from '@server/time'
import type { AgentRole, SeedAgent } from './agents'
import type { SeedModel } from './catalogue'
import type { SeedContext } from './context'
import { insertAll, momentBetween } from './context'
import { mobileNumber, shopName } from './names'

/**
 * A terminal as it is built up in memory. Times stay epoch milliseconds here and become Shanghai
 * text only when the row is inserted.
 */
export interface SeedTerminal {
  /**
   * Position in the terminals array plus one, so ids are dense and follow stocking order by agent
   * and batch.
   */
  id: number
  snCode: string
  model: SeedModel
  ownerId: number
  stockedMs: number
  /**
   * Null means still in stock; a value means the terminal also gets a merchant in seedMerchants.
   */
  boundMs: number | null
  /**
   * Set only together with or after boundMs, so an activated terminal is also a bound one.
   */
  activatedMs: number | null
  /**
   * Decides two columns at once: true stores unfreeze_status 1 and a deposit of 9900 fen (99.00
   * yuan), false stores 0 in both.
   */
  depositVersion: boolean
  merchantId: number | null
  /**
   * Id of the batch that delivered the terminal; every terminal belongs to exactly one transfer
   * here.
   */
  transferId: number
}

/**
 * Lower and upper bounds, spread straight into random.int: how many batches an agent receives and
 * how many terminals are in each.
 */
interface BatchPlan {
  batches: [number, number]
  size: [number, number]
}

/**
 * A role missing from this table receives no stock at all. A main agent gets 8 batches of 40 to
 * 60, which is 320 to 480 terminals.
 */
const batchPlans: Partial<Record<AgentRole, BatchPlan>> = {
  upper: { batches: [2, 2], size: [30, 50] },
  main: { batches: [8, 8], size: [40, 60] },
  direct: { batches: [3, 3], size: [25, 45] },
  member: { batches: [1, 2], size: [15, 30] },
  outside: { batches: [3, 3], size: [25, 45] },
  quiet: { batches: [1, 1], size: [8, 12] },
}

/**
 * The agents, brands and models must already be in the database, because the rows written here
 * reference them.
 */
export function seedTerminals(ctx: SeedContext, agents: SeedAgent[], models: SeedModel[]) {
  const terminals = stockTerminals(ctx, agents, models)
  // Has to run before seedMerchants: a terminal bound later would have no merchant, and its trades
  // could not be stored because transactions.merchant_id is NOT NULL.
  bindInStock(ctx, terminals, agents)
  seedMerchants(ctx, terminals)
  // Inserted only now because merchant_id references merchants, which seedMerchants has just
  // written. Each row goes in with its final owner and times, so no later update is needed.
  insertAll(
    ctx.db,
    `INSERT INTO terminals (id, sn_code, brand_id, model_id, owner_agent_id, merchant_id, stocked_at, bound_at, activated_at,
       unfreeze_status, deposit_fen) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    terminals,
    (t) => [
      t.id,
      t.snCode,
      t.model.brandId,
      t.model.id,
      t.ownerId,
      t.merchantId,
      shanghaiText(t.stockedMs),
      t.boundMs === null ? null : shanghaiText(t.boundMs),
      t.activatedMs === null ? null : shanghaiText(t.activatedMs),
      t.depositVersion ? 1 : 0,
      t.depositVersion ? 9900 : 0,
    ],
  )
  // Comes last since each link row references both a terminal and a transfer.
  insertAll(ctx.db, 'INSERT INTO terminal_transfer_items (transfer_id, terminal_id) VALUES (?, ?)', terminals, (t) => [
    t.transferId,
    t.id,
  ])
  return terminals
}

// Each agent receives batches of consecutive serial numbers from the agent's superior.
function stockTerminals(ctx: SeedContext, agents: SeedAgent[], models: SeedModel[]): SeedTerminal[] {
  const { db, random, nowMs } = ctx
  // One running serial per model, shared by all agents and batches. Numbers within a batch are
  // therefore consecutive and never repeat for a model, as the UNIQUE sn_code needs.
  const nextSerial = new Map(models.map((model) => [model.id, random.int(100, 900)]))
  const terminals: SeedTerminal[] = []
  const transfer = db.prepare(
    `INSERT INTO terminal_transfers (id, batch_number, from_agent_id, to_agent_id, brand_id, model_id, counts, transferred_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Counts across all agents; it is the transfer's row id and also the tail of its batch number.
  let batchId = 0
  for (const agent of agents) {
    const plan = batchPlans[agent.role]
    // Stock starts three days after the agent joined, but no more than 720 days back. An agent who
    // joined 1000 days ago starts at 720 days ago.
    const earliest = Math.max(agent.createdMs + 3 * DAY_MS, nowMs - 720 * DAY_MS)
    // Skips roles without a plan, agents with no superior to send the goods (from_agent_id is NOT
    // NULL), and agents whose window would be under a week. One who joined 5 days ago would start
    // 2 days ago and gets nothing.
    if (!plan || agent.parentId === null || earliest > nowMs - 7 * DAY_MS) continue
    const batches = random.int(...plan.batches)
    for (let b = 0; b < batches; b++) {
      // The last batch is recent, so every agent has terminals still in stock.
      const recent = b === batches - 1
      // The last batch falls between 30 days and 1 day ago, the earlier ones before that. The week
      // required above keeps the recent window at least six days wide.
      const from = recent ? Math.max(earliest, nowMs - 30 * DAY_MS) : earliest
      // For an agent who joined 20 days ago, earliest is 17 days ago, later than the 30-day mark.
      // The maximum then makes both ends equal, so the older batches all fall on that moment
      // instead of in a reversed range.
      const to = recent ? nowMs - DAY_MS : Math.max(earliest, nowMs - 30 * DAY_MS)
      // One moment, one model and one size hold for the whole batch, since they are stored on the
      // single transfer row.
      const stockedMs = momentBetween(random, from, to)
      const model = random.pick(models)
      const size = random.int(...plan.size)
      const year = shanghaiText(stockedMs).slice(0, 4)
      batchId++
      // Batch 12 stocked on 2024-05-07 becomes HB202405070012. The running id keeps batch numbers
      // unique even when several batches share a day.
      const batchNumber = `HB${shanghaiText(stockedMs).slice(0, 10).replaceAll('-', '')}${String(batchId).padStart(4, '0')}`
      // The stored count is the same size that drives the loop below, so it matches the number of
      // link rows.
      transfer.run(batchId, batchNumber, agent.parentId, agent.id, model.brandId, model.id, size, shanghaiText(stockedMs))
      for (let i = 0; i < size; i++) {
        // The fallback only satisfies the type: the model was picked from the same list that
        // filled the map.
        const serial = nextSerial.get(model.id) ?? 0
        nextSerial.set(model.id, serial + 1)
        const terminal = stockedTerminal(ctx, terminals.length + 1, model, agent.id, stockedMs)
        // Prefix, year of stocking, then the serial padded to six digits: serial 123 stocked in
        // 2024 ends in 2024000123.
        terminal.snCode = `${model.snPrefix}${year}${String(serial).padStart(6, '0')}`
        terminal.transferId = batchId
        terminals.push(terminal)
      }
    }
  }
  return terminals
}

/**
 * Builds one terminal in stock and, with a chance that grows with its age, binds it at some past
 * moment. The serial number and transfer id are left for the caller to fill in.
 */
function stockedTerminal({ random, nowMs }: SeedContext, id: number, model: SeedModel, ownerId: number, stockedMs: number): SeedTerminal {
  const ageDays = (nowMs - stockedMs) / DAY_MS
  // Ten days in stock gives 0.15, sixty days 0.55, three hundred days 0.8. Exactly 30 days already
  // counts as the middle group.
  const bindChance = ageDays < 30 ? 0.15 : ageDays < 120 ? 0.55 : 0.8
  const terminal: SeedTerminal = {
    id,
    snCode: '',
    model,
    ownerId,
    stockedMs,
    boundMs: null,
    activatedMs: null,
    depositVersion: random.chance(0.4),
    merchantId: null,
    transferId: 0,
  }
  if (random.chance(bindChance)) {
    // Binding happens between 1 and 240 days after stocking, but not in the future. Stocked 400
    // days ago gives a range from 399 to 160 days ago; stocked 100 days ago, from 99 days ago to
    // now. The range cannot be reversed because stock is at least a day old.
    const boundMs = momentBetween(random, stockedMs + DAY_MS, Math.min(nowMs, stockedMs + 240 * DAY_MS))
    bind(random, terminal, boundMs, nowMs, 0.92)
  }
  return terminal
}

/**
 * Marks the terminal bound and, if the draw succeeds, activated within the next 72 hours but no
 * later than now. When the draw fails the terminal stays bound without being activated.
 */
function bind(random: SeedContext['random'], terminal: SeedTerminal, boundMs: number, nowMs: number, activateChance: number) {
  terminal.boundMs = boundMs
  if (random.chance(activateChance)) terminal.activatedMs = momentBetween(random, boundMs, Math.min(nowMs, boundMs + 72 * 3600_000))
}

// Fresh bindings this month and today, so the figures for both periods are never empty.
function bindInStock({ random, nowMs }: SeedContext, terminals: SeedTerminal[], agents: SeedAgent[]) {
  // Filters afresh on each call, so the second pass below does not pick up terminals the first
  // pass has just bound.
  const inStock = (agentId: number) => terminals.filter((t) => t.ownerId === agentId && t.boundMs === null)
  const bindSince = (terminal: SeedTerminal, sinceMs: number) => {
    // Starting from the later of the period's start and the stocking time keeps a terminal that
    // arrived within the period from being bound before it arrived.
    terminal.boundMs = momentBetween(random, Math.max(sinceMs, terminal.stockedMs), nowMs)
    // Bound and activated at the same moment, so the terminal counts for the period in both
    // figures.
    terminal.activatedMs = terminal.boundMs
  }
  const monthStart = monthStartMs(new Date(nowMs))
  for (const agent of agents) {
    // The upper and quiet roles are left out, and about 15 in 100 of the remaining agents get no
    // fresh bindings this month.
    if (!['main', 'direct', 'member', 'outside'].includes(agent.role) || !random.chance(0.85)) continue
    // Takes the first few by id; an agent with less stock than the draw simply binds what there
    // is.
    for (const terminal of inStock(agent.id).slice(0, random.int(1, 6))) bindSince(terminal, monthStart)
  }
  // The first three main or direct agents in list order, not ranked by any figure.
  // seedTransactions picks its busy agents by the same rule, so these are also the ones that trade
  // today; change both together.
  const busiest = agents.filter((agent) => agent.role === 'main' || agent.role === 'direct').slice(0, 3)
  for (const agent of busiest) for (const terminal of inStock(agent.id).slice(0, 2)) bindSince(terminal, dayStartMs(nowMs))
}

function regionPool(): string[] {
  // The keys are six-digit area codes whose first two digits give the province, so this keeps the
  // counties of five provinces.
  return Object.keys(areaList.county_list).filter((code) => ['37', '41', '32', '44', '51'].includes(code.slice(0, 2)))
}

/**
 * Creates one merchant for each bound terminal and writes its id back onto the terminal. One each
 * is also what the UNIQUE merchant_id column demands.
 */
function seedMerchants({ db, random }: SeedContext, terminals: SeedTerminal[]): void {
  const regions = regionPool()
  let merchantCount = 0
  const insert = db.prepare(
    'INSERT INTO merchants (id, merch_code, name, agent_id, mobile, region_code, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  for (const terminal of terminals) {
    if (terminal.boundMs === null) continue
    const id = ++merchantCount
    const region = random.pick(regions)
    // The city code is the county code with its last two digits zeroed: 370102 gives 370100. A
    // county without such a city entry falls back to an empty city name.
    const city = areaList.city_list[`${region.slice(0, 4)}00`] ?? ''
    // The merchant belongs to the terminal's owner and is dated at the binding. Region 370102 with
    // id 1 gives the code M370102000001.
    insert.run(id, `M${region}${String(id).padStart(6, '0')}`, shopName(random, city), terminal.ownerId, mobileNumber(random), region, shanghaiText(terminal.boundMs))
    // Picked up when seedTerminals inserts the terminals afterwards, and by the trades later.
    terminal.merchantId = id
  }
}
