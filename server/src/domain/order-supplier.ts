/** The supplier's actions on orders: vouchers, shipping and refunds. */
import { randomInt } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { nowText } from '../time'
import { orderByNo } from './order-find'
import { allow, giveBack, itemsOf, markPaid, setFlags, type OrderRow } from './order-rows'
import { stmt } from '../db/statements'

/** A logistics message to the order's shop about the order, shown under its number on the messages tab. */
function notify(db: Database, o: OrderRow, title: string, content: string, now: string): void {
  stmt(db, 'INSERT INTO notices (uid, type, title, content, order_id, add_time) VALUES (?, 1, ?, ?, ?, ?)').run(o.uid, title, content, o.order_id, now)
}

export interface SupplierOptions {
  /** false: no message to the shop (the demo data writes its own) */
  notify?: boolean
}

/** The supplier's verdict on a transfer: accepted pays the order; rejected (with the reason) asks for a new voucher. */
export function judgeVoucher(db: Database, orderNo: string, accept: boolean, reason: string, opts: SupplierOptions = {}): OrderRow {
  return db.transaction((): OrderRow => {
    const o = orderByNo(db, orderNo)
    const f = allow(o, accept ? 'acceptVoucher' : 'rejectVoucher')
    const now = nowText()
    // The verdict is on the latest upload, also when the supplier changes an earlier rejection.
    const latest = 'id = (SELECT MAX(id) FROM vouchers WHERE oid = ?)'
    if (accept) {
      setFlags(db, o.id, f)
      markPaid(db, o.id, now)
      stmt(db, "UPDATE orders SET reason = '' WHERE id = ?").run(o.id)
      db.prepare(`UPDATE vouchers SET state = 1, reason = '', judge_time = ? WHERE ${latest}`).run(now, o.id)
      if (opts.notify !== false) notify(db, o, '转账已确认', `您的订单${o.order_id}的线下转账已确认到账，商家将尽快为您备货发货。`, now)
    } else {
      const why = reason.trim() || '支付凭证不清晰，请重新上传'
      stmt(db, 'UPDATE orders SET reason = ? WHERE id = ?').run(why, o.id)
      db.prepare(`UPDATE vouchers SET state = -1, reason = ?, judge_time = ? WHERE ${latest}`).run(why, now, o.id)
      if (opts.notify !== false) {
        const said = why.replace(/[。.！!]+$/, '')
        notify(db, o, '支付凭证未通过', `您的订单${o.order_id}的支付凭证未通过审核，原因：${said}。请在订单详情中重新上传支付凭证。`, now)
      }
    }
    return orderByNo(db, orderNo)
  }).immediate()
}

/**
 * Splits the order's boxes over `parcels` waybills as evenly as possible, items in order. The supplier
 * decides the number of parcels; with more parcels than boxes the last ones carry no boxes of the order.
 */
function splitParcels(items: readonly { id: number; cart_num: number }[], parcels: number): Record<string, number>[] {
  const total = items.reduce((s, it) => s + it.cart_num, 0)
  if (!Number.isSafeInteger(parcels) || parcels < 1) throw new RangeError('parcels must be at least 1')
  // The first total % parcels parcels take one box more. Ten boxes over three parcels give 4, 3,
  // 3; two boxes over three give 1, 1, 0.
  const sizes = Array.from({ length: parcels }, (_, i) => Math.floor(total / parcels) + (i < total % parcels ? 1 : 0))
  const out: Record<string, number>[] = sizes.map(() => ({}))
  let p = 0
  let room = sizes[0]
  for (const it of items) {
    let left = it.cart_num
    while (left > 0) {
      // The sizes add up to total, so while boxes are left there is a next parcel with room. With
      // sizes 4, 3, 3 and two items of 5 boxes, the first item puts 4 in the first parcel and 1 in
      // the second; the second item puts 2 there and 3 in the last.
      if (room === 0) {
        p++
        room = sizes[p]
      }
      const n = Math.min(left, room)
      out[p][String(it.id)] = (out[p][String(it.id)] ?? 0) + n
      left -= n
      room -= n
    }
  }
  return out
}

/**
 * Kept as text because leading zeros count: as a number, 00421337 would lose two digits.
 */
function digits(n: number): string {
  return Array.from({ length: n }, () => String(randomInt(0, 10))).join('')
}

/**
 * Draws until no waybill has the number. shipOrder inserts a waybill before asking for the next
 * number, so numbers within one shipment are compared too.
 */
function freshWaybillNo(db: Database, now: string): string {
  for (;;) {
    const no = `LCWL${now.replace(/\D/g, '').slice(2, 8)}${digits(8)}`
    if (!stmt(db, 'SELECT 1 FROM waybills WHERE delivery_id = ?').get(no)) return no
  }
}

export interface ShipResult {
  order_id: string
  waybill_num: number
  waybills: { delivery_id: string; write_off: string; product_info: Record<string, number> }[]
}

export function shipOrder(db: Database, orderNo: string, parcels: number, opts: SupplierOptions = {}): ShipResult {
  return db.transaction((): ShipResult => {
    const o = orderByNo(db, orderNo)
    const f = allow(o, 'ship')
    const split = splitParcels(itemsOf(db, o.id), parcels)
    const now = nowText()
    const waybills: ShipResult['waybills'] = []
    const ins = stmt(db, 'INSERT INTO waybills (oid, delivery_id, write_off, product_info, add_time) VALUES (?, ?, ?, ?, ?)')
    for (const part of split) {
      const deliveryId = freshWaybillNo(db, now)
      const writeOff = digits(8)
      ins.run(o.id, deliveryId, writeOff, JSON.stringify(part), now)
      waybills.push({ delivery_id: deliveryId, write_off: writeOff, product_info: part })
    }
    setFlags(db, o.id, f)
    stmt(db, 'UPDATE orders SET waybill_num = ?, waybill_time = ? WHERE id = ?').run(split.length, now, o.id)
    if (opts.notify !== false) notify(db, o, '订单已发货', `您的订单${o.order_id}已分${split.length}个包裹发出，请留意配送车辆，收货时请当面验收。`, now)
    return { order_id: o.order_id, waybill_num: split.length, waybills }
  }).immediate()
}

/** The supplier's verdict on a refund application: accepted gives everything back; refused puts the order back as it was. */
export function judgeRefund(db: Database, orderNo: string, accept: boolean, opts: SupplierOptions = {}): OrderRow {
  return db.transaction((): OrderRow => {
    const o = orderByNo(db, orderNo)
    const f = allow(o, accept ? 'acceptRefund' : 'refuseRefund')
    const now = nowText()
    setFlags(db, o.id, f)
    stmt(db, 'UPDATE refunds SET state = ?, judge_time = ? WHERE oid = ? AND state = 0').run(accept ? 1 : -1, now, o.id)
    if (accept) {
      stmt(db, 'UPDATE orders SET refund_time = ? WHERE id = ?').run(now, o.id)
      giveBack(db, o, 'refund')
    }
    if (opts.notify !== false) {
      if (accept) notify(db, o, '退款申请已通过', `您的订单${o.order_id}的退款申请已通过，订单已退款，可在订单详情中查看。`, now)
      else notify(db, o, '退款申请未通过', `您的订单${o.order_id}的退款申请未通过审核，订单已恢复原状态，如有疑问请联系业务员。`, now)
    }
    return orderByNo(db, orderNo)
  }).immediate()
}
