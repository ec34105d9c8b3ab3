import type { Database } from 'better-sqlite3'
import type { Settings } from '../settings'
import { createShop } from '../domain/auth'

/** The demo shop; the catalogue follows. */
export function seed(db: Database, settings: Settings): void {
  createShop(db, {
    account: settings.demoAccount,
    password: settings.demoPassword,
    status: 1,
    nickname: '岚川便利店',
    store_name: '岚川便利店',
    merchant_name: '王建国',
  })
}
