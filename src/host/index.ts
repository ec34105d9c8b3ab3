// The installed platform. main.ts installs the web host; tests install a fake one.
import type { Host, Navigator } from './types'

export type * from './types'

let installed: Host | undefined
let installedNav: Navigator | undefined

export function setHost(h: Host): void {
  installed = h
}

export function setNavigator(n: Navigator): void {
  installedNav = n
}

function forward<T extends object>(get: () => T | undefined, what: string): T {
  return new Proxy({} as T, {
    get(_t, prop) {
      const target = get()
      if (!target) throw new Error(`${what} is not installed`)
      const value = Reflect.get(target, prop, target)
      return typeof value === 'function' ? value.bind(target) : value
    },
  })
}

/** the current host, resolved at each use so that tests can swap it */
export const host: Host = forward(() => installed, 'host')
export const nav: Navigator = forward(() => installedNav, 'navigator')
