/*
 * Mounts the waybill screen for order 42 with a chosen answer and checks its tabs, pick-up code
 * and goods. Each waybill carries its goods as JSON text keyed by order item id, which the screen
 * matches against the order's `cart_info` to get names and box counts. One request brings all the
 * waybills, so changing tabs works on data already loaded. The remaining cases cover missing
 * waybills, goods that are unreadable or empty, and a retry after a failed request.
 */
import { describe, expect, it } from 'vitest'
import { envelope, FakeHost, mountScreen, transportFailure, type ScreenHandle } from '@/host/testing'
import type { Waybill as WaybillRecord } from '@/api/types'
import { orderItem } from '@/pages/My/Order/fixtures'
import Waybill from './Waybill.vue'

let page: ScreenHandle
const ITEMS = [orderItem(11), orderItem(12, { gift_to: 11 }), orderItem(13)]

/**
 * `info` stays raw JSON text, as the service sends it, so a case can pass text that does not
 * parse. `over` is spread last and can replace any default, such as `is_write_off`.
 */
function bill(no: string, info: string, over: Partial<WaybillRecord> = {}): WaybillRecord {
  return { delivery_id: no, write_off: 'code-' + no, write_qcode: '/uploads/qr-' + no + '.png', is_write_off: 0, product_info: info, ...over }
}

async function open(answer: unknown): Promise<ScreenHandle> {
  const fake = new FakeHost()
  fake.http.on('GET', 'order/waybill_list/*', answer as object)
  page = await mountScreen(Waybill, { route: '/pages/My/Waybill/Waybill', query: { id: '42' }, below: ['/pages/My/OrderDetail/OrderDetail'], fake })
  return page
}

const tabs = () => page.wrapper.findAll('[role="tab"]')
/**
 * Name and count of each drawn item; "X2" is the number of boxes in this waybill, not in the whole
 * order.
 */
const goods = () => page.wrapper.findAll('[data-order-item]').map((r) => [r.find('.order-item__name').text(), r.find('.order-item__count').text()])

describe('waybill', () => {
  it('asks by the order id and shows one tab per waybill, the first selected', async () => {
    // Waybill A names items 11 and 12 only, so item 13 of the order must not appear under the
    // first tab.
    await open(envelope({ cart_info: ITEMS, waybill: [bill('A', '{"11":2,"12":1}'), bill('B', '{"11":3}'), bill('C', '{"13":1}')] }))
    expect(page.fake.http.to('order/waybill_list/42')).toHaveLength(1)
    expect(tabs().map((t) => t.text())).toEqual(['运单1', '运单2', '运单3'])
    expect(tabs()[0].attributes('aria-selected')).toBe('true')
    expect(page.wrapper.text()).toContain('运单号: A')
    expect(page.wrapper.text()).toContain('提货码: code-A')
    expect(page.wrapper.find('.pick__qr').attributes('src')).toBe('/uploads/qr-A.png')
    expect(goods()).toEqual([
      ['商品11', 'X2'],
      ['商品12', 'X1'],
    ])
  })

  it('shows, in each tab, the boxes of that waybill and never an item it does not carry', async () => {
    await open(envelope({ cart_info: ITEMS, waybill: [bill('A', '{"11":2}'), bill('B', '{"11":3}')] }))
    await tabs()[1].trigger('click')
    expect(goods()).toEqual([['商品11', 'X3']])
    // Still the single request made on opening: selecting a tab does not ask again.
    expect(page.fake.http.requests).toHaveLength(1)
  })

  it('strikes a written-off code through in the greyed box, the QR picture still shown', async () => {
    await open(envelope({ cart_info: ITEMS, waybill: [bill('A', '{}', { is_write_off: 1 })] }))
    expect(page.wrapper.find('.pick').classes()).toContain('pick--used')
    expect(page.wrapper.find('.pick__struck').text()).toBe('code-A')
    expect(page.wrapper.find('.pick__qr').exists()).toBe(true)
  })

  // A missing `waybill` list is read the same way as an empty one, so neither breaks the screen.
  it.each([
    ['no waybill', { cart_info: ITEMS, waybill: [] }],
    ['no waybill list at all', { cart_info: ITEMS }],
  ])('shows "暂无运单" and no tab for %s', async (_n, data) => {
    await open(envelope(data))
    expect(page.wrapper.text()).toContain('暂无运单')
    expect(tabs()).toHaveLength(0)
  })

  it('shows "暂无商品信息" for unreadable goods while its number, code and the other waybills read as usual', async () => {
    // `JSON.parse` throws on this text, so `readWaybill` sets the goods to null and `parcelItems`
    // returns an empty list. Only this waybill is affected.
    await open(envelope({ cart_info: ITEMS, waybill: [bill('A', 'not json{'), bill('B', '{"13":4}')] }))
    expect(page.wrapper.text()).toContain('运单号: A')
    expect(page.wrapper.text()).toContain('提货码: code-A')
    expect(page.wrapper.text()).toContain('暂无商品信息')
    await tabs()[1].trigger('click')
    expect(goods()).toEqual([['商品13', 'X4']])
    expect(page.wrapper.text()).not.toContain('暂无商品信息')
  })

  it('shows "暂无商品信息" for a parcel that carries no boxes', async () => {
    // "{}" parses well but has no keys, so it reaches the same empty list as unreadable text by
    // another path.
    await open(envelope({ cart_info: ITEMS, waybill: [bill('A', '{}')] }))
    expect(goods()).toEqual([])
    expect(page.wrapper.text()).toContain('暂无商品信息')
  })

  it('offers to try again when the request fails, and then shows the waybills', async () => {
    await open(transportFailure())
    // A failed request must not be shown as an order without waybills.
    expect(page.wrapper.text()).not.toContain('暂无运单')
    page.fake.http.on('GET', 'order/waybill_list/*', envelope({ cart_info: ITEMS, waybill: [bill('A', '{"11":1}')] }))
    await page.tap('加载失败，点击重试')
    expect(tabs().map((t) => t.text())).toEqual(['运单1'])
    // `page.button` throws when there is no such button, which proves that the retry offer has
    // gone.
    expect(() => page.button('加载失败，点击重试')).toThrow()
  })
})
