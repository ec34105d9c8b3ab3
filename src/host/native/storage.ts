// Storage on Preferences. The host's storage is synchronous: every key is read into memory at start-up,
// before the app mounts; reads come from memory, and each write goes on to Preferences in order.
import type { Storage } from '../types'
import { createWebStorage } from '../web'
import type { PreferencesLike } from './plugins'

/** the host's own keys beside the app's (the last push token); the app's storage neither shows nor clears them */
export const HOST_KEY_PREFIX = 'lanchuan-host:'

export interface NativeStorage extends Storage {
  /** resolves once every write made so far has reached Preferences (or been refused) */
  written(): Promise<void>
}

async function load(prefs: PreferencesLike): Promise<Map<string, string>> {
  const mirror = new Map<string, string>()
  try {
    const { keys } = await prefs.keys()
    const entries = await Promise.all(
      keys.filter((key) => !key.startsWith(HOST_KEY_PREFIX)).map(async (key) => [key, (await prefs.get({ key })).value] as const),
    )
    for (const [key, value] of entries) if (value !== null) mirror.set(key, value)
  } catch {
    // unreadable: the app starts logged out, as on a new phone
  }
  return mirror
}

export async function createPreferencesStorage(prefs: PreferencesLike): Promise<NativeStorage> {
  const mirror = await load(prefs)
  let queue: Promise<void> = Promise.resolve()
  // a refused write is not reported, as on the web
  const write = (op: () => Promise<unknown>) => {
    queue = queue.then(op).then(
      () => {},
      () => {},
    )
  }
  // the same one-entry-per-key JSON encoding as the web's localStorage, over the mirror
  const backing: globalThis.Storage = {
    get length() {
      return mirror.size
    },
    key: (i) => [...mirror.keys()][i] ?? null,
    getItem: (key) => mirror.get(key) ?? null,
    setItem(key, value) {
      const text = String(value)
      mirror.set(key, text)
      write(() => prefs.set({ key, value: text }))
    },
    removeItem(key) {
      mirror.delete(key)
      write(() => prefs.remove({ key }))
    },
    clear() {
      const keys = [...mirror.keys()]
      mirror.clear()
      write(() => Promise.all(keys.map((key) => prefs.remove({ key }))))
    },
  }
  return { ...createWebStorage(backing), written: () => queue }
}
