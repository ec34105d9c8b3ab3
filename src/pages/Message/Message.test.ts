/*
 * Runs the message screen against a fake host and checks what it asks for, which rows it draws and
 * where a tap leads. `open` registers the list answers, mounts the screen and stores it in the
 * shared `page`, which `sent`, `titles` and `tab` read, so a test has to call `open` before any of
 * them. Requests are checked by their type and page parameters. Row ids differ between the two
 * kinds and between pages, so the titles alone tell which answer is on the screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Notice } from '@/api/types'
import { envelope, FakeHost, mountScreen, transportFailure, type ScreenHandle } from '@/host/testing'
import { layOutList } from '@/components/WindowedList/testing'
import Message from './Message.vue'

const notice = (n: number, over: Partial<Notice> = {}): Notice => ({
  id: n,
  title: `消息${n}`,
  content: `内容${n}`,
  add_time: '2026-12-20 09:00',
  order: { order_id: `wx${n}` },
  ...over,
})
const notices = (from: number, count: number) => Array.from({ length: count }, (_, i) => notice(from + i))

let page: ScreenHandle

/**
 * `byType` holds, for each message type, its pages in order. By default type 1 has a full page of
 * ten and a short one of two, and type 2 has the three rows 51 to 53. With `isLog` 0 neither login
 * key is stored, which makes the visitor a guest.
 */
async function open({ isLog = 1, byType = { 1: [notices(1, 10), notices(11, 2)], 2: [notices(51, 3)] } as Record<number, Notice[][]> } = {}) {
  const fake = new FakeHost()
  if (isLog) {
    fake.storage.set('isLog', 1)
    fake.storage.set('token', 'tok')
  }
  // Pages count from 1 and the array from 0, hence the minus one. A page beyond the table, such as
  // page 3 of type 1, answers an empty list. The requested `limit` is ignored, so a test may put
  // 250 rows in one page.
  fake.http.on('GET', 'tonzhi/user_get_list', (req) => envelope(byType[Number(req.params.type)]?.[Number(req.params.page) - 1] ?? []))
  page = await mountScreen(Message, { route: '/pages/Message/Message', fake })
  return page
}

const sent = () => page.fake.http.to('tonzhi/user_get_list').map((r) => r.params)
const titles = () => page.wrapper.findAll('.msg__title').map((t) => t.text())
const tab = (label: string) => page.wrapper.findAll('[role="tab"]').find((t) => t.text() === label)!

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('messages', () => {
  it('loads the first page of logistics messages and shows each row', async () => {
    await open()
    expect(sent()).toEqual([{ type: 1, page: 1, limit: 10 }])
    expect(tab('物流消息').attributes('aria-selected')).toBe('true')
    expect(titles()).toHaveLength(10)
    const row = page.wrapper.get('.msg')
    expect(row.get('.msg__pic').attributes('src')).toMatch(/\/static\/img\/Messages\.png$/)
    expect(row.get('.msg__content').text()).toBe('内容1')
    expect(row.get('.msg__time').text()).toBe('2026-12-20 09:00')
    expect(row.find('.msg__dot').exists()).toBe(true)
    expect(page.wrapper.find('[role="dialog"]').exists()).toBe(false)
  })

  it('with many messages draws only the rows near the viewport, keeps the whole height and opens the row tapped', async () => {
    const lay = layOutList({ rowHeight: 120, top: 150 })
    await open({ byType: { 1: [notices(1, 250)] } })
    // 250 rows of 120 px are 30,000 px, so the last offset is 30,000 - 600 = 29,400. The final
    // argument is the row count.
    await lay.scrollThrough(page.wrapper, [0, 9000, 250 * 120 - 600], 250)
    expect(titles().at(-1)).toBe('消息250')
    // The list starts at 150, so offset 9,000 is 8,850 px into it. 73 rows end at 8,760 and
    // message 74 spans 8,760 to 8,880, across the viewport's upper edge.
    await lay.scrollTo(9000)
    // 8,850 px into the list: message 74 is the first one in the viewport
    expect(titles()).toContain('消息74')
    const { top } = await lay.awayAndBack(titles)
    expect(top[0]).toBe('消息1')
    // Only drawn rows can be found, so this lookup also requires message 80 to be drawn again
    // after going away and back.
    await page.wrapper.findAll('.msg').find((m) => m.text().includes('消息80'))!.trigger('click')
    expect(page.nav.routes().at(-1)).toBe('/pages/My/OrderDetail/OrderDetail?order_id=wx80')
  })

  it('pages on until a short page, then asks for nothing more', async () => {
    await open()
    // The first call brings page 2, whose two rows are fewer than the limit of ten. That ends the
    // list, so the second call must send nothing.
    await page.reachBottom()
    await page.reachBottom()
    expect(sent().map((q) => q.page)).toEqual([1, 2])
    expect(titles()).toHaveLength(12)
  })

  it('switching to notices and back reloads logistics from its first page', async () => {
    await open()
    await tab('通知消息').trigger('click')
    await page.flush()
    expect(titles()).toEqual(['消息51', '消息52', '消息53'])
    await tab('物流消息').trigger('click')
    await page.flush()
    // The third request is for page 1 again: coming back to a tab does not continue from the page
    // it had reached.
    expect(sent()).toEqual([
      { type: 1, page: 1, limit: 10 },
      { type: 2, page: 1, limit: 10 },
      { type: 1, page: 1, limit: 10 },
    ])
  })

  it('each return reloads the selected kind from its first page; a late answer of before is dropped', async () => {
    await open()
    await tab('通知消息').trigger('click')
    await page.flush()
    // The hold has to be in place before the screen is shown again, so that the first reload stays
    // unanswered. The handler registered after it answers the second reload at once with message
    // 99, and only then is the first one released.
    const late = page.fake.http.hold('GET', 'tonzhi/user_get_list')
    await page.hide()
    await page.show()
    page.fake.http.on('GET', 'tonzhi/user_get_list', envelope([notice(99)]))
    await page.hide()
    await page.show()
    late.release(envelope(notices(1, 10)))
    await page.flush()
    // The first two requests come from opening and from switching the tab. The last two are the
    // two returns, both for the selected type 2.
    expect(sent().slice(-2)).toEqual([
      { type: 2, page: 1, limit: 10 },
      { type: 2, page: 1, limit: 10 },
    ])
    // The late answer carried messages 1 to 10, so replacing or extending the list with it would
    // show here.
    expect(titles()).toEqual(['消息99'])
  })

  it('a guest gets the login prompt and an empty list, and nothing is asked for', async () => {
    await open({ isLog: 0 })
    await page.reachBottom()
    expect(sent()).toEqual([])
    expect(page.wrapper.get('[role="dialog"]').text()).toContain('授权提醒')
    expect(page.wrapper.findAll('.msg')).toHaveLength(0)
    await page.tap('随便逛逛')
    // The home screen is the only route left, so it took the message screen's place and was not
    // opened on top of it.
    expect(page.nav.routes()).toEqual(['/pages/index/index'])
  })

  it('a logistics message opens its order by order_id', async () => {
    await open()
    await page.wrapper.findAll('.msg')[1].trigger('click')
    expect(page.nav.routes().at(-1)).toBe('/pages/My/OrderDetail/OrderDetail?order_id=wx2')
  })

  // Both shapes leave no `order_id` to open: one has no order object at all, the other an empty
  // one.
  it.each([
    ['without an order', { order: null }],
    ['with an order but no order_id', { order: {} }],
  ])('a logistics message %s says "缺少订单ID" and opens nothing', async (_what, over) => {
    await open({ byType: { 1: [[notice(1, over)]] } })
    await page.wrapper.get('.msg').trigger('click')
    expect(page.fake.lastToast()?.title).toBe('缺少订单ID')
    expect(page.nav.calls).toEqual([])
  })

  it('a notice opens the message detail by id', async () => {
    await open()
    await tab('通知消息').trigger('click')
    await page.flush()
    await page.wrapper.findAll('.msg')[2].trigger('click')
    // Index 2 is the third row of the list that starts at 51, hence id 53.
    expect(page.nav.routes().at(-1)).toBe('/pages/Message/MessageDetail?id=53')
  })

  it('shows content as plain text, never as HTML', async () => {
    const html = '<img src="x" onerror="window.__ran=1"><b>粗</b>'
    await open({ byType: { 1: [[notice(1, { content: html, title: '<i>题</i>' })]] } })
    // Had the markup been parsed, the text would be just "粗". Comparing with the whole source
    // string proves that the tags are shown as characters.
    expect(page.wrapper.get('.msg__content').text()).toBe(html)
    expect(page.wrapper.get('.msg__title').text()).toBe('<i>题</i>')
    // The selector names the `src` because each row has a picture of its own, which a bare `img`
    // would match.
    expect(page.wrapper.find('.msg img[src="x"]').exists()).toBe(false)
    expect(page.wrapper.find('.msg b').exists()).toBe(false)
  })

  it('a failed page keeps the list as it was', async () => {
    await open()
    // `once` fails a single request, after which the handler from `open` answers again.
    page.fake.http.once('GET', 'tonzhi/user_get_list', transportFailure())
    await page.reachBottom()
    expect(titles()).toHaveLength(10)
    await page.reachBottom()
    // Page 2 is asked for twice: a failure must not advance the page number, or its rows would be
    // skipped.
    expect(sent().map((q) => q.page)).toEqual([1, 2, 2])
  })

  it('shows no foot text, but a failed first page offers its retry', async () => {
    await open()
    expect(page.wrapper.find('.load-more').exists()).toBe(false)
    page.fake.http.once('GET', 'tonzhi/user_get_list', transportFailure())
    await tab('通知消息').trigger('click')
    await page.flush()
    expect(titles()).toEqual([])
    await page.tap('加载失败，点击重试')
    expect(titles()).toEqual(['消息51', '消息52', '消息53'])
    expect(page.wrapper.find('.load-more').exists()).toBe(false)
  })

  it('carries the tab bar with the messages tab current', async () => {
    await open()
    expect(page.wrapper.get('.footer [aria-current="page"]').text()).toBe('消息')
  })
})
