/*
 * Answers the coupons on offer, takes claims, lists what a shop holds and picks the coupons that
 * fit an order. Each route first requires a logged-in shop and then limits its queries on held
 * coupons and cart lines to that shop's uid. A claim copies the coupon's title and amounts into
 * the shop's own row, and the later lists are built from those rows. Stored amounts are integers
 * in cents and are turned into text for the answer.
 */
import type { FastifyInstance } from 'fastify'
import { ok, requireShop, type AreaOptions } from '../http'
import { fail, id, int, listOf, money, paging, record } from '../input'
import { yuan } from '../domain/pricing'
import {
  claimMark,
  claimProblem,
  couponState,
  usableCoupons,
  userCouponView,
  validityOnClaim,
  type CouponRow,
  type UserCouponRow,
} from '../domain/coupons'
import { nowText } from '../time'
import { stmt } from '../db/statements'

export default async function (app: FastifyInstance, { db }: AreaOptions): Promise<void> {
  app.get('/coupons', async (req) => {
    const shop = requireShop(req)
    const { limit, offset } = paging(record(req.query))
    // Read once and compared as text with the end time. A coupon without an end time passes the
    // filter by its own condition.
    const now = nowText()
    const rows = stmt(db, `SELECT * FROM coupons WHERE is_show = 1 AND (end_time = '' OR end_time >= ?)
         ORDER BY sort DESC, id DESC LIMIT ? OFFSET ?`)
      .all(now, limit, offset) as CouponRow[]
    // One query collects the claimed ids, so marking the page does not take a lookup per coupon.
    const claimed = new Set(
      (stmt(db, 'SELECT coupon_id FROM user_coupons WHERE uid = ?').all(shop.uid) as { coupon_id: number }[]).map((r) => r.coupon_id),
    )
    // Both dates hang on the end time: a coupon without one answers 0 for its start as well.
    // Otherwise the first ten characters are kept, so '2025-01-31 23:59:59' becomes '2025-01-31'.
    return ok(
      rows.map((c) => ({
        id: c.id,
        coupon_title: c.title,
        title: c.title,
        coupon_price: yuan(c.coupon_price),
        use_min_price: yuan(c.use_min_price),
        start_time: c.end_time ? c.start_time.slice(0, 10) : 0,
        end_time: c.end_time ? c.end_time.slice(0, 10) : 0,
        coupon_time: c.coupon_time,
        total_count: c.total_count,
        remain_count: c.remain_count,
        is_use: claimMark(c, claimed.has(c.id)),
      })),
    )
  })

  app.post('/coupon/receive', async (req) => {
    const shop = requireShop(req)
    const couponId = id(record(req.body).couponId, '优惠券ID')
    const now = nowText()
    // Starting as an immediate transaction takes SQLite's write lock before the first read, so
    // what the checks saw still holds at the insert. A refusal thrown inside rolls everything
    // back, including a count already taken.
    db.transaction(() => {
      const c = stmt(db, 'SELECT * FROM coupons WHERE id = ?').get(couponId) as CouponRow | undefined
      const claimed = !!stmt(db, 'SELECT 1 FROM user_coupons WHERE uid = ? AND coupon_id = ?').get(shop.uid, couponId)
      const problem = claimProblem(c, claimed, now)
      if (problem || !c) fail(problem ?? '优惠券不存在')
      // the count is taken in the same statement that checks it, so parallel claims never overdraw it
      const took = stmt(db, 'UPDATE coupons SET remain_count = remain_count - 1 WHERE id = ? AND remain_count > 0').run(c.id)
      if (took.changes === 0) fail('优惠券已领完')
      // The validity is fixed at the moment of the claim and stored with the row.
      const v = validityOnClaim(c, Date.now())
      stmt(db, `INSERT INTO user_coupons (uid, coupon_id, coupon_title, coupon_price, use_min_price, start_time, end_time, add_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`).run(shop.uid, c.id, c.title, c.coupon_price, c.use_min_price, v.start_time, v.end_time, now)
    }).immediate()
    return ok({}, '领取成功')
  })

  app.get<{ Params: { type: string } }>('/coupons/user/:type', async (req) => {
    const shop = requireShop(req)
    const type = int(req.params.type, '优惠券类型', { min: 0, max: 2 })
    const now = nowText()
    const rows = stmt(db, 'SELECT * FROM user_coupons WHERE uid = ? ORDER BY id DESC').all(shop.uid) as UserCouponRow[]
    // Type 0 keeps every row, 1 the unused and 2 the used ones. A coupon in another state
    // therefore shows under 0 alone.
    const wanted = rows.filter((uc) => {
      const s = couponState(uc, now)
      return type === 0 || (type === 1 ? s.status === 0 : s.status === 1)
    })
    return ok(wanted.map((uc) => userCouponView(uc, now)))
  })

  app.get<{ Params: { price: string } }>('/coupons/order/:price', async (req) => {
    const shop = requireShop(req)
    const amount = money(req.params.price, '订单金额', { min: 0 })
    const raw = record(req.query).cartId
    const ids = listOf(raw, '购物车ID').map((p) => id(p, '购物车ID'))
    // Each id costs a query of its own, so the list is capped.
    if (ids.length > 200) fail('购物车ID无效')
    const products: number[] = []
    // Sum of the paid lines in cents. With an amount of 120.00 that includes freight and goods of
    // 96.00, coupons are judged at 96.00. Without cart ids the amount stands as given.
    let goods = 0
    for (const lineId of ids) {
      // The specification's price wins over the product's. The join matches only for a line that
      // names a specification; otherwise the joined price is NULL and COALESCE falls back to the
      // product. Another shop's line is not found.
      const line = stmt(db, `SELECT c.product_id, c.cart_num, c.is_give, c.gift_to, COALESCE(v.price, p.price) AS unit
           FROM cart_lines c JOIN products p ON p.id = c.product_id
           LEFT JOIN product_values v ON c.product_attr_unique <> '' AND v."unique" = c.product_attr_unique AND v.product_id = c.product_id
           WHERE c.id = ? AND c.uid = ?`)
        .get(lineId, shop.uid) as { product_id: number; cart_num: number; is_give: number; gift_to: number; unit: number } | undefined
      if (!line) fail('购物车商品不存在')
      products.push(line.product_id)
      // Gift and returned-goods lines pass their product on to the coupon check but add no money.
      if (!line.is_give && !line.gift_to) goods += line.unit * line.cart_num
    }
    // pricing judges a coupon's minimum on the goods alone: list none that it would then refuse
    const judged = ids.length > 0 ? Math.min(amount, goods) : amount
    const now = nowText()
    return ok(usableCoupons(db, shop.uid, judged, products, now).map((uc) => userCouponView(uc, now)))
  })
}
