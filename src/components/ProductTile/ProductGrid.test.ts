import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { ProductSummary } from '@/api/types'
import ProductGrid from './ProductGrid.vue'

// happy-dom lays nothing out: the page is given a viewport, a scroll position and row heights by hand.
const VIEW = 800
const GRID_TOP = 200
let scrollY = 0
/** its screen covered: display none, no box */
let hidden = false
let rowHeight: (index: number) => number = () => 300

const product = (id: number): ProductSummary => ({ id, image: `/img/${id}.png`, store_name: `商品${id}`, price: '1.00', sales: 0 })
const products = (count: number, from = 1) => Array.from({ length: count }, (_, i) => product(from + i))

function layout(): void {
  scrollY = 0
  vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(VIEW)
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    return new DOMRect(0, this.classList.contains('grid') ? GRID_TOP - scrollY : 0, 375, 0)
  })
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    // the grid is laid out: any height will do, it is never read as one
    if (this.classList.contains('grid')) return this.isConnected && !hidden ? 1 : 0
    if (!this.classList.contains('grid__row')) return 0
    // the row of a tile from its product: products 1 and 2 are row 0
    const id = Number(/\d+/.exec(this.querySelector('.tile__name')?.textContent ?? '')?.[0] ?? 1)
    return rowHeight(Math.floor((id - 1) / 2))
  })
}

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))
async function settleFrames(): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await frame()
    await nextTick()
  }
}

async function scrollTo(y: number): Promise<void> {
  scrollY = y
  window.dispatchEvent(new Event('scroll'))
  await settleFrames()
}

let grid: VueWrapper
async function mountGrid(list: ProductSummary[]): Promise<VueWrapper> {
  grid = mount(ProductGrid, {
    props: { list, isLog: true, loading: false, loadTitle: '加载更多', empty: false },
    attachTo: document.body,
  })
  await settleFrames()
  return grid
}

const names = () => grid.findAll('.tile__name').map((n) => n.text())
const px = (el: { attributes(name: string): string | undefined }) => Number(/([\d.]+)px/.exec(el.attributes('style') ?? '')?.[1] ?? NaN)
const spacers = () => grid.findAll('.win__spacer').map(px)
const renderedRows = () => grid.findAll('.grid__row').length
/** spacers plus the rows drawn: the height the whole grid takes */
const gridHeight = () => {
  const [before, after] = spacers()
  const drawn = grid.findAll('.grid__row').map((r) => (r.element as HTMLElement).offsetHeight)
  return before + drawn.reduce((a, b) => a + b, 0) + after
}

beforeEach(() => {
  hidden = false
  rowHeight = () => 300
  layout()
})
afterEach(() => {
  grid?.unmount()
  vi.restoreAllMocks()
})

describe('the product grid of a long list', () => {
  it('draws only the rows near the viewport and keeps the whole height at every scroll position', async () => {
    await mountGrid(products(500))
    // 250 rows of 300 px; one screen above and one below the viewport of 800 px
    for (const y of [0, 12_000, 40_000, 250 * 300 + GRID_TOP - VIEW]) {
      await scrollTo(y)
      expect(gridHeight()).toBe(250 * 300)
      expect(renderedRows()).toBeLessThanOrEqual(Math.ceil((3 * VIEW) / 300) + 2)
      expect(grid.findAll('[data-product-tile]').length).toBeLessThan(30)
    }
  })

  it('shows the rows under the viewport, and the same products after scrolling away and back', async () => {
    await mountGrid(products(500))
    await scrollTo(30_000)
    // the viewport begins 29,800 px into the grid: row 99 (products 199 and 200) is the first one in it
    expect(names()).toContain('商品199')
    expect(names()).toContain('商品200')
    expect(names()).not.toContain('商品1')
    const there = names()

    await scrollTo(0)
    expect(names().slice(0, 4)).toEqual(['商品1', '商品2', '商品3', '商品4'])
    expect(names()).not.toContain('商品199')

    await scrollTo(30_000)
    expect(names()).toEqual(there)
  })

  it('adds up rows of differing heights once they have been drawn', async () => {
    // every third row is taller: rows handed on to rows of another height
    rowHeight = (row) => (row % 3 === 0 ? 340 : 280)
    await mountGrid(products(120))
    const total = 20 * 340 + 40 * 280
    for (let y = 0; y <= total + GRID_TOP; y += 600) await scrollTo(y)
    for (const y of [1234, 9000, total - VIEW]) {
      await scrollTo(y)
      expect(gridHeight()).toBe(total)
    }
  })

  it('ends with the last products and no space after them at the bottom, so the next page is asked for there', async () => {
    await mountGrid(products(40))
    await scrollTo(20 * 300 + GRID_TOP - VIEW)
    expect(names().slice(-2)).toEqual(['商品39', '商品40'])
    expect(spacers()[1]).toBe(0)
    // the next page comes: its tiles follow the last ones
    await grid.setProps({ list: products(50) })
    await settleFrames()
    expect(names()).toContain('商品41')
    expect(gridHeight()).toBe(25 * 300)
  })

  it('starts again from the top when the list is replaced by a shorter one', async () => {
    await mountGrid(products(300))
    await scrollTo(30_000)
    await grid.setProps({ list: products(10, 1001) })
    scrollY = 0
    await settleFrames()
    expect(names()).toEqual(products(10, 1001).map((p) => p.store_name))
    expect(spacers()).toEqual([0, 0])
  })

  it('loses an entry far down without drawing the whole list for a moment, and stays where it was', async () => {
    await mountGrid(products(500))
    await scrollTo(30_000)
    const drawn = renderedRows()
    expect(names()).toContain('商品201')
    await grid.setProps({ list: products(500).filter((p) => p.id !== 201) })
    // drawn at once from what was known, before anything is measured again
    expect(renderedRows()).toBe(drawn)
    expect(names()).not.toContain('商品201')
    expect(names()).toEqual(expect.arrayContaining(['商品199', '商品200', '商品202', '商品203']))
    await settleFrames()
    expect(renderedRows()).toBe(drawn)
    expect(names()).toEqual(expect.arrayContaining(['商品199', '商品202']))
  })

  it('keeps its rows while its screen is covered, and draws where it is in the same frame when shown', async () => {
    await mountGrid(products(500))
    await scrollTo(30_000)
    const there = names()
    // another screen on top: the window scrolls for that one
    hidden = true
    await scrollTo(0)
    expect(names()).toEqual(there)
    // back: the navigator puts the scroll back and the browser tells of it before drawing
    hidden = false
    scrollY = 30_000
    window.dispatchEvent(new Event('scroll'))
    await nextTick()
    expect(names()).toEqual(there)
    scrollY = 12_000
    window.dispatchEvent(new Event('scroll'))
    await nextTick()
    expect(names()).toContain('商品80')
  })

  it('stops listening to the window when it goes', async () => {
    const off = vi.spyOn(window, 'removeEventListener')
    await mountGrid(products(20))
    grid.unmount()
    expect(off.mock.calls.map((c) => c[0])).toEqual(expect.arrayContaining(['scroll', 'resize']))
  })
})
