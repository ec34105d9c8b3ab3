import type { Database } from 'better-sqlite3'
import { fail, idList } from '../input'
import { nowText } from '../time'
import { couponProducts, ownCoupon, useProblem, type UserCouponRow } from './coupons'
import { priceOrder, PricingError, yuan, type LineKind, type PriceGroup, type PricingChoices } from './pricing'

/** A cart line with what the order needs of its product, specification and gift rule. */
export interface OrderLine {
  id: number
  product_id: number
  product_attr_unique: string
  cart_num: number
  packing: number
  is_give: number
  gift_to: number
  gift_id: number
  kind: LineKind
  unitPrice: number
  store_name: string
  image: string
  p_price: number
  p_stock: number
  enough: number
  is_show: number
  p_is_give: number
  give_limit: number
  unit_name: string
  suk: string | null
  v_price: number | null
  v_stock: number | null
  v_image: string | null
  spec_count: number
  gift_min: number | null
  gift_num: number | null
}

const lineSql = `
SELECT c.id, c.product_id, c.product_attr_unique, c.cart_num, c.packing, c.is_give, c.gift_to, c.gift_id,
  p.store_name, p.image, p.price AS p_price, p.stock AS p_stock, p.enough, p.is_show, p.is_give AS p_is_give,
  p.give_limit, p.unit_name,
  v.suk, v.price AS v_price, v.stock AS v_stock, v.image AS v_image,
  (SELECT COUNT(*) FROM product_values pv WHERE pv.product_id = p.id) AS spec_count,
  g.gift_min, g.gift_num
FROM cart_lines c
JOIN products p ON p.id = c.product_id
LEFT JOIN product_values v ON c.product_attr_unique <> '' AND v."unique" = c.product_attr_unique AND v.product_id = c.product_id
LEFT JOIN product_gifts g ON g.id = c.gift_id`

type LineRow = Omit<OrderLine, 'kind' | 'unitPrice'>

function finish(row: LineRow): OrderLine {
  const kind: LineKind = row.is_give ? 'give' : row.gift_to ? 'gift' : 'goods'
  const unitPrice = kind === 'goods' ? (row.v_price ?? row.p_price) : 0
  return { ...row, kind, unitPrice }
}

/** Cart line ids from the client: a list or text joined by ","; empty parts are skipped. */
export function parseCartIds(v: unknown): number[] {
  return idList(v, '购物车商品', { max: 100, none: '请选择要购买的商品', tooMany: '一次最多结算100件商品' })
}

/**
 * The shop's lines of an order: the lines asked for and the gift lines the service keeps with them.
 * Any id that is not the shop's cart line is refused.
 */
export function loadLines(db: Database, uid: number, ids: readonly number[]): OrderLine[] {
  const marks = ids.map(() => '?').join(',')
  const rows = db.prepare(`${lineSql} WHERE c.uid = ? AND c.id IN (${marks}) ORDER BY c.id`).all(uid, ...ids) as LineRow[]
  if (rows.length !== ids.length) fail('购物车商品已失效，请返回购物车重新选择')
  const asked = rows.filter((r) => !r.gift_to)
  const goodsIds = asked.filter((r) => !r.is_give).map((r) => r.id)
  if (goodsIds.length === 0) fail('请选择要购买的商品')
  const giftRows = db
    .prepare(`${lineSql} WHERE c.uid = ? AND c.gift_to IN (${goodsIds.map(() => '?').join(',')}) ORDER BY c.id`)
    .all(uid, ...goodsIds) as LineRow[]
  const lines: OrderLine[] = []
  for (const r of asked) {
    lines.push(finish(r))
    for (const g of giftRows) if (g.gift_to === r.id) lines.push(finish(g))
  }
  return lines
}

/** Refuses lines that cannot be ordered now: off sale, gone specification, below minimum, beyond stock. */
export function checkLines(lines: readonly OrderLine[]): void {
  const need = new Map<string, { name: string; num: number; stock: number }>()
  for (const l of lines) {
    if (!l.is_show) fail(`商品「${l.store_name}」已下架`)
    if ((l.product_attr_unique && l.suk === null) || (!l.product_attr_unique && l.spec_count > 0)) fail(`商品「${l.store_name}」的规格已失效，请重新选择`)
    if (l.kind === 'goods' && l.enough > 0 && l.cart_num < l.enough) fail(`商品「${l.store_name}」${l.enough}箱起订`)
    if (l.kind === 'give') {
      if (!l.p_is_give) fail(`商品「${l.store_name}」不能作为返货`)
      if (l.give_limit > 0 && l.cart_num > l.give_limit) fail(`商品「${l.store_name}」每单最多返货${l.give_limit}箱`)
    }
    // A line with a specification draws on that specification's stock, others on the product's.
    const key = l.product_attr_unique ? `${l.product_id}|${l.product_attr_unique}` : String(l.product_id)
    const n = need.get(key) ?? {
      name: l.product_attr_unique ? `${l.store_name} ${l.suk}` : l.store_name,
      num: 0,
      stock: l.product_attr_unique ? (l.v_stock ?? 0) : l.p_stock,
    }
    n.num += l.cart_num
    need.set(key, n)
  }
  for (const n of need.values()) {
    if (n.num > n.stock) fail(n.stock > 0 ? `商品「${n.name}」库存不足，仅剩${n.stock}箱` : `商品「${n.name}」已售罄`)
  }
}

/** The shop's claimed coupon, usable now on these lines (judged on the goods amount); refused otherwise. */
export function usableCoupon(db: Database, uid: number, couponId: number, lines: readonly OrderLine[]): UserCouponRow {
  const uc = ownCoupon(db, uid, couponId)
  const goods = lines.filter((l) => l.kind === 'goods')
  const amount = goods.reduce((s, l) => s + l.unitPrice * l.cart_num, 0)
  const problem = useProblem(uc, uc ? couponProducts(db, uc.coupon_id) : [], amount, goods.map((l) => l.product_id), nowText())
  if (problem || !uc) fail(problem ?? '优惠券不存在')
  return uc
}

export interface Held {
  now_money: number
  rebate: number
  gift_num: number
}

/** Prices the lines; pricing refusals become refusal envelopes. */
export function price(lines: readonly OrderLine[], choices: PricingChoices, held: Held): PriceGroup {
  try {
    return priceOrder(lines.map((l) => ({ kind: l.kind, unitPrice: l.unitPrice, cartNum: l.cart_num })), choices, { money: held.now_money, rebate: held.rebate, giftNum: held.gift_num })
  } catch (e) {
    if (e instanceof PricingError) fail(e.message)
    throw e
  }
}

/** The product as ordered, kept with the order item and shown as `productInfo`. */
export interface ProductInfo {
  id: number
  image: string
  store_name: string
  price: string
  enough: number
  unit_name: string
  attrInfo?: { suk: string; price: string; image: string; unique: string; enough: number }
}

export function productInfoOf(l: OrderLine): ProductInfo {
  const info: ProductInfo = {
    id: l.product_id,
    image: l.image,
    store_name: l.store_name,
    price: yuan(l.p_price),
    enough: l.enough,
    unit_name: l.unit_name,
  }
  if (l.product_attr_unique && l.suk !== null) {
    info.attrInfo = {
      suk: l.suk,
      price: yuan(l.v_price ?? l.p_price),
      image: l.v_image || l.image,
      unique: l.product_attr_unique,
      enough: l.enough,
    }
  }
  return info
}
