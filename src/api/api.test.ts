/*
 * Pins down the request each API function sends: its method, path and parameters. The tables list
 * one call per row with what it should send, and a shared test body runs every row against a fake
 * host that records requests and answers a fixed envelope. Two further tests check that no
 * exported function is left out of the tables and that a failure reaches the caller as its plain
 * text.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { envelope, installFakeHost, type FakeHost } from '@/host/testing'
import * as pub from './public'
import * as user from './user'
import * as order from './order'
import { newWhere } from '@/pages/Cat/Placeorder/placeorder'

let fake: FakeHost

beforeEach(() => {
  // A new fake for each test starts with no recorded requests, which the count of exactly one
  // below depends on.
  fake = installFakeHost()
  // The patterns match every path, so a wrong path still gets an answer and shows up as a mismatch
  // in the comparison rather than as a failed call.
  fake.http.on('GET', /.*/, envelope({ ok: true }))
  fake.http.on('POST', /.*/, envelope({ ok: true }))
})

/**
 * Row label, call, method, path and parameters. The call is wrapped in a function because the
 * tables are built when the module loads, before `beforeEach` has installed a host. The label up
 * to its first space must be the exact export name, as the completeness test at the end looks it
 * up.
 */
type Row = [string, () => Promise<unknown>, 'GET' | 'POST', string, Record<string, unknown>]

// the record the confirmation screen sends, with a delivery and a payment chosen
const where = { ...newWhere(), delivery_type: 'send', payType: 'offline' } as const
/**
 * Passed to the paged calls and also expected back from them, so page and limit must arrive under
 * the same names and as numbers.
 */
const page = { page: 2, limit: 10 }

/**
 * Calls without arguments are still expected to send an empty object. Where an id or amount
 * belongs to the path, it must not appear among the parameters again: `getCouponsOrder('120.00',
 * '3,5')` puts the amount in the path and sends only `cartId`. `collectDel` has two rows, one for
 * the default category and one for a category given by the caller.
 */
const publicRows: Row[] = [
  ['getVerify', () => pub.getVerify({ phone: '13800138000', type: 'register' }), 'POST', 'register/verify', { phone: '13800138000', type: 'register' }],
  ['Reset', () => pub.Reset({ account: 'a', captcha: '1', password: 'p', password1: 'p' }), 'POST', 'register/reset', { account: 'a', captcha: '1', password: 'p', password1: 'p' }],
  ['getIndex', () => pub.getIndex(), 'GET', 'index', {}],
  ['getCategory', () => pub.getCategory(), 'GET', 'category', {}],
  ['getProducts', () => pub.getProducts({ page: 1, limit: 10, best: 1 }), 'GET', 'products', { page: 1, limit: 10, best: 1 }],
  ['getProductsDetail', () => pub.getProductsDetail(12), 'GET', 'product/detail/12', {}],
  ['getCouponsList', () => pub.getCouponsList(1), 'GET', 'coupons/user/1', {}],
  ['getUserCoupons', () => pub.getUserCoupons(0), 'GET', 'coupons/user/0', {}],
  ['getCoupons', () => pub.getCoupons(page), 'GET', 'coupons', page],
  ['getCouponsOrder', () => pub.getCouponsOrder('120.00', '3,5'), 'GET', 'coupons/order/120.00', { cartId: '3,5' }],
  ['getCouponReceive', () => pub.getCouponReceive({ couponId: 4 }), 'POST', 'coupon/receive', { couponId: 4 }],
  ['getCollectUserList', () => pub.getCollectUserList(page), 'GET', 'collect/user', page],
  ['collectDel (public)', () => pub.collectDel(8), 'POST', 'collect/del', { id: 8, category: 'product' }],
  ['collectDel (public) with a category', () => pub.collectDel(8, 'shop'), 'POST', 'collect/del', { id: 8, category: 'shop' }],
  ['collectAll', () => pub.collectAll(8), 'GET', 'collect/all', { id: 8, category: 'product' }],
  ['getApply', () => pub.getApply({ type: 1, address_id: 2, order_id: 3, head: 'h', number: 'n' }), 'POST', 'invoice/apply', { type: 1, address_id: 2, order_id: 3, head: 'h', number: 'n' }],
  ['getStock', () => pub.getStock({ data: '2024-03', page: 1 }), 'GET', 'order/stock', { data: '2024-03', page: 1 }],
  ['money_rules', () => pub.money_rules(), 'GET', 'money_rules', {}],
  ['rebate_rules', () => pub.rebate_rules(), 'GET', 'rebate_rules', {}],
  ['give_rules', () => pub.give_rules(), 'GET', 'give_rules', {}],
  ['getConfigData', () => pub.getConfigData({ names: 'user_agreement' }), 'GET', 'getConfigData', { names: 'user_agreement' }],
  ['getNotieList', () => pub.getNotieList({ type: 1, ...page }), 'GET', 'tonzhi/user_get_list', { type: 1, ...page }],
  ['getNotieDetail', () => pub.getNotieDetail(6), 'GET', 'tonzhi/user_detail/6', {}],
  ['mp_auth', () => pub.mp_auth({ code: 'c' }), 'POST', 'wechat/mp_auth', { code: 'c' }],
  ['getLogo', () => pub.getLogo(), 'GET', 'wechat/get_logo', {}],
  ['weixinAuth', () => pub.weixinAuth(), 'GET', 'wechat/auth', {}],
]

/**
 * `Register` and `resubmit` are given a single field and cast to the full parameter type, since
 * these rows only check that the record is passed on as it is. `computedMoney` splits its
 * arguments: the order key goes into the path, the record becomes the body.
 */
const userRows: Row[] = [
  ['Login', () => user.Login({ account: 'a', password: 'p', cid: 'c1' }), 'POST', 'login', { account: 'a', password: 'p', cid: 'c1' }],
  ['Register', () => user.Register({ store_name: 's' } as Parameters<typeof user.Register>[0]), 'POST', 'enter/register', { store_name: 's' }],
  ['enterInfo', () => user.enterInfo(), 'GET', 'enter/info', {}],
  ['resubmit', () => user.resubmit({ avatar: 'x' } as Parameters<typeof user.resubmit>[0]), 'POST', 'enter/resubmit', { avatar: 'x' }],
  ['logoff', () => user.logoff(), 'POST', 'logoff', {}],
  ['delCid', () => user.delCid(), 'POST', 'user/delCid', {}],
  ['getUserInfo', () => user.getUserInfo(), 'GET', 'user', {}],
  ['getUserinfo', () => user.getUserinfo(), 'GET', 'userinfo', {}],
  ['getAddressList', () => user.getAddressList({ page: 1, limit: 10 }), 'GET', 'address/list', { page: 1, limit: 10 }],
  ['getAddressDefault', () => user.getAddressDefault(), 'GET', 'address/default', {}],
  ['getAddressDetail', () => user.getAddressDetail(31), 'GET', 'address/detail/31', {}],
  ['setAddressDefault', () => user.setAddressDefault(31), 'POST', 'address/default/set', { id: 31 }],
  ['delAddress', () => user.delAddress(31), 'POST', 'address/del', { id: 31 }],
  [
    'editAddress',
    () => user.editAddress({ real_name: 'r', phone: '1', address: { province: 'p', city: 'c', district: 'd' }, post_code: '1', detail: 'x', is_default: 0 }),
    'POST',
    'address/edit',
    { real_name: 'r', phone: '1', address: { province: 'p', city: 'c', district: 'd' }, post_code: '1', detail: 'x', is_default: 0 },
  ],
  ['computedMoney', () => user.computedMoney('key9', where), 'POST', 'order/computed/key9', where],
  ['getGiveList', () => user.getGiveList(), 'GET', 'product/give', {}],
  ['getGiftList', () => user.getGiftList(12), 'GET', 'product/gift/12', {}],
  ['moneyList', () => user.moneyList({ ...page, start_time: '2024-03-01', end_time: '2024-03-09' }), 'GET', 'money/list', { ...page, start_time: '2024-03-01', end_time: '2024-03-09' }],
  ['rebateList', () => user.rebateList({ ...page, start_time: 'a', end_time: 'b' }), 'GET', 'rebate/list', { ...page, start_time: 'a', end_time: 'b' }],
  ['giftList', () => user.giftList({ ...page, start_time: 'a', end_time: 'b', pm: 0 }), 'GET', 'gift/list', { ...page, start_time: 'a', end_time: 'b', pm: 0 }],
]

/**
 * The name of the order parameter differs between endpoints and has to be kept: `orderCancel`
 * sends the order number as `id`, while `orderTake`, `orderDel` and `orderAgain` send it as `uni`.
 * `getCartCounts` defaults to true and passes a real boolean, not a text. `getOrderGive` is called
 * with `{ x: 1 }` to show that nothing of it is sent.
 */
const orderRows: Row[] = [
  [
    'postCartAdd',
    () => order.postCartAdd({ productId: 5, cartNum: 3, uniqueId: 'u', new: 0, packing: 1, gift_to: 0 }),
    'POST',
    'cart/add',
    { productId: 5, cartNum: 3, uniqueId: 'u', new: 0, packing: 1, gift_to: 0 },
  ],
  ['getCartCounts without an argument', () => order.getCartCounts(), 'GET', 'cart/count', { numType: true }],
  ['getCartCounts(false)', () => order.getCartCounts(false), 'GET', 'cart/count', { numType: false }],
  ['getCartList', () => order.getCartList(), 'GET', 'cart/list', {}],
  ['changeCartNum', () => order.changeCartNum(4, 6), 'POST', 'cart/num', { id: 4, number: 6 }],
  ['cartDel sends the ids as an array', () => order.cartDel([3, 5]), 'POST', 'cart/del', { ids: [3, 5] }],
  ['collectAdd sends the category as product', () => order.collectAdd(7), 'POST', 'collect/add', { id: 7, product: 'product' }],
  ['collectDel (order)', () => order.collectDel(7), 'POST', 'collect/del', { id: 7, category: 'product' }],
  ['orderConfirm', () => order.orderConfirm('12,15'), 'POST', 'order/confirm', { cartId: '12,15' }],
  ['orderCreate', () => order.orderCreate('key9', where), 'POST', 'order/create/key9', where],
  ['orderPay', () => order.orderPay({ paytype: 'offline', uni: 'wx1', from: 'app', bill_day: 0 }), 'POST', 'order/pay', { paytype: 'offline', uni: 'wx1', from: 'app', bill_day: 0 }],
  ['getOrderList', () => order.getOrderList({ type: '0', ...page }), 'GET', 'order/list', { type: '0', ...page }],
  ['getOrderDetail', () => order.getOrderDetail('wx57'), 'GET', 'order/detail/wx57', {}],
  ['orderCancel', () => order.orderCancel('wx57'), 'POST', 'order/cancel', { id: 'wx57' }],
  ['orderTake', () => order.orderTake('wx57'), 'POST', 'order/take', { uni: 'wx57' }],
  ['orderDel', () => order.orderDel('wx57'), 'POST', 'order/del', { uni: 'wx57' }],
  ['orderAgain', () => order.orderAgain('wx57'), 'POST', 'order/again', { uni: 'wx57' }],
  ['uploadOfflineVoucher', () => order.uploadOfflineVoucher({ id: 57, voucher: 'a.jpg,b.jpg' }), 'POST', 'order/upload_offline_voucher', { id: 57, voucher: 'a.jpg,b.jpg' }],
  ['ordeRefundReason', () => order.ordeRefundReason(), 'GET', 'order/refund/reason', {}],
  [
    'orderRefundVerify',
    () => order.orderRefundVerify({ text: 't', refund_reason_wap_explain: '', refund_reason_wap_img: '', uni: 'wx57' }),
    'POST',
    'order/refund/verify',
    { text: 't', refund_reason_wap_explain: '', refund_reason_wap_img: '', uni: 'wx57' },
  ],
  [
    'orderComment',
    () => order.orderComment({ unique: 'u', product_score: 5, service_score: 3, comment: 'c', pics: ['a'] }),
    'POST',
    'order/comment',
    { unique: 'u', product_score: 5, service_score: 3, comment: 'c', pics: ['a'] },
  ],
  ['orderProduct', () => order.orderProduct({ unique: 'u' }), 'POST', 'order/product', { unique: 'u' }],
  ['waybill_list', () => order.waybill_list(57), 'GET', 'order/waybill_list/57', {}],
  ['getReply', () => order.getReply(12), 'GET', 'reply/config/12', {}],
  ['getReplyList', () => order.getReplyList(12, { page: 1, limit: 10, type: 2 }), 'GET', 'reply/list/12', { page: 1, limit: 10, type: 2 }],
  ['getOrderGive ignores its arguments', () => order.getOrderGive({ x: 1 }), 'GET', 'product/give', {}],
  ['express', () => order.express(57), 'GET', 'order/express/57', {}],
  ['orderData', () => order.orderData(), 'GET', 'order/data', {}],
]

// The module name only labels the group in the report; each module's rows then become one test
// apiece, named by their first element.
describe.each([
  ['api/public', publicRows],
  ['api/user', userRows],
  ['api/order', orderRows],
])('%s', (_module, rows) => {
  it.each(rows)('%s', async (_name, call, method, path, params) => {
    const res = await call()
    // Exactly one request: a function that repeated its call or fetched something extra would fail
    // here.
    expect(fake.http.requests).toHaveLength(1)
    const sent = fake.http.requests[0]
    // Paths are relative to the API root, without a leading slash. Comparing the pair at once
    // shows both values when either is wrong.
    expect([sent.method, sent.path]).toEqual([method, path])
    // The strict comparison tells a missing key from one set to undefined, so `{ id: 8, category:
    // undefined }` would not pass for `{ id: 8 }`.
    expect(sent.params).toStrictEqual(params)
    // The caller gets the whole envelope, not just its `data`.
    expect(res).toEqual(envelope({ ok: true }))
  })
})

it('every exported function of the three modules is in the table', () => {
  // Cutting at the first space turns 'collectDel (public) with a category' into 'collectDel'. The
  // label 'getCartCounts(false)' has no space and stays whole, so it is the row 'getCartCounts
  // without an argument' that covers that export.
  const tabled = new Set([...publicRows, ...userRows, ...orderRows].map(([name]) => name.split(' ')[0]))
  // Types vanish at run time, so these keys hold only exported values. A newly exported function
  // therefore fails this test until it has a row.
  const exported = [...Object.keys(pub), ...Object.keys(user), ...Object.keys(order)]
  // Comparing the leftover names with an empty list makes a failure print which functions lack a
  // row.
  expect(exported.filter((name) => !tabled.has(name))).toEqual([])
})

it('an API function passes a failure text through unchanged', async () => {
  // This answer has to win over the catch-all GET registered in `beforeEach`; otherwise the call
  // would resolve and the test fail.
  fake.http.on('GET', 'product/detail/9', envelope(null, 400, '商品已下架'))
  // The promise rejects with the bare message string. An Error wrapping the same text would not
  // satisfy `toBe`, and callers can show the value directly.
  await expect(pub.getProductsDetail(9)).rejects.toBe('商品已下架')
})
