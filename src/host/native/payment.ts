// Payment through the providers' plugins. WeChat pay and Alipay are native SDKs that this project does not
// carry yet: each has a named slot below that refuses clearly until its SDK's plugin is put in it.
import type { PayProvider, PayResult } from '../types'

/**
 * What the host calls for one provider. A provider's SDK is added as a Capacitor plugin whose JS side is
 * this interface (for example `registerPlugin<PaymentPlugin>('WechatPay')`, its native side calling the SDK):
 * the service's order information goes in unchanged; the call resolves with the provider's own answer when
 * the payment succeeds, and rejects with the provider's error when it fails or the user cancels.
 */
export interface PaymentPlugin {
  pay(options: { orderInfo: unknown }): Promise<{ answer: unknown }>
}

export const UNSUPPORTED = '暂不支持该支付方式'

/** a slot without its SDK: tells the user, then fails like a refused payment */
export function refusingSlot(tell: (text: string) => Promise<unknown>): PaymentPlugin {
  return {
    async pay() {
      await tell(UNSUPPORTED)
      throw { errMsg: `requestPayment:fail ${UNSUPPORTED}` }
    },
  }
}

/** the sandbox's cashier dialog ("模拟支付"), for the order information the sandbox service hands out */
export function sandboxCashier(provider: PayProvider): PaymentPlugin {
  return {
    async pay() {
      const { sandboxCashier: cashier } = await import('../dialog')
      const result = await cashier(provider)
      if (result.ok) return { answer: result.answer }
      throw result.error
    },
  }
}

/**
 * The providers' slots. To add an SDK: install its Capacitor plugin (README, "Payment SDKs") and return
 * it here in place of the refusing slot.
 */
export function providerSlots(tell: (text: string) => Promise<unknown>): Record<PayProvider, PaymentPlugin> {
  return {
    wxpay: refusingSlot(tell),
    alipay: refusingSlot(tell),
  }
}

/** the sandbox marks its payment orders; a real service's never carry the mark */
export function isSandboxOrder(orderInfo: unknown): boolean {
  return typeof orderInfo === 'object' && orderInfo !== null && (orderInfo as { sandbox?: unknown }).sandbox === true
}

export function createPayment(slots: Record<PayProvider, PaymentPlugin>, tell: (text: string) => Promise<unknown>) {
  return async (provider: PayProvider, orderInfo: unknown): Promise<PayResult> => {
    const plugin = isSandboxOrder(orderInfo) ? sandboxCashier(provider) : (slots[provider] ?? refusingSlot(tell))
    try {
      const { answer } = await plugin.pay({ orderInfo })
      return { ok: true, answer }
    } catch (error) {
      return { ok: false, error }
    }
  }
}
