/** Orders as the client reads them. */
import type { Database } from 'better-sqlite3'
import { jsonList } from './catalogue'
import type { ProductInfo } from './order-lines'
import { flagsOf, itemsOf, periods, pickup, voucherOf, type ItemRow, type OrderRow } from './order-rows'
import { statusRecord } from './orderState'
import { yuan } from './pricing'
import { orderById } from './order-find'
import { stmt } from '../db/statements'

/**
 * Turns a stored item into what the client reads, with the price as yuan text instead of cents.
 * Only kind 'give' sets is_give; other kinds report 0. JSON.parse throws on malformed
 * product_info, which fails the whole order's reply and not just this item.
 */
export function itemWire(it: ItemRow) {
  return {
    id: it.id,
    oid: it.oid,
    unique: it.item_unique,
    product_id: it.product_id,
    product_attr_unique: it.product_attr_unique,
    packing: it.packing,
    cart_num: it.cart_num,
    truePrice: yuan(it.true_price),
    gift_to: it.gift_to,
    is_give: it.kind === 'give' ? 1 : 0,
    is_reply: it.is_reply,
    productInfo: JSON.parse(it.product_info) as ProductInfo,
  }
}

/**
 * A parcel as stored. product_info stays JSON text here, mapping item id to boxes, and goes to the
 * client unparsed. For example, items 7 and 8 with 3 and 2 boxes, shipped in two parcels, give
 * {"7":3} and {"8":2}. is_write_off is the flag expressOf reads as picked up.
 */
export interface WaybillRow {
  id: number
  delivery_id: string
  write_off: string
  write_qcode: string
  is_write_off: number
  product_info: string
  add_time: string
}

/**
 * Ordered by id, so parcels appear in the order shipOrder inserted them; an order not yet shipped
 * gives an empty list. The query does not look at the shop, so callers must already hold an order
 * that the reader may see.
 */
export function waybillsOf(db: Database, oid: number): WaybillRow[] {
  return stmt(db, 'SELECT id, delivery_id, write_off, write_qcode, is_write_off, product_info, add_time FROM waybills WHERE oid = ? ORDER BY id').all(oid) as WaybillRow[]
}

/** The shop's order with its items and waybills. */
export function waybillList(db: Database, uid: number, orderId: unknown) {
  const o = orderById(db, uid, orderId)
  return { order_id: o.order_id, cart_info: itemsOf(db, o.id).map(itemWire), waybill: waybillsOf(db, o.id) }
}

/** Where the shop's order is: each waybill of it, picked up or on the way. */
export function expressOf(db: Database, uid: number, orderId: unknown) {
  // Looks the order up for this shop first and throws for another shop's, an invalid or a
  // cancelled order, so no waybill is read for those.
  const o = orderById(db, uid, orderId)
  const waybills = waybillsOf(db, o.id)
  return {
    order: { order_id: o.order_id, delivery_type: o.delivery_type, waybill_num: o.waybill_num, waybill_time: o.waybill_time },
    express: { result: { list: waybills.map((w) => ({ delivery_id: w.delivery_id, time: w.add_time, status: w.is_write_off ? '已提货' : '运输中' })) } },
  }
}

function invoiceOf(db: Database, oid: number): Record<string, string | number> {
  const inv = stmt(db, 'SELECT id, type, head, number, address, phone, bank, account, user_name, user_phone, user_address, add_time FROM invoices WHERE oid = ?')
    .get(oid) as Record<string, string | number> | undefined
  // An order without an invoice gives an empty object, so the client can read its fields without a
  // null check.
  return inv ?? {}
}

/**
 * The result is spread into orderWire's record, so an empty object means the refund keys are
 * absent, not null.
 */
function refundOf(db: Database, o: OrderRow) {
  if (!o.refund_status) return {}
  // judgeRefund sets a refused application to state -1, so state >= 0 leaves those out. After a
  // refusal and a second application, the newest remaining row is the one shown.
  const r = stmt(db, 'SELECT reason, explain, pics, add_time FROM refunds WHERE oid = ? AND state >= 0 ORDER BY id DESC LIMIT 1').get(o.id) as
    | { reason: string; explain: string; pics: string; add_time: string }
    | undefined
  if (!r) return {}
  return { refund_reason_wap: r.reason, refund_reason_wap_explain: r.explain, refund_reason_wap_img: jsonList(r.pics), refund_reason_time: r.add_time }
}

/** The order record of the list and the detail. */
export function orderWire(db: Database, o: OrderRow) {
  const voucher = voucherOf(o)
  // Amounts are stored in cents and leave as yuan text, so 1234 becomes '12.34'. The voucher goes
  // into statusRecord because the four state flags cannot tell an unpaid transfer awaiting review
  // from a rejected one.
  return {
    id: o.id,
    order_id: o.order_id,
    uid: o.uid,
    real_name: o.real_name,
    user_phone: o.user_phone,
    user_address: o.user_address,
    delivery_type: o.delivery_type,
    pickup_address: pickup.address,
    pickup_phone: pickup.phone,
    cartInfo: itemsOf(db, o.id).map(itemWire),
    total_num: o.total_num,
    total_price: yuan(o.total_price),
    pay_postage: yuan(o.pay_postage),
    is_carry: o.is_carry,
    carry_price: yuan(o.carry_price),
    discount_carry: yuan(o.discount_carry),
    coupon_id: o.coupon_id,
    coupon_price: yuan(o.coupon_price),
    use_rebate: yuan(o.use_rebate),
    balance: yuan(o.balance),
    give_num: o.give_num,
    pay_price: yuan(o.pay_price),
    paid: o.paid,
    pay_type: o.pay_type,
    bill_day: o.bill_day,
    status: o.status,
    refund_status: o.refund_status,
    ...refundOf(db, o),
    mark: o.mark,
    offline_voucher: jsonList(o.offline_voucher),
    reason: o.reason,
    waybill_num: o.waybill_num,
    waybill_time: o.waybill_time,
    waybill: waybillsOf(db, o.id),
    invoice: invoiceOf(db, o.id),
    add_time: o.add_time,
    _add_time: o.add_time,
    _pay_time: o.pay_time,
    _take_time: o.take_time,
    _status: statusRecord(flagsOf(o), voucher),
    ball_type: periods,
  }
}
