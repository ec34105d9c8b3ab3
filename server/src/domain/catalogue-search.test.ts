/*
 * Checks that `listProducts` returns the same ids in the same order as `reference`, a deliberately
 * simple query over the same rows. One temporary database, opened and filled in `beforeAll`, is
 * shared by the tests, except the upgrade test, which opens a file of its own. Tests that insert
 * rows still hold because the expected list is computed from the database as it stands at that
 * moment. Each group aims at a different route through `listProducts`: the short-keyword walk, the
 * trigram lookup, or the fallback that gathers all matches.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Database } from 'better-sqlite3'
import { openDb } from '../db/index'
import { loadSettings } from '../settings'
import { likeLiteral, listProducts, type ProductQuery, type ProductRow } from './catalogue'

const dir = mkdtempSync(join(tmpdir(), 'catalogue-search-'))
let db: Database
const open = (name: string) => openDb(join(dir, name), { ...loadSettings(['--db', join(dir, name)], {}), log: () => {} })

const BRANDS = ['岚川', '禾丰', 'Coca', 'cola', '山野', '金穗']
const WORDS = ['可乐', '红烧牛肉面', '纯净水', '薯片', 'Cola Zero', '100%纯果汁', '特价_促销', 'a\\b饼干', '"引号"汽水', 'NEAR(x) AND y*']

/** The demo catalogue and about 3,000 more, so that rare, common and missing keywords all occur. */
function fill(d: Database): void {
  // Child categories only, so a top category finds its products through `pid` and not by its own
  // id.
  const cats = (d.prepare('SELECT id FROM categories WHERE pid <> 0 ORDER BY id').all() as { id: number }[]).map((c) => c.id)
  const add = d.prepare(
    `INSERT INTO products (cate_id, store_name, keyword, price, stock, sales, is_best, is_benefit, is_new, is_hot, is_show, sort, add_time)
     VALUES (?, ?, ?, 1000, 10, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // One transaction makes the 3,000 inserts a single commit, which keeps the setup quick.
  d.transaction(() => {
    // The first divisor that fits picks the word, and otherwise `i % 7` does. For i = 106, 97 does
    // not divide it but 53 does, so the word is `WORDS[8]`; the brand is `BRANDS[4]`, giving the
    // name `山野"引号"汽水 106`.
    for (let i = 0; i < 3000; i++) {
      // the rarer words come less often
      const word = WORDS[i % 97 === 0 ? 9 : i % 53 === 0 ? 8 : i % 31 === 0 ? 7 : i % 11 === 0 ? 6 : i % 7]
      const brand = BRANDS[i % BRANDS.length]
      // `sort` takes just 50 values, so some 60 rows share each one and the `id DESC` tie-break is
      // tested as well. Every 19th row is hidden and must not appear in a list.
      add.run(
        cats[i % cats.length],
        `${brand}${word} ${i}`,
        i % 5 === 0 ? `${brand},${word}` : '',
        (i * 37) % 1000,
        i % 9 === 0 ? 1 : 0,
        i % 13 === 0 ? 1 : 0,
        i % 8 === 0 ? 1 : 0,
        i % 6 === 0 ? 1 : 0,
        i % 19 === 0 ? 0 : 1,
        (i * 7) % 50,
        `2026-0${1 + (i % 9)}-1${i % 10} 10:00:00`,
      )
    }
  })()
}

/** The list as it was answered before the index: a LIKE over every product, sorted in full. */
function reference(d: Database, q: ProductQuery): number[] {
  // Placeholders are positional, so each condition that has them must push its arguments in the
  // same order as its text.
  const where = ['p.is_show = 1']
  const args: (string | number)[] = []
  for (const cat of q.categories) {
    where.push('(p.cate_id = ? OR p.cate_id IN (SELECT id FROM categories WHERE pid = ?))')
    args.push(cat, cat)
  }
  if (q.keyword) {
    where.push("(p.store_name LIKE ? ESCAPE '\\' OR p.keyword LIKE ? ESCAPE '\\')")
    args.push(likeLiteral(q.keyword), likeLiteral(q.keyword))
  }
  if (q.best) where.push('p.is_best = 1')
  if (q.recommend) where.push('p.is_benefit = 1')
  if (q.news) where.push('p.is_new = 1')
  if (q.hot) where.push('p.is_hot = 1')
  // `hot` wins over `news` when both are set, as in `listProducts`; the id makes the order total,
  // so two correct queries cannot differ.
  const order = q.hot ? 'p.sales DESC, p.id DESC' : q.news ? 'p.add_time DESC, p.id DESC' : 'p.sort DESC, p.id DESC'
  // `NOT INDEXED` keeps SQLite from using the product indexes here, so the expected answer does
  // not depend on what is being tested.
  const rows = d
    .prepare(`SELECT p.id FROM products p NOT INDEXED WHERE ${where.join(' AND ')} ORDER BY ${order} LIMIT ? OFFSET ?`)
    .all(...args, q.limit, q.offset) as { id: number }[]
  return rows.map((r) => r.id)
}

const ids = (rows: ProductRow[]) => rows.map((r) => r.id)
let tops: number[] = []
let child = 0

beforeAll(() => {
  db = open('mall.sqlite')
  fill(db)
  tops = (db.prepare('SELECT id FROM categories WHERE pid = 0 ORDER BY id').all() as { id: number }[]).map((c) => c.id)
  child = (db.prepare('SELECT id FROM categories WHERE pid = ? ORDER BY id').get(tops[0]) as { id: number }).id
})

afterAll(() => {
  // The database is closed before its directory is removed, since Windows refuses to delete an
  // open file.
  db.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * The lengths fall on both sides of `INDEXED_KEYWORD`, and the characters include LIKE wildcards,
 * quotes and FTS5 syntax. `川,可` can match only the keyword column, as in row 210 (`岚川,可乐`), and
 * `丰,co` needs case folding to match `禾丰,Cola Zero` in row 25.
 */
const KEYWORDS = [
  '%', '_', '\\', '"', '*', '可', '水', '可乐', '榴莲', '牛肉面', '红烧牛肉面', '纯净水 1', '100%', '%纯果', '特价_促', 'a\\b',
  '"引号"', 'NEAR(x)', 'R(', '"引', 'AND y', '川,可', '丰,co', 'cola', 'COLA', 'CoCa', 'cOLA zErO', '岚川可乐 1234', '1234', '榴莲披萨', 'zzzz',
]
/**
 * The category entries stay empty because this table is read while tests are collected, before
 * `beforeAll` has set `tops` and `child`.
 */
const FILTERS: [string, Partial<ProductQuery>][] = [
  ['no filter', {}],
  ['best', { best: true }],
  ['hot', { hot: true }],
  ['news', { news: true }],
  ['recommend', { recommend: true }],
  ['top category', { categories: [] }],
  ['child category', { categories: [] }],
  ['page 3', { offset: 20 }],
  ['page 40', { offset: 390 }],
]

describe('keyword search through the index answers what the plain scan answered', () => {
  const cases = KEYWORDS.flatMap((keyword) => FILTERS.map(([name, f]) => [keyword, name, f] as const))
  it.each(cases)('%j, %s', (keyword, name, f) => {
    // The real category ids are chosen by the filter's name at run time; `categories` must come
    // after `...f` below, or the empty placeholder would win.
    const categories = name === 'top category' ? [tops[0]] : name === 'child category' ? [child] : []
    const q: ProductQuery = { keyword, limit: 10, offset: 0, ...f, categories }
    expect(ids(listProducts(db, q))).toEqual(reference(db, q))
  })

  it('finds both rare and common keywords (the cases above are not all empty)', () => {
    // The limit caps each count at 10, so 10 stands for ten or more matches.
    const counts = KEYWORDS.map((keyword) => reference(db, { keyword, categories: [], limit: 10, offset: 0 }).length)
    expect(counts.filter((n) => n === 10).length).toBeGreaterThan(5)
    expect(counts.filter((n) => n > 0 && n < 10).length).toBeGreaterThan(0)
    expect(counts.filter((n) => n === 0).length).toBeGreaterThan(0)
  })

  it.each([
    ['no keyword', ''],
    ['a keyword', '可乐'],
  ])('lists the same under a top and a child category together (%s)', (_, keyword) => {
    // Both categories must hold, so the two id sets intersect to the child alone and the query
    // takes the single-category form.
    const q: ProductQuery = { keyword, categories: [tops[0], child], limit: 10, offset: 0 }
    const got = ids(listProducts(db, q))
    expect(got.length).toBeGreaterThan(0)
    expect(got).toEqual(reference(db, q))
  })
})

describe('the search index follows the products', () => {
  // With a limit of 50, the few matches of a two-character keyword never fill a page, so the walk
  // gives up and the search table itself is read.
  const find = (keyword: string) => ids(listProducts(db, { keyword, categories: [], limit: 50, offset: 0 }))

  it('finds a new product, a renamed one under its new name only, and loses a deleted one', () => {
    // `lastInsertRowid` may be a bigint, while the listed ids are numbers, hence the conversion.
    const id = Number(
      db.prepare("INSERT INTO products (cate_id, store_name, keyword, price, add_time) VALUES (?, '冰川矿泉水', '清凉', 100, '2026-01-01 00:00:00')").run(child)
        .lastInsertRowid,
    )
    expect(find('冰川矿泉')).toEqual([id])
    expect(find('清凉')).toEqual([id])
    db.prepare("UPDATE products SET store_name = '雪山苏打水', keyword = '气泡' WHERE id = ?").run(id)
    expect(find('冰川矿泉')).toEqual([])
    expect(find('雪山苏打')).toEqual([id])
    expect(find('气泡')).toEqual([id])
    db.prepare('DELETE FROM products WHERE id = ?').run(id)
    expect(find('雪山苏打')).toEqual([])
  })
})

describe('a file made before the indexes gets them on open', () => {
  it('builds the search index once and keeps it in step afterwards', () => {
    const name = 'old.sqlite'
    const old = open(name)
    // Turns a current file into an older one: the search table, its triggers and some indexes go,
    // and `products_cate` is added so that its removal on open can be checked.
    old.exec(`
      DROP TRIGGER products_fts_insert; DROP TRIGGER products_fts_delete; DROP TRIGGER products_fts_update; DROP TABLE products_fts;
      DROP INDEX products_show_sort; DROP INDEX products_flag_best; DROP INDEX product_attrs_product;
      CREATE INDEX products_cate ON products(cate_id);`)
    const count = (old.prepare('SELECT COUNT(*) AS n FROM products').get() as { n: number }).n
    old.close()
    // The first open has to build what is absent; the second has to leave the finished result as
    // it is.
    for (let i = 0; i < 2; i++) {
      const d = open(name)
      const indexes = (d.prepare("SELECT name FROM sqlite_master WHERE type = 'index'").all() as { name: string }[]).map((r) => r.name)
      expect(indexes).toEqual(expect.arrayContaining(['products_show_sort', 'products_flag_best', 'product_attrs_product']))
      expect(indexes).not.toContain('products_cate')
      expect((d.prepare('SELECT COUNT(*) AS n FROM products_fts').get() as { n: number }).n).toBe(count)
      const q: ProductQuery = { keyword: '牛肉面', categories: [], limit: 10, offset: 0 }
      // Two empty lists would also be equal, so a match is required first.
      expect(ids(listProducts(d, q)).length).toBeGreaterThan(0)
      expect(ids(listProducts(d, q))).toEqual(reference(d, q))
      d.close()
    }
  })
})

describe('a short keyword whose matches lie far apart in the list order', () => {
  it('still answers a full page from the whole catalogue', () => {
    const add = db.prepare("INSERT INTO products (cate_id, store_name, price, sort, add_time) VALUES (?, ?, 100, ?, '2026-01-01 00:00:00')")
    db.transaction(() => {
      // Two matches lead the list and twelve sit at -1, below the 0 to 49 of the filled rows. The
      // walk over the first 1,000 entries meets only two, too few for a page of 10, so the answer
      // must come from all matches: those two, then eight of the twelve.
      for (let i = 0; i < 2; i++) add.run(child, `稀有款 ${i}`, 1000)
      for (let i = 0; i < 12; i++) add.run(child, `稀有款 ${i}`, -1)
    })()
    const q: ProductQuery = { keyword: '稀有', categories: [], limit: 10, offset: 0 }
    const got = ids(listProducts(db, q))
    expect(got).toHaveLength(10)
    expect(got).toEqual(reference(db, q))
  })
})

describe('a common keyword whose first stretch of the list holds too few of its matches', () => {
  // 400 matches in one child category and 3 in another; the many come first in the list order or last
  const other = () => (db.prepare('SELECT id FROM categories WHERE pid = ? AND id <> ? ORDER BY id').get(tops[0], child) as { id: number }).id
  it.each([
    ['listed first', 1000],
    ['listed last', -1000],
  ])('answers the list exactly, the many %s', (_, sort) => {
    // Looked up inside the test because `tops` and `child` have no values until `beforeAll` has
    // run.
    const second = other()
    const add = db.prepare("INSERT INTO products (cate_id, store_name, price, sort, sales, is_hot, add_time) VALUES (?, ?, 100, ?, ?, 1, '2026-01-01 00:00:00')")
    db.transaction(() => {
      for (let i = 0; i < 400; i++) add.run(child, `燕麦早餐杯 ${i}`, sort, i)
      // The opposite sign puts these three at the other end of the list from the 400.
      for (let i = 0; i < 3; i++) add.run(second, `燕麦早餐杯 少 ${i}`, -sort, i)
    })()
    // With 403 matches and a highest id of, say, 3,500, the first page is expected within 10 *
    // 3500 / 403, about 87 entries, so 174 are walked. When the many are last, that stretch holds
    // just three matches and the fallback must answer. Offset 395 expects a stretch too long to
    // walk and leaves 8 rows; `hot` with a category skips the walk too.
    for (const f of [{}, { categories: [second] }, { categories: [tops[0]] }, { offset: 395 }, { hot: true, categories: [second] }] as Partial<ProductQuery>[]) {
      const q: ProductQuery = { keyword: '早餐杯', categories: [], limit: 10, offset: 0, ...f }
      const want = reference(db, q)
      expect(want.length).toBeGreaterThan(0)
      expect(ids(listProducts(db, q)), JSON.stringify(f)).toEqual(want)
    }
    // Without this the second case would start with the first one's 403 matches still in place.
    db.prepare("DELETE FROM products WHERE store_name LIKE '燕麦早餐杯%'").run()
  })
})
