/*
 * Holds the order figures and the paged order lists against plain queries over the orders table,
 * on a real database file in a temporary directory. One connection is shared by the tests, and the
 * changes they make stay in the file, so later tests work on what earlier ones left behind. The
 * figures are compared after a series of changes to orders, and again after the kept tallies have
 * been dropped and the file reopened. The lists are compared last, tab by tab.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Database } from 'better-sqlite3'
import { openDb } from '../db/index'
import { loadSettings } from '../settings'
import { listOrders, orderTotals } from './order-counts'
import { listTypes, listWhere, type ListType } from './orderState'

const dir = mkdtempSync(join(tmpdir(), 'order-counts-'))
const file = join(dir, 'mall.sqlite')
/**
 * A function rather than a single call, because the rebuild test closes the file and opens it a
 * second time.
 */
const open = () => openDb(file, { ...loadSettings(['--db', file], {}), log: () => {} })
let db: Database
let uid = 0
let other = 0

/** The figures counted the plain way, over the orders themselves. */
function straight(d: Database, shop: number) {
  // NOT INDEXED makes SQLite read the table itself, so the expected figures do not lean on an
  // index. COALESCE turns the NULL sum of an empty tab into 0.
  const c = (t: ListType) =>
    d.prepare(`SELECT COUNT(*) AS n, COALESCE(SUM(pay_price), 0) AS s FROM orders NOT INDEXED WHERE uid = ? AND is_del = 0 AND ${listWhere(t)}`).get(shop) as {
      n: number
      s: number
    }
  return {
    unpaid_count: c('0').n,
    unshipped_count: c('1').n,
    received_count: c('2').n,
    refund_count: c('-3').n,
    order_count: c('').n,
    sum_price: c('').s,
  }
}

beforeAll(() => {
  db = open()
  // The shop with the most orders is taken, to give the steps below rows in many states to change.
  uid = (db.prepare("SELECT uid FROM orders GROUP BY uid ORDER BY COUNT(*) DESC LIMIT 1").get() as { uid: number }).uid
  // A shop that starts without orders, so whatever it holds later was moved to it.
  other = Number(db.prepare("INSERT INTO users (account, pwd, status, add_time) VALUES ('13900009999', 'x', 1, '2026-01-01 00:00:00')").run().lastInsertRowid)
})

afterAll(() => {
  // Closed before the directory goes, since some systems refuse to delete a file that is still
  // open.
  db.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * Gives undefined when no order of the shop fits. The condition is spliced in as SQL text, so it
 * must stay a fixed string from this file.
 */
const firstWhere = (cond: string) => (db.prepare(`SELECT id FROM orders WHERE uid = ? AND ${cond} ORDER BY id LIMIT 1`).get(uid) as { id: number } | undefined)?.id

describe('order counts and totals', () => {
  it('the demo orders are spread over the tabs', () => {
    const s = straight(db, uid)
    // At least five of the six figures must be above 0, or the comparisons would mostly match
    // zeros with zeros.
    expect(Object.values(s).filter((n) => n > 0).length).toBeGreaterThanOrEqual(5)
    expect(orderTotals(db, uid)).toEqual(s)
  })

  it('equal the plain count after every kind of change to an order', () => {
    // Returns the new row's id instead of the run result, so the last step can delete exactly the
    // row it inserted.
    const insert = (shop: number, paid: number, status: number) =>
      db
        .prepare(
          `INSERT INTO orders (order_id, uid, pay_type, paid, status, pay_price, add_time)
           VALUES (?, ?, 'offline', ?, ?, 4321, '2026-01-01 00:00:00')`,
        )
        .run(`T${Date.now()}${Math.random()}`, shop, paid, status).lastInsertRowid
    // The order matters: each step picks its row when it runs, from what the earlier ones left.
    // The refused refund, for example, can count on the refund asked for just before it.
    const steps: [string, () => unknown][] = [
      ['a new unpaid order', () => insert(uid, 0, 0)],
      ['a new received order', () => insert(uid, 1, 3)],
      ['payment', () => db.prepare('UPDATE orders SET paid = 1, pay_time = ? WHERE id = ?').run('2026-01-02 00:00:00', firstWhere('paid = 0 AND is_cancel = 0 AND refund_status = 0'))],
      ['shipping', () => db.prepare('UPDATE orders SET status = 1 WHERE id = ?').run(firstWhere('paid = 1 AND status = 0 AND refund_status = 0'))],
      ['receipt', () => db.prepare('UPDATE orders SET status = 3 WHERE id = ?').run(firstWhere('status = 1 AND refund_status = 0'))],
      ['a refund asked for', () => db.prepare('UPDATE orders SET refund_status = 1 WHERE id = ?').run(firstWhere('status = 3 AND refund_status = 0 AND is_del = 0'))],
      ['a refund refused', () => db.prepare('UPDATE orders SET refund_status = 0 WHERE id = ?').run(firstWhere('refund_status = 1'))],
      ['a refund made', () => db.prepare('UPDATE orders SET refund_status = 2 WHERE id = ?').run(firstWhere('status = 3 AND refund_status = 0 AND is_del = 0'))],
      ['a cancel', () => db.prepare('UPDATE orders SET is_cancel = 1 WHERE id = ?').run(firstWhere('paid = 0 AND is_cancel = 0'))],
      ['a delete', () => db.prepare('UPDATE orders SET is_del = 1 WHERE id = ?').run(firstWhere('status = 3 AND is_del = 0'))],
      ['a changed amount', () => db.prepare('UPDATE orders SET pay_price = pay_price + 123 WHERE id = ?').run(firstWhere('is_del = 0 AND is_cancel = 0'))],
      ['a change of nothing counted', () => db.prepare("UPDATE orders SET mark = 'x', reason = 'y' WHERE uid = ?").run(uid)],
      ['every state column rewritten with its own value', () => db.prepare('UPDATE orders SET paid = paid, status = status, refund_status = refund_status WHERE uid = ?').run(uid)],
      ['an order moved to another shop', () => db.prepare('UPDATE orders SET uid = ? WHERE id = ?').run(other, firstWhere('is_del = 0 AND is_cancel = 0'))],
      ['a row removed', () => db.prepare('DELETE FROM orders WHERE id = ?').run(insert(uid, 1, 0))],
    ]
    for (const [name, step] of steps) {
      const r = step()
      // An update that matched no row would leave both counts equal and prove nothing, so it fails
      // here. Inserts return an id and skip this check.
      if (r && typeof r === 'object' && 'changes' in r) expect((r as { changes: number }).changes, name).toBeGreaterThan(0)
      expect(orderTotals(db, uid), name).toEqual(straight(db, uid))
      // The second shop is compared too, because moving an order has to lower one shop's figures
      // and raise the other's.
      expect(orderTotals(db, other), name).toEqual(straight(db, other))
    }
    // Exactly one step hands this shop an order; a count of 1 shows that the move arrived and that
    // nothing else leaked in.
    expect(straight(db, other).order_count).toBe(1)
  })

  it('are rebuilt on a file made before they were kept', () => {
    const triggers = db.prepare("SELECT name FROM sqlite_master WHERE type = 'trigger' AND name LIKE 'order_tally%'").all() as { name: string }[]
    expect(triggers).toHaveLength(4)
    // The names are put into the text because SQLite cannot bind an identifier as a parameter.
    for (const t of triggers) db.exec(`DROP TRIGGER ${t.name}`)
    db.exec('DROP TABLE order_tallies')
    // Changes orders while no trigger is there to record it, so the figures can only come out
    // right if reopening counts the orders afresh.
    db.prepare('UPDATE orders SET status = 3 WHERE uid = ? AND paid = 1 AND status = 1').run(uid)
    db.close()
    // Assigned to the shared variable, so that the helpers, the later tests and the final close
    // use the new connection.
    db = open()
    expect(orderTotals(db, uid)).toEqual(straight(db, uid))
    // One more change after reopening shows that the figures are kept up to date again, not just
    // filled once.
    db.prepare('UPDATE orders SET refund_status = 1 WHERE id = ?').run(firstWhere('status = 3 AND refund_status = 0 AND is_del = 0'))
    expect(orderTotals(db, uid)).toEqual(straight(db, uid))
  })
})

describe('order lists by tab', () => {
  it.each(listTypes.map((t) => [t]))('tab %j lists what the plain query lists, page by page', (type) => {
    // The offsets 1 and 4 are not multiples of their limits, so pages starting in mid-list are
    // covered as well. For 3 and 4, the fifth to seventh newest orders are expected.
    for (const [limit, offset] of [[10, 0], [2, 1], [3, 4]]) {
      const plain = db
        .prepare(`SELECT id FROM orders NOT INDEXED WHERE uid = ? AND is_del = 0 AND ${listWhere(type)} ORDER BY id DESC LIMIT ? OFFSET ?`)
        .all(uid, limit, offset) as { id: number }[]
      // Comparing the arrays of ids checks the order of the rows as well as which rows are listed.
      expect(listOrders(db, uid, type, limit, offset).map((o) => o.id)).toEqual(plain.map((o) => o.id))
    }
  })
})
