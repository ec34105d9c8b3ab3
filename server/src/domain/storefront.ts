import type { Database } from 'better-sqlite3'
import { fail } from '../input'
import { yuan } from './pricing'
import { canSeePrices } from './shop'
import { isFavourite } from './favourites'
import type { Shop } from './auth'
import {
  attrsOf,
  getProduct,
  gradeWhere,
  listProducts,
  productAttrList,
  productSummary,
  productValueMap,
  replyStats,
  replyView,
  sliderOf,
  valuesOf,
  type Grade,
  type ProductQuery,
  type ProductRow,
  type ReplyRow,
  type ReplyStats,
} from './catalogue'
import { stmt } from '../db/statements'

/** What the catalogue screens read: the home banners, the categories, product pages, gifts and reviews. */

interface BannerRow {
  id: number
  kind: string
  pic: string
  title: string
  link: string
  center: string
}

/** The home screen's banners and activity pictures, in the supplier's order. */
export function homeBanners(db: Database) {
  const rows = stmt(db, 'SELECT id, kind, pic, title, link, center FROM banners ORDER BY sort, id').all() as BannerRow[]
  const view = (b: BannerRow) => ({ id: b.id, pic: b.pic, title: b.title.split('|')[0], link: b.link, center: b.center })
  return {
    banner: rows.filter((b) => b.kind === 'banner').map(view),
    activity: rows.filter((b) => b.kind === 'activity').map(view),
  }
}

interface CategoryRow {
  id: number
  pid: number
  cate_name: string
  pic: string
  sort: number
}

/** The shown categories: each top category with its children. */
export function categoryTree(db: Database) {
  const rows = stmt(db, 'SELECT id, pid, cate_name, pic, sort FROM categories WHERE is_show = 1 ORDER BY sort, id').all() as CategoryRow[]
  const view = (c: CategoryRow) => ({ id: c.id, pid: c.pid, cate_name: c.cate_name, pic: c.pic })
  return rows.filter((c) => c.pid === 0).map((top) => ({ ...view(top), children: rows.filter((c) => c.pid === top.id).map(view) }))
}

/** A page of a product list, with prices when the reader may see them. */
export function productPage(db: Database, q: ProductQuery, prices: boolean) {
  return listProducts(db, q).map((p) => productSummary(p, prices))
}

/** A product on sale; one that does not exist or is off sale is refused. */
export function shownProduct(db: Database, productId: number): ProductRow {
  const p = getProduct(db, productId)
  if (!p) fail('商品不存在')
  if (!p.is_show) fail('该商品已下架')
  return p
}

export function replyStatsOf(db: Database, productId: number): ReplyStats {
  return replyStats((stmt(db, 'SELECT star FROM product_replies WHERE product_id = ?').all(productId) as { star: number }[]).map((r) => r.star))
}

/** The product page: the product, its specifications, its newest review and, for a shop, whether it is a favourite. */
export function productDetail(db: Database, p: ProductRow, shop: Shop | null) {
  const prices = canSeePrices(shop)
  const stats = replyStatsOf(db, p.id)
  const newest = stmt(db, 'SELECT * FROM product_replies WHERE product_id = ? ORDER BY add_time DESC, id DESC LIMIT 1').get(p.id) as ReplyRow | undefined
  return {
    storeInfo: {
      ...productSummary(p, prices),
      slider_image: sliderOf(p),
      postage: yuan(p.postage),
      description: p.description,
      keyword: p.keyword,
      userCollect: shop ? isFavourite(db, shop.uid, p.id) : false,
    },
    productAttr: productAttrList(attrsOf(db, p.id)),
    productValue: productValueMap(valuesOf(db, p.id), p.stock, prices),
    reply: newest ? replyView(newest) : null,
    replyCount: stats.sum_count,
    replyChance: stats.reply_chance,
  }
}

interface GiftRow {
  id: number
  gift_product_id: number
  gift_min: number
  gift_num: number
  image: string
  store_name: string
  stock: number
  unit_name: string
}

/** The gifts a product gives, of gift products on sale; none when the product gives none. */
export function productGifts(db: Database, p: ProductRow) {
  if (!p.give_status) return []
  const rows = stmt(db, `SELECT g.id, g.gift_product_id, g.gift_min, g.gift_num, gp.image, gp.store_name, gp.stock, gp.unit_name
       FROM product_gifts g JOIN products gp ON gp.id = g.gift_product_id
       WHERE g.product_id = ? AND gp.is_show = 1 ORDER BY g.sort, g.id`).all(p.id) as GiftRow[]
  return rows.map((g) => ({
    id: g.id,
    product_id: g.gift_product_id,
    image: g.image,
    store_name: g.store_name,
    stock: g.stock,
    unit_name: g.unit_name,
    gift_min: g.gift_min,
    gift_num: g.gift_num,
    product_value: productValueMap(valuesOf(db, g.gift_product_id), g.stock, false),
  }))
}

/** The products on sale that can be taken as returned goods, each with its limit per order. */
export function giveProducts(db: Database) {
  const rows = stmt(db, 'SELECT * FROM products WHERE is_give = 1 AND is_show = 1 ORDER BY sort DESC, id').all() as ProductRow[]
  return rows.map((p) => {
    const attrs = attrsOf(db, p.id)
    return {
      product_id: p.id,
      image: p.image,
      store_name: p.store_name,
      stock: p.stock,
      unit_name: p.unit_name,
      num: p.give_limit,
      product_attr: attrs.length ? productAttrList(attrs) : 0,
      product_value: attrs.length ? productValueMap(valuesOf(db, p.id), p.stock, false) : {},
    }
  })
}

/** A page of a product's reviews of a grade (0: all), newest first. */
export function replyPage(db: Database, productId: number, grade: Grade, limit: number, offset: number) {
  // one text per grade, so the cache keeps four
  const rows = stmt(db, `SELECT * FROM product_replies WHERE product_id = ?${gradeWhere(grade)} ORDER BY add_time DESC, id DESC LIMIT ? OFFSET ?`)
    .all(productId, limit, offset) as ReplyRow[]
  return rows.map(replyView)
}
