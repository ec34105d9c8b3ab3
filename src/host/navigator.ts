// The web page stack: the stack of stack.ts, each screen with its lifecycle context, the top
// route mirrored in location.hash, the browser's back as back(1), scroll kept per screen. (The end of a
// screen coming into view is its frame's to tell: PageFrame and pageEnd.ts.)
//
// History holds at most two entries of ours: a "base" entry and, while more than one screen is
// open or a sheet is open, a "top" entry above it. The browser's back lands on "base" and closes
// the top screen's newest sheet, else becomes back(1); when screens or sheets are still open,
// "top" is pushed again. A sheet closed by its own icon over a lone screen takes its entry back.
import { nextTick, type InjectionKey } from 'vue'
import { closeTopOverlay, overlaysOnTop, refreshOverlays, watchOverlays } from './overlay'
import { createPageContext, type PageContext } from './lifecycle'
import { formatRoute } from './route'
import { createPageStack } from './stack'
import type { PageDef, PageEntry, PageStackOps, PageTable } from './types'

export interface WebNavigator extends PageStackOps {
  contextOf(key: number): PageContext | undefined
  /** the page-table record of a path */
  pageOf(path: string): PageDef | undefined
  /** opens the route of the hash (or the entry route) and starts listening; returns what stops it */
  start(): () => void
}

export const WEB_NAVIGATOR: InjectionKey<WebNavigator> = Symbol('navigator')

type Mark = 'base' | 'top'

function markOf(state: unknown): Mark | undefined {
  if (typeof state !== 'object' || state === null) return undefined
  const mark = (state as { lc?: unknown }).lc
  return mark === 'base' || mark === 'top' ? mark : undefined
}

export function routeOfHash(hash: string, entry: string): string {
  const route = hash.replace(/^#/, '')
  return route === '' || route === '/' ? entry : route
}

/** `table` comes from main.ts: the host reads no page table of its own */
export function createWebNavigator(table: PageTable, win: Window = window): WebNavigator {
  const contexts = new Map<number, PageContext>()
  const scrolls = new Map<number, number>()

  const scrollTo = (y: number) => {
    void nextTick(() => win.scrollTo(0, y))
  }

  /** a "top" entry pushed only because a sheet is open over a lone screen */
  let sheetEntry = false
  /** that entry is being taken back: its popstate is ours, not the user's back */
  let retracting = false

  const mirror = () => {
    const top = stack.top()
    if (!top) return
    const url = '#' + formatRoute(top.path, top.query)
    const mark = markOf(win.history.state)
    const lone = stack.stack.length === 1
    if ((!lone || overlaysOnTop() > 0) && mark !== 'top') {
      win.history.pushState({ lc: 'top' }, '', url)
      sheetEntry = lone
    } else {
      win.history.replaceState({ lc: mark ?? 'base' }, '', url)
    }
    if (!lone) sheetEntry = false
    win.document.title = top.title || table.defaultTitle
  }

  const overlaysChanged = () => {
    if (overlaysOnTop() > 0) {
      if (markOf(win.history.state) !== 'top') mirror()
    } else if (sheetEntry && stack.stack.length === 1 && markOf(win.history.state) === 'top') {
      sheetEntry = false
      retracting = true
      win.history.back()
    }
  }

  const stack = createPageStack(table, {
    opened(entry: PageEntry) {
      contexts.set(entry.key, createPageContext(entry, true))
      scrollTo(0)
    },
    covered(entry) {
      scrolls.set(entry.key, win.scrollY)
      contexts.get(entry.key)?.setActive(false)
    },
    uncovered(entry) {
      contexts.get(entry.key)?.setActive(true)
      scrollTo(scrolls.get(entry.key) ?? 0)
    },
    closed(entry) {
      contexts.get(entry.key)?.close()
      contexts.delete(entry.key)
      scrolls.delete(entry.key)
    },
    changed() {
      refreshOverlays()
      mirror()
    },
  })

  const onPopState = (event: PopStateEvent) => {
    const mark = markOf(event.state)
    if (retracting) {
      // a screen may have opened since the sheet closed (a dialog's answer that navigates)
      retracting = false
      mirror()
      return
    }
    if (mark === 'base') sheetEntry = false
    if (mark === 'base' && closeTopOverlay()) {
      mirror()
      return
    }
    if (mark === 'base' && stack.stack.length > 1) {
      stack.back(1)
      return
    }
    if (!mark) {
      // a hash typed or linked by hand
      const route = routeOfHash(win.location.hash, table.entry)
      const top = stack.top()
      if (!top || formatRoute(top.path, top.query) !== route) {
        if (stack.reopenAll(route)) return
      }
    }
    mirror()
  }

  return {
    get stack() {
      return stack.stack
    },
    top: stack.top,
    open: stack.open,
    replace: stack.replace,
    reopenAll: stack.reopenAll,
    switchTab: stack.switchTab,
    back: stack.back,
    known: stack.known,
    entryRoute: stack.entryRoute,
    contextOf: (key) => contexts.get(key),
    pageOf: (path) => table.find(path),
    start() {
      if ('scrollRestoration' in win.history) win.history.scrollRestoration = 'manual'
      win.addEventListener('popstate', onPopState)
      const stopOverlays = watchOverlays(overlaysChanged)
      if (!stack.reopenAll(routeOfHash(win.location.hash, table.entry))) stack.reopenAll(table.entry)
      return () => {
        stopOverlays()
        win.removeEventListener('popstate', onPopState)
      }
    },
  }
}
