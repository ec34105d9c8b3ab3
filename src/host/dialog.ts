// The modal dialog and the sandbox cashier; loaded the first time one is needed.
import { showDialog } from 'vant'
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/dialog/index.css'
import { nextTick } from 'vue'
import { trapFocus } from './focusTrap'
import { openOverlay } from './overlay'
import type { ModalAnswer, ModalOptions, PayProvider, PayResult } from './types'

// Vant keeps one dialog: a second one opened over the first would leave the first unanswered,
// so dialogs wait for each other.
let queue: Promise<unknown> = Promise.resolve()

function inTurn<T>(open: () => Promise<T>): Promise<T> {
  const turn = queue.then(open)
  queue = turn.catch(() => {})
  return turn
}

const TITLE_ID = 'host-dialog-title'
const MESSAGE_ID = 'host-dialog-message'

/**
 * Vant names its dialog by writing the title's text into `aria-labelledby`: here the title (or,
 * without one, the message) gets an id that names it, and the keyboard stays inside it; Escape
 * answers as its cancel does (or its one button, when it has no cancel).
 */
async function holdKeyboard(opener: Element | null): Promise<() => void> {
  await nextTick()
  await nextTick()
  const dialog = [...document.querySelectorAll<HTMLElement>('.host-dialog')].find((d) => d.style.display !== 'none')
  if (!dialog) return () => {}
  const title = dialog.querySelector('.van-dialog__header')
  const message = dialog.querySelector('.van-dialog__message')
  title?.setAttribute('id', TITLE_ID)
  message?.setAttribute('id', MESSAGE_ID)
  if (title || message) dialog.setAttribute('aria-labelledby', title ? TITLE_ID : MESSAGE_ID)
  if (title && message) dialog.setAttribute('aria-describedby', MESSAGE_ID)
  else dialog.removeAttribute('aria-describedby')
  dialog.setAttribute('aria-modal', 'true')
  const escape = () => dialog.querySelector<HTMLElement>('.van-dialog__cancel, .van-dialog__confirm')?.click()
  return trapFocus(dialog, { escape, returnTo: opener })
}

function open(options: Parameters<typeof showDialog>[0]): Promise<ModalAnswer> {
  return inTurn(() => {
    // the back key waits for the answer: it neither leaves the screen under the dialog nor answers for the user
    const { release } = openOverlay({ close: () => false })
    const opener = document.activeElement
    const answer = showDialog({ ...options, className: 'host-dialog' }).then(
      () => 'confirm' as const,
      () => 'cancel' as const,
    )
    const keyboard = holdKeyboard(opener)
    return answer.finally(async () => {
      release()
      ;(await keyboard)()
    })
  })
}

export function ask(options: ModalOptions): Promise<ModalAnswer> {
  return open({
    title: options.title || undefined,
    message: options.content ?? '',
    confirmButtonText: options.confirmText || '确定',
    cancelButtonText: options.cancelText || '取消',
    showCancelButton: options.showCancel ?? true,
  })
}

const PROVIDER_NAMES: Record<PayProvider, string> = { wxpay: '微信支付', alipay: '支付宝' }

/** the web has no phone payment service: a cashier dialog stands in for it */
export async function sandboxCashier(provider: PayProvider): Promise<PayResult> {
  const answer = await open({
    title: '模拟支付',
    message: `${PROVIDER_NAMES[provider] ?? '在线支付'}（沙箱收银台，不会产生真实扣款）`,
    confirmButtonText: '确认支付',
    cancelButtonText: '取消支付',
    showCancelButton: true,
  })
  return answer === 'confirm'
    ? { ok: true, answer: { errMsg: 'requestPayment:ok' } }
    : { ok: false, error: { errMsg: 'requestPayment:fail cancel' } }
}
