/*
 * Serves the shop window: banners, categories, products, gifts, reviews and favourites. Most of it
 * can be read without a login; the product list and detail pass on the shop, if a token names one,
 * which decides whether list prices are shown. Favourites and the give list need a login.
 */
import type { FastifyInstance } from 'fastify'
import { ok, shopIfToken, requireShop, type AreaOptions } from '../http'
import { flag01, id, idList, int, paging, record, text } from '../input'
import type { Grade } from '../domain/catalogue'
import { canSeePrices } from '../domain/shop'
import {
  categoryTree,
  giveProducts,
  homeBanners,
  productDetail,
  productGifts,
  productPage,
  replyPage,
  replyStatsOf,
  shownProduct,
} from '../domain/storefront'
import { addFavourite, addFavourites, favouritesOf, removeFavourite } from '../domain/favourites'

export default async function (app: FastifyInstance, { db }: AreaOptions): Promise<void> {
  // The common way from a raw id to a product: it checks the id's form, then looks the product up.
  // Handlers that use it work with the id of the product found, not with the raw input.
  const shown = (raw: unknown) => shownProduct(db, id(raw, '商品ID'))

  app.get('/index', async () => ok(homeBanners(db)))

  app.get('/category', async () => ok(categoryTree(db)))

  app.get('/products', async (req) => {
    const q = record(req.query)
    const { limit, offset } = paging(q)
    // 0 stands for no choice and is filtered out below, so an empty sid with a cid of 12 searches
    // categories [12].
    const sid = q.sid === undefined || q.sid === '' ? 0 : id(q.sid, '分类ID')
    const cid = q.cid === undefined || q.cid === '' ? 0 : id(q.cid, '分类ID')
    const on = (v: unknown) => flag01(v, '筛选条件') === 1
    const query = {
      categories: [sid, cid].filter((c) => c !== 0),
      keyword: text(q.keyword, '搜索关键词', { max: 50 }),
      best: on(q.best),
      recommend: on(q.recommend),
      news: on(q.news),
      hot: on(q.hot),
      limit,
      offset,
    }
    return ok(productPage(db, query, canSeePrices(shopIfToken(req))))
  })

  app.get<{ Params: { id: string } }>('/product/detail/:id', async (req) => {
    const p = shown(req.params.id)
    return ok(productDetail(db, p, shopIfToken(req)))
  })

  app.get<{ Params: { id: string } }>('/product/gift/:id', async (req) => ok(productGifts(db, shown(req.params.id))))

  app.get('/product/give', async (req) => {
    // The shop itself is not used; the call is there to turn away requests without a login.
    requireShop(req)
    return ok(giveProducts(db))
  })

  app.get<{ Params: { id: string } }>('/reply/config/:id', async (req) => ok(replyStatsOf(db, shown(req.params.id).id)))

  app.get<{ Params: { id: string } }>('/reply/list/:id', async (req) => {
    const p = shown(req.params.id)
    const q = record(req.query)
    const { limit, offset } = paging(q)
    // The cast holds because int has already limited the value to 0 to 3.
    const grade = int(q.type, '评价类型', { min: 0, max: 3, fallback: 0 }) as Grade
    return ok(replyPage(db, p.id, grade, limit, offset))
  })

  app.post('/collect/add', async (req) => {
    const shop = requireShop(req)
    addFavourite(db, shop.uid, shown(record(req.body).id).id)
    return ok({}, '收藏成功')
  })

  // the client names this one GET; it is answered on both methods
  const collectAll = (shopUid: number, raw: unknown) => {
    addFavourites(db, shopUid, idList(raw, '商品ID', { max: 100, none: '商品ID无效' }))
    return ok({}, '收藏成功')
  }
  app.post('/collect/all', async (req) => collectAll(requireShop(req).uid, record(req.body).id))
  // The GET form carries its ids in the query, the POST form in the body; both end in the same
  // function.
  app.get('/collect/all', async (req) => collectAll(requireShop(req).uid, record(req.query).id))

  // Removing takes the checked id as it is, without the product lookup that adding goes through.
  app.post('/collect/del', async (req) => {
    const shop = requireShop(req)
    // the favourite's id is its product's id, so both screens' ids name the same record
    removeFavourite(db, shop.uid, id(record(req.body).id, '商品ID'))
    return ok({}, '取消收藏')
  })

  app.get('/collect/user', async (req) => {
    const shop = requireShop(req)
    const { limit, offset } = paging(record(req.query))
    return ok(favouritesOf(db, shop, limit, offset))
  })
}
