/*
 * Serves the cart of a logged-in shop: adding, counting, listing, changing quantities and
 * deleting. Input is parsed before a transaction opens, and the product, stock and shop are read
 * again inside it, so checks and writes see one state. Adding, changing and listing also run
 * syncGiftLines, which keeps gift lines in step with the lines they belong to; the client may not
 * touch gifts itself. A failed check throws, which rolls back whatever the transaction had
 * written. Adding and changing need an approved shop, while reading and deleting need only a
 * login.
 */
import type { FastifyInstance } from 'fastify'
import { ok, requireApprovedShop, requireShop, type AreaOptions } from '../http'
import { fail, flag01, id, idList, int, posInt, record, text } from '../input'
import { getProduct, valuesOf } from '../domain/catalogue'
import {
  cartCount,
  firstInStock,
  listCart,
  MAX_BOXES,
  minimumOf,
  packingFor,
  quantityProblem,
  syncGiftLines,
  valueOfLine,
  type CartRow,
} from '../domain/cart'
import { getShop } from '../domain/auth'
import { mergeCartLine } from '../domain/cart-merge'
import { daysFromNow } from '../time'
import { stmt } from '../db/statements'



export default async function (app: FastifyInstance, { db }: AreaOptions): Promise<void> {
  // The uid is part of the query, so another shop's line looks the same as a missing one. Gift
  // lines are refused because they follow their parent line.
  const ownLine = (uid: number, lineId: number): CartRow => {
    const line = stmt(db, 'SELECT * FROM cart_lines WHERE id = ? AND uid = ?').get(lineId, uid) as CartRow | undefined
    if (!line) fail('购物车商品不存在')
    if (line.gift_to) fail('赠品随商品自动调整，不能单独修改')
    return line
  }

  app.post('/cart/add', async (req) => {
    const shop = requireApprovedShop(req)
    const b = record(req.body)
    const productId = id(b.productId, '商品ID')
    const num = posInt(b.cartNum, '购买数量', MAX_BOXES)
    const uniqueId = text(b.uniqueId, '商品规格', { max: 64 })
    const buyNow = flag01(b.new, '购买方式')
    const isGive = flag01(b.is_give, '返货标记')
    const packing = int(b.packing, '装箱方式', { min: 0, max: 2, fallback: 0 })
    // Absent, null, blank and 0 all mean an ordinary line; any other gift_to is refused.
    if (b.gift_to !== undefined && b.gift_to !== null && b.gift_to !== '' && String(b.gift_to) !== '0') fail('赠品由系统按规则添加')

    const cartId = db.transaction(() => {
      const p = getProduct(db, productId)
      if (!p) fail('商品不存在')
      if (!p.is_show) fail('该商品已下架')
      const values = valuesOf(db, p.id)
      // returned goods are chosen without a specification: the first one in stock is given
      const value = isGive && uniqueId === '' && values.length ? firstInStock(values) : valueOfLine(values, uniqueId)
      // Undefined means no match. Any other falsy value means the product has no specifications,
      // so unique stays blank and the stock comes from the product.
      if (value === undefined) fail(values.length && uniqueId === '' ? '请选择商品规格' : '商品规格不存在')
      const unique = value ? value.unique : ''
      const stock = value ? value.stock : p.stock
      const pack = packingFor(p.is_carton_show, packing)
      // Read again here so that gift_num is current when it limits returned goods.
      const fresh = getShop(db, shop.uid) ?? shop
      if (isGive) {
        if (!p.is_give) fail('该商品不能作为返货')
        if (p.give_limit > 0 && num > p.give_limit) fail(`该商品每单限返${p.give_limit}箱`)
      }
      // buy-at-once lines are hidden from the cart; a day old, they are never going to be ordered
      stmt(db, 'DELETE FROM cart_lines WHERE uid = ? AND is_new = 1 AND add_time < ?').run(shop.uid, daysFromNow(-1))

      const merged = mergeCartLine(db, shop.uid, {
        productId: p.id,
        unique,
        packing: pack,
        isGive,
        buyNow,
        num,
        minimum: minimumOf(p, isGive === 1),
        stock,
        giftBoxes: isGive ? fresh.gift_num : undefined,
      })
      // Failing here also undoes the clean-up delete above.
      if ('problem' in merged) fail(merged.problem)
      syncGiftLines(db, shop.uid, [merged.lineId])
      return merged.lineId
    }).immediate()
    return ok({ cartId }, buyNow ? 'ok' : '添加购物车成功')
  })

  app.get('/cart/count', async (req) => {
    const shop = requireShop(req)
    const q = record(req.query)
    // A missing or blank numType counts boxes, the same as 1.
    const boxes = q.numType === undefined || q.numType === '' ? true : flag01(q.numType, '统计方式') === 1
    return ok({ count: cartCount(db, shop.uid, boxes) })
  })

  app.get('/cart/list', async (req) => {
    const shop = requireShop(req)
    // Listing can write, because gifts are brought up to date first, hence the immediate
    // transaction.
    const lists = db.transaction(() => {
      syncGiftLines(db, shop.uid)
      return listCart(db, shop.uid)
    }).immediate()
    // Gifts are left out: valid lines of 3 and 2 boxes with a gift of 1 count as 5.
    const count = lists.valid.filter((l) => l.gift_to === 0).reduce((n, l) => n + l.cart_num, 0)
    return ok({ ...lists, cart_count: count })
  })

  app.post('/cart/num', async (req) => {
    const shop = requireApprovedShop(req)
    const b = record(req.body)
    const lineId = id(b.id, '购物车ID')
    const num = posInt(b.number, '购买数量', MAX_BOXES)
    db.transaction(() => {
      const line = ownLine(shop.uid, lineId)
      const p = getProduct(db, line.product_id)
      if (!p || !p.is_show) fail('该商品已下架')
      const value = valueOfLine(valuesOf(db, p.id), line.product_attr_unique)
      if (value === undefined) fail('商品规格不存在')
      const fresh = getShop(db, shop.uid) ?? shop
      const problem = quantityProblem(num, {
        minimum: minimumOf(p, line.is_give === 1),
        stock: value ? value.stock : p.stock,
        giftBoxes: line.is_give ? fresh.gift_num : undefined,
      })
      if (problem) fail(problem)
      // A give_limit of 0 sets no cap; with 3, a num of 4 is refused.
      if (line.is_give && p.give_limit > 0 && num > p.give_limit) fail(`该商品每单限返${p.give_limit}箱`)
      // The number replaces the old quantity and is not added to it.
      stmt(db, 'UPDATE cart_lines SET cart_num = ? WHERE id = ?').run(num, line.id)
      syncGiftLines(db, shop.uid, [line.id])
    }).immediate()
    return ok({}, '修改成功')
  })

  app.post('/cart/del', async (req) => {
    const shop = requireShop(req)
    const ids = idList(record(req.body).ids, '购物车ID', { max: 200, none: '请选择要删除的商品', tooMany: '一次最多删除200件商品' })
    db.transaction(() => {
      // All ids are checked before anything is deleted, so one bad id leaves the cart as it was.
      for (const lineId of ids) ownLine(shop.uid, lineId)
      const marks = ids.map(() => '?').join(',')
      // Gifts hang on their parent through gift_to and cannot be deleted by id, so they go
      // together with it.
      db.prepare(`DELETE FROM cart_lines WHERE uid = ? AND gift_to IN (${marks})`).run(shop.uid, ...ids)
      db.prepare(`DELETE FROM cart_lines WHERE uid = ? AND id IN (${marks})`).run(shop.uid, ...ids)
    }).immediate()
    return ok({}, '删除成功')
  })
}
