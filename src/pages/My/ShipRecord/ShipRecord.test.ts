/*
 * Drives the monthly shipment screen against a fake host, from the first load through paging,
 * retry and a change of month to a long windowed list. Each test registers its `order/stock`
 * answer on the host before `open`, since the screen asks for the current month as it mounts. The
 * clock is set to one day in March 2026, which is where the expected labels and request months
 * come from. Picker answers are queued before the month is tapped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope, FakeHost, mountScreen, type ScreenHandle } from '@/host/testing'
import { layOutList } from '@/components/WindowedList/testing'
import ShipRecord from './ShipRecord.vue'

let page: ScreenHandle
const rec = (n: number) => ({ order_id: 'wx' + n, type_num: 2, total_price: '50.00' })

async function open(fake = new FakeHost()): Promise<ScreenHandle> {
  page = await mountScreen(ShipRecord, { route: '/pages/My/ShipRecord/ShipRecord', below: ['/pages/My/My'], fake })
  return page
}

beforeEach(() => {
  vi.useFakeTimers()
  // `Date` counts months from 0, so 2 is March. A day in mid-month gives the same month in any
  // time zone.
  vi.setSystemTime(new Date(2026, 2, 15, 10, 0, 0))
})
afterEach(() => vi.useRealTimers())

describe('net shipment record', () => {
  it('opens on the current month, asking for its first page', async () => {
    const fake = new FakeHost()
    fake.http.on('GET', 'order/stock', envelope({ total: { all_price: '1200.00', all_type: 7 }, list: [rec(1)] }))
    await open(fake)
    expect(page.wrapper.find('.month').text()).toBe('2026年03月')
    // The month is shown as 2026年03月 but sent as 2026-03, in a parameter spelled `data`.
    expect(fake.http.to('order/stock')[0].params).toEqual({ data: '2026-03', page: 1, limit: 10 })
    expect(page.wrapper.text()).toContain('净出货额:￥1200.00')
    expect(page.wrapper.text()).toContain('净出货品种数:7')
    // The gap is two non-breaking spaces; ordinary ones would not match.
    expect(page.wrapper.find('.card__sum').text()).toBe('共2种商品\u00a0\u00a0净出货额:￥50.00')
  })

  it('shows ￥0.00 and 0 for a month without shipments, and no foot line', async () => {
    const fake = new FakeHost()
    // The answer has no `total` at all, so both figures must come from the screen's own defaults.
    fake.http.on('GET', 'order/stock', envelope({ list: [] }))
    await open(fake)
    expect(page.wrapper.text()).toContain('净出货额:￥0.00')
    expect(page.wrapper.text()).toContain('净出货品种数:0')
    expect(page.wrapper.find('.foot').exists()).toBe(false)
  })

  it('pages by ten and keeps the page after a failure', async () => {
    const fake = new FakeHost()
    const ten = Array.from({ length: 10 }, (_, i) => rec(i))
    // Page 1 is full, which keeps the paging open, and every later page is refused.
    fake.http.on('GET', 'order/stock', (req) => (req.params.page === 1 ? envelope({ total: {}, list: ten }) : envelope({}, 400, '系统繁忙')))
    await open(fake)
    await page.reachBottom()
    expect(page.wrapper.find('.foot').text()).toBe('加载更多')
    // Takes the place of the answer above, so the next request for page 2 succeeds with a single,
    // final record.
    fake.http.on('GET', 'order/stock', envelope({ total: {}, list: [rec(99)] }))
    await page.reachBottom()
    // The refused page 2 is asked for again: the page number moves on only after a success, so no
    // records are skipped.
    expect(fake.http.to('order/stock').map((r) => r.params.page)).toEqual([1, 2, 2])
    expect(page.wrapper.findAll('.card')).toHaveLength(11)
    expect(page.wrapper.find('.foot').text()).toBe('我也是有底线的~')
  })

  it.each([
    ['on opening', false],
    ['of a chosen month', true],
  ])('a failed first page %s leaves "加载失败，点击重试", which asks for it again', async (_, pick) => {
    const fake = new FakeHost()
    fake.http.on('GET', 'order/stock', envelope({ total: {}, list: [rec(1)] }))
    if (!pick) fake.http.once('GET', 'order/stock', envelope({}, 400, '系统繁忙'))
    await open(fake)
    if (pick) {
      // Set after opening, so the current month loads normally and only the chosen month fails.
      fake.http.once('GET', 'order/stock', envelope({}, 400, '系统繁忙'))
      fake.pickers.answers.push('2025-12')
      await page.tap('2026年03月')
    }
    // After a failed change of month the card of the old month must be gone too, or it would stand
    // under the new heading.
    expect(page.wrapper.findAll('.card')).toHaveLength(0)
    await page.tap('加载失败，点击重试')
    const asked = fake.http.to('order/stock').map((r) => [r.params.data, r.params.page])
    expect(asked.slice(-2)).toEqual(pick ? [['2025-12', 1], ['2025-12', 1]] : [['2026-03', 1], ['2026-03', 1]])
    expect(page.wrapper.findAll('.card')).toHaveLength(1)
    expect(page.wrapper.find('.foot').text()).toBe('我也是有底线的~')
  })

  it('reloads a chosen month from page 1, its summary replacing the old one, a late answer dropped', async () => {
    const fake = new FakeHost()
    // Keeps the request for March open until `release`, so it can be answered after the one for
    // December.
    const held = fake.http.hold('GET', 'order/stock')
    await open(fake)
    fake.http.on('GET', 'order/stock', envelope({ total: { all_price: '10.00', all_type: 1 }, list: [rec(5)] }))
    fake.pickers.answers.push('2025-12')
    await page.tap('2026年03月')
    // March answers last, with two cards and 999.00. One card and 10.00 below show that it was
    // ignored.
    held.release(envelope({ total: { all_price: '999.00', all_type: 9 }, list: [rec(1), rec(2)] }))
    await page.flush()
    expect(fake.pickers.calls[0]).toEqual({ kind: 'yearMonth', args: ['2026-03'] })
    expect(fake.http.to('order/stock').at(-1)?.params).toEqual({ data: '2025-12', page: 1, limit: 10 })
    expect(page.wrapper.find('.month').text()).toBe('2025年12月')
    expect(page.wrapper.findAll('.card')).toHaveLength(1)
    expect(page.wrapper.text()).toContain('净出货额:￥10.00')
  })

  it('opens the order detail of a tapped record', async () => {
    const fake = new FakeHost()
    fake.http.on('GET', 'order/stock', envelope({ total: {}, list: [rec(7)] }))
    await open(fake)
    await page.wrapper.find('.card').trigger('click')
    expect(page.nav.calls.at(-1)?.route).toBe('/pages/My/OrderDetail/OrderDetail?order_id=wx7')
  })

  it('with many orders in the month draws only the cards near the viewport, keeps the whole height, and opens the one tapped', async () => {
    const lay = layOutList({ rowHeight: 80, top: 160 })
    const fake = new FakeHost()
    // Pages 1 to 25 give orders 1 to 250. Page 25 is full, so only the empty page 26 tells the
    // screen that the list has ended; the loop below therefore runs to 26.
    fake.http.on('GET', 'order/stock', (req) => {
      const p = Number(req.params.page)
      return envelope({ total: {}, list: p <= 25 ? Array.from({ length: 10 }, (_, i) => rec((p - 1) * 10 + i + 1)) : [] })
    })
    await open(fake)
    for (let n = 2; n <= 26; n++) await page.reachBottom()
    const numbers = () => page.wrapper.findAll('.card__no').map((c) => c.text())
    // 250 rows of 80 px are 20,000 px, so the last stop is 19,500, where order 250 is drawn.
    await lay.scrollThrough(page.wrapper, [0, 10_000, 250 * 80 - 500], 250)
    expect(numbers().at(-1)).toBe('订单号: wx250')
    expect(page.wrapper.find('.foot').text()).toBe('我也是有底线的~')
    // The list starts 160 px down, and 9,840 / 80 = 123 whole rows lie above the viewport.
    await lay.scrollTo(10_000)
    // 9,840 px into the list: order 124 is the first one in the viewport
    expect(numbers()).toContain('订单号: wx124')
    // `numbers` is handed over as a function so that the helper can read the drawn cards again
    // after scrolling.
    const { top } = await lay.awayAndBack(numbers)
    expect(top[0]).toBe('订单号: wx1')
    // Six rows below the first visible order, so it is drawn. No other number up to 250 contains
    // `wx130`, so the text finds just this card.
    await page.wrapper.findAll('.card').find((c) => c.text().includes('wx130'))!.trigger('click')
    expect(page.nav.routes().at(-1)).toBe('/pages/My/OrderDetail/OrderDetail?order_id=wx130')
  })
})
