// A tapped or received push notice reopens the app at the route it carries.
import { findPage } from '@/pages'
import type { Navigator } from '@/host'

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** the route a notice leads to, or undefined when it leads nowhere the app knows */
export function pushRoute(notice: unknown): string | undefined {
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
  const path = url.split('?')[0]
  // only a route of the page table: a notice must not steer the app anywhere else
  return findPage(path) ? url : undefined
}

/** reopens the app at the notice's route; false when the notice was ignored */
export function handlePushNotice(notice: unknown, navigator: Pick<Navigator, 'reopenAll'>): boolean {
  const route = pushRoute(notice)
  return route ? navigator.reopenAll(route) : false
}
