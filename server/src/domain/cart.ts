import type { Database } from 'better-sqlite3'
import { yuan } from './pricing'
import { nowText } from '../time'
import { getProduct, valuesOf, type ProductRow, type ValueRow } from './catalogue'
import { stmt } from '../db/statements'

/** Cart rules: quantities by the box, packing, the gift lines the service keeps, and the line as answered. */

export const MAX_BOXES = 99_999

/** The least number of boxes a line may hold: the product's minimum order, at least 1. Returned goods have none. */
export function minimumOf(p: Pick<ProductRow, 'enough'>, isGive: boolean): number {
  return isGive ? 1 : Math.max(1, p.enough)
}

/**
 * Why a line of `num` boxes may not be held, or null when it may. A returned-goods line also keeps to
 * the boxes the shop holds (`giftBoxes`) and to the product's limit per order (`giveLimit`, 0: none).
 */
export function quantityProblem(num: number, opts: { minimum: number; stock: number; giftBoxes?: number; giveLimit?: number }): string | null {
  if (!Number.isSafeInteger(num) || num < 1) return '购买数量必须是正整数'
  if (num > MAX_BOXES) return `购买数量不能超过${MAX_BOXES}箱`
  if (num < opts.minimum) return `${opts.minimum}箱起订`
  if (opts.giveLimit && num > opts.giveLimit) return `该商品每单限返${opts.giveLimit}箱`
  if (opts.stock <= 0) return '该商品已售罄'
  if (num > opts.stock) return `库存不足，仅剩${opts.stock}箱`
  if (opts.giftBoxes !== undefined && num > opts.giftBoxes) return `可用返货不足，当前可用${opts.giftBoxes}箱`
  return null
}

/** Packing kept on a line: products with the choice take carton (1) or iron box (2), carton by default; others none. */
export function packingFor(isCartonShow: number, packing: number): 0 | 1 | 2 {
  if (!isCartonShow) return 0
  return packing === 2 ? 2 : 1
}

export interface GiftRule {
  id: number
  gift_product_id: number
  gift_min: number
  gift_num: number
  /** boxes of the gift product that can be given */
  stock: number
}

export interface GiftLinePlan {
  gift_id: number
  gift_product_id: number
  cart_num: number
}

/**
 * The gift lines owed to an ordinary line of `num` boxes: nothing below the product's `give_enough`;
 * from there each gift product gives `gift_num` boxes for every full `gift_min` bought, never beyond its stock.
 */
export function giftPlan(
  num: number,
  product: Pick<ProductRow, 'give_status' | 'give_enough'>,
  rules: GiftRule[],
): GiftLinePlan[] {
  if (!product.give_status || num < Math.max(1, product.give_enough)) return []
  const plan: GiftLinePlan[] = []
  for (const r of rules) {
    const owed = Math.floor(num / r.gift_min) * r.gift_num
    const boxes = Math.min(owed, Math.max(0, r.stock))
    if (boxes > 0) plan.push({ gift_id: r.id, gift_product_id: r.gift_product_id, cart_num: boxes })
  }
  return plan
}

export interface CartRow {
  id: number
  uid: number
  product_id: number
  product_attr_unique: string
  cart_num: number
  packing: number
  is_new: number
  is_give: number
  gift_to: number
  gift_id: number
  add_time: string
}

/** The specification of a line, or null for a product without any; undefined when it no longer exists. */
export function valueOfLine(values: ValueRow[], unique: string): ValueRow | null | undefined {
  if (values.length === 0) return unique === '' ? null : undefined
  return values.find((v) => v.unique === unique)
}

/** The first specification with stock (the one a gift or returned-goods line takes when none is named). */
export function firstInStock(values: ValueRow[]): ValueRow | undefined {
  return values.find((v) => v.stock > 0) ?? values[0]
}

interface Resolved {
  product: ProductRow | undefined
  value: ValueRow | null | undefined
  stock: number
  valid: boolean
}

function resolve(db: Database, line: CartRow): Resolved {
  const product = getProduct(db, line.product_id)
  if (!product) return { product, value: undefined, stock: 0, valid: false }
  const value = valueOfLine(valuesOf(db, product.id), line.product_attr_unique)
  const stock = value ? value.stock : value === null ? product.stock : 0
  return { product, value, stock, valid: !!product.is_show && value !== undefined && stock > 0 }
}

function giftRules(db: Database, productId: number): GiftRule[] {
  const rows = stmt(
    db,
    `SELECT g.id, g.gift_product_id, g.gift_min, g.gift_num, gp.stock, gp.is_show FROM product_gifts g
       JOIN products gp ON gp.id = g.gift_product_id WHERE g.product_id = ? ORDER BY g.sort, g.id`,
  ).all(productId) as (GiftRule & { is_show: number })[]
  return rows.map((r) => {
    const gv = firstInStock(valuesOf(db, r.gift_product_id))
    return { id: r.id, gift_product_id: r.gift_product_id, gift_min: r.gift_min, gift_num: r.gift_num, stock: !r.is_show ? 0 : gv ? gv.stock : r.stock }
  })
}

/**
 * Brings the gift lines of the shop's ordinary lines in step with the gift rules, the quantities and the
 * stock: those given, or else the cart's own lines (buy-at-once lines are brought in step when they are
 * ordered). Gift lines whose parent is gone are removed.
 */
export function syncGiftLines(db: Database, uid: number, parentIds?: number[]): void {
  stmt(db, 'DELETE FROM cart_lines WHERE uid = ? AND gift_to <> 0 AND gift_to NOT IN (SELECT id FROM cart_lines WHERE uid = ? AND gift_to = 0)').run(uid, uid)
  const parents = (
    parentIds
      ? parentIds.map((id) => stmt(db, 'SELECT * FROM cart_lines WHERE id = ? AND uid = ? AND gift_to = 0').get(id, uid))
      : stmt(db, 'SELECT * FROM cart_lines WHERE uid = ? AND is_new = 0 AND gift_to = 0').all(uid)
  ).filter((x): x is CartRow => !!x)
  const existingOf = stmt(db, 'SELECT * FROM cart_lines WHERE gift_to = ?')
  const update = stmt(db, 'UPDATE cart_lines SET cart_num = ?, product_attr_unique = ? WHERE id = ?')
  const remove = stmt(db, 'DELETE FROM cart_lines WHERE id = ?')
  const insert = stmt(
    db,
    `INSERT INTO cart_lines (uid, product_id, product_attr_unique, cart_num, packing, is_new, is_give, gift_to, gift_id, add_time)
     VALUES (?, ?, ?, ?, 0, ?, 0, ?, ?, ?)`,
  )
  for (const line of parents) {
    const r = resolve(db, line)
    const plan = line.is_give || !r.valid || !r.product ? [] : giftPlan(line.cart_num, r.product, giftRules(db, r.product.id))
    const existing = existingOf.all(line.id) as CartRow[]
    for (const e of existing) {
      const p = plan.find((x) => x.gift_id === e.gift_id && x.gift_product_id === e.product_id)
      if (!p) remove.run(e.id)
    }
    for (const p of plan) {
      const unique = firstInStock(valuesOf(db, p.gift_product_id))?.unique ?? ''
      const e = existing.find((x) => x.gift_id === p.gift_id && x.product_id === p.gift_product_id)
      if (e) {
        if (e.cart_num !== p.cart_num || e.product_attr_unique !== unique) update.run(p.cart_num, unique, e.id)
      } else insert.run(uid, p.gift_product_id, unique, p.cart_num, line.is_new, line.id, p.gift_id, nowText())
    }
  }
}

/** A cart line as the cart and the order confirmation read it. */
export function cartLineView(db: Database, line: CartRow) {
  const r = resolve(db, line)
  const p = r.product
  const free = line.is_give === 1 || line.gift_to !== 0
  const unitPrice = r.value ? r.value.price : (p?.price ?? 0)
  const gift = line.gift_to
    ? (stmt(db, 'SELECT gift_min, gift_num FROM product_gifts WHERE id = ?').get(line.gift_id) as { gift_min: number; gift_num: number } | undefined)
    : undefined
  return {
    id: line.id,
    uid: line.uid,
    type: 'product',
    product_id: line.product_id,
    product_attr_unique: line.product_attr_unique,
    cart_num: line.cart_num,
    packing: line.packing,
    is_new: line.is_new,
    is_give: line.is_give,
    gift_to: line.gift_to,
    ...(gift ? { gift: { min: gift.gift_min, num: gift.gift_num } } : {}),
    truePrice: free ? '0.00' : yuan(unitPrice),
    costPrice: yuan(unitPrice),
    trueStock: r.stock,
    valid: r.valid,
    add_time: line.add_time,
    productInfo: p
      ? {
          id: p.id,
          image: p.image,
          store_name: p.store_name,
          price: yuan(p.price),
          ot_price: yuan(p.ot_price),
          stock: p.stock,
          unit_name: p.unit_name,
          enough: p.enough,
          is_show: p.is_show,
          is_carton_show: p.is_carton_show,
          give_status: p.give_status,
          give_enough: p.give_enough,
          give_num: p.give_num,
          ...(r.value
            ? {
                attrInfo: {
                  id: r.value.id,
                  product_id: p.id,
                  unique: r.value.unique,
                  suk: r.value.suk,
                  image: r.value.image || p.image,
                  price: yuan(r.value.price),
                  ot_price: yuan(r.value.ot_price),
                  stock: r.value.stock,
                  enough: p.enough,
                },
              }
            : {}),
        }
      : { id: line.product_id, image: '', store_name: '商品已删除', price: '0.00', enough: 0 },
  }
}

export type CartLineView = ReturnType<typeof cartLineView>

/** The lines of the cart screen (buy-at-once lines excluded), each ordinary line followed by its gift lines. */
export function listCart(db: Database, uid: number): { valid: CartLineView[]; invalid: CartLineView[] } {
  const lines = stmt(db, 'SELECT * FROM cart_lines WHERE uid = ? AND is_new = 0 ORDER BY id DESC').all(uid) as CartRow[]
  const valid: CartLineView[] = []
  const invalid: CartLineView[] = []
  for (const line of lines.filter((l) => l.gift_to === 0)) {
    const view = cartLineView(db, line)
    if (!view.valid) {
      invalid.push(view)
      continue
    }
    valid.push(view)
    for (const g of lines.filter((l) => l.gift_to === line.id).sort((a, b) => a.id - b.id)) valid.push(cartLineView(db, g))
  }
  return { valid, invalid }
}

/** The cart's count: the boxes of the orderable ordinary lines (`numType` true) or the number of those lines. */
export function cartCount(db: Database, uid: number, boxes = true): number {
  const { valid } = listCart(db, uid)
  const ordinary = valid.filter((l) => l.gift_to === 0)
  return boxes ? ordinary.reduce((n, l) => n + l.cart_num, 0) : ordinary.length
}
