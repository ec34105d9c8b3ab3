/*
 * Exercises the order detail's line builders as plain functions, then the mounted screen against a
 * fake host that answers its requests, uploads and taps. The helpers read the shared `page`, so a
 * test has to mount the screen before it queries or taps anything. Pictures and upload results are
 * queued before the tap that consumes them. Timers are faked for every test, so delays such as the
 * refetch after an action pass only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope, fakeImage, FakeHost, httpAnswer, mountScreen, transportFailure, type ScreenHandle } from '@/host/testing'
import type { Order } from '@/api/types'
import { order, orderItem } from '@/pages/My/Order/fixtures'
import OrderDetail from './OrderDetail.vue'
import { factLines, getFName, priceLines } from './orderDetail'

const ROUTE = '/pages/My/OrderDetail/OrderDetail'
let page: ScreenHandle

/**
 * A function as `record` is called at each detail request, so a refetch can see a different order;
 * a plain record is answered unchanged. The queue is emptied here because it lives outside the
 * tests and leftovers would feed the next one.
 */
async function open(record: Order | (() => Order)): Promise<ScreenHandle> {
  const fake = new FakeHost()
  fake.http.on('GET', 'userinfo', envelope({ now_money: '300.00' }))
  fake.http.on('GET', 'order/detail/*', () => envelope(typeof record === 'function' ? record() : record))
  uploadQueue.length = 0
  fake.uploads.on('/upload/image', () => {
    const url = uploadQueue.shift()
    // A queued null and an empty queue both end as a transport failure, so an upload nobody
    // prepared for fails instead of yielding a picture.
    return url ? httpAnswer(JSON.stringify(envelope({ url }))) : transportFailure()
  })
  page = await mountScreen(OrderDetail, { route: ROUTE, query: { order_id: 'wx1' }, below: ['/pages/My/Order/Order'], fake })
  return page
}

/**
 * These are functions rather than stored values because the screen rerenders; each call reads what
 * is shown at that moment.
 */
const text = () => page.wrapper.text()
const barTexts = () => page.wrapper.findAll('.bar__btn').map((b) => b.text())
const voucherPics = () => page.wrapper.findAll('.voucher__pic > img').map((i) => i.attributes('src'))

const uploadQueue: (string | null)[] = []
/**
 * Call this after `open`, which empties the queue and sets `page`. Each entry queues one chosen
 * image and one upload answer, keeping the two in step; null means that a picture is chosen but
 * its upload fails.
 */
function uploadAnswers(...urls: (string | null)[]): void {
  for (const url of urls) {
    page.fake.images.push(fakeImage())
    uploadQueue.push(url)
  }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('order detail lines', () => {
  // Row one shows the fallbacks: no subtotal leaves a bare ￥, while the fees fall back to 0.00.
  // Balance, coupon and reason lines appear only when set. `is_carry` picks the carrying line: 1
  // gives the charge ￥20.00, whereas 0 counts as unset and gives the discount -￥15.00.
  it.each([
    [{}, ['商品小计 ￥', '商品数量 1', '运费 ￥0.00', '搬运费 -￥0.00', '返利 -￥0.00']],
    [
      { total_price: '90.00', total_num: 3, pay_postage: '5.00', is_carry: 1, carry_price: '20.00', balance: '10.00', coupon_price: '8.00', use_rebate: '2.00' },
      ['商品小计 ￥90.00', '商品数量 3', '运费 ￥5.00', '搬运费 ￥20.00', '余额抵扣 -￥10.00', '优惠券抵扣 -￥8.00', '返利 -￥2.00'],
    ],
    [{ is_carry: 0, discount_carry: '15.00', reason: '金额不符' }, ['商品小计 ￥', '商品数量 1', '运费 ￥0.00', '搬运费 -￥15.00', '返利 -￥0.00', '线下支付凭证驳回理由 金额不符']],
  ])('%# price lines of %j', (over, lines) => {
    expect(priceLines(order(1, over as Partial<Order>)).map((l) => `${l.title} ${l.value}`)).toEqual(lines)
  })

  // The number counts returned goods, not cart positions. Item 1 is filtered out before numbering,
  // so item 2 becomes (0) and item 3 becomes (1).
  it('writes the returned goods as (0)A,(1)B, with the trailing comma', () => {
    const items = [orderItem(1), orderItem(2, { is_give: 1 }), orderItem(3, { is_give: 1 })]
    expect(getFName({ cartInfo: items })).toBe('(0)商品2,(1)商品3,')
    // Returned goods come last only because this order has no rejection reason; that line would be
    // pushed after them.
    expect(priceLines(order(1, { cartInfo: items })).at(-1)).toEqual({ title: '返货', value: '(0)商品2,(1)商品3,' })
  })

  // An empty `delivery_type` drops its line altogether, but a missing creation time keeps its
  // title with an empty value, hence the trailing space in the first row. Payment time and remark
  // are left out when unset.
  it.each([
    [{}, ['实付款: ￥60.00', '配送方式: 业务配送', '订单编号: wx1', '创建时间: ']],
    [{ delivery_type: '' as const, _add_time: '2026-01-02 10:00', _pay_time: '2026-01-02 11:00', mark: '放门口' }, ['实付款: ￥60.00', '订单编号: wx1', '创建时间: 2026-01-02 10:00', '支付时间: 2026-01-02 11:00', '备注: 放门口']],
  ])('%# facts', (over, lines) => {
    expect(factLines(order(1, over)).map((l) => `${l.title} ${l.value}`)).toEqual(lines)
  })
})

describe('order detail screen', () => {
  it('loads the order by its number and shows head, consignee and goods', async () => {
    await open(order(1, { real_name: '张三', user_phone: '13900001111', user_address: '杭州市文三路1号' }))
    // The `wx1` in the request path is the `order_id` of the route query that `open` mounts with.
    expect(page.fake.http.to('order/detail/wx1')).toHaveLength(1)
    expect(page.fake.http.to('userinfo')).toHaveLength(1)
    expect(page.wrapper.find('.head__state').text()).toBe('未发货')
    expect(text()).toContain('订单金额(含运费):￥60.00')
    expect(text()).toContain('张三 13900001111')
    expect(text()).toContain('杭州市文三路1号')
    expect(page.wrapper.findAll('[data-order-item]')).toHaveLength(1)
  })

  // The record has two waybills on purpose: with self pick-up neither the parcel line nor the
  // waybill button may appear, whatever the count says.
  it('shows the pick-up point and dials its number, without parcel line', async () => {
    await open(order(2, { delivery_type: 'self', pickup_address: '仓库A', pickup_phone: '0571-1234', waybill_num: 2 }))
    expect(text()).toContain('自提地址')
    expect(text()).not.toContain('包裹')
    expect(barTexts()).not.toContain('查看运单')
    const phone = page.wrapper.find('a[href^="tel:"]')
    expect(phone.text()).toBe('0571-1234')
    await phone.trigger('click')
    expect(page.fake.dialled).toEqual(['0571-1234'])
  })

  it('shows the parcel line for a fleet delivery and opens the waybill by the order id', async () => {
    // An id of 55 differs from the order number, so the expected routes prove which of the two is
    // passed. The parcel line and the bar button must both lead to the same place.
    await open(order(2, { id: 55, delivery_type: 'send', waybill_num: 2, waybill_time: '2026-03-01' }))
    expect(text()).toContain('该订单已拆成2个包裹发出')
    await page.wrapper.find('.parcel').trigger('click')
    await page.tap('查看运单')
    expect(page.nav.calls.map((c) => c.route)).toEqual(['/pages/My/Waybill/Waybill?id=55', '/pages/My/Waybill/Waybill?id=55'])
  })

  it('offers the evaluation on ordinary goods of a finished order only', async () => {
    // One row per case: ordinary, already evaluated, gift, returned. The last two have no action
    // and show a price of ￥0.00, even in a finished order.
    const items = [orderItem(1), orderItem(2, { is_reply: 1 }), orderItem(3, { gift_to: 1 }), orderItem(4, { is_give: 1 })]
    await open(order(4, { cartInfo: items }))
    const rows = page.wrapper.findAll('[data-order-item]')
    expect(rows.map((r) => r.find('.order-item__action').text())).toEqual(['评价', '已评价', '', ''])
    expect(rows.map((r) => r.find('.order-item__price').text())).toEqual(['￥30.00', '￥30.00', '￥0.00', '￥0.00'])
    await page.tap('评价')
    expect(page.nav.top()?.path).toBe('/pages/My/OrderEvaluation/OrderEvaluation')
    expect(page.nav.top()?.query).toEqual({ unique: 'u1' })
  })

  // When the platform refuses, the failure toast has to be the only one, and nothing counts as
  // copied.
  it.each([
    [true, '复制成功', ['wx1']],
    [false, '复制失败', []],
  ])('copies the order number (platform agrees: %s)', async (agree, toastText, copied) => {
    await open(order(1, { order_id: 'wx1' }))
    page.fake.copyAnswer = agree
    await page.tap('复制')
    expect(page.fake.copied).toEqual(copied)
    expect(page.fake.toastTitles).toEqual([toastText])
  })

  // Both routes name their parameter `order_id` but fill it differently: the refund gets the order
  // number wx1, the invoice application gets the record's id 42. Swapping them would still look
  // plausible, so the full routes are compared.
  it('leads to the refund by order number and to the invoice application by id', async () => {
    await open(order(3, { id: 42, status: 3 }))
    await page.tap('申请退款')
    await page.tap('申请开票')
    expect(page.nav.calls.map((c) => c.route)).toEqual([
      '/pages/My/goods_return/goods_return?order_id=wx1',
      '/pages/My/ApplyInvoa/ApplyInvoa?order_id=42',
    ])
  })

  it('shows the invoice applied for in its popup and closes it', async () => {
    await open(order(3, { status: 3, invoice: { id: 9, type: 1, head: '岚川商贸', number: '913300' } }))
    await page.tap('已申请开票')
    const dialog = page.wrapper.find('[role="dialog"][aria-label="发票信息"]')
    expect(dialog.text()).toContain('岚川商贸')
    await dialog.find('[aria-label="关闭"]').trigger('click')
    expect(page.wrapper.find('[aria-label="发票信息"]').exists()).toBe(false)
  })

  it('takes delivery and fetches the order again 100 ms later', async () => {
    await open(order(2))
    page.fake.http.on('POST', 'order/take', envelope(null, 200, '收货成功'))
    await page.tap('确认收货')
    // The screen was opened with wx1, so the wx2 sent here is taken from the loaded record, not
    // from the route.
    expect(page.fake.http.to('order/take')[0].params).toEqual({ uni: 'wx2' })
    await vi.advanceTimersByTimeAsync(100)
    // The first of the two requests is the one made on loading; the second is the refetch after
    // the 100 ms.
    expect(page.fake.http.to('order/detail/*')).toHaveLength(2)
  })

  it('deletes and goes back when the toast has run', async () => {
    await open(order(3, { status: 3 }))
    page.fake.http.on('POST', 'order/del', envelope(null, 200, '删除成功'))
    await page.tap('删除订单')
    // Nothing may navigate while the toast is still showing; the step back comes only within the
    // following 2000 ms.
    expect(page.nav.calls).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(2000)
    expect(page.nav.calls.at(-1)).toMatchObject({ op: 'back', n: 1 })
  })

  // The delayed step back must depend on this screen still being on top. Without that condition it
  // would close the address screen the user has opened in the meantime.
  it('after deleting, a screen opened during the toast stays open', async () => {
    await open(order(3, { status: 3 }))
    page.fake.http.on('POST', 'order/del', envelope(null, 200, '删除成功'))
    await page.tap('删除订单')
    page.nav.open('/pages/My/Address/Address')
    await vi.advanceTimersByTimeAsync(2000)
    expect(page.nav.calls.filter((c) => c.op === 'back')).toEqual([])
    expect(page.nav.routes().at(-1)).toBe('/pages/My/Address/Address')
  })

  it('pays an online order through the sheet and fetches the order 500 ms after it is paid', async () => {
    await open(order(0, { pay_type: 'weixin', order_id: 'wxP' }))
    page.fake.http.on('POST', 'order/pay', envelope({}, 200, '支付成功'))
    await page.tap('立即付款')
    // The order was placed with `weixin`, but the first choice in the sheet is the offline one, so
    // the request must carry the choice made there and not the stored `pay_type`.
    await page.wrapper.find('[role="dialog"] [role="radio"]').trigger('click')
    await page.tap('确认')
    expect(page.fake.http.to('order/pay')[0].params).toMatchObject({ uni: 'wxP', paytype: 'offline' })
    // The delays add up: at 2000 ms there is still only the loading request, and the refetch
    // arrives by 2500 ms.
    await vi.advanceTimersByTimeAsync(2000)
    expect(page.fake.http.to('order/detail/*')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(500)
    expect(page.fake.http.to('order/detail/*')).toHaveLength(2)
  })

  it.each([
    [order(-1), []],
    [order(1, { refund_status: 2 }), []],
  ])('%# shows no action bar', async (record, bar) => {
    await open(record)
    expect(barTexts()).toEqual(bar)
  })
})

describe('order detail failures', () => {
  it('offers to try again when the first fetch fails, and keeps a record shown when a later one fails', async () => {
    // The handler reads this variable at each request, so one fake can fail, succeed and fail
    // again. `open` is not used because it would answer the very first fetch.
    let answer: unknown = transportFailure()
    const fake = new FakeHost()
    fake.http.on('GET', 'order/detail/*', () => answer)
    page = await mountScreen(OrderDetail, { route: ROUTE, query: { order_id: 'wx1' }, fake })
    answer = envelope(order(1))
    await page.tap('加载失败，点击重试')
    expect(page.wrapper.find('.head__state').text()).toBe('未发货')
    answer = transportFailure()
    // Hiding and showing makes the screen fetch again. That fetch fails, yet the loaded order must
    // stay and the retry button must not return; `page.button` throws when it finds no match.
    await page.hide()
    await page.show()
    expect(page.wrapper.find('.head__state').text()).toBe('未发货')
    expect(() => page.button('加载失败，点击重试')).toThrow()
  })
})

describe('offline voucher', () => {
  it('adds up to three pictures, removes one, and sends them joined in order', async () => {
    await open(order(0, { id: 31 }))
    expect(page.button('上传图片').exists()).toBe(true)
    uploadAnswers('/u/a.jpg', '/u/b.jpg', '/u/c.jpg')
    for (let i = 0; i < 3; i++) await page.tap('上传图片')
    expect(voucherPics()).toEqual(['/u/a.jpg', '/u/b.jpg', '/u/c.jpg'])
    // Three pictures are the limit, so the add button disappears after the third.
    expect(() => page.button('上传图片')).toThrow()
    // Index 1 is the middle picture. Removing b leaves a and c in their order, which is also the
    // order of the comma-joined `voucher` sent below.
    await page.wrapper.findAll('[aria-label="删除图片"]')[1].trigger('click')
    expect(voucherPics()).toEqual(['/u/a.jpg', '/u/c.jpg'])
    page.fake.http.on('POST', 'order/upload_offline_voucher', envelope(null, 200, '上传成功,等待审核'))
    await page.tap('上传线下支付凭证')
    expect(page.fake.http.to('order/upload_offline_voucher')[0].params).toEqual({ id: 31, voucher: '/u/a.jpg,/u/c.jpg' })
    expect(page.fake.toastTitles).toContain('上传成功,等待审核')
    await vi.advanceTimersByTimeAsync(100)
    expect(page.fake.http.to('order/detail/*')).toHaveLength(2)
  })

  it('refuses to send without pictures', async () => {
    await open(order(0))
    await page.tap('上传线下支付凭证')
    expect(page.fake.toastTitles).toEqual(['请先上传线下支付凭证图片！'])
    expect(page.fake.http.to('order/upload_offline_voucher')).toHaveLength(0)
  })

  it.each([
    ['a cancelled choice', null],
    ['a failed upload', 'fail'],
  ])('can be tried again after %s, and the next show fetches the order again', async (_n, first) => {
    await open(order(0))
    // A null image is a choice the user cancelled, so no upload starts. The other case does choose
    // an image and then fails in the upload.
    if (first === null) page.fake.images.push(null)
    else uploadAnswers(null)
    await page.tap('上传图片')
    expect(voucherPics()).toEqual([])
    await page.hide()
    await page.show()
    // The second request proves that the cancelled or failed attempt is over; were it still
    // counted as in progress, the show would skip the fetch, as in the next test.
    expect(page.fake.http.to('order/detail/*')).toHaveLength(2)
    uploadAnswers('/u/ok.jpg')
    await page.tap('上传图片')
    expect(voucherPics()).toEqual(['/u/ok.jpg'])
  })

  it('keeps the pictures being prepared while a choice is open over the screen', async () => {
    await open(order(0))
    page.fake.images.push(fakeImage())
    // Holding the upload keeps it unanswered across the hide and show, so the count of 1 shows
    // that returning in the middle of an upload does not refetch. Once released, the picture must
    // still land in the list.
    const held = page.fake.uploads.hold('/upload/image')
    await page.tap('上传图片')
    await page.hide()
    await page.show()
    expect(page.fake.http.to('order/detail/*')).toHaveLength(1)
    held.release(httpAnswer(JSON.stringify(envelope({ url: '/u/x.jpg' }))))
    await page.flush()
    expect(voucherPics()).toEqual(['/u/x.jpg'])
  })

  // Stored pictures are read-only as long as no rejection reason is set. The preview receives the
  // whole list plus the tapped index, so the user can move on to the others.
  it('shows stored pictures read-only, previewing the tapped one, and no voucher button', async () => {
    await open(order(0, { offline_voucher: ['/v/1.jpg', '/v/2.jpg'] }))
    expect(voucherPics()).toEqual(['/v/1.jpg', '/v/2.jpg'])
    expect(page.wrapper.findAll('[aria-label="删除图片"]')).toHaveLength(0)
    expect(barTexts()).toEqual([])
    const views = page.wrapper.findAll('button[aria-label="查看凭证"]')
    expect(views.map((b) => b.get('img').attributes('src'))).toEqual(['/v/1.jpg', '/v/2.jpg'])
    await views[1].trigger('click')
    expect(page.fake.previews).toEqual([{ urls: ['/v/1.jpg', '/v/2.jpg'], current: 1 }])
  })

  // A reason turns the read-only state off. The one stored picture then gets a delete button, the
  // add button returns because one is below the limit of three, and the bar button changes its
  // wording to a repeated upload.
  it('after a rejection shows the reason and the rejected pictures editable again', async () => {
    await open(order(0, { offline_voucher: ['/v/1.jpg'], reason: '金额不符' }))
    expect(text()).toContain('线下支付凭证驳回理由')
    expect(text()).toContain('金额不符')
    expect(page.wrapper.findAll('[aria-label="删除图片"]')).toHaveLength(1)
    expect(page.wrapper.findAll('button[aria-label="查看凭证"]')).toHaveLength(0)
    expect(page.button('上传图片').exists()).toBe(true)
    expect(barTexts()).toEqual(['重新上传线下支付凭证'])
  })
})
