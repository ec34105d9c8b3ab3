/*
 * Carries an order from the confirmed cart to its end, on a SQLite database the caller passes in.
 * makeKey stores cart ids under a random key, computeByKey prices that key as often as asked, and
 * createOrder turns it into one order. Later actions load the row, let allow check the move
 * against the state machine, then write in one immediate transaction. What createOrder takes,
 * giveBack returns on a cancel or an accepted refund, so a change to one must be matched in the
 * other. orderWire builds the record the client reads.
 */
import { randomBytes, randomInt } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { fail, flag01, id as idOf, int, optionalId, text } from '../http'
import { jsonList } from './catalogue'
import { nowText, unixNow } from '../time'
import { move, ShortageError, type LedgerKind } from './ledger'
import { checkLines, loadLines, price, productInfoOf, usableCoupon, type Held, type OrderLine, type ProductInfo } from './order-lines'
import {
  isPayType,
  next,
  OrderStateError,
  statusRecord,
  type Action,
  type OrderFlags,
  type PayType,
  type VoucherState,
} from './orderState'
import { parseYuan, yuan, type PriceGroup } from './pricing'

/** An order key is good for half an hour after confirmation. */
const ORDER_KEY_TTL = 1800

/**
 * Goes out with every order record through orderWire, whatever the delivery type, and is not
 * stored on the order; a change here shows on old orders too.
 */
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

/**
 * applyRefund compares the submitted text with these strings exactly and stores the text itself,
 * so a reworded entry refuses clients that still send the old wording and leaves old rows as they
 * are.
 */
export const refundReasons = ['商品破损', '发错货/漏发', '商品临期或过期', '与描述不符', '订单信息填错', '不想要了', '其他原因']

const deliveryTypes = ['send', 'delivery', 'self'] as const

/**
 * A row of orders as SELECT * returns it. Address, prices and pay type are copies made at
 * creation, with pay_type and bill_day open to change by payOrder. The state is spread over paid,
 * status, refund_status and is_cancel, which stateOf reads together; none of them tells the state
 * alone.
 */
export interface OrderRow {
  id: number
  order_id: string
  uid: number
  /**
   * The order key this order was created from.
   */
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
  /**
   * Id of the shop's user_coupons row, not of a coupon kind; 0 when no coupon was used. giveBack
   * relies on it to release the coupon.
   */
  coupon_id: number
  coupon_price: number
  use_rebate: number
  /**
   * Balance set off at creation, booked apart from pay_price. A balance payment of the remainder
   * is a second ledger movement.
   */
  balance: number
  give_num: number
  pay_price: number
  pay_type: string
  /**
   * Days of an account-day payment, 0 for the other pay types.
   */
  bill_day: number
  paid: 0 | 1
  pay_time: string
  status: 0 | 1 | 3
  refund_status: 0 | 1 | 2
  is_cancel: 0 | 1
  is_del: number
  mark: string
  /**
   * JSON list of the pictures of the latest upload; the vouchers table keeps the earlier ones.
   */
  offline_voucher: string
  reason: string
  waybill_num: number
  waybill_time: string
  take_time: string
  cancel_time: string
  refund_time: string
  add_time: string
}

interface ItemRow {
  id: number
  oid: number
  item_unique: string
  /**
   * The kind steers two things here: a gift row points to another row through gift_to, and give
   * rows supply the names booked with the boxes.
   */
  kind: 'goods' | 'gift' | 'give'
  product_id: number
  product_attr_unique: string
  packing: number
  cart_num: number
  true_price: number
  /**
   * For a gift, the order_items id of the row it belongs to, translated from the cart line's id at
   * creation; 0 otherwise.
   */
  gift_to: number
  /**
   * JSON copy of the product taken at creation, so the order still shows what was bought after the
   * product changes.
   */
  product_info: string
  is_reply: number
}

function flagsOf(o: OrderRow): OrderFlags {
  return { paid: o.paid, status: o.status, refund_status: o.refund_status, is_cancel: o.is_cancel }
}

/**
 * A stored pay type outside the known ones is read as offline, so VoucherState always has a valid
 * type. The picture count comes from the JSON list on the order.
 */
function voucherOf(o: OrderRow): VoucherState {
  return { payType: isPayType(o.pay_type) ? o.pay_type : 'offline', voucherCount: jsonList(o.offline_voucher).length, reason: o.reason }
}

/** Runs a state check; a refusal becomes a refusal envelope. Returns the flags after the action. */
export function allow(o: OrderRow, action: Action): OrderFlags {
  try {
    // Computes and writes nothing. A caller either saves the result with setFlags or, as for a
    // delete or an upload, uses the call purely as a check.
    return next(flagsOf(o), action, voucherOf(o))
  } catch (e) {
    if (e instanceof OrderStateError) fail(e.message)
    throw e
  }
}

/**
 * Overwrites all four state columns, so f has to be derived from a row read in the same
 * transaction; flags from an older read would undo a change made since.
 */
function setFlags(db: Database, oid: number, f: OrderFlags): void {
  db.prepare('UPDATE orders SET paid = ?, status = ?, refund_status = ?, is_cancel = ? WHERE id = ?').run(f.paid, f.status, f.refund_status, f.is_cancel, oid)
}

/** A ledger movement in an order's transaction; a shortage becomes a refusal envelope. */
function book(db: Database, uid: number, kind: LedgerKind, pm: 0 | 1, number: number, o: { id: number; order_id: string }, title: string, giveName = ''): void {
  // Zero amounts leave no ledger entry, so callers can book rebate, boxes and balance without
  // testing whether the order used them.
  if (number <= 0) return
  try {
    // pm 0 takes from the shop's holding and 1 gives back, as createOrder and giveBack use it. The
    // order's number and id go along, which ties the movement to the order.
    move(db, { uid, kind, pm, number, recordNo: o.order_id, oid: o.id, title, mark: `${title}，订单号${o.order_id}`, giveName })
  } catch (e) {
    if (e instanceof ShortageError) fail(e.message)
    throw e
  }
}

/**
 * Time stamp digits plus four random digits, padded so that 42 becomes 0042. A taken number is
 * drawn again. createOrder calls this under the write lock, so the number found free is still free
 * at the insert.
 */
function newOrderNo(db: Database): string {
  const stamp = nowText().replace(/\D/g, '')
  for (;;) {
    const no = `LC${stamp}${String(randomInt(0, 10000)).padStart(4, '0')}`
    if (!db.prepare('SELECT 1 FROM orders WHERE order_id = ?').get(no)) return no
  }
}

// ---- finding orders of a shop

/** The shop's order by its number; another shop's, a deleted or a cancelled one is refused. */
export function orderOf(db: Database, uid: number, orderNo: unknown): OrderRow {
  const no = text(orderNo, '订单号', { required: true, max: 40 })
  // The shop's id is part of the query, so another shop's order gets the same answer as one that
  // does not exist.
  const o = db.prepare('SELECT * FROM orders WHERE order_id = ? AND uid = ? AND is_del = 0').get(no, uid) as OrderRow | undefined
  if (!o) fail('订单不存在')
  if (o.is_cancel) fail('订单已取消')
  return o
}

/** The shop's order by its numeric id. */
export function orderById(db: Database, uid: number, id: unknown): OrderRow {
  const oid = idOf(id, '订单')
  const o = db.prepare('SELECT * FROM orders WHERE id = ? AND uid = ? AND is_del = 0').get(oid, uid) as OrderRow | undefined
  if (!o) fail('订单不存在')
  if (o.is_cancel) fail('订单已取消')
  return o
}

/** Any order by its number, for the supplier's commands. */
export function orderByNo(db: Database, orderNo: string): OrderRow {
  // There is no shop filter here, so this must not be handed a number straight from a shop's
  // request. Cancelled and deleted orders are refused, each with its own message.
  const o = db.prepare('SELECT * FROM orders WHERE order_id = ?').get(orderNo) as OrderRow | undefined
  if (!o) fail(`订单不存在：${orderNo}`)
  if (o.is_cancel) fail('订单已取消')
  if (o.is_del) fail('订单已删除')
  return o
}

/**
 * Read anew for each quote, because a price depends on what the shop holds at that moment;
 * createOrder reads it under the write lock.
 */
function heldOf(db: Database, uid: number): Held {
  return db.prepare('SELECT now_money, rebate, gift_num FROM users WHERE uid = ?').get(uid) as Held
}

// ---- confirmation, pricing and creation

interface KeyRow {
  okey: string
  uid: number
  /**
   * JSON list of cart line ids. Just the ids are kept; quantities and prices are loaded again at
   * pricing time.
   */
  cart_ids: string
  /**
   * Unix seconds. A key made at 1000 expires at 2800 and is already refused in that second.
   */
  expires_at: number
  /**
   * Null until the key has made an order, then the numeric orders.id, not the order number.
   */
  order_id: number | null
}

/**
 * Sixteen random bytes become 32 lowercase hex digits, the exact form keyOf demands; changing the
 * length or encoding here has to be followed there.
 */
export function makeKey(db: Database, uid: number, cartIds: readonly number[]): string {
  const okey = randomBytes(16).toString('hex')
  db.prepare('INSERT INTO order_keys (okey, uid, cart_ids, expires_at, add_time) VALUES (?, ?, ?, ?, ?)').run(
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
  // A value that is not a well-formed key skips the query and ends in the same refusal as an
  // unknown one.
  const k = typeof okey === 'string' && /^[0-9a-f]{32}$/.test(okey) ? okey : ''
  const row = k ? (db.prepare('SELECT * FROM order_keys WHERE okey = ?').get(k) as KeyRow | undefined) : undefined
  if (!row || row.uid !== uid) fail('订单不存在，请返回购物车重新下单')
  return row
}

/**
 * Entries that are not safe integers are dropped and anything but a list gives no ids, so
 * loadLines gets numbers alone. Text that is not JSON still throws.
 */
function keyIds(row: KeyRow): number[] {
  const v: unknown = JSON.parse(row.cart_ids)
  return Array.isArray(v) ? v.filter((x): x is number => Number.isSafeInteger(x)) : []
}

/**
 * The checked form of an order request. An empty string or 0 means not chosen yet: that is fine
 * for pricing, while createOrder insists on delivery type, pay type and address.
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
  // parseYuan answers null for an amount it cannot read. That has to be told from a rebate of 0,
  // which is valid, hence the comparison with null.
  const rebate = parseYuan(body.rebate)
  if (rebate === null) fail('返利金额格式不正确')
  const couponId = optionalId(body.couponId, '优惠券')
  const payType = text(body.payType, '支付方式', { max: 20 })
  // Empty passes, so a price can be computed before a pay type is picked; an unknown non-empty
  // type is refused.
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
    mark: text(body.mark, '买家留言', { max: 50 }),
  }
}

export interface Quote {
  lines: OrderLine[]
  pg: PriceGroup
  /**
   * Id of the user_coupons row that was applied, 0 for none. createOrder marks this row as used.
   */
  couponUcId: number
}

/** Prices an order request against the shop's lines and holdings as they are now. */
function quoteLines(db: Database, uid: number, lines: OrderLine[], w: Where, held: Held): Quote {
  // A chosen coupon is looked up again for these very lines, so one that fitted an earlier cart is
  // not taken over unchecked.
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

/**
 * The opening price, before the shop has chosen anything: no carrying, rebate, balance or coupon.
 * It needs no key and writes nothing itself.
 */
export function confirmQuote(db: Database, uid: number, cartIds: readonly number[]): Quote {
  const lines = loadLines(db, uid, cartIds)
  checkLines(lines)
  const none: Where = { deliveryType: '', isCarry: false, rebate: 0, useBalance: false, couponId: 0, payType: '', billDay: 0, addressId: 0, mark: '' }
  return quoteLines(db, uid, lines, none, heldOf(db, uid))
}

/**
 * Repricing while the shop changes its choices. The key is read but not used up, so this can run
 * repeatedly until the key has made an order or expires.
 */
export function computeByKey(db: Database, uid: number, okey: unknown, w: Where): Quote {
  const k = keyOf(db, uid, okey)
  if (k.order_id !== null) fail('订单已生成，请勿重复提交')
  if (k.expires_at <= unixNow()) fail('订单已过期，请返回购物车重新下单')
  return quoteLines(db, uid, loadLines(db, uid, keyIds(k)), w, heldOf(db, uid))
}

export type CreateStatus = 'SUCCESS' | 'PAY_DEFICIENCY' | 'ORDER_EXIST' | 'WECHAT_PAY' | 'ALI_APP_PAY'

export interface PayAnswer {
  status: CreateStatus
  /**
   * The order number shown to the shop (orders.order_id), not the numeric id.
   */
  orderId: string
  msg: string
  /**
   * Present just when the status is WECHAT_PAY or ALI_APP_PAY.
   */
  jsConfig?: Record<string, string | number | boolean>
}

/** What the phone's payment service would be handed; the sandbox has no provider behind it. */
function sandboxJsConfig(payType: 'weixin' | 'ali', o: { order_id: string; pay_price: number }): Record<string, string | number | boolean> {
  // A new nonce on each call, so asking twice for the same order gives different records.
  const nonce = randomBytes(8).toString('hex')
  if (payType === 'weixin') {
    return { sandbox: true, appid: 'sandbox', partnerid: 'sandbox', prepayid: `sandbox_${o.order_id}`, package: 'Sign=WXPay', noncestr: nonce, timestamp: unixNow(), out_trade_no: o.order_id, total_fee: yuan(o.pay_price) }
  }
  return { sandbox: true, orderInfo: `app_id=sandbox&out_trade_no=${o.order_id}&total_amount=${yuan(o.pay_price)}&nonce=${nonce}` }
}

/**
 * Text for the ledger's giveName: two give lines of 2 and 1 boxes become A×2箱，B×1箱. Goods and gift
 * lines are left out, and without give lines the text is empty.
 */
function giveName(lines: readonly { kind: string; store_name: string; cart_num: number }[]): string {
  return lines
    .filter((l) => l.kind === 'give')
    .map((l) => `${l.store_name}×${l.cart_num}箱`)
    .join('，')
}

interface Address {
  id: number
  real_name: string
  phone: string
  province: string
  city: string
  district: string
  detail: string
}

/** The address as one line, as orders and invoices keep it. */
export function fullAddress(a: Pick<Address, 'province' | 'city' | 'district' | 'detail'>): string {
  return `${a.province}${a.city}${a.district}${a.detail}`
}

/** The shop's live address, snapshotted into orders and invoices. */
export function addressOf(db: Database, uid: number, addressId: number): Address {
  // Tied to the shop and to addresses not deleted. The order keeps the text rather than a link
  // alone, so editing the address later leaves existing orders unchanged.
  const a = db
    .prepare('SELECT id, real_name, phone, province, city, district, detail FROM addresses WHERE id = ? AND uid = ? AND is_del = 0')
    .get(addressId, uid) as Address | undefined
  if (!a) fail('收货地址不存在，请重新选择')
  return a
}

/**
 * Creates the order of a key in one transaction: stock taken, coupon marked, rebate money, boxes and
 * balance booked, the cart lines gone, the key used. A used key answers the order it made.
 */
export function createOrder(db: Database, uid: number, okey: unknown, w: Where): PayAnswer {
  return db.transaction((): PayAnswer => {
    const k = keyOf(db, uid, okey)
    // Comes before the expiry check, so a repeated submit gets its order back even after the key
    // has run out. The immediate transaction makes two simultaneous submits run one after the
    // other, and the second lands here.
    if (k.order_id !== null) {
      const made = db.prepare('SELECT order_id FROM orders WHERE id = ?').get(k.order_id) as { order_id: string }
      return { status: 'ORDER_EXIST', orderId: made.order_id, msg: '订单已生成，请勿重复提交' }
    }
    if (k.expires_at <= unixNow()) fail('订单已过期，请返回购物车重新下单')
    // parseWhere lets these choices stay empty, so they are demanded here, before anything is
    // written.
    if (!w.deliveryType) fail('请选择配送方式')
    if (!isPayType(w.payType)) fail('请选择支付方式')
    const payType: PayType = w.payType
    if (!w.addressId) fail('请选择收货地址')
    const address = addressOf(db, uid, w.addressId)
    if (payType === 'zhangqi' && !periods.some((p) => p.value === w.billDay)) fail('请选择账期天数')

    // Loaded, checked and priced again under the write lock; the price the shop saw before is not
    // taken from the request.
    const lines = loadLines(db, uid, keyIds(k))
    checkLines(lines)
    const held = heldOf(db, uid)
    let q = quoteLines(db, uid, lines, w, held)
    // Balance payment short of money: the order is made unpaid and no balance is touched.
    const deficient = payType === 'yue' && held.now_money < q.pg.balance + q.pg.payPrice
    // With 50 held, a quote of balance 50 and payPrice 30 needs 80 and is deficient. Requoting
    // without the balance puts the whole amount into payPrice, so the unpaid order does not hold
    // balance money.
    if (deficient && q.pg.balance > 0) q = quoteLines(db, uid, lines, { ...w, useBalance: false }, held)
    const pg = q.pg

    const orderNo = newOrderNo(db)
    const now = nowText()
    const info = db
      .prepare(
        `INSERT INTO orders (order_id, uid, okey, address_id, real_name, user_phone, user_address, delivery_type,
          total_num, total_price, pay_postage, is_carry, carry_price, discount_carry, coupon_id, coupon_price, use_rebate,
          balance, give_num, pay_price, pay_type, bill_day, mark, add_time)
         VALUES (@order_id, @uid, @okey, @address_id, @real_name, @user_phone, @user_address, @delivery_type,
          @total_num, @total_price, @pay_postage, @is_carry, @carry_price, @discount_carry, @coupon_id, @coupon_price, @use_rebate,
          @balance, @give_num, @pay_price, @pay_type, @bill_day, @mark, @add_time)`,
      )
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
    // The part of an order that book needs; the full row is not read back.
    const o = { id: oid, order_id: orderNo }

    const insItem = db.prepare(
      `INSERT INTO order_items (oid, item_unique, kind, product_id, product_attr_unique, packing, cart_num, true_price, gift_to, product_info)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const itemOfLine = new Map<number, number>()
    for (const l of lines) {
      // Works when the goods line comes before its gift in lines; a gift met earlier finds no
      // entry and gets 0.
      const giftTo = l.kind === 'gift' ? (itemOfLine.get(l.gift_to) ?? 0) : 0
      const r = insItem.run(oid, randomBytes(12).toString('hex'), l.kind, l.product_id, l.product_attr_unique, l.packing, l.cart_num, l.unitPrice, giftTo, JSON.stringify(productInfoOf(l)))
      itemOfLine.set(l.id, Number(r.lastInsertRowid))
      // A shortage on any line throws and takes back the order row, the items and the stock of the
      // lines before it.
      takeStock(db, l)
    }

    if (q.couponUcId) {
      // status = 0 in the condition makes the claim and the check one step: a coupon already spent
      // matches no row, and the count of 0 turns into a refusal.
      const used = db
        .prepare("UPDATE user_coupons SET status = 1, use_time = ?, order_id = ? WHERE id = ? AND uid = ? AND status = 0")
        .run(now, orderNo, q.couponUcId, uid).changes
      if (used !== 1) fail('该优惠券已使用')
    }
    // Booked apart so that giveBack can return each of them in its own kind. A shortage in one
    // undoes the whole order.
    book(db, uid, 'rebate', 0, pg.rebate, o, '订单抵扣返利')
    book(db, uid, 'gift', 0, pg.giveNum, o, '订单使用返货', giveName(lines))
    book(db, uid, 'money', 0, pg.balance, o, '订单余额抵扣')

    // This default stands for an offline order with something left to pay; the branches below
    // replace it for the other cases.
    let answer: PayAnswer = { status: 'SUCCESS', orderId: orderNo, msg: '订单创建成功，请转账后上传线下支付凭证' }
    // Has to come first, or a yue order short of money would reach the booking below. The order
    // stays unpaid but keeps its stock, coupon, rebate and boxes until it is paid or cancelled.
    if (deficient) {
      answer = { status: 'PAY_DEFICIENCY', orderId: orderNo, msg: '余额不足，订单已生成，请更换支付方式' }
    } else if (pg.payPrice === 0 || payType === 'yue' || payType === 'zhangqi') {
      // When rebate, coupon or balance cover everything, payPrice is 0: book does nothing and the
      // order is marked paid whatever its pay type.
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

    const used = lines.map((l) => l.id)
    // Deletes just the lines that were ordered; others in the cart stay.
    db.prepare(`DELETE FROM cart_lines WHERE uid = ? AND id IN (${used.map(() => '?').join(',')})`).run(uid, ...used)
    // From here on the key answers ORDER_EXIST. Since this commits with the order, a failed
    // attempt leaves the key unused and the shop can submit again while it lasts.
    db.prepare('UPDATE order_keys SET order_id = ? WHERE okey = ?').run(oid, k.okey)
    return answer
  }).immediate()
}

function takeStock(db: Database, l: OrderLine): void {
  const n = l.cart_num
  // With a specification, its own row decides whether there is enough, and the product's total
  // follows, held at 0 at the lowest. Without one, the product row itself is the guard.
  if (l.product_attr_unique) {
    // Check and deduction are one statement: with 5 in stock and 6 wanted no row matches, changes
    // is 0 and the order is refused instead of the stock going negative.
    const v = db
      .prepare('UPDATE product_values SET stock = stock - ?, sales = sales + ? WHERE "unique" = ? AND product_id = ? AND stock >= ?')
      .run(n, n, l.product_attr_unique, l.product_id, n)
    if (v.changes !== 1) fail(`商品「${l.store_name}」库存不足`)
    // the product's stock is the sum of its specifications'
    db.prepare('UPDATE products SET stock = MAX(stock - ?, 0), sales = sales + ? WHERE id = ?').run(n, n, l.product_id)
  } else {
    const p = db.prepare('UPDATE products SET stock = stock - ?, sales = sales + ? WHERE id = ? AND stock >= ?').run(n, n, l.product_id, n)
    if (p.changes !== 1) fail(`商品「${l.store_name}」库存不足`)
  }
}

/**
 * Does not look at the state itself, so callers run allow first or, like createOrder, have just
 * made the order.
 */
function markPaid(db: Database, oid: number, at: string): void {
  db.prepare('UPDATE orders SET paid = 1, pay_time = ? WHERE id = ?').run(at, oid)
}

/**
 * Insertion order, which is the order of the lines at creation; splitParcels fills the parcels in
 * this sequence.
 */
export function itemsOf(db: Database, oid: number): ItemRow[] {
  return db.prepare('SELECT * FROM order_items WHERE oid = ? ORDER BY id').all(oid) as ItemRow[]
}

/** Undoes what an order took: stock, coupon, rebate money, boxes and balance; on a refund also what was paid. */
function giveBack(db: Database, o: OrderRow, why: 'cancel' | 'refund'): void {
  // Nothing here remembers that it has run. The state change made by the callers prevents a second
  // return, so this must stay in the same transaction as setFlags.
  const items = itemsOf(db, o.id)
  for (const it of items) {
    // Mirrors takeStock: the product's total rises for each item, and the specification's stock
    // too where there is one. Sales are kept from dropping below 0.
    db.prepare('UPDATE products SET stock = stock + ?, sales = MAX(sales - ?, 0) WHERE id = ?').run(it.cart_num, it.cart_num, it.product_id)
    if (it.product_attr_unique) {
      db.prepare('UPDATE product_values SET stock = stock + ?, sales = MAX(sales - ?, 0) WHERE "unique" = ? AND product_id = ?').run(
        it.cart_num,
        it.cart_num,
        it.product_attr_unique,
        it.product_id,
      )
    }
  }
  if (o.coupon_id) {
    // status = 1 limits this to a coupon that is marked used, and clearing the order number frees
    // it for another order.
    db.prepare("UPDATE user_coupons SET status = 0, use_time = '', order_id = '' WHERE id = ? AND uid = ? AND status = 1").run(o.coupon_id, o.uid)
  }
  const what = why === 'cancel' ? '取消订单退回' : '订单退款退回'
  book(db, o.uid, 'rebate', 1, o.use_rebate, o, what)
  // The names come from the copy on the order, so a renamed product is booked back under the name
  // it was taken with.
  const named = items.map((it) => ({ kind: it.kind, cart_num: it.cart_num, store_name: (JSON.parse(it.product_info) as ProductInfo).store_name }))
  book(db, o.uid, 'gift', 1, o.give_num, o, what, giveName(named))
  // Money paid on account days was never received, so a refund gives back only what was.
  const paidMoney = why === 'refund' && o.paid && o.pay_type !== 'zhangqi' ? o.pay_price : 0
  // For balance 20 and pay_price 80, a cancel returns 20 and a refund returns 100, or 20 if it was
  // paid by zhangqi. The money goes to the shop's balance whatever the pay type was.
  book(db, o.uid, 'money', 1, o.balance + paidMoney, o, what)
}

// ---- the shop's actions

export function cancelOrder(db: Database, uid: number, orderNo: unknown): void {
  db.transaction(() => {
    const o = orderOf(db, uid, orderNo)
    setFlags(db, o.id, allow(o, 'cancel'))
    db.prepare('UPDATE orders SET cancel_time = ? WHERE id = ?').run(nowText(), o.id)
    // o is the row as read before the cancel, which is enough here: giveBack needs the amounts and
    // ids, and the cancel changes none of them.
    giveBack(db, o, 'cancel')
  }).immediate()
}

export function payOrder(db: Database, uid: number, orderNo: unknown, payTypeRaw: unknown, billDay: number): PayAnswer {
  // Settles an order left unpaid, for example after PAY_DEFICIENCY, and may switch its pay type.
  // yue and zhangqi finish here; offline, weixin and ali record the choice and leave the order
  // unpaid.
  return db.transaction((): PayAnswer => {
    const payType = text(payTypeRaw, '支付方式', { max: 20 })
    if (!isPayType(payType)) fail('请选择支付方式')
    const o = orderOf(db, uid, orderNo)
    allow(o, 'pay')
    const now = nowText()
    db.prepare('UPDATE orders SET pay_type = ?, bill_day = ? WHERE id = ?').run(payType, payType === 'zhangqi' ? billDay : 0, o.id)
    if (payType === 'yue') {
      // Takes the money before the order is marked paid. A shortage throws, which also undoes the
      // new pay type, so the order is as it was.
      book(db, uid, 'money', 0, o.pay_price, o, '余额支付订单')
      markPaid(db, o.id, now)
      return { status: 'SUCCESS', orderId: o.order_id, msg: '支付成功' }
    }
    if (payType === 'zhangqi') {
      // The period must equal one on offer: 15 passes, 10 is refused even though parseWhere would
      // accept it as a number.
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
    // Shipped becomes received, which opens comment, invoice and delete; a refund can still be
    // applied for.
    setFlags(db, o.id, allow(o, 'take'))
    db.prepare('UPDATE orders SET take_time = ? WHERE id = ?').run(nowText(), o.id)
  }).immediate()
}

export function deleteOrder(db: Database, uid: number, orderNo: unknown): void {
  db.transaction(() => {
    const o = orderOf(db, uid, orderNo)
    // Allowed for received and refunded orders. Afterwards orderOf, orderById and orderByNo no
    // longer hand the order out.
    allow(o, 'delete')
    db.prepare('UPDATE orders SET is_del = 1 WHERE id = ?').run(o.id)
  }).immediate()
}

/** A picture address this service handed out, or any http(s) address; nothing that could carry script. */
export function pictureList(v: unknown, label: string, max: number): string[] {
  // Takes a list, a comma-separated string or nothing. null here marks any other type, such as a
  // number, which is refused rather than read as no pictures.
  const parts = Array.isArray(v) ? v : typeof v === 'string' ? v.split(',') : v === undefined || v === null ? [] : null
  if (!parts) fail(`${label}格式不正确`)
  const out: string[] = []
  for (const p of parts) {
    if (typeof p !== 'string') fail(`${label}格式不正确`)
    const s = p.trim()
    // Blank parts do not count towards max: two addresses with a double comma between them give
    // two pictures.
    if (!s) continue
    // Either http(s) or a path starting with a slash, without whitespace, quotes or angle brackets
    // and at most 300 characters long. One bad entry refuses the whole list.
    if (s.length > 300 || !/^(https?:\/\/[^\s"'<>]+|\/[^\s"'<>]*)$/.test(s)) fail(`${label}格式不正确`)
    out.push(s)
  }
  if (out.length > max) fail(`${label}最多${max}张`)
  return out
}

export function uploadVoucher(db: Database, uid: number, orderId: unknown, voucher: unknown): void {
  db.transaction(() => {
    // The pictures are checked before the order is looked up, so a bad list is reported first
    // whatever the order's state.
    const list = pictureList(voucher, '支付凭证', 3)
    if (list.length === 0) fail('请先上传线下支付凭证图片！')
    const o = orderById(db, uid, orderId)
    allow(o, 'uploadVoucher')
    const now = nowText()
    // Leaves the new upload as the one awaiting a verdict. The replaced row gets no reason, since
    // the supplier never judged it.
    db.prepare("UPDATE vouchers SET state = -1, judge_time = ? WHERE oid = ? AND state = 0").run(now, o.id)
    // The order holds just the latest pictures, while the insert below keeps the history. An
    // emptied reason takes the order out of the rejected display.
    db.prepare("UPDATE orders SET offline_voucher = ?, reason = '' WHERE id = ?").run(JSON.stringify(list), o.id)
    db.prepare('INSERT INTO vouchers (oid, pics, add_time) VALUES (?, ?, ?)').run(o.id, JSON.stringify(list), now)
  }).immediate()
}

export function applyRefund(db: Database, uid: number, body: Record<string, unknown>): void {
  db.transaction(() => {
    const reason = text(body.text, '退款原因', { max: 50 })
    if (!refundReasons.includes(reason)) fail('请选择退款原因')
    const explain = text(body.refund_reason_wap_explain, '备注说明', { max: 200 })
    const imgs = pictureList(body.refund_reason_wap_img, '退款凭证', 3)
    const o = orderOf(db, uid, body.uni)
    // Sets refund_status to 1 and leaves paid and status alone; a refusal depends on them to bring
    // the order back to where it was.
    setFlags(db, o.id, allow(o, 'applyRefund'))
    db.prepare('INSERT INTO refunds (oid, reason, explain, pics, add_time) VALUES (?, ?, ?, ?, ?)').run(o.id, reason, explain, JSON.stringify(imgs), nowText())
  }).immediate()
}

// ---- the supplier's actions

export function judgeVoucher(db: Database, orderNo: string, accept: boolean, reason: string): OrderRow {
  return db.transaction((): OrderRow => {
    const o = orderByNo(db, orderNo)
    const f = allow(o, accept ? 'acceptVoucher' : 'rejectVoucher')
    const now = nowText()
    // The verdict is on the latest upload, also when the supplier changes an earlier rejection.
    const latest = 'id = (SELECT MAX(id) FROM vouchers WHERE oid = ?)'
    // Accepting works without any upload: the last update then matches no row and the order still
    // becomes paid.
    if (accept) {
      setFlags(db, o.id, f)
      markPaid(db, o.id, now)
      db.prepare("UPDATE orders SET reason = '' WHERE id = ?").run(o.id)
      db.prepare(`UPDATE vouchers SET state = 1, reason = '', judge_time = ? WHERE ${latest}`).run(now, o.id)
    } else {
      // The same text goes to the order, where the client reads it, and to the voucher row, which
      // keeps it after the next upload clears the order's.
      const why = reason.trim() || '支付凭证不清晰，请重新上传'
      db.prepare('UPDATE orders SET reason = ? WHERE id = ?').run(why, o.id)
      db.prepare(`UPDATE vouchers SET state = -1, reason = ?, judge_time = ? WHERE ${latest}`).run(why, now, o.id)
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
  // Seven boxes over three parcels give 3, 2, 2: the remainder of 1 goes to the first parcel.
  const sizes = Array.from({ length: parcels }, (_, i) => Math.floor(total / parcels) + (i < total % parcels ? 1 : 0))
  const out: Record<string, number>[] = sizes.map(() => ({}))
  let p = 0
  let room = sizes[0]
  for (const it of items) {
    let left = it.cart_num
    while (left > 0) {
      // Moves on when boxes are still waiting, not as soon as a parcel is full, so p never runs
      // past the last parcel after the final box.
      if (room === 0) {
        p++
        room = sizes[p]
      }
      const n = Math.min(left, room)
      // Keyed by order item id. An item too big for the room left shows up in two or more parcels
      // with its share in each.
      out[p][String(it.id)] = (out[p][String(it.id)] ?? 0) + n
      left -= n
      room -= n
    }
  }
  return out
}

function digits(n: number): string {
  return Array.from({ length: n }, () => String(randomInt(0, 10))).join('')
}

function freshWaybillNo(db: Database, now: string): string {
  for (;;) {
    // A fixed prefix, six digits cut from the time text and eight random ones. The loop repeats on
    // a number already in use.
    const no = `LCWL${now.replace(/\D/g, '').slice(2, 8)}${digits(8)}`
    if (!db.prepare('SELECT 1 FROM waybills WHERE delivery_id = ?').get(no)) return no
  }
}

/**
 * What the supplier gets back after shipping. product_info is an object here, whereas the waybills
 * table and WaybillRow hold it as JSON text.
 */
export interface ShipResult {
  order_id: string
  waybill_num: number
  waybills: { delivery_id: string; write_off: string; product_info: Record<string, number> }[]
}

export function shipOrder(db: Database, orderNo: string, parcels: number, opts: { notify?: boolean } = {}): ShipResult {
  return db.transaction((): ShipResult => {
    const o = orderByNo(db, orderNo)
    const f = allow(o, 'ship')
    const split = splitParcels(itemsOf(db, o.id), parcels)
    const now = nowText()
    const waybills: ShipResult['waybills'] = []
    const ins = db.prepare('INSERT INTO waybills (oid, delivery_id, write_off, product_info, add_time) VALUES (?, ?, ?, ?, ?)')
    // Inserted one at a time so that freshWaybillNo sees the numbers given out earlier in this
    // loop. Parcels without boxes get a waybill too and count in waybill_num.
    for (const part of split) {
      const deliveryId = freshWaybillNo(db, now)
      const writeOff = digits(8)
      ins.run(o.id, deliveryId, writeOff, JSON.stringify(part), now)
      waybills.push({ delivery_id: deliveryId, write_off: writeOff, product_info: part })
    }
    setFlags(db, o.id, f)
    db.prepare('UPDATE orders SET waybill_num = ?, waybill_time = ? WHERE id = ?').run(split.length, now, o.id)
    if (opts.notify !== false) {
      db.prepare('INSERT INTO notices (uid, type, title, content, order_id, add_time) VALUES (?, 1, ?, ?, ?, ?)').run(
        o.uid,
        '订单已发货',
        `您的订单${o.order_id}已分${split.length}个包裹发出，请留意配送车辆，收货时请当面验收。`,
        o.order_id,
        now,
      )
    }
    return { order_id: o.order_id, waybill_num: split.length, waybills }
  }).immediate()
}

export function judgeRefund(db: Database, orderNo: string, accept: boolean): OrderRow {
  return db.transaction((): OrderRow => {
    const o = orderByNo(db, orderNo)
    // Either verdict needs a pending application. Accepting sets refund_status to 2, refusing sets
    // it to 0.
    const f = allow(o, accept ? 'acceptRefund' : 'refuseRefund')
    const now = nowText()
    setFlags(db, o.id, f)
    db.prepare('UPDATE refunds SET state = ?, judge_time = ? WHERE oid = ? AND state = 0').run(accept ? 1 : -1, now, o.id)
    if (accept) {
      db.prepare('UPDATE orders SET refund_time = ? WHERE id = ?').run(now, o.id)
      // Runs after allow has confirmed a pending refund, so an order already refunded cannot be
      // given back twice.
      giveBack(db, o, 'refund')
    }
    return orderByNo(db, orderNo)
  }).immediate()
}

// ---- what the client reads

export function itemWire(it: ItemRow) {
  // Only a give row has is_give 1; a gift row is known by its gift_to. product_info is parsed
  // here, so the client gets an object and not text.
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

export function itemByUnique(db: Database, uid: number, unique: unknown): { item: ItemRow; order: OrderRow } {
  const u = text(unique, '商品', { required: true, max: 40 })
  const item = db.prepare('SELECT * FROM order_items WHERE item_unique = ?').get(u) as ItemRow | undefined
  // The item is found by its code alone, so the shop is checked through the order. A foreign,
  // deleted or cancelled order gives the same refusal as an unknown code.
  const order = item ? (db.prepare('SELECT * FROM orders WHERE id = ? AND uid = ? AND is_del = 0 AND is_cancel = 0').get(item.oid, uid) as OrderRow | undefined) : undefined
  if (!item || !order) fail('订单商品不存在')
  return { item, order }
}

export interface WaybillRow {
  id: number
  delivery_id: string
  write_off: string
  write_qcode: string
  is_write_off: number
  product_info: string
  add_time: string
}

export function waybillsOf(db: Database, oid: number): WaybillRow[] {
  return db.prepare('SELECT id, delivery_id, write_off, write_qcode, is_write_off, product_info, add_time FROM waybills WHERE oid = ? ORDER BY id').all(oid) as WaybillRow[]
}

function invoiceOf(db: Database, oid: number): Record<string, string | number> {
  const inv = db
    .prepare('SELECT id, type, head, number, address, phone, bank, account, user_name, user_phone, user_address, add_time FROM invoices WHERE oid = ?')
    .get(oid) as Record<string, string | number> | undefined
  return inv ?? {}
}

function refundOf(db: Database, o: OrderRow) {
  // Spread into the order record, so an empty object simply adds no refund fields. A refused
  // application ends here as well, because its status is back at 0.
  if (!o.refund_status) return {}
  // Refused applications carry -1 and are skipped; the highest id wins if the shop applied more
  // than once.
  const r = db.prepare('SELECT reason, explain, pics, add_time FROM refunds WHERE oid = ? AND state >= 0 ORDER BY id DESC LIMIT 1').get(o.id) as
    | { reason: string; explain: string; pics: string; add_time: string }
    | undefined
  if (!r) return {}
  return { refund_reason_wap: r.reason, refund_reason_wap_explain: r.explain, refund_reason_wap_img: jsonList(r.pics), refund_reason_time: r.add_time }
}

/** The order record of the list and the detail. */
export function orderWire(db: Database, o: OrderRow) {
  // Passed to statusRecord at the end, so _status follows the pay type, pictures and reason of
  // this same row.
  const voucher = voucherOf(o)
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
