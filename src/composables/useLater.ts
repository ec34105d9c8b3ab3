/**
 * One-shot delays owned by the component that asks for them: every pending one is cleared when the
 * component goes, so a late follow-up never runs on a closed screen.
 *
 *   const later = useLater()
 *   later(() => select(index), 500)
 */
import { tryOnScopeDispose } from '@vueuse/core'

export function useLater(): (fn: () => void, ms: number) => void {
  const pending = new Set<ReturnType<typeof setTimeout>>()
  tryOnScopeDispose(() => pending.forEach((t) => clearTimeout(t)))
  return (fn, ms) => {
    const timer = setTimeout(() => {
      pending.delete(timer)
      fn()
    }, ms)
    pending.add(timer)
  }
}
