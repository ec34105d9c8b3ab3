import type { FastifyInstance } from 'fastify'
import { ok, requireApprovedShop, requireShop, type AreaOptions } from '../http'
import { fail, id, int, paging, record, text } from '../input'
import { cartLineView, minimumOf, syncGiftLines, valueOfLine, type CartRow } from '../domain/cart'
import { mergeCartLine } from '../domain/cart-merge'
import { usableCoupons, userCouponView } from '../domain/coupons'
import { getProduct, valuesOf } from '../domain/catalogue'
import { getShop } from '../domain/auth'
import { listOrders, orderTotals } from '../domain/order-counts'
import { parseCartIds } from '../domain/order-lines'
import { addressOf, fullAddress } from '../domain/address'
import { computeByKey, confirmQuote, createOrder, makeKey, parseWhere, type PayAnswer } from '../domain/order-create'
import { itemByUnique, orderById, orderOf } from '../domain/order-find'
import { allow, itemsOf, periods, pickup, refundReasons } from '../domain/order-rows'
import { applyRefund, cancelOrder, deleteOrder, payOrder, takeOrder, uploadVoucher } from '../domain/order-shop'
import { itemWire, orderWire, waybillsOf } from '../domain/order-wire'
import { isListType } from '../domain/orderState'
import { priceGroupWire, yuan } from '../domain/pricing'
import { storedPictures } from '../domain/uploads'
import { netShipments } from '../domain/net-shipments'
import { currentMonth, monthRange, nowText } from '../time'
import { stmt } from '../db/statements'

function payResult(a: PayAnswer) {
  return ok({ status: a.status, result: { orderId: a.orderId, ...(a.jsConfig ? { jsConfig: a.jsConfig } : {}) } }, a.msg)
}

export default async function (app: FastifyInstance, { db }: AreaOptions): Promise<void> {
  app.post('/order/confirm', async (req) => {
    const shop = requireApprovedShop(req)
    const ids = parseCartIds(record(req.body).cartId)
    const answer = db.transaction(() => {
      syncGiftLines(db, shop.uid, ids)
      const q = confirmQuote(db, shop.uid, ids)
      const orderKey = makeKey(db, shop.uid, ids)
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
    return ok(answer)
  })

  const noKey = async () => fail('订单不存在，请返回购物车重新下单')
  app.post('/order/computed', noKey)
  app.post('/order/create', noKey)

  app.post<{ Params: { key: string } }>('/order/computed/:key', async (req) => {
    const shop = requireApprovedShop(req)
    const where = parseWhere(record(req.body))
    const q = computeByKey(db, shop.uid, req.params.key, where)
    return ok({ result: priceGroupWire(q.pg) })
  })

  app.post<{ Params: { key: string } }>('/order/create/:key', async (req) => {
    const shop = requireApprovedShop(req)
    const where = parseWhere(record(req.body))
    return payResult(createOrder(db, shop.uid, req.params.key, where))
  })

  app.post('/order/pay', async (req) => {
    const shop = requireApprovedShop(req)
    const b = record(req.body)
    const billDay = int(b.bill_day, '账期天数', { min: 0, max: 365, fallback: 0 })
    return payResult(payOrder(db, shop.uid, b.uni, b.paytype, billDay))
  })

  app.get('/order/list', async (req) => {
    const shop = requireShop(req)
    const q = record(req.query)
    const type = q.type === undefined || q.type === null ? '' : String(q.type)
    if (!isListType(type)) fail('订单类型不正确')
    const { limit, offset } = paging(q)
    return ok(listOrders(db, shop.uid, type, limit, offset).map((o) => orderWire(db, o)))
  })

  app.get('/order/detail', async () => fail('订单不存在'))
  app.get<{ Params: { uni: string } }>('/order/detail/:uni', async (req) => {
    const shop = requireShop(req)
    return ok(orderWire(db, orderOf(db, shop.uid, req.params.uni)))
  })

  // the shop's one-step actions on an order, named by its number (cancel names it `id`)
  const steps = [
    ['/order/cancel', 'id', cancelOrder, '取消订单成功'],
    ['/order/take', 'uni', takeOrder, '收货成功'],
    ['/order/del', 'uni', deleteOrder, '删除订单成功'],
  ] as const
  for (const [path, field, act, done] of steps) {
    app.post(path, async (req) => {
      const shop = requireShop(req)
      act(db, shop.uid, record(req.body)[field])
      return ok({}, done)
    })
  }

  // The ordinary items of an order back into the cart, as far as they can still be bought.
  app.post('/order/again', async (req) => {
    const shop = requireApprovedShop(req)
    const o = orderOf(db, shop.uid, record(req.body).uni)
    const cartIds = db.transaction(() => {
      const added: number[] = []
      for (const it of itemsOf(db, o.id).filter((i) => i.kind === 'goods')) {
        const p = getProduct(db, it.product_id)
        if (!p || !p.is_show) continue
        const value = valueOfLine(valuesOf(db, p.id), it.product_attr_unique)
        if (value === undefined) continue
        const merged = mergeCartLine(db, shop.uid, {
          productId: p.id,
          unique: it.product_attr_unique,
          packing: it.packing,
          isGive: 0,
          buyNow: 0,
          num: it.cart_num,
          minimum: minimumOf(p, false),
          stock: value ? value.stock : p.stock,
        })
        // what can no longer be bought as it was is left out; the rest goes to the cart
        if ('lineId' in merged) added.push(merged.lineId)
      }
      if (added.length === 0) fail('订单中的商品已下架或库存不足')
      syncGiftLines(db, shop.uid, added)
      return added
    }).immediate()
    return ok({ cateId: cartIds.join(','), cartId: cartIds.join(',') }, '已加入购物车')
  })

  app.post('/order/upload_offline_voucher', async (req) => {
    const shop = requireShop(req)
    const b = record(req.body)
    uploadVoucher(db, shop.uid, b.id, b.voucher)
    return ok({}, '上传成功，请等待商家确认')
  })

  app.get('/order/refund/reason', async (req) => {
    requireShop(req)
    return ok(refundReasons)
  })

  app.post('/order/refund/verify', async (req) => {
    const shop = requireShop(req)
    applyRefund(db, shop.uid, record(req.body))
    return ok({}, '申请成功')
  })

  app.post('/order/product', async (req) => {
    const shop = requireShop(req)
    const { item, order } = itemByUnique(db, shop.uid, record(req.body).unique)
    return ok({ ...itemWire(item), order_id: order.order_id })
  })

  app.post('/order/comment', async (req) => {
    const shop = requireShop(req)
    const b = record(req.body)
    const productScore = int(b.product_score, '商品质量评分', { min: 1, max: 5, fallback: 5 })
    const serviceScore = int(b.service_score, '服务态度评分', { min: 1, max: 5, fallback: 5 })
    const comment = text(b.comment, '评价内容', { max: 500, multiline: true })
    if (!comment) fail('请填写你对宝贝的心得')
    const pics = storedPictures(db, b.pics, '评价图片', 9)
    db.transaction(() => {
      const { item, order } = itemByUnique(db, shop.uid, b.unique)
      allow(order, 'comment')
      if (item.kind !== 'goods') fail('赠品和返货商品无需评价')
      const marked = stmt(db, 'UPDATE order_items SET is_reply = 1, product_score = ?, service_score = ? WHERE id = ? AND is_reply = 0')
        .run(productScore, serviceScore, item.id)
      if (marked.changes !== 1) fail('该商品已评价')
      const info = JSON.parse(item.product_info) as { attrInfo?: { suk: string } }
      stmt(db, `INSERT INTO product_replies (product_id, uid, nickname, avatar, star, comment, pics, suk, order_item_id, add_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(item.product_id, shop.uid, shop.nickname || shop.store_name, shop.avatar, productScore, comment, JSON.stringify(pics), info.attrInfo?.suk ?? '', item.id, nowText())
    }).immediate()
    return ok({}, '评价成功')
  })

  app.get('/order/waybill_list', async () => fail('订单不存在'))
  app.get<{ Params: { id: string } }>('/order/waybill_list/:id', async (req) => {
    const shop = requireShop(req)
    const o = orderById(db, shop.uid, req.params.id)
    return ok({ order_id: o.order_id, cart_info: itemsOf(db, o.id).map(itemWire), waybill: waybillsOf(db, o.id) })
  })

  app.get<{ Params: { id: string } }>('/order/express/:id', async (req) => {
    const shop = requireShop(req)
    const o = orderById(db, shop.uid, req.params.id)
    const waybills = waybillsOf(db, o.id)
    return ok({
      order: { order_id: o.order_id, delivery_type: o.delivery_type, waybill_num: o.waybill_num, waybill_time: o.waybill_time },
      express: { result: { list: waybills.map((w) => ({ delivery_id: w.delivery_id, time: w.add_time, status: w.is_write_off ? '已提货' : '运输中' })) } },
    })
  })

  app.get('/order/data', async (req) => {
    const shop = requireShop(req)
    const totals = orderTotals(db, shop.uid)
    return ok({ ...totals, sum_price: yuan(totals.sum_price) })
  })

  // Net shipments of a month: the orders received in it, with their goods amount and kinds of goods.
  app.get('/order/stock', async (req) => {
    const shop = requireShop(req)
    const q = record(req.query)
    const { year, month } = currentMonth()
    const ym = q.data === undefined || q.data === '' ? `${year}-${month}` : text(q.data, '月份', { max: 10 })
    const range = monthRange(ym)
    if (!range) fail('月份格式不正确')
    const { limit, offset } = paging(q)
    return ok(netShipments(db, shop.uid, range, limit, offset))
  })

  app.post('/invoice/apply', async (req) => {
    const shop = requireShop(req)
    const b = record(req.body)
    const type = int(b.type, '发票类型', { min: 1, max: 2 })
    const head = text(b.head, '发票抬头', { required: true, max: 60 })
    const number = text(b.number, '纳税人识别号', { required: true, max: 30 })
    if (!/^[0-9A-Za-z]{6,30}$/.test(number)) fail('纳税人识别号格式不正确')
    const special = type === 2
    const company = {
      address: text(b.address, '企业地址', { required: special, max: 100 }),
      phone: text(b.phone, '企业电话', { required: special, max: 30 }),
      bank: text(b.bank, '开户行', { required: special, max: 60 }),
      account: text(b.account, '帐号', { required: special, max: 40 }),
    }
    if (!special) Object.assign(company, { address: '', phone: '', bank: '', account: '' })
    const addressId = id(b.address_id, '收货地址')
    db.transaction(() => {
      const o = orderById(db, shop.uid, b.order_id)
      allow(o, 'invoice')
      if (stmt(db, 'SELECT 1 FROM invoices WHERE oid = ?').get(o.id)) fail('该订单已申请开票')
      const a = addressOf(db, shop.uid, addressId)
      stmt(db, `INSERT INTO invoices (oid, uid, type, head, number, address, phone, bank, account, user_name, user_phone, user_address, add_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(o.id, shop.uid, type, head, number, company.address, company.phone, company.bank, company.account, a.real_name, a.phone, fullAddress(a), nowText())
    }).immediate()
    return ok({}, '申请成功，发票将在15个工作日内寄出')
  })
}
