/*
 * Tests a goods row on two levels: the pure functions `specText` and `unitPrice`, then the mounted
 * OrderItem that displays such a row. Both use the same `row` builder, so the marks for gifts and
 * returned goods can be followed from the input to the price, pictures and count.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import OrderItem from './OrderItem.vue'
import { specText, unitPrice, type GoodsRow } from './orderItem'

/**
 * `over` replaces fields of the row and `info` fields of its product. Passing `productInfo` in
 * `over` would replace the whole product, hence the second argument.
 */
function row(over: Partial<GoodsRow> = {}, info: Partial<GoodsRow['productInfo']> = {}): GoodsRow {
  return {
    cart_num: 3,
    productInfo: { image: '/uploads/p1.jpg', store_name: '椰汁 330ml', price: '48.00', enough: 0, ...info },
    ...over,
  }
}

/**
 * Its price differs from the product's 48.00, so a result of 52.50 proves that the specification's
 * price won.
 */
const SPEC = { suk: '红色', price: '52.50' }

describe('goods row rules', () => {
  // A mark beats both prices, so `gift_to` 12 gives 0.00 despite 52.50. "0" and the empty string
  // are not marks and keep 48.00. The double space after "|" comes from joining two parts that
  // each bring one.
  it.each([
    [row(), '', '48.00'],
    [row({}, { attrInfo: SPEC }), ' 规格 红色', '52.50'],
    [row({}, { attrInfo: SPEC, enough: 10 }), '10箱起订 |  规格 红色', '52.50'],
    [row({ gift_to: 12 }, { attrInfo: SPEC }), ' 规格 红色', '0.00'],
    [row({ gift_to: '0' }), '', '48.00'],
    [row({ gift_to: '' }), '', '48.00'],
    [row({ is_give: 1 }), '', '0.00'],
  ])('%# spec %j, price %s', (r, spec, price) => {
    expect(specText(r)).toBe(spec)
    expect(unitPrice(r)).toBe(price)
  })

  it('keeps the real price of a marked row when asked', () => {
    expect(unitPrice(row({ is_give: 1 }, { attrInfo: SPEC }), false)).toBe('52.50')
  })
})

describe('OrderItem', () => {
  it('shows picture, name, price and count, with the gift and returned-goods marks as given', () => {
    const w = mount(OrderItem, { props: { item: row({ gift_to: 4, is_give: 1 }) } })
    const srcs = w.findAll('img').map((i) => i.attributes('src'))
    expect(srcs).toEqual(['/uploads/p1.jpg', '/static/img/zeng.png', '/static/img/fan.png'])
    expect(w.text()).toContain('椰汁 330ml')
    expect(w.text()).toContain('￥0.00')
    expect(w.text()).toContain('X3')
  })

  it('hides a picture that fails to load, keeping its place', async () => {
    const w = mount(OrderItem, { props: { item: row() } })
    await w.find('img').trigger('error')
    expect(w.find('img').classes()).toContain('is-broken')
    // A new picture address must clear the failure, or a reused row would go on hiding a picture
    // that could load.
    await w.setProps({ item: row({}, { image: '/uploads/p2.jpg' }) })
    expect(w.find('img').classes()).not.toContain('is-broken')
  })

  it('shows no mark on an ordinary row and the boxes it is told', () => {
    // `count` takes precedence over the row's own `cart_num` of 3.
    const w = mount(OrderItem, { props: { item: row(), count: 7 } })
    expect(w.findAll('img')).toHaveLength(1)
    expect(w.text()).toContain('￥48.00')
    expect(w.text()).toContain('X7')
  })
})
