// This phone's push client id, and a tapped or received push notice reopening the app at the route it carries.
import { host } from '@/host'
import type { Navigator, Route } from '@/host'
// app.ts imports this module too; the application object is read only when a login asks, long after both loaded
import { getApp } from './app'

/**
 * The client id a login sends: the one the launch learnt; else the platform's own, which iOS knows at once
 * and other platforms are asked for ("" when that fails).
 */
export async function pushClientId(): Promise<string> {
  const known = getApp().globalData.cid
  if (known) return known
  if (host.system.platform() === 'ios') return host.push.clientId()
  try {
    return await host.push.fetchClientId()
  } catch {
    return ''
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * The route a notice leads to, or undefined when it leads nowhere the app knows.
 * `known` tells a route of the page table (the navigator's `known`).
 */
export function pushRoute(notice: unknown, known: (route: string) => route is Route): Route | undefined {
  if (!isRecord(notice) || !isRecord(notice.aps)) return undefined
  let payload = notice.aps.payload
  if (typeof payload === 'string') {
    try {
      payload = JSON.parse(payload)
    } catch {
      return undefined
    }
  }
  if (!isRecord(payload) || typeof payload.url !== 'string') return undefined
  const url = payload.url.trim()
  // only a route of the page table: a notice must not steer the app anywhere else
  return known(url) ? url : undefined
}

/** reopens the app at the notice's route; false when the notice was ignored */
export function handlePushNotice(notice: unknown, navigator: Pick<Navigator, 'reopenAll' | 'known'>): boolean {
  const route = pushRoute(notice, navigator.known)
  return route ? navigator.reopenAll(route) : false
}
