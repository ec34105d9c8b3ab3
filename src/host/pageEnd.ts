// The end of a screen coming into view: the cue for its paged list to ask for the next page (onReachBottom).
//
// A mark after the screen's content is watched by an IntersectionObserver, 50 px before it shows. Whatever
// brought it there counts alike: small steps, a fling, the End key, a scroll bar dragged to the bottom, a
// scrollTo. Scroll distances are not compared: one long jump fires a single scroll event at its end, which
// an edge seen on scroll events alone took for the approach it had already counted before the page grew.
//
// It tells when the end comes into view, and again when the content has grown while the end stayed in view
// (a page that came while the user waited at the end, or one too short to fill the screen). The growth must
// pass the margin: a foot that swaps its loading picture for "加载失败，点击重试" is no new page, and asks
// for nothing (a failed page is asked again by the next approach, or by its retry).
//
//   const stop = watchEnd(endMark, content, () => ctx.reachBottom())

/** px below the viewport at which the end counts as reached */
export const END_MARGIN = 50

/**
 * What decides: fed each sighting of the end (in view or not, and where it stands in the document), it
 * answers whether this one is news: the end has just come into view, or it stayed in view and stands lower
 * than it stood at the last answer (or at its highest since, after the list had shrunk) by more than the margin.
 */
export function endSightings(margin = END_MARGIN): { seen(inView: boolean, top: number): boolean; hidden(): void } {
  let inView = false
  let low = Infinity
  return {
    seen(now, top) {
      low = Math.min(low, top)
      const news = now && (!inView || top - low > margin)
      inView = now
      if (news) low = top
      return news
    },
    /** its screen is not drawn (covered): the next sighting in view is news */
    hidden() {
      inView = false
    },
  }
}

export interface EndWindow {
  readonly innerHeight: number
  readonly scrollY: number
  IntersectionObserver?: typeof IntersectionObserver
  ResizeObserver?: typeof ResizeObserver
  addEventListener(type: 'scroll' | 'resize', fn: () => void, options?: AddEventListenerOptions): void
  removeEventListener(type: 'scroll' | 'resize', fn: () => void): void
}

/** watches `end` (placed after `content`) and calls `reached` on each news; returns what stops it */
export function watchEnd(end: Element, content: Element, reached: () => void, win: EndWindow = window): () => void {
  const sightings = endSightings()
  const drawn = () => end.isConnected && end.getClientRects().length > 0
  // read where layout is already done (an observer's callback, a scroll): no layout forced for it
  const look = () => {
    if (!drawn()) return sightings.hidden()
    const top = end.getBoundingClientRect().top
    if (sightings.seen(top <= win.innerHeight + END_MARGIN, top + win.scrollY)) reached()
  }

  const IO = win.IntersectionObserver
  const RO = win.ResizeObserver
  const stops: (() => void)[] = []
  if (IO) {
    const io = new IO(
      (entries) => {
        const entry = entries[entries.length - 1]
        if (!entry) return
        if (!drawn()) return sightings.hidden()
        if (sightings.seen(entry.isIntersecting, entry.boundingClientRect.top + win.scrollY)) reached()
      },
      { rootMargin: `0px 0px ${END_MARGIN}px 0px` },
    )
    io.observe(end)
    stops.push(() => io.disconnect())
  } else {
    // an old web view: the same sightings, taken on every scroll
    win.addEventListener('scroll', look, { passive: true })
    win.addEventListener('resize', look)
    stops.push(() => {
      win.removeEventListener('scroll', look)
      win.removeEventListener('resize', look)
    })
  }
  if (RO) {
    // the content grew or shrank: a new page, a reset list, the screen shown again
    const ro = new RO(look)
    ro.observe(content)
    stops.push(() => ro.disconnect())
  }
  return () => stops.forEach((stop) => stop())
}
