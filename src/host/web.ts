// The web host: the phone's capabilities as a browser offers them.
import { allowMultipleToast, showLoadingToast, showToast } from 'vant'
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/toast/index.css'
import './host.css'
import { createHttp } from './http'
import { chooseImage } from './image'
import { createSecureCredentials, indexedDbStore } from './secure'
import type { Host, Platform, PushEvent, Storage, ToastIcon } from './types'

type ToastHandle = ReturnType<typeof showToast>

const ICONS: Record<Exclude<ToastIcon, 'none'>, string> = {
  success:
    'data:image/svg+xml,' +
    encodeURIComponent(
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><circle cx="24" cy="24" r="21" fill="none" stroke="#fff" stroke-width="3"/><path d="M14 24.5l7 7 13-14" fill="none" stroke="#fff" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/></svg>',
    ),
  error:
    'data:image/svg+xml,' +
    encodeURIComponent(
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><circle cx="24" cy="24" r="21" fill="none" stroke="#fff" stroke-width="3"/><path d="M17 17l14 14M31 17L17 31" fill="none" stroke="#fff" stroke-width="3.5" stroke-linecap="round"/></svg>',
    ),
}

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
        return ''
      }
      if (text === null) return ''
      try {
        return JSON.parse(text)
      } catch {
        return text
      }
    },
    set(key, value) {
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
  const digits = phoneNumber.replace(/[^\d+*#,;]/g, '')
  return /\d/.test(digits) ? `tel:${digits}` : null
}

function isPushEvent(value: unknown): value is PushEvent {
  return value === 'click' || value === 'receive'
}

export function createWebHost(): Host {
  // text toasts and the loading indicator must not close each other
  allowMultipleToast(true)
  let textToast: ToastHandle | undefined
  let loading: ToastHandle | undefined
  const http = createHttp()
  const lazyPickers = () => import('./pickers').then((m) => m.webPickers)

  return {
    toast({ title, icon = 'none', duration = 2000 }) {
      textToast?.close()
      textToast = showToast({
        type: icon === 'none' ? 'text' : 'success',
        message: title,
        icon: icon === 'none' ? '' : ICONS[icon],
        iconSize: 36,
        duration,
        forbidClick: false,
        className: icon === 'none' ? 'host-toast' : 'host-toast host-toast--icon',
        wordBreak: 'break-word',
      })
    },
    hideToast() {
      textToast?.close()
      textToast = undefined
    },
    showLoading(text) {
      if (loading) {
        loading.message = text
        return
      }
      loading = showLoadingToast({
        message: text,
        duration: 0,
        forbidClick: false,
        overlay: false,
        className: 'host-loading',
      })
    },
    hideLoading() {
      loading?.close()
      loading = undefined
    },
    modal: (options) => import('./dialog').then((m) => m.ask(options)),

    storage: createWebStorage(window.localStorage),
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
        if (typeof BroadcastChannel === 'undefined') return () => {}
        const channel = new BroadcastChannel('push')
        channel.onmessage = (event: MessageEvent<unknown>) => {
          const data = event.data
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
