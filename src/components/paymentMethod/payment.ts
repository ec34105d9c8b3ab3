// The methods the payment sheet offers, what each code means to the phone, and how a payment's answer is shown.
import { host, type PayProvider } from '@/host'
import util from '@/common/util'
import type { PayType } from '@/api/types'
import { toastText, type ActionOptions } from '@/composables/useAction'

export interface PayMethod {
  name: string
  payType: PayType
  image: string
  tips: string
}

/** What choose mode reports to its owner. */
export interface PaymentChoice {
  payType: PayType | ''
  /** the chosen account days for "zhangqi", else 0 */
  bill_day: number
  /** the chosen method's name; "" when no row was tapped */
  payTypeText: string
}

export const PAY_METHODS: readonly PayMethod[] = [
  { name: '线下转账', payType: 'offline', image: '/static/img/pay_offline.png', tips: '(线下转账支付有优惠，可银行转账）' },
]

export function payTypeTextOf(code: PayType | ''): string {
  return PAY_METHODS.find((m) => m.payType === code)?.name ?? ''
}

/** Whether paying by this code pays the order at once: a bank transfer leaves it unpaid until its voucher is accepted. */
export function paysAtOnce(code: PayType | ''): boolean {
  return code !== 'offline'
}

/** The phone's payment provider for an online code; none for the others. */
export function providerOf(code: PayType | ''): PayProvider | null {
  if (code === 'weixin') return 'wxpay'
  if (code === 'ali') return 'alipay'
  return null
}

/** The text of the phone's answer to a payment; "" when it brings none. */
export function payAnswerText(answer: unknown): string {
  const msg = typeof answer === 'object' && answer !== null ? (answer as { msg?: unknown }).msg : undefined
  return typeof msg === 'string' ? msg : ''
}

/** The payment's outcome as a toast (none when empty), settled after the toast's 2000 ms even when none showed. */
export function payToast(title: string, success: boolean): Promise<void> {
  return new Promise((resolve) => util.Tips({ title, icon: success ? 'success' : 'none' }, resolve))
}

/** A payment sent under the loading mask and refused or failed: the mask goes, the reason shows. */
export function payDropped<T>(): Pick<ActionOptions<T>, 'refused' | 'failed'> {
  return {
    refused: (res) => {
      host.hideLoading()
      toastText(res.msg)
    },
    failed: (msg) => {
      host.hideLoading()
      toastText(msg)
    },
  }
}
