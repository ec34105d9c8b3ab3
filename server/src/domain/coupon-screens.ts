import type { Database } from 'better-sqlite3'
import { fail } from '../input'
import { nowText } from '../time'
import { yuan } from './pricing'
import { claimMark, claimProblem, couponState, usableCoupons, userCouponView, validityOnClaim, type CouponRow, type UserCouponRow } from './coupons'
import { stmt } from '../db/statements'

/** What the coupon screens read and do: the coupons to claim, a claim, the shop's coupons, those an order can use. */

/** A page of the coupons shown and not over, each marked claimed by the shop, none left, or claimable. */
export function claimableCoupons(db: Database, uid: number, limit: number, offset: number) {
  const rows = stmt(db, `SELECT * FROM coupons WHERE is_show = 1 AND (end_time = '' OR end_time >= ?)
       ORDER BY sort DESC, id DESC LIMIT ? OFFSET ?`).all(nowText(), limit, offset) as CouponRow[]
  const claimed = new Set((stmt(db, 'SELECT coupon_id FROM user_coupons WHERE uid = ?').all(uid) as { coupon_id: number }[]).map((r) => r.coupon_id))
  return rows.map((c) => ({
    id: c.id,
    coupon_title: c.title,
    title: c.title,
    coupon_price: yuan(c.coupon_price),
    use_min_price: yuan(c.use_min_price),
    start_time: c.end_time ? c.start_time.slice(0, 10) : 0,
    end_time: c.end_time ? c.end_time.slice(0, 10) : 0,
    coupon_time: c.coupon_time,
    total_count: c.total_count,
    remain_count: c.remain_count,
    is_use: claimMark(c, claimed.has(c.id)),
  }))
}

/** Claims one of the coupon's count for the shop, once per shop. */
export function claimCoupon(db: Database, uid: number, couponId: number): void {
  const now = nowText()
  db.transaction(() => {
    const c = stmt(db, 'SELECT * FROM coupons WHERE id = ?').get(couponId) as CouponRow | undefined
    const claimed = !!stmt(db, 'SELECT 1 FROM user_coupons WHERE uid = ? AND coupon_id = ?').get(uid, couponId)
    const problem = claimProblem(c, claimed, now)
    if (problem || !c) fail(problem ?? '优惠券不存在')
    // the count is taken in the same statement that checks it, so parallel claims never overdraw it
    const took = stmt(db, 'UPDATE coupons SET remain_count = remain_count - 1 WHERE id = ? AND remain_count > 0').run(c.id)
    if (took.changes === 0) fail('优惠券已领完')
    const v = validityOnClaim(c, Date.now())
    stmt(db, `INSERT INTO user_coupons (uid, coupon_id, coupon_title, coupon_price, use_min_price, start_time, end_time, add_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`).run(uid, c.id, c.title, c.coupon_price, c.use_min_price, v.start_time, v.end_time, now)
  }).immediate()
}

/** The shop's claimed coupons, newest first: 0 all, 1 usable, 2 used or over. */
export function shopCoupons(db: Database, uid: number, type: 0 | 1 | 2) {
  const now = nowText()
  const rows = stmt(db, 'SELECT * FROM user_coupons WHERE uid = ? ORDER BY id DESC').all(uid) as UserCouponRow[]
  const wanted = rows.filter((uc) => {
    const s = couponState(uc, now)
    return type === 0 || (type === 1 ? s.status === 0 : s.status === 1)
  })
  return wanted.map((uc) => userCouponView(uc, now))
}

/**
 * The shop's coupons usable on an order of `amount` cents of the shop's cart lines `lineIds` (any
 * other line refuses the request), best first.
 */
export function couponsForOrder(db: Database, uid: number, amount: number, lineIds: readonly number[]) {
  const products: number[] = []
  let goods = 0
  for (const lineId of lineIds) {
    const line = stmt(db, `SELECT c.product_id, c.cart_num, c.is_give, c.gift_to, COALESCE(v.price, p.price) AS unit
         FROM cart_lines c JOIN products p ON p.id = c.product_id
         LEFT JOIN product_values v ON c.product_attr_unique <> '' AND v."unique" = c.product_attr_unique AND v.product_id = c.product_id
         WHERE c.id = ? AND c.uid = ?`).get(lineId, uid) as { product_id: number; cart_num: number; is_give: number; gift_to: number; unit: number } | undefined
    if (!line) fail('购物车商品不存在')
    products.push(line.product_id)
    if (!line.is_give && !line.gift_to) goods += line.unit * line.cart_num
  }
  // pricing judges a coupon's minimum on the goods alone: list none that it would then refuse
  const judged = lineIds.length > 0 ? Math.min(amount, goods) : amount
  const now = nowText()
  return usableCoupons(db, uid, judged, products, now).map((uc) => userCouponView(uc, now))
}
