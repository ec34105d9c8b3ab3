/** What a shop does with its orders after creation. */
import type { Database } from 'better-sqlite3'
import { fail, text } from '../input'
import { nowText } from '../time'
import { sandboxJsConfig, type PayAnswer } from './order-create'
import { orderById, orderOf } from './order-find'
import { allow, book, giveBack, markPaid, periods, refundReasons, setFlags } from './order-rows'
import { isPayType } from './orderState'
import { stmt } from '../db/statements'
import { storedPictures } from './uploads'

export function cancelOrder(db: Database, uid: number, orderNo: unknown): void {
  db.transaction(() => {
    const o = orderOf(db, uid, orderNo)
    setFlags(db, o.id, allow(o, 'cancel'))
    stmt(db, 'UPDATE orders SET cancel_time = ? WHERE id = ?').run(nowText(), o.id)
    giveBack(db, o, 'cancel')
  }).immediate()
}

export function payOrder(db: Database, uid: number, orderNo: unknown, payTypeRaw: unknown, billDay: number): PayAnswer {
  return db.transaction((): PayAnswer => {
    const payType = text(payTypeRaw, '支付方式', { max: 20 })
    if (!isPayType(payType)) fail('请选择支付方式')
    const o = orderOf(db, uid, orderNo)
    allow(o, 'pay')
    const now = nowText()
    stmt(db, 'UPDATE orders SET pay_type = ?, bill_day = ? WHERE id = ?').run(payType, payType === 'zhangqi' ? billDay : 0, o.id)
    if (payType === 'yue') {
      book(db, uid, 'money', 0, o.pay_price, o, '余额支付订单')
      markPaid(db, o.id, now)
      return { status: 'SUCCESS', orderId: o.order_id, msg: '支付成功' }
    }
    if (payType === 'zhangqi') {
      if (!periods.some((p) => p.value === billDay)) fail('请选择账期天数')
      markPaid(db, o.id, now)
      return { status: 'SUCCESS', orderId: o.order_id, msg: `账期支付成功，请在${billDay}天内结清货款` }
    }
    if (payType === 'offline') {
      return { status: 'SUCCESS', orderId: o.order_id, msg: '请转账后上传线下支付凭证' }
    }
    return {
      status: payType === 'weixin' ? 'WECHAT_PAY' : 'ALI_APP_PAY',
      orderId: o.order_id,
      msg: '请完成支付',
      jsConfig: sandboxJsConfig(payType, o),
    }
  }).immediate()
}

export function takeOrder(db: Database, uid: number, orderNo: unknown): void {
  db.transaction(() => {
    const o = orderOf(db, uid, orderNo)
    setFlags(db, o.id, allow(o, 'take'))
    stmt(db, 'UPDATE orders SET take_time = ? WHERE id = ?').run(nowText(), o.id)
  }).immediate()
}

export function deleteOrder(db: Database, uid: number, orderNo: unknown): void {
  db.transaction(() => {
    const o = orderOf(db, uid, orderNo)
    allow(o, 'delete')
    stmt(db, 'UPDATE orders SET is_del = 1 WHERE id = ?').run(o.id)
  }).immediate()
}

/** The shop's transfer voucher (1 to 3 pictures it uploaded here) for its unpaid offline order. */
export function uploadVoucher(db: Database, uid: number, orderId: unknown, voucher: unknown): void {
  const list = storedPictures(db, voucher, '支付凭证', 3)
  if (list.length === 0) fail('请先上传线下支付凭证图片！')
  fileVoucher(db, uid, orderId, list)
}

/**
 * Files a voucher whose pictures were checked already (the shop's uploads, or the demo data's). One
 * voucher per order waits for review: a new one while the last still waits (a retry after a lost
 * answer, a picture added) replaces it; after a rejection it is filed anew.
 */
export function fileVoucher(db: Database, uid: number, orderId: unknown, list: string[]): void {
  db.transaction(() => {
    const o = orderById(db, uid, orderId)
    allow(o, 'uploadVoucher')
    const now = nowText()
    const pics = JSON.stringify(list)
    stmt(db, "UPDATE orders SET offline_voucher = ?, reason = '' WHERE id = ?").run(pics, o.id)
    const waiting = stmt(db, 'UPDATE vouchers SET pics = ?, add_time = ? WHERE oid = ? AND state = 0').run(pics, now, o.id)
    if (waiting.changes === 0) stmt(db, 'INSERT INTO vouchers (oid, pics, add_time) VALUES (?, ?, ?)').run(o.id, pics, now)
  }).immediate()
}

export interface RefundApplication {
  reason: string
  explain: string
  pics: string[]
}

/** The shop's refund application for its paid, shipped or received order. */
export function applyRefund(db: Database, uid: number, body: Record<string, unknown>): void {
  const reason = text(body.text, '退款原因', { max: 50 })
  if (!refundReasons.includes(reason)) fail('请选择退款原因')
  const explain = text(body.refund_reason_wap_explain, '备注说明', { max: 200, multiline: true })
  const pics = storedPictures(db, body.refund_reason_wap_img, '退款凭证', 3)
  fileRefund(db, uid, body.uni, { reason, explain, pics })
}

/**
 * Files a refund application whose fields were checked already. A second one for an order whose
 * refund is applied for already (a retry after a lost answer) is refused and files nothing.
 */
export function fileRefund(db: Database, uid: number, orderNo: unknown, r: RefundApplication): void {
  db.transaction(() => {
    const o = orderOf(db, uid, orderNo)
    if (o.refund_status !== 0) fail('该订单已申请退款，请勿重复提交')
    setFlags(db, o.id, allow(o, 'applyRefund'))
    stmt(db, 'INSERT INTO refunds (oid, reason, explain, pics, add_time) VALUES (?, ?, ?, ?, ?)').run(o.id, r.reason, r.explain, JSON.stringify(r.pics), nowText())
  }).immediate()
}
