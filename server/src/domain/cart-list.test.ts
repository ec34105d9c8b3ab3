import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestService, type TestService } from '../testing'
import { addToCart, confirm, newShop, product, type TestShop } from '../routes/order-fixtures'

// The cart list checks the cart's own lines; the buy-at-once lines of quick purchases (kept a day, and
// many on a busy day) are brought in step only when they are ordered.
let s: TestService
let shop: TestShop

beforeEach(async () => {
  s = await startTestService()
  shop = await newShop(s)
})
afterEach(() => s.close())

const giftOf = (lineId: number) => s.db.prepare('SELECT cart_num FROM cart_lines WHERE gift_to = ?').get(lineId) as { cart_num: number } | undefined

describe('the cart list and buy-at-once lines', () => {
  it('leaves buy-at-once lines out of its checks until they are confirmed', async () => {
    const milk = product(s.db, '纯牛奶 250ml×24盒').id
    const inCart = await addToCart(s, shop, milk, 20, { new: 0 })
    const buyNow = await addToCart(s, shop, milk, 20, { new: 1 })
    expect([giftOf(inCart), giftOf(buyNow)]).toEqual([{ cart_num: 2 }, { cart_num: 2 }])

    s.db.prepare('UPDATE product_gifts SET gift_num = 3 WHERE product_id = ?').run(milk)
    const list = await s.call<{ valid: { id: number; cart_num: number; gift_to: number }[] }>('GET', 'cart/list', undefined, shop.token)
    expect(list.data.valid.map((l) => [l.id === inCart || l.gift_to === inCart, l.cart_num])).toEqual([
      [true, 20],
      [true, 6],
    ])
    expect(giftOf(buyNow)).toEqual({ cart_num: 2 })

    const c = await confirm(s, shop, buyNow)
    expect(c.cartInfo.map((l) => l.cart_num)).toEqual([20, 6])
    expect(giftOf(buyNow)).toEqual({ cart_num: 6 })
  })
})
