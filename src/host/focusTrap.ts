// The keyboard inside an open sheet or dialog: the focus moves into it when it opens, Tab and
// Shift+Tab go round its controls only, Escape closes it (when it may be closed), and the focus
// goes back to the control that opened it once it is gone.
//
//   const release = trapFocus(panel, { escape: () => close() })   // once the panel is drawn
//   release()                                                       // once it is closed
//
// Traps stack in the order they opened: only the newest one that is still on screen holds the
// keyboard (a sheet of a covered screen waits until its screen is on top again).
import { nextTick, onBeforeUnmount, watch, type Ref } from 'vue'

export interface FocusTrapOptions {
  /** Escape closes it; without one Escape does nothing (a consent that must be answered) */
  escape?: () => void
  /** where the focus goes first; default the first control inside, else the container */
  initial?: HTMLElement | null
  /** where it goes back to; default the element focused as the trap was set */
  returnTo?: Element | null
}

interface Trap {
  container: HTMLElement
  options: FocusTrapOptions
  returnTo: Element | null
}

const traps: Trap[] = []

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
  '[contenteditable="true"]',
].join(',')

function shown(el: Element): boolean {
  if (!el.isConnected || el.closest('[inert]')) return false
  return typeof el.checkVisibility === 'function' ? el.checkVisibility({ visibilityProperty: true }) : true
}

/** the controls inside a container that Tab reaches, in document order */
export function focusables(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => el.tabIndex >= 0 && shown(el))
}

function active(): Trap | undefined {
  for (let i = traps.length - 1; i >= 0; i--) if (shown(traps[i].container)) return traps[i]
  return undefined
}

function focusInto(trap: Trap, last = false): void {
  const all = focusables(trap.container)
  const target = (last ? all.at(-1) : all[0]) ?? trap.container
  if (target === trap.container && trap.container.tabIndex < 0 && !trap.container.hasAttribute('tabindex')) {
    trap.container.setAttribute('tabindex', '-1')
  }
  target.focus({ preventScroll: true })
}

function onKeydown(event: KeyboardEvent): void {
  const trap = active()
  if (!trap) return
  if (event.key === 'Escape' || event.key === 'Esc') {
    event.preventDefault()
    event.stopPropagation()
    trap.options.escape?.()
    return
  }
  if (event.key !== 'Tab') return
  const all = focusables(trap.container)
  const current = document.activeElement
  const inside = current instanceof Node && trap.container.contains(current)
  if (!all.length) {
    event.preventDefault()
    focusInto(trap)
    return
  }
  const first = all[0]
  const last = all[all.length - 1]
  if (event.shiftKey && (!inside || current === first || current === trap.container)) {
    event.preventDefault()
    last.focus()
  } else if (!event.shiftKey && (!inside || current === last)) {
    event.preventDefault()
    first.focus()
  }
}

// the focus never rests behind an open sheet: a click or a script that puts it there brings it back
function onFocusin(event: FocusEvent): void {
  const trap = active()
  if (!trap) return
  const target = event.target
  if (target instanceof Node && trap.container.contains(target)) return
  // a layer opened above it (a picker from a sheet) takes the focus before its own trap is set
  const layer = target instanceof Element ? target.closest('[role="dialog"], [role="alertdialog"]') : null
  if (layer && !traps.some((t) => t.container.contains(layer))) return
  focusInto(trap)
}

function listen(on: boolean): void {
  if (on) {
    document.addEventListener('keydown', onKeydown, true)
    document.addEventListener('focusin', onFocusin, true)
  } else {
    document.removeEventListener('keydown', onKeydown, true)
    document.removeEventListener('focusin', onFocusin, true)
  }
}

/** holds the keyboard inside `container` until the returned function is called */
export function trapFocus(container: HTMLElement, options: FocusTrapOptions = {}): () => void {
  const returnTo = options.returnTo !== undefined ? options.returnTo : document.activeElement
  const trap: Trap = { container, options, returnTo }
  if (!traps.length) listen(true)
  traps.push(trap)
  if (options.initial && container.contains(options.initial)) options.initial.focus({ preventScroll: true })
  else if (!(document.activeElement instanceof Node && container.contains(document.activeElement) && document.activeElement !== container)) focusInto(trap)

  let released = false
  return () => {
    if (released) return
    released = true
    const i = traps.indexOf(trap)
    if (i >= 0) traps.splice(i, 1)
    if (!traps.length) listen(false)
    const now = document.activeElement
    // give the focus back only when it is still ours to give: inside the closed layer, or nowhere
    const ours = !now || now === document.body || container.contains(now) || !now.isConnected
    const back = trap.returnTo
    if (ours && back instanceof HTMLElement && back.isConnected && back !== document.body) {
      back.focus({ preventScroll: true })
    } else if (ours) {
      const below = active()
      if (below) focusInto(below)
    }
  }
}

/**
 * The trap of a component's panel: set when `open` turns true and the panel is drawn, released
 * when it turns false or the component goes away.
 */
export function useFocusTrap(panel: Ref<HTMLElement | null | undefined>, open: () => boolean, options: FocusTrapOptions = {}): void {
  let release: (() => void) | undefined
  watch(
    open,
    async (isOpen) => {
      release?.()
      release = undefined
      if (!isOpen || typeof document === 'undefined') return
      // the control that opened it, before the panel takes the focus
      const returnTo = document.activeElement
      await nextTick()
      if (!open() || !panel.value || release) return
      release = trapFocus(panel.value, { ...options, returnTo })
    },
    { immediate: true },
  )
  onBeforeUnmount(() => {
    release?.()
    release = undefined
  })
}
