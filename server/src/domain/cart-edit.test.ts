/*
 * Drives `addToCart` and `setLineCount` against a SQLite file in a temporary directory, opened
 * once and shared by the tests. A fresh shop before each test keeps one test's lines from merging
 * with another's. Refusals are compared by message, then `cart_num` is read back from the table to
 * show what was really kept.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Database } from 'better-sqlite3'
import { openDb } from '../db/index'
import { loadSettings } from '../settings'
import { createShop, getShop, type Shop } from './auth'
import { addToCart, setLineCount, type Addition } from './cart-edit'
import { refusal } from '../testing'

// The returned-goods limit of a product holds for every line the cart keeps of it, however it grew.
const dir = mkdtempSync(join(tmpdir(), 'cart-edit-'))
const file = join(dir, 'mall.sqlite')
let db: Database
let shop: Shop
let tea = 0
let n = 0

beforeAll(() => {
  db = openDb(file, { ...loadSettings(['--db', file], {}), log: () => {} })
  // Pins a limit of 5, which the counts below rely on; without a matching product, reading `id`
  // throws and setup fails.
  tea = (db.prepare("SELECT id FROM products WHERE store_name = '山野冰红茶 500ml×15瓶' AND is_give = 1 AND give_limit = 5").get() as { id: number }).id
})
afterAll(() => {
  db.close()
  rmSync(dir, { recursive: true, force: true })
})
beforeEach(() => {
  const uid = createShop(db, { account: `1390002${String(n++).padStart(4, '0')}`, password: 'secret123', status: 1 })
  // Twenty held boxes keep `giftBoxes` from refusing the counts of up to 5 that must pass.
  db.prepare('UPDATE users SET gift_num = 20 WHERE uid = ?').run(uid)
  shop = getShop(db, uid) as Shop
})

const give = (num: number, buyNow: 0 | 1): Addition => ({ productId: tea, num, uniqueId: '', buyNow, isGive: 1, packing: 0 })
const boxes = (lineId: number) => (db.prepare('SELECT cart_num FROM cart_lines WHERE id = ?').get(lineId) as { cart_num: number }).cart_num

describe('the returned-goods limit per order', () => {
  it('refuses an addition that takes a cart line beyond it and leaves the line as it was', () => {
    const line = addToCart(db, shop, give(3, 0))
    // The merged total is checked before the update: 3 + 3 = 6 is refused, while 3 + 2 = 5 below
    // fits and answers the same line.
    expect(refusal(() => addToCart(db, shop, give(3, 0)))).toBe('该商品每单限返5箱')
    expect(boxes(line)).toBe(3)
    expect(addToCart(db, shop, give(2, 0))).toBe(line)
    expect(boxes(line)).toBe(5)
  })

  it('holds each buy-at-once line on its own', () => {
    const lines = [addToCart(db, shop, give(5, 1)), addToCart(db, shop, give(5, 1))]
    // Buy-at-once additions never merge, so two lines of 5 both pass.
    expect(new Set(lines).size).toBe(2)
    expect(refusal(() => addToCart(db, shop, give(6, 1)))).toBe('该商品每单限返5箱')
  })

  it('refuses a count beyond it', () => {
    const line = addToCart(db, shop, give(2, 0))
    expect(refusal(() => setLineCount(db, shop, line, 6))).toBe('该商品每单限返5箱')
    expect(boxes(line)).toBe(2)
    setLineCount(db, shop, line, 5)
    expect(boxes(line)).toBe(5)
  })

  it('leaves ordinary lines of the product unlimited by it', () => {
    // An ordinary line passes `giveLimit` 0, which skips that check.
    const line = addToCart(db, shop, { ...give(8, 0), isGive: 0 })
    setLineCount(db, shop, line, 12)
    expect(boxes(line)).toBe(12)
  })
})
