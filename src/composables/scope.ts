/**
 * `tryOnScopeDispose(fn)`: fn runs when the calling scope (the screen, the component) goes; called
 * outside one (a bare call in a test) it does nothing. VueUse's function of that name, written out here
 * because the first screen's composables need it and VueUse is one module: imported there, every VueUse
 * function any screen uses would travel with the first screen.
 */
import { getCurrentScope, onScopeDispose } from 'vue'

export function tryOnScopeDispose(fn: () => void): boolean {
  if (!getCurrentScope()) return false
  onScopeDispose(fn)
  return true
}
