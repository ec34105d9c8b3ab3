import type { Database } from 'better-sqlite3'
import { yuan } from './pricing'
import { formatTime } from '../time'
import { stmt } from '../db/statements'

/** Coupons: claimed once per shop from a limited count, used once, on orders from their least amount. */

export interface CouponRow {
  id: number
  title: string
  coupon_price: number
  use_min_price: number
  total_count: number
  remain_count: number
  start_time: string
  end_time: string
  coupon_time: number
  product_ids: string
  is_show: number
  sort: number
  add_time: string
}

export interface UserCouponRow {
  id: number
  uid: number
  coupon_id: number
  coupon_title: string
  coupon_price: number
  use_min_price: number
  start_time: string
  end_time: string
  status: number
  use_time: string
  order_id: string
  add_time: string
}

/** `is_use` of a claimable coupon: 1 claimed by the shop, 2 none left, 0 may be claimed. */
export function claimMark(c: Pick<CouponRow, 'remain_count'>, claimed: boolean): 0 | 1 | 2 {
  if (claimed) return 1
  return c.remain_count <= 0 ? 2 : 0
}

/** Why the coupon cannot be claimed now, or null. */
export function claimProblem(c: CouponRow | undefined, claimed: boolean, now: string): string | null {
  if (!c || !c.is_show) return '优惠券不存在'
  if (c.start_time && now < c.start_time) return '优惠券领取还未开始'
  if (c.end_time && now > c.end_time) return '优惠券已过期'
  if (claimed) return '您已领取过该优惠券'
  if (c.remain_count <= 0) return '优惠券已领完'
  return null
}

/** Validity of a claimed coupon: the coupon's window when it has one, else `coupon_time` days from the claim (0: no end). */
export function validityOnClaim(c: CouponRow, nowMs: number): { start_time: string; end_time: string } {
  if (c.end_time) return { start_time: c.start_time || formatTime(nowMs), end_time: c.end_time }
  return {
    start_time: formatTime(nowMs),
    end_time: c.coupon_time > 0 ? formatTime(nowMs + c.coupon_time * 86400_000) : '',
  }
}

export type CouponState = { status: 0 | 1 | 2; _type: 0 | 1; _msg: string }

/** The state of a claimed coupon at `now`: used, expired, not yet valid or usable. */
export function couponState(uc: Pick<UserCouponRow, 'status' | 'start_time' | 'end_time'>, now: string): CouponState {
  if (uc.status === 1) return { status: 1, _type: 0, _msg: '已使用' }
  if (uc.status === 2 || (uc.end_time && now > uc.end_time)) return { status: 2, _type: 0, _msg: '已过期' }
  if (uc.start_time && now < uc.start_time) return { status: 0, _type: 0, _msg: '未开始' }
  return { status: 0, _type: 1, _msg: '可使用' }
}

function productIdsOf(c: { product_ids: string }): number[] {
  return c.product_ids ? c.product_ids.split(',').map(Number).filter((n) => n > 0) : []
}

/** Whether a coupon for the products `productIds` of the coupon applies to an order of those products. */
export function appliesTo(couponProducts: number[], orderProducts: number[]): boolean {
  return couponProducts.length === 0 || orderProducts.some((p) => couponProducts.includes(p))
}

/** Why the shop's coupon cannot be used on an order of `amount` cents of those products, or null. */
export function useProblem(
  uc: UserCouponRow | undefined,
  couponProducts: number[],
  amount: number,
  orderProducts: number[],
  now: string,
): string | null {
  if (!uc) return '优惠券不存在'
  const state = couponState(uc, now)
  if (state.status === 1) return '优惠券已使用'
  if (state.status === 2) return '优惠券已过期'
  if (state._type === 0) return '优惠券还未到使用时间'
  if (amount < uc.use_min_price) return `订单满${yuan(uc.use_min_price)}元才能使用该优惠券`
  if (!appliesTo(couponProducts, orderProducts)) return '该优惠券不适用于所选商品'
  return null
}

const day = (t: string) => t.slice(0, 10)

/** A claimed coupon as the coupon lists answer it. */
export function userCouponView(uc: UserCouponRow, now: string) {
  const state = couponState(uc, now)
  return {
    id: uc.id,
    cid: uc.coupon_id,
    coupon_title: uc.coupon_title,
    coupon_price: yuan(uc.coupon_price),
    use_min_price: yuan(uc.use_min_price),
    start_time: day(uc.start_time),
    end_time: uc.end_time ? day(uc.end_time) : '',
    add_time: uc.add_time,
    use_time: uc.use_time,
    ...state,
    is_use: state.status === 0 ? 0 : 1,
    is_fail: state.status === 2 ? 1 : 0,
    _add_time: day(uc.start_time),
    _end_time: uc.end_time ? day(uc.end_time) : '长期有效',
  }
}

/** The shop's claimed coupon row by its id, or undefined when it is not the shop's. */
export function ownCoupon(db: Database, uid: number, userCouponId: number): UserCouponRow | undefined {
  return stmt(db, 'SELECT * FROM user_coupons WHERE id = ? AND uid = ?').get(userCouponId, uid) as UserCouponRow | undefined
}

export function couponProducts(db: Database, couponId: number): number[] {
  const c = stmt(db, 'SELECT product_ids FROM coupons WHERE id = ?').get(couponId) as { product_ids: string } | undefined
  return c ? productIdsOf(c) : []
}

/** The shop's coupons usable on an order of `amount` cents of those products, best first. */
export function usableCoupons(db: Database, uid: number, amount: number, orderProducts: number[], now: string): UserCouponRow[] {
  const rows = stmt(db, 'SELECT * FROM user_coupons WHERE uid = ? AND status = 0 ORDER BY coupon_price DESC, id')
    .all(uid) as UserCouponRow[]
  return rows.filter((uc) => useProblem(uc, couponProducts(db, uc.coupon_id), amount, orderProducts, now) === null)
}
