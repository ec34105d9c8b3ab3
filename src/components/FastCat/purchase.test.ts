/*
 * Runs the quantity, stock and specification rules as plain function calls, with no component
 * mounted. The step rules are compared as whole result objects, because the shown quantity, the
 * taken flag and the toast have to agree with each other. Several cases hinge on wholeNumber,
 * through which the steps and the refusal read a field, so its edge cases return in their tables.
 */
import { describe, expect, it } from 'vitest'
import { keyOfMarks, marksOfKey, minimumOf, minusStep, plusStep, refusal, specKeys, typedStep, wholeNumber } from './purchase'

describe('specKeys', () => {
  // '02' has a leading zero, so it is no index key and stays behind 'a' in the order sent.
  it('puts whole-number keys first, rising, then the others as sent', () => {
    expect(specKeys({ b: 1, 10: 1, a: 1, 2: 1, '02': 1 })).toEqual(['2', '10', 'b', 'a', '02'])
  })

  it.each([[undefined], [null], ['500ml'], [[]], [{}]])('has no keys for %j', (value) => {
    expect(specKeys(value)).toEqual([])
  })
})

describe('quantity rules', () => {
  // At 10 of 10 the next count is 11, so the field stays at the stock and the toast appears. An
  // empty field counts as 0 and steps to 1.
  it.each([
    [3, 10, { quantity: 4, taken: true }],
    [10, 10, { quantity: 10, taken: true, toast: '库存不足' }],
    [0, 0, { quantity: 0, taken: true, toast: '库存不足' }],
    ['', 10, { quantity: 1, taken: true }],
  ])('plus from %j with stock %i', (current, stock, step) => {
    expect(plusStep(current, stock)).toEqual(step)
  })

  // From 3 with minimum 3 the next count would be 2, so the quantity drops straight to 0.
  it.each([
    [5, 3, { quantity: 4, taken: true }],
    [3, 3, { quantity: 0, taken: true, toast: '3箱起订' }],
    [1, 1, { quantity: 0, taken: true, toast: '1箱起订' }],
  ])('minus from %j with minimum %i', (current, minimum, step) => {
    expect(minusStep(current, minimum)).toEqual(step)
  })

  // Text that is not taken comes back unchanged as a string, while '99' is cut to the stock of 20.
  // A lone '-' has no digits, so it is not negative yet and brings no toast.
  it.each([
    ['7', { quantity: 7, taken: true }],
    ['99', { quantity: 20, taken: true, toast: '库存不足' }],
    ['2', { quantity: '2', taken: false, toast: '3箱起订' }],
    ['', { quantity: '', taken: false }],
    ['2.5', { quantity: '2.5', taken: false }],
    ['-3', { quantity: '-3', taken: false, toast: '3箱起订' }],
    ['-0.5', { quantity: '-0.5', taken: false, toast: '3箱起订' }],
    ['-', { quantity: '-', taken: false }],
  ])('typing %j with stock 20 and minimum 3', (text, step) => {
    expect(typedStep(text, 20, 3)).toEqual(step)
  })

  // '-0' is not below zero, so it gets the whole-number text instead of the minimum one.
  it.each([
    [3, 20, 3, null],
    [2, 20, 3, '3箱起订'],
    [0, 20, 1, '1箱起订'],
    ['', 20, 1, '请输入购买数量'],
    ['1.5', 20, 1, '请输入整数购买数量'],
    ['-2', 20, 1, '1箱起订'],
    ['-2', 20, 4, '4箱起订'],
    ['-0', 20, 1, '请输入整数购买数量'],
    [3, 0, 1, '库存不足'],
    [21, 20, 1, '库存不足'],
  ])('quantity %j, stock %i, minimum %i: refusal %j', (quantity, stock, minimum, why) => {
    expect(refusal(quantity, stock, minimum)).toBe(why)
  })

  it.each([
    [3, 3],
    [0, 1],
    [undefined, 1],
    ['5', 5],
  ])('minimum of enough %j is %i', (enough, minimum) => {
    expect(minimumOf(enough)).toBe(minimum)
  })

  it.each([
    [' 12 ', 12],
    ['1e3', null],
    [4.5, null],
    [-1, null],
  ])('reads %j as whole number %j', (value, n) => {
    expect(wholeNumber(value)).toBe(n)
  })
})

describe('specification marks', () => {
  const groups = [{ values: ['红', '蓝'] }, { values: ['大', '小'] }]

  it('finds the value of each group that a key names, and back', () => {
    expect(marksOfKey(groups, '蓝,小')).toEqual([1, 1])
    expect(keyOfMarks(groups, [1, 1])).toBe('蓝,小')
  })

  it('reads values that themselves hold a comma', () => {
    // 'A,B' is tried before 'A', which leaves 'C' for the second group. In the key 'A,B' no comma
    // follows the longer value, so 'A' and then 'B' match.
    const odd = [{ values: ['A', 'A,B'] }, { values: ['B', 'C'] }]
    expect(marksOfKey(odd, 'A,B,C')).toEqual([1, 1])
    expect(marksOfKey(odd, 'A,B')).toEqual([0, 0])
  })

  it('names nothing for a key outside the groups', () => {
    expect(marksOfKey(groups, '绿,大')).toBeNull()
    expect(marksOfKey(groups, '红')).toBeNull()
  })
})
