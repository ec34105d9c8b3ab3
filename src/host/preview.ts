// Full-screen preview of a set of pictures; loaded the first time it is needed.
import { nextTick } from 'vue'
import { showImagePreview } from 'vant'
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/image/index.css'
import 'vant/es/swipe/index.css'
import 'vant/es/swipe-item/index.css'
import 'vant/es/image-preview/index.css'
import { trapFocus } from './focusTrap'

let releaseFocus: (() => void) | undefined

export function preview(urls: string[], current = 0): void {
  if (!urls.length) return
  const opener = document.activeElement
  releaseFocus?.()
  const shown = showImagePreview({
    images: urls,
    startPosition: Math.min(Math.max(current, 0), urls.length - 1),
    closeable: false,
    className: 'host-preview',
    // the panel is a dialog: it needs a name; the mask around it closes it, as a button with a name
    ...({ 'aria-label': '图片预览', overlayProps: { 'aria-label': '关闭' } } as object),
    onClose: () => {
      releaseFocus?.()
      releaseFocus = undefined
    },
  })
  // the keyboard stays in the preview; Escape closes it
  void nextTick(() => {
    const panel = document.querySelector<HTMLElement>('.host-preview')
    if (!panel || !shown) return
    // Vant draws the pictures (as they load) without a text alternative: each says which of the set it is
    const name = () => panel.querySelectorAll('img').forEach((img, i, all) => img.setAttribute('alt', `第 ${i + 1} 张，共 ${all.length} 张`))
    const observer = new MutationObserver(name)
    observer.observe(panel, { subtree: true, childList: true })
    name()
    const release = trapFocus(panel, { escape: () => shown.close(), returnTo: opener })
    releaseFocus = () => {
      observer.disconnect()
      release()
    }
  })
}
