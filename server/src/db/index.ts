import BetterSqlite3, { type Database } from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { loadSettings, type Settings } from '../settings'
import { setTimeZone } from '../time'
import * as schema from './schema'
import * as schemaOrders from './schema-orders'
import * as seedCatalogue from './seed'
import * as seedOrders from './seed-orders'

export type { Database }

const SCHEMAS = [schema, schemaOrders]
const SEEDS = [seedCatalogue, seedOrders]

/**
 * Opens (or creates) the database file: WAL so that the admin commands can work beside a running server,
 * foreign keys on, a busy timeout for writers that meet. A new file gets the schema and the demo data.
 */
export function openDb(file: string, settings: Settings = loadSettings(['--db', file])): Database {
  setTimeZone(settings.timeZone)
  if (file !== ':memory:') mkdirSync(dirname(resolve(file)), { recursive: true })
  const db = new BetterSqlite3(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  db.pragma('synchronous = NORMAL')
  const fresh = (db.pragma('user_version', { simple: true }) as number) === 0
  for (const s of SCHEMAS) s.up(db)
  if (fresh) {
    db.transaction(() => {
      for (const s of SEEDS) s.seed(db, settings)
      seedCatalogue.afterOrders(db, settings)
      db.pragma('user_version = 1')
    })()
  }
  return db
}
