import Database from 'better-sqlite3'
import type { Database as SqliteDatabase } from 'better-sqlite3'
import { dayStartMs } from '@server/time'
import { prepareDatabase } from './database'
import type { SeedOptions } from './seed'

// Seeding takes about half a second; in-memory servers of (nearly) the same moment share one copy.
export interface SeedCache {
  open(seed: SeedOptions): SqliteDatabase
}

interface Template {
  key: string
  seededAt: number
  bytes: Buffer
}

// A template seeded up to this long before, on the same day, still has nothing after "now".
const REUSE_WITHIN_MS = 60_000
const KEPT_TEMPLATES = 4

export function createSeedCache(): SeedCache {
  const templates: Template[] = []
  const find = (key: string, nowMs: number) =>
    templates.find(
      (t) => t.key === key && t.seededAt <= nowMs && nowMs - t.seededAt <= REUSE_WITHIN_MS && dayStartMs(t.seededAt) === dayStartMs(nowMs),
    )
  return {
    open(seed) {
      const key = JSON.stringify(seed.settings)
      const nowMs = seed.now.getTime()
      let template = find(key, nowMs)
      if (!template) {
        const fresh = prepareDatabase(':memory:', seed)
        template = { key, seededAt: nowMs, bytes: fresh.serialize() }
        fresh.close()
        templates.unshift(template)
        templates.splice(KEPT_TEMPLATES)
      }
      return prepareDatabase(new Database(template.bytes), seed)
    },
  }
}
