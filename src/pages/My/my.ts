// The profile hub's fixed entries and its small rules.
import type { Route } from '@/host'
import type { OrderStatusNum } from '@/api/types'

export interface OrderEntry {
  Title: string
  url: Route
  Img: string
  /**
   * Names the order count shown on this entry; without it the entry has no badge, as with the list
   * of all orders.
   */
  badge?: keyof OrderStatusNum
}

/**
 * Spells its route key `Url`, while `OrderEntry` uses `url`, so the two kinds of entry are not
 * interchangeable.
 */
export interface AccountEntry {
  Title: string
  Url: Route
  Img: string
}

/**
 * The order list reads its filter from `status` in the route; the empty value in the first entry
 * stands for all orders.
 */
export const OrderMenu: OrderEntry[] = [
  { Title: '全部订单', url: '/pages/My/Order/Order?status=', Img: '/static/img/OrderMenu.png' },
  { Title: '待支付', url: '/pages/My/Order/Order?status=0', Img: '/static/img/MoneyMenu.png', badge: 'unpaid_count' },
  { Title: '待发货', url: '/pages/My/Order/Order?status=1', Img: '/static/img/SendMenu.png', badge: 'unshipped_count' },
  { Title: '待收货', url: '/pages/My/Order/Order?status=2', Img: '/static/img/StayMenu.png', badge: 'received_count' },
  { Title: '退换货', url: '/pages/My/Order/Order?status=-3', Img: '/static/img/BackMenu.png', badge: 'refund_count' },
]

export const MyList: AccountEntry[] = [
  { Title: '我的钱包', Url: '/pages/My/Wallet/Wallet', Img: '/static/img/Icon1.png' },
  { Title: '我的返利', Url: '/pages/My/Rebate/Rebate', Img: '/static/img/Icon2.png' },
  { Title: '我的返货', Url: '/pages/My/MyGoods/MyGoods', Img: '/static/img/Icon3.png' },
  { Title: '我的优惠券', Url: '/pages/My/ReceiveCoupon/ReceiveCoupon', Img: '/static/img/Icon4.png' },
  { Title: '我的收藏', Url: '/pages/My/Collection/Collection', Img: '/static/img/Icon5.png' },
  { Title: '店铺信息', Url: '/pages/My/StoreInfo/StoreInfo', Img: '/static/img/Icon6.png' },
  { Title: '收货地址管理', Url: '/pages/My/Address/Address', Img: '/static/img/Icon7.png' },
  { Title: '关于我们', Url: '/pages/My/AboutUs/AboutUs', Img: '/static/img/Icon20.png' },
]

/** Where an entry leads: the about screen always, the rest only while logged in. */
export function entryRoute(url: Route, loggedIn: boolean): Route {
  // Matches on part of the path, so the about screen stays open to visitors even if its route
  // gains a query.
  if (url.includes('AboutUs/AboutUs') || loggedIn) return url
  return '/pages/My/Login/Login'
}

/** The month of the net shipment totals, "YYYY-MM" by the phone's clock. */
export function monthText(now: Date): string {
  // `getMonth` counts from 0, so January gives 1 and is padded to "01", while October gives 10 and
  // needs no zero.
  const m = now.getMonth() + 1
  return `${now.getFullYear()}-${m < 10 ? '0' + m : m}`
}

/** A badge count worth showing, or 0. */
export function badgeCount(value: unknown): number {
  // "3" becomes 3, while undefined turns into NaN and gives 0, as do null, negative numbers and
  // Infinity. A fraction is passed on unrounded.
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? n : 0
}
