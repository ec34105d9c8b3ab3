/** What a shop does with its orders after creation. */
import type { Database } from 'better-sqlite3'
import { fail, text } from '../input'
import { nowText } from '../time'
import { sandboxJsConfig, type PayAnswer } from './order-create'
import { itemByUnique, orderById, orderOf } from './order-find'
import { allow, book, giveBack, itemsOf, markPaid, periods, refundReasons, setFlags } from './order-rows'
import { isPayType } from './orderState'
import { stmt } from '../db/statements'
import { storedPictures } from './uploads'
import { getProduct, valuesOf } from './catalogue'
import { minimumOf, syncGiftLines, valueOfLine } from './cart'
import { mergeCartLine } from './cart-merge'
import type { Shop } from './auth'

/**
 * Reads the order and writes to it inside one immediate transaction, so SQLite's write lock is
 * held before the state is checked and no other connection can change the order in between. A
 * throw at any step rolls the earlier writes back.
 */
export function cancelOrder(db: Database, uid: number, orderNo: unknown): void {
  db.transaction(() => {
    const o = orderOf(db, uid, orderNo)
    // allow is evaluated before setFlags runs, so a refused cancel throws with nothing written.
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
    // The returned flags are not saved: whether the order becomes paid here depends on the pay
    // type, and markPaid records that in the branches below.
    allow(o, 'pay')
    const now = nowText()
    // Stored ahead of the period check further down; a refusal there throws and takes this update
    // back too. Switching from zhangqi with 30 days to another type resets bill_day to 0.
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

/**
 * The row stays and just its is_del mark changes, which is why the flags from allow are not
 * written back.
 */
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

/**
 * The ordinary items of the shop's order back into the cart, as far as they can still be bought as they
 * were; answers the cart lines they went to. Refused when none can.
 */
export function orderAgain(db: Database, uid: number, orderNo: unknown): number[] {
  const o = orderOf(db, uid, orderNo)
  return db.transaction(() => {
    const added: number[] = []
    for (const it of itemsOf(db, o.id).filter((i) => i.kind === 'goods')) {
      const p = getProduct(db, it.product_id)
      if (!p || !p.is_show) continue
      const value = valueOfLine(valuesOf(db, p.id), it.product_attr_unique)
      if (value === undefined) continue
      const merged = mergeCartLine(db, uid, {
        productId: p.id,
        unique: it.product_attr_unique,
        packing: it.packing,
        isGive: 0,
        buyNow: 0,
        num: it.cart_num,
        minimum: minimumOf(p, false),
        stock: value ? value.stock : p.stock,
      })
      // what can no longer be bought as it was is left out; the rest goes to the cart
      if ('lineId' in merged) added.push(merged.lineId)
    }
    if (added.length === 0) fail('订单中的商品已下架或库存不足')
    syncGiftLines(db, uid, added)
    return added
  }).immediate()
}

export interface Evaluation {
  productScore: number
  serviceScore: number
  comment: string
  /** the pictures as sent: up to 9 of the shop's uploads */
  pics: unknown
}

/** The shop's evaluation of an ordinary item of its received order, once per item; it shows among the product's reviews. */
export function evaluateItem(db: Database, shop: Shop, unique: unknown, e: Evaluation): void {
  const pics = storedPictures(db, e.pics, '评价图片', 9)
  db.transaction(() => {
    const { item, order } = itemByUnique(db, shop.uid, unique)
    allow(order, 'comment')
    if (item.kind !== 'goods') fail('赠品和返货商品无需评价')
    const marked = stmt(db, 'UPDATE order_items SET is_reply = 1, product_score = ?, service_score = ? WHERE id = ? AND is_reply = 0')
      .run(e.productScore, e.serviceScore, item.id)
    if (marked.changes !== 1) fail('该商品已评价')
    const info = JSON.parse(item.product_info) as { attrInfo?: { suk: string } }
    stmt(db, `INSERT INTO product_replies (product_id, uid, nickname, avatar, star, comment, pics, suk, order_item_id, add_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(item.product_id, shop.uid, shop.nickname || shop.store_name, shop.avatar, e.productScore, e.comment, JSON.stringify(pics), info.attrInfo?.suk ?? '', item.id, nowText())
  }).immediate()
}
