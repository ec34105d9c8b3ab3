// The page stack without any window: routes resolved and checked against the page table,
// covered / uncovered / closed screens reported to hooks. The web navigator and the fake
// navigator both stand on it.
import { reactive } from 'vue'
import { appSettings, ENTRY_ROUTE, findPage } from '@/pages'
import { parseRoute } from './route'
import type { Navigator, PageEntry } from './types'

export interface StackHooks {
  /** a new screen went on the stack (it is on top) */
  opened?(entry: PageEntry): void
  covered?(entry: PageEntry): void
  uncovered?(entry: PageEntry): void
  closed?(entry: PageEntry): void
  /** after every operation that changed the stack */
  changed?(): void
}

let nextKey = 1

export function createPageStack(hooks: StackHooks = {}): Navigator {
  const stack = reactive<PageEntry[]>([])

  const top = (): PageEntry | undefined => stack[stack.length - 1]

  /** the entry a route would open, relative to the top screen; undefined when unknown */
  const entryFor = (route: string): PageEntry | undefined => {
    if (typeof route !== 'string' || !route) return undefined
    const { path, query } = parseRoute(route, top()?.path ?? ENTRY_ROUTE)
    const def = findPage(path)
    if (!def) return undefined
    return { key: nextKey++, path, query, title: def.title || appSettings.defaultTitle }
  }

  const push = (entry: PageEntry): void => {
    stack.push(entry)
    hooks.opened?.(stack[stack.length - 1])
  }

  const closeTop = (): void => {
    const entry = top()
    if (!entry) return
    stack.pop()
    hooks.closed?.(entry)
  }

  const reopenAll = (route: string): boolean => {
    const entry = entryFor(route)
    if (!entry) return false
    while (stack.length) closeTop()
    push(entry)
    hooks.changed?.()
    return true
  }

  return {
    stack,
    top,
    open(route) {
      const entry = entryFor(route)
      if (!entry) return false
      const below = top()
      if (below) hooks.covered?.(below)
      push(entry)
      hooks.changed?.()
      return true
    },
    replace(route) {
      const entry = entryFor(route)
      if (!entry) return false
      closeTop()
      push(entry)
      hooks.changed?.()
      return true
    },
    reopenAll,
    switchTab: reopenAll,
    back(n = 1) {
      const wanted = Number.isFinite(n) ? Math.floor(n) : 1
      const count = Math.min(Math.max(wanted, 1), stack.length - 1)
      if (count <= 0) return
      for (let i = 0; i < count; i++) closeTop()
      const uncovered = top()
      if (uncovered) hooks.uncovered?.(uncovered)
      hooks.changed?.()
    },
  }
}
