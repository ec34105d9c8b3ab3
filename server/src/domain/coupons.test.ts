/*
 * Checks the coupon rules as pure functions: the time is passed in as text or milliseconds, so
 * neither clock nor database is involved. Two factories give a coupon that can be claimed and a
 * claimed one that can be used at NOW, and the cases override the fields that should change the
 * answer. Claiming comes first, then the state of a claimed coupon and its use on an order.
 */
import { describe, expect, it } from 'vitest'
import { appliesTo, claimMark, claimProblem, couponState, useProblem, validityOnClaim, type CouponRow, type UserCouponRow } from './coupons'
import { localToMs } from '../time'

const coupon = (over: Partial<CouponRow> = {}): CouponRow => ({
  id: 1,
  title: '满100减10',
  coupon_price: 1000,
  use_min_price: 10000,
  total_count: 10,
  remain_count: 10,
  start_time: '',
  end_time: '',
  coupon_time: 30,
  product_ids: '',
  is_show: 1,
  sort: 0,
  add_time: '2025-01-01 00:00:00',
  ...over,
})

const claimed = (over: Partial<UserCouponRow> = {}): UserCouponRow => ({
  id: 7,
  uid: 1,
  coupon_id: 1,
  coupon_title: '满100减10',
  coupon_price: 1000,
  use_min_price: 10000,
  start_time: '2025-03-01 00:00:00',
  end_time: '2025-03-31 23:59:59',
  status: 0,
  use_time: '',
  order_id: '',
  add_time: '2025-03-01 00:00:00',
  ...over,
})

/**
 * The rules compare times as strings, which works because this fixed-width form sorts in time
 * order.
 */
const NOW = '2025-03-15 12:00:00'

describe('claiming', () => {
  it.each([
    [coupon(), false, null],
    [coupon(), true, '您已领取过该优惠券'],
    [coupon({ remain_count: 0 }), false, '优惠券已领完'],
    [coupon({ is_show: 0 }), false, '优惠券不存在'],
    [coupon({ end_time: '2025-03-01 00:00:00' }), false, '优惠券已过期'],
    [coupon({ start_time: '2025-04-01 00:00:00', end_time: '2025-04-30 00:00:00' }), false, '优惠券领取还未开始'],
  ])('%#: %s', (c, already, want) => {
    expect(claimProblem(c, already, NOW)).toBe(want)
  })

  it('marks the claimable list: 1 claimed, 2 none left, 0 open', () => {
    // A claim outranks an empty stock, so the same coupon gives 1 here and 2 on the next line.
    expect(claimMark({ remain_count: 0 }, true)).toBe(1)
    expect(claimMark({ remain_count: 0 }, false)).toBe(2)
    expect(claimMark({ remain_count: 3 }, false)).toBe(0)
  })

  it('gives a claimed coupon the window, or its days from the claim, or no end', () => {
    const at = localToMs(2025, 3, 15, 12)
    expect(validityOnClaim(coupon({ start_time: '2025-03-01 00:00:00', end_time: '2025-03-31 23:59:59' }), at)).toEqual({
      start_time: '2025-03-01 00:00:00',
      end_time: '2025-03-31 23:59:59',
    })
    // Ten days of 86,400,000 ms from noon on the 15th end at noon on the 25th.
    expect(validityOnClaim(coupon({ coupon_time: 10 }), at)).toEqual({ start_time: NOW, end_time: '2025-03-25 12:00:00' })
    expect(validityOnClaim(coupon({ coupon_time: 0 }), at).end_time).toBe('')
  })
})

describe('using', () => {
  // Status 0 covers both a coupon not yet started and a usable one; _type tells them apart.
  it.each([
    [claimed(), { status: 0, _type: 1, _msg: '可使用' }],
    [claimed({ status: 1 }), { status: 1, _type: 0, _msg: '已使用' }],
    [claimed({ end_time: '2025-03-10 00:00:00' }), { status: 2, _type: 0, _msg: '已过期' }],
    [claimed({ start_time: '2025-03-20 00:00:00' }), { status: 0, _type: 0, _msg: '未开始' }],
    [claimed({ end_time: '' }), { status: 0, _type: 1, _msg: '可使用' }],
  ])('state %#', (uc, want) => {
    expect(couponState(uc, NOW)).toEqual(want)
  })

  // The least amount is inclusive: 10000 passes, 9999 is one cent short. One shared product is
  // enough, so the order of 3 and 9 passes on 3 alone.
  it.each([
    [10000, [], [3], null],
    [9999, [], [3], '订单满100.00元才能使用该优惠券'],
    [20000, [4, 5], [3], '该优惠券不适用于所选商品'],
    [20000, [3], [3, 9], null],
  ])('an order of %s cents, coupon products %j, order products %j → %s', (amount, cp, op, want) => {
    expect(useProblem(claimed(), cp, amount, op, NOW)).toBe(want)
  })

  it('refuses used, expired and missing coupons', () => {
    // 50000 is well over the least amount, so a refusal here can only come from the coupon's
    // state.
    expect(useProblem(claimed({ status: 1 }), [], 50000, [], NOW)).toBe('优惠券已使用')
    expect(useProblem(claimed({ end_time: '2025-03-01 00:00:00' }), [], 50000, [], NOW)).toBe('优惠券已过期')
    expect(useProblem(undefined, [], 50000, [], NOW)).toBe('优惠券不存在')
  })

  it('applies a coupon without products to any order', () => {
    expect(appliesTo([], [])).toBe(true)
    expect(appliesTo([1], [])).toBe(false)
  })
})
