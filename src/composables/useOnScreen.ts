/**
 * Whether something is worth animating now: `useInView(el)` is true while the element shows in the viewport
 * (false while it is scrolled away or its screen is covered, which hides it); `useAppVisible()` is true while
 * the app is in the foreground. Both watch only while the component is mounted.
 *
 *   const box = ref<HTMLElement>()
 *   const inView = useInView(box)
 *   const appVisible = useAppVisible()
 *   const live = computed(() => inView.value && appVisible.value)
 */
import { getCurrentInstance, onBeforeUnmount, onMounted, ref, watch } from 'vue'
import type { Ref } from 'vue'
import { watchVisibility } from '@/host/visibility'

export function useInView(target: Ref<Element | null | undefined>): Ref<boolean> {
  // without an observer (an old web view) it counts as shown, as it did before
  const inView = ref(true)
  let observer: IntersectionObserver | undefined

  const observe = (el: Element | null | undefined) => {
    observer?.disconnect()
    if (el && observer) observer.observe(el)
  }

  onMounted(() => {
    if (typeof IntersectionObserver === 'undefined') return
    observer = new IntersectionObserver((entries) => {
      const last = entries[entries.length - 1]
      if (last) inView.value = last.isIntersecting
    })
    observe(target.value)
  })
  watch(target, observe)
  onBeforeUnmount(() => {
    observer?.disconnect()
    observer = undefined
  })
  return inView
}

export function useAppVisible(): Ref<boolean> {
  const visible = ref(typeof document === 'undefined' || document.visibilityState !== 'hidden')
  if (!getCurrentInstance()) return visible
  let stop: (() => void) | undefined
  onMounted(() => {
    stop = watchVisibility((v) => (visible.value = v))
  })
  onBeforeUnmount(() => stop?.())
  return visible
}
