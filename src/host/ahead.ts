// The screens one tap away from the first, loaded ahead: once the first screen has been drawn (host/drawn),
// one after another, each in idle time, so that a tap on them fetches nothing and nothing competes with the
// first screen's own content. The loaders are the page table's, so a later opening finds them loaded.
import { host } from './index'
import { whenDrawn } from './drawn'
import { preloadScreen } from './PageScreen'
import type { PageDef } from './types'

/** waits this long at most for an idle moment before each screen */
export const AHEAD_IDLE_TIMEOUT = 3000

/** starts the loading ahead of `loads`, in order; returns what stops the ones not yet started */
export function loadAhead(loads: readonly PageDef['component'][]): () => void {
  let stopped = false
  let cancel = () => {}
  const next = (i: number): void => {
    if (stopped || i >= loads.length) return
    cancel = host.idle(() => {
      if (!stopped) void preloadScreen(loads[i]).then(() => next(i + 1))
    }, AHEAD_IDLE_TIMEOUT)
  }
  void whenDrawn().then(() => next(0))
  return () => {
    stopped = true
    cancel()
  }
}
