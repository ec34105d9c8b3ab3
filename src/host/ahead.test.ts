/*
 * Checks when `loadAhead` starts its loaders: after the first screen's content is drawn, one at a
 * time, each in an idle moment that the test grants through `runIdle`. The first group mounts the
 * home screen alone and controls its product answer; the second runs the whole page stack and also
 * looks at how a screen loaded beforehand is drawn. Loading ahead is set up before the mount, so
 * nothing may start until the drawn signal comes. That signal is module state shared by the tests,
 * which is why it is reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { pageTable } from '@/pages'
import type { ProductSummary } from '@/api/types'
import Home from '@/pages/index/index.vue'
import { loadAhead } from './ahead'
import { resetDrawn } from './drawn'
import { setNavigator } from './index'
import { createWebNavigator, WEB_NAVIGATOR } from './navigator'
import PageStack from './PageStack.vue'
import { preloadScreen } from './PageScreen'
import { envelope, FakeHost, installFakeHost, mountScreen, settle, transportFailure, type ScreenHandle } from './testing'
import type { PageDef } from './types'

const product = (id: number): ProductSummary => ({ id, image: `/img/${id}.png`, store_name: `商品${id}`, price: '3.00', sales: 1 })

/** loaders that record their calls and resolve when the test says */
function loaders(count: number) {
  // `calls` holds loader indexes, while `done` is filled in the order of the calls. The two agree
  // because loading goes in order; `finish(1)` before the second loader has been called would find
  // no function.
  const calls: number[] = []
  const done: (() => void)[] = []
  const loads: PageDef['component'][] = Array.from({ length: count }, (_, i) => () => {
    calls.push(i)
    return new Promise((resolve) => done.push(() => resolve({ default: { render: () => null } })))
  })
  return { calls, loads, finish: (i: number) => done[i]() }
}

let stop = () => {}
let page: ScreenHandle | undefined
// Without the reset, `whenDrawn` would already be resolved from an earlier test, and the checks
// that nothing loads too early would fail.
afterEach(async () => {
  stop()
  await page?.unload()
  page = undefined
  resetDrawn()
})

describe('the screens one tap away from home', () => {
  // An empty list and a failure must release the loading as well, or a home screen without tiles
  // would hold it back for good.
  it.each([
    ['tiles', envelope([product(1), product(2)])],
    ['an empty list', envelope([])],
    ['a failure', transportFailure()],
  ])('load one by one in idle time, only once the first page has given %s', async (_what, answer) => {
    const fake = new FakeHost()
    fake.http.on('GET', 'index', envelope({ banner: [], activity: [] }))
    fake.http.on('GET', 'category', envelope([]))
    // Held before mounting, so the request for the first page cannot be answered until the test
    // releases it.
    const first = fake.http.hold('GET', 'products')
    const { calls, loads, finish } = loaders(3)
    stop = loadAhead(loads)
    page = await mountScreen(Home, { fake })
    // mounted and idle, but no tile yet
    expect(fake.runIdle()).toBe(0)
    expect(calls).toEqual([])

    first.release(answer)
    await page.flush()
    expect(calls).toEqual([])
    // The drawn signal has queued exactly one task, with the `AHEAD_IDLE_TIMEOUT` of 3000 ms,
    // though three loaders wait.
    expect(fake.idleTasks.map((t) => t.timeout)).toEqual([3000])
    fake.runIdle()
    expect(calls).toEqual([0])
    // the next waits for the one before it, and for idle time again
    expect(fake.runIdle()).toBe(0)
    finish(0)
    await settle()
    // Finishing the first load only queues the next idle task; the second loader needs another
    // `runIdle`.
    expect(calls).toEqual([0])
    fake.runIdle()
    expect(calls).toEqual([0, 1])
    finish(1)
    await settle()
    fake.runIdle()
    finish(2)
    await settle()
    expect(calls).toEqual([0, 1, 2])
    // After the third load `next(3)` finds 3 >= 3 and returns without queueing anything.
    expect(fake.idleTasks).toHaveLength(0)
  })

  it('stopped, loads nothing more', async () => {
    const fake = new FakeHost()
    fake.http.on('GET', 'index', envelope({ banner: [], activity: [] }))
    fake.http.on('GET', 'category', envelope([]))
    fake.http.on('GET', 'products', envelope([product(1)]))
    const { calls, loads } = loaders(2)
    stop = loadAhead(loads)
    page = await mountScreen(Home, { fake })
    // Covers both states: a task already queued is cancelled, and a drawn signal still to come
    // meets the `stopped` flag.
    stop()
    expect(fake.runIdle()).toBe(0)
    expect(calls).toEqual([])
  })
})

describe('the page stack and the screens loaded ahead', () => {
  const UP = '/components/upImg/upImg/upImg'
  let stopNav = () => {}
  afterEach(() => {
    stopNav()
    history.replaceState(null, '', '#')
  })

  // Returns right after starting, before the lazy screen has arrived, so callers wait for its
  // content themselves.
  function start(route: string) {
    const fake = installFakeHost()
    history.replaceState(null, '', '#' + route)
    const navigator = createWebNavigator(pageTable, window)
    setNavigator(navigator)
    const w = mount(PageStack, { global: { provide: { [WEB_NAVIGATOR as symbol]: navigator } }, attachTo: document.body })
    stopNav = navigator.start()
    return { fake, navigator, w }
  }

  it('a first screen that draws at its mount starts them after it, in idle time', async () => {
    const { calls, loads } = loaders(1)
    stop = loadAhead(loads)
    const { fake, w } = start(UP)
    expect(calls).toEqual([])
    await vi.waitFor(() => expect(w.find('.up-img').exists()).toBe(true), { timeout: 5000 })
    await settle()
    // The mount has queued the loader by now, but it stays unstarted until `runIdle`.
    expect(calls).toEqual([])
    fake.runIdle()
    expect(calls).toEqual([0])
    w.unmount()
  })

  it('a screen loaded ahead is drawn in the render that opens it, without a waiting frame', async () => {
    const { navigator, w } = start(UP)
    await vi.waitFor(() => expect(w.find('.up-img').exists()).toBe(true), { timeout: 5000 })
    // Gives the stack a single render after opening. It counts waiting boxes over all frames, so a
    // covered screen still waiting would be counted too.
    const drawnAt = async (route: string) => {
      navigator.open(route)
      await w.vm.$nextTick()
      return { waiting: w.findAll('.page-wait').length, title: navigator.top()?.title }
    }
    // not loaded yet: a waiting box for a moment
    expect(await drawnAt('/pages/My/AboutUs/AboutUs')).toEqual({ waiting: 1, title: '关于我们' })
    // Closes the previous screen, so its waiting box cannot be counted in the next result.
    navigator.back(1)
    // Uses the page table's own loader, the one the stack is given for this route, so the opening
    // finds it loaded.
    await preloadScreen(pageTable.find('/pages/My/Rebate/Rebate')!.component)
    expect(await drawnAt('/pages/My/Rebate/Rebate')).toEqual({ waiting: 0, title: '我的返利' })
    // and so is a screen opened before
    expect((await drawnAt(UP + '?n=2')).waiting).toBe(0)
    w.unmount()
  })
})
