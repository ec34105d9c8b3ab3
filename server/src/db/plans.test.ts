/*
 * Runs the catalogue, cart and order reads on seeded data and asks SQLite's planner how it would
 * carry out each recorded statement. One database file is built once and copied for every test. On
 * the copy, prepare is wrapped so that the SQL text collects in ran, and the tests pass those
 * texts to fullScans, which returns the plan steps that walk a listed table.
 */
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Database } from 'better-sqlite3'
import { openDb } from './index'
import { loadSettings } from '../settings'
import { attrsOf, listProducts, valuesOf, type ProductQuery } from '../domain/catalogue'
import { listCart } from '../domain/cart'
import { listOrders, orderTotals } from '../domain/order-counts'
import { listTypes } from '../domain/orderState'

// The paths that must stay flat at a supplier's size read no table whole: every statement they run is
// checked with the planner. (Scanning the search index's own two columns for short keywords is allowed.)
const dir = mkdtempSync(join(tmpdir(), 'plans-'))
const seeded = join(dir, 'seeded.sqlite')
let db: Database
let explain: Database['prepare']
const ran: string[] = []
let copies = 0

beforeAll(() => {
  const d = openDb(seeded, { ...loadSettings(['--db', seeded], {}), log: () => {} })
  // copyFileSync takes the main file alone, so pages still in the write-ahead log are moved into
  // it first.
  d.pragma('wal_checkpoint(TRUNCATE)')
  d.close()
})

// Each path gets a database of its own, so that every statement it runs is prepared (and seen) here.
beforeEach(() => {
  const file = join(dir, `copy-${copies++}.sqlite`)
  copyFileSync(seeded, file)
  db = openDb(file, { ...loadSettings(['--db', file], {}), log: () => {} })
  // Bound before prepare is replaced: the wrapper calls explain, and looking up db.prepare there
  // would call itself. Statements made through explain are not recorded.
  explain = db.prepare.bind(db)
  ran.length = 0
  ;(db as unknown as { prepare: (sql: string) => unknown }).prepare = (sql: string) => {
    ran.push(sql)
    return explain(sql)
  }
})

afterEach(() => db.close())

afterAll(() => {
  rmSync(dir, { recursive: true, force: true })
})

function fullScans(sql: string): string[] {
  const params = (sql.match(/\?/g) ?? []).map(() => 1)
  const plan = explain(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[]
  // SEARCH steps pass, while a SCAN is reported even when it goes through an index. The word
  // boundary lets "SCAN products_fts" through, since the underscore continues the word after
  // "products".
  return plan.map((r) => r.detail).filter((d) => /^SCAN (p|products|orders|product_attrs|product_values|cart_lines|order_tallies)\b/.test(d))
}

describe('no full scan of products or orders', () => {
  const top = () => (explain('SELECT id FROM categories WHERE pid = 0 ORDER BY id').get() as { id: number }).id
  const child = () => (explain('SELECT id FROM categories WHERE pid <> 0 ORDER BY id').get() as { id: number }).id
  // The filters are functions because it.each reads this table before beforeEach has opened a
  // database for top and child to query.
  const lists: [string, () => Partial<ProductQuery>][] = [
    ['the plain list', () => ({})],
    ['best', () => ({ best: true })],
    ['recommend', () => ({ recommend: true })],
    ['news', () => ({ news: true })],
    ['hot', () => ({ hot: true })],
    ['a top category', () => ({ categories: [top()] })],
    ['a child category, by sales', () => ({ categories: [child()], hot: true })],
    ['a keyword', () => ({ keyword: '牛肉面' })],
    ['a keyword matching nothing', () => ({ keyword: '榴莲披萨' })],
    ['a keyword in a category', () => ({ keyword: '矿泉水', categories: [top()] })],
    ['a short keyword', () => ({ keyword: '水' })],
    ['a short keyword matching nothing', () => ({ keyword: '榴' })],
  ]

  it.each(lists)('product list: %s', (_, q) => {
    listProducts(db, { categories: [], keyword: '', limit: 10, offset: 0, ...q() })
    // Without this, an empty ran would let the loop below pass with nothing checked.
    expect(ran.length).toBeGreaterThan(0)
    for (const sql of ran) expect(fullScans(sql), sql).toEqual([])
  })

  it('product detail, the cart, the order counts and every order tab', () => {
    const uid = (explain('SELECT uid FROM orders LIMIT 1').get() as { uid: number }).uid
    attrsOf(db, 1)
    valuesOf(db, 1)
    listCart(db, uid)
    orderTotals(db, uid)
    for (const t of listTypes) listOrders(db, uid, t, 10, 0)
    expect(ran.length).toBeGreaterThan(5)
    for (const sql of ran) expect(fullScans(sql), sql).toEqual([])
  })

  it('a rare tab reads its own index, not the shop\'s orders', () => {
    listOrders(db, 1, '-3', 10, 0)
    const plan = explain(`EXPLAIN QUERY PLAN ${ran[0]}`).all(1, 10, 0) as { detail: string }[]
    // The end anchor makes the index search the last step, so an added sorting step fails the
    // test.
    expect(plan.map((r) => r.detail).join(' | ')).toMatch(/USING INDEX orders_tab_refund_\w+ \(uid=\?\)$/)
  })
})
