import type { Database } from 'better-sqlite3'
import { createRandom } from '../random'
import { seedAgents } from './demoData/agents'
import { seedBonuses } from './demoData/bonus'
import { seedCatalogue } from './demoData/catalogue'
import type { SeedContext, SeedSettings } from './demoData/context'
import { seedEvents } from './demoData/events'
import { seedNotices } from './demoData/notices'
import { insertRebates } from './demoData/rebates'
import type { SeedRebate } from './demoData/rebates'
import { seedMonthlyRewards, seedTerminalRewards } from './demoData/rewards'
import { seedTerminals } from './demoData/terminals'
import { seedTransactions } from './demoData/transactions'
import { seedWallets } from './demoData/wallet'

export { demoAccounts } from './demoData/agents'

const DEMO_SEED = 20240315
const PROGRAMMES_SEED = 20240401

export interface SeedOptions {
  now: Date
  settings: SeedSettings
}

// Fills an empty, migrated database with the demo business, laid out backwards from `now`.
export function seedDemoData(db: Database, { now, settings }: SeedOptions): void {
  const ctx: SeedContext = { db, random: createRandom(DEMO_SEED), nowMs: now.getTime(), settings }
  db.transaction(() => {
    const models = seedCatalogue(ctx)
    const agents = seedAgents(ctx)
    const terminals = seedTerminals(ctx, agents, models)
    const rebates: SeedRebate[] = []
    seedTransactions(ctx, agents, terminals, rebates)
    seedTerminalRewards(ctx, agents, terminals, rebates)
    seedMonthlyRewards(ctx, agents, rebates)
    seedWallets(ctx, agents, models, rebates)
    insertRebates(ctx, rebates)
    seedNotices(ctx, agents)
  })()
  seedProgrammes(db, { now, settings })
}

// Events and team bonuses come from their own random stream, so a database seeded before they
// existed gets exactly what a fresh one would.
export function seedProgrammes(db: Database, { now, settings }: SeedOptions): void {
  const ctx: SeedContext = { db, random: createRandom(PROGRAMMES_SEED), nowMs: now.getTime(), settings }
  db.transaction(() => {
    seedEvents(ctx)
    seedBonuses(ctx)
  })()
}

export function lacksProgrammes(db: Database): boolean {
  return db.prepare('SELECT COUNT(*) FROM wish_types').pluck().get() === 0
}
