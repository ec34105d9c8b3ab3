import type { Database } from 'better-sqlite3'
import { fail } from '../input'
import { nowText } from '../time'
import { productSummary, type ProductRow } from './catalogue'
import { canSeePrices } from './shop'
import type { Shop } from './auth'
import { stmt } from '../db/statements'

/** A shop's favourite products: one per shop and product; the favourite's id is its product's id. */

export function isFavourite(db: Database, uid: number, productId: number): boolean {
  return !!stmt(db, "SELECT 1 FROM favourites WHERE uid = ? AND product_id = ? AND category = 'product'").get(uid, productId)
}

const ADD = "INSERT OR IGNORE INTO favourites (uid, product_id, category, add_time) VALUES (?, ?, 'product', ?)"

/** Keeps the product (on sale, checked by the caller) as a favourite; one kept already stays as it was. */
export function addFavourite(db: Database, uid: number, productId: number): void {
  stmt(db, ADD).run(uid, productId, nowText())
}

/** Keeps all the products as favourites, or none when one of them is not on sale. */
export function addFavourites(db: Database, uid: number, productIds: readonly number[]): void {
  // a text per length of the list, prepared per call so that ever new lengths cannot grow the cache
  const found = db.prepare(`SELECT id FROM products WHERE is_show = 1 AND id IN (${productIds.map(() => '?').join(',')})`).all(...productIds) as { id: number }[]
  if (found.length !== productIds.length) fail('商品不存在或已下架')
  const add = stmt(db, ADD)
  db.transaction(() => {
    for (const pid of productIds) add.run(uid, pid, nowText())
  })()
}

export function removeFavourite(db: Database, uid: number, productId: number): void {
  const gone = stmt(db, "DELETE FROM favourites WHERE uid = ? AND product_id = ? AND category = 'product'").run(uid, productId)
  if (gone.changes === 0) fail('未收藏该商品')
}

/** A page of the shop's favourites, newest first, with prices when the shop may see them. */
export function favouritesOf(db: Database, shop: Shop, limit: number, offset: number) {
  const rows = stmt(db, `SELECT p.*, f.add_time AS collect_time FROM favourites f JOIN products p ON p.id = f.product_id
       WHERE f.uid = ? AND f.category = 'product' ORDER BY f.id DESC LIMIT ? OFFSET ?`).all(shop.uid, limit, offset) as (ProductRow & { collect_time: string })[]
  const prices = canSeePrices(shop)
  return rows.map((p) => ({
    ...productSummary(p, prices),
    id: p.id,
    pid: p.id,
    category: 'product',
    is_show: p.is_show,
    add_time: p.collect_time,
  }))
}
