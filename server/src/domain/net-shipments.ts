/** Net shipments: the goods a shop received in a month, the figure of its profile and its shipment record. */
import type { Database } from 'better-sqlite3'
import { stmt } from '../db/statements'
import { listWhere } from './orderState'
import { yuan } from './pricing'

// Orders received in the month and not refunded. A received order the shop deleted from its list still
// counts: the goods were shipped to it all the same.
const BASE = `FROM orders WHERE uid = @uid AND ${listWhere('4')} AND take_time BETWEEN @start AND @end`

export interface NetShipments {
  total: { all_price: string; all_type: number }
  list: { id: number; order_id: string; type_num: number; total_price: string; take_time: string }[]
}

/** A page of the month's records (`start`..`end`, times of the service's zone), newest receipt first, and the month's totals. */
export function netShipments(db: Database, uid: number, range: { start: string; end: string }, limit: number, offset: number): NetShipments {
  const args = { uid, start: range.start, end: range.end }
  const rows = stmt(
    db,
    `SELECT id, order_id, total_price, take_time,
       (SELECT COUNT(DISTINCT product_id) FROM order_items i WHERE i.oid = orders.id AND i.kind = 'goods') AS type_num
     ${BASE} ORDER BY take_time DESC, id DESC LIMIT @limit OFFSET @offset`,
  ).all({ ...args, limit, offset }) as { id: number; order_id: string; total_price: number; take_time: string; type_num: number }[]
  const sum = stmt(db, `SELECT COALESCE(SUM(total_price), 0) AS s ${BASE}`).get(args) as { s: number }
  const kinds = stmt(db, `SELECT COUNT(DISTINCT product_id) AS n FROM order_items WHERE kind = 'goods' AND oid IN (SELECT id ${BASE})`).get(args) as { n: number }
  return {
    total: { all_price: yuan(sum.s), all_type: kinds.n },
    list: rows.map((r) => ({ id: r.id, order_id: r.order_id, type_num: r.type_num, total_price: yuan(r.total_price), take_time: r.take_time })),
  }
}
