/*
 * Mounts a small component around useCarouselTurn and reads the interval it yields: 3000 while the
 * carousel may turn, 0 while something holds it still. The motion query is stubbed before
 * mounting, because the composable subscribes to it on mount. Each change is followed by a tick,
 * since the value is copied out during render.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { useCarouselTurn } from './useCarouselTurn'

/** a media query for reduced motion that the test can flip */
function motionSetting(reduce: boolean) {
  const listeners = new Set<() => void>()
  const query = {
    matches: reduce,
    addEventListener: (_: string, fn: () => void) => listeners.add(fn),
    removeEventListener: (_: string, fn: () => void) => listeners.delete(fn),
  }
  vi.spyOn(window, 'matchMedia').mockReturnValue(query as unknown as MediaQueryList)
  return {
    listeners,
    // The listeners are called without an event, so `matches` has to change first for them to read
    // the new value from the query.
    set(value: boolean) {
      query.matches = value
      for (const fn of listeners) fn()
    },
  }
}

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.restoreAllMocks()
})

async function carousel() {
  // -1 is neither of the possible results, so a render that never copied the value would fail the
  // test.
  const autoplay = ref(-1)
  wrapper = mount(
    defineComponent({
      setup() {
        const box = ref<HTMLElement>()
        const turn = useCarouselTurn(box, 3000)
        return () => {
          autoplay.value = turn.value
          return h('div', { ref: box }, [h('button', '查看大图 1'), h('button', '查看大图 2')])
        }
      },
    }),
    { attachTo: document.body },
  )
  await nextTick()
  return { autoplay, box: wrapper.element as HTMLElement, buttons: wrapper.findAll('button').map((b) => b.element as HTMLElement) }
}

const fire = async (el: Element, type: string, init: EventInit & { relatedTarget?: EventTarget | null } = {}) => {
  // Only a FocusEvent carries relatedTarget, which the focusout handler reads. The events must
  // bubble because they are fired on the buttons while the listeners sit on the box.
  el.dispatchEvent(type.startsWith('focus') ? new FocusEvent(type, { bubbles: true, ...init }) : new Event(type, { bubbles: true, ...init }))
  await nextTick()
}

describe('useCarouselTurn', () => {
  it('turns at its interval, and stands still while the system asks for less motion', async () => {
    const motion = motionSetting(false)
    const { autoplay } = await carousel()
    expect(autoplay.value).toBe(3000)
    motion.set(true)
    await nextTick()
    expect(autoplay.value).toBe(0)
    motion.set(false)
    await nextTick()
    expect(autoplay.value).toBe(3000)
  })

  it('stands still from the start when reduced motion is already asked for, and stops listening when gone', async () => {
    const motion = motionSetting(true)
    const { autoplay } = await carousel()
    expect(autoplay.value).toBe(0)
    wrapper?.unmount()
    wrapper = undefined
    expect(motion.listeners.size).toBe(0)
  })

  it('waits while the focus is inside it, also while it moves between its own pictures', async () => {
    motionSetting(false)
    const { autoplay, buttons } = await carousel()
    await fire(buttons[0], 'focusin')
    expect(autoplay.value).toBe(0)
    // The focus goes to the second button, still inside the box, so the carousel keeps waiting.
    // Below it goes to the body, which the box does not contain, and the interval returns to 3000.
    await fire(buttons[0], 'focusout', { relatedTarget: buttons[1] })
    expect(autoplay.value).toBe(0)
    await fire(buttons[1], 'focusout', { relatedTarget: document.body })
    expect(autoplay.value).toBe(3000)
  })

  // A touch the system cancels sends no touchend, so without its own handler the carousel would
  // stand still until the next touch ended.
  it.each(['touchend', 'touchcancel'])('waits while a finger is on it, until %s', async (end) => {
    motionSetting(false)
    const { autoplay, box } = await carousel()
    await fire(box, 'touchstart')
    expect(autoplay.value).toBe(0)
    await fire(box, end)
    expect(autoplay.value).toBe(3000)
  })
})
