/*
 * Checks when the end of a screen counts as news, on bare sightings and then through watchEnd with
 * observers, scroll events and layout worked by hand. A test places the end mark relative to a
 * scroll position and then triggers a report; placing it alone tells nobody. The number of
 * `reached` calls shows which reports were taken as news.
 */
import { describe, expect, it } from 'vitest'
import { END_MARGIN, endSightings, watchEnd, type EndWindow } from './pageEnd'

/**
 * `top` is the end's place in the document, not in the viewport, so scrolling alone does not
 * change it.
 */
type Sighting = [inView: boolean, top: number] | 'hidden'

describe('when the end of a screen is news', () => {
  // Each row pairs sightings with the answer due to each. In the emptied list, 5000 is news, 300
  // pulls the reference down to 300 and is none, and 700 lies 400 below that, past the margin of
  // 50, so it is news. Growth of exactly 50 is not enough.
  it.each<[string, Sighting[], boolean[]]>([
    ['small steps up to the end, then on inside it', [[false, 1950], [true, 1950], [true, 1950]], [false, true, false]],
    ['each approach of its own: away and back at the same place', [[true, 2000], [false, 2000], [true, 2000]], [true, false, true]],
    // the fault the scroll edge had: the list grew while the end was in view and one jump went to the new end
    ['a page came and one jump went to its end before the end was seen away', [[true, 2000], [true, 3000]], [true, true]],
    ['a page came and pushed the end away, then a jump to the new end', [[true, 2000], [false, 3000], [true, 3000]], [true, false, true]],
    ['pages too short to fill the screen: the end stays in view as each comes', [[true, 600], [true, 1100], [true, 1600]], [true, true, true]],
    ['the foot swaps its loading picture for the failure text: no new page', [[true, 2000], [true, 2010], [true, 2000], [true, 2010]], [true, false, false, false]],
    [`growth within the margin (${END_MARGIN} px) is no page`, [[true, 2000], [true, 2000 + END_MARGIN]], [true, false]],
    ['a list emptied for another tab, then a first page that still leaves the end in view', [[true, 5000], [true, 300], [true, 700]], [true, false, true]],
    ['its screen covered, then shown again at its end', [[true, 2000], 'hidden', [true, 2000]], [true, false, true]],
  ])('%s', (_what, sightings, news) => {
    const end = endSightings()
    // hidden() gives no answer, so false fills its place and keeps the answers in line with the
    // sightings.
    const answers = sightings.map((s) => (s === 'hidden' ? (end.hidden(), false) : end.seen(s[0], s[1])))
    expect(answers).toEqual(news)
  })
})

/** a window whose observers are called by hand */
function fakeWindow(options: { io?: boolean; ro?: boolean } = {}) {
  const ios: { fn: IntersectionObserverCallback; targets: Element[]; margin?: string; gone: boolean }[] = []
  const ros: { fn: ResizeObserverCallback; targets: Element[]; gone: boolean }[] = []
  const listeners = new Map<string, Set<() => void>>()
  // Records its callback and margin and observes nothing by itself. Once disconnected it stays in
  // the list marked gone, so a test can check it and the triggers skip it.
  class IO {
    private readonly me
    constructor(fn: IntersectionObserverCallback, init?: IntersectionObserverInit) {
      this.me = { fn, targets: [] as Element[], margin: init?.rootMargin, gone: false }
      ios.push(this.me)
    }
    observe(el: Element) {
      this.me.targets.push(el)
    }
    disconnect() {
      this.me.gone = true
    }
  }
  class RO {
    private readonly me
    constructor(fn: ResizeObserverCallback) {
      this.me = { fn, targets: [] as Element[], gone: false }
      ros.push(this.me)
    }
    observe(el: Element) {
      this.me.targets.push(el)
    }
    disconnect() {
      this.me.gone = true
    }
  }
  const win = {
    innerHeight: 800,
    scrollY: 0,
    IntersectionObserver: options.io === false ? undefined : (IO as unknown as typeof IntersectionObserver),
    ResizeObserver: options.ro === false ? undefined : (RO as unknown as typeof ResizeObserver),
    addEventListener(type: string, fn: () => void) {
      if (!listeners.has(type)) listeners.set(type, new Set())
      listeners.get(type)?.add(fn)
    },
    removeEventListener(type: string, fn: () => void) {
      listeners.get(type)?.delete(fn)
    },
  }
  // the end mark: where it stands from the viewport's top, and whether it is drawn at all
  const end = document.createElement('div')
  const content = document.createElement('div')
  // watchEnd takes a mark outside the document as not drawn, so it must be attached.
  document.body.append(content, end)
  let top = 0
  let drawn = true
  end.getBoundingClientRect = () => new DOMRect(0, top, 375, 0)
  // An element that is not drawn has no client rects, which is how watchEnd notices a covered
  // screen.
  end.getClientRects = () => (drawn ? ([new DOMRect(0, top, 375, 0)] as unknown as DOMRectList) : ([] as unknown as DOMRectList))
  /** the window scrolled to `y`, the end standing at `at` in the document */
  const place = (y: number, at: number) => {
    win.scrollY = y
    // Scrolled to 1200 with the end at 2000, the mark stands 800 px from the viewport's top;
    // watchEnd adds scrollY back to get 2000.
    top = at - y
  }
  return {
    win: win as EndWindow,
    end,
    content,
    ios,
    ros,
    place,
    hide: () => (drawn = false),
    show: () => (drawn = true),
    /** the intersection observer's report: the end within the viewport and the margin, or not */
    intersect() {
      // With a height of 800 the limit is 850. Just the lower edge is modelled, so a mark above
      // the viewport counts as in view.
      const entry = { isIntersecting: top <= win.innerHeight + END_MARGIN, boundingClientRect: new DOMRect(0, top, 375, 0) }
      ios.forEach((o) => !o.gone && o.fn([entry as IntersectionObserverEntry], o as unknown as IntersectionObserver))
    },
    resize: () => ros.forEach((o) => !o.gone && o.fn([], o as unknown as ResizeObserver)),
    scroll: () => listeners.get('scroll')?.forEach((fn) => fn()),
    listenerCount: () => [...listeners.values()].reduce((n, s) => n + s.size, 0),
  }
}

describe('watching the end of a screen', () => {
  it('watches the end mark 50 px early and the content for growth, and tells each time the end is news', () => {
    const w = fakeWindow()
    let reached = 0
    const stop = watchEnd(w.end, w.content, () => reached++, w.win)
    expect(w.ios[0].targets).toEqual([w.end])
    expect(w.ios[0].margin).toBe('0px 0px 50px 0px')
    expect(w.ros[0].targets).toEqual([w.content])

    w.place(0, 2000)
    w.intersect()
    expect(reached).toBe(0)
    // one long jump to the end
    w.place(1200, 2000)
    w.intersect()
    expect(reached).toBe(1)
    // the next page came while the user stayed at the end, and the same frame jumped to the new end
    w.place(2200, 3000)
    // Still in view at 800, but at 3000 in the document it stands 1000 lower than at the last
    // news, so this report counts. The intersection report after it shares the same memory and
    // finds no further growth, so one page is told once.
    w.resize()
    expect(reached).toBe(2)
    w.intersect()
    expect(reached).toBe(2)

    stop()
    expect([w.ios[0].gone, w.ros[0].gone]).toEqual([true, true])
  })

  it('a screen not drawn (covered) sees nothing; shown again at its end, it tells', () => {
    const w = fakeWindow()
    let reached = 0
    watchEnd(w.end, w.content, () => reached++, w.win)
    w.place(1200, 2000)
    w.intersect()
    w.hide()
    // While undrawn, a report clears the memory of having been in view. The place is the same when
    // shown again, so that clearing is what makes the last resize news.
    w.intersect()
    w.resize()
    expect(reached).toBe(1)
    w.show()
    w.resize()
    expect(reached).toBe(2)
  })

  it('without an intersection observer, takes the same sightings on every scroll', () => {
    const w = fakeWindow({ io: false, ro: false })
    let reached = 0
    const stop = watchEnd(w.end, w.content, () => reached++, w.win)
    w.place(300, 2000)
    w.scroll()
    w.place(1200, 2000)
    w.scroll()
    // Same place and still in view, so a repeated scroll event adds nothing.
    w.scroll()
    expect(reached).toBe(1)
    w.place(2200, 3000)
    w.scroll()
    expect(reached).toBe(2)
    stop()
    // The fallback listens to both scroll and resize, and both must be gone.
    expect(w.listenerCount()).toBe(0)
  })
})
