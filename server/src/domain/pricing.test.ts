/*
 * Tests how an order is priced and how amounts are read and written. Amounts are whole cents,
 * written with an underscore before the last two digits, so 48_50 is 48.50 yuan. The priceOrder
 * cases start from a plain set of choices and a well-stocked shop and change one thing at a time,
 * and a generated run then checks that the figures agree with each other. The last group covers
 * the conversions between cents and yuan text, including the input they refuse.
 */
import { describe, expect, it } from 'vitest'
import {
  defaultRules,
  money,
  parseYuan,
  payPriceOf,
  priceGroupWire,
  priceOrder,
  PricingError,
  yuan,
  type Holdings,
  type PricedLine,
  type PricingChoices,
} from './pricing'
import { apiRefusal as refusal } from '../testing'


/**
 * The neutral choices: not carried, no rebate, no balance, no coupon. Tests spread this and
 * override what they examine.
 */
const none: PricingChoices = { isCarry: false, rebate: 0, useBalance: false, coupon: null }
/**
 * Holds 1000.00 in balance, 200.00 in rebate and 30 returned-goods boxes, enough that the order's
 * own limits decide unless a test lowers a holding.
 */
const rich: Holdings = { money: 1_000_00, rebate: 200_00, giftNum: 30 }
const goods = (unitPrice: number, cartNum: number): PricedLine => ({ kind: 'goods', unitPrice, cartNum })

describe('priceOrder', () => {
  it('sums goods lines only; gift and returned-goods lines are free but counted as boxes', () => {
    // The gift and returned-goods lines carry real prices on purpose: if they were charged, the
    // total would no longer be 145.50 + 240.00 = 385.50. The box count takes all four lines, 3 + 2
    // + 1 + 2 = 8.
    const pg = priceOrder(
      [goods(48_50, 3), goods(120_00, 2), { kind: 'gift', unitPrice: 99_00, cartNum: 1 }, { kind: 'give', unitPrice: 50_00, cartNum: 2 }],
      none,
      rich,
    )
    expect(pg.totalPrice).toBe(48_50 * 3 + 120_00 * 2)
    expect(pg.totalNum).toBe(8)
    expect(pg.giveNum).toBe(2)
  })

  // Freight ends exactly at 300.00, so one cent less still pays it. The last row has a unit price
  // below 300.00 but a sum of 600.00, which shows that the sum decides.
  it.each([
    [10_00, 1, defaultRules.postage],
    [299_99, 1, defaultRules.postage],
    [300_00, 1, 0],
    [150_00, 4, 0],
  ])('freight for %i cents × %i boxes is %i', (price, num, postage) => {
    expect(priceOrder([goods(price, num)], none, rich).payPostage).toBe(postage)
  })

  it('adds the carrying fee when carried and takes the discount off when not', () => {
    const lines = [goods(100_00, 4), { kind: 'gift' as const, unitPrice: 0, cartNum: 1 }]
    const carried = priceOrder(lines, { ...none, isCarry: true }, rich)
    const unloaded = priceOrder(lines, none, rich)
    // The carrying fee counts the gift box too, giving 5 boxes, while the discount counts only the
    // 4 goods boxes. At 400.00 there is no freight to blur the comparison.
    expect(carried.carryPrice).toBe(5 * defaultRules.carryPerBox)
    expect(unloaded.discountCarry).toBe(4 * defaultRules.discountPerBox)
    expect(carried.payPrice).toBe(400_00 + carried.carryPrice)
    expect(unloaded.payPrice).toBe(400_00 - unloaded.discountCarry)
  })

  it('refuses a coupon whose minimum the goods amount does not reach, and accepts it at the minimum', () => {
    const coupon = { price: 20_00, minPrice: 200_00 }
    expect(() => priceOrder([goods(199_99, 1)], { ...none, coupon }, rich)).toThrow(PricingError)
    expect(() => priceOrder([goods(199_99, 1)], { ...none, coupon }, rich)).toThrow('商品金额满200.00元才能使用该优惠券')
    expect(priceOrder([goods(200_00, 1)], { ...none, coupon }, rich).couponPrice).toBe(20_00)
  })

  it('never lets a coupon take more than the order amount', () => {
    const pg = priceOrder([goods(5_00, 1)], { ...none, coupon: { price: 50_00, minPrice: 0 } }, rich)
    // The coupon is cut to what remains after freight and discount: 5.00 + 15.00 - 0.50 = 19.50 of
    // its 50.00.
    expect(pg.couponPrice).toBe(pg.totalPrice + pg.payPostage - pg.discountCarry)
    expect(pg.payPrice).toBe(0)
  })

  describe('rebate money', () => {
    const lines = [goods(100_00, 5)]
    it('limits one order to its share of the goods amount and to what the shop holds', () => {
      // Goods of 500.00 allow 150.00, which is less than the 200.00 held, so the order's share
      // decides here. In the next two lines the holding is smaller and decides instead.
      expect(priceOrder(lines, none, rich).maxRebate).toBe(150_00)
      expect(priceOrder(lines, none, { ...rich, rebate: 12_34 }).maxRebate).toBe(12_34)
      expect(priceOrder(lines, none, { ...rich, rebate: 0 }).maxRebate).toBe(0)
    })

    it('accepts exactly the limit and refuses a cent more', () => {
      expect(priceOrder(lines, { ...none, rebate: 150_00 }, rich).rebate).toBe(150_00)
      expect(() => priceOrder(lines, { ...none, rebate: 150_01 }, rich)).toThrow('本次最多可使用返利150.00元')
    })

    it('refuses more than the shop holds before the order limit', () => {
      // 60.00 is within this order's 150.00 share but above the 50.00 held, so the message must
      // name the holding and not the order limit.
      expect(() => priceOrder(lines, { ...none, rebate: 60_00 }, { ...rich, rebate: 50_00 })).toThrow('返利余额不足')
    })

    it('is above 0 for any order with goods when the shop holds some', () => {
      // One yuan of goods and one cent held: the limit must not round down to zero.
      expect(priceOrder([goods(1_00, 1)], none, { ...rich, rebate: 1 }).maxRebate).toBeGreaterThan(0)
    })
  })

  describe('returned-goods boxes', () => {
    // withGive(0) keeps a line of zero boxes, so maxNum can be read without using any.
    const withGive = (n: number): PricedLine[] => [goods(50_00, 2), { kind: 'give', unitPrice: 0, cartNum: n }]
    it('allows at least one box when the shop holds any, and at most the per-order limit', () => {
      expect(priceOrder(withGive(0), none, { ...rich, giftNum: 1 }).maxNum).toBe(1)
      expect(priceOrder(withGive(0), none, { ...rich, giftNum: 99 }).maxNum).toBe(defaultRules.maxGiveBoxes)
      expect(priceOrder(withGive(0), none, { ...rich, giftNum: 0 }).maxNum).toBe(0)
    })

    // The first row asks for more than is held. The second has plenty held and breaks the
    // per-order limit, so it needs maxGiveBoxes to stay below 11.
    it.each([
      [4, 3, '返货余额不足'],
      [11, 99, `本次最多可使用返货${defaultRules.maxGiveBoxes}箱`],
    ])('refuses %i boxes when the shop holds %i', (boxes, held, msg) => {
      expect(() => priceOrder(withGive(boxes), none, { ...rich, giftNum: held })).toThrow(msg)
    })
  })

  it('takes the balance up to what is left to pay', () => {
    const lines = [goods(100_00, 3)]
    const partial = priceOrder(lines, { ...none, useBalance: true }, { ...rich, money: 50_00 })
    expect(partial.balance).toBe(50_00)
    // The discount for three boxes is 1.50, so 300.00 - 1.50 - 50.00 leaves 248.50 to pay.
    expect(partial.payPrice).toBe(300_00 - partial.discountCarry - 50_00)
    const full = priceOrder(lines, { ...none, useBalance: true, rebate: 10_00 }, rich)
    // The rebate comes off before the balance, which then covers the remaining 288.50 and not the
    // full 1000.00 held.
    expect(full.balance).toBe(300_00 - full.discountCarry - 10_00)
    expect(full.payPrice).toBe(0)
  })

  it('keeps pay_price exactly what the other figures make, and never negative', () => {
    // A fixed seed makes each run generate the same orders, so a failure can be repeated.
    let seed = 20240601
    const rnd = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31
      return seed % n
    }
    for (let i = 0; i < 2000; i++) {
      const lines: PricedLine[] = Array.from({ length: 1 + rnd(4) }, () => goods(1 + rnd(40_000), 1 + rnd(12)))
      if (rnd(2)) lines.push({ kind: 'gift', unitPrice: 0, cartNum: 1 + rnd(3) })
      if (rnd(2)) lines.push({ kind: 'give', unitPrice: 0, cartNum: 1 + rnd(3) })
      // At least 3 boxes are held because a generated give line has at most 3; otherwise some
      // orders would be refused instead of priced.
      const held: Holdings = { money: rnd(200_000), rebate: rnd(50_000), giftNum: 3 + rnd(20) }
      const isCarry = rnd(2) === 1
      const coupon = rnd(3) === 0 ? { price: 1 + rnd(60_000), minPrice: 0 } : null
      // Priced once without rebate to learn maxRebate for these lines and this coupon. The second
      // pricing then picks from 0 up to and including that limit, so it is not refused.
      const probe = priceOrder(lines, { isCarry, rebate: 0, useBalance: false, coupon }, held)
      const pg = priceOrder(lines, { isCarry, rebate: rnd(probe.maxRebate + 1), useBalance: rnd(2) === 1, coupon }, held)
      expect(pg.payPrice).toBe(payPriceOf(pg, isCarry))
      expect(pg.payPrice).toBeGreaterThanOrEqual(0)
      expect(pg.balance).toBeLessThanOrEqual(held.money)
      expect(pg.rebate).toBeLessThanOrEqual(held.rebate)
    }
  })

  it('answers every figure as yuan text and the box limit as a number', () => {
    // 24.60 for goods plus 15.00 freight minus 1.00 discount makes 38.60.
    const wire = priceGroupWire(priceOrder([goods(12_30, 2)], none, { money: 0, rebate: 0, giftNum: 2 }))
    expect(wire).toMatchObject({ total_price: '24.60', pay_postage: '15.00', discount_carry: '1.00', pay_price: '38.60', max_rebate: '0.00', max_num: 2 })
  })
})

describe('yuan, money and parseYuan', () => {
  // The -30 row guards the sign, which would be lost if it were taken from the whole-yuan part,
  // since that is zero.
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [1234, '12.34'],
    [1250, '12.50'],
    [-30, '-0.30'],
    [-250, '-2.50'],
    [123456789, '1234567.89'],
  ])('%i cents is %s', (cents, text) => {
    expect(yuan(cents)).toBe(text)
  })

  // An empty or absent value counts as 0, while unreadable input gives null, so callers must tell
  // 0 from null. Surrounding spaces are accepted; signs, exponents and a third decimal are not.
  it.each([
    ['', 0],
    [undefined, 0],
    [0, 0],
    ['30', 3000],
    ['30.5', 3050],
    [12.34, 1234],
    [' 8.00 ', 800],
    ['-1', null],
    ['1.234', null],
    ['1e3', null],
    ['abc', null],
    [Number.NaN, null],
    [true, null],
  ])('%j reads as %j', (value, cents) => {
    expect(parseYuan(value)).toBe(cents)
  })

  // 0.1 + 0.2 is slightly more than 0.3 in floating point and must still read as 30 cents. '3.100'
  // passes because its third decimal is zero, unlike '1.234' below.
  it.each([
    ['12.5', 1250],
    [12.5, 1250],
    ['0', 0],
    ['120.00', 12000],
    [0.1 + 0.2, 30],
    ['3.100', 310],
  ])('money(%j) = %s cents', (v, want) => {
    expect(money(v, '金额')).toBe(want)
  })

  // Unlike parseYuan, which returns null, money throws on bad input, and the refusal carries
  // status 400.
  it.each([['1.234'], ['abc'], ['1,000'], [null], ['1e5']])('money refuses %j', (v) => {
    expect(refusal(() => money(v, '金额'))?.status).toBe(400)
  })
})
