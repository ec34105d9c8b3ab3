/*
 * Drives orders through the service from cart to deletion, and checks prices, payment, stock,
 * refunds, ownership, lists and the supplier commands. The usual path is a cart line, a
 * confirmation that yields an order key and a price group, an optional computed call, and a create
 * call that spends the key; the supplier then acts on the same database through the command
 * functions. Tests share one service, and most make new shops for themselves, while product stock
 * is common to them, so stock is compared with a value read earlier in the same test. Amounts
 * travel as decimal strings and are compared in cents.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { commands } from '../cli-orders'
import { startTestService, type TestService } from '../testing'
import {
  addToCart,
  baseWhere,
  booksBalance,
  cents,
  confirm,
  heldOf,
  newShop,
  orderOf,
  product,
  specUnique,
  type CreateData,
  type PriceGroupWire,
  type TestShop,
} from './order-fixtures'

const BISCUIT = '苏打饼干 400g×12包' // 84.00, from 2 boxes
const NUTS = '五香瓜子 260g×20袋' // 110.00
const MILK = '纯牛奶 250ml×24盒' // gives yoghurt from 10 boxes
const WATER = '禾丰纯净水 550ml×24瓶' // returned goods
const SPRING = '山泉天然水 1.5L×12瓶' // with specifications

interface OrderWire {
  id: number
  order_id: string
  paid: number
  status: number
  refund_status: number
  pay_price: string
  total_price: string
  use_rebate: string
  balance: string
  coupon_price: string
  reason: string
  offline_voucher: string[]
  waybill_num: number
  _pay_time: string
  _status: { _type: number; _title: string; _payType: string }
  invoice: { id?: number }
  cartInfo: { id: number; unique: string; cart_num: number; is_reply: number; gift_to: number; is_give: number; product_id: number }[]
}

let s: TestService
/**
 * Runs a supplier command on the database of the running service, so its effect is visible to the
 * next service call. Refusals are thrown, not returned.
 */
const run = (name: string, ...args: string[]) => commands[name](args, s.db) as Record<string, unknown>
const detail = async (shop: TestShop, no: string) => (await s.call<OrderWire>('GET', `order/detail/${no}`, undefined, shop.token)).data
/**
 * The displayed state as the tests see it: 0 unpaid, 1 paid, 2 shipped, 4 received, -1 refund
 * waiting, -2 refunded.
 */
const typeOf = async (shop: TestShop, no: string) => (await detail(shop, no))._status._type

beforeAll(async () => {
  s = await startTestService()
})
afterAll(async () => {
  await s.close()
})

/**
 * Recomputes pay_price from the other figures of the price group. The rebate is always taken off,
 * whereas the balance and coupon figures count only when the request chose them, so where must be
 * the same choice that was sent. With is_carry the carry price is added; without it the carry
 * discount is subtracted instead. The sum is made in whole cents, so the comparison is exact.
 */
function expectInvariant(pg: PriceGroupWire, where: { is_carry?: number; balance?: number; couponId?: number }) {
  const pay =
    cents(pg.total_price) +
    cents(pg.pay_postage) +
    (where.is_carry ? cents(pg.carry_price) : -cents(pg.discount_carry)) -
    cents(pg.rebate) -
    (where.balance ? cents(pg.balance) : 0) -
    (where.couponId ? cents(pg.coupon_price) : 0)
  expect(cents(pg.pay_price)).toBe(pay)
  // However much is taken off, the shop never owes a negative amount.
  expect(cents(pg.pay_price)).toBeGreaterThanOrEqual(0)
}

describe('the road of an offline order', () => {
  it('goes from confirmation to evaluation, invoice and deletion', async () => {
    const shop = await newShop(s, { rebate: 100, gift: 3 })
    const biscuit = product(s.db, BISCUIT)
    const nuts = product(s.db, NUTS)
    const lines = [await addToCart(s, shop, biscuit.id, 3, { new: 0 }), await addToCart(s, shop, nuts.id, 1, { new: 0 })]

    const c = await confirm(s, shop, lines.join(','))
    const info = (await s.call<{ now_money: string; rebate: string; gift_num: number }>('GET', 'userinfo', undefined, shop.token)).data
    expect(c.userInfo).toMatchObject({ now_money: info.now_money, rebate: info.rebate, gift_num: info.gift_num })
    // 3 × 84.00 + 1 × 110.00 = 362.00; cart_count below is 4 because it counts boxes, not lines.
    expect(c.priceGroup.total_price).toBe('362.00')
    expect(cents(c.priceGroup.max_rebate)).toBeGreaterThan(0)
    expect(c.priceGroup.max_num).toBeGreaterThanOrEqual(1)
    expect(c.pickup_address).not.toBe('')
    expect(c.pickup_phone).not.toBe('')
    expect(c.cart_count).toBe(4)
    expectInvariant(c.priceGroup, {})

    // The same object goes to computed and to create, so the order's pay_price can be held against
    // the quoted one. The amount '20.5' must come back normalised as '20.50'.
    const where = baseWhere(shop, { rebate: '20.5', is_carry: 1 })
    const computed = await s.call<{ result: PriceGroupWire }>('POST', `order/computed/${c.orderKey}`, where, shop.token)
    expect(computed.status).toBe(200)
    expect(computed.data.result.rebate).toBe('20.50')
    expectInvariant(computed.data.result, { is_carry: 1 })

    const created = await s.call<CreateData>('POST', `order/create/${c.orderKey}`, where, shop.token)
    expect(created.data.status).toBe('SUCCESS')
    const no = created.data.result.orderId
    // Sending the same key again is answered with status 200 and the number of the existing order,
    // so a client that repeats its request does not get a second order.
    const again = await s.call<CreateData>('POST', `order/create/${c.orderKey}`, where, shop.token)
    expect(again.status).toBe(200)
    expect(again.data).toMatchObject({ status: 'ORDER_EXIST', result: { orderId: no } })
    const cart = await s.call<{ valid: { id: number }[] }>('GET', 'cart/list', undefined, shop.token)
    expect(cart.data.valid.map((l) => l.id)).not.toContain(lines[0])

    let o = await detail(shop, no)
    expect(o).toMatchObject({ paid: 0, use_rebate: '20.50', pay_price: computed.data.result.pay_price, total_price: '362.00' })
    expect(o._status).toMatchObject({ _type: 0, _payType: '线下转账' })
    // The rebate money leaves the balance when the order is created, although the order is still
    // unpaid: 100.00 - 20.50 = 79.50.
    expect(heldOf(s.db, shop.uid).rebate).toBe(100_00 - 20_50)
    const rebateEntry = (await s.call<{ detail: { pm: number; number: string; mark: string }[] }>('GET', 'rebate/list', {}, shop.token)).data.detail[0]
    // Spending is written to the ledger with pm 0 and a positive number, and the mark names the
    // order it went to.
    expect(rebateEntry).toMatchObject({ pm: 0, number: '20.50' })
    expect(rebateEntry.mark).toContain(no)

    // voucher: rejected with a reason, uploaded again (reason cleared), accepted (paid, pay time)
    const [a, b] = [await s.upload(shop.token), await s.upload(shop.token)]
    expect((await s.call('POST', 'order/upload_offline_voucher', { id: o.id, voucher: `${a},${b}` }, shop.token)).status).toBe(200)
    run('order:voucher', no, 'reject', '金额不符')
    o = await detail(shop, no)
    expect(o).toMatchObject({ reason: '金额不符', paid: 0, offline_voucher: [a, b] })
    // A new upload after the rejection clears the reason, so the shop no longer sees the old
    // verdict while the new voucher waits.
    await s.call('POST', 'order/upload_offline_voucher', { id: o.id, voucher: await s.upload(shop.token) }, shop.token)
    expect((await detail(shop, no)).reason).toBe('')
    run('order:voucher', no, 'accept')
    o = await detail(shop, no)
    expect(o._status._type).toBe(1)
    expect(o._pay_time).not.toBe('')

    // shipping in two parcels carries every box
    const shipped = run('order:ship', no, '--parcels', '2') as { waybills: { delivery_id: string; write_off: string }[] }
    expect(shipped.waybills).toHaveLength(2)
    const wb = await s.call<{ waybill: { delivery_id: string; write_off: string; product_info: string }[]; cart_info: { id: number; cart_num: number }[] }>(
      'GET',
      `order/waybill_list/${o.id}`,
      undefined,
      shop.token,
    )
    expect(wb.data.waybill).toHaveLength(2)
    // Adds up the boxes per order line over both waybills. product_info is JSON text that maps a
    // line id to the boxes in that parcel.
    const boxes: Record<string, number> = {}
    for (const w of wb.data.waybill) {
      expect(w.delivery_id).not.toBe('')
      expect(w.write_off).not.toBe('')
      for (const [k, n] of Object.entries(JSON.parse(w.product_info) as Record<string, number>)) boxes[k] = (boxes[k] ?? 0) + n
    }
    // JSON keys are strings, so the numeric line ids are turned into strings before comparing.
    // Equality in both directions means no box is missing, doubled or assigned to an unknown line.
    expect(boxes).toEqual(Object.fromEntries(wb.data.cart_info.map((it) => [String(it.id), it.cart_num])))
    expect(await typeOf(shop, no)).toBe(2)

    expect((await s.call('POST', 'order/take', { uni: no }, shop.token)).status).toBe(200)
    o = await detail(shop, no)
    // The stored status and the displayed type differ here: a received order has status 3 but
    // _type 4.
    expect(o).toMatchObject({ status: 3, _status: { _type: 4 } })

    // evaluation: once, shown at once, counted
    const item = o.cartInfo[0]
    // Taken as a baseline because the product may already have evaluations; the test expects one
    // more in the list and one more in the count on the product page.
    const before = (await s.call<unknown[]>('GET', `reply/list/${item.product_id}`, { limit: 100 })).data.length
    const replyCount = async () => (await s.call<{ replyCount: number }>('GET', `product/detail/${item.product_id}`, undefined, shop.token)).data.replyCount
    const countBefore = await replyCount()
    const review = { unique: item.unique, product_score: 4, service_score: 5, comment: '到货快，包装好', pics: [await s.upload()] }
    expect((await s.call('POST', 'order/comment', review, shop.token)).status).toBe(200)
    // The second identical evaluation is refused by the item, and the count checks after it prove
    // that it was not added.
    expect((await s.call('POST', 'order/comment', review, shop.token)).msg).toBe('该商品已评价')
    const replies = (await s.call<{ comment: string }[]>('GET', `reply/list/${item.product_id}`, { limit: 100 })).data
    expect(replies).toHaveLength(before + 1)
    // The new evaluation comes first in the list, with no step of approval between.
    expect(replies[0].comment).toBe('到货快，包装好')
    expect(await replyCount()).toBe(countBefore + 1)
    expect((await detail(shop, no)).cartInfo[0].is_reply).toBe(1)

    // invoice: once per finished order, then carried by the order
    const invoice = { type: 1, head: '测试店', number: '91510100MA6C8XKQ3T', address_id: shop.addressId, order_id: o.id }
    expect((await s.call('POST', 'invoice/apply', invoice, shop.token)).status).toBe(200)
    expect((await s.call('POST', 'invoice/apply', invoice, shop.token)).msg).toBe('该订单已申请开票')
    expect((await detail(shop, no)).invoice.id).toBeGreaterThan(0)

    // this month's net shipments count the received order
    const month = new Date().toISOString().slice(0, 7)
    const stock = await s.call<{ total: { all_price: string; all_type: number }; list: { order_id: string; total_price: string; type_num: number }[] }>(
      'GET',
      'order/stock',
      { data: month, page: 1, limit: 10 },
      shop.token,
    )
    // The shop is new, so its one order is the whole list. type_num counts products, giving 2 for
    // four boxes.
    expect(stock.data.list).toEqual([expect.objectContaining({ order_id: no, total_price: '362.00', type_num: 2 })])
    expect(stock.data.total).toEqual({ all_price: '362.00', all_type: 2 })

    expect((await s.call('POST', 'order/del', { uni: no }, shop.token)).status).toBe(200)
    expect((await s.call('GET', `order/detail/${no}`, undefined, shop.token)).status).toBe(400)
    // Each pair is the sum of the ledger and the balance held. Deletion changes neither: the
    // rebate stays at 79.50 and the three returned-goods boxes are untouched.
    expect(booksBalance(s.db, shop.uid)).toEqual({ money: [0, 0], rebate: [79_50, 79_50], gift: [3, 3] })
  })
})

describe('pricing through the service', () => {
  it('keeps pay_price exactly what the figures make for every choice', async () => {
    const shop = await newShop(s, { money: 150, rebate: 60 })
    const claimable = (await s.call<{ id: number; coupon_title: string }[]>('GET', 'coupons', { limit: 20 }, shop.token)).data
    const ten = claimable.find((c) => c.coupon_title === '全场满100减10')
    expect(ten).toBeDefined()
    await s.call('POST', 'coupon/receive', { couponId: ten?.id }, shop.token)
    // The claimed coupon has its own id, different in kind from the couponId that was claimed;
    // orders take the id from this list.
    const mine = (await s.call<{ id: number }[]>('GET', 'coupons/user/1', undefined, shop.token)).data
    // Four boxes make 336.00, well over the 100 that the coupon asks for.
    const line = await addToCart(s, shop, product(s.db, BISCUIT).id, 4)
    const c = await confirm(s, shop, line)
    const choices = [
      { is_carry: 1 },
      { balance: 1 },
      { rebate: 30, balance: 1 },
      { couponId: mine[0].id, rebate: '12.34' },
      { couponId: mine[0].id, rebate: 50, balance: 1, is_carry: 1 },
    ]
    // The same key is priced five times, which works because computing does not use it up. The
    // last choice combines coupon, rebate, balance and carry, where a figure subtracted twice or
    // left out would show.
    for (const choice of choices) {
      const r = await s.call<{ result: PriceGroupWire }>('POST', `order/computed/${c.orderKey}`, baseWhere(shop, choice), shop.token)
      expect(r.status, JSON.stringify(choice)).toBe(200)
      expectInvariant(r.data.result, choice)
    }
  })

  // The rebate rows separate two limits. The shop holds 80.00, so 50 fails on the 33.00 allowed
  // for this order, while 90 exceeds both and must be answered with the message about the holding.
  // The keys coupon and foreignCoupon are no request fields; the test body turns them into a real
  // couponId.
  it.each([
    ['more rebate money than one order may use', { rebate: 50 }, '本次最多可使用返利33.00元'],
    ['more rebate money than the shop holds', { rebate: 90 }, '返利余额不足'],
    ['a coupon whose minimum the order does not reach', { coupon: '大额满5000减200' }, '才能使用该优惠券'],
    ['another shop’s coupon', { foreignCoupon: true }, '优惠券不存在'],
    ['rebate money that is not an amount', { rebate: 'abc' }, '返利金额格式不正确'],
    ['an unknown pay type', { payType: 'bitcoin' }, '支付方式不正确'],
  ])('refuses %s and changes nothing', async (_name, bad, msg) => {
    const shop = await newShop(s, { rebate: 80 })
    const other = await newShop(s)
    const claimable = (await s.call<{ id: number; coupon_title: string }[]>('GET', 'coupons', { limit: 20 }, shop.token)).data
    const where: Record<string, unknown> = { ...bad }
    // Claims the named coupon for the shop itself, so the refusal comes from the order's amount
    // and not from a missing coupon. The helper key is then deleted so that it does not reach the
    // request.
    if ('coupon' in bad) {
      await s.call('POST', 'coupon/receive', { couponId: claimable.find((c) => c.coupon_title === bad.coupon)?.id }, shop.token)
      where.couponId = (await s.call<{ id: number }[]>('GET', 'coupons/user/1', undefined, shop.token)).data[0].id
      delete where.coupon
    }
    if ('foreignCoupon' in bad) {
      // The other shop claims the coupon with its own token. The id therefore exists, and what
      // must stop the order is who holds it.
      await s.call('POST', 'coupon/receive', { couponId: claimable.find((c) => c.coupon_title === '全场满100减10')?.id }, other.token)
      where.couponId = (await s.call<{ id: number }[]>('GET', 'coupons/user/1', undefined, other.token)).data[0].id
      delete where.foreignCoupon
    }
    const p = product(s.db, NUTS)
    const line = await addToCart(s, shop, p.id, 1)
    const c = await confirm(s, shop, line)
    // Both routes must refuse alike; if computed accepted a choice that create refuses, the shop
    // would be shown a price it cannot order at.
    for (const path of ['computed', 'create']) {
      const r = await s.call('POST', `order/${path}/${c.orderKey}`, baseWhere(shop, where), shop.token)
      expect(r.status).toBe(400)
      expect(r.msg).toContain(msg)
    }
    // Rebate, stock and order list are read after both refusals, so a create that failed halfway
    // and kept some of its changes would be caught.
    expect(heldOf(s.db, shop.uid).rebate).toBe(80_00)
    expect(product(s.db, NUTS).stock).toBe(p.stock)
    expect((await s.call<unknown[]>('GET', 'order/list', { type: '' }, shop.token)).data).toHaveLength(0)
    // the key was not used up by the refusal
    const ok = await s.call<CreateData>('POST', `order/create/${c.orderKey}`, baseWhere(shop), shop.token)
    expect(ok.data.status).toBe('SUCCESS')
  })

  it('refuses a coupon that an order has used', async () => {
    const shop = await newShop(s)
    const claimable = (await s.call<{ id: number; coupon_title: string }[]>('GET', 'coupons', { limit: 20 }, shop.token)).data
    await s.call('POST', 'coupon/receive', { couponId: claimable.find((c) => c.coupon_title === '全场满100减10')?.id }, shop.token)
    const coupon = (await s.call<{ id: number }[]>('GET', 'coupons/user/1', undefined, shop.token)).data[0]
    // Both orders are confirmed while the coupon is still unused. The second key is therefore
    // valid, and the refusal must come from checking the coupon again at pricing and creation.
    const first = await confirm(s, shop, await addToCart(s, shop, product(s.db, NUTS).id, 1))
    const second = await confirm(s, shop, await addToCart(s, shop, product(s.db, NUTS).id, 1))
    const made = await s.call<CreateData>('POST', `order/create/${first.orderKey}`, baseWhere(shop, { couponId: coupon.id }), shop.token)
    expect((await detail(shop, made.data.result.orderId)).coupon_price).toBe('10.00')
    for (const path of ['computed', 'create']) {
      expect((await s.call('POST', `order/${path}/${second.orderKey}`, baseWhere(shop, { couponId: coupon.id }), shop.token)).msg).toBe('优惠券已使用')
    }
  })

  it('includes the gift lines and the returned-goods lines free of charge', async () => {
    const shop = await newShop(s, { gift: 4 })
    const milk = product(s.db, MILK)
    const line = await addToCart(s, shop, milk.id, 10)
    // is_give marks a line of returned goods: it is paid with boxes from gift_num and not with
    // money.
    const give = await addToCart(s, shop, product(s.db, WATER).id, 2, { is_give: 1 })
    const c = await confirm(s, shop, `${line},${give}`)
    // A gift line points to the line that earned it through gift_to, which holds that line's id
    // and is 0 on ordinary lines.
    const gift = c.cartInfo.find((l) => l.gift_to === line)
    expect(gift).toBeDefined()
    expect(c.cartInfo.find((l) => l.id === give)).toMatchObject({ is_give: 1, truePrice: '0.00' })
    // Gift and returned-goods lines are left out of the sum, so the total must equal ten boxes of
    // milk at their price and nothing more.
    const sum = c.cartInfo.filter((l) => !l.gift_to && !l.is_give).reduce((n, l) => n + cents(l.truePrice) * l.cart_num, 0)
    expect(cents(c.priceGroup.total_price)).toBe(sum)
    expect(sum).toBe(milk.price * 10)

    const created = await s.call<CreateData>('POST', `order/create/${c.orderKey}`, baseWhere(shop), shop.token)
    const o = await detail(shop, created.data.result.orderId)
    // The order keeps the sequence of paid line, its gift, then returned goods, and both markers
    // survive from the cart into the order.
    expect(o.cartInfo.map((it) => [it.gift_to !== 0, it.is_give])).toEqual([
      [false, 0],
      [true, 0],
      [false, 1],
    ])
    // Two returned-goods boxes are taken from the 4 held. The gift that came with the milk does
    // not count against them.
    expect(heldOf(s.db, shop.uid).gift_num).toBe(2)
    const used = (await s.call<{ detail: { order_id: string; give_name: string }[] }>('GET', 'gift/list', { pm: 0 }, shop.token)).data.detail
    expect(used).toEqual([expect.objectContaining({ order_id: o.order_id })])
    expect(used[0].give_name).toContain('禾丰纯净水')
  })

  it('refuses returned goods beyond what the shop holds', async () => {
    const shop = await newShop(s, { gift: 1 })
    const line = await addToCart(s, shop, product(s.db, NUTS).id, 1)
    // The holding is raised to 2 just while the line is put in the cart and then set back to 1, so
    // that the confirmation is the step that meets 2 boxes against 1 held.
    s.db.prepare('UPDATE users SET gift_num = 2 WHERE uid = ?').run(shop.uid)
    const give = await addToCart(s, shop, product(s.db, WATER).id, 2, { is_give: 1 })
    s.db.prepare('UPDATE users SET gift_num = 1 WHERE uid = ?').run(shop.uid)
    const r = await s.call('POST', 'order/confirm', { cartId: `${line},${give}` }, shop.token)
    expect(r).toMatchObject({ status: 400, msg: '返货余额不足' })
  })
})

describe('creation', () => {
  it('answers PAY_DEFICIENCY for a balance payment short of money and touches no balance', async () => {
    const shop = await newShop(s, { money: 50 })
    // The order costs more than the 50.00 held. It is still created, but unpaid, and the balance
    // asked for with balance: 1 is not taken either, since a partial deduction would leave money
    // tied to a failed payment.
    const no = await orderOf(s, shop, product(s.db, NUTS).id, 1, { payType: 'yue', balance: 1 })
    const o = await detail(shop, no)
    expect(o).toMatchObject({ paid: 0, balance: '0.00' })
    expect(heldOf(s.db, shop.uid).now_money).toBe(50_00)
    // then paid from a topped-up balance
    run('ledger:add', shop.account, 'money', '500')
    const paid = await s.call('POST', 'order/pay', { paytype: 'yue', uni: no, from: 'app', bill_day: 0 }, shop.token)
    expect(paid.status).toBe(200)
    expect(await typeOf(shop, no)).toBe(1)
    // 50.00 plus the 500.00 added, less the full price of the order. As nothing was deducted at
    // creation, the whole pay_price is due now.
    expect(heldOf(s.db, shop.uid).now_money).toBe(550_00 - cents(o.pay_price))
    // Both the ledger sum and the held balance must reach this figure, so a payment that changed
    // one without the other fails.
    expect(booksBalance(s.db, shop.uid).money).toEqual([550_00 - cents(o.pay_price), 550_00 - cents(o.pay_price)])
  })

  // Balance and account-days orders count as paid at once. An offline order is created
  // successfully but waits for its transfer, and the two app payments answer a status of their own
  // because the client still has to act.
  it.each([
    ['yue', 'SUCCESS', 1],
    ['zhangqi', 'SUCCESS', 1],
    ['offline', 'SUCCESS', 0],
    ['weixin', 'WECHAT_PAY', 0],
    ['ali', 'ALI_APP_PAY', 0],
  ])('pays %s as %s (paid %i)', async (payType, status, paid) => {
    const shop = await newShop(s, { money: 1000 })
    const line = await addToCart(s, shop, product(s.db, NUTS).id, 1)
    const c = await confirm(s, shop, line)
    // Account-days payment needs one of the day counts that the confirmation offered, so the first
    // is used; the other pay types send 0.
    const r = await s.call<CreateData>('POST', `order/create/${c.orderKey}`, baseWhere(shop, { payType, bill_day: payType === 'zhangqi' ? c.ball_type[0].value : 0 }), shop.token)
    expect(r.data.status).toBe(status)
    expect(r.msg).not.toBe('')
    // The app payment types must hand the client the data for its next step.
    if (status !== 'SUCCESS') expect(r.data.result.jsConfig).toBeDefined()
    expect((await detail(shop, r.data.result.orderId)).paid).toBe(paid)
  })

  it('refuses a key to another shop without using it up', async () => {
    const owner = await newShop(s)
    const thief = await newShop(s)
    const line = await addToCart(s, owner, product(s.db, NUTS).id, 1)
    const c = await confirm(s, owner, line)
    // The foreign shop tries first and with its own valid address and token. If the key were spent
    // before its owner was checked, the owner's create at the end could no longer answer SUCCESS.
    const foreign = await s.call('POST', `order/create/${c.orderKey}`, baseWhere(thief), thief.token)
    expect(foreign.status).toBe(400)
    expect((await s.call('POST', `order/computed/${c.orderKey}`, baseWhere(thief), thief.token)).status).toBe(400)
    const mine = await s.call<CreateData>('POST', `order/create/${c.orderKey}`, baseWhere(owner), owner.token)
    expect(mine.data.status).toBe('SUCCESS')
  })

  it('refuses an expired key, and lines that are not the shop’s', async () => {
    const shop = await newShop(s)
    const other = await newShop(s)
    const line = await addToCart(s, shop, product(s.db, NUTS).id, 1)
    const c = await confirm(s, shop, line)
    // Moves the expiry into the past in the table, so the test need not wait for the key to run
    // out.
    s.db.prepare('UPDATE order_keys SET expires_at = expires_at - 1801 WHERE okey = ?').run(c.orderKey)
    for (const path of ['computed', 'create']) {
      expect((await s.call('POST', `order/${path}/${c.orderKey}`, baseWhere(shop), shop.token)).msg).toContain('订单已过期')
    }
    expect((await s.call('POST', 'order/confirm', { cartId: String(line) }, other.token)).status).toBe(400)
    // Text that is no id and a list with nothing in it get different messages: 'abc' is an invalid
    // line, while ',' splits into no lines at all.
    expect((await s.call('POST', 'order/confirm', { cartId: 'abc' }, shop.token)).msg).toBe('购物车商品无效')
    expect((await s.call('POST', 'order/confirm', { cartId: ',' }, shop.token)).msg).toBe('请选择要购买的商品')
  })

  // Each row spoils one field of an otherwise valid request. The message row has 51 characters,
  // one over the limit, and the last row starts with a digit to show that an id must be a number
  // as a whole.
  it.each([
    ['no delivery', { delivery_type: '' }, '请选择配送方式'],
    ['no pay type', { payType: '' }, '请选择支付方式'],
    ['no address', { addressId: '' }, '请选择收货地址'],
    ['another shop’s address', { addressId: 'foreign' }, '收货地址不存在'],
    ['account days not offered', { payType: 'zhangqi', bill_day: 9 }, '请选择账期天数'],
    ['a message over 50 characters', { mark: '好'.repeat(51) }, '不能超过50个字'],
    ['an address id that is no number', { addressId: '1 OR 1=1' }, '收货地址无效'],
  ])('refuses %s and keeps the cart', async (_name, bad, msg) => {
    const shop = await newShop(s)
    const other = await newShop(s)
    // The table is built before there are shops, so 'foreign' stands in until the other shop's
    // real address id can replace it.
    const where = { ...bad, ...('addressId' in bad && bad.addressId === 'foreign' ? { addressId: other.addressId } : {}) }
    const line = await addToCart(s, shop, product(s.db, NUTS).id, 1)
    const c = await confirm(s, shop, line)
    const r = await s.call('POST', `order/create/${c.orderKey}`, baseWhere(shop, where), shop.token)
    expect(r).toMatchObject({ status: 400 })
    expect(r.msg).toContain(msg)
    // Creation normally takes the line out of the cart; after a refusal it must still be there for
    // another try.
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM cart_lines WHERE id = ?').get(line)).toEqual({ n: 1 })
  })

  it.each([
    ['below the minimum', BISCUIT, 1, '2箱起订'],
    ['beyond the stock', NUTS, 'stock+1', '库存不足'],
  ])('refuses an order %s', async (_name, name, num, msg) => {
    const shop = await newShop(s)
    const p = product(s.db, name)
    const line = await addToCart(s, shop, p.id, Math.max(p.enough, 1))
    // The number is written straight to the table because the line was added with one that the
    // product allows. The confirmation must therefore check again: 1 biscuit box against a minimum
    // of 2, or one nut box more than the stock.
    s.db.prepare('UPDATE cart_lines SET cart_num = ? WHERE id = ?').run(num === 'stock+1' ? p.stock + 1 : num, line)
    const r = await s.call('POST', 'order/confirm', { cartId: String(line) }, shop.token)
    expect(r.status).toBe(400)
    expect(r.msg).toContain(msg)
  })

  // Eight shops each want one box of a specification with 5 in stock. Separate shops with separate
  // keys mean that nothing but the stock can stop an order, so exactly 5 succeed and 3 are
  // refused.
  it('never sells more than the stock to parallel creates', async () => {
    const shops = await Promise.all(Array.from({ length: 8 }, () => newShop(s)))
    const p = product(s.db, SPRING)
    const unique = specUnique(s.db, p.id, '5L×4桶')
    // The stock that matters is that of the chosen specification, kept in product_values, which is
    // set here and read again at the end.
    s.db.prepare('UPDATE product_values SET stock = 5 WHERE "unique" = ?').run(unique)
    const keys: string[] = []
    for (const shop of shops) {
      const line = await addToCart(s, shop, p.id, 1, { uniqueId: unique })
      // The confirmations are made one after another and all pass against a stock of 5. A
      // confirmation therefore reserves nothing, and the limit has to hold at creation.
      keys.push((await confirm(s, shop, line)).orderKey)
    }
    const answers = await Promise.all(shops.map((shop, i) => s.call<CreateData>('POST', `order/create/${keys[i]}`, baseWhere(shop), shop.token)))
    const sold = answers.filter((a) => a.status === 200)
    expect(sold).toHaveLength(5)
    for (const a of answers.filter((x) => x.status !== 200)) expect(a.msg).toMatch(/库存不足|已售罄/)
    expect(s.db.prepare('SELECT stock FROM product_values WHERE "unique" = ?').get(unique)).toEqual({ stock: 0 })
  })

  it('uses an order key once under parallel submissions', async () => {
    const shop = await newShop(s, { money: 500 })
    const p = product(s.db, NUTS)
    const line = await addToCart(s, shop, p.id, 2)
    const c = await confirm(s, shop, line)
    const answers = await Promise.all(Array.from({ length: 5 }, () => s.call<CreateData>('POST', `order/create/${c.orderKey}`, baseWhere(shop, { payType: 'yue' }), shop.token)))
    // One request creates the order and the other four are told it exists. The statuses are sorted
    // because which one wins is not fixed, and the set of order numbers below must have a single
    // member.
    expect(answers.map((a) => a.data.status).sort()).toEqual(['ORDER_EXIST', 'ORDER_EXIST', 'ORDER_EXIST', 'ORDER_EXIST', 'SUCCESS'])
    expect(new Set(answers.map((a) => a.data.result.orderId)).size).toBe(1)
    expect(product(s.db, NUTS).stock).toBe(p.stock - 2)
    // One charge is 220.00 + 15.00 - 1.00 = 234.00, which leaves 266.00 of 500.00. Charging twice
    // would leave 32.00.
    expect(heldOf(s.db, shop.uid).now_money).toBe(500_00 - 2 * 110_00 - 15_00 + 1_00)
  })
})

describe('cancel, receipt and refunds', () => {
  // Creates an unpaid order that draws on each holding at once: a coupon of 10, 20.00 of rebate,
  // the money balance and one box of returned goods. The shop must hold the rebate and the box
  // beforehand. Its money should be less than the order costs, so that the balance is used up and
  // a rest stays open; the callers give 100.
  async function richOrder(shop: TestShop) {
    const claimable = (await s.call<{ id: number; coupon_title: string }[]>('GET', 'coupons', { limit: 20 }, shop.token)).data
    await s.call('POST', 'coupon/receive', { couponId: claimable.find((c) => c.coupon_title === '全场满100减10')?.id }, shop.token)
    const coupon = (await s.call<{ id: number }[]>('GET', 'coupons/user/1', undefined, shop.token)).data[0]
    const line = await addToCart(s, shop, product(s.db, NUTS).id, 2)
    const give = await addToCart(s, shop, product(s.db, WATER).id, 1, { is_give: 1 })
    const c = await confirm(s, shop, `${line},${give}`)
    const r = await s.call<CreateData>('POST', `order/create/${c.orderKey}`, baseWhere(shop, { couponId: coupon.id, rebate: 20, balance: 1 }), shop.token)
    expect(r.data.status).toBe('SUCCESS')
    return { no: r.data.result.orderId, couponId: coupon.id }
  }

  it('cancel gives back stock, coupon, rebate money, balance and boxes exactly once', async () => {
    const shop = await newShop(s, { money: 100, rebate: 50, gift: 2 })
    // Stock is shared with the other tests, so it is read just before the order and compared with
    // itself afterwards.
    const nuts = product(s.db, NUTS).stock
    const water = product(s.db, WATER).stock
    const { no, couponId } = await richOrder(shop)
    const o = await detail(shop, no)
    expect(o).toMatchObject({ balance: '100.00', use_rebate: '20.00', coupon_price: '10.00' })
    // The holdings are already reduced while the order is unpaid: 100.00 is used in full, 50.00 -
    // 20.00 leaves 30.00, and one of two boxes is gone.
    expect(heldOf(s.db, shop.uid)).toEqual({ now_money: 0, rebate: 30_00, gift_num: 1 })

    expect((await s.call('POST', 'order/cancel', { id: no }, shop.token)).status).toBe(200)
    // The second cancel comes before the balances are read. Had it given back anything again, the
    // money would stand at 200.00 and the rebate at 70.00.
    const second = await s.call('POST', 'order/cancel', { id: no }, shop.token)
    expect(second.status).toBe(400)
    expect(heldOf(s.db, shop.uid)).toEqual({ now_money: 100_00, rebate: 50_00, gift_num: 2 })
    expect(product(s.db, NUTS).stock).toBe(nuts)
    expect(product(s.db, WATER).stock).toBe(water)
    // The coupon must be back in the list that orders take coupons from, under the same id as
    // before.
    expect((await s.call<{ id: number }[]>('GET', 'coupons/user/1', undefined, shop.token)).data.map((c) => c.id)).toContain(couponId)
    expect(booksBalance(s.db, shop.uid)).toEqual({ money: [100_00, 100_00], rebate: [50_00, 50_00], gift: [2, 2] })
    expect((await s.call<unknown[]>('GET', 'order/list', { type: '' }, shop.token)).data).toHaveLength(0)
  })

  it('refuses to cancel a paid order and to receive one not shipped', async () => {
    const shop = await newShop(s, { money: 500 })
    // One unpaid and one paid order cover both ways of being too early for receipt, while the paid
    // one is also too late for cancelling.
    const unpaid = await orderOf(s, shop, product(s.db, NUTS).id, 1)
    expect((await s.call('POST', 'order/take', { uni: unpaid }, shop.token)).status).toBe(400)
    const paid = await orderOf(s, shop, product(s.db, NUTS).id, 1, { payType: 'yue' })
    expect((await s.call('POST', 'order/cancel', { id: paid }, shop.token)).msg).toBe('已支付的订单不能取消')
    expect((await s.call('POST', 'order/take', { uni: paid }, shop.token)).status).toBe(400)
    expect(await typeOf(shop, paid)).toBe(1)
  })

  it('a refused refund leaves the order as it was; an accepted one gives everything back', async () => {
    const shop = await newShop(s, { money: 100, rebate: 50, gift: 2 })
    const { no } = await richOrder(shop)
    // The creation used up the 100.00, so the rest of the price needs new money: the shop now
    // holds 1000.00 and pays the remainder from it.
    run('ledger:add', shop.account, 'money', '1000')
    expect((await s.call('POST', 'order/pay', { paytype: 'yue', uni: no, bill_day: 0 }, shop.token)).status).toBe(200)
    run('order:ship', no)
    const apply = { uni: no, text: '商品破损', refund_reason_wap_explain: '', refund_reason_wap_img: '' }
    expect((await s.call('POST', 'order/refund/verify', apply, shop.token)).status).toBe(200)
    expect(await typeOf(shop, no)).toBe(-1)
    expect((await s.call<{ order_id: string }[]>('GET', 'order/list', { type: '-3' }, shop.token)).data.map((o) => o.order_id)).toEqual([no])
    // While the refund waits, the order cannot be taken, although it has been shipped.
    expect((await s.call('POST', 'order/take', { uni: no }, shop.token)).status).toBe(400)

    run('order:refund', no, 'refuse')
    let o = await detail(shop, no)
    // The refusal returns the order to shipped, not merely to paid, and the application's reason
    // disappears from the detail.
    expect(o).toMatchObject({ refund_status: 0, status: 1, _status: { _type: 2 } })
    expect(o).not.toHaveProperty('refund_reason_wap')

    await s.call('POST', 'order/refund/verify', apply, shop.token)
    run('order:refund', no, 'accept')
    o = await detail(shop, no)
    expect(o).toMatchObject({ refund_status: 2, _status: { _type: -2 } })
    // Both payments come back, the 100.00 used at creation and the rest paid later, so the money
    // is 100.00 + 1000.00 = 1100.00. Rebate and boxes return to their starting values.
    expect(heldOf(s.db, shop.uid)).toEqual({ now_money: 1100_00, rebate: 50_00, gift_num: 2 })
    expect(booksBalance(s.db, shop.uid)).toEqual({ money: [1100_00, 1100_00], rebate: [50_00, 50_00], gift: [2, 2] })
    // A second accept must throw, as it would otherwise give the money back twice.
    expect(() => run('order:refund', no, 'accept')).toThrow()
  })

  it('takes a return of a received order: refused back to received, accepted with the money back', async () => {
    const shop = await newShop(s, { money: 500 })
    const no = await orderOf(s, shop, product(s.db, NUTS).id, 1, { payType: 'yue' })
    run('order:ship', no)
    await s.call('POST', 'order/take', { uni: no }, shop.token)
    const apply = { uni: no, text: '商品破损', refund_reason_wap_explain: '外箱破损', refund_reason_wap_img: await s.upload(shop.token) }
    expect((await s.call('POST', 'order/refund/verify', apply, shop.token)).status).toBe(200)
    expect(await typeOf(shop, no)).toBe(-1)
    run('order:refund', no, 'refuse')
    // The state before the application has to be remembered: this order was received, so a refusal
    // leads back to status 3, where the shipped order in the test above went back to status 1.
    expect(await detail(shop, no)).toMatchObject({ status: 3, refund_status: 0, _status: { _type: 4 } })
    await s.call('POST', 'order/refund/verify', apply, shop.token)
    run('order:refund', no, 'accept')
    expect(await detail(shop, no)).toMatchObject({ refund_status: 2, _status: { _type: -2 } })
    expect(heldOf(s.db, shop.uid).now_money).toBe(500_00)
    expect(booksBalance(s.db, shop.uid).money).toEqual([500_00, 500_00])
  })

  it('refuses a refund without a listed reason, or of an unpaid order', async () => {
    const shop = await newShop(s)
    const no = await orderOf(s, shop, product(s.db, NUTS).id, 1)
    const reasons = (await s.call<string[]>('GET', 'order/refund/reason', undefined, shop.token)).data
    expect(reasons.length).toBeGreaterThan(0)
    // The order is unpaid in both calls, yet the first is answered with the message about the
    // reason, so the reason is checked before the state of the order.
    expect((await s.call('POST', 'order/refund/verify', { uni: no, text: '随便写的' }, shop.token)).msg).toBe('请选择退款原因')
    expect((await s.call('POST', 'order/refund/verify', { uni: no, text: reasons[0] }, shop.token)).msg).toBe('该订单当前状态不能申请退款')
  })
})

describe('ownership', () => {
  it('lets no shop reach another shop’s orders, items, waybills or invoices', async () => {
    const owner = await newShop(s, { money: 500 })
    const other = await newShop(s)
    const no = await orderOf(s, owner, product(s.db, NUTS).id, 1, { payType: 'yue' })
    run('order:ship', no)
    await s.call('POST', 'order/take', { uni: no }, owner.token)
    const o = await detail(owner, no)
    // The order is paid, shipped and received for its owner. Where an attempt needs an address or
    // an upload it uses the other shop's own, so that these are not what causes the refusal. Both
    // kinds of key are tried, order number and numeric id, and the unique of an item.
    const attempts: [string, string, Record<string, unknown> | undefined][] = [
      ['GET', `order/detail/${no}`, undefined],
      ['GET', `order/waybill_list/${o.id}`, undefined],
      ['POST', 'order/cancel', { id: no }],
      ['POST', 'order/del', { uni: no }],
      ['POST', 'order/again', { uni: no }],
      ['POST', 'order/upload_offline_voucher', { id: o.id, voucher: await s.upload(other.token) }],
      ['POST', 'order/refund/verify', { uni: no, text: '商品破损' }],
      ['POST', 'order/product', { unique: o.cartInfo[0].unique }],
      ['POST', 'order/comment', { unique: o.cartInfo[0].unique, comment: '好', product_score: 5, service_score: 5, pics: [] }],
      ['POST', 'invoice/apply', { type: 1, head: 'x', number: '123456789', address_id: other.addressId, order_id: o.id }],
      ['POST', 'order/pay', { paytype: 'yue', uni: no }],
    ]
    for (const [method, path, params] of attempts) {
      const r = await s.call(method as 'GET' | 'POST', path, params, other.token)
      // The path is passed as the message of the expectation, so a failure in the loop tells which
      // route let the other shop in.
      expect(r.status, path).toBe(400)
      expect(r.msg, path).not.toBe('')
    }
    expect((await s.call<unknown[]>('GET', 'order/list', { type: '' }, other.token)).data).toHaveLength(0)
    // The owner's order is read last, to show that the refused attempts left neither an evaluation
    // nor an invoice on it.
    expect(await detail(owner, no)).toMatchObject({ cartInfo: [expect.objectContaining({ is_reply: 0 })], invoice: {} })
  })

  it('asks for a login', async () => {
    // A missing login has its own status, distinct from the 400 of a refused request.
    expect((await s.call('GET', 'order/list', { type: '' })).status).toBe(410000)
    expect((await s.call('POST', 'order/confirm', { cartId: '1' })).status).toBe(410000)
  })
})

describe('lists and counts', () => {
  it('counts in the profile exactly what the lists of 0, 1, 2 and -3 hold, for the seeded demo shop', async () => {
    const token = await s.login()
    const counts = (await s.call<{ orderStatusNum: Record<string, number> }>('GET', 'user', undefined, token)).data.orderStatusNum
    const length = async (type: string) => (await s.call<unknown[]>('GET', 'order/list', { type, page: 1, limit: 100 }, token)).data.length
    // Each count in the profile is compared with the length of one list tab. The limit of 100 must
    // stay above the number of seeded orders per tab, or the list would be cut short and the
    // comparison fail.
    expect(counts).toEqual({
      unpaid_count: await length('0'),
      unshipped_count: await length('1'),
      received_count: await length('2'),
      refund_count: await length('-3'),
    })
    // Without this check the counts and lists could agree by being empty. Tab 4 has no count in
    // the profile but must hold an order too.
    for (const type of ['0', '1', '2', '4', '-3']) expect(await length(type), `type ${type}`).toBeGreaterThan(0)
  })

  it('seeds orders in every state, the ledgers adding up to the balances', async () => {
    const token = await s.login()
    const all = (await s.call<OrderWire[]>('GET', 'order/list', { type: '', limit: 100 }, token)).data
    const types = new Set(all.map((o) => o._status._type))
    for (const t of [0, 1, 2, 4, -1, -2]) expect(types, `type ${t}`).toContain(t)
    const unpaidOffline = all.filter((o) => o._status._type === 0)
    // The demo data must show the stages a shop can meet: an unpaid order with neither voucher nor
    // reason, one with a rejection reason, a shipped order in two parcels, a received one with an
    // item left to evaluate, and an invoice.
    expect(unpaidOffline.some((o) => o.offline_voucher.length === 0 && !o.reason)).toBe(true)
    expect(unpaidOffline.some((o) => o.reason !== '')).toBe(true)
    expect(all.some((o) => o.waybill_num === 2 && o._status._type === 2)).toBe(true)
    // Gift and returned-goods lines are skipped, since the order must offer an ordinary paid item
    // that still waits for its evaluation.
    expect(all.some((o) => o._status._type === 4 && o.cartInfo.some((i) => !i.is_reply && !i.gift_to && !i.is_give))).toBe(true)
    expect(all.some((o) => o.invoice.id)).toBe(true)
    const demo = s.db.prepare('SELECT uid, now_money, rebate, gift_num FROM users WHERE account = ?').get(s.settings.demoAccount) as { uid: number; now_money: number; rebate: number; gift_num: number }
    expect(demo.now_money).toBeGreaterThan(0)
    expect(demo.rebate).toBeGreaterThan(0)
    expect(demo.gift_num).toBeGreaterThan(0)
    const books = booksBalance(s.db, demo.uid)
    // For money, rebate and boxes alike, the seeded ledger entries must add up to the balance in
    // the user row.
    for (const [sum, held] of Object.values(books)) expect(sum).toBe(held)
  })

  it('pages the list and refuses an unknown tab', async () => {
    const token = await s.login()
    const first = (await s.call<{ order_id: string }[]>('GET', 'order/list', { type: '', page: 1, limit: 3 }, token)).data
    const second = (await s.call<{ order_id: string }[]>('GET', 'order/list', { type: '', page: 2, limit: 3 }, token)).data
    expect(first).toHaveLength(3)
    expect(second.map((o) => o.order_id)).not.toContain(first[0].order_id)
    // An unknown tab is refused with a message and not answered with an empty list, which would
    // look like a shop without orders.
    expect((await s.call('GET', 'order/list', { type: '7' }, token)).msg).toBe('订单类型不正确')
  })

  it('puts an order’s goods back into the cart', async () => {
    const shop = await newShop(s, { money: 500 })
    const no = await orderOf(s, shop, product(s.db, NUTS).id, 2, { payType: 'yue' })
    const r = await s.call<{ cartId: string }>('POST', 'order/again', { uni: no }, shop.token)
    expect(r.status).toBe(200)
    const cart = (await s.call<{ valid: { id: number; cart_num: number; product_id: number }[] }>('GET', 'cart/list', undefined, shop.token)).data.valid
    // The cart holds exactly one line, the new one whose id the answer gave, with the ordered
    // number of 2. cartId is a string in the answer, hence the Number.
    expect(cart).toEqual([expect.objectContaining({ id: Number(r.data.cartId), cart_num: 2, product_id: product(s.db, NUTS).id })])
  })
})

describe('supplier commands', () => {
  // The rows cover one box per parcel and more parcels than boxes. With 2 boxes in 5 parcels at
  // least three waybills carry nothing, yet the number of parcels asked for is kept.
  it.each([
    [3, 3],
    [1, 2],
    [2, 5],
  ])('ships %i boxes in exactly %i parcels, every box once', async (num, parcels) => {
    const shop = await newShop(s, { money: 1000 })
    const no = await orderOf(s, shop, product(s.db, NUTS).id, num, { payType: 'yue' })
    const r = run('order:ship', no, '--parcels', String(parcels)) as { waybill_num: number; waybills: { write_off: string }[] }
    expect(r.waybill_num).toBe(parcels)
    // Codes put into a set collapse when equal, so the size proves that each parcel has a
    // write_off code of its own.
    expect(new Set(r.waybills.map((w) => w.write_off)).size).toBe(parcels)
    const o = await detail(shop, no)
    expect(o).toMatchObject({ waybill_num: parcels, _status: { _type: 2 } })
    const wb = (await s.call<{ waybill: { delivery_id: string; write_off: string; product_info: string }[] }>('GET', `order/waybill_list/${o.id}`, undefined, shop.token)).data.waybill
    expect(wb).toHaveLength(parcels)
    let boxes = 0
    for (const w of wb) {
      expect(w.delivery_id).not.toBe('')
      expect(w.write_off).toMatch(/^\d{8}$/)
      // The starting value 0 is needed here, because reduce throws on an empty list without one
      // and a parcel may list no boxes.
      boxes += Object.values(JSON.parse(w.product_info) as Record<string, number>).reduce((a, b) => a + b, 0)
    }
    expect(boxes).toBe(num)
    expect(() => run('order:ship', no)).toThrow()
  })

  it('refuses a parcel count that is not a whole number from 1 to 100', async () => {
    const shop = await newShop(s, { money: 1000 })
    const no = await orderOf(s, shop, product(s.db, NUTS).id, 1, { payType: 'yue' })
    // 0 and 101 lie just outside the limits, 1.5 is a fraction and 'two' is no number. The error
    // names the option, and the order must stay paid and unshipped afterwards.
    for (const bad of ['0', '1.5', 'two', '101']) expect(() => run('order:ship', no, '--parcels', bad), bad).toThrow('--parcels')
    expect(await typeOf(shop, no)).toBe(1)
  })

  it('rejects only an uploaded voucher, and accepts a transfer even after a rejection', async () => {
    const shop = await newShop(s)
    const no = await orderOf(s, shop, product(s.db, NUTS).id, 1)
    const o = await detail(shop, no)
    // With no voucher there is nothing to reject, so the command throws. After the upload, a
    // second rejection is allowed and its reason replaces the first.
    expect(() => run('order:voucher', no, 'reject', '看不清')).toThrow('尚未上传')
    await s.call('POST', 'order/upload_offline_voucher', { id: o.id, voucher: await s.upload(shop.token) }, shop.token)
    run('order:voucher', no, 'reject', '看不清')
    run('order:voucher', no, 'reject', '金额不符')
    expect(await detail(shop, no)).toMatchObject({ paid: 0, reason: '金额不符', _status: { _type: 0 } })
    // Accepting works although the last verdict was a rejection, and it clears the reason along
    // with setting the order to paid.
    expect(run('order:voucher', no, 'accept')).toMatchObject({ paid: 1, reason: '' })
    const paid = await detail(shop, no)
    expect(paid).toMatchObject({ paid: 1, reason: '', _status: { _type: 1 } })
    expect(paid._pay_time).not.toBe('')
    // Once paid, the order is no longer waiting for payment, so the transfer cannot be confirmed
    // twice.
    expect(() => run('order:voucher', no, 'accept')).toThrow('不在待付款状态')

    // the supplier may confirm a transfer that arrived without a voucher
    const bare = await orderOf(s, shop, product(s.db, NUTS).id, 1)
    run('order:voucher', bare, 'accept')
    expect(await typeOf(shop, bare)).toBe(1)
  })

  it('refuses to judge the voucher of an order that is not offline, or of no order', async () => {
    const shop = await newShop(s, { money: 1000 })
    const offline = await orderOf(s, shop, product(s.db, NUTS).id, 1)
    const unpaid = await orderOf(s, shop, product(s.db, NUTS).id, 1, { payType: 'weixin' })
    // This order is unpaid like an offline one, so it is the pay type alone that makes the command
    // refuse it.
    expect(() => run('order:voucher', unpaid, 'accept')).toThrow('不是线下转账订单')
    const paid = await orderOf(s, shop, product(s.db, NUTS).id, 1, { payType: 'yue' })
    expect(() => run('order:voucher', paid, 'accept')).toThrow()
    expect(() => run('order:voucher', 'LC000', 'accept')).toThrow('订单不存在')
    const o = await detail(shop, offline)
    // Four real uploads, one over the limit of 3, so that the number of pictures is what gets
    // refused and not an address.
    const pictures = await Promise.all([1, 2, 3, 4].map(() => s.upload(shop.token)))
    const four = await s.call('POST', 'order/upload_offline_voucher', { id: o.id, voucher: pictures.join(',') }, shop.token)
    expect(four.msg).toBe('支付凭证最多3张')
    const script = await s.call('POST', 'order/upload_offline_voucher', { id: o.id, voucher: 'javascript:alert(1)' }, shop.token)
    expect(script.status).toBe(400)
  })
})
