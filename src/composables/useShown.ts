import { ref, type Ref } from 'vue'

/**
 * Whether a sheet is open, with the open and close operations its owner calls through a template ref,
 * exposed under the names its callers know them by.
 *
 *   const { shown, show, hide } = useShown()
 *   defineExpose({ showRebate: show, hideRebate: hide })
 *   <Sheet v-model:show="shown">          (its close icon, mask and back close it)
 */
export function useShown(): { shown: Ref<boolean>; show: () => void; hide: () => void } {
  const shown = ref(false)
  return {
    shown,
    show: () => void (shown.value = true),
    hide: () => void (shown.value = false),
  }
}
