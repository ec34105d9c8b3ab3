/*
 * Exercises the catalogue endpoints over a running test service: home page, categories, product
 * lists and details, gifts, reviews, favourites and returned goods. One service with two logged-in
 * shops is started for all tests, so rows written by one test are visible to the next, and tests
 * that change shared state put it back. Requests go through s.call, which yields an envelope with
 * status, msg and data, while s.db is used to look up ids or to set a state directly. Guests are
 * simulated by leaving out the token.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestService, startWithTwoShops, type TestService } from '../testing'

let s: TestService
let token: string
/**
 * Belongs to the account passed to startWithTwoShops, which is why changing that account's status
 * below affects this token.
 */
let other: string
beforeAll(async () => {
  ;({ s, token, other } = await startWithTwoShops('13600000001'))
})
afterAll(() => s.close())

type Row = Record<string, unknown>
/**
 * Matches by the start of the name and takes the first row. If nothing matches, reading id throws,
 * so a missing demo product fails the test at once.
 */
const productId = (name: string) => (s.db.prepare('SELECT id FROM products WHERE store_name LIKE ?').get(`${name}%`) as { id: number }).id

describe('home and categories', () => {
  it('answers banners, promotion tiles and two levels of categories with pictures', async () => {
    const index = await s.call<{ banner: Row[]; activity: Row[] }>('GET', 'index')
    expect(index.data.banner).toHaveLength(3)
    expect(index.data.activity.length).toBeGreaterThanOrEqual(2)
    expect(index.data.activity.some((a) => a.center === 'right')).toBe(true)
    const cats = await s.call<(Row & { children: Row[] })[]>('GET', 'category')
    expect(cats.data.length).toBeGreaterThanOrEqual(6)
    for (const c of cats.data) {
      expect(c.children.length).toBeGreaterThanOrEqual(2)
      expect(c.children.length).toBeLessThanOrEqual(5)
      expect(c.pic).toMatch(/\.png$/)
    }
  })

  it('serves the pictures it names', async () => {
    const index = await s.call<{ banner: Row[] }>('GET', 'index')
    const res = await s.app.inject({ url: String(index.data.banner[0].pic) })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    // The demo picture is addressed by product id and its SVG text carries the product name, so
    // the body shows that the right picture was served.
    const product = await s.app.inject({ url: `/uploads/demo/product/${productId('清泉可乐')}.svg` })
    expect(product.body).toContain('清泉可乐')
  })
})

describe('a token that comes along on the catalogue', () => {
  // a shop whose token ran out must be sent to heal it, not shown the guest catalogue without prices
  it('is checked like on any other endpoint, while no token stays a guest', async () => {
    // With a lifetime of 0 the token has run out by the time it is used. A service of its own
    // keeps this setting away from the other tests.
    const short = await startTestService({ tokenTtl: 0 })
    try {
      const stale = await short.login()
      const id = (short.db.prepare('SELECT id FROM products LIMIT 1').get() as { id: number }).id
      // An expired token answers 410001 and an unknown one 410002, while a call without any token
      // gets the guest catalogue with 200.
      expect((await short.call('GET', 'products', { page: 1, limit: 10 }, stale)).status).toBe(410001)
      expect((await short.call('GET', `product/detail/${id}`, undefined, stale)).status).toBe(410001)
      expect((await short.call('GET', 'products', { page: 1, limit: 10 }, 'nonsense')).status).toBe(410002)
      expect((await short.call('GET', 'products', { page: 1, limit: 10 })).status).toBe(200)
    } finally {
      // Closed in finally so that a failed expectation does not leave the second service open.
      await short.close()
    }
  })
})

describe('product lists', () => {
  it('shows prices to an approved shop only', async () => {
    const guest = await s.call<Row[]>('GET', 'products', { page: 1, limit: 10, best: 1 })
    expect(guest.data.length).toBe(10)
    for (const p of guest.data) {
      expect(p).not.toHaveProperty('price')
      expect(p).not.toHaveProperty('ot_price')
    }
    const shop = await s.call<Row[]>('GET', 'products', { page: 1, limit: 10, best: 1 }, token)
    // The price is text with exactly two decimals, such as 12.50, not a number.
    expect(shop.data[0]).toMatchObject({ price: expect.stringMatching(/^\d+\.\d{2}$/), ot_price: expect.any(String) })
    // The status changes after login and the token stays the same, so the next call shows that
    // prices depend on the shop's present status and not on the one it had when the token was
    // issued.
    s.db.prepare('UPDATE users SET status = -1 WHERE account = ?').run('13600000001')
    const refused = await s.call<Row[]>('GET', 'products', { limit: 3 }, other)
    expect(refused.data[0]).not.toHaveProperty('price')
    // Puts the account back, as later tests use it too.
    s.db.prepare('UPDATE users SET status = 1 WHERE account = ?').run('13600000001')
  })

  it.each(['best', 'recommend', 'news', 'hot'])('fills the %s list', async (flag) => {
    const r = await s.call<Row[]>('GET', 'products', { page: 1, limit: 10, [flag]: 1 })
    expect(r.data.length).toBeGreaterThan(0)
  })

  it('pages, filters by sub-category and top category, and answers the summary fields', async () => {
    const cats = await s.call<(Row & { children: Row[] })[]>('GET', 'category')
    const sub = cats.data[0].children[0]
    // Blank cid and keyword and flags of 0 must act as no filter, otherwise this list would come
    // back empty or narrower.
    const bySub = await s.call<Row[]>('GET', 'products', { sid: sub.id, cid: '', keyword: '', page: 1, limit: 5, best: 0, recommend: 0, news: 0, hot: 0 })
    expect(bySub.data.length).toBeGreaterThan(0)
    expect(bySub.data.every((p) => p.cate_id === sub.id)).toBe(true)
    // A top category travels in the same sid parameter as a sub-category. Its list must be longer
    // than the sub-category's, which is capped at 5 here.
    const byTop = await s.call<Row[]>('GET', 'products', { sid: cats.data[0].id, limit: 50 })
    expect(byTop.data.length).toBeGreaterThan(bySub.data.length)
    const first = await s.call<Row[]>('GET', 'products', { page: 1, limit: 5 })
    const second = await s.call<Row[]>('GET', 'products', { page: 2, limit: 5 })
    expect(first.data.map((p) => p.id)).not.toEqual(second.data.map((p) => p.id))
    for (const key of ['id', 'image', 'store_name', 'sales', 'enough', 'give_status', 'give_enough', 'give_num']) expect(first.data[0]).toHaveProperty(key)
    expect(typeof first.data[0].enough).toBe('number')
  })

  it('never lists a product that is off sale', async () => {
    const all = await s.call<Row[]>('GET', 'products', { limit: 100 })
    // The product does exist in the database, since productId finds it on the next line; only its
    // off-sale state keeps it out of the list.
    expect(all.data.some((p) => String(p.store_name).startsWith('手撕面包'))).toBe(false)
    expect((await s.call('GET', `product/detail/${productId('手撕面包')}`)).msg).toBe('该商品已下架')
  })

  it('matches keywords literally', async () => {
    expect((await s.call<Row[]>('GET', 'products', { keyword: '可乐' })).data.length).toBeGreaterThan(0)
    // Unescaped, % would match any name in a LIKE search and _ any single character, so an empty
    // result shows that both are taken as plain text. The quote must not end the SQL string, and
    // the backslash must not upset the escaping.
    for (const keyword of ['%', '_', "' OR '1'='1", '\\']) {
      const r = await s.call<Row[]>('GET', 'products', { keyword, limit: 50 })
      expect(r.status).toBe(200)
      expect(r.data).toEqual([])
    }
  })

  // Each row breaks one rule: pages start at 1, the limit must be a number, a category must be a
  // valid id and a flag may only be 0 or 1.
  it.each([
    [{ page: 0 }],
    [{ limit: 'ten' }],
    [{ sid: 'abc' }],
    [{ best: 5 }],
  ])('refuses bad filters %j', async (q) => {
    const r = await s.call('GET', 'products', q)
    expect(r.status).toBe(400)
    expect(r.msg).not.toBe('')
  })
})

describe('product detail', () => {
  it('answers the product, its specifications, reviews and favourite mark', async () => {
    const id = productId('精酿白啤')
    const r = await s.call<Row>('GET', `product/detail/${id}`, undefined, token)
    const info = r.data.storeInfo as Row
    // userCollect is false because the shop has not marked this product; the favourites tests
    // further down use other products.
    expect(info).toMatchObject({ id, userCollect: false, unit_name: '箱', give_status: 0 })
    expect(Array.isArray(info.slider_image)).toBe(true)
    expect(info.description).toContain('<p>')
    const attrs = r.data.productAttr as { attr_name: string; attr_value: { attr: string }[]; attr_values: string[] }[]
    expect(attrs).toHaveLength(2)
    const values = r.data.productValue as Record<string, Row>
    const keys = Object.keys(values)
    // A specification's key joins one value of each attribute with a comma, in the order of
    // productAttr.
    expect(keys).toContain(`${attrs[0].attr_values[0]},${attrs[1].attr_values[0]}`)
    // Every specification has a stock of its own, while product_stock repeats that of the whole
    // product.
    expect(values[keys[0]]).toMatchObject({ unique: expect.any(String), price: expect.any(String), stock: expect.any(Number), product_stock: info.stock })
    expect(typeof r.data.replyCount).toBe('number')
    expect(typeof r.data.replyChance).toBe('number')
  })

  it('hides every price from a guest, in the specifications too', async () => {
    const r = await s.call<Row>('GET', `product/detail/${productId('精酿白啤')}`)
    expect(r.data.storeInfo).not.toHaveProperty('price')
    // Prices sit both in storeInfo and in each specification, so hiding them in one place alone
    // would still show them in the other.
    for (const v of Object.values(r.data.productValue as Record<string, Row>)) expect(v).not.toHaveProperty('price')
  })

  it.each(['0', 'abc', '99999', '1;DROP TABLE products'])('refuses the id %s', async (id) => {
    // Encoding keeps the space and semicolon of the last id inside one path segment, so the route
    // gets the text unchanged.
    const r = await s.call('GET', `product/detail/${encodeURIComponent(id)}`)
    expect(r.status).toBe(400)
    expect(r.msg).not.toBe('')
  })

  it('answers the gift products of a gift rule', async () => {
    const id = productId('山野绿茶')
    const detail = await s.call<{ storeInfo: Row }>('GET', `product/detail/${id}`)
    expect(detail.data.storeInfo).toMatchObject({ give_status: 1, give_enough: 20, give_num: 2 })
    const gifts = await s.call<Row[]>('GET', `product/gift/${id}`)
    expect(gifts.data).toHaveLength(2)
    expect(gifts.data[0]).toMatchObject({ image: expect.any(String), store_name: expect.any(String), gift_min: 20, gift_num: 1 })
    expect(typeof gifts.data[0].product_value).toBe('object')
    // A product without a gift rule answers an empty list, not an error.
    expect((await s.call<Row[]>('GET', `product/gift/${productId('精酿白啤')}`)).data).toEqual([])
  })
})

describe('reviews', () => {
  it('filters by grade and sums up the stars', async () => {
    const id = productId('红烧牛肉面')
    const all = await s.call<Row[]>('GET', `reply/list/${id}`, { page: 1, limit: 50, type: 0 })
    const grades = await Promise.all([1, 2, 3].map((type) => s.call<Row[]>('GET', `reply/list/${id}`, { page: 1, limit: 50, type })))
    // The three grades together must give the full list, so no review may be lost or counted
    // twice. This holds while the product has at most 50 reviews, the limit used in the calls.
    expect(grades.reduce((n, g) => n + g.data.length, 0)).toBe(all.data.length)
    expect(grades[0].data.every((r) => (r.star as number) >= 4)).toBe(true)
    expect(grades[2].data.every((r) => (r.star as number) <= 2)).toBe(true)
    expect(all.data[0]).toMatchObject({ avatar: expect.any(String), nickname: expect.any(String), comment: expect.any(String), add_time: expect.any(String) })
    expect(Array.isArray(all.data[0].pics)).toBe(true)
    const config = await s.call<Row>('GET', `reply/config/${id}`)
    // The chance is the share of grade 1 reviews as a whole percentage: 9 out of 12 gives 75.
    expect(config.data.reply_chance).toBe(Math.round((grades[0].data.length / all.data.length) * 100))
    expect(typeof config.data.reply_star).toBe('number')
  })

  it('has reviews with pictures among the demo data', () => {
    expect((s.db.prepare("SELECT COUNT(*) AS n FROM product_replies WHERE pics <> '[]'").get() as { n: number }).n).toBeGreaterThan(0)
  })
})

describe('favourites', () => {
  it('keeps one per product and removes it by the product id from both screens', async () => {
    const a = productId('纯牛奶')
    const b = productId('原味酸奶')
    // The first product is sent twice and the second one's id as text. All three calls succeed,
    // yet the list below holds just two entries, the latest first.
    for (const id of [a, a, String(b)]) expect((await s.call('POST', 'collect/add', { id, product: 'product' }, token)).status).toBe(200)
    const list = await s.call<Row[]>('GET', 'collect/user', { page: 1, limit: 10 }, token)
    expect(list.data.map((f) => f.pid)).toEqual([b, a])
    for (const f of list.data) expect(f.id).toBe(f.pid)
    expect(list.data[0]).toMatchObject({ image: expect.any(String), store_name: expect.any(String), price: expect.any(String) })
    const detail = await s.call<{ storeInfo: Row }>('GET', `product/detail/${a}`, undefined, token)
    expect(detail.data.storeInfo.userCollect).toBe(true)

    // the other shop reaches none of them
    expect((await s.call<Row[]>('GET', 'collect/user', {}, other)).data).toEqual([])
    // The other shop has no such favourite, so the delete is refused; the owner's own delete below
    // still finds the record.
    expect((await s.call('POST', 'collect/del', { id: a, category: 'product' }, other)).status).toBe(400)

    expect((await s.call('POST', 'collect/del', { id: list.data[0].id, category: 'product' }, token)).status).toBe(200)
    expect((await s.call('POST', 'collect/del', { id: a, category: 'product' }, token)).status).toBe(200)
    // Leaves the list empty, which the exact count in the test that adds several at once relies
    // on.
    expect((await s.call<Row[]>('GET', 'collect/user', {}, token)).data).toEqual([])
  })

  it('needs a login and an existing product', async () => {
    expect((await s.call('POST', 'collect/add', { id: 1 })).status).toBe(410000)
    expect((await s.call('POST', 'collect/add', { id: 999999 }, token)).msg).toBe('商品不存在')
    expect((await s.call('POST', 'collect/add', { id: 'x' }, token)).status).toBe(400)
  })

  it('adds several at once', async () => {
    const ids = [productId('陈醋'), productId('东北大米')]
    expect((await s.call('GET', 'collect/all', { id: ids.join(','), category: 'product' }, token)).status).toBe(200)
    expect((await s.call<Row[]>('GET', 'collect/user', {}, token)).data).toHaveLength(2)
    // One unknown id makes the whole batch fail, even though the other id is valid.
    expect((await s.call('GET', 'collect/all', { id: `${ids[0]},999999` }, token)).status).toBe(400)
  })
})

describe('returned goods', () => {
  it('lists the products that can be taken as returned goods, for a shop only', async () => {
    expect((await s.call('GET', 'product/give')).status).toBe(410000)
    const r = await s.call<Row[]>('GET', 'product/give', undefined, token)
    expect(r.data.length).toBeGreaterThan(0)
    expect(r.data[0]).toMatchObject({ product_id: expect.any(Number), image: expect.any(String), store_name: expect.any(String), stock: expect.any(Number), num: expect.any(Number) })
    expect(r.data.some((g) => (g.stock as number) >= 2)).toBe(true)
    // product_attr is the number 0 for a product without specifications and a list otherwise. If
    // no product had any, Object.keys would throw on undefined and fail the test.
    const withSpecs = r.data.find((g) => g.product_attr !== 0)
    expect(Object.keys(withSpecs?.product_value as object).length).toBeGreaterThan(0)
  })
})
