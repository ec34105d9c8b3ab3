// The order confirmation's rules: the order request record, the rows it shows, the checks before creation.
import type { Route } from '@/host'
import type { Num, OrderWhere, PeriodList, PeriodRecord, PriceGroup } from '@/api/types'
import { amount } from '@/common/cart'

export function newWhere(): OrderWhere {
  return {
    delivery_type: '',
    is_carry: 0,
    rebate: 0,
    balance: 0,
    bill_day: 0,
    from: 'app',
    mark: '',
    payType: '',
    addressId: '',
    couponId: 0,
  }
}

/** set: neither absent, empty nor zero ("0.00" counts as zero) */
export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && Number(value) !== 0
}

/** the account-day periods as a list, whether they came as a list, a record of entries, or not at all */
export function periodList(ball: PeriodList | null | undefined): PeriodRecord[] {
  if (!ball || typeof ball !== 'object') return []
  return Array.isArray(ball) ? ball : Object.values(ball)
}

export interface PriceRow {
  title: string
  value: string
}

export function priceRows(where: OrderWhere, pg: PriceGroup): PriceRow[] {
  return [
    { title: '商品小计', value: '￥' + amount(pg.total_price) },
    { title: '运费', value: '￥' + amount(pg.pay_postage) },
    {
      title: '搬运费',
      value: Number(where.is_carry) === 1 ? '￥' + amount(pg.carry_price) : '-￥' + amount(pg.discount_carry),
    },
    { title: '返利', value: isSet(pg.rebate) ? '-￥' + amount(pg.rebate) : '￥0.00' },
    { title: '余额抵扣', value: Number(where.balance) === 1 ? '-￥' + amount(pg.balance) : '￥0.00' },
    { title: '优惠券抵扣', value: isSet(where.couponId) ? '-￥' + amount(pg.coupon_price) : '￥0.00' },
  ]
}

/** "(带搬运12元)" or "(不带搬运可优惠20元)"; an absent amount reads 0 */
export function carryNote(where: OrderWhere, pg: PriceGroup): string {
  const read = (v: Num | undefined) => (v === undefined || v === null || v === '' ? '0' : String(v))
  return Number(where.is_carry) === 1 ? `(带搬运${read(pg.carry_price)}元)` : `(不带搬运可优惠${read(pg.discount_carry)}元)`
}

export function rebateText(where: OrderWhere): string {
  return isSet(where.rebate) ? `- ${where.rebate} 元` : '选择返利'
}

export function reGoodsText(boxes: number): string {
  return boxes ? `${boxes}箱` : '选择返货'
}

/**
 * The most rebate money the dealer may now enter: what is left to pay before any rebate (the
 * amount to pay with the current rebate and balance deduction added back), since a new amount
 * replaces the old one rather than adding to it.
 */
export function rebateCeiling(pg: PriceGroup, where: OrderWhere): number {
  const back = (Number(pg.rebate) || 0) + (Number(where.balance) === 1 ? Number(pg.balance) || 0 : 0)
  return Math.round(((Number(pg.pay_price) || 0) + back) * 100) / 100
}

/** the first check that fails, in screen order, or null */
export function submitCheck(where: OrderWhere, nowMoney: Num | undefined, payPrice: Num | undefined): string | null {
  if (!where.delivery_type) return '请选择配送方式'
  if (!where.payType) return '请选择支付方式'
  if (!isSet(where.addressId)) return '请选择收货地址'
  if (where.payType === 'yue' && (Number(nowMoney) || 0) < (Number(payPrice) || 0)) return '余额不足！'
  return null
}

/** the payment result screen for a created order; `failed` for a payment that did not go through */
export function resultRoute(orderId: string, msg: string, failed = false): Route {
  const route: Route = `/pages/My/order_pay_status/order_pay_status?order_id=${encodeURIComponent(orderId)}&msg=${encodeURIComponent(msg)}`
  return failed ? `${route}&status=1` : route
}
