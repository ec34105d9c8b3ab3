/*
 * Registers the shop's order and invoice routes on a Fastify app and translates between HTTP and
 * the domain functions. A handler first resolves the shop from the request, then reads its input
 * through the helpers of `../input`, calls a domain function with `db` and wraps the result in
 * `ok`. Previewing, pricing, creating, paying and re-ordering need an approved shop; the other
 * shop routes accept `requireShop`. Domain calls are given the shop or its `uid`, so the caller's
 * identity comes from the request's shop, not from a body field. Code after a `fail` call relies
 * on it throwing.
 */
import type { FastifyInstance } from 'fastify'
import { ok, requireApprovedShop, requireShop, type AreaOptions } from '../http'
import { fail, id, int, paging, record, text } from '../input'
import { listOrders, orderTotals } from '../domain/order-counts'
import { parseCartIds } from '../domain/order-lines'
import { computeByKey, createOrder, parseWhere, type PayAnswer } from '../domain/order-create'
import { confirmOrder } from '../domain/order-confirm'
import { itemByUnique, orderOf } from '../domain/order-find'
import { refundReasons } from '../domain/order-rows'
import { applyRefund, cancelOrder, deleteOrder, evaluateItem, orderAgain, payOrder, takeOrder, uploadVoucher } from '../domain/order-shop'
import { expressOf, itemWire, orderWire, waybillList } from '../domain/order-wire'
import { applyInvoice } from '../domain/invoices'
import { isListType } from '../domain/orderState'
import { priceGroupWire, yuan } from '../domain/pricing'
import { netShipments } from '../domain/net-shipments'
import { currentMonth, monthRange } from '../time'

/**
 * Shared by create and pay, so both answer in one shape. `jsConfig` is spread in only when set;
 * otherwise the key is absent rather than null.
 */
function payResult(a: PayAnswer) {
  return ok({ status: a.status, result: { orderId: a.orderId, ...(a.jsConfig ? { jsConfig: a.jsConfig } : {}) } }, a.msg)
}

export default async function (app: FastifyInstance, { db }: AreaOptions): Promise<void> {
  app.post('/order/confirm', async (req) => {
    const shop = requireApprovedShop(req)
    return ok(confirmOrder(db, shop, parseCartIds(record(req.body).cartId)))
  })

  // A path without a key doesn't match the `:key` routes below, so these two give the client a
  // readable refusal instead of the router's 404.
  const noKey = async () => fail('订单不存在，请返回购物车重新下单')
  app.post('/order/computed', noKey)
  app.post('/order/create', noKey)

  app.post<{ Params: { key: string } }>('/order/computed/:key', async (req) => {
    const shop = requireApprovedShop(req)
    // Computing and creating parse the body with the same `parseWhere`, so a price shown and an
    // order placed read the same choices from the same fields.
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
    // Bounded to 0 through 365 here, before `payOrder` sees it; `uni` and `paytype` are handed
    // over as received.
    const billDay = int(b.bill_day, '账期天数', { min: 0, max: 365, fallback: 0 })
    return payResult(payOrder(db, shop.uid, b.uni, b.paytype, billDay))
  })

  app.get('/order/list', async (req) => {
    const shop = requireShop(req)
    const q = record(req.query)
    // A missing or null type becomes the empty string and still has to pass `isListType`. That
    // check also narrows the string to the type `listOrders` takes, so it must stay ahead of the
    // call.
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
  // Each pass registers one POST route with its own `field`, `act` and `done`. The return value of
  // `act` is dropped, so an action can refuse only by throwing; returning normally sends the
  // success text.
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
    const cartIds = orderAgain(db, shop.uid, record(req.body).uni)
    // Both names carry the same joined list: ids 4 and 7 give "4,7", and no ids give an empty
    // string.
    return ok({ cateId: cartIds.join(','), cartId: cartIds.join(',') }, '已加入购物车')
  })

  app.post('/order/upload_offline_voucher', async (req) => {
    const shop = requireShop(req)
    const b = record(req.body)
    uploadVoucher(db, shop.uid, b.id, b.voucher)
    return ok({}, '上传成功，请等待商家确认')
  })

  app.get('/order/refund/reason', async (req) => {
    // Called only for its check; the reasons are the same for every shop.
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
    // `order_id` comes after the spread, so it wins over a field of that name in the item.
    return ok({ ...itemWire(item), order_id: order.order_id })
  })

  app.post('/order/comment', async (req) => {
    const shop = requireShop(req)
    const b = record(req.body)
    const productScore = int(b.product_score, '商品质量评分', { min: 1, max: 5, fallback: 5 })
    const serviceScore = int(b.service_score, '服务态度评分', { min: 1, max: 5, fallback: 5 })
    const comment = text(b.comment, '评价内容', { max: 500, multiline: true })
    // `text` isn't told the comment is required, so an empty one is refused here with its own
    // wording, before anything is evaluated.
    if (!comment) fail('请填写你对宝贝的心得')
    evaluateItem(db, shop, b.unique, { productScore, serviceScore, comment, pics: b.pics })
    return ok({}, '评价成功')
  })

  app.get('/order/waybill_list', async () => fail('订单不存在'))
  app.get<{ Params: { id: string } }>('/order/waybill_list/:id', async (req) => ok(waybillList(db, requireShop(req).uid, req.params.id)))

  app.get<{ Params: { id: string } }>('/order/express/:id', async (req) => ok(expressOf(db, requireShop(req).uid, req.params.id)))

  app.get('/order/data', async (req) => {
    const shop = requireShop(req)
    const totals = orderTotals(db, shop.uid)
    // Replaces the raw `sum_price` from the spread with its `yuan` form; the order of the two
    // matters.
    return ok({ ...totals, sum_price: yuan(totals.sum_price) })
  })

  // Net shipments of a month: the orders received in it, with their goods amount and kinds of goods.
  app.get('/order/stock', async (req) => {
    const shop = requireShop(req)
    const q = record(req.query)
    const { year, month } = currentMonth()
    // A missing or empty `data` means the current month. Either way the string goes through
    // `monthRange`, whose empty result is the format refusal.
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
    // Type 2 makes the four company fields below mandatory; type 1 leaves them optional.
    const special = type === 2
    const company = {
      address: text(b.address, '企业地址', { required: special, max: 100 }),
      phone: text(b.phone, '企业电话', { required: special, max: 30 }),
      bank: text(b.bank, '开户行', { required: special, max: 60 }),
      account: text(b.account, '帐号', { required: special, max: 40 }),
    }
    // For type 1, whatever the client sent in these fields is blanked, so it never reaches
    // `applyInvoice`.
    if (!special) Object.assign(company, { address: '', phone: '', bank: '', account: '' })
    const addressId = id(b.address_id, '收货地址')
    // The cast holds because `int` limited `type` to 1 through 2.
    applyInvoice(db, shop.uid, b.order_id, { type: type as 1 | 2, head, number, ...company, addressId })
    return ok({}, '申请成功，发票将在15个工作日内寄出')
  })
}
