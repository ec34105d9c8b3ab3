// Wire records of the mall service, as the screens read them. Fields the service may leave out are optional.

/** The JSON body of every answer. */
export interface Envelope<T = unknown> {
  status: number
  msg: string
  data: T
}

/** An amount or count that may come as a number or as decimal text ("12.50"). */
export type Num = number | string
/** An id that may come as a number or as its text. */
export type Id = number | string
/** 0 or 1 (some services send true/false). */
export type Flag = number | boolean

// ---- account

/** The user record kept under "userInfo". */
export interface UserRecord {
  uid?: Id
  avatar?: string
  nickname?: string
  phone?: string
  [key: string]: unknown
}

export interface LoginData {
  token: string
  /** Unix time in whole seconds */
  expires_time?: number
  userInfo?: UserRecord
  cache_key?: string
}

export interface LoginParams {
  account: string
  password: string
  cid?: string
  uid?: Id
}

export interface OrderStatusNum {
  unpaid_count?: number
  unshipped_count?: number
  received_count?: number
  refund_count?: number
}

/** GET "user": the profile of the profile hub. */
export interface UserProfile extends UserRecord {
  orderStatusNum?: OrderStatusNum
}

/** GET "userinfo": the account record of the order screens. */
export interface AccountInfo extends UserRecord {
  now_money?: Num
}

export interface VerifyParams {
  phone: string
  type: 'register' | 'reset'
}

export interface ResetParams {
  account: string
  captcha: string
  password: string
  password1: string
}

export interface RegisterParams {
  store_name: string
  social_code: string
  name: string
  card_id: string
  account: string
  captcha: string
  password: string
  password1: string
  Region: string
  address: string
  note: string
  province: string
  city: string
  district: string
  license_photo: string
  card_front_photo: string
  card_behind_photo: string
  image: string
}

/** GET "enter/info": the filed store application. */
export interface EnterInfo {
  image?: string
  store_name?: string
  social_code?: string
  merchant_name?: string
  card_id?: string
  link_tel?: string
  province?: string
  city?: string
  district?: string
  address?: string
  note?: string
  license_photo?: string
  card_front_photo?: string
  card_behind_photo?: string
  /** -1: refused, may be corrected and resubmitted */
  status?: number
}

export interface ResubmitParams {
  avatar: string
  store_name: string
  social_code: string
  name: string
  card_id: string
  account: string
  region: string[]
  address: string
  note: string
  province: string
  city: string
  district: string
  license_photo: string
  card_front_photo: string
  card_behind_photo: string
}

/** GET "getConfigData" */
export interface ConfigData {
  user_agreement?: string
  privacy_agreement?: string
}

/** Answer of a picture upload. */
export interface UploadData {
  url: string
}

// ---- catalogue

export interface Banner {
  pic: string
  url?: string
}

export interface Activity {
  pic: string
  /** "right" aligns the tile to the right edge of its half */
  center?: string
  link?: string
}

export interface IndexData {
  banner?: Banner[]
  activity?: Activity[]
}

export interface Category {
  id: number
  cate_name: string
  pic?: string
  children?: Category[]
}

/** One product of a product list. */
export interface ProductSummary {
  id: number
  image: string
  store_name: string
  price: Num
  ot_price?: Num
  sales?: number
  /** minimum order in boxes; 0 when none */
  enough?: number
  /** 1 when the product carries an order gift rule */
  give_status?: number
  give_enough?: number
  give_num?: number
}

export interface ProductQuery {
  page: number
  limit: number
  keyword?: string
  sid?: Id
  cid?: Id
  best?: number
  recommend?: number
  news?: number
  hot?: number
}

/** `storeInfo` of a product detail answer. */
export interface ProductDetail extends ProductSummary {
  slider_image?: string[]
  postage?: Num
  stock?: number
  unit_name?: string
  /** HTML */
  description?: string
  userCollect?: boolean
  /** 1 when carton or iron box packing may be chosen */
  is_carton_show?: number
}

export interface ProductAttrValue {
  attr: string
}

export interface ProductAttr {
  attr_name: string
  attr_value: ProductAttrValue[]
  attr_values?: string[]
  /** kept by the quick purchase sheet */
  selectIndex?: number
}

/** One specification entry, keyed by its values joined by ",". */
export interface ProductValue {
  image?: string
  price: Num
  stock: number
  product_stock?: number
  unique: string
  /** kept by the quick purchase sheet: the quantity remembered for the entry */
  cart_num?: number | string
}

export interface Reply {
  avatar?: string
  nickname?: string
  star: number
  add_time?: string
  comment?: string
  pics?: string[]
}

export interface ProductDetailData {
  storeInfo: ProductDetail
  productAttr: ProductAttr[]
  productValue: Record<string, ProductValue>
  reply?: Reply | null
  replyCount?: number
  replyChance?: Num
}

/** One gift product of "product/gift/". */
export interface GiftProduct {
  image: string
  store_name: string
  /** specifications keyed by specification key; may be missing, empty or not a record */
  product_value?: unknown
  gift_min: number
  gift_num: number
}

/** GET "reply/config/" */
export interface ReplyConfig {
  reply_star?: Num
  reply_chance?: Num
}

export interface ReplyQuery {
  page: number
  limit: number
  /** 0 all, 1 good, 2 middling, 3 bad */
  type: number
}

export interface CollectItem {
  id: number
  pid: number
  image: string
  store_name: string
  price: Num
}

export interface PageParams {
  page: number
  limit: number
}

export interface NoticeQuery extends PageParams {
  /** 1 logistics, 2 notices */
  type: number
}

export interface Notice {
  id: number
  title: string
  content: string
  add_time: string
  order?: { order_id?: string } | null
}

export interface NoticeDetail {
  title?: string
  add_time?: string
  content?: string
}

// ---- cart

export interface AttrInfo {
  image?: string
  suk: string
  price: Num
  enough?: number
}

export interface CartProductInfo {
  image: string
  store_name: string
  price: Num
  enough?: number
  attrInfo?: AttrInfo
}

/** One cart line of "cart/list" or "order/confirm". */
export interface CartItem {
  id: number
  product_id: number
  cart_num: number
  truePrice: Num
  /** for a gift line: the id of the line it comes with; empty, 0 or absent otherwise */
  gift_to?: Id | null
  /** 1 on a returned-goods line */
  is_give?: number
  gift?: { min: number; num: number }
  productInfo: CartProductInfo
}

/** A cart line as a screen keeps it. */
export interface CartLine extends CartItem {
  check?: boolean
  gitfs: CartItem[]
}

export interface CartListData {
  valid: CartItem[]
  invalid: CartItem[]
  cart_count: number
}

export interface CartCountData {
  count: number
}

export interface CartAddParams {
  productId: Id
  cartNum: number
  uniqueId: string
  /** 1 to buy at once, 0 to add to the cart */
  new: number
  packing: number
  gift_to: number
  is_give?: number
}

export interface CartAddData {
  cartId: Id
}

// ---- order confirmation

export type PayType = 'offline' | 'weixin' | 'ali' | 'yue' | 'zhangqi'
export type DeliveryType = 'send' | 'delivery' | 'self'

export interface PriceGroup {
  total_price?: Num
  pay_postage?: Num
  carry_price?: Num
  discount_carry?: Num
  rebate?: Num
  balance?: Num
  coupon_price?: Num
  pay_price?: Num
  max_rebate?: Num
  max_num?: Num
}

/** Account-day period. */
export interface PeriodRecord {
  title: string
  value: number
}

/** Sent as a list or as a record whose values are the entries. */
export type PeriodList = PeriodRecord[] | Record<string, PeriodRecord>

export interface ConfirmUserInfo {
  now_money?: Num
  rebate?: Num
  gift_num?: Num
}

export interface OrderConfirmData {
  orderKey: string
  priceGroup: PriceGroup
  userInfo?: ConfirmUserInfo
  cartInfo: CartItem[]
  pickup_address?: string
  pickup_phone?: string
  ball_type?: PeriodList | null
  cart_count?: number
  usableCoupon?: unknown
  offline_pay_status?: unknown
  offlinePostage?: unknown
}

/** The order request record `where`. */
export interface OrderWhere {
  delivery_type: DeliveryType | ''
  is_carry: number
  rebate: Num
  balance: number
  bill_day: number
  from: 'app'
  mark: string
  payType: PayType | ''
  addressId: Id
  couponId: Id
}

export interface ComputedData {
  result: PriceGroup
}

export type OrderCreateStatus =
  | 'ORDER_EXIST'
  | 'EXTEND_ORDER'
  | 'PAY_ERROR'
  | 'SUCCESS'
  | 'WECHAT_PAY'
  | 'ALI_APP_PAY'
  | 'PAY_DEFICIENCY'

export interface OrderCreateData {
  status: OrderCreateStatus | string
  result: {
    orderId: string
    /** payment order handed to the phone's payment service */
    jsConfig?: unknown
  }
}

export interface OrderPayParams {
  paytype: PayType | ''
  uni: string
  from: 'app'
  bill_day: number
}

export interface OrderPayData {
  status?: string
  result?: { jsConfig?: unknown }
}

export interface Coupon {
  id: number
  coupon_title?: string
  coupon_price: Num
  use_min_price: Num
  /** 0 when the coupon has no time limit */
  start_time?: Num
  end_time?: Num
  /** chooser: set for the chosen one; claim list: 1 claimed, 2 none left */
  is_use?: number
}

/** A coupon the shop holds ("coupons/user/"). */
export interface UserCoupon extends Coupon {
  _add_time?: string
  _end_time?: string
  _type?: number
  status?: number
  _msg?: string
}

export interface CouponReceiveParams {
  couponId: Id
}

// ---- addresses

export interface Address {
  id: number
  real_name: string
  phone: string
  province: string
  city: string
  district: string
  detail: string
  post_code?: string
  /** 1 for the default address; may come as text */
  is_default: Num
}

export interface AddressEditParams {
  id?: Id
  real_name: string
  phone: string
  address: { province: string; city: string; district: string }
  post_code: string
  detail: string
  is_default: number
}

// ---- orders

export interface OrderStatusInfo {
  /** order status code: 0 unpaid, 1 unshipped, 2 to receive, 3, 4 done, 9, -1 refund asked, -2 refunded */
  _type: number
  _title?: string
  _payType?: string
}

export interface OrderProductInfo {
  image: string
  store_name: string
  price: Num
  enough?: number
  attrInfo?: { suk: string; price: Num; image?: string }
}

export interface OrderItem {
  id: number
  unique: string
  cart_num: number
  gift_to?: Id | null
  is_give?: number
  is_reply?: number
  productInfo: OrderProductInfo
}

export interface Invoice {
  id?: number
  /** 1 ordinary, 2 special */
  type?: number
  head?: string
  number?: string
  address?: string
  phone?: string
  bank?: string
  account?: string
  user_name?: string
  user_phone?: string
  user_address?: string
}

export interface Order {
  id: number
  order_id: string
  _status: OrderStatusInfo
  cartInfo: OrderItem[]
  pay_price: Num
  delivery_type?: DeliveryType | ''
  paid: number
  pay_type: PayType | string
  offline_voucher?: string[] | null
  reason?: string
  ball_type?: PeriodList | null
  status?: number
  refund_status?: number
  pickup_address?: string
  pickup_phone?: string
  real_name?: string
  user_phone?: string
  user_address?: string
  waybill_num?: number
  waybill_time?: string
  waybill?: unknown[]
  total_price?: Num
  total_num?: number
  pay_postage?: Num
  is_carry?: Flag
  carry_price?: Num
  discount_carry?: Num
  balance?: Num
  coupon_price?: Num
  use_rebate?: Num
  mark?: string
  _add_time?: string
  _pay_time?: string
  invoice?: Invoice | null
}

export interface OrderQuery extends PageParams {
  /** tab filter: "", "0", "1", "2", "4", "-3" */
  type: string
}

export interface VoucherParams {
  id: number
  /** picture addresses joined by "," */
  voucher: string
}

export interface RefundParams {
  text: string
  refund_reason_wap_explain: string
  /** picture addresses joined by "," */
  refund_reason_wap_img: string
  uni: string
}

export interface CommentParams {
  unique: string
  product_score: number
  service_score: number
  comment: string
  pics: string[]
}

export interface Waybill {
  delivery_id?: string
  write_off?: string
  write_qcode?: string
  is_write_off?: number
  /** JSON object text: order item id → boxes in this waybill */
  product_info: string
}

export interface WaybillData {
  cart_info: OrderItem[]
  waybill: Waybill[]
}

export interface StockQuery {
  /** the month, "YYYY-MM" */
  data: string
  page: number
  limit?: number
}

export interface StockRecord {
  order_id: string
  type_num: number
  total_price: Num
}

export interface StockData {
  total?: { all_price?: Num; all_type?: number }
  list?: StockRecord[]
}

export interface InvoiceApplyParams {
  type: number
  address_id: Id
  order_id: Id
  head: string
  number: string
  address?: string
  phone?: string
  bank?: string
  account?: string
}

// ---- ledgers

export interface LedgerQuery extends PageParams {
  /** "YYYY-MM-DD" */
  start_time: string
  end_time: string
}

export interface GiveLedgerQuery extends LedgerQuery {
  /** 1 credited, 0 used */
  pm: number
}

export interface LedgerTotal {
  balance?: Num
  total_gain?: Num
  total_deduction?: Num
  gain?: Num
  deduction?: Num
}

export interface LedgerData<E> {
  total?: LedgerTotal
  detail?: E[]
}

export interface MoneyEntry {
  /** 0 spending, otherwise a top-up */
  pm: number
  number: Num
  add_time: string
}

export interface RebateEntry extends MoneyEntry {
  order_id?: string
  mark?: string
}

export interface GiveEntry {
  order_id?: string
  give_name?: string
  add_time?: string
  mark?: string
}

/** One product of "product/give": returned goods on offer. */
export interface GiveProduct {
  product_id: number
  image: string
  store_name: string
  stock: number
  num?: Num
  product_attr?: unknown
  product_value?: unknown
}
