// The reading of a payment result: picture, headline, failure reason, buttons.
import type { Order } from '@/api/types'

export type PayResultOrder = Partial<Pick<Order, 'paid' | 'pay_type' | '_pay_time' | '_add_time' | 'pay_price' | '_status'>>

export interface PayResultView {
  success: boolean
  headline: string
  /** null: no "失败原因" row */
  reason: string | null
  buttons: string[]
}

export function payResultView(o: PayResultOrder, status: number, msg: string): PayResultView {
  // An offline order counts as a success even while unpaid, so its failure reason stays null.
  const offline = o.pay_type === 'offline'
  // `Number` lets '1' pass as well as 1; a missing `paid` becomes NaN and reads as unpaid.
  const paid = Number(o.paid) === 1
  const buttons: string[] = []
  if (status === 0) buttons.push(offline ? '上传线下支付凭证' : '查看订单')
  // An unpaid online order with status 2 ends with 重新支付 and 返回首页, and its reason is 取消支付 whatever
  // `msg` says.
  if (!paid && status === 1) buttons.push('重新购买')
  if (!paid && status === 2) buttons.push('重新支付')
  buttons.push('返回首页')
  return {
    success: paid || offline,
    headline: offline ? '订单创建成功' : paid ? '订单支付成功' : '订单支付失败',
    reason: !paid && !offline ? (status === 2 ? '取消支付' : msg) : null,
    buttons,
  }
}

/** "下单时间": the payment's time, or while the order is unpaid (a transfer waiting) the time it was made. */
export function orderTime(o: PayResultOrder): string {
  if (o._pay_time) return o._pay_time
  return Number(o.paid) === 1 ? '' : (o._add_time ?? '')
}
