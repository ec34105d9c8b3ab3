/*
 * Checks how a payment result is read, first by calling payResultView and orderTime with table
 * rows, then by mounting the screen itself. The screen tests go through open, which stubs the
 * order detail answer on a FakeHost, mounts, and leaves the handle in the shared page that texts
 * and the assertions read. The route supplies the order number, status and message, while the
 * stubbed order supplies the payment facts. Fake timers surround each test, so the delayed return
 * can be stepped through without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope, FakeHost, mountScreen, transportFailure, type ScreenHandle } from '@/host/testing'
import { order } from '@/pages/My/Order/fixtures'
import order_pay_status from './order_pay_status.vue'
import { orderTime, payResultView } from './payStatus'

const ROUTE = '/pages/My/order_pay_status/order_pay_status'
let page: ScreenHandle

/**
 * The stub has to be set before mounting because the screen asks for its order as it loads. The
 * answer may be an envelope or a transport failure. The home route lies below, so a step back has
 * somewhere to land.
 */
async function open(route: string, answer: unknown): Promise<ScreenHandle> {
  const fake = new FakeHost()
  fake.http.on('GET', 'order/detail/*', answer as object)
  page = await mountScreen(order_pay_status, { route, below: ['/pages/index/index'], fake })
  return page
}

const texts = () => page.wrapper.findAll('button').map((b) => b.text())

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('payment result reading', () => {
  // The same message, 库存不足, goes into each row. It survives only for the unpaid WeChat order with
  // status 1: paid and offline orders give null, and status 2 puts 取消支付 in its place.
  it.each([
    ['offline, status 0', { paid: 0, pay_type: 'offline' }, 0, true, '订单创建成功', null, ['上传线下支付凭证', '返回首页']],
    ['unpaid WeChat, status 1', { paid: 0, pay_type: 'weixin' }, 1, false, '订单支付失败', '库存不足', ['重新购买', '返回首页']],
    ['paid, status 1', { paid: 1, pay_type: 'weixin' }, 1, true, '订单支付成功', null, ['返回首页']],
    ['unpaid online, status 2', { paid: 0, pay_type: 'ali' }, 2, false, '订单支付失败', '取消支付', ['重新支付', '返回首页']],
    ['paid balance, status 0', { paid: 1, pay_type: 'yue' }, 0, true, '订单支付成功', null, ['查看订单', '返回首页']],
  ])('%s', (_n, o, status, success, headline, reason, buttons) => {
    expect(payResultView(o, status, '库存不足')).toEqual({ success, headline, reason, buttons })
  })
})

describe('payment result order time', () => {
  // A non-empty _pay_time wins. An empty or absent one falls through to the paid check: a paid
  // order then shows nothing, an unpaid one shows _add_time, and an order with neither field ends
  // as an empty string.
  it.each([
    ['paid', { paid: 1, _pay_time: '2026-05-01 09:00', _add_time: '2026-05-01 08:00' }, '2026-05-01 09:00'],
    ['an unpaid transfer', { paid: 0, pay_type: 'offline', _pay_time: '', _add_time: '2026-05-01 08:00' }, '2026-05-01 08:00'],
    ['unpaid, no pay time field', { paid: 0, _add_time: '2026-05-01 08:00' }, '2026-05-01 08:00'],
    ['paid, its time not given', { paid: 1, _add_time: '2026-05-01 08:00' }, ''],
    ['nothing known', {}, ''],
  ])('%s: %j shows %j', (_n, o, shown) => {
    expect(orderTime(o)).toBe(shown)
  })
})

describe('payment result screen', () => {
  it('an unpaid transfer order shows the time it was made as its order time', async () => {
    await open(ROUTE + '?order_id=wx8', envelope(order(0, { paid: 0, pay_type: 'offline', _pay_time: '', _add_time: '2026-05-02 10:30' })))
    expect(page.wrapper.findAll('.result__row')[1].text()).toBe('下单时间2026-05-02 10:30')
  })


  it('loads the order and shows its rows, picture and title', async () => {
    await open(ROUTE + '?order_id=wx9', envelope(order(1, { paid: 1, pay_type: 'offline', _pay_time: '2026-05-01 09:00', pay_price: '120.00' })))
    // The stub answers any order number, so this exact path is what proves that the number came
    // from the route.
    expect(page.fake.http.to('order/detail/wx9')).toHaveLength(1)
    expect(page.fake.loading.shows).toContain('正在加载中')
    expect(page.title()).toBe('支付成功')
    const rows = page.wrapper.findAll('.result__row').map((r) => r.text())
    expect(rows).toEqual(['订单编号wx9', '下单时间2026-05-01 09:00', '支付方式线下转账', '支付金额120.00'])
    expect(page.wrapper.find('img').attributes('src')).toBe('/static/img/pay_success.png')
    // The route carries no status, yet the upload button is there. payResultView adds it for
    // status 0 only, so a missing status counts as 0.
    expect(texts()).toEqual(['上传线下支付凭证', '返回首页'])
  })

  it('gets the creation message back whole, "&", "=" and "#" included', async () => {
    const msg = '库存不足&请=重试#2'
    // Unencoded, the "&" would begin another parameter and the "#" would cut the query short.
    // Status 1 matters as well, because status 2 would show 取消支付 instead of the message.
    await open(`${ROUTE}?order_id=wx9&msg=${encodeURIComponent(msg)}&status=1`, envelope(order(0, { pay_type: 'weixin' })))
    expect(page.title()).toBe('支付失败')
    expect(page.wrapper.find('img').attributes('src')).toBe('/static/img/pay_fail.png')
    expect(page.wrapper.findAll('.result__row').at(-1)?.text()).toBe('失败原因' + msg)
  })

  it('replaces itself with the order detail, or reopens the app at home', async () => {
    await open(ROUTE + '?order_id=wx9&status=2', envelope(order(0, { pay_type: 'weixin' })))
    await page.tap('重新支付')
    expect(page.nav.calls.at(-1)).toMatchObject({ op: 'replace', route: '/pages/My/OrderDetail/OrderDetail?order_id=wx9' })
    // The second open mounts a new screen on its own FakeHost and overwrites page, so the calls
    // read below belong to that mount alone.
    await open(ROUTE + '?order_id=wx9', envelope(order(0)))
    await page.tap('返回首页')
    expect(page.nav.calls.at(-1)).toMatchObject({ op: 'reopenAll', route: '/pages/index/index' })
  })

  // The title follows success, which is paid or offline. That is why an unpaid transfer is still
  // titled 支付成功.
  it.each([
    [{ paid: 0, pay_type: 'offline' }, '支付成功'],
    [{ paid: 1, pay_type: 'weixin' }, '支付成功'],
    [{ paid: 0, pay_type: 'weixin' }, '支付失败'],
  ])('titles %j as %s', async (over, title) => {
    await open(ROUTE + '?order_id=wx9', envelope(order(0, over)))
    expect(page.title()).toBe(title)
  })

  it('keeps its first reading when the order cannot be loaded', async () => {
    await open(ROUTE + '?order_id=wx9', transportFailure())
    expect(page.fake.loading.visible).toBe(false)
    expect(page.wrapper.find('h2').text()).toBe('订单支付成功')
    // The number can only come from the route here, since no order arrived.
    expect(page.wrapper.findAll('.result__row')[0].text()).toBe('订单编号wx9')
    expect(texts()).toEqual(['查看订单', '返回首页'])
  })

  it('without an order number says so and goes back 2000 ms later', async () => {
    await open(ROUTE, envelope(order(0)))
    expect(page.fake.toastTitles).toEqual(['缺少参数无法查看订单支付状态'])
    // An answer was stubbed, so an empty request list means the screen did not ask.
    expect(page.fake.http.requests).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(2000)
    expect(page.nav.calls.at(-1)).toMatchObject({ op: 'back', n: 1 })
  })
})
