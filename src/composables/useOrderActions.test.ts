/*
 * Runs useOrderActions inside a small mounted screen, because it registers load hooks and timers
 * that belong to a component. `open` mounts that screen and fills the shared `actions` and `page`,
 * so a test must await it before using either. From there tests call the actions directly and read
 * the outcome from callbacks, routes, modals and requests, with fake timers driving the delayed
 * follow-ups.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { envelope, FakeHost, mountScreen, type ScreenHandle } from '@/host/testing'
import { order } from '@/pages/My/Order/fixtures'
import { useOrderActions, type OrderActionsOptions } from './useOrderActions'

let actions: ReturnType<typeof useOrderActions>
let page: ScreenHandle

async function open(options: OrderActionsOptions): Promise<void> {
  const fake = new FakeHost()
  fake.http.on('POST', 'order/take', envelope(null, 200, '收货成功'))
  // The balance is read as the screen loads, so every test makes this request, even one that only
  // taps a button.
  fake.http.on('GET', 'userinfo', envelope({ now_money: '88.00' }))
  const Screen = defineComponent({
    setup() {
      actions = useOrderActions(options)
      return () => h('p')
    },
  })
  page = await mountScreen(Screen, { route: '/pages/My/Order/Order', fake })
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('useOrderActions', () => {
  it('drops a pending follow-up when the screen is closed', async () => {
    const taken = vi.fn()
    await open({ taken })
    await actions.take('wx1')
    await page.unload()
    // The follow-up is due 100 ms after the receipt, so 200 ms would have run it had the unload
    // not dropped it.
    await vi.advanceTimersByTimeAsync(200)
    expect(taken).not.toHaveBeenCalled()
  })

  it('names the paid order by the number handed to payFor, and opens the sheet', async () => {
    const paid = vi.fn()
    const openPayment = vi.fn()
    await open({ paid, openPayment })
    actions.payFor(order(0, { order_id: 'A', pay_price: '9.00', ball_type: { x: { title: '7天', value: 7 } } }), '50.00', 3)
    expect(openPayment).toHaveBeenCalledTimes(1)
    expect(actions.payInfo.value).toEqual({ order_id: 'A', pay_price: '9.00', now_money: '50.00', activeIndex: 3 })
    expect(actions.ball_type.value).toEqual([{ title: '7天', value: 7 }])
    actions.paidNow()
    // One tick short of the 500 ms delay nothing may run; the next millisecond must run it.
    // `paidNow()` without arguments counts as settled, hence `true`.
    await vi.advanceTimersByTimeAsync(499)
    expect(paid).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(paid).toHaveBeenCalledWith('A', true)
  })

  it.each([true, false])('hands on what the sheet says of the payment: settled %s', async (settled) => {
    const paid = vi.fn()
    await open({ paid })
    actions.payFor(order(0, { order_id: 'B' }), '', 1)
    actions.paidNow(1, settled)
    await vi.advanceTimersByTimeAsync(500)
    expect(paid.mock.calls).toEqual([['B', settled]])
  })
})

describe('useOrderActions: the record from a state button to what it does', () => {
  // The two numbers differ on purpose: the detail routes carry `order_id` (wx55), while the
  // waybill and the invoice carry `id` (55), the invoice under the key `order_id`.
  const o = order(2, { id: 55, order_id: 'wx55' })

  it.each([
    ['detail', '/pages/My/OrderDetail/OrderDetail?order_id=wx55'],
    ['voucher', '/pages/My/OrderDetail/OrderDetail?order_id=wx55'],
    ['evaluate', '/pages/My/OrderDetail/OrderDetail?order_id=wx55'],
    ['waybill', '/pages/My/Waybill/Waybill?id=55'],
    ['invoice', '/pages/My/ApplyInvoa/ApplyInvoa?order_id=55'],
  ] as const)('%s opens %s', async (action, route) => {
    await open({})
    actions.act(action, o)
    expect(page.nav.calls.map((c) => c.route)).toEqual([route])
  })

  it.each([
    ['take', '确认收货？'],
    ['delete', '确认删除订单？'],
    ['cancel', '确认取消订单吗?'],
  ] as const)('%s asks "%s" first', async (action, question) => {
    await open({})
    // Queued before the tap, so the question is declined. The only request left is the balance
    // read, which shows that nothing was written.
    page.fake.modalAnswers.push('cancel')
    actions.act(action, o)
    await page.flush()
    expect(page.fake.modals.map((m) => m.content)).toEqual([question])
    expect(page.fake.http.requests.map((r) => r.path)).toEqual(['userinfo'])
  })

  it('pay fills the sheet with the balance read as the screen loaded, at the row\'s place', async () => {
    const openPayment = vi.fn()
    await open({ openPayment })
    actions.act('pay', o, 4)
    // 88.00 is the balance from the load, not an argument, and 4 is the row's index passed through
    // `act`.
    expect(actions.payInfo.value).toEqual({ order_id: 'wx55', pay_price: '60.00', now_money: '88.00', activeIndex: 4 })
    expect(openPayment).toHaveBeenCalledTimes(1)
  })

  it('a screen\'s own handler replaces the shared one; the detail-only buttons do nothing by default', async () => {
    const voucher = vi.fn()
    // The screen's handlers are spread last over the shared record, so this one replaces the route
    // to the detail and no navigation is recorded.
    await open({ handlers: { voucher } })
    actions.act('voucher', o, 2)
    actions.act('refund', o)
    actions.act('invoiceInfo', o)
    expect(voucher).toHaveBeenCalledWith(o, 2)
    expect(page.nav.calls).toEqual([])
  })
})
