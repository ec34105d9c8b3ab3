/**
 * Whether a screen is still the top one, for follow-ups that run later (after a toast, a slow answer):
 * a follow-up that navigates must never close or replace a screen the user opened meanwhile.
 *
 *   const onTop = useOnTop()            // in setup: this component's screen
 *   const still = topCheck()            // anywhere: the screen on top right now
 *   useTimeoutFn(() => { if (still()) nav.back(1) }, 2000)
 */
import { nav } from '@/host'
import { onHide, onShow, onUnload, usePage } from '@/host/lifecycle'

/** a check of whether the screen on top now is still on top (not covered, not closed) */
export function topCheck(): () => boolean {
  const key = nav.top()?.key
  return () => key !== undefined && nav.top()?.key === key
}

/** a check of whether the screen of the calling component is shown on top; call it in setup */
export function useOnTop(): () => boolean {
  const entry = usePage().entry
  let shown = false
  onShow(() => (shown = true))
  onHide(() => (shown = false))
  onUnload(() => (shown = false))
  return () => shown && nav.top()?.key === entry.key
}
