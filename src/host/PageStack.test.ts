/*
 * Mounts the page stack with a web navigator over the real page table and checks what the DOM
 * shows as screens open, fail to load, get covered and close. In each test the fake host and the
 * hash come first, then the navigator, which is both set as the current one and provided to the
 * component, and only after mounting is it started. What `start` returns goes into the shared
 * `stop`, which the hook after each test calls. Screens arrive asynchronously, so the tests wait
 * for their elements before asserting.
 */
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { pageTable } from '@/pages'
import type { PageDef } from './types'
import { setNavigator } from './index'
import { createWebNavigator, WEB_NAVIGATOR } from './navigator'
import { installFakeHost, settle } from './testing'
import PageStack from './PageStack.vue'

const UP = '/components/upImg/upImg/upImg'
/**
 * Does nothing until a test has started a navigator, so the hook below can run even if the first
 * test fails before that.
 */
let stop = () => {}

afterEach(() => {
  stop()
  history.replaceState(null, '', '#')
})

/**
 * Polls for up to 500 rounds of at least 10 ms, about 5 seconds. It returns quietly when the count
 * is not reached, leaving the failure to the assertions that follow.
 */
async function untilScreens(count: number, w: ReturnType<typeof mount>) {
  // the screens are lazy chunks: under a loaded machine they take a while to arrive
  for (let i = 0; i < 500 && w.findAll('.up-img').length < count; i++) {
    await settle()
    await new Promise((r) => setTimeout(r, 10))
  }
}

describe('page stack outlet', () => {
  it('keeps covered screens mounted but hidden; the last visible title is the top one', async () => {
    installFakeHost()
    history.replaceState(null, '', '#' + UP)
    const navigator = createWebNavigator(pageTable, window)
    setNavigator(navigator)
    document.body.insertAdjacentHTML('beforeend', '<div id="splash"></div>')
    // Attached to the document because `isVisible` needs elements that are really in it.
    const w = mount(PageStack, { global: { provide: { [WEB_NAVIGATOR as symbol]: navigator } }, attachTo: document.body })
    stop = navigator.start()
    await untilScreens(1, w)
    expect(document.getElementById('splash')).toBeNull()

    navigator.open(UP + '?n=2')
    // Both entries show the same screen, so a title of its own is what tells the second from the
    // first.
    navigator.top()!.title = '第二屏'
    await untilScreens(2, w)
    const frames = w.findAll('.page')
    expect(frames).toHaveLength(2)
    expect(frames.map((f) => f.isVisible())).toEqual([false, true])
    const visibleTitles = w.findAll('header h1').filter((h) => h.isVisible())
    // The covered screen's heading is still in the DOM, hence the filter on visibility before
    // taking the last.
    expect(visibleTitles.at(-1)?.text()).toBe('第二屏')
    expect(location.hash).toBe('#' + UP + '?n=2')

    navigator.back(1)
    await w.vm.$nextTick()
    expect(w.findAll('.page')).toHaveLength(1)
    expect(w.find('.page').isVisible()).toBe(true)
    w.unmount()
  })

  it('takes down the launch picture when the first screen cannot load, so that its retry can be tapped', async () => {
    installFakeHost()
    history.replaceState(null, '', '#' + UP)
    const def = pageTable.find(UP)!
    // Read anew at every load through the arrow in `table`, so assigning it later changes what the
    // retry gets.
    let load: PageDef['component'] = () => Promise.reject(new Error('offline'))
    const table = { ...pageTable, find: (path: string) => (path === UP ? { ...def, component: () => load() } : undefined) }
    const navigator = createWebNavigator(table, window)
    setNavigator(navigator)
    document.body.insertAdjacentHTML('beforeend', '<div id="splash"></div>')
    const w = mount(PageStack, { global: { provide: { [WEB_NAVIGATOR as symbol]: navigator } }, attachTo: document.body })
    stop = navigator.start()
    // `untilScreens` would be no use here: with a rejecting loader no `.up-img` appears, and it
    // would run through all its rounds.
    await settle()
    await w.vm.$nextTick()
    expect(document.getElementById('splash')).toBeNull()
    const retry = w.find('.page-retry')
    expect(retry.text()).toBe('页面加载失败，点击重试')

    load = def.component
    await retry.trigger('click')
    await untilScreens(1, w)
    expect(w.find('.up-img').exists()).toBe(true)
    w.unmount()
  })

  it("tells the top screen, and only it, when its end comes into view, however the end was reached", async () => {
    // happy-dom lays nothing out: the observers are called by hand, each end mark standing in view
    const seen: { fn: IntersectionObserverCallback; target?: Element }[] = []
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        private readonly me: { fn: IntersectionObserverCallback; target?: Element }
        constructor(fn: IntersectionObserverCallback) {
          this.me = { fn }
          seen.push(this.me)
        }
        observe(el: Element) {
          this.me.target = el
        }
        /**
         * Leaves the entry in `seen`; the `isConnected` filter below is what drops observers whose
         * mark has left the document.
         */
        disconnect() {}
      },
    )
    // Runs on a failed assertion too, so the stub does not leak into other tests.
    onTestFinished(() => {
      vi.unstubAllGlobals()
    })
    const inView = (frame: number) => {
      // Filtered at each call: with two screens open, 0 is the first one's mark and 1 the
      // second's.
      const o = seen.filter((s) => s.target?.isConnected)[frame]
      o.fn([{ isIntersecting: true, boundingClientRect: new DOMRect(0, 700, 375, 0) } as IntersectionObserverEntry], {} as IntersectionObserver)
    }
    const outOfView = (frame: number) => {
      const o = seen.filter((s) => s.target?.isConnected)[frame]
      o.fn([{ isIntersecting: false, boundingClientRect: new DOMRect(0, 2000, 375, 0) } as IntersectionObserverEntry], {} as IntersectionObserver)
    }

    installFakeHost()
    history.replaceState(null, '', '#' + UP)
    const navigator = createWebNavigator(pageTable, window)
    setNavigator(navigator)
    const w = mount(PageStack, { global: { provide: { [WEB_NAVIGATOR as symbol]: navigator } }, attachTo: document.body })
    stop = navigator.start()
    await untilScreens(1, w)
    const reached: string[] = []
    // Binds to whichever screen is on top at the time of the call, so it has to follow the opening
    // and mounting of the screen it names.
    const listen = (name: string) => navigator.contextOf(navigator.top()!.key)!.on('reachBottom', () => void reached.push(name))
    listen('first')
    expect(w.findAll('.page__end')).toHaveLength(1)

    inView(0)
    outOfView(0)
    inView(0)
    // Leaving the view and coming back counts as reaching the end again, so two entries give two
    // events.
    expect(reached).toEqual(['first', 'first'])
    // Puts the first mark out of view again, so that the later `inView(0)` is a real entry and its
    // silence can only come from being covered.
    outOfView(0)

    navigator.open(UP + '?n=2')
    await untilScreens(2, w)
    listen('second')
    // the covered screen's end is not the user's
    inView(0)
    inView(1)
    expect(reached).toEqual(['first', 'first', 'second'])
    w.unmount()
  })
})
