// The order state machine. An order's state lives in four raw columns
// (paid, status, refund_status, is_cancel); everything the client sees of
// the state, and every change of it, is derived here.

export type PayType = 'offline' | 'weixin' | 'ali' | 'yue' | 'zhangqi'
const payTypes: readonly PayType[] = ['offline', 'weixin', 'ali', 'yue', 'zhangqi']

const payTypeNames: Record<PayType, string> = {
  offline: '线下转账',
  weixin: '微信支付',
  ali: '支付宝支付',
  yue: '余额支付',
  zhangqi: '账期支付',
}

export function isPayType(v: unknown): v is PayType {
  return typeof v === 'string' && (payTypes as readonly string[]).includes(v)
}

/** Raw `status`: 0 waiting to ship, 1 shipped, 3 received. */
export type RawStatus = 0 | 1 | 3
/** `refund_status`: 0 none, 1 applied for, 2 refunded. */
export type RefundStatus = 0 | 1 | 2

export interface OrderFlags {
  paid: 0 | 1
  status: RawStatus
  refund_status: RefundStatus
  is_cancel: 0 | 1
}

export interface VoucherState {
  payType: PayType
  /** Voucher pictures stored. */
  voucherCount: number
  /** Rejection reason; empty while not rejected. */
  reason: string
}

export type StateName = 'unpaid' | 'paid' | 'shipped' | 'received' | 'refunding' | 'refunded' | 'cancelled'

/** The client's order status code (`_type`) of each state; a cancelled order has none. */
const typeCodes: Record<Exclude<StateName, 'cancelled'>, number> = {
  unpaid: 0,
  paid: 1,
  shipped: 2,
  received: 4,
  refunding: -1,
  refunded: -2,
}

export function stateOf(f: OrderFlags): StateName {
  if (f.is_cancel) return 'cancelled'
  if (f.refund_status === 2) return 'refunded'
  if (f.refund_status === 1) return 'refunding'
  if (!f.paid) return 'unpaid'
  if (f.status === 3) return 'received'
  if (f.status === 1) return 'shipped'
  return 'paid'
}

export type Action =
  | 'pay'
  | 'uploadVoucher'
  | 'acceptVoucher'
  | 'rejectVoucher'
  | 'cancel'
  | 'ship'
  | 'take'
  | 'applyRefund'
  | 'acceptRefund'
  | 'refuseRefund'
  | 'comment'
  | 'invoice'
  | 'delete'

export class OrderStateError extends Error {}

// Which states each action starts from, and the message when it may not.
const allowed: Record<Action, { from: readonly StateName[]; refuse: string }> = {
  pay: { from: ['unpaid'], refuse: '该订单无需支付' },
  uploadVoucher: { from: ['unpaid'], refuse: '该订单无需上传支付凭证' },
  acceptVoucher: { from: ['unpaid'], refuse: '该订单不在待付款状态' },
  rejectVoucher: { from: ['unpaid'], refuse: '该订单不在待付款状态' },
  cancel: { from: ['unpaid'], refuse: '只能取消未支付的订单' },
  ship: { from: ['paid'], refuse: '只有已支付待发货的订单才能发货' },
  take: { from: ['shipped'], refuse: '订单尚未发货，不能确认收货' },
  applyRefund: { from: ['paid', 'shipped', 'received'], refuse: '该订单当前状态不能申请退款' },
  acceptRefund: { from: ['refunding'], refuse: '该订单没有待处理的退款申请' },
  refuseRefund: { from: ['refunding'], refuse: '该订单没有待处理的退款申请' },
  comment: { from: ['received'], refuse: '确认收货后才能评价' },
  invoice: { from: ['received'], refuse: '订单完成后才能申请开票' },
  delete: { from: ['received', 'refunded'], refuse: '只能删除已完成或已退款的订单' },
}

const cancelledMsg = '订单已取消'

/** Refuses with a Chinese message when the action does not fit the order. */
export function assertCan(f: OrderFlags, action: Action, voucher?: VoucherState): void {
  const state = stateOf(f)
  const rule = allowed[action]
  if (!rule.from.includes(state)) {
    if (state === 'cancelled') throw new OrderStateError(cancelledMsg)
    if (action === 'cancel' && f.paid) throw new OrderStateError('已支付的订单不能取消')
    throw new OrderStateError(rule.refuse)
  }
  if (action === 'uploadVoucher' || action === 'acceptVoucher' || action === 'rejectVoucher') {
    if (!voucher || voucher.payType !== 'offline') throw new OrderStateError('该订单不是线下转账订单')
    // Acceptance confirms that the transfer arrived, with or without a picture, also after a
    // rejection; a rejection needs a picture to reject.
    if (action === 'rejectVoucher' && voucher.voucherCount === 0) throw new OrderStateError('该订单尚未上传支付凭证')
  }
}

export function can(f: OrderFlags, action: Action, voucher?: VoucherState): boolean {
  try {
    assertCan(f, action, voucher)
    return true
  } catch (e) {
    if (e instanceof OrderStateError) return false
    throw e
  }
}

/** The flags after the action; refuses like `assertCan`. */
export function next(f: OrderFlags, action: Action, voucher?: VoucherState): OrderFlags {
  assertCan(f, action, voucher)
  switch (action) {
    case 'pay':
    case 'acceptVoucher':
      return { ...f, paid: 1 }
    case 'cancel':
      return { ...f, is_cancel: 1 }
    case 'ship':
      return { ...f, status: 1 }
    case 'take':
      return { ...f, status: 3 }
    case 'applyRefund':
      return { ...f, refund_status: 1 }
    case 'acceptRefund':
      return { ...f, refund_status: 2 }
    case 'refuseRefund':
      // Back exactly as before the application: paid, shipped or received.
      return { ...f, refund_status: 0 }
    default:
      return { ...f }
  }
}

const titles: Record<StateName, string> = {
  unpaid: '待付款',
  paid: '待发货',
  shipped: '待收货',
  received: '已完成',
  refunding: '申请退款中',
  refunded: '已退款',
  cancelled: '已取消',
}

export interface StatusRecord {
  _type: number
  _title: string
  _msg: string
  _payType: string
}

export function statusRecord(f: OrderFlags, voucher: VoucherState): StatusRecord {
  const state = stateOf(f)
  let title = titles[state]
  let msg = ''
  if (state === 'unpaid') {
    if (voucher.payType === 'offline') {
      if (voucher.reason) {
        title = '凭证已驳回'
        msg = '支付凭证未通过审核，请重新上传'
      } else if (voucher.voucherCount > 0) {
        title = '凭证审核中'
        msg = '支付凭证已提交，等待商家确认'
      } else {
        msg = '请尽快转账并上传线下支付凭证'
      }
    } else {
      msg = '请尽快完成支付'
    }
  } else if (state === 'paid') {
    msg = '商家正在备货，请耐心等待'
  } else if (state === 'shipped') {
    msg = '商品已发出，请注意查收'
  } else if (state === 'received') {
    msg = '交易完成，感谢您的惠顾'
  } else if (state === 'refunding') {
    msg = '退款申请已提交，等待商家审核'
  } else if (state === 'refunded') {
    msg = '退款已退回您的账户'
  }
  return {
    _type: state === 'cancelled' ? -4 : typeCodes[state],
    _title: title,
    _msg: msg,
    _payType: payTypeNames[voucher.payType],
  }
}

/** The order list's tab filters (`type` of order/list). */
export type ListType = '' | '0' | '1' | '2' | '4' | '-3'
export const listTypes: readonly ListType[] = ['', '0', '1', '2', '4', '-3']

export function isListType(v: unknown): v is ListType {
  return typeof v === 'string' && (listTypes as readonly string[]).includes(v)
}

const listStates: Record<ListType, readonly StateName[]> = {
  '': ['unpaid', 'paid', 'shipped', 'received', 'refunding', 'refunded'],
  '0': ['unpaid'],
  '1': ['paid'],
  '2': ['shipped'],
  '4': ['received'],
  '-3': ['refunding', 'refunded'],
}

export function inList(f: OrderFlags, type: ListType): boolean {
  return listStates[type].includes(stateOf(f))
}

// The same filters as SQL over the raw columns (fixed text, never built from
// input), so that lists and counts agree with stateOf.
const stateSql: Record<Exclude<StateName, 'cancelled'>, string> = {
  unpaid: '(paid = 0 AND refund_status = 0)',
  paid: '(paid = 1 AND status = 0 AND refund_status = 0)',
  shipped: '(paid = 1 AND status = 1 AND refund_status = 0)',
  received: '(paid = 1 AND status = 3 AND refund_status = 0)',
  refunding: '(refund_status = 1)',
  refunded: '(refund_status = 2)',
}

export function listWhere(type: ListType): string {
  const states = listStates[type] as readonly Exclude<StateName, 'cancelled'>[]
  return `is_cancel = 0 AND (${states.map((s) => stateSql[s]).join(' OR ')})`
}
