// Open overlays (sheets, popups, centred dialogs): their stacking order, the page behind locked
// from scrolling while one is open, and the browser's or phone's back closing the top one first.
//
//   const { level, release } = openOverlay({ owner: pageKey, close: () => (hide(), true) })  // on opening
//   release()                                                                             // once closed
//
// Each overlay gets a `level` (0, 1, …) above the ones open when it opened; the sheet shell turns
// it into its z-index from the tokens of styles/base.css. The navigator asks `closeTopOverlay()`
// before it goes back a screen. Overlays of a covered screen stay registered but neither lock nor close.
import { nav } from './index'

export interface OverlayRequest {
  /** the page-stack key of the screen it belongs to; undefined: above every screen */
  owner?: number
  /** closes it (the back key, the browser's back); false when it must stay (a consent to answer) */
  close(): boolean
}

interface Overlay extends OverlayRequest {
  id: number
  level: number
}

const open: Overlay[] = []
const listeners = new Set<() => void>()
let nextId = 1

const LOCK_CLASS = 'overlay-open'

function topKey(): number | undefined {
  try {
    return nav.top()?.key
  } catch {
    return undefined // no navigator installed (a component mounted alone)
  }
}

function belongsOnTop(o: Overlay): boolean {
  const key = topKey()
  return o.owner === undefined || key === undefined || o.owner === key
}

/** applies the scroll lock and tells the listeners; the navigator calls it when the top screen changes */
export function refreshOverlays(): void {
  if (typeof document !== 'undefined') {
    // overflow on the root keeps the scroll position, so the screen is where it was when the sheet closes
    document.documentElement.classList.toggle(LOCK_CLASS, open.some(belongsOnTop))
  }
  for (const fn of [...listeners]) fn()
}

/** registers an open overlay; returns its level and what releases it (call it once it is closed) */
export function openOverlay(request: OverlayRequest): { level: number; release: () => void } {
  // above every overlay still open, also when one below it has closed in between
  const level = open.reduce((top, o) => Math.max(top, o.level + 1), 0)
  const overlay: Overlay = { ...request, id: nextId++, level }
  open.push(overlay)
  refreshOverlays()
  let released = false
  return {
    level,
    release() {
      if (released) return
      released = true
      const i = open.findIndex((o) => o.id === overlay.id)
      if (i >= 0) open.splice(i, 1)
      refreshOverlays()
    },
  }
}

/** open overlays of the top screen */
export function overlaysOnTop(): number {
  return open.filter(belongsOnTop).length
}

/**
 * The back key: closes the newest overlay of the top screen. True when there was one (closed, or
 * one that must stay): the back is spent on it. A closed one is forgotten at once, so the
 * navigator sees the overlays that are left.
 */
export function closeTopOverlay(): boolean {
  const top = [...open].reverse().find(belongsOnTop)
  if (!top) return false
  if (top.close()) {
    const i = open.findIndex((o) => o.id === top.id)
    if (i >= 0) open.splice(i, 1)
    refreshOverlays()
  }
  return true
}

/** hears every change of the open overlays; returns what stops it */
export function watchOverlays(fn: () => void): () => void {
  listeners.add(fn)
  return () => listeners.delete(fn)
}

/** whether the page behind is locked from scrolling (tests) */
export function scrollLocked(): boolean {
  return typeof document !== 'undefined' && document.documentElement.classList.contains(LOCK_CLASS)
}
