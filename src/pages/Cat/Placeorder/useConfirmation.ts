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
import { useLoad } from '@/composables/useLoad'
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

  const confirmation = useLoad(orderConfirm, {
    ok: (res) => (Number(res.status) === 200 ? take(res.data) : refuse(res.msg)),
    failed: refuse,
  })

  async function confirm(ids: string): Promise<void> {
    await confirmation.load(ids)
  }

  async function refuse(refusal: string): Promise<void> {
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

  const pricing = useLoad(computedMoney, {
    ok: (res) => {
      if (Number(res.status) !== 200) return toastText(res.msg)
      paymentResult.value = res.data?.result ?? {}
      return coupons.load(paymentResult.value.pay_price ?? 0, cartId())
    },
    failed: toastText,
  })

  // a failed coupon list leaves the chooser with its previous list
  const coupons = useLoad(getCouponsOrder, {
    ok: (res) => {
      if (!Array.isArray(res.data)) return
      // the chosen coupon keeps its mark, so it shows as chosen and a tap on it gives it up
      const chosen = (c: Coupon) => isSet(where.couponId) && String(c.id) === String(where.couponId)
      coupon.list = res.data.map((c) => ({ ...c, is_use: chosen(c) ? 1 : 0 }))
    },
  })

  async function reprice(): Promise<void> {
    if (!where.payType) where.payType = 'offline'
    // before the first confirmation there is no key to price under; its own re-pricing takes every choice
    if (!orderKey.value) return
    // the coupons usable at an amount that is being priced anew would be the wrong ones
    coupons.drop()
    await pricing.load(orderKey.value, { ...where })
  }

  return { orderKey, userInfo, cartInfo, paymentResult, coupon, ball_type, pickup_address, pickup_phone, cart_count, confirm, reprice }
}
