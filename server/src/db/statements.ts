import type { Database, Statement } from 'better-sqlite3'

// Preparing costs more than running most of the service's reads, so each text is prepared once per
// database; the cache lives and dies with its database object, and one database never runs another's.
const caches = new WeakMap<Database, Map<string, Statement>>()

/** The statement of `sql` on `db`, prepared on first use. SQL is fixed text, so the cache stays small. */
export function stmt<P extends unknown[] = unknown[], R = unknown>(db: Database, sql: string): Statement<P, R> {
  let cache = caches.get(db)
  if (!cache) {
    cache = new Map()
    caches.set(db, cache)
  }
  let s = cache.get(sql)
  if (!s) {
    s = db.prepare(sql)
    cache.set(sql, s)
  }
  return s as Statement<P, R>
}
