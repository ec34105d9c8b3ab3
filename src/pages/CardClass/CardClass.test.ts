/*
 * Tests the category screen, where the marked row and the scroll position of the pane must stay in
 * step. The screen is mounted on a fake host with a prepared category answer, and layOut replaces
 * measuring and scrolling, so that positions follow from the pane's scrollTop and each scrollTo is
 * recorded in scrolls. Timers are faked before mounting, since the entry from home scrolls after a
 * delay. The last table checks blockAt on its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Category } from '@/api/types'
import { envelope, FakeHost, mountScreen, transportFailure, type ScreenHandle } from '@/host/testing'
import CardClass from './CardClass.vue'
import { blockAt } from './cardClass'

const cats: Category[] = [
  { id: 11, cate_name: '饮料', children: [{ id: 111, cate_name: '碳酸饮料', pic: '/img/111.jpg' }, { id: 112, cate_name: '果汁', pic: '/img/112.jpg' }] },
  { id: 12, cate_name: '零食', children: [{ id: 121, cate_name: '薯片', pic: '/img/121.jpg' }] },
  { id: 13, cate_name: '日用', children: [] },
]

// A laid-out pane: it starts PANE_TOP px below the screen top; the banner is 120 px high and
// every block BLOCK px, so block n starts at 120 + n * BLOCK inside the pane.
const PANE_TOP = 97
const BLOCK = 300
/**
 * Blocks 0, 1 and 2 start at 120, 420 and 720; the last one ends at 1020.
 */
const blockTop = (n: number) => 120 + n * BLOCK

let page: ScreenHandle
let scrolls: number[]

/**
 * The mocks are plain functions, not arrows, because each needs the element it is called on as
 * `this`. A block's top is given relative to the screen, as the real method does: with the pane
 * scrolled by 400, block 1 sits at 97 + 420 - 400 = 117.
 */
function layOut(): void {
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    const pane = this.closest('[data-pane]') as HTMLElement | null
    const scrolled = pane?.scrollTop ?? 0
    let top = 0
    if (this.hasAttribute('data-pane')) top = PANE_TOP
    else if (this.hasAttribute('data-block') && pane) {
      const n = [...pane.querySelectorAll('[data-block]')].indexOf(this)
      top = PANE_TOP + blockTop(n) - scrolled
    }
    return { top, left: 0, right: 0, bottom: top, width: 0, height: 0, x: 0, y: top, toJSON: () => ({}) } as DOMRect
  })
  vi.spyOn(Element.prototype, 'scrollTo').mockImplementation(function (this: Element, options?: ScrollToOptions | number) {
    const top = typeof options === 'object' ? Number(options.top) : 0
    scrolls.push(top)
    this.scrollTop = top
    // Sends the event a real scroll would cause, so the screen meets its own scrolling as well as
    // the user's.
    this.dispatchEvent(new Event('scroll'))
  } as Element['scrollTo'])
}

async function open(query: Record<string, string> = {}, answer: unknown = envelope(cats)) {
  const fake = new FakeHost()
  fake.http.on('GET', 'category', answer as never)
  page = await mountScreen(CardClass, { route: '/pages/CardClass/CardClass', query, fake })
  return page
}

const tabs = () => page.wrapper.findAll('[role="tab"]')
const marked = () => tabs().findIndex((t) => t.attributes('aria-selected') === 'true')
const pane = () => page.wrapper.get('[data-pane]').element as HTMLElement
async function scrollPane(top: number) {
  pane().scrollTop = top
  await page.wrapper.get('[data-pane]').trigger('scroll')
}

beforeEach(() => {
  vi.useFakeTimers()
  scrolls = []
  layOut()
})
afterEach(() => {
  vi.useRealTimers()
  // The mocks sit on Element.prototype, which the tests here share, so they must be taken off
  // again.
  vi.restoreAllMocks()
})

describe('category screen', () => {
  it('loads the categories once and draws both panes', async () => {
    await open()
    expect(page.fake.http.requests.map((r) => r.path)).toEqual(['category'])
    expect(tabs().map((t) => t.text())).toEqual(['饮料', '零食', '日用'])
    expect(marked()).toBe(0)
    expect(page.wrapper.get('.cats__banner').attributes('src')).toMatch(/\/static\/img\/Swiper\.png$/)
    expect(page.wrapper.findAll('.cats__heading').map((h) => h.text())).toEqual(['饮料全部', '零食全部', '日用全部'])
    expect(page.wrapper.findAll('.cats__sub').map((s) => s.text())).toEqual(['碳酸饮料', '果汁', '薯片'])
    expect(page.wrapper.findAll('.cats__sub img')[0].attributes('src')).toBe('/img/111.jpg')
    expect(page.wrapper.findAll('.cats__block')[2].findAll('.cats__sub')).toHaveLength(0)
    expect(page.wrapper.text()).toContain('分类')
    // Showing the screen again must not load again: the count stays at 1.
    await page.show()
    expect(page.fake.http.requests).toHaveLength(1)
  })

  it('a sub-category opens the product list with its id as sid', async () => {
    await open()
    await page.tap('果汁')
    expect(page.nav.calls.at(-1)).toMatchObject({ op: 'open', route: '/pages/CardClass/shopList/shopList?sid=112' })
  })

  // 'A&B=1#2%3' holds characters that would split or cut a query; it comes back whole only if the
  // keyword was encoded into the route.
  it.each(['可乐', 'A&B=1#2%3', ''])('the search key opens the product list with the keyword %j whole', async (text) => {
    await open()
    await page.wrapper.get('input[type="search"]').setValue(text)
    await page.wrapper.get('form').trigger('submit')
    expect(page.nav.calls.at(-1)?.op).toBe('open')
    expect(page.nav.top()?.path).toBe('/pages/CardClass/shopList/shopList')
    expect(page.nav.top()?.query.keyword).toBe(text)
  })

  it('a failed load leaves both panes empty with no message of its own, and a retry', async () => {
    await open({}, transportFailure())
    expect(tabs()).toHaveLength(0)
    expect(page.wrapper.findAll('.cats__block')).toHaveLength(0)
    expect(page.fake.toasts.map((t) => t.title)).toEqual(['网络异常请求失败'])
    page.fake.http.on('GET', 'category', envelope(cats))
    await page.tap('加载失败，点击重试')
    expect(tabs()).toHaveLength(3)
    expect(page.wrapper.find('.cats__retry').exists()).toBe(false)
  })
})

describe('selection and scroll follow each other', () => {
  it('a tap marks the row and brings its block to the head of the pane', async () => {
    await open()
    await tabs()[2].trigger('click')
    expect(marked()).toBe(2)
    expect(scrolls).toEqual([blockTop(2)])
    expect(pane().scrollTop).toBe(blockTop(2))
  })

  // measured against the pane, not the screen: the pane starts 97 px down and the marks are still right
  it.each([
    ['at the head of the pane', 0, 0],
    ['the first block at the head', 0, blockTop(0)],
    ['the second block at the head', 1, blockTop(1)],
    ['the second block a little past the head', 1, blockTop(1) + 20],
    ['the second block just below the head', 0, blockTop(1) - 20],
    ['the third block at the head', 2, blockTop(2)],
  ])('%s marks row %i', async (_what, row, top) => {
    // The pane's own top has to be subtracted: scrolled to 440, block 1 measures 97 + 420 - 440 =
    // 77 from the screen top, still positive, but -20 from the head of the pane, so row 1 is due.
    // At 400 it is 20 below the head and row 0 stays.
    await open()
    await scrollPane(top)
    expect(marked()).toBe(row)
  })

  it('the closing spacer is never marked: the row of the last block stays', async () => {
    await open()
    await scrollPane(blockTop(2))
    // Position 1120 lies beyond the last block's end at 1020.
    await scrollPane(blockTop(3) + 100)
    expect(marked()).toBe(2)
  })

  it('the entry from home marks its category and scrolls there 500 ms after the list arrived', async () => {
    await open({ index: '1', id: '12' })
    expect(marked()).toBe(0)
    // Nothing may move at 499 ms; the 500th starts the scroll, and the flush lets the new mark be
    // drawn before it is read.
    vi.advanceTimersByTime(499)
    expect(scrolls).toEqual([])
    vi.advanceTimersByTime(1)
    await page.flush()
    expect(marked()).toBe(1)
    expect(scrolls).toEqual([blockTop(1)])
  })

  it('the entry with index 0 marks the first category again and scrolls to its block', async () => {
    await open({ index: '0', id: '11' })
    vi.advanceTimersByTime(500)
    await page.flush()
    expect(marked()).toBe(0)
    // A zero index still counts as given: the pane moves to 120, past the banner, though row 0 was
    // marked before.
    expect(scrolls).toEqual([blockTop(0)])
  })

  it('a screen closed before the delay has run scrolls nothing', async () => {
    await open({ index: '2', id: '13' })
    // Closing has to cancel the waiting scroll; the clock then runs well past 500 ms to show that
    // none comes.
    await page.unload()
    vi.advanceTimersByTime(1000)
    expect(scrolls).toEqual([])
  })
})

describe('blockAt', () => {
  // Block n runs from its own top up to, but not including, the next top, so the last top only
  // closes the block before it: with [0, 100, 250], 99 is block 0, 100 is block 1 and 300 is past
  // the end, -1. A position above the first top gives -1 too, and so does a list with a single
  // top, which bounds no block.
  it.each([
    [[0, 100, 250], 0, 0],
    [[0, 100, 250], 99, 0],
    [[0, 100, 250], 100, 1],
    [[0, 100, 250], 300, -1],
    [[50, 100], 10, -1],
    [[0], 0, -1],
  ])('tops %j at %i is block %i', (tops, y, n) => {
    expect(blockAt(tops, y)).toBe(n)
  })
})
