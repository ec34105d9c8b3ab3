/*
 * Serves the shopping cart: handlers check the request and leave the changes to the cart
 * functions. Adding a product and changing a count need an approved shop, while viewing, counting
 * and removing need only a login.
 */
import type { FastifyInstance } from 'fastify'
import { ok, requireApprovedShop, requireShop, type AreaOptions } from '../http'
import { fail, flag01, id, idList, int, posInt, record, text } from '../input'
import { cartCount, MAX_BOXES } from '../domain/cart'
import { addToCart, cartScreen, removeLines, setLineCount } from '../domain/cart-edit'

export default async function (app: FastifyInstance, { db }: AreaOptions): Promise<void> {
  app.post('/cart/add', async (req) => {
    const shop = requireApprovedShop(req)
    const b = record(req.body)
    const productId = id(b.productId, '商品ID')
    const num = posInt(b.cartNum, '购买数量', MAX_BOXES)
    const uniqueId = text(b.uniqueId, '商品规格', { max: 64 })
    const buyNow = flag01(b.new, '购买方式')
    const isGive = flag01(b.is_give, '返货标记')
    // Takes 0 to 2, with 0 when nothing is sent.
    const packing = int(b.packing, '装箱方式', { min: 0, max: 2, fallback: 0 })
    // Absent, null, empty and zero, as number or string, all mean no gift and pass. Any other
    // value, such as 7, is refused, so a client cannot add a gift line itself.
    if (b.gift_to !== undefined && b.gift_to !== null && b.gift_to !== '' && String(b.gift_to) !== '0') fail('赠品由系统按规则添加')
    const cartId = addToCart(db, shop, { productId, num, uniqueId, buyNow, isGive, packing })
    return ok({ cartId }, buyNow ? 'ok' : '添加购物车成功')
  })

  app.get('/cart/count', async (req) => {
    const shop = requireShop(req)
    const q = record(req.query)
    // Counts boxes unless told otherwise: a missing or empty numType acts like 1, and 0 switches
    // it off.
    const boxes = q.numType === undefined || q.numType === '' ? true : flag01(q.numType, '统计方式') === 1
    return ok({ count: cartCount(db, shop.uid, boxes) })
  })

  app.get('/cart/list', async (req) => ok(cartScreen(db, requireShop(req).uid)))

  app.post('/cart/num', async (req) => {
    const shop = requireApprovedShop(req)
    const b = record(req.body)
    const lineId = id(b.id, '购物车ID')
    const num = posInt(b.number, '购买数量', MAX_BOXES)
    setLineCount(db, shop, lineId, num)
    return ok({}, '修改成功')
  })

  app.post('/cart/del', async (req) => {
    const shop = requireShop(req)
    const ids = idList(record(req.body).ids, '购物车ID', { max: 200, none: '请选择要删除的商品', tooMany: '一次最多删除200件商品' })
    removeLines(db, shop.uid, ids)
    return ok({}, '删除成功')
  })
}
