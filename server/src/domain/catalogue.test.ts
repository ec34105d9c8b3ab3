/*
 * Checks the catalogue's pure helpers on hand-made rows, without a database. Prices go in as whole
 * cents and come out as text with two decimals; with prices switched off the keys are missing
 * altogether. Review figures and LIKE patterns are compared with results worked out by hand.
 */
import { describe, expect, it } from 'vitest'
import { likeLiteral, productSummary, productValueMap, replyStats, type ProductRow, type ValueRow } from './catalogue'
import { canSeePrices } from './shop'

describe('prices are for approved shops only', () => {
  it.each([
    [null, false],
    [{ status: 1, is_closed: 0 }, true],
    [{ status: 0, is_closed: 0 }, false],
    [{ status: -1, is_closed: 0 }, false],
    [{ status: 1, is_closed: 1 }, false],
  ])('%j → %s', (shop, want) => {
    expect(canSeePrices(shop)).toBe(want)
  })

  const product = { id: 1, price: 4200, ot_price: 5760, stock: 9 } as ProductRow
  const value = { id: 2, product_id: 1, suk: '原味', unique: 'u1', price: 4100, ot_price: 5000, stock: 4, sales: 0, image: '' } as ValueRow

  it('leaves the price fields out rather than empty', () => {
    expect(productSummary(product, false)).not.toHaveProperty('price')
    expect(productSummary(product, false)).not.toHaveProperty('ot_price')
    expect(productSummary(product, true)).toMatchObject({ price: '42.00', ot_price: '57.60' })
    expect(productValueMap([value], 9, false)['原味']).not.toHaveProperty('price')
    expect(productValueMap([value], 9, true)['原味']).toMatchObject({ price: '41.00', stock: 4, product_stock: 9, unique: 'u1' })
  })
})

describe('replyStats', () => {
  it('counts grades, the good share and the average', () => {
    // Three of the six are 4 or 5 stars, which gives 50 percent; the stars add up to 20, and 20 /
    // 6 = 3.33 rounds to 3.3.
    expect(replyStats([5, 4, 3, 2, 1, 5])).toEqual({
      sum_count: 6,
      good_count: 3,
      in_count: 1,
      poor_count: 2,
      reply_star: 3.3,
      reply_chance: 50,
    })
  })

  it('is all zero without reviews', () => {
    expect(replyStats([])).toMatchObject({ sum_count: 0, reply_star: 0, reply_chance: 0 })
  })
})

describe('likeLiteral', () => {
  // Backslashes are doubled in these literals: the second pattern is really %100\%%, an escaped
  // percent sign before the closing wildcard.
  it.each([
    ['可乐', '%可乐%'],
    ['100%', '%100\\%%'],
    ['a_b', '%a\\_b%'],
    ['c:\\x', '%c:\\\\x%'],
  ])('%s → %s', (text, want) => {
    expect(likeLiteral(text)).toBe(want)
  })
})
