import type { Database } from 'better-sqlite3'
import type { Settings } from '../settings'

// placeholder until the order seed lands
export function seed(_db: Database, _settings: Settings): void {}
