// For screen tests of a WindowedList. happy-dom lays nothing out: the page is given a viewport, the list a
// place and each row a height by hand, and the window's scroll is moved by hand.
//
//   const lay = layOutList({ rowHeight: 120 })   // before mounting; undone when the test ends
//   await lay.scrollTo(12_000)
//   expect(lay.rows(page.wrapper)).toBeLessThan(30)      // rows in the DOM
//   expect(lay.height(page.wrapper)).toBe(200 * 120)     // spacers plus the rows drawn
//   await lay.scrollThrough(page.wrapper, [0, 9000, 23_400], 200)   // both checks at each place
//   const { top } = await lay.awayAndBack(names)        // the same names after a visit to the top
import { expect, onTestFinished, vi } from 'vitest'
import { nextTick } from 'vue'
import { SETTLE_MS } from '@/composables/useWindowedList'

export interface ListLayoutOptions {
  /** px of the viewport, default 800 */
  viewport?: number
  /** px from the top of the document to the list, default 100 */
  top?: number
  /** px of a drawn row (its box, `.win__row`), default 100 */
  rowHeight?: number | ((row: HTMLElement) => number)
}

export interface ListLayout {
  scrollTo(y: number): Promise<void>
  /** lets the list read the scroll, draw what it asks for and measure what it drew (once things settle) */
  frames(): Promise<void>
  /** rows in the DOM under `root` */
  rows(root: Root): number
  /** the height the whole list under `root` takes: spacers and rows drawn */
  height(root: Root): number
  /**
   * Scrolls to each of `ys` and checks there that only about three screens of rows are in the DOM (the viewport
   * and one above and below) and that the list of `count` rows keeps its whole height. Rows of one height only.
   */
  scrollThrough(root: Root, ys: number[], count: number): Promise<void>
  /**
   * What `read` shows where the window is scrolled now, then at the top, then there again: checks that the same
   * entries come back, and answers what it showed there and at the top.
   */
  awayAndBack<T>(read: () => T[]): Promise<{ there: T[]; top: T[] }>
}

type Root = Element | { element: Element }
const all = <E extends Element>(root: Root, selector: string) => [...('element' in root ? root.element : root).querySelectorAll<E>(selector)]
const px = (el: Element) => Number(/([\d.]+)px/.exec(el.getAttribute('style') ?? '')?.[1] ?? NaN)

export function layOutList(options: ListLayoutOptions = {}): ListLayout {
  const viewport = options.viewport ?? 800
  const top = options.top ?? 100
  const given = options.rowHeight ?? 100
  const rowHeight = typeof given === 'number' ? () => given : given
  let scrollY = 0
  const spies = [
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(viewport),
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      return new DOMRect(0, this.classList.contains('win') ? top - scrollY : 0, 375, 0)
    }),
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      // the list is laid out: any height will do, it is never read as one
      if (this.classList.contains('win')) return 1
      return this.classList.contains('win__row') ? rowHeight(this) : 0
    }),
  ]
  onTestFinished(() => spies.forEach((s) => s.mockRestore()))

  const rows = (root: Root) => all(root, '.win__row').length
  function height(root: Root): number {
    const spacers = all(root, '.win__spacer').map(px)
    const drawn = all<HTMLElement>(root, '.win__row').map((r) => rowHeight(r))
    return [...spacers, ...drawn].reduce((a, b) => a + b, 0)
  }

  async function frame(): Promise<void> {
    if (vi.isFakeTimers()) vi.advanceTimersToNextFrame()
    else await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))
    await nextTick()
  }

  async function frames(): Promise<void> {
    for (let i = 0; i < 4; i++) await frame()
    if (vi.isFakeTimers()) vi.advanceTimersByTime(SETTLE_MS + 1)
    else await new Promise<void>((resolve) => setTimeout(resolve, SETTLE_MS + 1))
    await nextTick()
    for (let i = 0; i < 2; i++) await frame()
  }

  async function scrollTo(y: number): Promise<void> {
    scrollY = y
    window.dispatchEvent(new Event('scroll'))
    await frames()
  }

  return {
    scrollTo,
    frames,
    rows,
    height,
    async scrollThrough(root, ys, count) {
      if (typeof given !== 'number') throw new Error('scrollThrough needs rows of one height')
      for (const y of ys) {
        await scrollTo(y)
        expect(rows(root)).toBeLessThanOrEqual(Math.ceil((3 * viewport) / given) + 2)
        expect(height(root)).toBe(count * given)
      }
    },
    async awayAndBack(read) {
      const y = scrollY
      const there = read()
      await scrollTo(0)
      const top = read()
      await scrollTo(y)
      expect(read()).toEqual(there)
      return { there, top }
    },
  }
}
