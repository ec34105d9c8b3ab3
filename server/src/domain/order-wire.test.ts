/*
 * Checks the delivery views of an order, expressOf and waybillList, against a fresh SQLite file in
 * a temporary directory. One seeded order, already shipped in two parcels, is looked up once and
 * shared by the tests. They run in sequence and change that order in the database: the first marks
 * a parcel as picked up, and the last cancels the order, after which both views refuse it.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Database } from 'better-sqlite3'
import { openDb } from '../db/index'
import { loadSettings } from '../settings'
import { expressOf, waybillList } from './order-wire'
import { refusal } from '../testing'

// The demo shop's order on account days, shipped in two parcels and on the road.
const dir = mkdtempSync(join(tmpdir(), 'order-wire-'))
const file = join(dir, 'mall.sqlite')
let db: Database
let order: { id: number; uid: number; order_id: string }

beforeAll(() => {
  db = openDb(file, { ...loadSettings(['--db', file], {}), log: () => {} })
  // The first test compares ids[0] and ids[1], so the order must have two waybills. The cast hides
  // an undefined result, so seed data without such an order would only show up at order.id.
  order = db.prepare("SELECT id, uid, order_id FROM orders WHERE pay_type = 'zhangqi' AND status = 1 AND waybill_num = 2").get() as typeof order
})
afterAll(() => {
  // Closed first, because some platforms do not delete a file that is still open.
  db.close()
  rmSync(dir, { recursive: true, force: true })
})


describe('where an order is', () => {
  it('tells each waybill on the road until it is picked up', () => {
    // Sorted by id like waybillsOf, so both lists can be compared position by position.
    const ids = (db.prepare('SELECT delivery_id FROM waybills WHERE oid = ? ORDER BY id').all(order.id) as { delivery_id: string }[]).map((w) => w.delivery_id)
    const statuses = () => expressOf(db, order.uid, String(order.id)).express.result.list.map((w) => [w.delivery_id, w.status])
    expect(statuses()).toEqual(ids.map((d) => [d, '运输中']))
    db.prepare('UPDATE waybills SET is_write_off = 1 WHERE delivery_id = ?').run(ids[0])
    expect(statuses()).toEqual([
      [ids[0], '已提货'],
      [ids[1], '运输中'],
    ])
    expect(expressOf(db, order.uid, order.id).order).toMatchObject({ order_id: order.order_id, waybill_num: 2 })
  })

  it('lists the waybills with the items they share', () => {
    const w = waybillList(db, order.uid, order.id)
    expect(w.order_id).toBe(order.order_id)
    expect(w.waybill).toHaveLength(2)
    expect(w.cart_info.length).toBeGreaterThan(0)
  })

  // last: it cancels the order
  it('refuses another shop’s order, an id that is none and a cancelled order', () => {
    expect(refusal(() => expressOf(db, order.uid + 1000, order.id))).toBe('订单不存在')
    expect(refusal(() => expressOf(db, order.uid, 'x'))).toBe('订单无效')
    db.prepare('UPDATE orders SET is_cancel = 1 WHERE id = ?').run(order.id)
    expect(refusal(() => expressOf(db, order.uid, order.id))).toBe('订单已取消')
    expect(refusal(() => waybillList(db, order.uid, order.id))).toBe('订单已取消')
  })
})
