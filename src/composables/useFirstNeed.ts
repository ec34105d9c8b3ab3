/**
 * A part mounted on first need: false until `shown()` is first true, then true for good, so that a sheet
 * or dialog that a screen rarely opens costs nothing until then and, once there, keeps its closing
 * animation (it is hidden, not unmounted).
 *
 *   const consentNeeded = useFirstNeed(() => consentShown.value)
 *   <ConsentWindow v-if="consentNeeded" :show="consentShown" />
 */
import { ref, watch, type Ref } from 'vue'

export function useFirstNeed(shown: () => boolean): Readonly<Ref<boolean>> {
  const needed = ref(shown())
  if (!needed.value) {
    // at once, not before the next render: the part is mounted in the same render that shows it
    const stop = watch(shown, (now) => {
      if (!now) return
      needed.value = true
      stop()
    }, { flush: 'sync' })
  }
  return needed
}
