// What the after-order browser tests share: the sandbox's admin commands on the e2e file, a fresh shop of
// their own (so the demo shop stays as the other spec files expect it), orders made through the API, and
// screenshots when SHOTS_DIR is set.
import { execFileSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { pages } from '../src/pages'
import { newWhere } from '../src/pages/Cat/Placeorder/placeorder'
import { envelope, toast, topTitle } from './support'

const DB = join(process.env.E2E_DATA_DIR ?? '', 'e2e.sqlite')

/** Runs one admin command of the sandbox against the e2e file; answers its last JSON line. */
export function admin<T = Record<string, unknown>>(command: string, ...args: string[]): T {
  const out = execFileSync('npx', ['tsx', 'server/src/cli.ts', command, '--db', DB, ...args], { encoding: 'utf8' })
  const last = out.trim().split('\n').pop() ?? '{}'
  return JSON.parse(last) as T
}

export interface Shop {
  account: string
  password: string
  token: string
}

let serial = 0
/** A new approved shop with money on its balance, logged in through the API. */
export async function newShop(request: APIRequestContext): Promise<Shop> {
  const account = '137' + String(Date.now() % 1e6).padStart(6, '0') + String(serial++ % 100).padStart(2, '0')
  const password = 'pass1234'
  admin('user:add', account, password)
  admin('store:approve', account)
  admin('ledger:add', account, 'money', '5000')
  const login = await envelope<{ token: string }>(await request.post('/api/login', { data: { account, password } }))
  expect(login.status).toBe(200)
  return { account, password, token: login.data.token }
}

/** Calls the sandbox as the shop. */
export async function api<T>(request: APIRequestContext, shop: Shop, method: 'GET' | 'POST', path: string, data?: object): Promise<T> {
  const headers = { 'Authori-zation': `Bearer ${shop.token}` }
  const res =
    method === 'GET' ? await request.get(`/api/${path}`, { headers, params: data as Record<string, string> }) : await request.post(`/api/${path}`, { headers, data })
  const body = await envelope<T>(res)
  expect(body.status, `${path}: ${body.msg}`).toBe(200)
  return body.data
}

/** Logs the shop in on the login screen, opened alone. */
export async function logIn(page: Page, shop: Shop): Promise<void> {
  await page.goto('/#/pages/My/Login/Login')
  await expect(topTitle(page)).toHaveText('登录')
  await page.getByPlaceholder('请输入手机号码').fill(shop.account)
  await page.getByPlaceholder('请输入密码').fill(shop.password)
  await page.getByRole('checkbox', { name: '同意用户协议与隐私政策' }).tap()
  await page.getByRole('button', { name: '登录', exact: true }).tap()
  await expect(toast(page, '登录成功')).toBeVisible()
  // opened alone, the login screen reopens the app at home once its toast has run
  await expect(topTitle(page)).toHaveText('岚川商城')
}

export async function addAddress(request: APIRequestContext, shop: Shop): Promise<number> {
  await api(request, shop, 'POST', 'address/edit', {
    real_name: '测试店主',
    phone: '13700001111',
    address: { province: '浙江省', city: '杭州市', district: '西湖区' },
    post_code: '310000',
    detail: '文三路100号',
    is_default: 1,
  })
  const def = await api<{ id: number }>(request, shop, 'GET', 'address/default')
  return def.id
}

interface ProductValue {
  unique: string
  stock: number
}

/** An ordinary product in stock, bought at once through the API: the new cart line's id. */
export async function buyNowLine(request: APIRequestContext, shop: Shop, boxes: number): Promise<string> {
  const products = await api<{ id: number; enough?: number }[]>(request, shop, 'GET', 'products', { page: '1', limit: '20' })
  for (const p of products) {
    const detail = await api<{ storeInfo: { stock?: number; enough?: number }; productValue: Record<string, ProductValue> }>(request, shop, 'GET', `product/detail/${p.id}`)
    const values = Object.values(detail.productValue ?? {})
    const value = values.find((v) => v.stock >= boxes + 20)
    const enough = detail.storeInfo.enough ?? 0
    if (enough > boxes) continue
    if (values.length && !value) continue
    if (!values.length && (detail.storeInfo.stock ?? 0) < boxes + 20) continue
    const res = await request.post('/api/cart/add', {
      headers: { 'Authori-zation': `Bearer ${shop.token}` },
      data: { productId: p.id, cartNum: boxes, uniqueId: value?.unique ?? '', new: 1, packing: 1, gift_to: 0 },
    })
    const body = await envelope<{ cartId: number }>(res)
    if (body.status === 200) return String(body.data.cartId)
  }
  throw new Error('no product to buy at once')
}

export interface OrderOptions {
  payType?: 'offline' | 'yue'
  delivery_type?: 'send' | 'delivery' | 'self'
  couponId?: number
  boxes?: number
}

/** Confirms and creates an order through the API, as the confirmation screen would: its order number. */
export async function createOrder(request: APIRequestContext, shop: Shop, addressId: number, options: OrderOptions = {}): Promise<string> {
  const cartId = await buyNowLine(request, shop, options.boxes ?? 3)
  const confirm = await api<{ orderKey: string }>(request, shop, 'POST', 'order/confirm', { cartId })
  const where = {
    ...newWhere(),
    delivery_type: options.delivery_type ?? 'send',
    payType: options.payType ?? 'offline',
    addressId,
    couponId: options.couponId ?? 0,
  }
  const created = await api<{ result: { orderId: string } }>(request, shop, 'POST', `order/create/${confirm.orderKey}`, where)
  return created.result.orderId
}

/** A full-page screenshot at the test viewport, when SHOTS_DIR names a folder. */
export async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.SHOTS_DIR
  if (!dir) return
  mkdirSync(dir, { recursive: true })
  await page.waitForTimeout(300)
  await page.screenshot({ path: join(dir, `${name}.png`), fullPage: false })
}

/** Every visible control of the shown screen is at least 44 × 44 px. */
export async function expectTouchable(page: Page): Promise<void> {
  const small = await page.evaluate(() => {
    const controls = 'a[href], button, input:not([type="hidden"]), textarea, [role="button"], [role="checkbox"], [role="tab"], [role="radio"]'
    return [...document.querySelectorAll(controls)]
      .filter((el) => el.checkVisibility({ visibilityProperty: true }))
      .map((el) => ({ el, box: el.getBoundingClientRect() }))
      .filter(({ box }) => (box.width > 0 || box.height > 0) && (box.width < 43.5 || box.height < 43.5))
      .map(({ el, box }) => `${el.getAttribute('aria-label') || (el as HTMLElement).innerText.trim() || el.tagName} ${Math.round(box.width)}×${Math.round(box.height)}`)
  })
  expect(small).toEqual([])
}

/** What a shop holds for every screen to have something to show: a received order, an unpaid transfer, a product,
 * a cart line and a notice. */
export interface EveryScreenData {
  orderId: string
  order: { id: number; cartInfo: { unique: string }[] }
  unpaid: string
  productId: number
  cartId: number
  noticeId: number
}

/** Every route of the page table a shop opens as a screen, with its query from `d`, and the unpaid transfer's
 * detail (its voucher tiles and pay buttons) last. */
export function everyScreen(d: EveryScreenData): string[] {
  const query: Record<string, string> = {
    '/pages/CardClass/shopDetail/shopDetail': `id=${d.productId}`,
    '/pages/CardClass/shopList/shopList': 'keyword=可乐',
    '/pages/CardClass/userEvaluationList/index': `id=${d.productId}`,
    '/pages/Message/MessageDetail': `id=${d.noticeId}`,
    '/pages/Cat/Placeorder/Placeorder': `cartId=${d.cartId}`,
    '/pages/My/order_pay_status/order_pay_status': `order_id=${d.orderId}&status=1&msg=支付成功`,
    '/pages/My/OrderDetail/OrderDetail': `order_id=${d.orderId}`,
    '/pages/My/OrderEvaluation/OrderEvaluation': `unique=${d.order.cartInfo[0].unique}`,
    '/pages/My/goods_return/goods_return': `order_id=${d.orderId}`,
    '/pages/My/ApplyInvoa/ApplyInvoa': `order_id=${d.orderId}`,
    '/pages/My/Waybill/Waybill': `id=${d.order.id}`,
    '/pages/My/UserAgreement/UserAgreement': 'type=0',
  }
  // a picture chooser used inside other screens, never opened as a screen of its own
  const routes: string[] = pages.map((p) => p.path).filter((path) => !path.startsWith('/components/'))
  return [...routes.map((path) => (query[path] ? `${path}?${query[path]}` : path)), `/pages/My/OrderDetail/OrderDetail?order_id=${d.unpaid}`]
}
