// The page table: every route of the app with its title bar text, and the application settings.
// Declared `as const` so that `Route` is the union of its paths: a mistyped route does not compile.
import type { PageDef, PageTable } from './host/types'

export type { PageDef }

/**
 * `as const` keeps each path as a literal type, from which PagePath and AppRoute are built;
 * `satisfies` checks the rows against PageDef without widening those literals. A plain PageDef[]
 * annotation would lose them, and any text would then pass as a route. Each component is a
 * function around import(), so a screen's code is requested only when that function is called.
 * Paths must stay unique: findPage returns the first match, so a second row with the same path
 * would never be reached.
 */
export const pages = [
  { path: '/pages/index/index', title: '岚川商城', tabBar: true, component: () => import('./pages/index/index.vue') },
  { path: '/pages/CardClass/CardClass', title: '分类', tabBar: true, component: () => import('./pages/CardClass/CardClass.vue') },
  { path: '/pages/CardClass/shopDetail/shopDetail', title: '商品详情', component: () => import('./pages/CardClass/shopDetail/shopDetail.vue') },
  { path: '/pages/CardClass/shopList/shopList', title: '商品列表', component: () => import('./pages/CardClass/shopList/shopList.vue') },
  { path: '/pages/CardClass/userEvaluationList/index', title: '商品评分', component: () => import('./pages/CardClass/userEvaluationList/index.vue') },
  { path: '/pages/Message/Message', title: '消息', tabBar: true, component: () => import('./pages/Message/Message.vue') },
  { path: '/pages/Message/MessageDetail', title: '消息详情', component: () => import('./pages/Message/MessageDetail.vue') },
  { path: '/pages/Cat/Cat', title: '购物车', component: () => import('./pages/Cat/Cat.vue') },
  { path: '/pages/Cat/Placeorder/Placeorder', title: '确认下单', component: () => import('./pages/Cat/Placeorder/Placeorder.vue') },
  { path: '/pages/My/My', title: '我的', tabBar: true, component: () => import('./pages/My/My.vue') },
  { path: '/pages/My/order_pay_status/order_pay_status', title: '支付成功', component: () => import('./pages/My/order_pay_status/order_pay_status.vue') },
  { path: '/pages/My/Login/Login', title: '登录', component: () => import('./pages/My/Login/Login.vue') },
  { path: '/pages/My/Register/Register', title: '注册', component: () => import('./pages/My/Register/Register.vue') },
  { path: '/pages/My/Forget/Forget', title: '忘记密码', component: () => import('./pages/My/Forget/Forget.vue') },
  { path: '/pages/My/Coupon/Coupon', title: '我的优惠券', component: () => import('./pages/My/Coupon/Coupon.vue') },
  { path: '/pages/My/ReceiveCoupon/ReceiveCoupon', title: '我的优惠券', component: () => import('./pages/My/ReceiveCoupon/ReceiveCoupon.vue') },
  { path: '/pages/My/Wallet/Wallet', title: '我的钱包', component: () => import('./pages/My/Wallet/Wallet.vue') },
  { path: '/pages/My/Rebate/Rebate', title: '我的返利', component: () => import('./pages/My/Rebate/Rebate.vue') },
  { path: '/pages/My/MyGoods/MyGoods', title: '我的返货', component: () => import('./pages/My/MyGoods/MyGoods.vue') },
  { path: '/pages/My/Order/Order', title: '我的订单', component: () => import('./pages/My/Order/Order.vue') },
  { path: '/pages/My/OrderDetail/OrderDetail', title: '订单详情', component: () => import('./pages/My/OrderDetail/OrderDetail.vue') },
  { path: '/pages/My/OrderEvaluation/OrderEvaluation', title: '订单评价', component: () => import('./pages/My/OrderEvaluation/OrderEvaluation.vue') },
  { path: '/pages/My/goods_return/goods_return', title: '申请退货', component: () => import('./pages/My/goods_return/goods_return.vue') },
  { path: '/pages/My/ApplyInvoa/ApplyInvoa', title: '申请发票', component: () => import('./pages/My/ApplyInvoa/ApplyInvoa.vue') },
  { path: '/pages/My/Waybill/Waybill', title: '运单', component: () => import('./pages/My/Waybill/Waybill.vue') },
  { path: '/pages/My/ShipRecord/ShipRecord', title: '净出货记录', component: () => import('./pages/My/ShipRecord/ShipRecord.vue') },
  { path: '/pages/My/Address/Address', title: '我的地址', component: () => import('./pages/My/Address/Address.vue') },
  { path: '/pages/My/addAddress/addAddress', title: '新增地址', component: () => import('./pages/My/addAddress/addAddress.vue') },
  { path: '/pages/My/StoreInfo/StoreInfo', title: '店铺信息', component: () => import('./pages/My/StoreInfo/StoreInfo.vue') },
  { path: '/pages/My/Collection/Collection', title: '我的收藏', component: () => import('./pages/My/Collection/Collection.vue') },
  { path: '/pages/My/AboutUs/AboutUs', title: '关于我们', component: () => import('./pages/My/AboutUs/AboutUs.vue') },
  { path: '/pages/My/UserAgreement/UserAgreement', title: '用户协议', component: () => import('./pages/My/UserAgreement/UserAgreement.vue') },
  { path: '/components/upImg/upImg/upImg', title: '', component: () => import('./components/upImg/upImg/upImg.vue') },
] as const satisfies readonly PageDef[]

/**
 * The screens one tap away from the first: the product detail, the category tab, the cart, the profile hub,
 * the product list (search, promotion tiles). Their chunks are loaded in idle time once the first screen has
 * been drawn; the detail first, as the likeliest tap.
 */
export const NEARBY_PATHS = [
  '/pages/CardClass/shopDetail/shopDetail',
  '/pages/CardClass/CardClass',
  '/pages/Cat/Cat',
  '/pages/My/My',
  '/pages/CardClass/shopList/shopList',
] as const satisfies readonly (typeof pages)[number]['path'][]

/** a path of the page table */
export type PagePath = (typeof pages)[number]['path']

/** a page-table path, or one with a query: `/pages/My/Order/Order?status=0` */
export type AppRoute = PagePath | `${PagePath}?${string}`

/**
 * Merges a route member into the empty RouteRegistry. With it present, the conditional type Route
 * resolves to AppRoute; without it, Route would fall back to string and a mistyped path would
 * compile. '/pages/My/Order/Order?status=0' fits, and so does any other text after the question
 * mark, since only the path part is checked. The module path must lead to the file that declares
 * the interface, or there is nothing to merge with. None of this exists at run time.
 */
declare module './host/types' {
  interface RouteRegistry {
    route: AppRoute
  }
}

/**
 * `satisfies` rejects a path that is not in the table, while the constant keeps its literal type.
 * main.ts also compares the opening hash with this route to decide whether to prefetch the home
 * data, so a change here moves that decision too.
 */
export const ENTRY_ROUTE = '/pages/index/index' satisfies PagePath
/** the system back action here leaves the app */
export const QUIT_ROUTE = ENTRY_ROUTE

/**
 * defaultTitle reaches the navigator through pageTable. `as const` makes the fields readonly for
 * the compiler but does not freeze the object.
 */
export const appSettings = {
  name: '岚川订货商城',
  versionName: '1.0.8',
  versionCode: 108,
  defaultTitle: '岚川商城',
  titleBarBackground: '#fff',
  pageBackground: '#fff',
  networkTimeout: 60000,
} as const

/**
 * Compares the whole path, so a query has to be split off first: '/pages/My/Order/Order?status=0'
 * finds nothing. An unknown path gives undefined, not an error. The cast lets the rows be searched
 * as plain PageDefs instead of a tuple of distinct literal types.
 */
export function findPage(path: string): PageDef | undefined {
  return (pages as readonly PageDef[]).find((p) => p.path === path)
}

/** what the navigator is handed at start-up */
export const pageTable: PageTable = { find: findPage, entry: ENTRY_ROUTE, defaultTitle: appSettings.defaultTitle }
