// The page stack without any window: routes resolved and checked against the page table it is
// handed, covered / uncovered / closed screens reported to hooks. The web navigator and the fake
// navigator both stand on it.
import { reactive } from 'vue'
import { parseRoute } from './route'
import type { PageEntry, PageStackOps, PageTable, Route } from './types'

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

/** an unknown route opens nothing; in development it is said, so a mistyped route is found at once */
function unknown(route: unknown): undefined {
  if (import.meta.env.DEV) console.warn('[nav] not a route of the page table:', route)
  return undefined
}

export function createPageStack(table: PageTable, hooks: StackHooks = {}): PageStackOps {
  const stack = reactive<PageEntry[]>([])

  const top = (): PageEntry | undefined => stack[stack.length - 1]

  const defOf = (route: string) => {
    if (typeof route !== 'string' || !route) return undefined
    const { path, query } = parseRoute(route, top()?.path ?? table.entry)
    const def = table.find(path)
    return def ? { def, path, query } : undefined
  }

  /** the entry a route would open, relative to the top screen; undefined when unknown */
  const entryFor = (route: string): PageEntry | undefined => {
    const found = defOf(route)
    if (!found) return unknown(route)
    const { def, path, query } = found
    return { key: nextKey++, path, query, title: def.title || table.defaultTitle, tabBar: def.tabBar === true }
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
    entryRoute: table.entry,
    known: (route: string): route is Route => typeof route === 'string' && route.startsWith('/') && defOf(route) !== undefined,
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
