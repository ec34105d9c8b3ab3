// Cart, favourites, order and after-sale endpoints.
import { request } from '@/common/request'
import type { ApiResult } from '@/common/request'
import { seg } from './seg'
import type {
  CartAddData,
  CartAddParams,
  CartCountData,
  CartListData,
  CommentParams,
  GiveProduct,
  Id,
  Order,
  OrderConfirmData,
  OrderCreateData,
  OrderItem,
  OrderPayData,
  OrderPayParams,
  OrderQuery,
  OrderWhere,
  RefundParams,
  Reply,
  ReplyConfig,
  ReplyQuery,
  VoucherParams,
  WaybillData,
} from './types'

/**
 * The `new` field of the params decides between buying at once (1) and filling the cart (0); both
 * go through this one endpoint. The answer's cartId may be a number, while orderConfirm wants
 * text, so convert it before passing it on.
 */
export function postCartAdd(data: CartAddParams): ApiResult<CartAddData> {
  return request('cart/add', data, 'POST')
}

export function getCartCounts(numType = true): ApiResult<CartCountData> {
  return request('cart/count', { numType })
}

export function getCartList(): ApiResult<CartListData> {
  return request('cart/list')
}

/**
 * The property names in these shorthand bodies are the wire keys, so renaming a parameter here
 * also renames the field the service receives.
 */
export function changeCartNum(id: Id, number: number): ApiResult<unknown> {
  return request('cart/num', { id, number }, 'POST')
}

/** The ids travel as a JSON array. */
export function cartDel(ids: Id[]): ApiResult<unknown> {
  // A single line still has to be wrapped: cartDel([5]) sends { ids: [5] }. The joined text that
  // orderConfirm takes does not fit here.
  return request('cart/del', { ids }, 'POST')
}

/** The category goes under the key `product` here, under `category` in collectDel. */
export function collectAdd(id: Id, product = 'product'): ApiResult<unknown> {
  return request('collect/add', { id, product }, 'POST')
}

/**
 * public.ts exports a function of the same name with the same path and body, so a change to the
 * endpoint has to be made in both places.
 */
export function collectDel(id: Id, category = 'product'): ApiResult<unknown> {
  return request('collect/del', { id, category }, 'POST')
}

/** cartId: cart line ids joined by ",". */
export function orderConfirm(cartId: string): ApiResult<OrderConfirmData> {
  return request('order/confirm', { cartId }, 'POST')
}

/**
 * orderKey is the value orderConfirm answered with, so the confirmation has to come first. It goes
 * into the path through seg, and the order record forms the body.
 */
export function orderCreate(orderKey: string, data: OrderWhere): ApiResult<OrderCreateData> {
  return request('order/create/' + seg(orderKey), data, 'POST')
}

/**
 * The key is `paytype` here but `payType` in the record orderCreate sends, so the two bodies can't
 * share one object unchanged.
 */
export function orderPay(data: OrderPayParams): ApiResult<OrderPayData> {
  return request('order/pay', data, 'POST')
}

export function getOrderList(data: OrderQuery): ApiResult<Order[]> {
  return request('order/list', data)
}

/** By the order number (`order_id`). */
export function getOrderDetail(orderId: Id): ApiResult<Order> {
  // This takes `order_id`, not the numeric `id` that waybill_list takes. Both satisfy Id, so the
  // type checker won't notice a mix-up.
  return request('order/detail/' + seg(orderId))
}

/**
 * Sends its argument under `id`, whereas orderTake, orderDel and orderAgain send theirs under
 * `uni`.
 */
export function orderCancel(id: Id): ApiResult<unknown> {
  return request('order/cancel', { id }, 'POST')
}

export function orderTake(uni: Id): ApiResult<unknown> {
  return request('order/take', { uni }, 'POST')
}

export function orderDel(uni: Id): ApiResult<unknown> {
  return request('order/del', { uni }, 'POST')
}

export function orderAgain(uni: Id): ApiResult<unknown> {
  return request('order/again', { uni }, 'POST')
}

/**
 * The voucher pictures go out as one comma-joined string, although an Order carries them back as a
 * list in `offline_voucher`.
 */
export function uploadOfflineVoucher(data: VoucherParams): ApiResult<unknown> {
  return request('order/upload_offline_voucher', data, 'POST')
}

export function ordeRefundReason(): ApiResult<string[]> {
  return request('order/refund/reason')
}

export function orderRefundVerify(data: RefundParams): ApiResult<unknown> {
  return request('order/refund/verify', data, 'POST')
}

/**
 * Pictures stay an array here, unlike the joined `refund_reason_wap_img` of orderRefundVerify.
 */
export function orderComment(data: CommentParams): ApiResult<unknown> {
  return request('order/comment', data, 'POST')
}

export function orderProduct(data: { unique: string }): ApiResult<OrderItem> {
  return request('order/product', data, 'POST')
}

/** By the order's numeric `id`. */
export function waybill_list(id: Id): ApiResult<WaybillData> {
  // Each waybill's `product_info` arrives as JSON text and has to be parsed before boxes can be
  // looked up by order item id.
  return request('order/waybill_list/' + seg(id))
}

export function getReply(id: Id): ApiResult<ReplyConfig> {
  return request('reply/config/' + seg(id), {})
}

/**
 * The id goes into the path, while page, limit and type travel as parameters; type 0 asks for all
 * replies.
 */
export function getReplyList(id: Id, data: ReplyQuery): ApiResult<Reply[]> {
  return request('reply/list/' + seg(id), data)
}

/** Same list as getGiveList; its arguments are ignored. */
export function getOrderGive(..._args: unknown[]): ApiResult<GiveProduct[]> {
  return request('product/give')
}

export function express(id: Id): ApiResult<unknown> {
  return request('order/express/' + seg(id))
}

export function orderData(): ApiResult<unknown> {
  return request('order/data')
}
