/*
 * Prepares shops and orders for the tests and reads back what they changed. The shop, its address
 * and its opening balances go straight into the database, while login, cart, confirmation and
 * creation go through the API: a line id leads to an order key, and the key to an order number.
 * The API helpers throw on a refused step, so a broken setup stops there and not at a later
 * assertion. The database readers answer money as integer cents, the API as text, and the
 * conversion to cents makes the two comparable.
 */
import type { Database } from 'better-sqlite3'
import { userAdd } from '../admin'
import { commands } from '../cli-orders'
import { ledgerSum, type LedgerKind } from '../domain/ledger'
import type { TestService } from '../testing'
import { nowText } from '../time'
import type { PriceGroupWire } from '../domain/pricing'

/** Helpers for the order and wallet API tests: shops, cart lines and the figures that must add up. */

export interface TestShop {
  uid: number
  account: string
  token: string
  addressId: number
}

/**
 * Shared by all tests that load this module, so accounts do not repeat within a run.
 */
let next = 0

/**
 * Opening balances are given in yuan for money and rebate, and in boxes for gift. A balance that
 * is missing or 0 gets no ledger entry.
 */
export async function newShop(s: TestService, held: { money?: number; rebate?: number; gift?: number } = {}): Promise<TestShop> {
  // The first shop gets 13900001000. Keeping the last four digits holds the account at 11
  // characters even when the counter passes 9999.
  const account = `1390000${String(1000 + next++).slice(-4)}`
  const { uid } = userAdd(s.db, account, 'secret123')
  const addressId = Number(
    s.db
      .prepare(
        `INSERT INTO addresses (uid, real_name, phone, province, city, district, detail, is_default, add_time)
         VALUES (?, '测试店主', ?, '四川省', '成都市', '武侯区', '测试路1号', 1, ?)`,
      )
      .run(uid, account, nowText()).lastInsertRowid,
  )
  const token = await s.login(account, 'secret123')
  // Credits go through the ledger command instead of an update of the user row, so the ledger and
  // the balance start out equal. The balance check below depends on that.
  if (held.money) commands['ledger:add']([account, 'money', String(held.money)], s.db)
  if (held.rebate) commands['ledger:add']([account, 'rebate', String(held.rebate)], s.db)
  if (held.gift) commands['ledger:add']([account, 'gift', String(held.gift)], s.db)
  return { uid, account, token, addressId }
}

/**
 * A snapshot with the price in cents. Read it again after an order to see the new stock.
 */
export function product(db: Database, name: string): { id: number; stock: number; price: number; enough: number } {
  const p = db.prepare('SELECT id, stock, price, enough FROM products WHERE store_name = ?').get(name) as
    | { id: number; stock: number; price: number; enough: number }
    | undefined
  if (!p) throw new Error(`no product ${name}`)
  return p
}

export function specUnique(db: Database, productId: number, suk: string): string {
  // The column name is an SQL keyword and has to be quoted.
  const v = db.prepare('SELECT "unique" FROM product_values WHERE product_id = ? AND suk = ?').get(productId, suk) as { unique: string } | undefined
  if (!v) throw new Error(`no specification ${suk}`)
  return v.unique
}

/** Puts a line into the cart through the API and answers its id. */
export async function addToCart(
  s: TestService,
  shop: TestShop,
  productId: number,
  cartNum: number,
  more: { uniqueId?: string; new?: 0 | 1; is_give?: 0 | 1 } = {},
): Promise<number> {
  const r = await s.call<{ cartId: number }>(
    'POST',
    'cart/add',
    { productId, cartNum, uniqueId: more.uniqueId ?? '', new: more.new ?? 1, is_give: more.is_give ?? 0, packing: 0, gift_to: 0 },
    shop.token,
  )
  if (r.status !== 200) throw new Error(`cart/add: ${r.msg}`)
  return r.data.cartId
}

export type { PriceGroupWire }

export interface ConfirmData {
  /**
   * Goes into the path of the computed and create calls.
   */
  orderKey: string
  priceGroup: PriceGroupWire
  userInfo: { now_money: string; rebate: string; gift_num: number }
  /**
   * A gift line carries in gift_to the id of the line that earned it; on other lines it is 0.
   */
  cartInfo: { id: number; cart_num: number; truePrice: string; gift_to: number; is_give: number }[]
  pickup_address: string
  pickup_phone: string
  cart_count: number
  ball_type: { title: string; value: number }[]
}

/**
 * Takes one line id, or several joined by commas.
 */
export async function confirm(s: TestService, shop: TestShop, cartId: string | number): Promise<ConfirmData> {
  const r = await s.call<ConfirmData>('POST', 'order/confirm', { cartId: String(cartId) }, shop.token)
  if (r.status !== 200) throw new Error(`order/confirm: ${r.msg}`)
  return r.data
}

export function baseWhere(shop: TestShop, more: Record<string, unknown> = {}): Record<string, unknown> {
  // The overrides are spread last, so a test can replace a default, even with an empty value, or
  // add a field.
  return { delivery_type: 'send', is_carry: 0, rebate: 0, balance: 0, bill_day: 0, from: 'app', mark: '', payType: 'offline', addressId: shop.addressId, couponId: 0, ...more }
}

export interface CreateData {
  status: string
  result: { orderId: string; jsConfig?: Record<string, unknown> }
}

/** Confirms one line and creates its order; answers the order number. */
export async function orderOf(s: TestService, shop: TestShop, productId: number, num: number, where: Record<string, unknown> = {}): Promise<string> {
  const line = await addToCart(s, shop, productId, num)
  const c = await confirm(s, shop, line)
  const r = await s.call<CreateData>('POST', `order/create/${c.orderKey}`, baseWhere(shop, where), shop.token)
  // Checks the answer's status but not the payment's. An order left unpaid for lack of balance
  // still returns its number, and a test that depends on the payment must look at the order.
  if (r.status !== 200) throw new Error(`order/create: ${r.msg}`)
  return r.data.result.orderId
}

/**
 * Rounding is needed because the product can fall just short: 1.15 * 100 gives 114.99999999999999,
 * which becomes 115.
 */
export const cents = (text: string | number): number => Math.round(Number(text) * 100)

/** Each ledger's credits minus debits equal the balance the shop holds. */
export function booksBalance(db: Database, uid: number): Record<LedgerKind, [number, number]> {
  const u = db.prepare('SELECT now_money, rebate, gift_num FROM users WHERE uid = ?').get(uid) as { now_money: number; rebate: number; gift_num: number }
  // Each pair is the ledger's sum first, then the balance held.
  return {
    money: [ledgerSum(db, uid, 'money'), u.now_money],
    rebate: [ledgerSum(db, uid, 'rebate'), u.rebate],
    gift: [ledgerSum(db, uid, 'gift'), u.gift_num],
  }
}

export function heldOf(db: Database, uid: number): { now_money: number; rebate: number; gift_num: number } {
  return db.prepare('SELECT now_money, rebate, gift_num FROM users WHERE uid = ?').get(uid) as { now_money: number; rebate: number; gift_num: number }
}
