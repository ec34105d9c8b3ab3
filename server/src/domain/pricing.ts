// The price group of an order, and money as the service reads and writes it. Every amount is integer
// cents; only the wire shape turns them into yuan text.

import { fail } from '../input'

export type LineKind = 'goods' | 'gift' | 'give'

export interface PricedLine {
  kind: LineKind
  /** Unit price in cents; only counted for goods lines. */
  unitPrice: number
  cartNum: number
}

export interface Holdings {
  /** Account balance in cents. */
  money: number
  /** Rebate money in cents. */
  rebate: number
  /** Returned-goods boxes. */
  giftNum: number
}

export interface CouponTerms {
  /** Amount taken off, in cents. */
  price: number
  /** Least goods amount at which the coupon applies, in cents. */
  minPrice: number
}

export interface PricingChoices {
  isCarry: boolean
  /** Rebate money asked for, in cents. */
  rebate: number
  useBalance: boolean
  coupon: CouponTerms | null
}

export interface PricingRules {
  /** Goods amount from which freight is free, in cents. */
  freePostageFrom: number
  /** Freight below that amount, in cents. */
  postage: number
  /** Carrying fee per delivered box, in cents. */
  carryPerBox: number
  /** Discount per goods box when the shop unloads itself, in cents. */
  discountPerBox: number
  /** Share of the goods amount that rebate money may pay, in percent. */
  rebateSharePercent: number
  /** Most returned-goods boxes one order may take. */
  maxGiveBoxes: number
}

export const defaultRules: PricingRules = {
  freePostageFrom: 30000,
  postage: 1500,
  carryPerBox: 100,
  discountPerBox: 50,
  rebateSharePercent: 30,
  maxGiveBoxes: 10,
}

export interface PriceGroup {
  totalPrice: number
  payPostage: number
  carryPrice: number
  discountCarry: number
  couponPrice: number
  rebate: number
  balance: number
  payPrice: number
  maxRebate: number
  maxNum: number
  /** Boxes of every line, gifts and returned goods included. */
  totalNum: number
  /** Returned-goods boxes the order takes. */
  giveNum: number
}

export class PricingError extends Error {}

/** Integer cents → decimal text: 1250 → "12.50" (the one formatter of amounts in the service). */
export function yuan(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(cents)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** An amount in yuan from a request (number or decimal text, at most two decimals) → integer cents; refused otherwise. */
export function money(v: unknown, label: string, opts: { min?: number; max?: number } = {}): number {
  let s: string
  if (typeof v === 'number' && Number.isFinite(v)) {
    // a JSON number such as 0.1 + 0.2: accept it when it is a whole number of cents
    const c = Math.round(v * 100)
    if (Math.abs(v * 100 - c) > 1e-6) fail(`${label}最多两位小数`)
    s = yuan(c)
  } else if (typeof v === 'string') s = v.trim()
  else fail(`请填写${label}`)
  const m = /^(-?)(\d{1,12})(?:\.(\d+))?$/.exec(s)
  if (!m) fail(`${label}格式不正确`)
  const frac = m[3] ?? ''
  if (/[^0]/.test(frac.slice(2))) fail(`${label}最多两位小数`)
  const cents = Number(m[2]) * 100 + Number(frac.slice(0, 2).padEnd(2, '0'))
  const value = m[1] ? -cents : cents
  if (opts.min !== undefined && value < opts.min) fail(`${label}不能小于${yuan(opts.min)}`)
  if (opts.max !== undefined && value > opts.max) fail(`${label}不能大于${yuan(opts.max)}`)
  return value
}

/**
 * Reads an amount in yuan (number or decimal text, at most two decimals) as
 * cents. Empty input reads 0; anything else unreadable or negative is null.
 */
export function parseYuan(value: unknown): number | null {
  if (value === undefined || value === null || value === '') return 0
  let text: string
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null
    text = String(value)
  } else if (typeof value === 'string') {
    text = value.trim()
  } else {
    return null
  }
  const m = /^(\d{1,9})(?:\.(\d{0,2}))?$/.exec(text)
  if (!m) return null
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

function checkCount(n: number, what: string): void {
  if (!Number.isSafeInteger(n) || n < 0) throw new RangeError(`${what} must be a whole number of cents or boxes`)
}

export function priceOrder(
  lines: readonly PricedLine[],
  choices: PricingChoices,
  held: Holdings,
  rules: PricingRules = defaultRules,
): PriceGroup {
  let totalPrice = 0
  let goodsBoxes = 0
  let totalNum = 0
  let giveNum = 0
  for (const line of lines) {
    checkCount(line.cartNum, 'cartNum')
    checkCount(line.unitPrice, 'unitPrice')
    totalNum += line.cartNum
    if (line.kind === 'goods') {
      totalPrice += line.unitPrice * line.cartNum
      goodsBoxes += line.cartNum
    } else if (line.kind === 'give') {
      giveNum += line.cartNum
    }
  }
  checkCount(choices.rebate, 'rebate')

  // Freight and carrying do not depend on the delivery choice: the order
  // screen does not re-price when delivery changes, so the amount shown must
  // stay the amount charged.
  const payPostage = totalPrice > 0 && totalPrice < rules.freePostageFrom ? rules.postage : 0
  const carryPrice = rules.carryPerBox * totalNum
  const discountCarry = Math.min(rules.discountPerBox * goodsBoxes, totalPrice + payPostage)
  const base = totalPrice + payPostage + (choices.isCarry ? carryPrice : -discountCarry)

  let couponPrice = 0
  if (choices.coupon) {
    if (totalPrice < choices.coupon.minPrice) {
      throw new PricingError(`商品金额满${yuan(choices.coupon.minPrice)}元才能使用该优惠券`)
    }
    couponPrice = Math.min(choices.coupon.price, base)
  }
  const afterCoupon = base - couponPrice

  const maxRebate = Math.min(
    held.rebate,
    Math.floor((totalPrice * rules.rebateSharePercent) / 100),
    afterCoupon,
  )
  if (choices.rebate > held.rebate) throw new PricingError('返利余额不足')
  if (choices.rebate > maxRebate) throw new PricingError(`本次最多可使用返利${yuan(maxRebate)}元`)
  const afterRebate = afterCoupon - choices.rebate

  const maxNum = Math.min(held.giftNum, rules.maxGiveBoxes)
  if (giveNum > held.giftNum) throw new PricingError('返货余额不足')
  if (giveNum > maxNum) throw new PricingError(`本次最多可使用返货${maxNum}箱`)

  const balance = choices.useBalance ? Math.min(held.money, afterRebate) : 0
  const payPrice = afterRebate - balance

  return {
    totalPrice,
    payPostage,
    carryPrice,
    discountCarry,
    couponPrice,
    rebate: choices.rebate,
    balance,
    payPrice,
    maxRebate,
    maxNum,
    totalNum,
    giveNum,
  }
}

/** The amount the figures of a price group make, as the invariant states it. */
export function payPriceOf(pg: PriceGroup, isCarry: boolean): number {
  return (
    pg.totalPrice +
    pg.payPostage +
    (isCarry ? pg.carryPrice : -pg.discountCarry) -
    pg.rebate -
    pg.balance -
    pg.couponPrice
  )
}

export interface PriceGroupWire {
  total_price: string
  pay_postage: string
  carry_price: string
  discount_carry: string
  rebate: string
  balance: string
  coupon_price: string
  pay_price: string
  max_rebate: string
  max_num: number
  total_num: number
}

export function priceGroupWire(pg: PriceGroup): PriceGroupWire {
  return {
    total_price: yuan(pg.totalPrice),
    pay_postage: yuan(pg.payPostage),
    carry_price: yuan(pg.carryPrice),
    discount_carry: yuan(pg.discountCarry),
    rebate: yuan(pg.rebate),
    balance: yuan(pg.balance),
    coupon_price: yuan(pg.couponPrice),
    pay_price: yuan(pg.payPrice),
    max_rebate: yuan(pg.maxRebate),
    max_num: pg.maxNum,
    total_num: pg.totalNum,
  }
}
