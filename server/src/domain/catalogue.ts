import type { Database } from 'better-sqlite3'
import { yuan } from './pricing'
import { stmt } from '../db/statements'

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
  return stmt(db, 'SELECT * FROM products WHERE id = ?').get(id) as ProductRow | undefined
}

export function valuesOf(db: Database, productId: number): ValueRow[] {
  return stmt(db, 'SELECT * FROM product_values WHERE product_id = ? ORDER BY sort, id').all(productId) as ValueRow[]
}

export function attrsOf(db: Database, productId: number): AttrRow[] {
  return stmt(db, 'SELECT * FROM product_attrs WHERE product_id = ? ORDER BY sort, id').all(productId) as AttrRow[]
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

export interface ProductQuery {
  /** category ids (a child, or a top category standing for its children); every one given must hold */
  categories: number[]
  keyword: string
  best?: boolean
  recommend?: boolean
  news?: boolean
  hot?: boolean
  limit: number
  offset: number
}

/** A keyword of three characters or more is looked up in the trigram index; shorter ones scan the two columns. */
export const INDEXED_KEYWORD = 3
/** rows of the list order read for a short keyword before its matches are gathered from the whole catalogue */
const SHORT_KEYWORD_WALK = 1000

/** The keyword as one FTS5 phrase: quoted, so that none of its characters is query syntax. */
function ftsPhrase(keyword: string): string {
  return `"${keyword.replace(/"/g, '""')}"`
}

/** The ids of the products whose name or keyword holds the keyword, as a subquery and its arguments. */
function keywordMatch(keyword: string): { sql: string; args: string[]; indexed: boolean } {
  if ([...keyword].length >= INDEXED_KEYWORD) {
    return { sql: 'SELECT rowid FROM products_fts WHERE products_fts MATCH ?', args: [ftsPhrase(keyword)], indexed: true }
  }
  const like = likeLiteral(keyword)
  return { sql: "SELECT rowid FROM products_fts WHERE store_name LIKE ? ESCAPE '\\' OR keyword LIKE ? ESCAPE '\\'", args: [like, like], indexed: false }
}

/** The category ids a product may be in to pass every category asked for; null when none is asked. */
function categoryIds(db: Database, asked: number[]): number[] | null {
  let ids: number[] | null = null
  for (const cat of asked) {
    const own = (stmt(db, 'SELECT id FROM categories WHERE id = ? OR pid = ?').all(cat, cat) as { id: number }[]).map((c) => c.id)
    ids = ids === null ? own : ids.filter((x) => own.includes(x))
  }
  return ids
}

/**
 * A page of the products on sale: newest listed first under "news", by sales under "hot", by the
 * supplier's order otherwise. Every filter and order has an index to walk, so a page costs about the
 * same at 100,000 products as at 1,000.
 */
export function listProducts(db: Database, q: ProductQuery): ProductRow[] {
  // the filters of the products under the alias `t` (the same filters are read from two tables below)
  const filters: ((t: string) => string)[] = [(t) => `${t}.is_show = 1`]
  const args: (string | number)[] = []
  if (q.best) filters.push((t) => `${t}.is_best = 1`)
  if (q.recommend) filters.push((t) => `${t}.is_benefit = 1`)
  if (q.news) filters.push((t) => `${t}.is_new = 1`)
  if (q.hot) filters.push((t) => `${t}.is_hot = 1`)
  const cats = categoryIds(db, q.categories)
  if (cats !== null) {
    if (cats.length === 0) return []
    if (cats.length === 1) {
      filters.push((t) => `${t}.cate_id = ?`)
    } else {
      // several children: walk the list order and test the category in the index, rather than sorting them all
      filters.push((t) => `+${t}.cate_id IN (${cats.map(() => '?').join(', ')})`)
    }
    args.push(...cats)
  }
  const whereOf = (t: string) => filters.map((f) => f(t)).join(' AND ')
  const key = q.hot ? 'sales' : q.news ? 'add_time' : 'sort'
  const orderOf = (t: string) => `${t}.${key} DESC, ${t}.id DESC`
  const page = [q.limit, q.offset]
  const tail = `ORDER BY ${orderOf('p')} LIMIT ? OFFSET ?`
  if (!q.keyword) {
    return stmt(db, `SELECT p.* FROM products p WHERE ${whereOf('p')} ${tail}`).all(...args, ...page) as ProductRow[]
  }
  const match = keywordMatch(q.keyword)
  const like = likeLiteral(q.keyword)
  // Every match is looked at, in the compact index of the list keys rather than in the product rows,
  // and only the page's rows are read.
  const fromMatches = () =>
    stmt(
      db,
      `SELECT p.* FROM products p WHERE p.id IN (
         SELECT k.id FROM (${match.sql}) m CROSS JOIN products k INDEXED BY products_list_keys ON k.id = m.rowid
         WHERE ${whereOf('k')} ORDER BY ${orderOf('k')} LIMIT ? OFFSET ?)
       ORDER BY ${orderOf('p')}`,
    ).all(...match.args, ...args, ...page) as ProductRow[]
  // Two ways along the list order, each over its first `rows` entries only and stopping as soon as the page
  // is full. Only a full page is sure to be the list's page: fewer means the stretch held too few matches.
  const full = (rows: ProductRow[]) => (rows.length === q.limit ? rows : null)
  /** each entry's row read and tested against the keyword */
  const walkRows = (rows: number) =>
    full(
      stmt(
        db,
        `SELECT * FROM (SELECT p.* FROM products p WHERE ${whereOf('p')} ORDER BY ${orderOf('p')} LIMIT ?) w
         WHERE w.store_name LIKE ? ESCAPE '\\' OR w.keyword LIKE ? ESCAPE '\\' ORDER BY ${orderOf('w')} LIMIT ? OFFSET ?`,
      ).all(...args, rows, like, like, ...page) as ProductRow[],
    )
  /** the list's index alone, each entry looked up in the matches (gathered once from the search index); only the page's rows are read */
  const walkIndex = (rows: number) =>
    full(
      stmt(
        db,
        `SELECT p.* FROM (SELECT p.id, p.${key} FROM products p WHERE ${whereOf('p')} ORDER BY ${orderOf('p')} LIMIT ?) w
         CROSS JOIN products p ON p.id = w.id
         WHERE w.id IN (${match.sql}) ORDER BY ${orderOf('w')} LIMIT ? OFFSET ?`,
      ).all(...args, rows, ...match.args, ...page) as ProductRow[],
    )
  if (!match.indexed) {
    // A short keyword is mostly a common one: the first stretch of the list order often holds the page,
    // and when it does, its first matches are the list's first matches. Otherwise the two columns are scanned.
    return walkRows(SHORT_KEYWORD_WALK) ?? fromMatches()
  }
  const found = (stmt(db, `SELECT COUNT(*) AS n FROM (${match.sql})`).get(...match.args) as { n: number }).n
  if (found === 0) return []
  const { n: size } = stmt(db, 'SELECT COALESCE(MAX(id), 0) AS n FROM products').get() as { n: number }
  // the stretch of the list order that holds the page when the matches are spread like the products
  const expected = ((q.offset + q.limit) * size) / found
  // Gathering costs about one step per match; a walk about one per entry of its stretch, which is walked
  // twice as far as expected, as the matches are not spread evenly. A filter that holds few of them (a
  // category of other goods) then costs that walk on top of the gathering, never the whole category.
  if (filters.length === 1 && expected * 8 < found) return walkRows(Math.ceil(expected * 2)) ?? fromMatches()
  // a flag and a category together have no one index to walk: each entry of their stretch means reading its row
  const oneIndex = filters.length <= 2
  if (oneIndex && expected < found * 2) return walkIndex(Math.ceil(expected * 2)) ?? fromMatches()
  return fromMatches()
}
