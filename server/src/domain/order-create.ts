/** Confirmation, pricing and creation of an order. */
import { randomBytes, randomInt } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { fail, flag01, int, optionalId, text } from '../input'
import { nowText, unixNow } from '../time'
import { checkLines, loadLines, price, productInfoOf, usableCoupon, type Held, type OrderLine } from './order-lines'
import { addressOf, fullAddress } from './address'
import { heldOf } from './order-find'
import { book, giveName, markPaid, periods } from './order-rows'
import { isPayType, type PayType } from './orderState'
import { parseYuan, yuan, type PriceGroup } from './pricing'
import { stmt } from '../db/statements'

/** An order key is good for half an hour after confirmation. */
const ORDER_KEY_TTL = 1800

const deliveryTypes = ['send', 'delivery', 'self'] as const

function newOrderNo(db: Database): string {
  // The stamp is the current time text stripped to its digits. A random four-digit tail follows,
  // zero-padded so that 42 becomes "0042". A number already taken is drawn again, and since
  // createOrder calls this inside its write transaction, no other connection can claim the number
  // before the insert.
  const stamp = nowText().replace(/\D/g, '')
  for (;;) {
    const no = `LC${stamp}${String(randomInt(0, 10000)).padStart(4, '0')}`
    if (!stmt(db, 'SELECT 1 FROM orders WHERE order_id = ?').get(no)) return no
  }
}

/**
 * order_id here is the numeric id of the orders row, not the text number that orders.order_id
 * holds. Null means the key has made no order yet. expires_at is in unix seconds.
 */
interface KeyRow {
  okey: string
  uid: number
  cart_ids: string
  expires_at: number
  order_id: number | null
}

/**
 * Stores the cart line ids as JSON under 32 random hex characters, the exact form keyOf accepts.
 * Only the ids are kept, not prices, so later steps read the cart and price it again.
 */
export function makeKey(db: Database, uid: number, cartIds: readonly number[]): string {
  const okey = randomBytes(16).toString('hex')
  stmt(db, 'INSERT INTO order_keys (okey, uid, cart_ids, expires_at, add_time) VALUES (?, ?, ?, ?, ?)').run(
    okey,
    uid,
    JSON.stringify(cartIds),
    unixNow() + ORDER_KEY_TTL,
    nowText(),
  )
  return okey
}

/** The shop's key; another shop's key is unknown to it and stays untouched. */
function keyOf(db: Database, uid: number, okey: unknown): KeyRow {
  // Anything but 32 lowercase hex characters becomes '' and skips the query. A malformed, an
  // unknown and a foreign key all end in the same refusal.
  const k = typeof okey === 'string' && /^[0-9a-f]{32}$/.test(okey) ? okey : ''
  const row = k ? (stmt(db, 'SELECT * FROM order_keys WHERE okey = ?').get(k) as KeyRow | undefined) : undefined
  if (!row || row.uid !== uid) fail('订单不存在，请返回购物车重新下单')
  return row
}

function keyIds(row: KeyRow): number[] {
  const v: unknown = JSON.parse(row.cart_ids)
  // A value that is not an array gives an empty list, which loadLines then refuses because no
  // goods line is left to buy.
  return Array.isArray(v) ? v.filter((x): x is number => Number.isSafeInteger(x)) : []
}

/**
 * Empty text and 0 mean "not chosen". Pricing works with such gaps, while createOrder insists on a
 * delivery type, a pay type and an address.
 */
export interface Where {
  deliveryType: string
  isCarry: boolean
  rebate: number
  useBalance: boolean
  couponId: number
  payType: string
  billDay: number
  addressId: number
  mark: string
}

/** The order request record, checked for kind and range. */
export function parseWhere(body: Record<string, unknown>): Where {
  const rebate = parseYuan(body.rebate)
  // Compared with null because a rebate of 0 is a valid choice and must pass.
  if (rebate === null) fail('返利金额格式不正确')
  const couponId = optionalId(body.couponId, '优惠券')
  const payType = text(body.payType, '支付方式', { max: 20 })
  // An empty pay type passes here so that a price can be computed before the shop has chosen one.
  if (payType && !isPayType(payType)) fail('支付方式不正确')
  const deliveryType = text(body.delivery_type, '配送方式', { max: 20 })
  if (deliveryType && !(deliveryTypes as readonly string[]).includes(deliveryType)) fail('配送方式不正确')
  const addressId = optionalId(body.addressId, '收货地址')
  return {
    deliveryType,
    isCarry: flag01(body.is_carry, '是否搬运') === 1,
    rebate,
    useBalance: flag01(body.balance, '余额抵扣') === 1,
    couponId,
    payType,
    billDay: int(body.bill_day, '账期天数', { min: 0, max: 365, fallback: 0 }),
    addressId,
    mark: text(body.mark, '买家留言', { max: 50, multiline: true }),
  }
}

/**
 * couponUcId is the id of the shop's claimed coupon in user_coupons, not of the coupon itself; 0
 * means no coupon was used.
 */
export interface Quote {
  lines: OrderLine[]
  pg: PriceGroup
  couponUcId: number
}

/** Prices an order request against the shop's lines and holdings as they are now. */
function quoteLines(db: Database, uid: number, lines: OrderLine[], w: Where, held: Held): Quote {
  // usableCoupon refuses an unusable coupon instead of returning nothing, so a chosen coupon is
  // either applied or stops the whole quote.
  const coupon = w.couponId ? usableCoupon(db, uid, w.couponId, lines) : null
  const pg = price(
    lines,
    {
      isCarry: w.isCarry,
      rebate: w.rebate,
      useBalance: w.useBalance,
      coupon: coupon ? { price: coupon.coupon_price, minPrice: coupon.use_min_price } : null,
    },
    held,
  )
  return { lines, pg, couponUcId: coupon?.id ?? 0 }
}

export function confirmQuote(db: Database, uid: number, cartIds: readonly number[]): Quote {
  const lines = loadLines(db, uid, cartIds)
  checkLines(lines)
  // The first quote carries no choices: no carrying, rebate, balance or coupon. computeByKey
  // prices the same cart again once the shop has chosen.
  const none: Where = { deliveryType: '', isCarry: false, rebate: 0, useBalance: false, couponId: 0, payType: '', billDay: 0, addressId: 0, mark: '' }
  return quoteLines(db, uid, lines, none, heldOf(db, uid))
}

/**
 * Reprices a key's cart with the shop's choices and writes nothing. A used key is refused here,
 * whereas createOrder answers it with the order it made.
 */
export function computeByKey(db: Database, uid: number, okey: unknown, w: Where): Quote {
  const k = keyOf(db, uid, okey)
  if (k.order_id !== null) fail('订单已生成，请勿重复提交')
  // The moment of expiry already counts as expired: a key made at second 1000 works through 2799
  // and is refused from 2800.
  if (k.expires_at <= unixNow()) fail('订单已过期，请返回购物车重新下单')
  return quoteLines(db, uid, loadLines(db, uid, keyIds(k)), w, heldOf(db, uid))
}

/**
 * PAY_DEFICIENCY still means an order was created, left unpaid. ORDER_EXIST hands back the number
 * of the earlier order, so a repeated submit can go on with it.
 */
export type CreateStatus = 'SUCCESS' | 'PAY_DEFICIENCY' | 'ORDER_EXIST' | 'WECHAT_PAY' | 'ALI_APP_PAY'

export interface PayAnswer {
  status: CreateStatus
  orderId: string
  msg: string
  jsConfig?: Record<string, string | number | boolean>
}

/** What the phone's payment service would be handed; the sandbox has no provider behind it. */
export function sandboxJsConfig(payType: 'weixin' | 'ali', o: { order_id: string; pay_price: number }): Record<string, string | number | boolean> {
  const nonce = randomBytes(8).toString('hex')
  if (payType === 'weixin') {
    return { sandbox: true, appid: 'sandbox', partnerid: 'sandbox', prepayid: `sandbox_${o.order_id}`, package: 'Sign=WXPay', noncestr: nonce, timestamp: unixNow(), out_trade_no: o.order_id, total_fee: yuan(o.pay_price) }
  }
  return { sandbox: true, orderInfo: `app_id=sandbox&out_trade_no=${o.order_id}&total_amount=${yuan(o.pay_price)}&nonce=${nonce}` }
}

/**
 * Creates the order of a key in one transaction: stock taken, coupon marked, rebate money, boxes and
 * balance booked, the cart lines gone, the key used. A used key answers the order it made.
 */
export function createOrder(db: Database, uid: number, okey: unknown, w: Where): PayAnswer {
  // Run as an immediate transaction, so the write lock is held before the key is read. Two submits
  // of one key therefore run one after the other, and the second finds order_id set. A refusal
  // thrown at any step rolls back everything written before it.
  return db.transaction((): PayAnswer => {
    const k = keyOf(db, uid, okey)
    // Checked before expiry and before the choices, so a retry after half an hour still gets its
    // order back instead of an expiry message.
    if (k.order_id !== null) {
      const made = stmt(db, 'SELECT order_id FROM orders WHERE id = ?').get(k.order_id) as { order_id: string }
      return { status: 'ORDER_EXIST', orderId: made.order_id, msg: '订单已生成，请勿重复提交' }
    }
    if (k.expires_at <= unixNow()) fail('订单已过期，请返回购物车重新下单')
    if (!w.deliveryType) fail('请选择配送方式')
    if (!isPayType(w.payType)) fail('请选择支付方式')
    const payType: PayType = w.payType
    if (!w.addressId) fail('请选择收货地址')
    const address = addressOf(db, uid, w.addressId)
    if (payType === 'zhangqi' && !periods.some((p) => p.value === w.billDay)) fail('请选择账期天数')

    // The lines are read and checked afresh, as the cart, prices or stock may have changed since
    // confirmation. A cart line deleted meanwhile makes loadLines refuse the order.
    const lines = loadLines(db, uid, keyIds(k))
    checkLines(lines)
    const held = heldOf(db, uid)
    let q = quoteLines(db, uid, lines, w, held)
    // Balance payment short of money: the order is made unpaid and no balance is touched.
    const deficient = payType === 'yue' && held.now_money < q.pg.balance + q.pg.payPrice
    // Example: with 3000 held, a balance part of 3000 and 5000 left to pay, 3000 < 8000 makes the
    // order deficient. It is then priced again without the balance, so the stored amounts match an
    // order that took no money. Coupon and rebate choices stay as they were.
    if (deficient && q.pg.balance > 0) q = quoteLines(db, uid, lines, { ...w, useBalance: false }, held)
    const pg = q.pg

    const orderNo = newOrderNo(db)
    const now = nowText()
    // Name, phone and address are copied into the row, so it doesn't depend on the address record
    // afterwards. The paid flag is left out here and set by markPaid further down.
    const info = stmt(db, `INSERT INTO orders (order_id, uid, okey, address_id, real_name, user_phone, user_address, delivery_type,
          total_num, total_price, pay_postage, is_carry, carry_price, discount_carry, coupon_id, coupon_price, use_rebate,
          balance, give_num, pay_price, pay_type, bill_day, mark, add_time)
         VALUES (@order_id, @uid, @okey, @address_id, @real_name, @user_phone, @user_address, @delivery_type,
          @total_num, @total_price, @pay_postage, @is_carry, @carry_price, @discount_carry, @coupon_id, @coupon_price, @use_rebate,
          @balance, @give_num, @pay_price, @pay_type, @bill_day, @mark, @add_time)`)
      .run({
        order_id: orderNo,
        uid,
        okey: k.okey,
        address_id: address.id,
        real_name: address.real_name,
        user_phone: address.phone,
        user_address: fullAddress(address),
        delivery_type: w.deliveryType,
        total_num: pg.totalNum,
        total_price: pg.totalPrice,
        pay_postage: pg.payPostage,
        is_carry: w.isCarry ? 1 : 0,
        carry_price: pg.carryPrice,
        discount_carry: pg.discountCarry,
        coupon_id: q.couponUcId,
        coupon_price: pg.couponPrice,
        use_rebate: pg.rebate,
        balance: pg.balance,
        give_num: pg.giveNum,
        pay_price: pg.payPrice,
        pay_type: payType,
        bill_day: payType === 'zhangqi' ? w.billDay : 0,
        mark: w.mark,
        add_time: now,
      })
    const oid = Number(info.lastInsertRowid)
    const o = { id: oid, order_id: orderNo }

    const insItem = stmt(db, `INSERT INTO order_items (oid, item_unique, kind, product_id, product_attr_unique, packing, cart_num, true_price, gift_to, product_info)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    const itemOfLine = new Map<number, number>()
    for (const l of lines) {
      const giftTo = l.kind === 'gift' ? (itemOfLine.get(l.gift_to) ?? 0) : 0
      const r = insItem.run(oid, randomBytes(12).toString('hex'), l.kind, l.product_id, l.product_attr_unique, l.packing, l.cart_num, l.unitPrice, giftTo, JSON.stringify(productInfoOf(l)))
      itemOfLine.set(l.id, Number(r.lastInsertRowid))
      takeStock(db, l)
    }

    if (q.couponUcId) {
      // The status = 0 condition makes the claim happen once. If no row changes, the coupon is
      // already spent and the whole order is rolled back.
      const used = stmt(db, "UPDATE user_coupons SET status = 1, use_time = ?, order_id = ? WHERE id = ? AND uid = ? AND status = 0")
        .run(now, orderNo, q.couponUcId, uid).changes
      if (used !== 1) fail('该优惠券已使用')
    }
    // pm 0 takes out of the shop's holdings; giveBack books the same kinds with 1. book skips zero
    // amounts, so unused kinds leave no movement.
    book(db, uid, 'rebate', 0, pg.rebate, o, '订单抵扣返利')
    book(db, uid, 'gift', 0, pg.giveNum, o, '订单使用返货', giveName(lines))
    book(db, uid, 'money', 0, pg.balance, o, '订单余额抵扣')

    // Stands when no branch below replaces it, as for offline payment; the order then stays
    // unpaid.
    let answer: PayAnswer = { status: 'SUCCESS', orderId: orderNo, msg: '订单创建成功，请转账后上传线下支付凭证' }
    // Must come first: the next branch would otherwise book the missing money and mark the order
    // paid.
    if (deficient) {
      answer = { status: 'PAY_DEFICIENCY', orderId: orderNo, msg: '余额不足，订单已生成，请更换支付方式' }
    } else if (pg.payPrice === 0 || payType === 'yue' || payType === 'zhangqi') {
      if (payType === 'yue') book(db, uid, 'money', 0, pg.payPrice, o, '余额支付订单')
      markPaid(db, oid, now)
      answer = { status: 'SUCCESS', orderId: orderNo, msg: payType === 'zhangqi' ? `下单成功，请在${w.billDay}天内结清货款` : '支付成功' }
    } else if (payType === 'weixin' || payType === 'ali') {
      answer = {
        status: payType === 'weixin' ? 'WECHAT_PAY' : 'ALI_APP_PAY',
        orderId: orderNo,
        msg: '订单创建成功，请完成支付',
        jsConfig: sandboxJsConfig(payType, { order_id: orderNo, pay_price: pg.payPrice }),
      }
    }

    // Includes the gift lines loadLines added, so they leave the cart together with their goods.
    const used = lines.map((l) => l.id)
    db.prepare(`DELETE FROM cart_lines WHERE uid = ? AND id IN (${used.map(() => '?').join(',')})`).run(uid, ...used)
    stmt(db, 'UPDATE order_keys SET order_id = ? WHERE okey = ?').run(oid, k.okey)
    return answer
  }).immediate()
}

/**
 * The stock condition sits in the UPDATE itself, so check and deduction are one step. With 5 in
 * stock and 6 wanted no row changes, and the refusal undoes the stock taken for earlier lines.
 */
function takeStock(db: Database, l: OrderLine): void {
  const n = l.cart_num
  if (l.product_attr_unique) {
    const v = stmt(db, 'UPDATE product_values SET stock = stock - ?, sales = sales + ? WHERE "unique" = ? AND product_id = ? AND stock >= ?')
      .run(n, n, l.product_attr_unique, l.product_id, n)
    if (v.changes !== 1) fail(`商品「${l.store_name}」库存不足`)
    // the product's stock is the sum of its specifications'
    stmt(db, 'UPDATE products SET stock = MAX(stock - ?, 0), sales = sales + ? WHERE id = ?').run(n, n, l.product_id)
  } else {
    const p = stmt(db, 'UPDATE products SET stock = stock - ?, sales = sales + ? WHERE id = ? AND stock >= ?').run(n, n, l.product_id, n)
    if (p.changes !== 1) fail(`商品「${l.store_name}」库存不足`)
  }
}
