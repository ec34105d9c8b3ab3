/*
 * Exercises the coupon routes over the test service's API and checks both the answers and the rows
 * they leave behind. One service with two logged-in shops serves the whole suite, so claims, used
 * marks and cart lines made by one test are still there for the next. Where the API offers no way
 * to reach a state, such as a refilled count or a used coupon, the tests write it straight into
 * the database. The order of the tests therefore matters: the parallel claim counts all holders of
 * a coupon that an earlier test was refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startWithTwoShops, type TestService } from '../testing'
import { userAdd } from '../admin'

let s: TestService
let token: string
let other: string
// The assignment needs its parentheses, because a statement that starts with a brace would be read
// as a block. It fills the three variables above, which have no value until this hook has run.
beforeAll(async () => {
  ;({ s, token, other } = await startWithTwoShops('13600000005'))
})
afterAll(() => s.close())

type Coupon = Record<string, unknown> & { id: number; is_use: number }
/**
 * The default is evaluated at each call, so it picks up the token that the hook has set by then.
 */
const claimable = (t = token) => s.call<Coupon[]>('GET', 'coupons', { page: 1, limit: 10 }, t)
const couponId = (title: string) => (s.db.prepare('SELECT id FROM coupons WHERE title = ?').get(title) as { id: number }).id

describe('claimable coupons', () => {
  it('lists coupons with and without a time limit, one used up', async () => {
    const { data } = await claimable(other)
    expect(data.length).toBeGreaterThanOrEqual(4)
    expect(data.some((c) => c.end_time === 0)).toBe(true)
    expect(data.some((c) => typeof c.end_time === 'string' && c.start_time !== 0)).toBe(true)
    // The seeded coupon with nothing left is still listed, marked 2. A coupon the shop has claimed
    // is marked 1, as the next test shows.
    expect(data.find((c) => c.id === couponId('限量满200减30'))?.is_use).toBe(2)
    expect(data[0]).toMatchObject({ coupon_price: expect.stringMatching(/^\d+\.\d{2}$/), use_min_price: expect.any(String) })
  })

  it('claims once per shop, then shows it claimed', async () => {
    const id = couponId('新店开业满50减5')
    const r = await s.call('POST', 'coupon/receive', { couponId: id }, other)
    expect(r).toMatchObject({ status: 200, msg: '领取成功' })
    expect((await claimable(other)).data.find((c) => c.id === id)?.is_use).toBe(1)
    // The repeat sends the id as text, so it covers a textual id as well as the refusal of a
    // second claim.
    const again = await s.call('POST', 'coupon/receive', { couponId: String(id) }, other)
    expect(again).toMatchObject({ status: 400, msg: '您已领取过该优惠券' })
    // Shop 1 is left out of the count because it may hold this coupon on its own account; the one
    // row left belongs to the shop that claimed here.
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM user_coupons WHERE coupon_id = ? AND uid <> 1').get(id)).toEqual({ n: 1 })
  })

  it('refuses a used-up, unknown or malformed coupon', async () => {
    expect((await s.call('POST', 'coupon/receive', { couponId: couponId('限量满200减30') }, other)).msg).toBe('优惠券已领完')
    expect((await s.call('POST', 'coupon/receive', { couponId: 99999 }, other)).msg).toBe('优惠券不存在')
    expect((await s.call('POST', 'coupon/receive', { couponId: 'x' }, other)).status).toBe(400)
    // Without a token the answer is the login status 410000, whatever the coupon id.
    expect((await s.call('POST', 'coupon/receive', { couponId: 1 })).status).toBe(410000)
  })

  it('never hands out more than the count under parallel claims', async () => {
    const id = couponId('限量满200减30')
    // Refills the used-up coupon with three pieces. The last check counts its holders without a
    // filter, so it relies on nobody having claimed it before.
    s.db.prepare('UPDATE coupons SET remain_count = 3 WHERE id = ?').run(id)
    const shops: string[] = []
    for (let i = 0; i < 8; i++) {
      userAdd(s.db, `1350000000${i}`, 'rush-shop')
      shops.push(await s.login(`1350000000${i}`, 'rush-shop'))
    }
    // Eight shops send two claims each, 16 requests for 3 pieces. One claim per shop would still
    // let eight through, so three successes show that the count itself is what stops the rest.
    const answers = await Promise.all(shops.flatMap((t) => [t, t].map((x) => s.call('POST', 'coupon/receive', { couponId: id }, x))))
    expect(answers.filter((a) => a.status === 200)).toHaveLength(3)
    expect(s.db.prepare('SELECT remain_count FROM coupons WHERE id = ?').get(id)).toEqual({ remain_count: 0 })
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM user_coupons WHERE coupon_id = ?').get(id)).toEqual({ n: 3 })
  })
})

describe("the shop's coupons", () => {
  it('splits all, unused and used', async () => {
    const uid = (s.db.prepare('SELECT uid FROM users WHERE account = ?').get(s.settings.demoAccount) as { uid: number }).uid
    const before = await s.call<Coupon[]>('GET', 'coupons/user/0', undefined, token)
    await s.call('POST', 'coupon/receive', { couponId: couponId('大额满5000减200') }, token)
    const all = await s.call<Coupon[]>('GET', 'coupons/user/0', undefined, token)
    expect(all.data.length).toBe(before.data.length + 1)
    // The list is sorted by id descending, so the first entry is the coupon claimed just above.
    const used = all.data[0]
    s.db.prepare('UPDATE user_coupons SET status = 1 WHERE id = ? AND uid = ?').run(used.id, uid)
    const unused = await s.call<Coupon[]>('GET', 'coupons/user/1', undefined, token)
    const usedList = await s.call<Coupon[]>('GET', 'coupons/user/2', undefined, token)
    expect(usedList.data.map((c) => c.id)).toContain(used.id)
    // The two parts may hold fewer than the whole: a coupon whose state is neither unused nor used
    // appears under type 0 alone.
    expect(usedList.data.length + unused.data.length).toBeLessThanOrEqual(all.data.length)
    expect(unused.data.map((c) => c.id)).not.toContain(used.id)
    expect(usedList.data.find((c) => c.id === used.id)).toMatchObject({ _type: 0, status: 1, _msg: '已使用', _add_time: expect.any(String), _end_time: expect.any(String) })
    expect(unused.data[0]).toMatchObject({ _type: 1, status: 0, _msg: '可使用' })
    expect((await s.call('GET', 'coupons/user/7', undefined, token)).status).toBe(400)
  })

  it('offers for an order only its own unused coupons that the amount reaches', async () => {
    // The route judges the smaller of the given amount and the goods sum. With few boxes the goods
    // sum could hold both 120.00 and 9000 down to the same figure; 300 boxes leave room for the
    // larger amount to reach more coupons.
    const line = s.db
      .prepare("INSERT INTO cart_lines (uid, product_id, cart_num, add_time) VALUES (1, 1, 300, '2025-01-01 00:00:00')")
      .run().lastInsertRowid
    expect((await s.call('POST', 'coupon/receive', { couponId: couponId('饮料专享满300减25') }, token)).status).toBe(200)
    const small = await s.call<Coupon[]>('GET', 'coupons/order/120.00', { cartId: String(line) }, token)
    expect(small.data.length).toBeGreaterThan(0)
    expect(small.data.every((c) => Number(c.use_min_price) <= 120)).toBe(true)
    const big = await s.call<Coupon[]>('GET', 'coupons/order/9000', { cartId: String(line) }, token)
    expect(big.data.length).toBeGreaterThan(small.data.length)
    // An amount below all minimums gives an empty list, not an error.
    expect((await s.call<Coupon[]>('GET', 'coupons/order/10', { cartId: String(line) }, token)).data).toEqual([])
    const foreign = await s.call('GET', 'coupons/order/120.00', { cartId: String(line) }, other)
    expect(foreign).toMatchObject({ status: 400, msg: '购物车商品不存在' })
    expect((await s.call('GET', 'coupons/order/abc', { cartId: String(line) }, token)).status).toBe(400)
  })

  it('judges the minimum on the goods, as the pricing does, when freight lifts the amount over it', async () => {
    // Amounts are stored in cents: 10.00 off from 100.00. The coupon id is one that shop 1 does
    // not hold yet, so the row does not double an existing claim.
    const held = s.db
      .prepare(
        `INSERT INTO user_coupons (uid, coupon_id, coupon_title, coupon_price, use_min_price, start_time, end_time, status, use_time, order_id, add_time)
         VALUES (1, ?, '满100减10（测）', 1000, 10000, '2020-01-01 00:00:00', '', 0, '', '', '2020-01-01 00:00:00')`,
      )
      .run(
        (s.db.prepare('SELECT id FROM coupons WHERE id NOT IN (SELECT coupon_id FROM user_coupons WHERE uid = 1)').get() as { id: number }).id,
      ).lastInsertRowid
    const unit = (s.db.prepare('SELECT price FROM products WHERE id = 1').get() as { price: number }).price
    const lineOf = (boxes: number) =>
      s.db
        .prepare("INSERT INTO cart_lines (uid, product_id, cart_num, add_time) VALUES (1, 1, ?, '2025-01-01 00:00:00')")
        .run(boxes).lastInsertRowid
    // Finds the box counts on either side of 100.00. With a unit price of 2400, floor(9999 / 2400)
    // gives 4 boxes or 96.00, and ceil(10000 / 2400) gives 5 boxes or 120.00. Both are asked with
    // the amount 120.00, so the goods alone decide the outcome.
    const under = lineOf(Math.floor(9999 / unit))
    const over = lineOf(Math.ceil(10000 / unit))
    const ids = async (line: number | bigint) =>
      (await s.call<Coupon[]>('GET', 'coupons/order/120.00', { cartId: String(line) }, token)).data.map((c) => c.id)
    expect(await ids(under)).not.toContain(Number(held))
    expect(await ids(over)).toContain(Number(held))
  })
})
