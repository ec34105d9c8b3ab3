import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { useFootBar } from './useFootBar'

/** a stand-in observer: the test tells it what the observed bar measures */
class FakeObserver {
  /**
   * The observer is constructed out of the test's reach, so each instance records itself here. The
   * list is emptied after each test, because a test takes the first entry as its own.
   */
  static all: FakeObserver[] = []
  watched = new Set<Element>()
  constructor(private readonly report: ResizeObserverCallback) {
    FakeObserver.all.push(this)
  }
  observe(el: Element) {
    this.watched.add(el)
  }
  unobserve(el: Element) {
    this.watched.delete(el)
  }
  disconnect() {
    this.watched.clear()
  }
  /** the bar is drawn `height` px tall (its border box, the safe area's padding in it) */
  measure(height: number) {
    // Only the target and its border box are filled in, with the height as blockSize. Elements no
    // longer watched get no entry.
    const entries = [...this.watched].map((target) => ({ target, borderBoxSize: [{ blockSize: height, inlineSize: 375 }] }))
    this.report(entries as unknown as ResizeObserverEntry[], this as unknown as ResizeObserver)
  }
}

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  FakeObserver.all = []
  vi.unstubAllGlobals()
})

/** a screen with a foot bar that comes and goes, as the cart's does with its lines */
async function screen() {
  const shown = ref(true)
  wrapper = mount(
    defineComponent({
      setup() {
        const footBar = useFootBar('foot')
        // The ref name must be the same 'foot' that was passed to useFootBar, or no element would
        // be found to observe.
        return () => h('div', { class: 'screen', style: footBar.value }, shown.value ? [h('footer', { ref: 'foot', class: 'foot-bar' })] : [])
      },
    }),
    { attachTo: document.body },
  )
  await nextTick()
  const root = wrapper.element as HTMLElement
  // `clearance` and `bar` are functions so that they read the DOM as it is at each call, after
  // later renders too.
  return { shown, clearance: () => root.style.getPropertyValue('--foot-bar-height'), bar: () => root.querySelector('footer') }
}

describe('useFootBar', () => {
  it('hands the screen the bar\'s drawn height, and follows it as it grows and shrinks', async () => {
    vi.stubGlobal('ResizeObserver', FakeObserver)
    const { clearance, bar } = await screen()
    const [observer] = FakeObserver.all
    expect([...observer.watched]).toEqual([bar()])
    // nothing measured yet: the screen's clearance keeps its least
    expect(clearance()).toBe('')
    observer.measure(61)
    await nextTick()
    expect(clearance()).toBe('61px')
    // the system's text made large: the buttons wrap onto a second row
    observer.measure(113.5)
    await nextTick()
    // The fraction is kept: 113.5 becomes 113.5px, without rounding.
    expect(clearance()).toBe('113.5px')
    observer.measure(71)
    await nextTick()
    expect(clearance()).toBe('71px')
  })

  it('keeps the last height while its screen is covered (hidden, it measures 0)', async () => {
    vi.stubGlobal('ResizeObserver', FakeObserver)
    const { clearance } = await screen()
    const [observer] = FakeObserver.all
    observer.measure(101)
    // Both reports come within one tick, and the property still ends at 101px: a height of 0 is
    // passed over, not stored.
    observer.measure(0)
    await nextTick()
    expect(clearance()).toBe('101px')
  })

  it('drops the height when the bar goes, and measures a new bar when it comes back', async () => {
    vi.stubGlobal('ResizeObserver', FakeObserver)
    const { shown, clearance, bar } = await screen()
    const [observer] = FakeObserver.all
    observer.measure(101)
    await nextTick()
    shown.value = false
    // Two ticks: one to render the footer away, one to leave room for the cleared height to reach
    // the root's style.
    await nextTick()
    await nextTick()
    expect(clearance()).toBe('')
    expect(observer.watched.size).toBe(0)
    shown.value = true
    await nextTick()
    await nextTick()
    // The same observer now watches the new footer element, so its next report, 63, counts for the
    // new bar.
    expect([...observer.watched]).toEqual([bar()])
    observer.measure(63)
    await nextTick()
    expect(clearance()).toBe('63px')
  })

  it('lets go of the bar when its screen closes', async () => {
    vi.stubGlobal('ResizeObserver', FakeObserver)
    await screen()
    const [observer] = FakeObserver.all
    wrapper?.unmount()
    // Cleared so that afterEach does not unmount the same wrapper a second time.
    wrapper = undefined
    expect(observer.watched.size).toBe(0)
  })

  it('without an observer the screen keeps its least clearance', async () => {
    // With the global undefined the screen must still mount and draw its bar, and the property is
    // simply never set.
    vi.stubGlobal('ResizeObserver', undefined)
    const { clearance, bar } = await screen()
    expect(bar()).not.toBeNull()
    expect(clearance()).toBe('')
  })
})
