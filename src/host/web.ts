// The web host: the phone's capabilities as a browser offers them.
import './host.css'
import { createHttp } from './http'
import { chooseImage } from './image'
import { createSecureCredentials, indexedDbStore } from './secure'
import { createToaster } from './toast'
import type { Host, Platform, PushEvent, Storage } from './types'

/**
 * The patterns are case-sensitive and the Apple names are tested first, so a string naming both an
 * iPhone and Android yields 'ios'. Whatever matches neither, desktop browsers included, is
 * 'other'.
 */
export function platformOf(userAgent: string): Platform {
  if (/iPhone|iPad|iPod/.test(userAgent)) return 'ios'
  if (/Android/.test(userAgent)) return 'android'
  return 'other'
}

/** localStorage, one JSON-encoded entry per key under the key's own name */
export function createWebStorage(backing: globalThis.Storage): Storage {
  return {
    get(key) {
      let text: string | null
      try {
        text = backing.getItem(key)
      } catch {
        // An entry that cannot be read looks the same to the caller as one that is missing: both
        // give ''.
        return ''
      }
      if (text === null) return ''
      try {
        return JSON.parse(text)
      } catch {
        // Text that is not JSON comes back as it stands: a stored abc gives 'abc', while a stored
        // 12 parses to the number 12.
        return text
      }
    },
    set(key, value) {
      // JSON.stringify gives undefined for undefined or a function, and the entry is then removed
      // instead of storing the word "undefined". The call sits outside the try, so a value it
      // cannot encode, such as a circular object, throws to the caller.
      const text = JSON.stringify(value)
      try {
        if (text === undefined) backing.removeItem(key)
        else backing.setItem(key, text)
      } catch {
        // a refused write (quota, private mode) is not reported
      }
    },
    remove(key) {
      try {
        backing.removeItem(key)
      } catch {
        // nothing to report
      }
    },
    clear() {
      try {
        backing.clear()
      } catch {
        // nothing to report
      }
    },
  }
}

/** keeps only digits and the dial characters a tel: link allows */
export function telHref(phoneNumber: string): string | null {
  // Spaces, brackets and letters are dropped: '(010) 1234-56' becomes 'tel:0101234-56'. Input left
  // without a single digit, such as '+-', gives null, so callers must check before linking.
  const digits = phoneNumber.replace(/[^\d+*#,;-]/g, '')
  return /\d/.test(digits) ? `tel:${digits}` : null
}

/** localStorage, or memory where the browser refuses it (some private modes) */
function localStore(): globalThis.Storage {
  try {
    const ls = window.localStorage
    // The result is dropped: the read is a probe, so a storage that throws on use is caught here
    // and replaced by the map.
    ls.getItem('')
    return ls
  } catch {
    // Entries in this map last only as long as the page; a reload starts empty.
    const map = new Map<string, string>()
    return {
      get length() {
        return map.size
      },
      key: (i) => [...map.keys()][i] ?? null,
      getItem: (k) => map.get(k) ?? null,
      // Values are turned into strings, as the real localStorage does, so readers see the same
      // type from either store.
      setItem: (k, v) => void map.set(k, String(v)),
      removeItem: (k) => void map.delete(k),
      clear: () => map.clear(),
    }
  }
}

/** without requestIdleCallback (Safari), a task waits this long instead */
export const IDLE_FALLBACK_MS = 300

/** `task` when the browser is idle, at the latest after `timeout` ms; where it cannot tell, after a short pause */
export function whenIdle(win: Window, task: () => void, timeout = 2000): () => void {
  if (typeof win.requestIdleCallback === 'function') {
    // The wrapper keeps the browser's deadline argument away from `task`.
    const id = win.requestIdleCallback(() => task(), { timeout })
    return () => win.cancelIdleCallback(id)
  }
  // The shorter wait wins: the default 2000 gives 300 ms, a timeout of 100 stays 100.
  const id = win.setTimeout(task, Math.min(timeout, IDLE_FALLBACK_MS))
  return () => win.clearTimeout(id)
}

function isPushEvent(value: unknown): value is PushEvent {
  return value === 'click' || value === 'receive'
}

/**
 * One toaster and one http client are created per host and shared by its methods, so showing and
 * hiding act on the same toaster. Dialogs, preview and pickers are imported on first use, which
 * keeps them out of the initial load.
 */
export function createWebHost(): Host {
  const toaster = createToaster()
  const http = createHttp()
  const lazyPickers = () => import('./pickers').then((m) => m.webPickers)

  return {
    toast: ({ title, icon = 'none', duration = 2000, failure = false }) => toaster.toast(title, icon, duration, failure),
    hideToast: () => toaster.hideToast(),
    showLoading: (text) => toaster.showLoading(text),
    hideLoading: () => toaster.hideLoading(),
    modal: (options) => import('./dialog').then((m) => m.ask(options)),

    storage: createWebStorage(localStore()),
    credentials: createSecureCredentials(indexedDbStore()),

    http: (request) => http.request(request),

    chooseImage,
    upload: (request) => http.upload(request),
    previewImages(urls, current) {
      void import('./preview').then((m) => m.preview(urls, current))
    },

    requestPayment: (provider) => import('./dialog').then((m) => m.sandboxCashier(provider)),

    push: {
      clientId: () => '',
      fetchClientId: () => Promise.resolve(''),
      listen(handler) {
        // Without BroadcastChannel there is nothing to listen to, yet callers still get a function
        // they can call to stop.
        if (typeof BroadcastChannel === 'undefined') return () => {}
        const channel = new BroadcastChannel('push')
        channel.onmessage = (event: MessageEvent<unknown>) => {
          const data = event.data
          // Any page of the same origin can post on this channel, so the shape is checked first:
          // only an object whose `event` is 'click' or 'receive' reaches the handler. The `notice`
          // is passed on unchecked.
          if (typeof data !== 'object' || data === null) return
          const { event: kind, notice } = data as { event?: unknown; notice?: unknown }
          if (isPushEvent(kind)) handler(kind, notice)
        }
        return () => channel.close()
      },
    },

    system: {
      platform: () => platformOf(navigator.userAgent),
      versionName: () => __APP_VERSION__,
      quit: () => window.close(),
    },

    async copy(text) {
      try {
        await navigator.clipboard.writeText(text)
        // True only once the write has resolved. A refusal, or a browser without
        // navigator.clipboard, lands in the catch and gives false, so the promise never rejects.
        return true
      } catch {
        return false
      }
    },

    idle: (task, timeout) => whenIdle(window, task, timeout),

    call(phoneNumber) {
      const href = telHref(phoneNumber)
      if (!href) return
      const link = document.createElement('a')
      link.href = href
      link.style.display = 'none'
      document.body.appendChild(link)
      link.click()
      link.remove()
    },

    pickers: {
      region: (initial) => lazyPickers().then((p) => p.region(initial)),
      date: (initial) => lazyPickers().then((p) => p.date(initial)),
      yearMonth: (initial) => lazyPickers().then((p) => p.yearMonth(initial)),
      one: (texts, initialIndex) => lazyPickers().then((p) => p.one(texts, initialIndex)),
    },
  }
}
