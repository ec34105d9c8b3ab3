import { describe, expect, it } from 'vitest'
import { ApiError, id, int, money, posInt, text } from './http'

const refusal = (f: () => unknown) => {
  try {
    f()
  } catch (err) {
    if (err instanceof ApiError) return { status: err.status, msg: err.message }
    throw err
  }
  return null
}

describe('input checks', () => {
  it.each([[3, 3], ['3', 3], [' 12 ', 12]])('posInt(%j) = %s', (v, want) => {
    expect(posInt(v, '数量')).toBe(want)
  })

  it.each([[0], [-1], [1.5], ['1.5'], ['abc'], [''], [null], [[1]], [{}], ['1e3'], [2 ** 60], [true]])('posInt refuses %j', (v) => {
    const r = refusal(() => posInt(v, '数量'))
    expect(r?.status).toBe(400)
    expect(r?.msg).toMatch(/数量/)
  })

  it('bounds whole numbers', () => {
    expect(refusal(() => int(5, '页码', { max: 3 }))?.msg).toBe('页码不能大于3')
    expect(int(undefined, '页码', { fallback: 1 })).toBe(1)
  })

  it.each([[7, 7], ['7', 7]])('id(%j) = %s', (v, want) => {
    expect(id(v)).toBe(want)
  })

  it.each([[0], ['0'], ['1 OR 1=1'], ['-3'], [1.2], [undefined]])('id refuses %j', (v) => {
    expect(refusal(() => id(v, '地址ID'))?.status).toBe(400)
  })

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

  it.each([['1.234'], ['abc'], ['1,000'], [null], ['1e5']])('money refuses %j', (v) => {
    expect(refusal(() => money(v, '金额'))?.status).toBe(400)
  })

  it('trims texts and keeps script text as sent', () => {
    expect(text('  <script>x</script> ', '备注')).toBe('<script>x</script>')
    expect(refusal(() => text('', '店铺名称', { required: true }))?.msg).toBe('请填写店铺名称')
    expect(refusal(() => text('x'.repeat(11), '备注', { max: 10 }))?.msg).toBe('备注不能超过10个字')
    expect(refusal(() => text({ a: 1 }, '备注'))?.msg).toBe('备注格式不正确')
  })
})
