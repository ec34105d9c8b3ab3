import { ref, type Ref } from 'vue'

/**
 * Whether a sheet is open, with the open and close operations its owner calls through a template ref.
 *
 *   const { shown: RebateStatus, show: showRebate, hide: hideRebate } = useShown()
 *   defineExpose({ showRebate, hideRebate })
 *   <Sheet :show="RebateStatus" @close="hideRebate">
 */
export function useShown(): { shown: Ref<boolean>; show: () => void; hide: () => void } {
  const shown = ref(false)
  return {
    shown,
    show: () => void (shown.value = true),
    hide: () => void (shown.value = false),
  }
}
