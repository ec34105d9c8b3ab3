/*
 * Checks the mapping from coupon records to card props with whole-object comparisons, so a prop
 * added to or dropped from either card fails here. The fixed fields come from the record built in
 * the test, and each row overrides the ones that decide the wording, the button and the greying.
 */
import { describe, expect, it } from 'vitest'
import type { Coupon, UserCoupon } from '@/api/types'
import { ownCard, receivableCard } from './coupons'

describe('receivableCard', () => {
  it.each([
    [{ is_use: 0, end_time: 0 }, '立即领取', false, false, '不限时'],
    [{ is_use: 1, start_time: '2026.01.01', end_time: '2026.02.01' }, '已领取', true, true, '2026.01.01-2026.02.01'],
    [{ is_use: 2, end_time: '0' }, '已领完', true, true, '不限时'],
  ])('%o: %s', (over, label, off, faded, validity) => {
    const card = receivableCard({ id: 1, coupon_price: '10', use_min_price: '100', ...over } as Coupon)
    expect(card).toEqual({ price: '10', minPrice: '100', validity, label, off, faded })
  })
})

describe('ownCard', () => {
  // Greying and the button's state are independent. With _type 0 and status 2 the button is off in
  // both rows, but the card fades only when expiredFaded is true; with status 0 it fades while the
  // button stays on. In the second row status 1 does not turn the button off, because _type is 1.
  it.each([
    [{ is_use: 0, _type: 1, status: 0 }, false, false, false],
    [{ is_use: 1, _type: 1, status: 1 }, false, true, false],
    [{ is_use: 0, _type: 0, status: 2 }, false, false, true],
    [{ is_use: 0, _type: 0, status: 2 }, true, true, true],
    [{ is_use: 0, _type: 0, status: 0 }, true, true, false],
  ])('%o, expired faded %s: faded %s, button off %s', (over, expiredFaded, faded, off) => {
    const c = { coupon_price: '5', use_min_price: '50', _add_time: '2026.01.01', _end_time: '2026.03.01', _msg: '可使用', ...over } as UserCoupon
    expect(ownCard(c, expiredFaded)).toEqual({ price: '5', minPrice: '50', validity: '2026.01.01-2026.03.01', label: '可使用', off, faded })
  })
})
