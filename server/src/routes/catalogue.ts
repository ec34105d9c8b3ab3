/*
 * Serves the shop front's reading side, from banners, categories, products, gifts and reviews to
 * returned goods, and keeps each shop's favourites. Routes that take a product id go through
 * shownProduct where the product must be on sale, and the rows are then shaped by the view
 * functions of the catalogue domain. Prices are shown or withheld by one flag from canSeePrices,
 * which is handed on to those functions. Most reading is open to guests, while favourites and
 * returned goods need a login.
 */
import type { FastifyInstance } from 'fastify'
import { ok, shopIfToken, requireShop, type AreaOptions } from '../http'
import { fail, flag01, id, idList, int, paging, record, text } from '../input'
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
  type ProductRow,
  type ReplyRow,
} from '../domain/catalogue'
import { canSeePrices } from '../domain/shop'
import { nowText } from '../time'
import { yuan } from '../domain/pricing'
import { stmt } from '../db/statements'

interface CategoryRow {
  id: number
  pid: number
  cate_name: string
  pic: string
  sort: number
}

/**
 * Turns a raw id into a product on sale or fails with a message of its own for a malformed,
 * unknown or off-sale one. Callers can therefore use the result without further checks.
 */
function shownProduct(db: AreaOptions['db'], raw: unknown): ProductRow {
  const p = getProduct(db, id(raw, '商品ID'))
  if (!p) fail('商品不存在')
  if (!p.is_show) fail('该商品已下架')
  return p
}

export default async function (app: FastifyInstance, { db }: AreaOptions): Promise<void> {
  // Reads the stars of all the product's reviews, not of one page, so the figures are the same on
  // the detail page and in the review settings.
  const replyStatsOf = (productId: number) =>
    replyStats((stmt(db, 'SELECT star FROM product_replies WHERE product_id = ?').all(productId) as { star: number }[]).map((r) => r.star))

  app.get('/index', async () => {
    const rows = stmt(db, 'SELECT id, kind, pic, title, link, center FROM banners ORDER BY sort, id').all() as {
      id: number
      kind: string
      pic: string
      title: string
      link: string
      center: string
    }[]
    // Only the part of the title before the first bar is sent: 'A|B' becomes 'A', and a title
    // without a bar stays whole.
    const view = (b: (typeof rows)[number]) => ({ id: b.id, pic: b.pic, title: b.title.split('|')[0], link: b.link, center: b.center })
    return ok({
      banner: rows.filter((b) => b.kind === 'banner').map(view),
      activity: rows.filter((b) => b.kind === 'activity').map(view),
    })
  })

  app.get('/category', async () => {
    const rows = stmt(db, 'SELECT id, pid, cate_name, pic, sort FROM categories WHERE is_show = 1 ORDER BY sort, id').all() as CategoryRow[]
    const view = (c: CategoryRow) => ({ id: c.id, pid: c.pid, cate_name: c.cate_name, pic: c.pic })
    // Builds two levels from one sorted query. Rows deeper than that are not sent, and neither are
    // the children of a hidden top category, because their parent is not among the rows.
    return ok(
      rows
        .filter((c) => c.pid === 0)
        .map((top) => ({ ...view(top), children: rows.filter((c) => c.pid === top.id).map(view) })),
    )
  })

  app.get('/products', async (req) => {
    const q = record(req.query)
    const { limit, offset } = paging(q)
    // Missing and blank both become 0, which the filter below drops: a sid of 5 with a blank cid
    // searches in [5], and neither of them searches everywhere.
    const sid = q.sid === undefined || q.sid === '' ? 0 : id(q.sid, '分类ID')
    const cid = q.cid === undefined || q.cid === '' ? 0 : id(q.cid, '分类ID')
    const on = (v: unknown) => flag01(v, '筛选条件') === 1
    const rows = listProducts(db, {
      categories: [sid, cid].filter((c) => c !== 0),
      keyword: text(q.keyword, '搜索关键词', { max: 50 }),
      best: on(q.best),
      recommend: on(q.recommend),
      news: on(q.news),
      hot: on(q.hot),
      limit,
      offset,
    })
    // No token means a guest, who gets the list without prices; a token that has expired is
    // refused instead of being treated as a guest.
    const prices = canSeePrices(shopIfToken(req))
    return ok(rows.map((p) => productSummary(p, prices)))
  })

  app.get<{ Params: { id: string } }>('/product/detail/:id', async (req) => {
    const p = shownProduct(db, req.params.id)
    const shop = shopIfToken(req)
    const prices = canSeePrices(shop)
    const stats = replyStatsOf(p.id)
    // The id breaks ties between reviews with the same add_time, so the choice of the newest one
    // is stable.
    const newest = stmt(db, 'SELECT * FROM product_replies WHERE product_id = ? ORDER BY add_time DESC, id DESC LIMIT 1')
      .get(p.id) as ReplyRow | undefined
    // A guest has no favourites, so the query is skipped and the mark is false.
    const userCollect = shop
      ? !!stmt(db, "SELECT 1 FROM favourites WHERE uid = ? AND product_id = ? AND category = 'product'").get(shop.uid, p.id)
      : false
    return ok({
      storeInfo: {
        ...productSummary(p, prices),
        slider_image: sliderOf(p),
        postage: yuan(p.postage),
        description: p.description,
        keyword: p.keyword,
        userCollect,
      },
      productAttr: productAttrList(attrsOf(db, p.id)),
      productValue: productValueMap(valuesOf(db, p.id), p.stock, prices),
      reply: newest ? replyView(newest) : null,
      replyCount: stats.sum_count,
      replyChance: stats.reply_chance,
    })
  })

  app.get<{ Params: { id: string } }>('/product/gift/:id', async (req) => {
    const p = shownProduct(db, req.params.id)
    // The switch on the product decides: when it is off, gift rows still stored for it are not
    // shown.
    if (!p.give_status) return ok([])
    // The join also leaves out gifts that are off sale themselves, so the list can be shorter than
    // the stored rule or even empty.
    const rows = stmt(db, `SELECT g.id, g.gift_product_id, g.gift_min, g.gift_num, gp.image, gp.store_name, gp.stock, gp.unit_name
         FROM product_gifts g JOIN products gp ON gp.id = g.gift_product_id
         WHERE g.product_id = ? AND gp.is_show = 1 ORDER BY g.sort, g.id`)
      .all(p.id) as {
      id: number
      gift_product_id: number
      gift_min: number
      gift_num: number
      image: string
      store_name: string
      stock: number
      unit_name: string
    }[]
    // The last argument of productValueMap is false whoever asks, so the specifications of gifts
    // never carry prices.
    return ok(
      rows.map((g) => ({
        id: g.id,
        product_id: g.gift_product_id,
        image: g.image,
        store_name: g.store_name,
        stock: g.stock,
        unit_name: g.unit_name,
        gift_min: g.gift_min,
        gift_num: g.gift_num,
        product_value: productValueMap(valuesOf(db, g.gift_product_id), g.stock, false),
      })),
    )
  })

  app.get('/product/give', async (req) => {
    // Called only to refuse requests without a login; the shop it returns is not needed.
    requireShop(req)
    const rows = stmt(db, 'SELECT * FROM products WHERE is_give = 1 AND is_show = 1 ORDER BY sort DESC, id')
      .all() as ProductRow[]
    return ok(
      rows.map((p) => {
        // Without attributes the answer holds 0 and an empty object in place of the two
        // specification structures, so a client can tell by product_attr whether there is a choice
        // to make.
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
      }),
    )
  })

  app.get<{ Params: { id: string } }>('/reply/config/:id', async (req) => {
    const p = shownProduct(db, req.params.id)
    return ok(replyStatsOf(p.id))
  })

  app.get<{ Params: { id: string } }>('/reply/list/:id', async (req) => {
    const p = shownProduct(db, req.params.id)
    const q = record(req.query)
    const { limit, offset } = paging(q)
    // Limited to 0 to 3, with 0 when absent. This matters because the text from gradeWhere is
    // joined into the SQL, while all other values are bound.
    const grade = int(q.type, '评价类型', { min: 0, max: 3, fallback: 0 }) as Grade
    const rows = db
      .prepare(`SELECT * FROM product_replies WHERE product_id = ?${gradeWhere(grade)} ORDER BY add_time DESC, id DESC LIMIT ? OFFSET ?`)
      .all(p.id, limit, offset) as ReplyRow[]
    return ok(rows.map(replyView))
  })

  app.post('/collect/add', async (req) => {
    const shop = requireShop(req)
    const b = record(req.body)
    const p = shownProduct(db, b.id)
    // Adding a favourite again is ignored and still answers success, so repeated taps do no harm
    // and the first add_time stays.
    stmt(db, "INSERT OR IGNORE INTO favourites (uid, product_id, category, add_time) VALUES (?, ?, 'product', ?)").run(shop.uid, p.id, nowText())
    return ok({}, '收藏成功')
  })

  // the client names this one GET; it is answered on both methods
  const collectAll = (shopUid: number, raw: unknown) => {
    const ids = idList(raw, '商品ID', { max: 100, none: '商品ID无效' })
    const found = db
      .prepare(`SELECT id FROM products WHERE is_show = 1 AND id IN (${ids.map(() => '?').join(',')})`)
      .all(...ids) as { id: number }[]
    // The query returns each product once and only when on sale, so a smaller count means that
    // some id is unknown or hidden: 3 ids with one off sale find 2, and nothing is added.
    if (found.length !== ids.length) fail('商品不存在或已下架')
    const add = stmt(db, "INSERT OR IGNORE INTO favourites (uid, product_id, category, add_time) VALUES (?, ?, 'product', ?)")
    // One transaction for the batch, so either all favourites are stored or none.
    db.transaction(() => {
      for (const pid of ids) add.run(shopUid, pid, nowText())
    })()
    return ok({}, '收藏成功')
  }
  app.post('/collect/all', async (req) => collectAll(requireShop(req).uid, record(req.body).id))
  app.get('/collect/all', async (req) => collectAll(requireShop(req).uid, record(req.query).id))

  app.post('/collect/del', async (req) => {
    const shop = requireShop(req)
    const b = record(req.body)
    // the favourite's id is its product's id, so both screens' ids name the same record
    const pid = id(b.id, '商品ID')
    // The uid limits the delete to the shop's own record; no changed row means there was nothing
    // to remove, which is reported as a failure.
    const gone = stmt(db, "DELETE FROM favourites WHERE uid = ? AND product_id = ? AND category = 'product'").run(shop.uid, pid)
    if (gone.changes === 0) fail('未收藏该商品')
    return ok({}, '取消收藏')
  })

  app.get('/collect/user', async (req) => {
    const shop = requireShop(req)
    const { limit, offset } = paging(record(req.query))
    // Products that have gone off sale stay in the list, and is_show is sent along to tell them
    // apart. Sorting by the favourite's id puts the latest first.
    const rows = stmt(db, `SELECT p.*, f.add_time AS collect_time FROM favourites f JOIN products p ON p.id = f.product_id
         WHERE f.uid = ? AND f.category = 'product' ORDER BY f.id DESC LIMIT ? OFFSET ?`)
      .all(shop.uid, limit, offset) as (ProductRow & { collect_time: string })[]
    const prices = canSeePrices(shop)
    return ok(
      rows.map((p) => ({
        ...productSummary(p, prices),
        id: p.id,
        pid: p.id,
        category: 'product',
        is_show: p.is_show,
        add_time: p.collect_time,
      })),
    )
  })
}
