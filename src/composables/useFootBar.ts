/**
 * The room a screen leaves below its content for the bar fixed at its foot (kit.css `.foot-bar`). The bar
 * grows with the system's text and wraps its buttons onto another row when they no longer fit, so no fixed
 * number holds it: its height is measured whenever it changes and handed to the screen as
 * `--foot-bar-height`, which the screen's clearance reads. The clearance keeps the bar's room at the default
 * text as its least, so the screen looks the same there before and after the first measure.
 *
 *   const footBar = useFootBar('bar')                  // the template ref's name: <footer ref="bar" class="foot-bar">
 *   <div class="screen" :style="footBar">              // the screen root
 *   padding-bottom: max(76px + env(safe-area-inset-bottom), var(--foot-bar-height) + 15px);
 */
import { computed, onBeforeUnmount, ref, useTemplateRef, watch } from 'vue'
import type { ComputedRef } from 'vue'

export function useFootBar(key: string): ComputedRef<Record<string, string>> {
  const bar = useTemplateRef<HTMLElement>(key)
  const height = ref<number>()
  // without an observer (an old web view) the clearance keeps its least, the bar's room at the default text
  const observer =
    typeof ResizeObserver === 'undefined'
      ? undefined
      : new ResizeObserver((entries) => {
          const box = entries[entries.length - 1]?.borderBoxSize?.[0]
          const next = box ? box.blockSize : entries[entries.length - 1]?.target.getBoundingClientRect().height
          // a covered screen is hidden and measures 0: its bar keeps the room it had
          if (next) height.value = next
        })

  watch(
    bar,
    (el) => {
      observer?.disconnect()
      if (!el) height.value = undefined
      else observer?.observe(el)
    },
    { immediate: true, flush: 'post' },
  )
  onBeforeUnmount(() => observer?.disconnect())

  return computed((): Record<string, string> => (height.value === undefined ? {} : { '--foot-bar-height': `${height.value}px` }))
}
