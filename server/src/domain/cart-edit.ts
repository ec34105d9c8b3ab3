import type { Database } from 'better-sqlite3'
import { fail } from '../input'
import { daysFromNow } from '../time'
import { getShop, type Shop } from './auth'
import { getProduct, valuesOf } from './catalogue'
import { firstInStock, listCart, minimumOf, packingFor, quantityProblem, syncGiftLines, valueOfLine, type CartLineView, type CartRow } from './cart'
import { mergeCartLine } from './cart-merge'
import { stmt } from '../db/statements'

/** What the shop changes in its cart: lines added, counts changed, lines removed; each in one transaction after its checks. */

export interface Addition {
  productId: number
  num: number
  /** the specification's `unique`; "" when none is named */
  uniqueId: string
  buyNow: 0 | 1
  isGive: 0 | 1
  /** 0 none, 1 carton, 2 iron box, as asked */
  packing: number
}

/** The shop's own ordinary line; another shop's is refused, and so are gift lines, which follow their line. */
function ownLine(db: Database, uid: number, lineId: number): CartRow {
  const line = stmt(db, 'SELECT * FROM cart_lines WHERE id = ? AND uid = ?').get(lineId, uid) as CartRow | undefined
  if (!line) fail('购物车商品不存在')
  if (line.gift_to) fail('赠品随商品自动调整，不能单独修改')
  return line
}

/**
 * Adds boxes to the cart (or makes a buy-at-once line) and answers the line's id. Returned goods are
 * chosen without a specification: the first one in stock is given.
 */
export function addToCart(db: Database, shop: Shop, a: Addition): number {
  return db.transaction(() => {
    const p = getProduct(db, a.productId)
    if (!p) fail('商品不存在')
    if (!p.is_show) fail('该商品已下架')
    const values = valuesOf(db, p.id)
    const value = a.isGive && a.uniqueId === '' && values.length ? firstInStock(values) : valueOfLine(values, a.uniqueId)
    if (value === undefined) fail(values.length && a.uniqueId === '' ? '请选择商品规格' : '商品规格不存在')
    if (a.isGive && !p.is_give) fail('该商品不能作为返货')
    const fresh = getShop(db, shop.uid) ?? shop
    // buy-at-once lines are hidden from the cart; a day old, they are never going to be ordered
    stmt(db, 'DELETE FROM cart_lines WHERE uid = ? AND is_new = 1 AND add_time < ?').run(shop.uid, daysFromNow(-1))
    const merged = mergeCartLine(db, shop.uid, {
      productId: p.id,
      unique: value ? value.unique : '',
      packing: packingFor(p.is_carton_show, a.packing),
      isGive: a.isGive,
      buyNow: a.buyNow,
      num: a.num,
      minimum: minimumOf(p, a.isGive === 1),
      stock: value ? value.stock : p.stock,
      giftBoxes: a.isGive ? fresh.gift_num : undefined,
      giveLimit: a.isGive ? p.give_limit : 0,
    })
    if ('problem' in merged) fail(merged.problem)
    syncGiftLines(db, shop.uid, [merged.lineId])
    return merged.lineId
  }).immediate()
}

/** Sets the boxes of the shop's line, under the same rules as adding; its gift lines follow. */
export function setLineCount(db: Database, shop: Shop, lineId: number, num: number): void {
  db.transaction(() => {
    const line = ownLine(db, shop.uid, lineId)
    const p = getProduct(db, line.product_id)
    if (!p || !p.is_show) fail('该商品已下架')
    const value = valueOfLine(valuesOf(db, p.id), line.product_attr_unique)
    if (value === undefined) fail('商品规格不存在')
    const fresh = getShop(db, shop.uid) ?? shop
    const problem = quantityProblem(num, {
      minimum: minimumOf(p, line.is_give === 1),
      stock: value ? value.stock : p.stock,
      giftBoxes: line.is_give ? fresh.gift_num : undefined,
      giveLimit: line.is_give ? p.give_limit : 0,
    })
    if (problem) fail(problem)
    stmt(db, 'UPDATE cart_lines SET cart_num = ? WHERE id = ?').run(num, line.id)
    syncGiftLines(db, shop.uid, [line.id])
  }).immediate()
}

/** Removes the shop's lines and their gift lines; one line that is not the shop's refuses them all. */
export function removeLines(db: Database, uid: number, ids: readonly number[]): void {
  db.transaction(() => {
    for (const lineId of ids) ownLine(db, uid, lineId)
    // a text per length of the list, prepared per call so that ever new lengths cannot grow the cache
    const marks = ids.map(() => '?').join(',')
    db.prepare(`DELETE FROM cart_lines WHERE uid = ? AND gift_to IN (${marks})`).run(uid, ...ids)
    db.prepare(`DELETE FROM cart_lines WHERE uid = ? AND id IN (${marks})`).run(uid, ...ids)
  }).immediate()
}

/** The cart screen: its lines with their gift lines brought in step, and the boxes of the orderable ordinary lines. */
export function cartScreen(db: Database, uid: number): { valid: CartLineView[]; invalid: CartLineView[]; cart_count: number } {
  const lists = db.transaction(() => {
    syncGiftLines(db, uid)
    return listCart(db, uid)
  }).immediate()
  const count = lists.valid.filter((l) => l.gift_to === 0).reduce((n, l) => n + l.cart_num, 0)
  return { ...lists, cart_count: count }
}
