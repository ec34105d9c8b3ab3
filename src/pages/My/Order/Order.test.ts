/*
 * Checks the order list: loading by tab and page, windowed drawing, and the row actions cancel,
 * take delivery, delete and pay. mountWith() scripts the list answer, mounts the screen and stores
 * the handle in `page`, which rows() reads. An action runs from a tap through a modal answered by
 * the fake to a recorded request, and its effect on the list follows after a delay on the fake
 * clock. Tests therefore check the request first, advance the time, and then look at the rows or
 * at the number of list requests. Orders are identified by their number rather than by position,
 * since a reload can move them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope, FakeHost, mountScreen, type Answer, type RecordedRequest, type ScreenHandle } from '@/host/testing'
import Order from './Order.vue'
import paymentMethod from '@/components/paymentMethod/paymentMethod.vue'
import { order, orderItem } from './fixtures'
import { layOutList } from '@/components/WindowedList/testing'

const ROUTE = '/pages/My/Order/Order'
let page: ScreenHandle

/**
 * Gives the row's text including its prefix, so expectations read "订单号: A" and not the bare
 * number.
 */
function rows(): string[] {
  return page.wrapper.findAll('[data-order-row]').map((r) => r.find('.row__no').text())
}

// answers are set up before mounting through a fake made here
async function mountWith(status: string | undefined, answer: Answer<RecordedRequest>) {
  const fake = new FakeHost()
  fake.http.on('GET', 'userinfo', envelope({ now_money: '500.00' }))
  fake.http.on('GET', 'order/list', answer)
  // An undefined status leaves the query empty, while '' is passed on as an empty status; the
  // first two cases below show that both ask for type ''.
  page = await mountScreen(Order, { route: ROUTE, query: status === undefined ? {} : { status }, below: ['/pages/My/My'], fake })
  return page
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('order list loading', () => {
  it.each([
    [undefined, '', '全部'],
    ['', '', '全部'],
    ['0', '0', '待付款'],
    ['4', '4', '已完成'],
    ['-3', '-3', '退换货'],
  ])('status %j asks type %j and selects %s', async (status, type, tab) => {
    await mountWith(status, envelope([]))
    expect(page.fake.http.to('order/list')[0].params).toEqual({ type, page: 1, limit: 10 })
    expect(page.fake.http.to('userinfo')).toHaveLength(1)
    expect(page.wrapper.find('[aria-selected="true"]').text()).toBe(tab)
  })

  it('shows the number, state, first four pictures and the sum of a row', async () => {
    const six = [1, 2, 3, 4, 5, 6].map((i) => orderItem(i))
    await mountWith('', envelope([order(1, { order_id: 'wx123', cartInfo: six, pay_price: '180.00' })]))
    const row = page.wrapper.find('[data-order-row]')
    expect(row.text()).toContain('订单号: wx123')
    expect(row.text()).toContain('状态1')
    expect(row.findAll('.row__pic img').map((i) => i.attributes('src'))).toEqual(['/uploads/p1.jpg', '/uploads/p2.jpg', '/uploads/p3.jpg', '/uploads/p4.jpg'])
    // The pictures stop at four, but the count still covers the 6 items.
    expect(row.find('.row__sum').text()).toBe('共6件商品 合计:￥180.00')
  })

  it('pages by ten, and an empty page ends the list with the foot text', async () => {
    const ten = Array.from({ length: 10 }, (_, i) => order(1, { order_id: 'n' + i }))
    // The answer is a function, called per request, so page 1 is full and later pages are empty. A
    // full page of ten keeps the list open until an empty one comes back.
    await mountWith('', (req) => envelope(req.params.page === 1 ? ten : []))
    expect(page.wrapper.find('.foot').text()).toBe('加载更多')
    await page.reachBottom()
    expect(page.fake.http.to('order/list').map((r) => r.params.page)).toEqual([1, 2])
    expect(page.wrapper.find('.foot').text()).toBe('我也是有底线的~')
    await page.reachBottom()
    expect(page.fake.http.to('order/list')).toHaveLength(2)
  })

  it('shows "暂无订单" only once the empty first page has come back', async () => {
    const fake = new FakeHost()
    // While the answer is held the list is empty but not yet known to be so, and the empty-state
    // line must not show.
    const held = fake.http.hold('GET', 'order/list')
    page = await mountScreen(Order, { route: ROUTE, fake })
    expect(page.wrapper.text()).not.toContain('暂无订单')
    held.release(envelope([]))
    await page.flush()
    expect(page.wrapper.text()).toContain('暂无订单')
  })

  it('reloads page 1 of the tab chosen, dropping a late answer of the old tab', async () => {
    const fake = new FakeHost()
    const held = fake.http.hold('GET', 'order/list')
    page = await mountScreen(Order, { route: ROUTE, fake })
    // Registered while the first request is still pending: the new tab gets this answer, and the
    // old request waits for its own release.
    fake.http.on('GET', 'order/list', envelope([order(1, { order_id: 'fresh' })]))
    await page.tap('待发货')
    // The old tab's answer arrives last; without a check that it still belongs to the chosen tab
    // it would overwrite "fresh".
    held.release(envelope([order(0, { order_id: 'stale' })]))
    await page.flush()
    expect(fake.http.to('order/list').at(-1)?.params).toEqual({ type: '1', page: 1, limit: 10 })
    expect(rows()).toEqual(['订单号: fresh'])
  })

  it('offers to try the same page again after a failed first page', async () => {
    // Read through a closure on each request, so reassigning it later changes what the retry
    // receives.
    let answer: unknown = envelope({}, 400, '系统繁忙')
    await mountWith('', () => answer)
    // A failed list load shows its retry line and no toast.
    expect(page.fake.toastTitles).toEqual([])
    answer = envelope([order(1, { order_id: 'again' })])
    await page.tap('加载失败，点击重试')
    expect(page.fake.http.to('order/list').map((r) => r.params.page)).toEqual([1, 1])
    expect(rows()).toEqual(['订单号: again'])
  })

  it('with many orders draws only the rows near the viewport, keeps the whole height, and pages at the last row', async () => {
    const lay = layOutList({ rowHeight: 200, top: 100 })
    const pageOf = (n: number) => Array.from({ length: 10 }, (_, i) => order(1, { order_id: `p${n}_${i}` }))
    // Twenty pages of ten make 200 orders; from page 21 on the answer is empty, so the height
    // stays 200 × 200 px while scrolling.
    await mountWith('', (req) => envelope(Number(req.params.page) <= 20 ? pageOf(Number(req.params.page)) : []))
    // Page 1 came with the mount, so the loop fetches pages 2 to 20.
    for (let n = 2; n <= 20; n++) await page.reachBottom()
    await lay.scrollThrough(page.wrapper, [0, 20_000, 200 * 200 - 700], 200)
    expect(rows().at(-1)).toBe('订单号: p20_9')
    // At 19,900 px row 99 (19,800 to 20,000) is half in view; pages hold ten, so index 99 is
    // p10_9.
    await lay.scrollTo(20_000)
    // 19,900 px into the list: order 100 (p10_9) is the first one in the viewport
    expect(rows()).toContain('订单号: p10_9')
    const { there, top } = await lay.awayAndBack(rows)
    expect(top[0]).toBe('订单号: p1_0')
    await page.wrapper.findAll('[data-order-row]')[3].trigger('click')
    // The fourth drawn row must open the order recorded fourth for this position, not the fourth
    // of the whole list. slice(5) cuts the five characters of "订单号: " to leave the number.
    expect(page.nav.routes().at(-1)).toBe(`/pages/My/OrderDetail/OrderDetail?order_id=${there[3].slice(5)}`)
  })

  it('reloads from page 1 each time it is shown again', async () => {
    await mountWith('2', envelope([order(2)]))
    await page.hide()
    await page.show()
    expect(page.fake.http.to('order/list').map((r) => r.params)).toEqual([
      { type: '2', page: 1, limit: 10 },
      { type: '2', page: 1, limit: 10 },
    ])
  })
})

describe('order list actions', () => {
  it('opens the detail by the order number on a tap of the row, and the waybill by the id', async () => {
    // Different id and number, so the two links show which one each uses.
    await mountWith('2', envelope([order(2, { id: 77, order_id: 'wx77', delivery_type: 'send' })]))
    await page.wrapper.find('[data-order-row]').trigger('click')
    await page.tap('取货码')
    // Exactly two calls: tapping the button must not also count as a tap on its row, which would
    // open the detail again.
    expect(page.nav.calls.map((c) => c.route)).toEqual(['/pages/My/OrderDetail/OrderDetail?order_id=wx77', '/pages/My/Waybill/Waybill?id=77'])
  })

  it('cancels after the confirmation and removes that order when the toast has run, even after a reload', async () => {
    // The reload below turns the order from A, B into C, A, B. Removing by the old index 0 would
    // take C away and leave A, so the number has to decide.
    let answer = [order(0, { order_id: 'A' }), order(0, { order_id: 'B' })]
    await mountWith('', () => envelope(answer))
    page.fake.http.on('POST', 'order/cancel', envelope(null, 200, '取消成功'))
    await page.wrapper.findAll('[data-order-row]')[0].find('button').trigger('click')
    await page.flush()
    expect(page.fake.modals.at(-1)).toMatchObject({ title: '提示', content: '确认取消订单吗?' })
    expect(page.fake.http.to('order/cancel')[0].params).toEqual({ id: 'A' })
    expect(page.fake.lastToast()).toMatchObject({ title: '取消成功', icon: 'success' })
    // a reload puts the cancelled order at another place before the toast has run
    answer = [order(0, { order_id: 'C' }), order(0, { order_id: 'A' }), order(0, { order_id: 'B' })]
    await page.hide()
    await page.show()
    // No time has passed since the toast, so the full 2000 ms are still to run. The async form
    // also lets promises settle between timers.
    await vi.advanceTimersByTimeAsync(2000)
    await page.flush()
    expect(rows()).toEqual(['订单号: C', '订单号: B'])
  })

  // Here a 402 is a refusal like the 400, so the row must stay.
  it.each([
    ['a refusal', envelope(null, 400, '订单已发货')],
    ['a refusal with 402', envelope(null, 402, '订单已发货')],
  ])('keeps the row after %s and shows its text', async (_n, answer) => {
    await mountWith('', envelope([order(0, { order_id: 'A' })]))
    page.fake.http.on('POST', 'order/cancel', answer)
    await page.tap('取消订单')
    // Runs through the delay after which a successful cancel would have removed the row.
    await vi.advanceTimersByTimeAsync(2000)
    expect(page.fake.toastTitles).toContain('订单已发货')
    expect(rows()).toEqual(['订单号: A'])
  })

  it('sends nothing when the cancel is not confirmed, and refuses an order without number', async () => {
    // The number is checked before the dialog opens, so the toast comes with no modal and no
    // request.
    await mountWith('', envelope([order(0, { order_id: '' })]))
    await page.tap('取消订单')
    expect(page.fake.toastTitles).toEqual(['缺少订单号无法取消订单'])
    expect(page.fake.modals).toHaveLength(0)
    expect(page.fake.http.to('order/cancel')).toHaveLength(0)
  })

  it('takes delivery after an untitled confirmation and reloads 100 ms later', async () => {
    await mountWith('2', envelope([order(2, { order_id: 'T' })]))
    page.fake.http.on('POST', 'order/take', envelope(null, 200, '收货成功'))
    await page.tap('确认收货')
    // The dialog has no title, unlike the one for cancelling. The number goes out as `uni`, where
    // cancelling sends it as `id`.
    expect(page.fake.modals.at(-1)).toEqual({ content: '确认收货？' })
    expect(page.fake.http.to('order/take')[0].params).toEqual({ uni: 'T' })
    expect(page.fake.toastTitles).toContain('收货成功')
    // Counted just before the delay, so the check below sees only the reload caused by this
    // action.
    const before = page.fake.http.to('order/list').length
    await vi.advanceTimersByTimeAsync(100)
    await page.flush()
    expect(page.fake.http.to('order/list')).toHaveLength(before + 1)
  })

  it('deletes after confirmation and reloads when the toast has run; a cancelled dialog sends nothing', async () => {
    await mountWith('4', envelope([order(4, { order_id: 'D' })]))
    // One queued answer covers the first tap; the queue is empty at the second, which the fake
    // confirms.
    page.fake.modalAnswers.push('cancel')
    await page.tap('删除订单')
    expect(page.fake.http.to('order/del')).toHaveLength(0)
    page.fake.http.on('POST', 'order/del', envelope(null, 200, '删除成功'))
    await page.tap('删除订单')
    expect(page.fake.modals.at(-1)).toEqual({ content: '确认删除订单？' })
    expect(page.fake.http.to('order/del')[0].params).toEqual({ uni: 'D' })
    const before = page.fake.http.to('order/list').length
    await vi.advanceTimersByTimeAsync(2000)
    await page.flush()
    expect(page.fake.http.to('order/list')).toHaveLength(before + 1)
  })

  it('a transfer chosen through the payment sheet leaves the order unpaid: its row stays', async () => {
    await mountWith('0', envelope([order(0, { order_id: 'P1', pay_price: '88.00' }), order(0, { order_id: 'P2' })]))
    // The answer says SUCCESS although a transfer has still to be made, so the status alone must
    // not remove the row.
    page.fake.http.on('POST', 'order/pay', envelope({ status: 'SUCCESS' }, 200, '请转账后上传线下支付凭证'))
    // An unpaid row has cancel as its first button and pay as its second.
    await page.wrapper.findAll('[data-order-row]')[0].findAll('button')[1].trigger('click')
    await page.flush()
    const sheet = page.wrapper.find('[role="dialog"]')
    expect(sheet.attributes('aria-label')).toBe('支付方式')
    await sheet.find('[role="radio"]').trigger('click')
    await page.tap('确认')
    expect(page.fake.http.to('order/pay')[0].params).toMatchObject({ paytype: 'offline', uni: 'P1', from: 'app' })
    expect(page.fake.lastToast()).toMatchObject({ title: '请转账后上传线下支付凭证' })
    // Well past the 500 ms after which a completed payment takes its row away.
    await vi.advanceTimersByTimeAsync(3000)
    await page.flush()
    expect(rows()).toEqual(['订单号: P1', '订单号: P2'])
  })

  it('a payment that paid removes that order 500 ms after the sheet says so, by its number', async () => {
    await mountWith('0', envelope([order(0, { order_id: 'P1' }), order(0, { order_id: 'P2' })]))
    await page.wrapper.findAll('[data-order-row]')[1].findAll('button')[1].trigger('click')
    await page.flush()
    // Emits the event straight from the sheet component, so this test needs no payment request.
    page.wrapper.findComponent(paymentMethod).vm.$emit('uplist', 1, true)
    // 499 ms and then 1 more pin the removal to 500 ms: the row must still be there just before.
    await vi.advanceTimersByTimeAsync(499)
    expect(rows()).toEqual(['订单号: P1', '订单号: P2'])
    await vi.advanceTimersByTimeAsync(1)
    await page.flush()
    expect(rows()).toEqual(['订单号: P1'])
  })

  it('shows no buttons in the tab 退换货, yet a row still opens its detail', async () => {
    // In the other tabs an order made this way has cancel and pay buttons, so their absence comes
    // from the tab and not from the order.
    await mountWith('-3', envelope([order(0, { order_id: 'R' })]))
    expect(page.wrapper.findAll('.row__btn')).toHaveLength(0)
    await page.wrapper.find('[data-order-row]').trigger('click')
    expect(page.nav.top()?.path).toBe('/pages/My/OrderDetail/OrderDetail')
  })
})
