/*
 * Mounts the review list screen on a fake host and checks its two sources, the summary under
 * reply/config and the paged reviews under reply/list. `open` answers the reviews by page number
 * and keeps the mounted screen in `page` for the helpers. Changing the tab reloads the reviews
 * alone, so the tests watch that the summary is asked for once and stays on show. One long case
 * gives the rows measured heights, to follow how the windowed list draws and sums them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Reply } from '@/api/types'
import { envelope, FakeHost, mountScreen, transportFailure, type ScreenHandle } from '@/host/testing'
import { layOutList } from '@/components/WindowedList/testing'
import Reviews from './index.vue'

/**
 * The number n appears in the avatar, name and comment, so a test can tell which review a drawn
 * row belongs to.
 */
const review = (n: number, over: Partial<Reply> = {}): Reply => ({
  avatar: `/img/a${n}.jpg`,
  nickname: `用户${n}`,
  star: 5,
  add_time: '2026-12-01 10:00',
  comment: `评价${n}`,
  pics: [],
  ...over,
})
const reviews = (from: number, count: number) => Array.from({ length: count }, (_, i) => review(from + i))

let page: ScreenHandle

/**
 * `config` is typed unknown so that a failed request can stand in for the summary. Pages past the
 * end of `pages` are answered with an empty list.
 */
async function open({ id = '5', config = envelope({ reply_star: 4.5, reply_chance: 88 }) as unknown, pages = [reviews(1, 10)] as Reply[][] } = {}) {
  const fake = new FakeHost()
  fake.http.on('GET', 'reply/config/*', config as never)
  fake.http.on('GET', 'reply/list/*', (req) => envelope(pages[Number(req.params.page) - 1] ?? []))
  page = await mountScreen(Reviews, { route: `/pages/CardClass/userEvaluationList/index?id=${encodeURIComponent(id)}`, fake })
  return page
}

const lists = () => page.fake.http.to('reply/list/*')
const names = () => page.wrapper.findAll('.review__name').map((n) => n.text())
const tab = (label: string) => page.wrapper.findAll('[role="tab"]').find((t) => t.text() === label)!

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('reviews', () => {
  it('asks for the summary and the first page of all grades, and shows them', async () => {
    await open()
    // Type 0 stands for all grades, and one page holds 10 reviews.
    expect(page.fake.http.requests.map((r) => [r.path, r.params])).toEqual([
      ['reply/config/5', {}],
      ['reply/list/5', { page: 1, limit: 10, type: 0 }],
    ])
    // A reply_star of 4.5 lights 4 stars: the half is dropped, not rounded up.
    expect(page.wrapper.get('.reviews__head [role="img"]').attributes('aria-label')).toBe('4星')
    expect(page.wrapper.get('.reviews__chance').text()).toBe('88%好评率')
    expect(tab('全部').attributes('aria-selected')).toBe('true')
    expect(names()).toHaveLength(10)
    expect(page.wrapper.get('.review [role="img"]').attributes('aria-label')).toBe('5星')
    expect(page.wrapper.get('.load-more').text()).toBe('加载更多')
  })

  it('with many reviews of two heights draws only the rows near the viewport and adds their heights up once drawn', async () => {
    // every fourth review has pictures and is taller
    const lay = layOutList({ rowHeight: (row) => (row.querySelector('.review__pics') ? 260 : 120), top: 200 })
    // Indexes 3, 7, 11 and so on get a picture, which makes 75 tall rows and 225 low ones. All 300
    // come in one answer, so no paging interferes with the heights.
    const many = Array.from({ length: 300 }, (_, i) => review(i + 1, { pics: i % 4 === 3 ? [`/img/p${i + 1}.jpg`] : [] }))
    await open({ pages: [many] })
    // 75 × 260 + 225 × 120 = 19,500 + 27,000 = 46,500 px.
    const total = 75 * 260 + 225 * 120
    // Scrolls through the whole list once so that the rows get drawn and measured; the exact total
    // can be expected only after that.
    for (let y = 0; y <= total; y += 1500) await lay.scrollTo(y)
    // Checks near the top, in the middle and at 45,900 px, close to the end, where review 300 must
    // be the last one drawn.
    for (const y of [3000, 25_000, total - 600]) {
      await lay.scrollTo(y)
      // 2400 px filled with the lowest rows of 120 px hold 20 of them, and 2 more are allowed for
      // rows cut at the edges: 22 at most, out of 300.
      expect(lay.rows(page.wrapper)).toBeLessThanOrEqual(Math.ceil(2400 / 120) + 2)
      expect(lay.height(page.wrapper)).toBe(total)
    }
    expect(names().at(-1)).toBe('用户300')
    await lay.scrollTo(25_000)
    const { top } = await lay.awayAndBack(names)
    expect(top[0]).toBe('用户1')
    // a picture of a row far down opens its own review's pictures
    const row = page.wrapper.findAll('.review').find((r) => r.find('.review__pics').exists())!
    // Cuts off the two characters 用户 and leaves the review's number.
    const n = row.get('.review__name').text().slice(2)
    // Four rows take 3 × 120 + 260 = 620 px, so 25,000 px down is around review 160. More than 150
    // leaves room for rows drawn above the viewport.
    expect(Number(n)).toBeGreaterThan(150)
    await row.get('button[aria-label="查看图片 1"]').trigger('click')
    expect(page.fake.previews).toEqual([{ urls: [`/img/p${n}.jpg`], current: 0 }])
  })

  it('pages on, and a short page ends the list', async () => {
    await open({ pages: [reviews(1, 10), reviews(11, 3)] })
    // The first scroll brings 3 of 10 reviews and ends the list, so the second one must send
    // nothing.
    await page.reachBottom()
    await page.reachBottom()
    expect(lists().map((r) => r.params.page)).toEqual([1, 2])
    expect(names()).toHaveLength(13)
    expect(page.wrapper.get('.load-more').text()).toBe('我也是有底线的~')
  })

  it.each([
    ['好评', 1],
    ['中评', 2],
    ['差评', 3],
    ['全部', 0],
  ])('"%s" asks for type %i from page 1, keeping the summary', async (label, type) => {
    await open()
    await tab(label).trigger('click')
    await page.flush()
    expect(lists().at(-1)?.params).toEqual({ page: 1, limit: 10, type })
    expect(tab(label).attributes('aria-selected')).toBe('true')
    // The summary covers all grades, so changing the tab must not ask for it again.
    expect(page.fake.http.to('reply/config/*')).toHaveLength(1)
  })

  it('"差评" with no bad reviews shows "暂无评价" while the header keeps the figures', async () => {
    await open()
    // Replaced after the first load, so only the reviews for 差评 come back empty.
    page.fake.http.on('GET', 'reply/list/*', envelope([]))
    await tab('差评').trigger('click')
    await page.flush()
    expect(page.wrapper.text()).toContain('暂无评价')
    expect(page.wrapper.find('.load-more').exists()).toBe(false)
    expect(page.wrapper.get('.reviews__chance').text()).toBe('88%好评率')
  })

  it('a failed summary leaves no lit star and 0%', async () => {
    // The reviews are empty as well, which shows that the list still settles on its own text when
    // the summary fails.
    await open({ config: transportFailure(), pages: [[]] })
    expect(page.wrapper.get('.reviews__head [role="img"]').attributes('aria-label')).toBe('0星')
    expect(page.wrapper.get('.reviews__chance').text()).toBe('0%好评率')
    expect(page.wrapper.text()).toContain('暂无评价')
  })

  it('drops the late page of the tab before', async () => {
    const fake = new FakeHost()
    fake.http.on('GET', 'reply/config/*', envelope({}))
    // Held before the mount, so the page for 全部 is still open when 好评 is tapped and answered with
    // review 77. Released last, its ten reviews must not replace that one.
    const late = fake.http.hold('GET', 'reply/list/*')
    page = await mountScreen(Reviews, { route: '/pages/CardClass/userEvaluationList/index?id=5', fake })
    fake.http.on('GET', 'reply/list/*', envelope([review(77)]))
    await tab('好评').trigger('click')
    late.release(envelope(reviews(1, 10)))
    await page.flush()
    expect(names()).toEqual(['用户77'])
  })

  it('shows pictures three to a row with the preview, and no row for a review without', async () => {
    await open({ pages: [[review(1, { pics: ['/p/1.jpg', '/p/2.jpg'] }), review(2)]] })
    const blocks = page.wrapper.findAll('.review')
    expect(blocks[0].findAll('.review__pic img').map((i) => i.attributes('src'))).toEqual(['/p/1.jpg', '/p/2.jpg'])
    // A review with no pictures must not leave an empty picture row behind.
    expect(blocks[1].find('.review__pics').exists()).toBe(false)
    // The preview gets this review's own pictures and the zero-based index of the one tapped.
    await blocks[0].findAll('.review__pic')[1].trigger('click')
    expect(page.fake.previews).toEqual([{ urls: ['/p/1.jpg', '/p/2.jpg'], current: 1 }])
  })

  it.each(['../../order/list', '1?x=2', 'a#b', '%2e%2e'])('the route id %j stays one path segment', async (id) => {
    await open({ id })
    const seg = encodeURIComponent(id)
    // Both requests must carry the encoded id. Unencoded, '../../order/list' would point both at
    // another path.
    expect(page.fake.http.requests.map((r) => r.path)).toEqual([`reply/config/${seg}`, `reply/list/${seg}`])
  })
})
