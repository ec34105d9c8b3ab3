// The toast and the one loading indicator: two separate elements, so neither closes the other.
// Toasts are read out from one live region that stays in the page (a screen reader hears only
// changes inside a region it already knows): its "status" part for news, its "alert" part for a
// failure, which is read out at once and stays on screen at least 3 s. The loading indicator is
// role "status" too. Neither is modal; both let taps through.
import type { ToastIcon } from './types'

/**
 * Keyed by every icon but 'none', so a new ToastIcon without a drawing does not compile. The SVG
 * text is percent-encoded because a bare # (as in #fff) would start the URL's fragment and cut the
 * image off.
 */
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

export interface Toaster {
  toast(title: string, icon: ToastIcon, duration: number, failure?: boolean): void
  hideToast(): void
  showLoading(text: string): void
  hideLoading(): void
}

/** the least time a failure's toast stays on screen */
export const FAILURE_TOAST_MS = 3000

export function createToaster(doc: Document = document): Toaster {
  let region: { status: HTMLElement; alert: HTMLElement } | undefined
  let toastEl: HTMLElement | undefined
  let timer: ReturnType<typeof setTimeout> | undefined
  let loadingEl: HTMLElement | undefined

  /** the live region, set up once and kept (put back should a page script have removed it) */
  const live = () => {
    if (!region) {
      const root = doc.createElement('div')
      root.className = 'host-toasts'
      const status = doc.createElement('div')
      status.setAttribute('role', 'status')
      status.setAttribute('aria-live', 'polite')
      status.setAttribute('aria-atomic', 'true')
      const alert = doc.createElement('div')
      alert.setAttribute('role', 'alert')
      alert.setAttribute('aria-live', 'assertive')
      alert.setAttribute('aria-atomic', 'true')
      root.append(status, alert)
      region = { status, alert }
    }
    const root = region.status.parentElement
    if (root && !root.isConnected) doc.body.appendChild(root)
    return region
  }
  if (doc.body) live()

  // a toast over the spinner would draw two boxes: the spinner waits behind it, unseen
  const layer = () => loadingEl?.classList.toggle('host-loading--under', toastEl !== undefined)

  const hideToast = () => {
    clearTimeout(timer)
    timer = undefined
    toastEl?.remove()
    toastEl = undefined
    layer()
  }

  return {
    toast(title, icon, duration, failure = false) {
      hideToast()
      if (!title) return
      const el = doc.createElement('div')
      el.className = icon === 'none' ? 'host-toast' : 'host-toast host-toast--icon'
      if (icon !== 'none') {
        const img = doc.createElement('img')
        img.className = 'host-toast__icon'
        img.src = ICONS[icon]
        img.alt = ''
        el.appendChild(img)
      }
      const text = doc.createElement('div')
      text.className = 'host-toast__text'
      text.textContent = title
      el.appendChild(text)
      const { status, alert } = live()
      ;(failure ? alert : status).appendChild(el)
      toastEl = el
      timer = setTimeout(hideToast, failure ? Math.max(duration, FAILURE_TOAST_MS) : duration)
      layer()
    },
    hideToast,
    showLoading(text) {
      if (!loadingEl) {
        loadingEl = doc.createElement('div')
        loadingEl.className = 'host-loading'
        loadingEl.setAttribute('role', 'status')
        loadingEl.setAttribute('aria-busy', 'true')
        const spinner = doc.createElement('i')
        spinner.className = 'host-loading__spinner'
        spinner.setAttribute('aria-hidden', 'true')
        const label = doc.createElement('div')
        label.className = 'host-loading__text'
        loadingEl.append(spinner, label)
        doc.body.appendChild(loadingEl)
        layer()
      }
      const label = loadingEl.querySelector('.host-loading__text')
      if (label) label.textContent = text
    },
    hideLoading() {
      loadingEl?.remove()
      loadingEl = undefined
    },
  }
}
