import type { Database } from 'better-sqlite3'
import { yuan } from './pricing'

/** Products as the catalogue answers them; prices only for a shop that may see them. */

export interface ProductRow {
  id: number
  cate_id: number
  store_name: string
  store_info: string
  keyword: string
  image: string
  slider_image: string
  price: number
  ot_price: number
  postage: number
  stock: number
  sales: number
  unit_name: string
  enough: number
  is_carton_show: number
  give_status: number
  give_enough: number
  give_num: number
  is_give: number
  give_limit: number
  is_best: number
  is_benefit: number
  is_new: number
  is_hot: number
  is_show: number
  description: string
  sort: number
  add_time: string
}

export interface ValueRow {
  id: number
  product_id: number
  suk: string
  unique: string
  price: number
  ot_price: number
  stock: number
  sales: number
  image: string
  sort: number
}

export interface AttrRow {
  id: number
  product_id: number
  attr_name: string
  attr_values: string
  sort: number
}

export function getProduct(db: Database, id: number): ProductRow | undefined {
  return db.prepare('SELECT * FROM products WHERE id = ?').get(id) as ProductRow | undefined
}

export function valuesOf(db: Database, productId: number): ValueRow[] {
  return db.prepare('SELECT * FROM product_values WHERE product_id = ? ORDER BY sort, id').all(productId) as ValueRow[]
}

export function attrsOf(db: Database, productId: number): AttrRow[] {
  return db.prepare('SELECT * FROM product_attrs WHERE product_id = ? ORDER BY sort, id').all(productId) as AttrRow[]
}

/** The texts of a stored JSON list; anything else reads as none. */
export function jsonList(s: string): string[] {
  try {
    const v: unknown = JSON.parse(s)
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []
  } catch {
    return []
  }
}

/** The entry of a product list. */
export function productSummary(p: ProductRow, prices: boolean) {
  return {
    id: p.id,
    image: p.image,
    store_name: p.store_name,
    store_info: p.store_info,
    ...(prices ? { price: yuan(p.price), ot_price: yuan(p.ot_price) } : {}),
    sales: p.sales,
    stock: p.stock,
    unit_name: p.unit_name,
    enough: p.enough,
    give_status: p.give_status,
    give_enough: p.give_enough,
    give_num: p.give_num,
    is_carton_show: p.is_carton_show,
    cate_id: p.cate_id,
  }
}

/** The specification entries keyed by their text, as the purchase sheet reads them. */
export function productValueMap(values: ValueRow[], totalStock: number, prices: boolean) {
  const out: Record<string, Record<string, unknown>> = {}
  for (const v of values) {
    out[v.suk] = {
      id: v.id,
      product_id: v.product_id,
      suk: v.suk,
      unique: v.unique,
      ...(prices ? { price: yuan(v.price), ot_price: yuan(v.ot_price) } : {}),
      stock: v.stock,
      product_stock: totalStock,
      sales: v.sales,
      image: v.image,
    }
  }
  return out
}

export function productAttrList(attrs: AttrRow[]) {
  return attrs.map((a) => {
    const values = jsonList(a.attr_values)
    return {
      id: a.id,
      product_id: a.product_id,
      attr_name: a.attr_name,
      attr_value: values.map((attr) => ({ attr, check: false })),
      attr_values: values,
    }
  })
}

export function sliderOf(p: ProductRow): string[] {
  const list = jsonList(p.slider_image)
  return list.length ? list : [p.image]
}

/** Reviews: good from 4 stars, middling at 3, bad at 2 and below. */
export type Grade = 0 | 1 | 2 | 3

export function gradeWhere(grade: Grade): string {
  return ['', ' AND star >= 4', ' AND star = 3', ' AND star <= 2'][grade]
}

export interface ReplyStats {
  sum_count: number
  good_count: number
  in_count: number
  poor_count: number
  reply_star: number
  reply_chance: number
}

/** Share of good reviews in whole percent, and the average stars to one decimal; 0 without reviews. */
export function replyStats(stars: number[]): ReplyStats {
  const sum = stars.length
  const good = stars.filter((s) => s >= 4).length
  const mid = stars.filter((s) => s === 3).length
  const total = stars.reduce((a, b) => a + b, 0)
  return {
    sum_count: sum,
    good_count: good,
    in_count: mid,
    poor_count: sum - good - mid,
    reply_star: sum ? Math.round((total / sum) * 10) / 10 : 0,
    reply_chance: sum ? Math.round((good / sum) * 100) : 0,
  }
}

export interface ReplyRow {
  id: number
  product_id: number
  uid: number
  nickname: string
  avatar: string
  star: number
  comment: string
  pics: string
  suk: string
  add_time: string
}

export function replyView(r: ReplyRow) {
  return {
    id: r.id,
    uid: r.uid,
    nickname: r.nickname,
    avatar: r.avatar,
    star: r.star,
    comment: r.comment,
    pics: jsonList(r.pics),
    suk: r.suk,
    add_time: r.add_time,
  }
}

/** A LIKE pattern that matches the text literally (%, _ and \ lose their meaning). */
export function likeLiteral(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}
