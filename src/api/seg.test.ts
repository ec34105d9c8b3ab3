/*
 * Checks that an id stays a single path segment, first in seg alone and then through the API
 * functions that build paths from ids. Each function is called with awkward ids against a fake
 * host, and the recorded request is resolved by the URL parser, since that is where dot segments,
 * queries and fragments would take effect.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { envelope, installFakeHost, type FakeHost } from '@/host/testing'
import { urlWithQuery } from '@/host/http'
import * as pub from './public'
import * as user from './user'
import * as order from './order'
import { seg } from './seg'

let fake: FakeHost

// The catch-all patterns answer any path, so a wrongly built one still gets recorded and fails on
// the assertions instead of on a missing handler.
beforeEach(() => {
  fake = installFakeHost()
  fake.http.on('GET', /.*/, envelope({}))
  fake.http.on('POST', /.*/, envelope({}))
})

describe('seg', () => {
  it.each([
    [12, '12'],
    ['12', '12'],
    ['120.00', '120.00'],
    ['../../order/list', '..%2F..%2Forder%2Flist'],
    ['1?x=2', '1%3Fx%3D2'],
    ['a#b', 'a%23b'],
    ['%2e%2e', '%252e%252e'],
    ['..', '%252E%252E'],
    ['.', '%252E'],
    ['a b&c', 'a%20b%26c'],
  ])('%j becomes the one segment %j', (id, expected) => {
    // "%2e%2e" becomes "%252e%252e" by plain encoding of its percent signs. ".." passes through
    // encodeURIComponent untouched, so it reaches its form through the extra replacement in seg.
    expect(seg(id)).toBe(expected)
  })
})

/**
 * These try, in turn, to climb the path, open a query, start a fragment, pass as already encoded
 * dots and be a bare dot segment.
 */
const hostile = ['../../order/list', '1?x=2', 'a#b', '%2e%2e', '..']

// every API function that puts an id into its path
const byId: [string, string, (id: string) => Promise<unknown>][] = [
  ['getProductsDetail', 'product/detail/', (id) => pub.getProductsDetail(id)],
  ['getCouponsList', 'coupons/user/', (id) => pub.getCouponsList(id)],
  ['getUserCoupons', 'coupons/user/', (id) => pub.getUserCoupons(id)],
  ['getCouponsOrder', 'coupons/order/', (id) => pub.getCouponsOrder(id, '1')],
  ['getNotieDetail', 'tonzhi/user_detail/', (id) => pub.getNotieDetail(id)],
  ['getAddressDetail', 'address/detail/', (id) => user.getAddressDetail(id)],
  ['computedMoney', 'order/computed/', (id) => user.computedMoney(id, {} as never)],
  ['getGiftList', 'product/gift/', (id) => user.getGiftList(id)],
  ['orderCreate', 'order/create/', (id) => order.orderCreate(id, {} as never)],
  ['getOrderDetail', 'order/detail/', (id) => order.getOrderDetail(id)],
  ['waybill_list', 'order/waybill_list/', (id) => order.waybill_list(id)],
  ['getReply', 'reply/config/', (id) => order.getReply(id)],
  ['getReplyList', 'reply/list/', (id) => order.getReplyList(id, { page: 1, limit: 10, type: 0 })],
  ['express', 'order/express/', (id) => order.express(id)],
]

// A new function that puts an id into its path needs a row in byId, or these checks don't cover
// it.
describe.each(byId)('%s keeps a route id inside its own path', (_name, prefix, call) => {
  it.each(hostile)('%j', async (id) => {
    await call(id)
    const sent = fake.http.requests.at(-1)!
    expect(sent.path).toBe(prefix + seg(id))
    // as the browser resolves the address: the path stays under the endpoint, and nothing leaks into a query or a fragment
    const url = new URL(urlWithQuery(sent.url, sent.method === 'GET' ? sent.params : {}), 'https://mall.example/')
    expect(url.pathname.startsWith('/api/' + prefix)).toBe(true)
    // "/api/order/detail/" splits into five parts, the last one empty. One segment fills that
    // place and keeps five; a stray "/" would make six.
    expect(url.pathname.split('/').length).toBe(('/api/' + prefix).split('/').length)
    const rest = decodeURIComponent(url.pathname.slice(('/api/' + prefix).length))
    // One decoding gives back the id, except for "..": it was sent as "%252E%252E" and decodes to
    // "%2E%2E".
    expect(rest === id || (/^\.+$/.test(id) && rest === id.replace(/\./g, '%2E'))).toBe(true)
    expect(url.hash).toBe('')
    // GET calls with parameters of their own, such as getCouponsOrder and getReplyList, rightly
    // have a query and are left out.
    if (sent.method === 'POST' || Object.keys(sent.params).length === 0) expect(url.search).toBe('')
  })
})
