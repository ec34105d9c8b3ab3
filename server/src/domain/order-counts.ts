import type { Database } from 'better-sqlite3'
import { listWhere, type ListType } from './orderState'

export interface OrderStatusNum {
  unpaid_count: number
  unshipped_count: number
  received_count: number
  refund_count: number
}

/** How many of the shop's orders the lists of one tab hold. */
function countOrders(db: Database, uid: number, type: ListType): number {
  const row = db.prepare(`SELECT COUNT(*) AS n FROM orders WHERE uid = ? AND is_del = 0 AND ${listWhere(type)}`).get(uid) as { n: number }
  return row.n
}

/** The profile's order counts: the lengths of the lists of the tabs 0, 1, 2 and -3. */
export function orderStatusNum(db: Database, uid: number): OrderStatusNum {
  return {
    unpaid_count: countOrders(db, uid, '0'),
    unshipped_count: countOrders(db, uid, '1'),
    received_count: countOrders(db, uid, '2'),
    refund_count: countOrders(db, uid, '-3'),
  }
}
