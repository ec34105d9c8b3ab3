/**
 * The order actions the order list and the order detail share: what each state button does (one record,
 * `act`), with cancel, take delivery, delete, and paying an unpaid order through the payment method sheet.
 *
 *   const actions = useOrderActions({
 *     cancelled: (orderId) => …,   // after the success toast has run (2000 ms)
 *     taken: () => …,              // 100 ms after the receipt's toast
 *     deleted: () => …,            // after the success toast has run (2000 ms)
 *     paid: (orderId, settled) => …, // 500 ms after the sheet reports a payment; settled false: the
 *                                    // method left the order unpaid (a transfer still to make)
 *     openPayment: () => payment.value?.showPayment(),
 *     handlers: { voucher: … },    // where the screen's button does its own thing
 *   })
 *   <OrderButtons :buttons="buttons" @act="(action) => actions.act(action, order, index)" />
 *   actions.payFor(order, now_money, index)   // fills payInfo / ball_type and opens the sheet
 *   <paymentMethod ref="payment" :pay-info="actions.payInfo.value" :payment-period="actions.ball_type.value"
 *     @uplist="actions.paidNow" />
 *
 * The shop's balance that the payment sheet shows is read once, as the screen loads. By default the
 * buttons that act on the detail's own parts (the voucher, an evaluation) open the order's detail, and
 * the two only the detail offers (the refund under its own order number, the invoice popup) do nothing.
 *
 * The paid order is the one handed to `payFor`, named by its number: a list reloaded meanwhile
 * loses that order and no other. Pending follow-ups are dropped when the owning screen goes.
 */
import { ref } from 'vue'
import { useTimeoutFn } from '@vueuse/core'
import { host } from '@/host'
import { onLoad } from '@/host/lifecycle'
import util from '@/common/util'
import { getUserinfo } from '@/api/user'
import { orderCancel, orderDel, orderTake } from '@/api/order'
import type { AccountInfo, Num, Order, PeriodRecord } from '@/api/types'
import { tipsThen, toastText, useAction } from './useAction'
import { useLoad } from './useLoad'
import { periodList, type OrderAction } from '@/common/orderState'

export interface OrderPayInfo {
  order_id?: string
  pay_price?: Num
  now_money?: Num
  activeIndex?: number
}

export interface OrderActionsOptions {
  cancelled?: (orderId: string) => void
  taken?: () => void
  deleted?: () => void
  paid?: (orderId: string, settled: boolean) => void
  /** opens the payment method sheet */
  openPayment?: () => void
  /** what a button does on this screen where it differs from the shared record */
  handlers?: Partial<Record<OrderAction, OrderHandler>>
}

/** a state button's tap on an order; `index` is its place in the list (0 on the detail) */
export type OrderHandler = (order: Order, index: number) => void

export function useOrderActions(options: OrderActionsOptions = {}) {
  // the follow-ups wait for their toast; they are dropped when the screen goes
  const takenSoon = useTimeoutFn(() => options.taken?.(), 100, { immediate: false })
  const paidSoon = useTimeoutFn((orderId: string, settled: boolean) => options.paid?.(orderId, settled), 500, { immediate: false })

  const cancelAction = useAction((orderId: string) => orderCancel(orderId), {
    ok: async (res, orderId) => {
      await tipsThen(res.msg, { icon: 'success' })
      options.cancelled?.(orderId)
    },
  })

  async function cancel(orderId: string | undefined): Promise<void> {
    if (!orderId) return void toastText('缺少订单号无法取消订单')
    if ((await host.modal({ title: '提示', content: '确认取消订单吗?' })) !== 'confirm') return
    await cancelAction.run(orderId)
  }

  const takeAction = useAction((uni: string) => orderTake(uni), {
    ok: (res) => {
      toastText(res.msg)
      takenSoon.start()
    },
  })

  async function take(orderId: string): Promise<void> {
    if ((await host.modal({ content: '确认收货？' })) !== 'confirm') return
    await takeAction.run(orderId)
  }

  const delAction = useAction((uni: string) => orderDel(uni), {
    ok: async (res) => {
      await tipsThen(res.msg)
      options.deleted?.()
    },
  })

  async function del(orderId: string): Promise<void> {
    if ((await host.modal({ content: '确认删除订单？' })) !== 'confirm') return
    await delAction.run(orderId)
  }

  const payInfo = ref<OrderPayInfo>({})
  const ball_type = ref<PeriodRecord[]>([])

  function payFor(order: Order, nowMoney: Num | undefined, activeIndex = 0): void {
    ball_type.value = periodList(order.ball_type)
    payInfo.value = { pay_price: order.pay_price, order_id: order.order_id, now_money: nowMoney ?? '', activeIndex }
    options.openPayment?.()
  }

  function paidNow(_activeIndex?: number, settled = true): void {
    paidSoon.start(payInfo.value.order_id ?? '', settled)
  }

  const account = useLoad(() => getUserinfo().then((res): AccountInfo => res.data ?? {}), { initial: {} })
  onLoad(() => void account.load())

  const openDetail: OrderHandler = (o) => util.goUrl('/pages/My/OrderDetail/OrderDetail', { order_id: o.order_id })
  const handlers: Record<OrderAction, OrderHandler> = {
    cancel: (o) => void cancel(o.order_id),
    pay: (o, index) => payFor(o, account.data.value.now_money, index),
    take: (o) => void take(o.order_id),
    delete: (o) => void del(o.order_id),
    detail: openDetail,
    voucher: openDetail,
    evaluate: openDetail,
    waybill: (o) => util.goUrl('/pages/My/Waybill/Waybill', { id: o.id }),
    invoice: (o) => util.goUrl('/pages/My/ApplyInvoa/ApplyInvoa', { order_id: o.id }),
    refund: () => {},
    invoiceInfo: () => {},
    ...options.handlers,
  }

  function act(action: OrderAction, order: Order, index = 0): void {
    handlers[action](order, index)
  }

  return { act, cancel, take, del, payFor, paidNow, payInfo, ball_type }
}
