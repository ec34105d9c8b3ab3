// The web page stack: the stack of stack.ts, each screen with its lifecycle context, the top
// route mirrored in location.hash, the browser's back as back(1), scroll kept per screen.
//
// History holds at most two entries of ours: a "base" entry and, while more than one screen is
// open, a "top" entry above it. The browser's back lands on "base" and becomes back(1); when
// screens are still stacked, "top" is pushed again.
import { nextTick, type InjectionKey } from 'vue'
import { appSettings, ENTRY_ROUTE } from '@/pages'
import { createPageContext, type PageContext } from './lifecycle'
import { formatRoute } from './route'
import { createPageStack } from './stack'
import type { Navigator, PageEntry } from './types'

export const BOTTOM_DISTANCE = 50

export interface WebNavigator extends Navigator {
  contextOf(key: number): PageContext | undefined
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

export function routeOfHash(hash: string): string {
  const route = hash.replace(/^#/, '')
  return route === '' || route === '/' ? ENTRY_ROUTE : route
}

export function createWebNavigator(win: Window = window): WebNavigator {
  const contexts = new Map<number, PageContext>()
  const scrolls = new Map<number, number>()
  let nearBottom = false

  const scrollTo = (y: number) => {
    void nextTick(() => win.scrollTo(0, y))
  }

  const mirror = () => {
    const top = stack.top()
    if (!top) return
    const url = '#' + formatRoute(top.path, top.query)
    const mark = markOf(win.history.state)
    if (stack.stack.length > 1 && mark !== 'top') win.history.pushState({ lc: 'top' }, '', url)
    else win.history.replaceState({ lc: mark ?? 'base' }, '', url)
    win.document.title = top.title || appSettings.defaultTitle
  }

  const stack = createPageStack({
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
      nearBottom = false
      mirror()
    },
  })

  const onPopState = (event: PopStateEvent) => {
    const mark = markOf(event.state)
    if (mark === 'base' && stack.stack.length > 1) {
      stack.back(1)
      return
    }
    if (!mark) {
      // a hash typed or linked by hand
      const route = routeOfHash(win.location.hash)
      const top = stack.top()
      if (!top || formatRoute(top.path, top.query) !== route) {
        if (stack.reopenAll(route)) return
      }
    }
    mirror()
  }

  const onScroll = () => {
    const doc = win.document.documentElement
    const near = win.innerHeight + win.scrollY >= doc.scrollHeight - BOTTOM_DISTANCE
    if (near && !nearBottom) {
      const top = stack.top()
      if (top) contexts.get(top.key)?.reachBottom()
    }
    nearBottom = near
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
    contextOf: (key) => contexts.get(key),
    start() {
      if ('scrollRestoration' in win.history) win.history.scrollRestoration = 'manual'
      win.addEventListener('popstate', onPopState)
      win.addEventListener('scroll', onScroll, { passive: true })
      if (!stack.reopenAll(routeOfHash(win.location.hash))) stack.reopenAll(ENTRY_ROUTE)
      return () => {
        win.removeEventListener('popstate', onPopState)
        win.removeEventListener('scroll', onScroll)
      }
    },
  }
}
