// Page lifecycle: what a screen (or any component inside it) registers in its setup.
//
//   onLoad((query) => …)  once, after the screen has mounted
//   onShow(() => …)       each time it becomes the top screen, the first time included
//   onHide(() => …)       when another screen covers it
//   onUnload(() => …)     when it is closed
//   onReachBottom(() => …) when the screen's end comes within 50 px of the viewport (top screen only; pageEnd.ts)
//   setTitle(text)        the title bar text of this screen
//   usePageQuery()        the decoded query of this screen's route
//
// Registrations made by a component are removed when it unmounts.
import { getCurrentInstance, inject, onUnmounted, provide, type InjectionKey } from 'vue'
import { nav } from './index'
import type { PageEntry } from './types'

export type PageEvent = 'load' | 'show' | 'hide' | 'unload' | 'reachBottom'

type Listener = (query: Record<string, string>) => unknown

export interface PageContext {
  /** reactive entry on the page stack */
  readonly entry: PageEntry
  on(event: PageEvent, fn: Listener): () => void
  /** the screen has mounted: load, then show when it is on top */
  mounted(): void
  /** on top (true) or covered (false) */
  setActive(active: boolean): void
  /** closed: unload once, then forget every listener */
  close(): void
  reachBottom(): void
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page')

let running: PageContext | undefined

function report(err: unknown): void {
  queueMicrotask(() => {
    throw err
  })
}

export function createPageContext(entry: PageEntry, active = true): PageContext {
  const listeners = new Map<PageEvent, Set<Listener>>()
  let isMounted = false
  let isActive = active
  let shown = false
  let closed = false

  const emit = (event: PageEvent): void => {
    const set = listeners.get(event)
    if (!set) return
    for (const fn of [...set]) {
      const before = running
      running = ctx
      try {
        const result = fn(entry.query)
        if (result instanceof Promise) result.catch(report)
      } catch (err) {
        report(err)
      } finally {
        running = before
      }
    }
  }

  const ctx: PageContext = {
    entry,
    on(event, fn) {
      if (closed) return () => {}
      let set = listeners.get(event)
      if (!set) listeners.set(event, (set = new Set()))
      set.add(fn)
      return () => {
        listeners.get(event)?.delete(fn)
      }
    },
    mounted() {
      if (isMounted || closed) return
      isMounted = true
      emit('load')
      if (isActive && !closed) {
        shown = true
        emit('show')
      }
    },
    setActive(next) {
      isActive = next
      if (!isMounted || closed) return
      if (next && !shown) {
        shown = true
        emit('show')
      } else if (!next && shown) {
        shown = false
        emit('hide')
      }
    },
    close() {
      if (closed) return
      if (isMounted) emit('unload')
      closed = true
      shown = false
      listeners.clear()
    },
    reachBottom() {
      if (shown && !closed) emit('reachBottom')
    },
  }
  return ctx
}

export function providePage(ctx: PageContext): void {
  provide(PAGE_CONTEXT, ctx)
}

/** the screen of the component in setup, else of the lifecycle handler running now */
function currentContext(): PageContext | undefined {
  return (getCurrentInstance() ? inject(PAGE_CONTEXT, null) : null) ?? running
}

/** the page context of the screen this component belongs to */
export function usePage(): PageContext {
  const ctx = currentContext()
  if (!ctx) throw new Error('usePage() called outside a screen')
  return ctx
}

function register(event: PageEvent, fn: Listener): () => void {
  const off = usePage().on(event, fn)
  if (getCurrentInstance()) onUnmounted(off)
  return off
}

export function onLoad(fn: (query: Record<string, string>) => unknown): () => void {
  return register('load', fn)
}

export function onShow(fn: () => unknown): () => void {
  return register('show', () => fn())
}

export function onHide(fn: () => unknown): () => void {
  return register('hide', () => fn())
}

export function onUnload(fn: () => unknown): () => void {
  return register('unload', () => fn())
}

export function onReachBottom(fn: () => unknown): () => void {
  return register('reachBottom', () => fn())
}

export function usePageQuery(): Readonly<Record<string, string>> {
  return usePage().entry.query
}

/**
 * Sets the title bar text. In setup or in a lifecycle handler it names that screen;
 * anywhere else (after an await, say) the top screen.
 */
export function setTitle(text: string): void {
  const entry = currentContext()?.entry ?? nav.top()
  if (entry) entry.title = text
}
