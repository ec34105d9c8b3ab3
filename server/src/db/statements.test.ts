/*
 * Checks that `stmt` hands back one statement object per database and SQL text, and that two
 * in-memory databases sharing a text each read their own row, even once the other is closed.
 */
import BetterSqlite3 from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { stmt } from './statements'

function dbWith(name: string) {
  const db = new BetterSqlite3(':memory:')
  db.exec('CREATE TABLE t (name TEXT)')
  db.prepare('INSERT INTO t VALUES (?)').run(name)
  return db
}

describe('statements prepared once', () => {
  it('are prepared once per database and text', () => {
    const db = dbWith('a')
    const sql = 'SELECT name FROM t'
    expect(stmt(db, sql)).toBe(stmt(db, sql))
    expect(stmt(db, sql)).not.toBe(stmt(db, 'SELECT name FROM t WHERE 1'))
    db.close()
  })

  it("never run on another database's data, also after the first is closed", () => {
    const a = dbWith('a')
    const b = dbWith('b')
    const sql = 'SELECT name FROM t'
    expect(stmt(a, sql).get()).toEqual({ name: 'a' })
    expect(stmt(b, sql).get()).toEqual({ name: 'b' })
    expect(stmt(b, sql).database).toBe(b)
    // `b` has to keep working after this; a cache keyed by text alone would hold the statement
    // bound to `a`.
    a.close()
    expect(stmt(b, sql).get()).toEqual({ name: 'b' })
    const c = dbWith('c')
    expect(stmt(c, sql).get()).toEqual({ name: 'c' })
    b.close()
    c.close()
  })
})
