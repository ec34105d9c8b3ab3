/*
 * Registers the coupon endpoints of a shop: what it may claim, claiming one, its own coupons by
 * type, and those for an order. Each handler takes the shop from the request through requireShop,
 * checks its inputs, and passes shop.uid with the parsed values to the domain functions, whose
 * answer goes back through ok.
 */
import type { FastifyInstance } from 'fastify'
import { ok, requireShop, type AreaOptions } from '../http'
import { fail, id, int, listOf, paging, record } from '../input'
import { money } from '../domain/pricing'
import { claimableCoupons, claimCoupon, couponsForOrder, shopCoupons } from '../domain/coupon-screens'

export default async function (app: FastifyInstance, { db }: AreaOptions): Promise<void> {
  app.get('/coupons', async (req) => {
    const shop = requireShop(req)
    const { limit, offset } = paging(record(req.query))
    return ok(claimableCoupons(db, shop.uid, limit, offset))
  })

  app.post('/coupon/receive', async (req) => {
    const shop = requireShop(req)
    claimCoupon(db, shop.uid, id(record(req.body).couponId, '优惠券ID'))
    return ok({}, '领取成功')
  })

  app.get<{ Params: { type: string } }>('/coupons/user/:type', async (req) => {
    const shop = requireShop(req)
    const type = int(req.params.type, '优惠券类型', { min: 0, max: 2 }) as 0 | 1 | 2
    return ok(shopCoupons(db, shop.uid, type))
  })

  app.get<{ Params: { price: string } }>('/coupons/order/:price', async (req) => {
    const shop = requireShop(req)
    const amount = money(req.params.price, '订单金额', { min: 0 })
    const ids = listOf(record(req.query).cartId, '购物车ID').map((p) => id(p, '购物车ID'))
    // The count is checked after each id has parsed; 200 ids pass, 201 fail.
    if (ids.length > 200) fail('购物车ID无效')
    return ok(couponsForOrder(db, shop.uid, amount, ids))
  })
}
