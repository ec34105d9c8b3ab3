// Full-screen preview of a set of pictures; loaded the first time it is needed.
//
// It closes by a tap (Vant's own, which waits a moment for a double tap that zooms), by a mouse click
// anywhere but the close control, by Escape, by the phone's or browser's back, and by its "关闭" control.
// The arrow keys move between the pictures. While it is open the keyboard stays inside it (the close
// control has the focus); once closed, the focus goes back to what opened it.
import { createApp, h, nextTick, ref, type ComponentPublicInstance } from 'vue'
import { ImagePreview } from 'vant'
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/image/index.css'
import 'vant/es/swipe/index.css'
import 'vant/es/swipe-item/index.css'
import 'vant/es/image-preview/index.css'
import './preview.css'
import { openOverlay } from './overlay'

interface PreviewControls {
  prev(): void
  next(): void
}

/** what an open preview answers: its way to close (tests; the screens use the back key or the control) */
export interface OpenPreview {
  close(): void
  /** settles once it has gone from the page */
  gone: Promise<void>
}

export function preview(urls: string[], current = 0): OpenPreview | undefined {
  if (!urls.length) return undefined
  const start = Math.min(Math.max(current, 0), urls.length - 1)
  const host = document.createElement('div')
  document.body.appendChild(host)
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null
  const show = ref(false)
  const controls = ref<PreviewControls | null>(null)
  const closeButton = ref<HTMLButtonElement | null>(null)
  let open = true
  let shown = false
  let lastPointer = ''
  let settle: () => void = () => {}
  const gone = new Promise<void>((resolve) => (settle = resolve))

  // the back key closes it first, as it does a sheet
  const overlay = openOverlay({
    close: () => {
      close()
      return true
    },
  })

  function close(): void {
    if (!open) return
    open = false
    show.value = false
    overlay.release()
    document.removeEventListener('keydown', onKey, true)
    if (opener?.isConnected) opener.focus({ preventScroll: true })
    // closed before it ever showed: no closing transition will come to take it away
    if (!shown) remove()
  }

  function remove(): void {
    altNames.disconnect()
    host.removeEventListener('pointerdown', onPointerDown, true)
    host.removeEventListener('click', onClick)
    app.unmount()
    host.remove()
    settle()
  }

  function onKey(event: KeyboardEvent): void {
    if (event.key === 'Escape' || event.key === 'Esc') close()
    else if (event.key === 'ArrowLeft') controls.value?.prev()
    else if (event.key === 'ArrowRight') controls.value?.next()
    else if (event.key === 'Tab') closeButton.value?.focus()
    else return
    event.preventDefault()
    event.stopPropagation()
  }

  // A finger's tap is Vant's (touch events, then a click the browser makes up): only other pointers close here.
  const onPointerDown = (event: PointerEvent) => (lastPointer = event.pointerType)
  const onClick = (event: MouseEvent) => {
    // detail 0: a click from the keyboard, which is the control's own
    if (lastPointer === 'touch' || event.detail === 0) return
    if (closeButton.value?.contains(event.target as Node)) return
    close()
  }
  host.addEventListener('pointerdown', onPointerDown, true)
  host.addEventListener('click', onClick)

  const app = createApp({
    render: () =>
      h(
        ImagePreview,
        {
          ref: (el: Element | ComponentPublicInstance | null) => (controls.value = el as unknown as PreviewControls | null),
          show: show.value,
          images: urls,
          startPosition: start,
          closeable: false,
          // the navigator hears the back and closes it through the overlay
          closeOnPopstate: false,
          'aria-modal': 'true',
          'aria-label': '图片预览',
          // the mask around the pictures closes it: a control with a name
          overlayProps: { 'aria-label': '关闭' },
          'onUpdate:show': (value: boolean) => {
            if (!value) close()
          },
          onClosed: remove,
        },
        {
          cover: () =>
            h(
              'button',
              { ref: closeButton, type: 'button', class: 'host-preview-close', 'aria-label': '关闭', onClick: close },
              h('svg', { viewBox: '0 0 24 24', width: 22, height: 22, 'aria-hidden': 'true' }, [
                h('path', { d: 'M6 6l12 12M18 6L6 18', stroke: 'currentColor', 'stroke-width': 2.2, 'stroke-linecap': 'round', fill: 'none' }),
              ]),
            ),
        },
      ),
  })
  app.mount(host)
  // Vant draws the pictures (as they load) without a text alternative: each says which of the set it is
  const nameAll = () => host.querySelectorAll('img').forEach((img, i, all) => img.setAttribute('alt', `第 ${i + 1} 张，共 ${all.length} 张`))
  const altNames = new MutationObserver(nameAll)
  altNames.observe(host, { subtree: true, childList: true })
  nameAll()
  document.addEventListener('keydown', onKey, true)
  // shown a moment after mounting, as Vant opens its own: the pictures laid out at the right one
  void nextTick(() => {
    if (!open) return
    shown = true
    show.value = true
    void nextTick(() => closeButton.value?.focus({ preventScroll: true }))
  })
  return { close, gone }
}
