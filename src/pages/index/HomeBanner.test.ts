/*
 * Checks when the home carousel may turn by itself, with timers, IntersectionObserver and page
 * visibility all under the test's control. Before each test a fresh HomeBanner with three pictures
 * is mounted into the shared `banner`, after the fakes are in place. The helpers change one input,
 * wait for Vue to render, and then read the active dot; turns are counted from that dot and not
 * from the component's internals.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import HomeBanner from './HomeBanner.vue'

/** An IntersectionObserver the test moves by hand. */
class FakeObserver {
  /**
   * Collects each observer on construction, so a test can reach the ones the component made
   * itself. It is emptied before each mount, or observers of an earlier banner would be moved too.
   */
  static all: FakeObserver[] = []
  targets = new Set<Element>()
  disconnected = false
  constructor(private readonly callback: IntersectionObserverCallback) {
    FakeObserver.all.push(this)
  }
  observe(el: Element) {
    this.targets.add(el)
  }
  unobserve(el: Element) {
    this.targets.delete(el)
  }
  disconnect() {
    this.targets.clear()
    this.disconnected = true
  }
  takeRecords() {
    return []
  }
  /**
   * Reports the same state for the elements still observed; after `disconnect` the entries are
   * empty.
   */
  show(isIntersecting: boolean) {
    const entries = [...this.targets].map((target) => ({ target, isIntersecting }) as IntersectionObserverEntry)
    this.callback(entries, this as unknown as IntersectionObserver)
  }
}

/**
 * The stubbed `visibilityState` getter reads this on each access, so assigning it is enough.
 */
let hidden = false
let banner: VueWrapper

const scrolledInto = async (inView: boolean) => {
  for (const o of FakeObserver.all) o.show(inView)
  await banner.vm.$nextTick()
}
const app = async (visible: boolean) => {
  // The flag changes before the event goes out, since a listener may read `visibilityState` at
  // once.
  hidden = !visible
  document.dispatchEvent(new Event('visibilitychange'))
  await banner.vm.$nextTick()
}
const lit = () => banner.findAll('.swiper-dot__bar').findIndex((b) => b.classes('is-active'))
/** waits `ms` and answers how many times the carousel turned meanwhile */
const turnsIn = async (ms: number) => {
  let turns = 0
  let last = lit()
  // Samples each 500 ms, well below the 3 s turn, so two turns can't fall into one step and count
  // as one. 9500 ms makes 19 steps and leaves room for turns at 3, 6 and 9 s; asking for at least
  // 2 tolerates a shifted start.
  for (let t = 0; t < ms; t += 500) {
    await vi.advanceTimersByTimeAsync(500)
    if (lit() !== last) turns += 1
    last = lit()
  }
  return turns
}

beforeEach(() => {
  vi.useFakeTimers()
  FakeObserver.all = []
  hidden = false
  vi.stubGlobal('IntersectionObserver', FakeObserver)
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => (hidden ? 'hidden' : 'visible'))
  banner = mount(HomeBanner, {
    props: { banner: [{ pic: '/a.png' }, { pic: '/b.png' }, { pic: '/c.png' }] },
    attachTo: document.body,
  })
})
afterEach(() => {
  // Unmounts first, while the fakes are still there for the component's cleanup.
  banner.unmount()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('the home carousel', () => {
  it('turns every 3 s while it shows', async () => {
    await scrolledInto(true)
    expect(lit()).toBe(0)
    expect(await turnsIn(9500)).toBeGreaterThanOrEqual(2)
  })

  it('stands still while scrolled away or its screen covered, and turns again when back', async () => {
    await scrolledInto(false)
    const at = lit()
    expect(await turnsIn(12_000)).toBe(0)
    expect(lit()).toBe(at)
    await scrolledInto(true)
    expect(await turnsIn(9500)).toBeGreaterThanOrEqual(2)
  })

  it('stands still while the app is in the background', async () => {
    await scrolledInto(true)
    await app(false)
    expect(await turnsIn(12_000)).toBe(0)
    await app(true)
    expect(await turnsIn(9500)).toBeGreaterThanOrEqual(2)
  })

  it('leaves no observer or listener behind', async () => {
    const off = vi.spyOn(document, 'removeEventListener')
    banner.unmount()
    expect(FakeObserver.all.length).toBeGreaterThan(0)
    expect(FakeObserver.all.every((o) => o.disconnected)).toBe(true)
    expect(off.mock.calls.map((c) => c[0])).toContain('visibilitychange')
    // `afterEach` unmounts `banner` again, so it must hold a mounted wrapper.
    banner = mount(HomeBanner, { props: { banner: [] } })
  })
})
