/**
 * The order confirmation's conversation with the service: `confirm(ids)` confirms the lines (on load,
 * and again with returned goods), `reprice()` prices the request record `where` again and reloads the
 * coupons usable at the new amount. Neither is queued: each is sent at once and only the answer to the
 * latest one is taken, so a slow answer never overwrites a newer choice. A refused confirmation says why
 * in a dialog and goes back one screen.
 */
import { reactive, ref } from 'vue'
import { host, nav } from '@/host'
import { groupGifts } from '@/common/cart'
import { getCouponsOrder } from '@/api/public'
import { computedMoney } from '@/api/user'
import { orderConfirm } from '@/api/order'
import type { CartLine, ConfirmUserInfo, Coupon, OrderConfirmData, OrderWhere, PeriodRecord, PriceGroup } from '@/api/types'
import { toastText } from '@/composables/useAction'
import { isSet, periodList } from './placeorder'

export function useConfirmation(where: OrderWhere, cartId: () => string) {
  const orderKey = ref('')
  const userInfo = ref<ConfirmUserInfo>({})
  const cartInfo = ref<CartLine[]>([])
  const paymentResult = ref<PriceGroup>({})
  const coupon = reactive({ list: [] as Coupon[], statusTitle: '立即使用' })
  const ball_type = ref<PeriodRecord[]>([])
  const pickup_address = ref('')
  const pickup_phone = ref('')
  const cart_count = ref(0)

  let confirmSeq = 0
  let priceSeq = 0

  async function confirm(ids: string): Promise<void> {
    const mine = ++confirmSeq
    let refusal: string
    try {
      const res = await orderConfirm(ids)
      if (mine !== confirmSeq) return
      if (Number(res.status) === 200) return take(res.data)
      refusal = res.msg
    } catch (msg) {
      if (mine !== confirmSeq) return
      refusal = typeof msg === 'string' ? msg : ''
    }
    await host.modal({ title: '提示', content: refusal || '网络异常请求失败', showCancel: false })
    nav.back(1)
  }

  function take(data: OrderConfirmData): void {
    paymentResult.value = data.priceGroup ?? {}
    if (Number(paymentResult.value.max_rebate) > 0) where.balance = 0
    orderKey.value = data.orderKey
    userInfo.value = data.userInfo ?? {}
    cartInfo.value = groupGifts(Array.isArray(data.cartInfo) ? data.cartInfo : [])
    pickup_address.value = data.pickup_address ?? ''
    pickup_phone.value = data.pickup_phone ?? ''
    cart_count.value = Number(data.cart_count) || 0
    ball_type.value = periodList(data.ball_type)
    void reprice()
  }

  async function reprice(): Promise<void> {
    if (!where.payType) where.payType = 'offline'
    // before the first confirmation there is no key to price under; its own re-pricing takes every choice
    if (!orderKey.value) return
    const mine = ++priceSeq
    try {
      const res = await computedMoney(orderKey.value, { ...where })
      if (mine !== priceSeq) return
      if (Number(res.status) !== 200) return toastText(res.msg)
      paymentResult.value = res.data?.result ?? {}
    } catch (msg) {
      if (mine === priceSeq) toastText(msg)
      return
    }
    try {
      const res = await getCouponsOrder(paymentResult.value.pay_price ?? 0, cartId())
      if (mine !== priceSeq || !Array.isArray(res.data)) return
      // the chosen coupon keeps its mark, so it shows as chosen and a tap on it gives it up
      const chosen = (c: Coupon) => isSet(where.couponId) && String(c.id) === String(where.couponId)
      coupon.list = res.data.map((c) => ({ ...c, is_use: chosen(c) ? 1 : 0 }))
    } catch {
      // the chooser keeps its previous list
    }
  }

  return { orderKey, userInfo, cartInfo, paymentResult, coupon, ball_type, pickup_address, pickup_phone, cart_count, confirm, reprice }
}
