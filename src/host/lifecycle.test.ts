/* eslint-disable vue/one-component-per-file -- small screens defined inline for these tests */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { nav, type Route } from './index'
import { onHide, onLoad, onReachBottom, onShow, onUnload, setTitle, usePageQuery } from './lifecycle'
import { mountScreen } from './testing'

/**
 * Builds a screen whose handlers write into the caller's array, plus a child with its own onShow.
 * Returning withChild from setup exposes it on the instance, which lets a test unmount the child.
 */
function recordingScreen(events: string[]) {
  const Child = defineComponent({
    setup() {
      onShow(() => events.push('child show'))
      return () => h('i')
    },
  })
  return defineComponent({
    setup() {
      const withChild = ref(true)
      onLoad((q) => events.push(`load ${JSON.stringify(q)}`))
      onShow(() => events.push('show'))
      onHide(() => events.push('hide'))
      onUnload(() => events.push('unload'))
      onReachBottom(() => events.push('bottom'))
      return { withChild, query: usePageQuery() }
    },
    render() {
      return h('div', [this.withChild ? h(Child) : null, h('span', this.query.status ?? '')])
    },
  })
}

describe('screen lifecycle', () => {
  it('loads once with the query, shows on every uncover, hides when covered, unloads once', async () => {
    const events: string[] = []
    const page = await mountScreen(recordingScreen(events), {
      route: '/pages/My/Order/Order?status=1',
      below: ['/pages/My/My'],
      globals: false,
    })
    // The parent's setup registers first and the child's setup runs later, during the render;
    // listeners fire in order of registration, so "show" comes before "child show".
    expect(events).toEqual(['load {"status":"1"}', 'show', 'child show'])
    expect(page.wrapper.find('span').text()).toBe('1')

    // Emptied in place, because the handlers hold this very array.
    events.length = 0
    nav.open('../OrderDetail/OrderDetail?order_id=3' as Route)
    // The screen is covered at this point, so its context drops the call and no "bottom" is
    // recorded.
    await page.reachBottom()
    nav.back(1)
    expect(events).toEqual(['hide', 'show', 'child show'])

    events.length = 0
    await page.reachBottom()
    nav.back(1)
    nav.back(1)
    // Closing the top screen gives "unload" without a "hide" before it. The second back finds a
    // lone screen and leaves it open.
    expect(events).toEqual(['bottom', 'unload'])
    expect(page.nav.routes()).toEqual(['/pages/My/My'])
  })

  it('forgets the registrations of a component that unmounts', async () => {
    const events: string[] = []
    const page = await mountScreen(recordingScreen(events), { globals: false })
    ;(page.wrapper.vm as unknown as { withChild: boolean }).withChild = false
    // Vue removes the child on the next flush, and its onUnmounted hook takes the listener out;
    // hiding before that would still reach it.
    await page.wrapper.vm.$nextTick()
    events.length = 0
    await page.hide()
    await page.show()
    expect(events).toEqual(['hide', 'show'])
  })

  it('does not hide or show again when nothing changed, and fires nothing after unload', async () => {
    const events: string[] = []
    const page = await mountScreen(recordingScreen(events), { globals: false })
    events.length = 0
    await page.show()
    await page.hide()
    await page.hide()
    await page.unload()
    await page.show()
    await page.reachBottom()
    // The first show() finds the screen already shown and the second hide() finds it already
    // hidden. After unload the context is closed, so the last two calls reach no listener.
    expect(events).toEqual(['hide', 'unload'])
  })

  it('reports an error thrown by a handler without stopping the others', async () => {
    const seen: string[] = []
    const reported: (() => void)[] = []
    // Handler errors are rethrown from a microtask. Capturing the callbacks keeps that error from
    // surfacing as an uncaught one and lets the test call them itself.
    const spy = vi.spyOn(globalThis, 'queueMicrotask').mockImplementation((cb) => void reported.push(cb))
    try {
      await mountScreen(
        defineComponent({
          setup() {
            onShow(() => {
              throw new Error('boom')
            })
            // Registered after the throwing handler, so it runs only if the error is caught per
            // listener.
            onShow(() => seen.push('second'))
            return () => h('div')
          },
        }),
        { globals: false },
      )
    } finally {
      spy.mockRestore()
    }
    expect(seen).toEqual(['second'])
    expect(reported).toHaveLength(1)
    expect(reported[0]).toThrow('boom')
  })
})

describe('setTitle', () => {
  it('names its own screen in setup and in a handler, the top one after an await', async () => {
    vi.useFakeTimers()
    try {
      const page = await mountScreen(
        defineComponent({
          setup() {
            setTitle('店铺')
            onLoad(async () => {
              setTitle('订单 1')
              await Promise.resolve()
              // After the await no component is in setup and no handler is marked as running, so
              // the title goes to the top screen, which here is the same one.
              setTitle('订单 2')
            })
            return () => h('div')
          },
        }),
        { route: '/pages/My/StoreInfo/StoreInfo', globals: false },
      )
      expect(page.title()).toBe('订单 2')
      expect(page.nav.top()?.title).toBe('订单 2')
    } finally {
      vi.useRealTimers()
    }
  })
})
