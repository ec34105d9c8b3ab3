/*
 * Checks the cart's quantity, packing and gift rules as pure functions, with plain numbers and no
 * database. `giftPlan` only computes the lines owed, so its results can be compared whole.
 */
import { describe, expect, it } from 'vitest'
import { giftPlan, minimumOf, packingFor, quantityProblem, type GiftRule } from './cart'

describe('quantityProblem', () => {
  it.each([
    [1, 1, 10, null],
    [10, 1, 10, null],
    [11, 1, 10, '库存不足，仅剩10箱'],
    [2, 3, 10, '3箱起订'],
    [3, 3, 10, null],
    [1, 1, 0, '该商品已售罄'],
    [0, 1, 10, '购买数量必须是正整数'],
    [-2, 1, 10, '购买数量必须是正整数'],
    [1.5, 1, 10, '购买数量必须是正整数'],
    [100_000, 1, 1_000_000, '购买数量不能超过99999箱'],
  ])('%s boxes, minimum %s, stock %s → %s', (num, minimum, stock, want) => {
    // Without `giftBoxes` and `giveLimit` the returned-goods checks are skipped. The 100,000 row
    // has ample stock, so only the cap can refuse it.
    expect(quantityProblem(num, { minimum, stock })).toBe(want)
  })

  it('holds returned goods to the boxes the shop has', () => {
    // Stock of 10 would allow 3 boxes, so the refusal comes from the 2 held.
    expect(quantityProblem(3, { minimum: 1, stock: 10, giftBoxes: 2 })).toBe('可用返货不足，当前可用2箱')
    expect(quantityProblem(2, { minimum: 1, stock: 10, giftBoxes: 2 })).toBeNull()
  })

  // the limit per order comes before stock and held boxes; 0 is none
  it.each([
    [5, 5, 10, 10, null],
    [6, 5, 10, 10, '该商品每单限返5箱'],
    [6, 5, 3, 10, '该商品每单限返5箱'],
    [6, 5, 10, 3, '该商品每单限返5箱'],
    [4, 5, 3, 10, '库存不足，仅剩3箱'],
    [9, 0, 10, 10, null],
  ])('returned goods: %s boxes, limit %s, stock %s, held %s → %s', (num, giveLimit, stock, giftBoxes, want) => {
    expect(quantityProblem(num, { minimum: 1, stock, giftBoxes, giveLimit })).toBe(want)
  })

  it('takes the minimum order from the product, none for returned goods', () => {
    // A product minimum of 0 is raised to 1.
    expect(minimumOf({ enough: 0 }, false)).toBe(1)
    expect(minimumOf({ enough: 5 }, false)).toBe(5)
    expect(minimumOf({ enough: 5 }, true)).toBe(1)
  })
})

describe('packingFor', () => {
  it.each([
    [1, 0, 1],
    [1, 1, 1],
    [1, 2, 2],
    [0, 0, 0],
    [0, 1, 0],
    [0, 2, 0],
  ])('carton choice %s, asked %s → %s', (show, asked, want) => {
    // Where the choice is offered, anything asked other than 2 becomes carton (1); elsewhere the
    // answer is 0 whatever was asked.
    expect(packingFor(show, asked)).toBe(want)
  })
})

describe('giftPlan', () => {
  // The second gift's stock of 3 is low enough for the 29-box case to reach the cut.
  const rules: GiftRule[] = [
    { id: 1, gift_product_id: 50, gift_min: 10, gift_num: 1, stock: 100 },
    { id: 2, gift_product_id: 51, gift_min: 10, gift_num: 2, stock: 3 },
  ]
  const product = { give_status: 1, give_enough: 10 }

  it('gives nothing below the threshold or without a rule', () => {
    expect(giftPlan(9, product, rules)).toEqual([])
    expect(giftPlan(50, { give_status: 0, give_enough: 10 }, rules)).toEqual([])
  })

  it('gives each gift per full step bought, cut to the gift stock', () => {
    expect(giftPlan(10, product, rules)).toEqual([
      { gift_id: 1, gift_product_id: 50, cart_num: 1 },
      { gift_id: 2, gift_product_id: 51, cart_num: 2 },
    ])
    // 29 boxes hold two full steps of 10: the first gift owes 2 × 1 = 2, the second 2 × 2 = 4, cut
    // to its stock of 3.
    expect(giftPlan(29, product, rules)).toEqual([
      { gift_id: 1, gift_product_id: 50, cart_num: 2 },
      { gift_id: 2, gift_product_id: 51, cart_num: 3 },
    ])
  })

  it('leaves out a gift that is sold out', () => {
    // A gift cut to 0 boxes is dropped, so no empty line is planned.
    expect(giftPlan(10, product, [{ ...rules[0], stock: 0 }])).toEqual([])
  })
})
