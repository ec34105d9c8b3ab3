// What follows order creation, by the status the service answers.
import { host, nav } from '@/host'
import util from '@/common/util'
import type { Envelope, OrderCreateData } from '@/api/types'
import type { ActionOptions } from '@/composables/useAction'
import { topCheck } from '@/composables/useOnTop'
import { payAnswerText, payDropped, payToast } from '@/components/paymentMethod/payment'
import { resultRoute } from './placeorder'

/** a toast (none when empty), then the result screen in place of this one, after the toast's time */
async function thenResult(title: string, route: ReturnType<typeof resultRoute>, success = false): Promise<void> {
  const onTop = topCheck()
  await payToast(title, success)
  // left meanwhile: replacing would drop the screen the user is on now
  if (onTop()) nav.replace(route)
}

async function payOnline(res: Envelope<OrderCreateData>, provider: 'wxpay' | 'alipay'): Promise<void> {
  const orderId = String(res.data.result?.orderId ?? '')
  try {
    const answer = await util.pay(res.data.result?.jsConfig, provider)
    await thenResult(payAnswerText(answer), resultRoute(orderId, res.msg), true)
  } catch {
    await thenResult('取消支付', resultRoute(orderId, res.msg, true))
  }
}

export const createOrder: ActionOptions<OrderCreateData> = {
  ok: (res) => {
    host.hideLoading()
    const orderId = String(res.data?.result?.orderId ?? '')
    switch (res.data?.status) {
      case 'ORDER_EXIST':
      case 'EXTEND_ORDER':
      case 'PAY_ERROR':
        return thenResult(res.msg, resultRoute(orderId, res.msg))
      case 'SUCCESS':
        return thenResult(res.msg, resultRoute(orderId, res.msg), true)
      case 'WECHAT_PAY':
        return payOnline(res, 'wxpay')
      case 'ALI_APP_PAY':
        return payOnline(res, 'alipay')
      case 'PAY_DEFICIENCY':
        return thenResult(res.msg, resultRoute(orderId, res.msg, true))
      default:
        return undefined
    }
  },
  ...payDropped<OrderCreateData>(),
}
