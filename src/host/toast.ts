// The toast and the one loading indicator: two separate elements, so neither closes the other.
// Both are role "status" (read out, never modal) and let taps through.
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
  toast(title: string, icon: ToastIcon, duration: number): void
  hideToast(): void
  showLoading(text: string): void
  hideLoading(): void
}

/**
 * The elements and the timer live in this closure, so the rule of one toast and one indicator
 * holds per toaster: two toasters would not clear each other's boxes.
 */
export function createToaster(doc: Document = document): Toaster {
  let toastEl: HTMLElement | undefined
  let timer: ReturnType<typeof setTimeout> | undefined
  let loadingEl: HTMLElement | undefined

  // a toast over the spinner would draw two boxes: the spinner waits behind it, unseen
  const layer = () => loadingEl?.classList.toggle('host-loading--under', toastEl !== undefined)

  // Closes by hand, by timer and as the first step of a new toast. toastEl is emptied before
  // layer(), which reads it to decide whether the spinner comes back into view.
  const hideToast = () => {
    clearTimeout(timer)
    timer = undefined
    toastEl?.remove()
    toastEl = undefined
    layer()
  }

  return {
    toast(title, icon, duration) {
      // The old toast goes first, along with its timer; left running, that timer would take the
      // new toast down early. A call with an empty title therefore only closes what is shown.
      hideToast()
      if (!title) return
      const el = doc.createElement('div')
      el.className = icon === 'none' ? 'host-toast' : 'host-toast host-toast--icon'
      el.setAttribute('role', 'status')
      el.setAttribute('aria-live', 'polite')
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
      doc.body.appendChild(el)
      toastEl = el
      timer = setTimeout(hideToast, duration)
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
        // A toast may already be up, so a new indicator has to go under it at once.
        layer()
      }
      // An indicator already up is reused and only its text changes. Calls are not counted: after
      // two showLoading calls, one hideLoading removes it.
      const label = loadingEl.querySelector('.host-loading__text')
      if (label) label.textContent = text
    },
    hideLoading() {
      loadingEl?.remove()
      loadingEl = undefined
    },
  }
}
