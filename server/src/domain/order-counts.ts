import type { Database } from 'better-sqlite3'
import { stmt } from '../db/statements'
import { TALLIED_TABS, tabIndex } from '../db/schema-orders'
import { listWhere, type ListType } from './orderState'
import type { OrderRow } from './order-rows'

export interface OrderStatusNum {
  unpaid_count: number
  unshipped_count: number
  received_count: number
  refund_count: number
}

interface Tally {
  n: number
  pay_price: number
}

/** The shop's tallies per list tab (kept by the database with every change of an order). */
function talliesOf(db: Database, uid: number): Record<Exclude<ListType, ''>, Tally> {
  const rows = stmt(db, 'SELECT tab, n, pay_price FROM order_tallies WHERE uid = ?').all(uid) as (Tally & { tab: string })[]
  const out = Object.fromEntries(TALLIED_TABS.map((t) => [t, { n: 0, pay_price: 0 }])) as Record<Exclude<ListType, ''>, Tally>
  for (const r of rows) if (r.tab in out) out[r.tab as Exclude<ListType, ''>] = { n: r.n, pay_price: r.pay_price }
  return out
}

function statusNum(t: ReturnType<typeof talliesOf>): OrderStatusNum {
  return { unpaid_count: t['0'].n, unshipped_count: t['1'].n, received_count: t['2'].n, refund_count: t['-3'].n }
}

/** The profile's order counts: the lengths of the lists of the tabs 0, 1, 2 and -3. */
export function orderStatusNum(db: Database, uid: number): OrderStatusNum {
  return statusNum(talliesOf(db, uid))
}

/** The counts, and the number and paid sum (cents) of all the orders the lists show. */
export function orderTotals(db: Database, uid: number): OrderStatusNum & { order_count: number; sum_price: number } {
  const t = talliesOf(db, uid)
  const all = TALLIED_TABS.map((tab) => t[tab])
  return { ...statusNum(t), order_count: all.reduce((n, x) => n + x.n, 0), sum_price: all.reduce((n, x) => n + x.pay_price, 0) }
}

/**
 * A page of one list tab, newest first, read from the tab's own index: the planner would rather take
 * the shop's index of all its orders, which a rare tab then reads through.
 */
export function listOrders(db: Database, uid: number, type: ListType, limit: number, offset: number): OrderRow[] {
  return stmt(
    db,
    `SELECT * FROM orders INDEXED BY ${tabIndex(type)} WHERE uid = ? AND is_del = 0 AND ${listWhere(type)} ORDER BY id DESC LIMIT ? OFFSET ?`,
  ).all(uid, limit, offset) as OrderRow[]
}
