import Database from 'better-sqlite3'
import type { Database as SqliteDatabase } from 'better-sqlite3'
import { lacksDictionaries, seedDictionaries } from '@server/db/demoData/dictionaries'
import { migrate } from './schema'
import { lacksProgrammes, seedDemoData, seedProgrammes } from './seed'
import type { SeedOptions } from './seed'

// Opens (or adopts) a database, brings its schema up to date and seeds what it lacks.
export function prepareDatabase(source: string | SqliteDatabase, seed: SeedOptions): SqliteDatabase {
  const db = typeof source === 'string' ? new Database(source) : source
  if (typeof source === 'string' && source !== ':memory:') {
    db.pragma('journal_mode = WAL')
    // The pages an agent's figures sit on stay in memory, however large the file grows around them.
    db.pragma('cache_size = -65536')
  }
  db.pragma('foreign_keys = ON')
  migrate(db)
  const { agents } = db.prepare('SELECT COUNT(*) AS agents FROM agents').get() as { agents: number }
  if (agents === 0) seedDemoData(db, seed)
  else if (lacksProgrammes(db)) seedProgrammes(db, seed)
  if (lacksDictionaries(db)) seedDictionaries(db)
  return db
}
