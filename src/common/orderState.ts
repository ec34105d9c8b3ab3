// The order states and what each brings: the list's tabs, the buttons of a list row and of the
// detail's action bar, the detail's head text. One table, read by both order screens.
import type { Order, PeriodList, PeriodRecord } from '@/api/types'

export interface OrderTab {
  Title: string
  type: string
}

export const TAB_LIST: readonly OrderTab[] = [
  { Title: '全部', type: '' },
  { Title: '待付款', type: '0' },
  { Title: '待发货', type: '1' },
  { Title: '待收货', type: '2' },
  { Title: '已完成', type: '4' },
  { Title: '退换货', type: '-3' },
]

export type OrderAction =
  | 'cancel'
  | 'pay'
  | 'detail'
  | 'delete'
  | 'voucher'
  | 'waybill'
  | 'take'
  | 'evaluate'
  | 'refund'
  | 'invoice'
  | 'invoiceInfo'

export interface OrderButton {
  text: string
  action: OrderAction
  /** filled (emphasised) rather than plain */
  primary: boolean
}

/** a field counts as set when present and neither empty, false nor the number 0 ("0.00" is set) */
export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== false && value !== 0
}

export function statusCode(order: Pick<Order, '_status'>): number | undefined {
  const code = order._status?._type
  return code === undefined || code === null ? undefined : Number(code)
}

function hasVoucher(order: Order): boolean {
  return Array.isArray(order.offline_voucher) && order.offline_voucher.length > 0
}

/** unpaid offline transfer whose voucher is missing or was rejected: the voucher button's text, else "" */
export function voucherText(order: Order): string {
  if (Number(order.paid) !== 0 || order.pay_type !== 'offline') return ''
  if (hasVoucher(order) && !isSet(order.reason)) return ''
  return isSet(order.reason) ? '重新上传线下支付凭证' : '上传线下支付凭证'
}

const btn = (text: string, action: OrderAction, primary: boolean): OrderButton => ({ text, action, primary })

/** the buttons of a row of the order list; rows of the tab "退换货" carry none */
export function listButtons(order: Order, tab: string): OrderButton[] {
  if (tab === '-3') return []
  const code = statusCode(order)
  const out: OrderButton[] = []
  if (code === 0) out.push(btn('取消订单', 'cancel', false))
  if (code === 0) out.push(btn('确定支付', 'pay', true))
  else if (code === 1 || code === 9 || (code === 2 && isSet(order.delivery_type))) out.push(btn('查看详情', 'detail', false))
  if (code === 4) out.push(btn('删除订单', 'delete', false))
  const voucher = voucherText(order)
  if (voucher) out.push(btn(voucher, 'voucher', true))
  // these two follow the tab, not the order's own state
  if (tab === '2') out.push(order.delivery_type === 'send' ? btn('取货码', 'waybill', true) : btn('确认收货', 'take', true))
  if (tab === '4') out.push(btn('评价', 'evaluate', true))
  return out
}

/** the detail's action bar; none at all while a refund is asked or done */
export function detailButtons(order: Order): OrderButton[] {
  const code = statusCode(order)
  if (Number(order.refund_status) === 2 || code === -1) return []
  const out: OrderButton[] = []
  const voucher = voucherText(order)
  if (Number(order.paid) === 0 && order.pay_type !== 'offline') out.push(btn('立即付款', 'pay', true))
  else if (voucher) out.push(btn(voucher, 'voucher', true))
  if (code === 1 || code === 2 || code === 3) out.push(btn('申请退款', 'refund', false))
  if (code === 2) out.push(btn('确认收货', 'take', true))
  if (Number(order.status) === 3) {
    out.push(isSet(order.invoice?.id) ? btn('已申请开票', 'invoiceInfo', false) : btn('申请开票', 'invoice', false))
  }
  if (showsWaybill(order)) out.push(btn('查看运单', 'waybill', false))
  if (Number(order.status) === 3) out.push(btn('删除订单', 'delete', false))
  return out
}

/** parcels went out by the fleet: the parcel line and "查看运单" */
export function showsWaybill(order: Order): boolean {
  return isSet(order.waybill_num) && order.delivery_type === 'send'
}

const HEADS: Record<number, string> = { 0: '未支付', 1: '未发货', 2: '待收货', 4: '已完成', [-1]: '申请退款中', [-2]: '已退款' }

export function headText(order: Pick<Order, '_status'>): string {
  const code = statusCode(order)
  return code === undefined ? '' : (HEADS[code] ?? '')
}

export const DELIVERY_NAMES: Record<string, string> = { send: '车队配送', delivery: '业务配送', self: '上门自提' }

/** account-day periods come as a list or as a keyed record */
export function periodList(value: PeriodList | null | undefined): PeriodRecord[] {
  if (!value) return []
  return Array.isArray(value) ? value : Object.values(value)
}
