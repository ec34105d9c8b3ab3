// What the order detail reads off an order record: its price lines and its facts.
import type { Order } from '@/api/types'
import { DELIVERY_NAMES, isSet } from '@/common/orderState'

export interface Line {
  title: string
  value: string
  /** the line offers its value to copy (the order number) */
  copy?: true
}

const or = (value: unknown, fallback: string): string => (isSet(value) ? String(value) : fallback)

/** the returned-goods line: "(0)A,(1)B," — empty when the order holds none */
export function getFName(order: Pick<Order, 'cartInfo'>): string {
  // Filtering comes before numbering, so the index counts returned goods alone: if the second and
  // third items are returned, they become (0) and (1).
  return (order.cartInfo ?? [])
    .filter((item) => Number(item.is_give) === 1)
    .map((item, i) => `(${i})${item.productInfo?.store_name ?? ''},`)
    .join('')
}

/**
 * Lines appear in the order they are pushed. There is one 搬运费 line either way: a charge when
 * is_carry is set, otherwise a deduction, so is_carry 0 with discount_carry 15.00 gives -￥15.00.
 */
export function priceLines(order: Order): Line[] {
  const lines: Line[] = [
    { title: '商品小计', value: '￥' + or(order.total_price, '') },
    { title: '商品数量', value: or(order.total_num, '1') },
    { title: '运费', value: '￥' + or(order.pay_postage, '0.00') },
    isSet(order.is_carry)
      ? { title: '搬运费', value: '￥' + or(order.carry_price, '0.00') }
      : { title: '搬运费', value: '-￥' + or(order.discount_carry, '0.00') },
  ]
  if (isSet(order.balance)) lines.push({ title: '余额抵扣', value: '-￥' + order.balance })
  if (isSet(order.coupon_price)) lines.push({ title: '优惠券抵扣', value: '-￥' + order.coupon_price })
  // Unlike the two deductions above, this line is shown without a value too, as -￥0.00.
  lines.push({ title: '返利', value: '-￥' + or(order.use_rebate, '0.00') })
  const give = getFName(order)
  if (give) lines.push({ title: '返货', value: give })
  if (isSet(order.reason)) lines.push({ title: '线下支付凭证驳回理由', value: String(order.reason) })
  return lines
}

export function factLines(order: Order): Line[] {
  const lines: Line[] = [{ title: '实付款:', value: '￥' + (order.pay_price ?? '') }]
  if (isSet(order.delivery_type)) lines.push({ title: '配送方式:', value: DELIVERY_NAMES[String(order.delivery_type)] ?? '' })
  lines.push({ title: '订单编号:', value: order.order_id ?? '', copy: true }, { title: '创建时间:', value: order._add_time ?? '' })
  if (isSet(order._pay_time)) lines.push({ title: '支付时间:', value: String(order._pay_time) })
  if (isSet(order.mark)) lines.push({ title: '备注:', value: String(order.mark) })
  return lines
}

/** stored voucher pictures stand read-only until the supplier rejects them */
export function voucherReadOnly(order: Order): boolean {
  // An empty list is not read-only, so the first pictures can still be added.
  return Array.isArray(order.offline_voucher) && order.offline_voucher.length > 0 && !isSet(order.reason)
}
