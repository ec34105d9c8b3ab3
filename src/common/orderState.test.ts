/*
 * Tests which buttons, head text and account-day periods an order's data leads to. Orders come
 * from a fixture that takes the state code and optional overrides, so a row names just the fields
 * that decide its case. Buttons are compared by text and in sequence, so reordering them in the
 * code breaks these tests too.
 */
import { describe, expect, it } from 'vitest'
import { detailButtons, headText, listButtons, periodList } from './orderState'
import { order } from '@/pages/My/Order/fixtures'

const texts = (bs: { text: string }[]) => bs.map((b) => b.text)
/**
 * With a stored voucher the upload button goes away, unless a `reason` is set too: then it returns
 * with the text for uploading again.
 */
const voucherDone = { offline_voucher: ['/v/1.jpg'] }

describe('order list buttons by state and tab', () => {
  // The third column is the tab's type, not the order's state. Under '2' the delivery type picks
  // between pick-up code and receipt, and under '-3' the list is empty even for an unpaid order.
  it.each([
    ['unpaid offline without voucher', order(0), '', ['取消订单', '确定支付', '上传线下支付凭证']],
    ['unpaid offline with a voucher', order(0, voucherDone), '', ['取消订单', '确定支付']],
    ['unpaid offline, voucher rejected', order(0, { ...voucherDone, reason: '金额不符' }), '', ['取消订单', '确定支付', '重新上传线下支付凭证']],
    ['unpaid online', order(0, { pay_type: 'weixin' }), '', ['取消订单', '确定支付']],
    ['unshipped', order(1), '', ['查看详情']],
    ['state 9', order(9), '', ['查看详情']],
    ['to receive, with delivery', order(2), '', ['查看详情']],
    ['to receive, no delivery type', order(2, { delivery_type: '' }), '', []],
    ['state 3', order(3), '', []],
    ['finished', order(4), '', ['删除订单']],
    ['refund asked', order(-1), '', []],
    ['tab 待收货, fleet', order(2, { delivery_type: 'send' }), '2', ['查看详情', '取货码']],
    ['tab 待收货, other delivery', order(2), '2', ['查看详情', '确认收货']],
    ['tab 已完成', order(4), '4', ['删除订单', '评价']],
    ['tab 退换货', order(0), '-3', []],
  ])('%s (tab %j): %j', (_name, o, tab, expected) => {
    expect(texts(listButtons(o, tab))).toEqual(expected)
  })

  it('emphasises pay, voucher, pick-up code and evaluation only', () => {
    const primary = listButtons(order(0), '').filter((b) => b.primary)
    expect(texts(primary)).toEqual(['确定支付', '上传线下支付凭证'])
  })
})

describe('order detail action bar', () => {
  // Two fields are at work: the state code brings the refund and receipt buttons, raw `status` 3
  // the invoice and delete ones. A refund overrides both: the "refund asked" order is unpaid and
  // online, yet shows no pay button because the function returns first.
  it.each([
    ['unpaid online', order(0, { pay_type: 'weixin' }), ['立即付款']],
    ['unpaid offline, no voucher', order(0), ['上传线下支付凭证']],
    ['unpaid offline, voucher stored', order(0, voucherDone), []],
    ['unpaid offline, rejected', order(0, { ...voucherDone, reason: '模糊' }), ['重新上传线下支付凭证']],
    ['unshipped', order(1), ['申请退款']],
    ['to receive', order(2), ['申请退款', '确认收货']],
    ['shipped by fleet in parcels', order(2, { delivery_type: 'send', waybill_num: 2 }), ['申请退款', '确认收货', '查看运单']],
    ['parcels but picked up', order(2, { delivery_type: 'self', waybill_num: 2 }), ['申请退款', '确认收货']],
    ['raw status 3, no invoice', order(3, { status: 3 }), ['申请退款', '申请开票', '删除订单']],
    ['raw status 3, invoice applied', order(3, { status: 3, invoice: { id: 5 } }), ['申请退款', '已申请开票', '删除订单']],
    ['finished', order(4), []],
    ['refund asked', order(-1, { paid: 0, pay_type: 'weixin' }), []],
    ['refund done by refund_status', order(1, { refund_status: 2 }), []],
  ])('%s: %j', (_name, o, expected) => {
    expect(texts(detailButtons(o))).toEqual(expected)
  })
})

describe('head text and periods', () => {
  // Codes 3 and 9 have no entry in the table of heads, so they read as empty text.
  it.each([
    [0, '未支付'],
    [1, '未发货'],
    [2, '待收货'],
    [3, ''],
    [4, '已完成'],
    [9, ''],
    [-1, '申请退款中'],
    [-2, '已退款'],
  ])('code %i reads %j', (code, text) => {
    expect(headText(order(code))).toBe(text)
  })

  // A keyed record loses its keys and becomes the list of its values.
  it.each([
    [undefined, []],
    [[{ title: '30天', value: 30 }], [{ title: '30天', value: 30 }]],
    [{ a: { title: '7天', value: 7 }, b: { title: '15天', value: 15 } }, [{ title: '7天', value: 7 }, { title: '15天', value: 15 }]],
  ])('periods %j', (value, list) => {
    expect(periodList(value)).toEqual(list)
  })
})
