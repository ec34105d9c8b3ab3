/*
 * Builds the demo data of a fresh database: catalogue, banners, texts, coupons, reviews and one
 * shop. The constants of seed-data supply the content, and yuan become cents on the way in. Many
 * rows are inserted first and completed by an update, because their pictures are made from the new
 * row id. The product ids found while writing the catalogue are handed on to the reviews, and the
 * shop comes last since it claims coupons that must exist. `afterOrders` is a separate step, as it
 * reads orders made after `seed` has run.
 */
import type { Database } from 'better-sqlite3'
import type { Settings } from '../settings'
import { createShop } from '../domain/auth'
import { daysFromNow, formatTime, nowText } from '../time'
import { demoPic } from './pictures'
import {
  ACTIVITIES,
  BANNERS,
  CATEGORIES,
  COMMENTS,
  COUPONS,
  GIVE_RULES,
  MONEY_RULES,
  PRIVACY_AGREEMENT,
  PRODUCTS,
  REBATE_RULES,
  REVIEWERS,
  USER_AGREEMENT,
  type SeedProduct,
} from './seed-data'

/**
 * Rounding is needed because decimal fractions are not exact in floating point: 1.1 × 100 gives
 * 110.00000000000001, which must be stored as 110.
 */
const cents = (yuan: number) => Math.round(yuan * 100)

/** A random that gives the same demo data on every fresh file. */
function seeded(start: number): () => number {
  // Each call advances this state, so the results depend on how many calls came before. An extra
  // draw anywhere changes all later ones.
  let s = start
  return () => {
    // A linear congruential step; the modulus 2^31 keeps the state below it, so the returned
    // fraction is at least 0 and below 1. From 7 the first state is 1282168116, which gives about
    // 0.597. Good enough for demo data, not for anything that must be unpredictable.
    s = (s * 1103515245 + 12345) % 2147483648
    return s / 2147483648
  }
}

/**
 * Needs the product id for the picture, so it can only be built after the row is inserted.
 * Everything after the first space of the name is shown as the specification, and a name without a
 * space falls back to 整箱.
 */
function description(p: SeedProduct, id: number): string {
  return `<p>${p.info}。岚川仓直发，整箱批发，当日下单次日送达。</p>
<p><img src="${demoPic('product', `${id}-2`)}" alt="${p.name}"></p>
<p>规格：${p.name.split(' ').slice(1).join(' ') || '整箱'}；保质期与生产日期见外箱标识。</p>`
}

/**
 * Returns the product ids by name, in the order of PRODUCTS.
 */
function seedCatalogue(db: Database): Map<string, number> {
  const catIds = new Map<string, number>()
  const addCat = db.prepare('INSERT INTO categories (pid, cate_name, pic, sort) VALUES (?, ?, ?, ?)')
  const setPic = db.prepare('UPDATE categories SET pic = ? WHERE id = ?')
  CATEGORIES.forEach((top, i) => {
    const topId = Number(addCat.run(0, top.name, '', i).lastInsertRowid)
    setPic.run(demoPic('category', topId), topId)
    top.children.forEach((child, j) => {
      const childId = Number(addCat.run(topId, child, '', j).lastInsertRowid)
      setPic.run(demoPic('category', childId), childId)
      // Only children are recorded, which is why a product cannot be placed directly in a top
      // category.
      catIds.set(child, childId)
    })
  })

  const productIds = new Map<string, number>()
  const addProduct = db.prepare(
    `INSERT INTO products (cate_id, store_name, store_info, keyword, image, slider_image, price, ot_price, postage, stock, sales,
      unit_name, enough, is_carton_show, give_status, give_enough, give_num, is_give, give_limit, is_best, is_benefit, is_new, is_hot,
      is_show, description, sort, add_time)
     VALUES (@cate_id, @store_name, @store_info, @keyword, '', '[]', @price, @ot_price, @postage, @stock, @sales, '箱', @enough,
      @carton, @give_status, @give_enough, @give_num, @is_give, @give_limit, @best, @recommend, @new, @hot, @show, '', @sort, @add_time)`,
  )
  // Completes the row with what was not known at insertion: pictures, description and the final
  // stock.
  const finish = db.prepare('UPDATE products SET image = ?, slider_image = ?, description = ?, stock = ? WHERE id = ?')
  const addAttr = db.prepare('INSERT INTO product_attrs (product_id, attr_name, attr_values, sort) VALUES (?, ?, ?, ?)')
  const addValue = db.prepare(
    'INSERT INTO product_values (product_id, suk, "unique", price, ot_price, stock, sales, image, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  )
  PRODUCTS.forEach((p, i) => {
    const cate = catIds.get(p.cat)
    // Fails loudly on a misspelt category instead of storing a product without one.
    if (!cate) throw new Error(`seed: no category ${p.cat}`)
    const flags = new Set(p.flags ?? [])
    // Adds up the gifts due right at the threshold, leaving out any with a different `min`. The
    // green tea has two gifts with `min` 20 and `enough` 20, so it gets 1 + 1 = 2.
    const giftNum = p.gift ? p.gift.gifts.filter((g) => g.min === p.gift?.enough).reduce((n, g) => n + g.num, 0) : 0
    const id = Number(
      addProduct.run({
        cate_id: cate,
        store_name: p.name,
        store_info: p.info,
        keyword: `${p.cat} ${p.name.split(' ')[0]}`,
        price: cents(p.price),
        ot_price: cents(p.ot),
        postage: cents(p.postage ?? 0),
        stock: p.stock,
        sales: p.sales,
        enough: p.enough ?? 0,
        carton: p.carton ? 1 : 0,
        give_status: p.gift ? 1 : 0,
        give_enough: p.gift?.enough ?? 0,
        give_num: giftNum,
        is_give: p.give ? 1 : 0,
        give_limit: p.give ?? 0,
        best: flags.has('best') ? 1 : 0,
        recommend: flags.has('recommend') ? 1 : 0,
        new: flags.has('new') ? 1 : 0,
        hot: flags.has('hot') ? 1 : 0,
        show: p.off ? 0 : 1,
        sort: PRODUCTS.length - i,
        // the newest first in the "新品" list: later entries were listed earlier
        add_time: daysFromNow(-(i % 17) - (flags.has('new') ? 0 : 20)),
      }).lastInsertRowid,
    )
    // Filled for all products before any gift rule is written, and later used to find the products
    // to review.
    productIds.set(p.name, id)
    const image = demoPic('product', id)
    // The product's own figure holds unless specifications replace it below.
    let stock = p.stock
    if (p.attrs && p.specs) {
      p.attrs.forEach((a, k) => addAttr.run(id, a.name, JSON.stringify(a.values), k))
      // The key combines product id and position, so it is unique across products: `u6s1` and
      // `u6s2` for the two specifications of product 6. The comma-joined text is what the order
      // seed searches for and what the reviews show.
      p.specs.forEach((s, k) => addValue.run(id, s.values.join(','), `u${id}s${k + 1}`, cents(s.price), cents(s.price * (p.ot / p.price)), s.stock, 0, image, k))
      stock = p.specs.reduce((n, s) => n + s.stock, 0)
    }
    finish.run(image, JSON.stringify([image, demoPic('product', `${id}-2`), demoPic('product', `${id}-3`)]), description(p, id), stock, id)
  })

  // A second pass, because a gift may be listed after the product that gives it and its id would
  // not be known in the first.
  const addGift = db.prepare('INSERT INTO product_gifts (product_id, gift_product_id, gift_min, gift_num, sort) VALUES (?, ?, ?, ?, ?)')
  for (const p of PRODUCTS) {
    p.gift?.gifts.forEach((g, k) => {
      const giftId = productIds.get(g.name)
      if (!giftId) throw new Error(`seed: no gift product ${g.name}`)
      addGift.run(productIds.get(p.name), giftId, g.min, g.num, k)
    })
  }
  return productIds
}

function seedContent(db: Database): void {
  const addBanner = db.prepare('INSERT INTO banners (kind, pic, title, link, center, sort) VALUES (?, ?, ?, ?, ?, ?)')
  // Used for both kinds, since banners and activities live in the same table.
  const setPic = db.prepare('UPDATE banners SET pic = ? WHERE id = ?')
  BANNERS.forEach((b, i) => {
    const id = Number(addBanner.run('banner', '', b.title, b.link, '', i).lastInsertRowid)
    setPic.run(demoPic('banner', id), id)
  })
  ACTIVITIES.forEach((a, i) => {
    const id = Number(addBanner.run('activity', '', a.title, a.link, a.center, i).lastInsertRowid)
    setPic.run(demoPic('banner', id), id)
  })
  // Replaces a text that is already stored under the same unique name, where a plain insert would
  // fail.
  const setConfig = db.prepare('INSERT OR REPLACE INTO config_texts (name, value) VALUES (?, ?)')
  setConfig.run('user_agreement', USER_AGREEMENT)
  setConfig.run('privacy_agreement', PRIVACY_AGREEMENT)
  setConfig.run('money_rules', MONEY_RULES)
  setConfig.run('rebate_rules', REBATE_RULES)
  setConfig.run('give_rules', GIVE_RULES)

  const addCoupon = db.prepare(
    `INSERT INTO coupons (title, coupon_price, use_min_price, total_count, remain_count, start_time, end_time, coupon_time, sort, add_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  COUPONS.forEach((c, i) => {
    // The window covers whole days. Seeded on 1 June, [-10, 50] runs from 22 May 00:00:00 to 21
    // July 23:59:59. Coupons without a window get neither a start nor an end.
    const [start, end] = c.window ? [daysFromNow(c.window[0]).slice(0, 10) + ' 00:00:00', daysFromNow(c.window[1]).slice(0, 10) + ' 23:59:59'] : ['', '']
    // The sort value falls from the array length to 1, so the first coupon has the highest.
    addCoupon.run(c.title, cents(c.price), cents(c.min), c.count, c.gone ? 0 : c.count, start, end, c.days ?? 0, COUPONS.length - i, nowText())
  })
}

function seedReviews(db: Database, productIds: Map<string, number>): void {
  // A fixed start makes counts, stars, texts and pictures the same on each run; only the dates
  // move with the clock.
  const rnd = seeded(7)
  const add = db.prepare(
    'INSERT INTO product_replies (product_id, uid, nickname, avatar, star, comment, pics, suk, add_time) VALUES (?, 0, ?, ?, ?, ?, ?, ?, ?)',
  )
  let n = 0
  // A Map is walked in insertion order, which keeps the random draws matched to the same products.
  for (const [name, id] of productIds) {
    const p = PRODUCTS.find((x) => x.name === name)
    // Hidden products are skipped before any draw, so hiding one shifts the reviews of those after
    // it.
    if (!p || p.off) continue
    // Gives 0 to 5 reviews, or 6 to 11 for a hot product. The first draw of about 0.597 gives 3,
    // and the first product is hot, so it gets 9.
    const count = Math.floor(rnd() * 6) + (p.flags?.includes('hot') ? 6 : 0)
    for (let k = 0; k < count; k++) {
      const [star, comment] = COMMENTS[Math.floor(rnd() * COMMENTS.length)]
      // Both `n` and `k` grow with each review, so the index moves on by two: 0, 2, 4, 6, then
      // back to 0 for the first product.
      const who = REVIEWERS[(n + k) % REVIEWERS.length]
      // About three in ten reviews carry pictures, the same two the product page already uses.
      const pics = rnd() < 0.3 ? [demoPic('product', `${id}-2`), demoPic('product', `${id}-3`)] : []
      // Walks through the specifications in turn, starting again after the last.
      const suk = p.specs ? p.specs[k % p.specs.length].values.join(',') : ''
      // Review `k` is between 3k + 1 and 3k + 3 days old, so the ages never overlap and the
      // reviews of a product run from newest to oldest.
      add.run(id, who, demoPic('avatar', (n + k) % 12), star, comment, JSON.stringify(pics), suk, formatTime(Date.now() - (k * 3 + rnd() * 2 + 1) * 86400_000))
      // Never reset between products, so the next one continues the rotation of names and avatars
      // at another place.
      n++
    }
  }
}

/**
 * Creates the account with its addresses, claimed coupons and notices, and returns its uid. It
 * must follow seedContent, or the coupon titles below are not found and the claims are skipped.
 */
function seedDemoShop(db: Database, settings: Settings): number {
  const uid = createShop(db, {
    account: settings.demoAccount,
    password: settings.demoPassword,
    status: 1,
    nickname: '岚川便利店',
    avatar: demoPic('avatar', 1),
    store_name: '岚川便利店',
    social_code: '91510100MA6C8XKQ3T',
    merchant_name: '王建国',
    card_id: '',
    province: '四川省',
    city: '成都市',
    district: '武侯区',
    address: '人民南路四段12号附1号',
    license_photo: demoPic('head', 1),
  })
  const addAddress = db.prepare(
    `INSERT INTO addresses (uid, real_name, phone, province, city, district, detail, post_code, is_default, add_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // The only default address of the two, and so the one the order seed sends to.
  addAddress.run(uid, '王建国', settings.demoAccount, '四川省', '成都市', '武侯区', '人民南路四段12号附1号 岚川便利店', '610041', 1, nowText())
  addAddress.run(uid, '王丽', '13900139000', '四川省', '成都市', '高新区', '天府三街88号仓库2号门', '610095', 0, nowText())

  // the demo shop has claimed two everyday coupons already
  const claim = db.prepare(
    `INSERT INTO user_coupons (uid, coupon_id, coupon_title, coupon_price, use_min_price, start_time, end_time, add_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const title of ['全场满100减10', '新店开业满50减5']) {
    const c = db.prepare('SELECT * FROM coupons WHERE title = ?').get(title) as
      | { id: number; title: string; coupon_price: number; use_min_price: number; coupon_time: number }
      | undefined
    if (!c) continue
    // Each claim takes one from the remaining count, leaving 499 of 500 and 999 of 1000, so counts
    // and claims agree.
    db.prepare('UPDATE coupons SET remain_count = remain_count - 1 WHERE id = ?').run(c.id)
    // Title and amounts are copied into the claim. The validity runs from now for `coupon_time`
    // days, 30 for the first coupon, while a value of 0 sets no end.
    claim.run(uid, c.id, c.title, c.coupon_price, c.use_min_price, nowText(), c.coupon_time ? daysFromNow(c.coupon_time) : '', nowText())
  }

  const addNotice = db.prepare('INSERT INTO notices (uid, type, title, content, order_id, add_time) VALUES (?, ?, ?, ?, ?, ?)')
  const notices: [string, string, number][] = [
    ['五一配送安排', '五一假期（5月1日至5日）仓库正常发货，配送时间顺延半天，请各门店提前备货。', -20],
    ['新品上市：精酿白啤', '精酿白啤原味与柚子味已上架，首批进货满10箱送定制冰桶一个，数量有限。', -9],
    ['返利发放通知', '上月返利已发放至您的返利账户，可在“我的返利”查看明细，下单时可直接抵扣。', -4],
    ['系统维护通知', '本周日凌晨2:00至4:00系统维护，期间暂停下单，给您带来不便敬请谅解。', -1],
  ]
  // The offsets are negative, so the notices lie 20, 9, 4 and 1 days in the past. They have type 2
  // and no order, unlike the type 1 messages written by afterOrders.
  for (const [title, content, days] of notices) addNotice.run(uid, 2, title, content, '', daysFromNow(days))
  return uid
}

/** The demo catalogue, content and shop of a new file. */
export function seed(db: Database, settings: Settings): void {
  // The map must come from this run, as the reviews refer to these ids.
  const productIds = seedCatalogue(db)
  seedContent(db)
  seedReviews(db, productIds)
  seedDemoShop(db, settings)
}

/**
 * Runs after the order seed: logistics messages for the demo shop's orders on the road,
 * so that each opens its order.
 */
export function afterOrders(db: Database, settings: Settings): void {
  const shop = db.prepare('SELECT uid FROM users WHERE account = ?').get(settings.demoAccount) as { uid: number } | undefined
  // Nothing to announce without the demo shop.
  if (!shop) return
  // The newest six paid orders by id; unpaid and deleted ones get no message.
  const rows = db
    .prepare('SELECT order_id, status, add_time FROM orders WHERE uid = ? AND paid = 1 AND is_del = 0 ORDER BY id DESC LIMIT 6')
    .all(shop.uid) as { order_id: string; status: number; add_time: string }[]
  const add = db.prepare('INSERT INTO notices (uid, type, title, content, order_id, add_time) VALUES (?, 1, ?, ?, ?, ?)')
  for (const o of rows) {
    // Status 0 is announced as confirmed, 1 as shipped, and any other value as received.
    const [title, content] =
      o.status === 0
        ? ['订单已确认', `您的订单${o.order_id}已确认收款，仓库正在备货。`]
        : o.status === 1
          ? ['订单已发货', `您的订单${o.order_id}已发货，请留意配送车辆，收货时请当面验收。`]
          : ['订单已签收', `您的订单${o.order_id}已签收，欢迎对商品进行评价。`]
    // Dated with the order's own `add_time`, so the messages spread over the past as the orders do
    // instead of all showing the moment of seeding.
    add.run(shop.uid, title, content, o.order_id, o.add_time)
  }
}


