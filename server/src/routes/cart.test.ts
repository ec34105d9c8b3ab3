/*
 * Exercises the cart endpoints over a test service with two logged-in shops: adding, listing,
 * counting, changing and deleting lines, with gift lines and returned goods. Most requests go
 * through the add and list helpers, and direct SQL reads what the endpoints do not show. Cart
 * lines are wiped before each test, while products and users persist, so a test that alters a
 * product sets it back. Product names and stock come from the service's demo data, which the
 * expected numbers depend on.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startWithTwoShops, type TestService } from '../testing'

let s: TestService
let token: string
let other: string
beforeAll(async () => {
  ;({ s, token, other } = await startWithTwoShops('13600000002'))
})
afterAll(() => s.close())
beforeEach(() => {
  s.db.prepare('DELETE FROM cart_lines').run()
})

/**
 * gift_to holds the id of the bought line that earned the gift, and 0 on a line that is not a
 * gift.
 */
type Line = Record<string, unknown> & { id: number; cart_num: number; gift_to: number; productInfo: Record<string, unknown> }
interface CartList {
  valid: Line[]
  invalid: Line[]
  cart_count: number
}

/**
 * Finds a product by the start of its name, so tests need no fixed ids. A name that matches
 * nothing throws here rather than sending an undefined id.
 */
const pid = (name: string) => (s.db.prepare('SELECT id FROM products WHERE store_name LIKE ?').get(`${name}%`) as { id: number }).id
/**
 * Looks up the key that cart/add expects as uniqueId from the product and its specification text.
 * The column name is quoted because UNIQUE is an SQL keyword.
 */
const unique = (name: string, suk: string) =>
  (s.db.prepare('SELECT "unique" AS u FROM product_values WHERE product_id = ? AND suk = ?').get(pid(name), suk) as { u: string }).u
/**
 * The defaults describe an ordinary purchase with no specification; the body is spread last, so a
 * test can override any of them.
 */
const add = (body: Record<string, unknown>, t = token) =>
  s.call<{ cartId: number }>('POST', 'cart/add', { uniqueId: '', new: 0, packing: 0, gift_to: 0, ...body }, t)
const list = (t = token) => s.call<CartList>('GET', 'cart/list', undefined, t)
/**
 * Counts the rows in the table itself, for both shops, including buy-at-once lines that the list
 * leaves out.
 */
const lineCount = () => (s.db.prepare('SELECT COUNT(*) AS n FROM cart_lines').get() as { n: number }).n

describe('cart/add', () => {
  // The quantities 2 and 3 end up on one line of 5, even though the second request sends its
  // numbers as text. Another packing makes a line of its own, and the newer line is listed first.
  it('adds to the line of the same product, specification and packing', async () => {
    const cola = pid('清泉可乐')
    const first = await add({ productId: cola, cartNum: 2, packing: 1 })
    expect(first.status).toBe(200)
    const again = await add({ productId: String(cola), cartNum: '3', packing: 1 })
    expect(again.data.cartId).toBe(first.data.cartId)
    const iron = await add({ productId: cola, cartNum: 2, packing: 2 })
    expect(iron.data.cartId).not.toBe(first.data.cartId)
    const { data } = await list()
    expect(data.valid.map((l) => [l.cart_num, l.packing])).toEqual([
      [2, 2],
      [5, 1],
    ])
    expect(data.cart_count).toBe(7)
    // With numType true the count is boxes, 5 + 2 = 7; with false it is lines, 2.
    expect((await s.call('GET', 'cart/count', { numType: true }, token)).data).toEqual({ count: 7 })
    expect((await s.call('GET', 'cart/count', { numType: false }, token)).data).toEqual({ count: 2 })
  })

  // Two identical requests with new set to 1 get two separate lines, and neither joins the cart
  // line. The cart's count therefore stays at the 2 boxes of the ordinary add.
  it('makes a fresh line for buying at once, kept out of the cart', async () => {
    const cola = pid('清泉可乐')
    await add({ productId: cola, cartNum: 2, packing: 1 })
    const now = await add({ productId: cola, cartNum: 2, packing: 1, new: 1 })
    const again = await add({ productId: cola, cartNum: 2, packing: 1, new: 1 })
    expect(now.data.cartId).not.toBe(again.data.cartId)
    const { data } = await list()
    expect(data.valid.map((l) => l.id)).not.toContain(now.data.cartId)
    expect(data.cart_count).toBe(2)
  })

  // The water has no packing choice, so the 1 sent is stored as 0. The cola has one, so a 0 is
  // turned into 1.
  it('keeps packing only where the product offers the choice', async () => {
    const water = pid('禾丰纯净水')
    await add({ productId: water, cartNum: 5, packing: 1 })
    const cola = pid('清泉可乐')
    await add({ productId: cola, cartNum: 2, packing: 0 })
    const { data } = await list()
    expect(Object.fromEntries(data.valid.map((l) => [l.product_id, l.packing]))).toEqual({ [water]: 0, [cola]: 1 })
  })

  it('answers the line fields the cart reads', async () => {
    // This product has several specifications, so the price of the line must be that of the chosen
    // one. Prices are text with two decimals.
    await add({ productId: pid('精酿白啤'), cartNum: 2, uniqueId: unique('精酿白啤', '柚子味,330ml×24罐') })
    const [line] = (await list()).data.valid
    expect(line).toMatchObject({ cart_num: 2, truePrice: '99.00', gift_to: 0, is_give: 0 })
    expect(line.productInfo).toMatchObject({ image: expect.any(String), store_name: expect.stringContaining('精酿白啤'), price: expect.any(String), enough: 0 })
    expect(line.productInfo.attrInfo).toMatchObject({ suk: '柚子味,330ml×24罐', price: '99.00', image: expect.any(String), enough: 0 })
  })

  it.each([
    [{ cartNum: 0 }, /购买数量/],
    [{ cartNum: -3 }, /购买数量/],
    [{ cartNum: 1.5 }, /购买数量/],
    [{ cartNum: '2.5' }, /购买数量/],
    [{ cartNum: 'ten' }, /购买数量/],
    [{ cartNum: 1e12 }, /购买数量/],
    [{ cartNum: null }, /购买数量/],
    [{ cartNum: 1 }, /2箱起订/],
    [{ cartNum: 601 }, /库存不足/],
    [{ productId: 'abc' }, /商品ID/],
    [{ productId: 999999 }, /商品不存在/],
    [{ uniqueId: 'nope' }, /规格不存在/],
    [{ new: 'maybe' }, /购买方式/],
    [{ packing: 7 }, /装箱方式/],
    [{ gift_to: 5 }, /赠品/],
  ])('refuses %j and changes nothing', async (over, msg) => {
    // Each row spoils one field of a request that would otherwise pass, so the message shows which
    // check refused it.
    const r = await add({ productId: pid('清泉可乐'), cartNum: 2, packing: 1, ...over })
    expect(r.status).toBe(400)
    expect(r.msg).toMatch(msg)
    expect(r.data).toEqual({})
    expect(lineCount()).toBe(0)
  })

  // A specification key of another product is answered like an unknown one. Leaving the key out is
  // refused when the product has specifications, and stock can run out for a single specification
  // or for the whole product.
  it('refuses a specification of another product, a missing one, and sold-out stock', async () => {
    const other = unique('原味薯片', '原味')
    expect((await add({ productId: pid('精酿白啤'), cartNum: 1, uniqueId: other })).msg).toBe('商品规格不存在')
    expect((await add({ productId: pid('精酿白啤'), cartNum: 1, uniqueId: '' })).msg).toBe('请选择商品规格')
    expect((await add({ productId: pid('精酿白啤'), cartNum: 1, uniqueId: unique('精酿白啤', '柚子味,500ml×12罐') })).msg).toBe('该商品已售罄')
    expect((await add({ productId: pid('芒果汁'), cartNum: 1 })).msg).toBe('该商品已售罄')
    expect(lineCount()).toBe(0)
  })

  // The stock is 3: the first 2 boxes fit, but 2 more would make 4. The refused add must leave the
  // line at 2 rather than fill it up to 3.
  it('counts the boxes already in the cart against the stock', async () => {
    const soda = pid('苏打水')
    expect((await add({ productId: soda, cartNum: 2 })).status).toBe(200)
    const r = await add({ productId: soda, cartNum: 2 })
    expect(r.msg).toBe('库存不足，仅剩3箱')
    expect((await list()).data.valid[0].cart_num).toBe(2)
  })

  // 25 adds of 2 boxes must give one line of 50. A lost update would leave fewer boxes, and a race
  // on creating the line would show as more than one id.
  it('keeps exact counts under parallel adds', async () => {
    const cola = pid('清泉可乐')
    const answers = await Promise.all(Array.from({ length: 25 }, () => add({ productId: cola, cartNum: 2, packing: 1 })))
    expect(answers.every((a) => a.status === 200)).toBe(true)
    expect(new Set(answers.map((a) => a.data.cartId)).size).toBe(1)
    expect((await list()).data.valid[0].cart_num).toBe(50)
  })

  // With 3 boxes in stock, exactly three of the six single adds may succeed, whichever get there
  // first.
  it('never adds beyond the stock under parallel adds', async () => {
    const soda = pid('苏打水')
    const answers = await Promise.all(Array.from({ length: 6 }, () => add({ productId: soda, cartNum: 1 })))
    expect(answers.filter((a) => a.status === 200)).toHaveLength(3)
    expect((await list()).data.valid[0].cart_num).toBe(3)
  })
})

describe('gift lines', () => {
  // The rule gives 1 box for every full 10 bought: 10 boxes earn 1, 25 earn 2, 9 earn none and 12
  // earn 1 again. Gift boxes are listed at a price of 0.00 and are left out of the cart's count,
  // which stays at 10.
  it('adds the gift lines of the rule and keeps them in step with the quantity', async () => {
    const milk = pid('纯牛奶')
    const { data } = await add({ productId: milk, cartNum: 10, packing: 1 })
    let cart = (await list()).data
    const gift = cart.valid.find((l) => l.gift_to === data.cartId)
    expect(gift).toMatchObject({ cart_num: 1, truePrice: '0.00', gift: { min: 10, num: 1 }, product_id: pid('原味酸奶') })
    expect(cart.cart_count).toBe(10)

    expect((await s.call('POST', 'cart/num', { id: data.cartId, number: 25 }, token)).status).toBe(200)
    cart = (await list()).data
    expect(cart.valid.find((l) => l.gift_to === data.cartId)?.cart_num).toBe(2)

    // Falling below the minimum removes the gift line altogether instead of leaving it at 0.
    await s.call('POST', 'cart/num', { id: data.cartId, number: 9 }, token)
    expect((await list()).data.valid.filter((l) => l.gift_to)).toEqual([])

    // Brought back to 12 so that a gift line exists again, and deleting the bought line has to
    // take it along.
    await s.call('POST', 'cart/num', { id: data.cartId, number: 12 }, token)
    expect((await s.call('POST', 'cart/del', { ids: [data.cartId] }, token)).status).toBe(200)
    expect(lineCount()).toBe(0)
  })

  // Two gift products mean two lines, with 2 boxes between them for the 20 bought.
  it('gives each gift product of a rule with two', async () => {
    const tea = pid('山野绿茶')
    const { data } = await add({ productId: tea, cartNum: 20 })
    const gifts = (await list()).data.valid.filter((l) => l.gift_to === data.cartId)
    expect(gifts).toHaveLength(2)
    expect(gifts.reduce((n, g) => n + g.cart_num, 0)).toBe(2)
  })

  it('gives gift lines to a buy-at-once line as well', async () => {
    const { data } = await add({ productId: pid('纯牛奶'), cartNum: 10, packing: 1, new: 1 })
    // Read from the table because buy-at-once lines are not in the list. The gift must carry the
    // same is_new mark as the line it belongs to.
    const row = s.db.prepare('SELECT cart_num, is_new FROM cart_lines WHERE gift_to = ?').get(data.cartId)
    expect(row).toEqual({ cart_num: 1, is_new: 1 })
  })

  // The shop does own this line, so the refusal comes from its being a gift. Its quantity follows
  // the bought line alone.
  it('cannot be changed or deleted by the shop', async () => {
    const { data } = await add({ productId: pid('纯牛奶'), cartNum: 10, packing: 1 })
    const gift = (await list()).data.valid.find((l) => l.gift_to === data.cartId)
    expect((await s.call('POST', 'cart/num', { id: gift?.id, number: 5 }, token)).status).toBe(400)
    expect((await s.call('POST', 'cart/del', { ids: [gift?.id] }, token)).status).toBe(400)
    expect(s.db.prepare('SELECT cart_num FROM cart_lines WHERE id = ?').get(gift?.id)).toEqual({ cart_num: 1 })
  })
})

describe('returned goods lines', () => {
  // Runs after the outer hook and gives the demo account 6 boxes to claim, which the limits below
  // are measured against.
  beforeEach(() => {
    s.db.prepare('UPDATE users SET gift_num = 6 WHERE account = ?').run(s.settings.demoAccount)
  })

  // Three limits apart from each other: 6 boxes of the tea are covered by the balance but exceed
  // that product's 5 per order, 7 of the water exceed the balance, and the cola cannot be claimed
  // at all. The message still offers 6 after 3 were added, so a line in the cart does not use up
  // the balance. Packing is stored as 0 whatever was sent.
  it('takes boxes held, within the product limit, for free', async () => {
    const tea = pid('山野冰红茶')
    const r = await add({ productId: tea, cartNum: 3, is_give: 1, new: 1, packing: 1 })
    expect(r.status).toBe(200)
    const line = s.db.prepare('SELECT is_give, is_new, packing FROM cart_lines WHERE id = ?').get(r.data.cartId)
    expect(line).toEqual({ is_give: 1, is_new: 1, packing: 0 })
    expect((await add({ productId: tea, cartNum: 6, is_give: 1, new: 1 })).msg).toBe('该商品每单限返5箱')
    expect((await add({ productId: pid('禾丰纯净水'), cartNum: 7, is_give: 1, new: 1 })).msg).toBe('可用返货不足，当前可用6箱')
    expect((await add({ productId: pid('清泉可乐'), cartNum: 1, is_give: 1, new: 1 })).msg).toBe('该商品不能作为返货')
  })

  // The add helper sends an empty uniqueId. An ordinary purchase would be refused for that, as
  // tested above, but returned goods get a specification picked for them.
  it('takes the first specification in stock when none is named', async () => {
    const chips = pid('原味薯片')
    const r = await add({ productId: chips, cartNum: 1, is_give: 1, new: 1, packing: 1 })
    expect(s.db.prepare('SELECT product_attr_unique AS u FROM cart_lines WHERE id = ?').get(r.data.cartId)).toEqual({ u: unique('原味薯片', '原味') })
  })
})

describe('cart/list', () => {
  // Lines that cannot be bought stay in the cart but move to the invalid list and drop out of the
  // count, so only the 2 boxes of cola are counted. Both causes are tried, no stock and taken off
  // sale.
  it('moves lines off sale or sold out to invalid', async () => {
    const chips = pid('玉米脆')
    const cola = pid('清泉可乐')
    await add({ productId: chips, cartNum: 1 })
    await add({ productId: cola, cartNum: 2, packing: 1 })
    s.db.prepare('UPDATE products SET stock = 0 WHERE id = ?').run(chips)
    let cart = (await list()).data
    expect(cart.invalid.map((l) => l.product_id)).toEqual([chips])
    expect(cart.valid.map((l) => l.product_id)).toEqual([cola])
    expect(cart.cart_count).toBe(2)
    // Put back because the hook before each test clears only cart lines, and later tests add this
    // product again.
    s.db.prepare('UPDATE products SET stock = 150 WHERE id = ?').run(chips)
    s.db.prepare('UPDATE products SET is_show = 0 WHERE id = ?').run(cola)
    cart = (await list()).data
    expect(cart.invalid.map((l) => l.product_id)).toEqual([cola])
    s.db.prepare('UPDATE products SET is_show = 1 WHERE id = ?').run(cola)
  })
})

describe('cart/num and cart/del', () => {
  // A change obeys the same minimum and stock limits as an add. The refused values leave the line
  // at 4, and the id and number may both be sent as text.
  it('checks the minimum and the stock on a change', async () => {
    const { data } = await add({ productId: pid('清泉可乐'), cartNum: 4, packing: 1 })
    for (const [number, msg] of [
      [1, '2箱起订'],
      [0, /购买数量/],
      [601, /库存不足/],
      ['x', /购买数量/],
    ] as const) {
      const r = await s.call('POST', 'cart/num', { id: data.cartId, number }, token)
      expect(r.status).toBe(400)
      expect(r.msg).toMatch(msg)
    }
    expect((await list()).data.valid[0].cart_num).toBe(4)
    expect((await s.call('POST', 'cart/num', { id: String(data.cartId), number: '6' }, token)).status).toBe(200)
    expect((await list()).data.valid[0].cart_num).toBe(6)
  })

  // One array may mix numbers and text, and a single id may come as plain text without an array.
  it('deletes several lines, as an array or a text', async () => {
    const a = await add({ productId: pid('清泉可乐'), cartNum: 2, packing: 1 })
    const b = await add({ productId: pid('玉米脆'), cartNum: 1 })
    const c = await add({ productId: pid('陈醋'), cartNum: 1 })
    expect((await s.call('POST', 'cart/del', { ids: [a.data.cartId, String(b.data.cartId)] }, token)).status).toBe(200)
    expect((await s.call('POST', 'cart/del', { ids: `${c.data.cartId}` }, token)).status).toBe(200)
    expect(lineCount()).toBe(0)
  })

  it('lets another shop reach none of the lines', async () => {
    const mine = await add({ productId: pid('清泉可乐'), cartNum: 2, packing: 1 })
    const theirs = await add({ productId: pid('玉米脆'), cartNum: 1 }, other)
    expect((await list(other)).data.valid.map((l) => l.id)).toEqual([theirs.data.cartId])
    const num = await s.call('POST', 'cart/num', { id: mine.data.cartId, number: 8 }, other)
    expect(num).toMatchObject({ status: 400, msg: '购物车商品不存在' })
    // One id is the caller's own and the other is not. The request is refused as a whole, so the
    // caller's own line must survive too, which the count of 2 proves.
    const del = await s.call('POST', 'cart/del', { ids: [theirs.data.cartId, mine.data.cartId] }, other)
    expect(del.status).toBe(400)
    expect(lineCount()).toBe(2)
    expect((await list()).data.valid[0].cart_num).toBe(2)
  })

  it('refuses ids that are not numbers', async () => {
    // Covers an empty list, letters, zero, bare text and a fraction.
    for (const ids of [[], ['a'], [0], 'x', [1.5]]) expect((await s.call('POST', 'cart/del', { ids }, token)).status).toBe(400)
  })

  // Sent with no token and an empty body: the answer is the login status rather than 400, so the
  // login is checked before the input.
  it('needs a login for every cart endpoint', async () => {
    for (const [method, path] of [
      ['POST', 'cart/add'],
      ['GET', 'cart/count'],
      ['GET', 'cart/list'],
      ['POST', 'cart/num'],
      ['POST', 'cart/del'],
    ] as const) expect((await s.call(method, path, {})).status).toBe(410000)
  })
})
