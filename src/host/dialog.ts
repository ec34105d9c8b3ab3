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

function open(options: Parameters<typeof showDialog>[0]): Promise<ModalAnswer> {
  return inTurn(() => {
    // the back key waits for the answer: it neither leaves the screen under the dialog nor answers for the user
    const { release } = openOverlay({ close: () => false })
    return showDialog(options)
      .then(
        () => 'confirm' as const,
        () => 'cancel' as const,
      )
      .finally(release)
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
