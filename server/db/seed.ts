import type { Database } from 'better-sqlite3'
import { createRandom } from '@server/random'
import { seedAgents } from '@server/db/demoData/agents'
import { seedBonuses } from '@server/db/demoData/bonus'
import { seedCatalogue } from '@server/db/demoData/catalogue'
import type { SeedContext, SeedSettings } from '@server/db/demoData/context'
import { seedEvents } from '@server/db/demoData/events'
import { seedNotices } from '@server/db/demoData/notices'
import { seedOnboarding } from '@server/db/demoData/onboarding'
import { seedReviewShell } from '@server/db/demoData/reviewShell'
import { insertRebates } from '@server/db/demoData/rebates'
import type { SeedRebate } from '@server/db/demoData/rebates'
import { seedMonthlyRewards, seedTerminalRewards } from '@server/db/demoData/rewards'
import { seedTerminals } from '@server/db/demoData/terminals'
import { seedTransactions } from '@server/db/demoData/transactions'
import { seedWallets } from '@server/db/demoData/wallet'
import { copyTrees, scaleBusiness } from '@server/db/demoData/copies'
import { loadWithoutTriggers } from './aggregates'

export { demoAccounts } from '@server/db/demoData/agents'

const DEMO_SEED = 20240315
const PROGRAMMES_SEED = 20240401

export interface SeedOptions {
  now: Date
  settings: SeedSettings
  // Where a scaled seed reports its progress; the console by default.
  progress?: (line: string) => void
}

// Fills an empty, migrated database with the demo business, laid out backwards from `now`.
export function seedDemoData(db: Database, { now, settings, progress = console.log }: SeedOptions): void {
  const ctx: SeedContext = { db, random: createRandom(DEMO_SEED), nowMs: now.getTime(), settings }
  const scaled = settings.seedScale > 1 || settings.seedTrees > 1
  const started = performance.now()
  // Scaled seeds take minutes and say how far they are.
  const say = scaled ? (line: string) => progress(`${line} (${((performance.now() - started) / 1000).toFixed(1)} s)`) : () => undefined
  say(`Seeding the demo business ${settings.seedScale}× per agent in ${settings.seedTrees} demo tree(s) ...`)
  loadWithoutTriggers(db, () => {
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
    seedReviewShell(ctx)
    seedOnboarding(ctx)
    // Copies come after everything that reads the seeded rows back, so the 1× demo stays as it is.
    scaleBusiness(db, settings.seedScale, say)
    copyTrees(db, settings.seedTrees, say)
    say('  summing the figures ...')
  })
  seedProgrammes(db, { now, settings })
  say('  seeded')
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
