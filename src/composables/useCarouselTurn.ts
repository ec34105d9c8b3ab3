/**
 * How often a carousel turns by itself, in ms for Vant's `autoplay` (0: it stands still). It turns
 * only while it shows and the app is in front (useOnScreen), never when the system asks for less
 * motion, and it waits while the keyboard focus is inside it or a finger is on it, so nothing moves
 * away under the one who is reading or choosing.
 *
 *   const box = ref<HTMLElement>()
 *   const autoplay = useCarouselTurn(box, 3000)
 *   <div ref="box"><Swipe :autoplay="autoplay">…</Swipe></div>
 */
import { computed, onBeforeUnmount, onMounted, ref, watch, type ComputedRef, type Ref } from 'vue'
import { watchReducedMotion } from '@/host/visibility'
import { useAppVisible, useInView } from './useOnScreen'

export function useCarouselTurn(box: Ref<HTMLElement | null | undefined>, interval: number): ComputedRef<number> {
  const inView = useInView(box)
  const appVisible = useAppVisible()
  const reduce = ref(false)
  const focused = ref(false)
  const touched = ref(false)

  const handlers: [string, (event: Event) => void][] = [
    ['focusin', () => (focused.value = true)],
    ['focusout', (event) => {
      const next = (event as FocusEvent).relatedTarget
      if (!(next instanceof Node && box.value?.contains(next))) focused.value = false
    }],
    ['touchstart', () => (touched.value = true)],
    ['touchend', () => (touched.value = false)],
    ['touchcancel', () => (touched.value = false)],
  ]
  const bind = (el: HTMLElement | null | undefined, on: boolean) => {
    for (const [name, fn] of handlers) {
      if (on) el?.addEventListener(name, fn, { passive: true })
      else el?.removeEventListener(name, fn)
    }
  }

  let stopMotion: (() => void) | undefined
  onMounted(() => {
    stopMotion = watchReducedMotion((r) => (reduce.value = r))
    bind(box.value, true)
  })
  watch(box, (el, old) => {
    bind(old, false)
    bind(el, true)
  })
  onBeforeUnmount(() => {
    stopMotion?.()
    bind(box.value, false)
  })

  return computed(() => (inView.value && appVisible.value && !reduce.value && !focused.value && !touched.value ? interval : 0))
}
