// Public endpoints: registration codes, catalogue, coupons, favourites, ledgers' rules, notices.
import { request } from '@/common/request'
import type { ApiResult } from '@/common/request'
import { seg } from './seg'
import type {
  Category,
  CollectItem,
  ConfigData,
  Coupon,
  CouponReceiveParams,
  Id,
  IndexData,
  InvoiceApplyParams,
  Notice,
  NoticeDetail,
  NoticeQuery,
  PageParams,
  ProductDetailData,
  ProductQuery,
  ProductSummary,
  ResetParams,
  StockData,
  StockQuery,
  UserCoupon,
  VerifyParams,
} from './types'

/**
 * One endpoint serves both registration and password reset; `type` tells the service which code is
 * wanted.
 */
export function getVerify(data: VerifyParams): ApiResult<unknown> {
  return request('register/verify', data, 'POST')
}

/**
 * Both password and password1 are sent as given; nothing here compares them.
 */
export function Reset(data: ResetParams): ApiResult<unknown> {
  return request('register/reset', data, 'POST')
}

/**
 * prefetchHome passes this function and getCategory by reference and calls them without arguments,
 * so a required parameter added to either would break it.
 */
export function getIndex(): ApiResult<IndexData> {
  return request('index')
}

export function getCategory(): ApiResult<Category[]> {
  return request('category')
}

/** Carries the token only while logged in. */
export function getProducts(data: ProductQuery): ApiResult<ProductSummary[]> {
  return request('products', data)
}

export function getProductsDetail(id: Id): ApiResult<ProductDetailData> {
  return request('product/detail/' + seg(id))
}

/**
 * Requests the same path as getUserCoupons, so keep the two in step. The type is a path segment,
 * not a parameter.
 */
export function getCouponsList(type: Id): ApiResult<UserCoupon[]> {
  return request('coupons/user/' + seg(type))
}

export function getUserCoupons(type: Id): ApiResult<UserCoupon[]> {
  return request('coupons/user/' + seg(type))
}

export function getCoupons(data: PageParams): ApiResult<Coupon[]> {
  return request('coupons', data)
}

/** The coupons usable on an order: its pay price in the path, the cart ids in the query. */
export function getCouponsOrder(price: Id, cartId: string): ApiResult<Coupon[]> {
  // A price of "120.00" with carts "3,7" asks for coupons/order/120.00 with cartId "3,7". The
  // price text is not normalised, so 120 and "120.00" give different paths.
  return request('coupons/order/' + seg(price), { cartId })
}

/**
 * Despite its name this is a POST that claims a coupon, with the id in the body, so seg is not
 * involved.
 */
export function getCouponReceive(data: CouponReceiveParams): ApiResult<unknown> {
  return request('coupon/receive', data, 'POST')
}

export function getCollectUserList(data: PageParams): ApiResult<CollectItem[]> {
  return request('collect/user', data)
}

/**
 * Twin of collectDel in order.ts, with the same path, keys and default category; change both
 * together.
 */
export function collectDel(id: Id, category = 'product'): ApiResult<unknown> {
  return request('collect/del', { id, category }, 'POST')
}

/**
 * No method is passed, so this goes out as a GET with id and category as parameters, unlike the
 * POST of collectDel.
 */
export function collectAll(id: Id, category = 'product'): ApiResult<unknown> {
  return request('collect/all', { id, category })
}

export function getApply(data: InvoiceApplyParams): ApiResult<unknown> {
  return request('invoice/apply', data, 'POST')
}

/**
 * The month sits in a field that is itself called `data`: getStock({ data: '2024-03', page: 1 }).
 */
export function getStock(data: StockQuery): ApiResult<StockData> {
  return request('order/stock', data)
}

/** The rules text travels in `msg`. */
export function money_rules(): ApiResult<unknown> {
  return request('money_rules')
}

export function rebate_rules(): ApiResult<unknown> {
  return request('rebate_rules')
}

export function give_rules(): ApiResult<unknown> {
  return request('give_rules')
}

/**
 * `names` is one string, not a list. Every field of the answer is optional, so check for a text
 * before showing it.
 */
export function getConfigData(data: { names: string }): ApiResult<ConfigData> {
  return request('getConfigData', data)
}

/**
 * The spelling "tonzhi" belongs to the service's path and has to stay as it is, here and in
 * getNotieDetail.
 */
export function getNotieList(data: NoticeQuery): ApiResult<Notice[]> {
  return request('tonzhi/user_get_list', data)
}

export function getNotieDetail(id: Id): ApiResult<NoticeDetail> {
  return request('tonzhi/user_detail/' + seg(id), {})
}

/**
 * Both the body and the answer are loosely typed, so the compiler checks no field of either;
 * callers have to narrow the result themselves.
 */
export function mp_auth(data: object): ApiResult<unknown> {
  return request('wechat/mp_auth', data, 'POST')
}

export function getLogo(): ApiResult<unknown> {
  return request('wechat/get_logo', {})
}

export function weixinAuth(): ApiResult<unknown> {
  return request('wechat/auth')
}
