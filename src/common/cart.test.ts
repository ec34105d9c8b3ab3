/*
 * Pins down the cart helpers with tables of input and expected result: telling gift lines from
 * ordinary ones, attaching gifts to their lines, totalling and joining the selection, and reading
 * a typed count. No host is installed, since these helpers work on their arguments alone.
 */
import { describe, expect, it } from 'vitest'
import type { CartItem } from '@/api/types'
import { groupGifts, isGiftLine, selectedIds, selectedTotal, typedCount } from './cart'

/**
 * Without `gift_to` the line counts as ordinary, so a case turns it into a gift just by overriding
 * that field.
 */
const line = (id: number, over: Partial<CartItem> = {}): CartItem => ({
  id,
  product_id: 100 + id,
  cart_num: 1,
  truePrice: '10.00',
  productInfo: { image: `/img/${id}.jpg`, store_name: `商品${id}`, price: '10.00' },
  ...over,
})

describe('gift lines', () => {
  it.each([
    [undefined, false],
    [null, false],
    ['', false],
    [0, false],
    ['0', false],
    [12, true],
    ['12', true],
  ])('gift_to %j is a gift line: %s', (giftTo, expected) => {
    expect(isGiftLine({ gift_to: giftTo })).toBe(expected)
  })

  it.each([
    {
      name: 'two gifts of one line land on it in response order',
      items: [line(12), line(30, { gift_to: 12 }), line(15), line(31, { gift_to: 12 })],
      expected: [[12, [30, 31]], [15, []]],
    },
    {
      name: 'a gift_to given as text attaches to the numeric id',
      items: [line(12), line(30, { gift_to: '12' })],
      expected: [[12, [30]]],
    },
    {
      name: 'ordinary lines only come back unchanged, each with no gifts',
      items: [line(1), line(2)],
      expected: [[1, []], [2, []]],
    },
    {
      name: 'a gift of no listed line is not shown at all',
      items: [line(1), line(40, { gift_to: 99 })],
      expected: [[1, []]],
    },
    {
      name: 'a gift listed before its line still attaches',
      items: [line(41, { gift_to: 5 }), line(5)],
      expected: [[5, [41]]],
    },
  ])('$name', ({ items, expected }) => {
    // Reduces each line to its id and its gifts' ids, so the order of both lists is checked as
    // well.
    expect(groupGifts(items).map((l) => [l.id, l.gitfs.map((g) => g.id)])).toEqual(expected)
  })
})

describe('selection', () => {
  it.each([
    [[], '0.00'],
    [[{ check: false, cart_num: 3, truePrice: '19.90' }], '0.00'],
    [[{ check: true, cart_num: 3, truePrice: '19.90' }], '59.70'],
    [
      [
        { check: true, cart_num: 2, truePrice: 0.1 },
        { check: true, cart_num: 1, truePrice: '0.2' },
        { check: false, cart_num: 9, truePrice: '100' },
      ],
      '0.40',
    ],
  ])('the total of %j is %s', (lines, total) => {
    // Traced for the mixed case: 0.1 becomes 10 cents, times 2 is 20; '0.2' adds 20; the unchecked
    // line is skipped; 40 cents read 0.40.
    expect(selectedTotal(lines)).toBe(total)
  })

  it('joins the selected ids in list order', () => {
    expect(selectedIds([{ id: 12, check: true }, { id: 13 }, { id: 15, check: true }])).toBe('12,15')
    expect(selectedIds([{ id: 12 }])).toBe('')
  })
})

describe('a typed count', () => {
  it.each([
    ['', { kind: 'none' }],
    ['0', { kind: 'none' }],
    ['-', { kind: 'none' }],
    ['abc', { kind: 'none' }],
    ['0.5', { kind: 'none' }],
    ['-1', { kind: 'below' }],
    ['-2.5', { kind: 'below' }],
    ['3', { kind: 'count', count: 3 }],
    [' 12 ', { kind: 'count', count: 12 }],
    ['2.5', { kind: 'count', count: 2 }],
  ])('%j reads as %j', (text, expected) => {
    // The sign is looked at before any rounding: '-2.5' is below one box, while '0.5' floors to 0
    // and means nothing to send. A lone '-' has no digit, so it is not "below" either.
    expect(typedCount(text)).toEqual(expected)
  })
})
