// Push on the platform's service (APNs, FCM): the device token is the app's push client id, and
// received or tapped notices reach the app's one handler in the shape the web's carry.
import type { PushNotificationSchema } from '@capacitor/push-notifications'
import type { Host, PushEvent } from '../types'
import type { PreferencesLike, PushLike } from './plugins'
import { HOST_KEY_PREFIX } from './storage'

/** the last token, so that the client id is known as soon as the app starts (iOS reads it at once) */
export const TOKEN_KEY = `${HOST_KEY_PREFIX}pushToken`
/** how long fetchClientId waits for the push service */
export const REGISTER_WAIT_MS = 10_000

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * The notice as the app's push handler reads it, `{aps: {payload}}`. The service's payload (a JSON text
 * or a record carrying `url`) comes under `aps` (APNs), beside it as `payload` (FCM data), or the data
 * itself carries `url`. The handler decides what the url may open.
 */
export function noticeOf(notification: PushNotificationSchema): { title?: string; body?: string; aps: { payload: unknown } } {
  const data = isRecord(notification.data) ? notification.data : {}
  let payload: unknown = data
  if (isRecord(data.aps) && 'payload' in data.aps) payload = data.aps.payload
  else if ('payload' in data) payload = data.payload
  return { title: notification.title, body: notification.body, aps: { payload } }
}

export interface NativePush {
  push: Host['push']
  /** asks for permission and registers with the push service; never rejects */
  register(): Promise<void>
}

export interface PushOptions {
  /** the token kept from the last start ("" for none) */
  cachedToken: string
  /** false while the shells carry no push configuration (VITE_NATIVE_PUSH): nothing registers, the client id is "" */
  enabled: boolean
  waitMs?: number
}

export function createNativePush(plugin: PushLike, prefs: PreferencesLike, { cachedToken, enabled, waitMs = REGISTER_WAIT_MS }: PushOptions): NativePush {
  let token = enabled ? cachedToken : ''
  let settled = false
  const waiting = new Set<() => void>()
  const settle = () => {
    settled = true
    for (const wake of [...waiting]) wake()
  }
  const keep = (value: string) => {
    if (value === token) return
    token = value
    const written = value ? prefs.set({ key: TOKEN_KEY, value }) : prefs.remove({ key: TOKEN_KEY })
    written.catch(() => {})
  }

  const register = async (): Promise<void> => {
    if (!enabled) return settle()
    try {
      await plugin.addListener('registration', ({ value }) => {
        keep(value)
        settle()
      })
      await plugin.addListener('registrationError', () => settle())
      let { receive } = await plugin.checkPermissions()
      if (receive === 'prompt' || receive === 'prompt-with-rationale') receive = (await plugin.requestPermissions()).receive
      if (receive !== 'granted') {
        // a phone that refuses notices gives the service no address to send them to
        keep('')
        return settle()
      }
      await plugin.register()
    } catch {
      settle()
    }
  }

  return {
    register,
    push: {
      clientId: () => token,
      fetchClientId() {
        if (settled) return Promise.resolve(token)
        return new Promise<string>((resolve) => {
          const wake = () => {
            clearTimeout(timer)
            waiting.delete(wake)
            resolve(token)
          }
          const timer = setTimeout(wake, waitMs)
          waiting.add(wake)
        })
      },
      listen(handler: (event: PushEvent, notice: unknown) => void) {
        const handles = [
          plugin.addListener('pushNotificationReceived', (notification) => handler('receive', noticeOf(notification))),
          plugin.addListener('pushNotificationActionPerformed', ({ notification }) => handler('click', noticeOf(notification))),
        ].map((added) => added.catch(() => null))
        return () => {
          for (const handle of handles) void handle.then((h) => h?.remove()).catch(() => {})
        }
      },
    },
  }
}
