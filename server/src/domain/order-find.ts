/** Finding a shop's orders (and any order, for the supplier's commands). */
import type { Database } from 'better-sqlite3'
import { fail, id as idOf, text } from '../input'
import type { Held } from './order-lines'
import type { ItemRow, OrderRow } from './order-rows'
import { stmt } from '../db/statements'

/** The shop's order by its number; another shop's, a deleted or a cancelled one is refused. */
export function orderOf(db: Database, uid: number, orderNo: unknown): OrderRow {
  const no = text(orderNo, '订单号', { required: true, max: 40 })
  const o = stmt(db, 'SELECT * FROM orders WHERE order_id = ? AND uid = ? AND is_del = 0').get(no, uid) as OrderRow | undefined
  if (!o) fail('订单不存在')
  if (o.is_cancel) fail('订单已取消')
  return o
}

/** The shop's order by its numeric id. */
export function orderById(db: Database, uid: number, id: unknown): OrderRow {
  const oid = idOf(id, '订单')
  const o = stmt(db, 'SELECT * FROM orders WHERE id = ? AND uid = ? AND is_del = 0').get(oid, uid) as OrderRow | undefined
  if (!o) fail('订单不存在')
  if (o.is_cancel) fail('订单已取消')
  return o
}

/** Any order by its number, for the supplier's commands. */
export function orderByNo(db: Database, orderNo: string): OrderRow {
  const o = stmt(db, 'SELECT * FROM orders WHERE order_id = ?').get(orderNo) as OrderRow | undefined
  if (!o) fail(`订单不存在：${orderNo}`)
  if (o.is_cancel) fail('订单已取消')
  if (o.is_del) fail('订单已删除')
  return o
}

export function heldOf(db: Database, uid: number): Held {
  return stmt(db, 'SELECT now_money, rebate, gift_num FROM users WHERE uid = ?').get(uid) as Held
}

/** An item of one of the shop's live orders, by its `unique`. */
export function itemByUnique(db: Database, uid: number, unique: unknown): { item: ItemRow; order: OrderRow } {
  const u = text(unique, '商品', { required: true, max: 40 })
  const item = stmt(db, 'SELECT * FROM order_items WHERE item_unique = ?').get(u) as ItemRow | undefined
  const order = item ? (stmt(db, 'SELECT * FROM orders WHERE id = ? AND uid = ? AND is_del = 0 AND is_cancel = 0').get(item.oid, uid) as OrderRow | undefined) : undefined
  if (!item || !order) fail('订单商品不存在')
  return { item, order }
}
