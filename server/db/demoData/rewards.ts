/*
 * Adds reward rebates to a list the caller owns and writes nothing to the database. One function
 * goes through activated terminals and pays the owner and sometimes the parent; the other goes
 * through agents with direct children and pays them month by month. Both draw from the context's
 * random stream, so their order and their number of draws affect whatever is seeded after them.
 */
import { monthStartMs, paydayMs, DAY_MS } from '@server/time'
import type { SeedAgent } from './agents'
import type { SeedContext } from './context'
import type { SeedRebate } from './rebates'
import type { SeedTerminal } from './terminals'

const YEAR_MS = 365 * DAY_MS

// Rewards tied to one terminal: activation, deposit, points, beans, flow card, reaching the target.
export function seedTerminalRewards({ random, nowMs }: SeedContext, agents: SeedAgent[], terminals: SeedTerminal[], rebates: SeedRebate[]) {
  const parentOf = new Map(agents.map((agent) => [agent.id, agents.find((a) => a.id === agent.parentId)]))
  for (const terminal of terminals) {
    if (terminal.activatedMs === null) continue
    const at = terminal.activatedMs
    const reward = (type: SeedRebate['type'], agentId: number, amount: number, atMs = at) =>
      rebates.push({ type, agentId, amount, atMs, sourceAgentId: terminal.ownerId, transactionId: null, terminalId: terminal.id })
    reward('ACTIVE', terminal.ownerId, 8_000 + random.int(0, 4) * 500)
    const parent = parentOf.get(terminal.ownerId)
    // The parent's share stops at the root, which gets none.
    if (parent && parent.role !== 'root') reward('ACTIVE', parent.id, 2_000)
    if (terminal.depositVersion) reward('DEPOSTI', terminal.ownerId, 5_000)
    reward('INTEGRAL', terminal.ownerId, 10_000)
    reward('HDOU', terminal.ownerId, 2_000)
    // The draw comes before the date test, so an activated terminal uses the same number of draws
    // whatever the current time is.
    if (random.chance(0.3) && at + 30 * DAY_MS <= nowMs) reward('STAND', terminal.ownerId, 5_000, at + 30 * DAY_MS)
    // One reward per full year: a terminal activated 800 days ago gets two, at day 365 and day
    // 730.
    for (let anniversary = at + YEAR_MS; anniversary <= nowMs; anniversary += YEAR_MS) reward('FLOW', terminal.ownerId, 1_000, anniversary)
  }
}

// Team rewards are paid on the 3rd of each month for the month before.
export function seedMonthlyRewards({ random, nowMs }: SeedContext, agents: SeedAgent[], rebates: SeedRebate[]) {
  const now = new Date(nowMs)
  const children = (agent: SeedAgent) => agents.filter((a) => a.parentId === agent.id)
  for (const agent of agents) {
    if (!['upper', 'main', 'direct', 'outside'].includes(agent.role)) continue
    const directs = children(agent).length
    if (directs === 0) continue
    for (let back = 24; back >= 0; back--) {
      const payday = paydayMs(monthStartMs(now, -back))
      // Skips paydays within the agent's first 30 days and those still to come, such as this
      // month's before it is reached.
      if (payday <= agent.createdMs + 30 * DAY_MS || payday > nowMs) continue
      const pay = (type: SeedRebate['type'], amount: number) =>
        rebates.push({ type, agentId: agent.id, amount, atMs: payday, sourceAgentId: null, transactionId: null, terminalId: null })
      // Grows with the team: three direct children add 15,000 here and also bring in the allowance
      // below, at 33,000.
      pay('LEADER', 30_000 + random.int(0, 400) * 100 + directs * 5_000)
      if (agent.levelId === 4) pay('DIAMOND', 50_000 + random.int(0, 300) * 100)
      if (agent.levelId === 4) pay('SHARE_RED', 20_000 + random.int(0, 600) * 100)
      if (directs >= 3) pay('ALLOWANCE', 30_000 + directs * 1_000)
    }
  }
}
