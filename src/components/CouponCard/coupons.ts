// How the coupon screens word a coupon: its validity and its button.
import type { Coupon, UserCoupon } from '@/api/types'

export function receivableValidity(c: Coupon): string {
  return c.end_time === 0 || c.end_time === '0' ? '不限时' : `${c.start_time ?? ''}-${c.end_time ?? ''}`
}

export function receivableButton(c: Coupon): { label: string; off: boolean } {
  const use = Number(c.is_use ?? 0)
  if (use === 1) return { label: '已领取', off: true }
  if (use === 2) return { label: '已领完', off: true }
  return { label: '立即领取', off: false }
}

export function ownValidity(c: UserCoupon): string {
  return `${c._add_time ?? ''}-${c._end_time ?? ''}`
}

/** a coupon of the shop that cannot be used now */
export function ownOff(c: UserCoupon): boolean {
  return Number(c._type) === 0 && (Number(c.status) === 1 || Number(c.status) === 2)
}

/** what a CouponCard shows */
export interface CouponCardProps {
  price: Coupon['coupon_price']
  minPrice: Coupon['use_min_price']
  validity: string
  label: string
  off: boolean
  faded: boolean
}

/** a coupon the shop may claim: greyed once claimed or gone */
export function receivableCard(c: Coupon): CouponCardProps {
  return { price: c.coupon_price, minPrice: c.use_min_price, validity: receivableValidity(c), ...receivableButton(c), faded: !!Number(c.is_use ?? 0) }
}

/** one of the shop's coupons: greyed once used, and with `expiredFaded` also when it has run out */
export function ownCard(c: UserCoupon, expiredFaded = false): CouponCardProps {
  const faded = !!Number(c.is_use ?? 0) || (expiredFaded && Number(c._type) === 0)
  return { price: c.coupon_price, minPrice: c.use_min_price, validity: ownValidity(c), label: c._msg ?? '', off: ownOff(c), faded }
}
