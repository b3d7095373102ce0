/*
 * Opens four databases from one cache at chosen moments and tells by their contents whether a
 * template was reused. The newest notice date serves as the mark of the seeding moment, because
 * the seed is laid out backwards from it.
 */
import { describe, expect, it } from 'vitest'
import { loadSettings } from '@server/settings'
import { createSeedCache } from './seedCache'

const settings = loadSettings({})
const at = (text: string) => new Date(text)
const markerOf = (db: ReturnType<ReturnType<typeof createSeedCache>['open']>) => db.prepare('SELECT show_name FROM agents WHERE id = 1').pluck().get()

describe('seed cache', () => {
  it('hands out independent copies, reseeding once the moment moves on or the day changes', () => {
    const cache = createSeedCache()
    const first = cache.open({ now: at('2024-03-15T10:00:00+08:00'), settings })
    first.prepare("UPDATE agents SET show_name = 'changed' WHERE id = 1").run()
    // Thirty seconds is within the 60,000 ms for reuse, so this copy comes from the template
    // behind the first, without the change just written.
    const sameMoment = cache.open({ now: at('2024-03-15T10:00:30+08:00'), settings })
    expect(markerOf(sameMoment)).not.toBe('changed')
    const latestSeed = (db: typeof first) => db.prepare('SELECT MAX(created_at) FROM notices').pluck().get() as string
    expect(latestSeed(sameMoment)).toBe(latestSeed(first))
    const later = cache.open({ now: at('2024-03-15T10:05:00+08:00'), settings })
    expect(latestSeed(later)).not.toBe(latestSeed(first))
    const pastMidnight = cache.open({ now: at('2024-03-16T00:00:10+08:00'), settings })
    // Ten seconds into the new day, trades of that day must already exist.
    expect(pastMidnight.prepare("SELECT COUNT(*) FROM transactions WHERE trans_time >= '2024-03-16'").pluck().get()).toBeGreaterThan(0)
    for (const db of [first, sameMoment, later, pastMidnight]) db.close()
  })
})
