/*
 * Mounts the detail screen for one notice id and checks its single request, its plain-text output,
 * its retry and how the id goes into the request path. `open` takes the service's answer as a
 * parameter, so the same helper serves success and failure, and it leaves the mounted screen in
 * `page`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope, FakeHost, mountScreen, transportFailure, type ScreenHandle } from '@/host/testing'
import MessageDetail from './MessageDetail.vue'

let page: ScreenHandle

async function open(id: string, answer: unknown) {
  const fake = new FakeHost()
  fake.storage.set('isLog', 1)
  fake.http.on('GET', 'tonzhi/user_detail/*', answer as never)
  // The id is encoded for the route's query, so characters such as `?` and `#` reach the screen as
  // part of the id.
  page = await mountScreen(MessageDetail, { route: `/pages/Message/MessageDetail?id=${encodeURIComponent(id)}`, fake })
  return page
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('message detail', () => {
  it('loads the notice once and shows title, time and the whole content as plain text', async () => {
    const content = '第一行\n<script>window.__ran=1</script><b>不是粗体</b>'
    await open('7', envelope({ title: '放假通知', add_time: '2026-12-20 09:00', content }))
    expect(page.fake.http.requests.map((r) => [r.path, r.params])).toEqual([['tonzhi/user_detail/7', {}]])
    expect(page.wrapper.get('.notice__title').text()).toBe('放假通知')
    expect(page.wrapper.get('.notice__time').text()).toBe('2026-12-20 09:00')
    // The raw `textContent` is compared, so the line break inside the notice counts too.
    expect(page.wrapper.get('.notice__content').element.textContent).toBe(content)
    expect(page.wrapper.find('script, b').exists()).toBe(false)
    // Showing the screen again must not load again, unlike the message list, which reloads on each
    // return.
    await page.show()
    expect(page.fake.http.requests).toHaveLength(1)
  })

  it('a failure leaves the screen empty but for a retry', async () => {
    await open('7', transportFailure())
    expect(page.wrapper.get('.notice__title').text()).toBe('')
    expect(page.wrapper.get('.notice__content').text()).toBe('')
    // The working answer replaces the failing one before the tap, so the retry finds it.
    page.fake.http.on('GET', 'tonzhi/user_detail/*', envelope({ title: '放假通知', add_time: 't', content: 'c' }))
    await page.tap('加载失败，点击重试')
    expect(page.wrapper.get('.notice__title').text()).toBe('放假通知')
    expect(page.wrapper.find('.notice__retry').exists()).toBe(false)
  })

  // Each id holds characters with a meaning in a URL: unencoded, a slash would add segments and
  // `?` would start a query. An id that already looks encoded is encoded once more, so `%2e%2e` is
  // sent as `%252e%252e`.
  it.each(['../../order/list', '1?x=2', 'a#b', '%2e%2e'])('the route id %j stays one path segment', async (id) => {
    await open(id, envelope({}))
    expect(page.fake.http.requests.map((r) => r.path)).toEqual(['tonzhi/user_detail/' + encodeURIComponent(id)])
  })
})
