/** The order record, its state check and the movements every order action shares. */
import type { Database } from 'better-sqlite3'
import { fail } from '../input'
import { jsonList } from './catalogue'
import { move, ShortageError, type LedgerKind } from './ledger'
import type { ProductInfo } from './order-lines'
import { isPayType, next, OrderStateError, type Action, type OrderFlags, type VoucherState } from './orderState'
import { stmt } from '../db/statements'

export const pickup = {
  address: '四川省成都市双流区西航港大道188号 岚川仓储中心1号库',
  phone: '028-85556666',
}

/** Account-day periods a shop may pay on. */
export const periods = [
  { title: '7天账期', value: 7 },
  { title: '15天账期', value: 15 },
  { title: '30天账期', value: 30 },
] as const

export const refundReasons = ['商品破损', '发错货/漏发', '商品临期或过期', '与描述不符', '订单信息填错', '不想要了', '其他原因']

/**
 * id is the numeric key that order items refer to; order_id is the text number shown to the shop.
 * balance is what was deducted from the shop's money at creation, and pay_price is what remained
 * to be paid besides it.
 */
export interface OrderRow {
  id: number
  order_id: string
  uid: number
  okey: string | null
  address_id: number
  real_name: string
  user_phone: string
  user_address: string
  delivery_type: string
  total_num: number
  total_price: number
  pay_postage: number
  is_carry: number
  carry_price: number
  discount_carry: number
  coupon_id: number
  coupon_price: number
  use_rebate: number
  balance: number
  give_num: number
  pay_price: number
  pay_type: string
  bill_day: number
  /**
   * Set for account-day orders at creation too, so 1 does not prove that money came in; check
   * pay_type as well.
   */
  paid: 0 | 1
  pay_time: string
  status: 0 | 1 | 3
  refund_status: 0 | 1 | 2
  is_cancel: 0 | 1
  is_del: number
  mark: string
  offline_voucher: string
  reason: string
  waybill_num: number
  waybill_time: string
  take_time: string
  cancel_time: string
  refund_time: string
  add_time: string
}

/**
 * true_price is 0 for gift and give items. gift_to holds the id of the goods item in this same
 * table, or 0 when the item is no gift. product_info is the JSON text of a ProductInfo taken at
 * ordering.
 */
export interface ItemRow {
  id: number
  oid: number
  item_unique: string
  kind: 'goods' | 'gift' | 'give'
  product_id: number
  product_attr_unique: string
  packing: number
  cart_num: number
  true_price: number
  gift_to: number
  product_info: string
  is_reply: number
}

export function flagsOf(o: OrderRow): OrderFlags {
  return { paid: o.paid, status: o.status, refund_status: o.refund_status, is_cancel: o.is_cancel }
}

export function voucherOf(o: OrderRow): VoucherState {
  // A stored pay type that isPayType does not know is treated as offline, so the state check gets
  // a valid kind.
  return { payType: isPayType(o.pay_type) ? o.pay_type : 'offline', voucherCount: jsonList(o.offline_voucher).length, reason: o.reason }
}

/** Runs a state check; a refusal becomes a refusal envelope. Returns the flags after the action. */
export function allow(o: OrderRow, action: Action): OrderFlags {
  // Nothing is written here. The returned flags reach the database through setFlags.
  try {
    return next(flagsOf(o), action, voucherOf(o))
  } catch (e) {
    if (e instanceof OrderStateError) fail(e.message)
    throw e
  }
}

export function setFlags(db: Database, oid: number, f: OrderFlags): void {
  // Overwrites the four flags together, so f must be the complete set worked out from the order's
  // current row.
  stmt(db, 'UPDATE orders SET paid = ?, status = ?, refund_status = ?, is_cancel = ? WHERE id = ?').run(f.paid, f.status, f.refund_status, f.is_cancel, oid)
}

/** A ledger movement in an order's transaction; a shortage becomes a refusal envelope. */
export function book(db: Database, uid: number, kind: LedgerKind, pm: 0 | 1, number: number, o: { id: number; order_id: string }, title: string, giveName = ''): void {
  // Callers pass amounts without testing them first; zero means there is nothing to move and no
  // ledger entry is made.
  if (number <= 0) return
  try {
    move(db, { uid, kind, pm, number, recordNo: o.order_id, oid: o.id, title, mark: `${title}，订单号${o.order_id}`, giveName })
  } catch (e) {
    if (e instanceof ShortageError) fail(e.message)
    throw e
  }
}

/**
 * Builds text such as "A×2箱，B×1箱" from the give lines alone, and '' when there are none. It takes
 * cart lines at creation and rebuilt items in giveBack.
 */
export function giveName(lines: readonly { kind: string; store_name: string; cart_num: number }[]): string {
  return lines
    .filter((l) => l.kind === 'give')
    .map((l) => `${l.store_name}×${l.cart_num}箱`)
    .join('，')
}

export function markPaid(db: Database, oid: number, at: string): void {
  stmt(db, 'UPDATE orders SET paid = 1, pay_time = ? WHERE id = ?').run(at, oid)
}

export function itemsOf(db: Database, oid: number): ItemRow[] {
  return stmt(db, 'SELECT * FROM order_items WHERE oid = ? ORDER BY id').all(oid) as ItemRow[]
}

/** Undoes what an order took: stock, coupon, rebate money, boxes and balance; on a refund also what was paid. */
export function giveBack(db: Database, o: OrderRow, why: 'cancel' | 'refund'): void {
  // Changes no order flags and has no check of its own that stock and money went back before. Run
  // it once per order, in the same transaction as the flag change.
  const items = itemsOf(db, o.id)
  for (const it of items) {
    // Items with a specification raise both the product and the specification, mirroring
    // takeStock, which lowers both. Sales stop at 0.
    stmt(db, 'UPDATE products SET stock = stock + ?, sales = MAX(sales - ?, 0) WHERE id = ?').run(it.cart_num, it.cart_num, it.product_id)
    if (it.product_attr_unique) {
      stmt(db, 'UPDATE product_values SET stock = stock + ?, sales = MAX(sales - ?, 0) WHERE "unique" = ? AND product_id = ?').run(
        it.cart_num,
        it.cart_num,
        it.product_attr_unique,
        it.product_id,
      )
    }
  }
  if (o.coupon_id) {
    // coupon_id is the claimed coupon's id. The status = 1 condition leaves a coupon that is not
    // marked used untouched.
    stmt(db, "UPDATE user_coupons SET status = 0, use_time = '', order_id = '' WHERE id = ? AND uid = ? AND status = 1").run(o.coupon_id, o.uid)
  }
  const what = why === 'cancel' ? '取消订单退回' : '订单退款退回'
  book(db, o.uid, 'rebate', 1, o.use_rebate, o, what)
  // Item rows carry no store_name, so it comes from the product_info saved at ordering and keeps
  // the name the product had then.
  const named = items.map((it) => ({ kind: it.kind, cart_num: it.cart_num, store_name: (JSON.parse(it.product_info) as ProductInfo).store_name }))
  book(db, o.uid, 'gift', 1, o.give_num, o, what, giveName(named))
  // Money paid on account days was never received, so a refund gives back only what was.
  const paidMoney = why === 'refund' && o.paid && o.pay_type !== 'zhangqi' ? o.pay_price : 0
  // Example with balance 2000 and pay_price 5000: refunding a paid weixin order returns 7000,
  // while a cancellation or an account-day refund returns 2000. The sum goes to the shop's money
  // whatever the pay type was.
  book(db, o.uid, 'money', 1, o.balance + paidMoney, o, what)
}
