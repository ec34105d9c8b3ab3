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
