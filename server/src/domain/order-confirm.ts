import type { Database } from 'better-sqlite3'
import { nowText } from '../time'
import { getShop, type Shop } from './auth'
import { cartLineView, syncGiftLines, type CartRow } from './cart'
import { usableCoupons, userCouponView } from './coupons'
import { confirmQuote, makeKey } from './order-create'
import { periods, pickup } from './order-rows'
import { priceGroupWire, yuan } from './pricing'
import { stmt } from '../db/statements'

/**
 * The order confirmation of the shop's cart lines: their gift lines brought in step, the price group,
 * the key the order is then computed and created by, the shop's holdings and the best usable coupon.
 */
export function confirmOrder(db: Database, shop: Shop, cartIds: number[]) {
  return db.transaction(() => {
    syncGiftLines(db, shop.uid, cartIds)
    const q = confirmQuote(db, shop.uid, cartIds)
    const orderKey = makeKey(db, shop.uid, cartIds)
    const cartInfo = q.lines.map((l) => cartLineView(db, stmt(db, 'SELECT * FROM cart_lines WHERE id = ?').get(l.id) as CartRow))
    const fresh = getShop(db, shop.uid) ?? shop
    const goods = q.lines.filter((l) => l.kind === 'goods')
    const best = usableCoupons(db, shop.uid, q.pg.totalPrice, goods.map((l) => l.product_id), nowText())[0]
    return {
      orderKey,
      priceGroup: priceGroupWire(q.pg),
      userInfo: { uid: fresh.uid, nickname: fresh.nickname, now_money: yuan(fresh.now_money), rebate: yuan(fresh.rebate), gift_num: fresh.gift_num },
      cartInfo,
      cart_count: q.lines.filter((l) => l.kind !== 'gift').reduce((n, l) => n + l.cart_num, 0),
      pickup_address: pickup.address,
      pickup_phone: pickup.phone,
      ball_type: periods,
      usableCoupon: best ? userCouponView(best, nowText()) : {},
      offline_pay_status: 1,
      offlinePostage: yuan(q.pg.payPostage),
    }
  }).immediate()
}
