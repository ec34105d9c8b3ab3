import type { Database } from 'better-sqlite3'
import { nowText } from '../time'
import { quantityProblem, type CartRow } from './cart'
import { stmt } from '../db/statements'

export interface WantedLine {
  productId: number
  /** the specification's `unique`, "" for a product without */
  unique: string
  packing: number
  isGive: 0 | 1
  /** a buy-at-once line: always fresh, kept out of the cart */
  buyNow: 0 | 1
  num: number
  minimum: number
  stock: number
  /** returned-goods boxes the shop holds, for returned-goods lines */
  giftBoxes?: number
  /** the product's returned-goods boxes per order, for returned-goods lines (0: no limit) */
  giveLimit?: number
}

/**
 * Adds boxes to the shop's cart line of the same product, specification, packing and kind, or makes a
 * new line. The line with what it held must pass the quantity rules; otherwise nothing changes and the
 * problem is answered. Run inside the caller's transaction.
 */
export function mergeCartLine(db: Database, uid: number, w: WantedLine): { lineId: number } | { problem: string } {
  const same = w.buyNow
    ? undefined
    : (stmt(db, 'SELECT * FROM cart_lines WHERE uid = ? AND product_id = ? AND product_attr_unique = ? AND packing = ? AND is_new = 0 AND is_give = ? AND gift_to = 0')
        .get(uid, w.productId, w.unique, w.packing, w.isGive) as CartRow | undefined)
  const total = (same?.cart_num ?? 0) + w.num
  const problem = quantityProblem(total, { minimum: w.minimum, stock: w.stock, giftBoxes: w.giftBoxes, giveLimit: w.giveLimit })
  if (problem) return { problem }
  if (same) {
    stmt(db, 'UPDATE cart_lines SET cart_num = ? WHERE id = ?').run(total, same.id)
    return { lineId: same.id }
  }
  const info = stmt(db, 'INSERT INTO cart_lines (uid, product_id, product_attr_unique, cart_num, packing, is_new, is_give, add_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
    .run(uid, w.productId, w.unique, total, w.packing, w.buyNow, w.isGive, nowText())
  return { lineId: Number(info.lastInsertRowid) }
}
