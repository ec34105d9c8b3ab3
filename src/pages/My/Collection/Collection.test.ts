/*
 * Mounts the favourites screen over a fake host and checks paging, opening a product, removal and
 * windowed drawing. open() seeds a logged-in storage and scripted answers, mounts, and leaves the
 * handle in the shared `page`; names() and hearts() read that handle, so a test has to await
 * open() first. Taps go through the rendered DOM, and their effects are read from the recorded
 * requests, modals and toasts and from the rows still drawn. Time is faked, so a removal becomes
 * visible after the timers are advanced and the page is flushed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { CollectItem } from '@/api/types'
import { envelope, FakeHost, mountScreen, transportFailure, type ScreenHandle } from '@/host/testing'
import { layOutList } from '@/components/WindowedList/testing'
import Collection from './Collection.vue'

/**
 * The id and the pid lie 100 apart so that a mix-up shows: for favourite 2 the removal must send
 * id 2, while the product link must carry 102.
 */
const fav = (n: number): CollectItem => ({ id: n, pid: 100 + n, image: `/img/${n}.jpg`, store_name: `收藏${n}`, price: `${n}.50` })
const favs = (from: number, count: number) => Array.from({ length: count }, (_, i) => fav(from + i))

let page: ScreenHandle

async function open(pages: CollectItem[][] = [favs(1, 3)]) {
  const fake = new FakeHost()
  fake.storage.set('isLog', 1)
  fake.storage.set('token', 'tok')
  // Pages count from 1, so page 1 reads pages[0]. A page past the scripted ones answers an empty
  // list instead of failing.
  fake.http.on('GET', 'collect/user', (req) => envelope(pages[Number(req.params.page) - 1] ?? []))
  fake.http.on('POST', 'collect/del', envelope({}))
  page = await mountScreen(Collection, { route: '/pages/My/Collection/Collection', fake })
  return page
}

const names = () => page.wrapper.findAll('.fav__name').map((n) => n.text())
const hearts = () => page.wrapper.findAll('button[aria-label="取消收藏"]')

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('favourites', () => {
  it('lists the first page with picture, name and price', async () => {
    await open()
    expect(page.fake.http.to('collect/user').map((r) => r.params)).toEqual([{ page: 1, limit: 10 }])
    expect(names()).toEqual(['收藏1', '收藏2', '收藏3'])
    expect(page.wrapper.get('.fav__price').text()).toBe('￥1.50')
    expect(page.wrapper.get('.fav__pic').attributes('src')).toBe('/img/1.jpg')
    // Three rows against a limit of 10 make a short page, which ends the list without a second
    // request.
    expect(page.wrapper.get('.load-more').text()).toBe('我也是有底线的~')
    await page.show()
    expect(page.fake.http.to('collect/user')).toHaveLength(1)
  })

  it('exactly 10: "加载更多" stays, the next page comes back empty and ends the list', async () => {
    // A full page of 10 leaves open whether more follow, so the foot changes after page 2 has come
    // back empty. From then on reaching the bottom sends nothing.
    await open([favs(1, 10), []])
    expect(page.wrapper.get('.load-more').text()).toBe('加载更多')
    await page.reachBottom()
    expect(page.fake.http.to('collect/user').map((r) => r.params.page)).toEqual([1, 2])
    expect(page.wrapper.get('.load-more').text()).toBe('我也是有底线的~')
    await page.reachBottom()
    expect(page.fake.http.to('collect/user')).toHaveLength(2)
  })

  it('no favourites: nothing at all, neither rows, nor foot, nor an empty-state line', async () => {
    await open([[]])
    expect(page.wrapper.findAll('.fav')).toHaveLength(0)
    expect(page.wrapper.find('.load-more').exists()).toBe(false)
    expect(page.wrapper.text()).toBe('')
    expect(page.wrapper.find('img').exists()).toBe(false)
  })

  it('a row opens its product by pid', async () => {
    await open()
    await page.wrapper.findAll('.fav__open')[1].trigger('click')
    expect(page.nav.routes().at(-1)).toBe('/pages/CardClass/shopDetail/shopDetail?id=102')
  })

  it('the heart asks first; confirmed, it removes by the favourite id, shows the toast, then the row goes', async () => {
    await open()
    await hearts()[1].trigger('click')
    await page.flush()
    expect(page.fake.modals).toEqual([expect.objectContaining({ title: '提示', content: '确定要取消收藏吗' })])
    expect(page.nav.calls).toEqual([])
    expect(page.fake.http.to('collect/del').map((r) => r.params)).toEqual([{ id: 2, category: 'product' }])
    expect(page.fake.lastToast()).toMatchObject({ title: '取消收藏成功', icon: 'success' })
    // The removal is already answered here, but the row stays until the 2000 ms have run.
    expect(names()).toEqual(['收藏1', '收藏2', '收藏3'])
    vi.advanceTimersByTime(2000)
    await page.flush()
    expect(names()).toEqual(['收藏1', '收藏3'])
  })

  it('cancelled, nothing is sent', async () => {
    await open()
    // Queued before the tap that opens the dialog. With nothing queued the fake confirms, which
    // the removal tests rely on.
    page.fake.modalAnswers.push('cancel')
    await hearts()[0].trigger('click')
    await page.flush()
    expect(page.fake.http.to('collect/del')).toHaveLength(0)
    expect(names()).toHaveLength(3)
  })

  it('a failed removal changes nothing', async () => {
    await open()
    // Takes the place of the success answer registered in open(), so it has to come after it.
    page.fake.http.on('POST', 'collect/del', transportFailure())
    await hearts()[0].trigger('click')
    await page.flush()
    vi.advanceTimersByTime(2000)
    await page.flush()
    expect(names()).toHaveLength(3)
    expect(page.fake.toasts.map((t) => t.title)).toEqual(['网络异常请求失败'])
  })

  it('two removals close together each take away their own row', async () => {
    await open()
    await hearts()[0].trigger('click')
    await page.flush()
    // The removals start at 0 and 1000 ms, so their rows go at 2000 and 3000 ms. By the second one
    // the list has shrunk to two rows and the old index 2 points past its end; the row has to be
    // found by its favourite.
    vi.advanceTimersByTime(1000)
    await hearts()[2].trigger('click')
    await page.flush()
    vi.advanceTimersByTime(1000)
    await page.flush()
    expect(names()).toEqual(['收藏2', '收藏3'])
    vi.advanceTimersByTime(1000)
    await page.flush()
    expect(names()).toEqual(['收藏2'])
    expect(page.fake.http.to('collect/del').map((r) => r.params.id)).toEqual([1, 3])
  })

  it('after a removal the next page is asked for by the page count so far', async () => {
    await open([favs(1, 10), favs(11, 2)])
    await hearts()[0].trigger('click')
    await page.flush()
    vi.advanceTimersByTime(2000)
    await page.flush()
    // Nine rows are left of the first ten, yet page 2 is requested, not page 1 again as a count of
    // rows would suggest. 9 + 2 gives the 11 names below.
    await page.reachBottom()
    expect(page.fake.http.to('collect/user').map((r) => r.params.page)).toEqual([1, 2])
    expect(names()).toHaveLength(11)
  })

  it('with many favourites only the rows near the viewport are drawn, the whole height kept, the same ones after scrolling back', async () => {
    const lay = layOutList({ rowHeight: 108, top: 100 })
    await open([favs(1, 300)])
    await lay.scrollThrough(page.wrapper, [0, 15_000, 300 * 108 - 700], 300)
    // the last row is drawn at the end, and the next page is asked for there
    expect(names().at(-1)).toBe('收藏300')
    // Row 137 spans 14,796 to 14,904 px (137 × 108 and one row more), so its last 4 px are still
    // in view at 14,900.
    await lay.scrollTo(15_000)
    // 14,900 px into the list: row 137 (收藏138) is the first one in the viewport
    expect(names()).toContain('收藏138')
    const { top } = await lay.awayAndBack(names)
    expect(top[0]).toBe('收藏1')
    // a heart of a row far down removes its own favourite
    await page.wrapper.findAll('.fav').find((r) => r.text().includes('收藏140'))!.find('button[aria-label="取消收藏"]').trigger('click')
    await page.flush()
    expect(page.fake.http.to('collect/del').map((r) => r.params.id)).toEqual([140])
  })
})
