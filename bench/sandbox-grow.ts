// Grows a copy of the demo file to a supplier's size: products (with specifications), and the demo shop's
// orders, cart lines and leftover buy-at-once lines. Plain bulk inserts in one transaction; the data is
// made from a fixed seed so every run measures the same file.
import BetterSqlite3 from 'better-sqlite3'
import { randomBytes } from 'node:crypto'
import type { ProductRow } from '../server/src/domain/catalogue'

/**
 * products and orders are totals that count what the file already holds, while leftoverLines and
 * cartLines are added to the lines already there.
 */
export interface GrowPlan {
  products: number
  orders: number
  /** buy-at-once lines left from a day of quick purchases */
  leftoverLines: number
  /** ordinary lines in the demo shop's cart */
  cartLines: number
}

export interface Grown {
  /** a product of the grown part with a huge stock, bought by the order-creation run */
  buyProductId: number
  addressId: number
  uid: number
}

/**
 * The names are picked by position, so adding, removing or moving one changes the generated
 * catalogue.
 */
const BRANDS = [
  '岚川', '禾丰', '山野', '清泉', '金穗', '福满', '鲜町', '乐滋', '百味', '好运', '家和', '旺达', '嘉华', '优品', '恒昌', '德润',
  '顺心', '丰源', '绿野', 'Sunny', 'Fresh', 'Mega', 'Kito', 'Daily',
]
const SERIES = ['经典款', '升级款', '家庭装', '量贩装', '实惠装', '礼盒装', '便携装', '新口味', '限定版', '尝鲜装']

/**
 * The state is kept as an unsigned 32-bit number, and the result is divided by 2 to the power of
 * 32. It lies from 0 up to but not including 1, so Math.floor(rnd() * n) is a valid index for a
 * list of n.
 */
function rng(seed: number): () => number {
  let s = seed >>> 0
  return () => {
    s = (s + 0x6d2b79f5) >>> 0
    let t = s
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Moves the time on by eight hours and reads it with the UTC getters, which gives UTC+8 text
 * whatever zone the machine is in: 20:00 UTC becomes 04:00 of the next day.
 */
function timeText(ms: number): string {
  const d = new Date(ms + 8 * 3600_000)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
}

/** a product of the demo catalogue, copied to grow the catalogue */
type Template = ProductRow

/**
 * `share` is the part of the orders that get this state, and the shares of a list add up to 1; the
 * other fields are written to the order's columns.
 */
interface State { share: number; paid: number; status: number; refund: number; cancel: number; del: number }

/** A shop's history: old orders are settled (received, cancelled, refunded or deleted); refunds are rare. */
const SETTLED: State[] = [
  { share: 0.85, paid: 1, status: 3, refund: 0, cancel: 0, del: 0 },
  { share: 0.09, paid: 0, status: 0, refund: 0, cancel: 1, del: 0 },
  { share: 0.01, paid: 1, status: 3, refund: 2, cancel: 0, del: 0 },
  { share: 0.05, paid: 1, status: 3, refund: 0, cancel: 0, del: 1 },
]
/** The open ones are the newest: waiting for payment, for shipping, on the road, a refund asked for. */
const OPEN: State[] = [
  { share: 0.25, paid: 0, status: 0, refund: 0, cancel: 0, del: 0 },
  { share: 0.25, paid: 1, status: 0, refund: 0, cancel: 0, del: 0 },
  { share: 0.3, paid: 1, status: 1, refund: 0, cancel: 0, del: 0 },
  { share: 0.05, paid: 1, status: 0, refund: 1, cancel: 0, del: 0 },
  { share: 0.15, paid: 1, status: 3, refund: 0, cancel: 0, del: 0 },
]
/** how many of the newest orders may still be open */
const OPEN_WINDOW = 80

/**
 * Changes the file in place. It must already hold the tables, the demo account with an address, a
 * visible product and a goods order item, as all of these are read and copied from.
 */
export function grow(file: string, plan: GrowPlan, demoAccount: string): Grown {
  const db = new BetterSqlite3(file)
  db.pragma('journal_mode = WAL')
  // Does not wait for the disk on each write, which makes the bulk insert faster; a power cut
  // could damage the file, so use it on a copy that can be made again.
  db.pragma('synchronous = OFF')
  // The order of the draws decides the data: one more or one fewer call to rnd shifts the values
  // that follow it.
  const rnd = rng(20260101)
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rnd() * xs.length)]
  const now = Date.now()
  const { uid } = db.prepare('SELECT uid FROM users WHERE account = ?').get(demoAccount) as { uid: number }
  // The default address comes first, otherwise the one with the lowest id.
  const { id: addressId } = db.prepare('SELECT id FROM addresses WHERE uid = ? AND is_del = 0 ORDER BY is_default DESC, id LIMIT 1').get(uid) as { id: number }

  // A throw inside rolls back the whole growth, so the file is never left half grown.
  const out = db.transaction((): Grown => {
    const templates = db.prepare('SELECT * FROM products WHERE is_show = 1 ORDER BY id').all() as Template[]
    const have = (db.prepare('SELECT COUNT(*) AS n FROM products').get() as { n: number }).n
    const addProduct = db.prepare(
      `INSERT INTO products (cate_id, store_name, store_info, keyword, image, slider_image, price, ot_price, stock, sales, enough,
        is_carton_show, is_best, is_benefit, is_new, is_hot, is_show, description, sort, add_time)
       VALUES (@cate_id, @store_name, @store_info, @keyword, @image, @slider_image, @price, @ot_price, @stock, @sales, @enough,
        @carton, @best, @benefit, @new, @hot, @show, @description, @sort, @add_time)`,
    )
    const addAttr = db.prepare('INSERT INTO product_attrs (product_id, attr_name, attr_values, sort) VALUES (?, ?, ?, 0)')
    const addValue = db.prepare(
      'INSERT INTO product_values (product_id, suk, "unique", price, ot_price, stock, sales, image, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    )
    const setStock = db.prepare('UPDATE products SET stock = ? WHERE id = ?')
    let buyProductId = 0
    // Fills up to the planned total: with 30 products present and 500 planned, 470 are added. If
    // there are enough already, none are.
    for (let i = have; i < plan.products; i++) {
      const t = templates[i % templates.length]
      const brand = pick(BRANDS)
      const series = pick(SERIES)
      // Between 0.7 and 1.3 times the template's price, but at least 100: a price of 2000 lands
      // between 1400 and 2600.
      const price = Math.max(100, Math.round(t.price * (0.7 + rnd() * 0.6)))
      const withSpecs = rnd() < 0.3
      // The first product without specifications gets the huge stock, which also marks it for the
      // test after the insert; the other stocks stay below 800 and cannot be taken for it. Of the
      // rest, about one in twenty is sold out.
      const stock = buyProductId === 0 && !withSpecs ? 10_000_000 : rnd() < 0.05 ? 0 : Math.floor(rnd() * 800)
      // In the row, sales multiply two draws, so most products sell little and a few a lot. The
      // new id is turned into a plain number for the rows that refer to it.
      const id = Number(
        addProduct.run({
          cate_id: t.cate_id,
          store_name: `${brand}${t.store_name} ${series}${i}`,
          store_info: t.store_info,
          keyword: `${brand},${t.keyword || t.store_name.split(' ')[0]}`,
          image: t.image,
          slider_image: t.slider_image,
          price,
          ot_price: Math.round(price * 1.35),
          stock,
          sales: Math.floor(rnd() * rnd() * 5000),
          enough: rnd() < 0.2 ? 2 : 0,
          carton: rnd() < 0.1 ? 1 : 0,
          best: rnd() < 0.03 ? 1 : 0,
          benefit: rnd() < 0.03 ? 1 : 0,
          new: rnd() < 0.05 ? 1 : 0,
          hot: rnd() < 0.05 ? 1 : 0,
          show: rnd() < 0.95 ? 1 : 0,
          description: t.description,
          sort: Math.floor(rnd() * 1000),
          add_time: timeText(now - Math.floor(rnd() * 365 * 86400_000)),
        }).lastInsertRowid,
      )
      if (stock === 10_000_000) buyProductId = id
      if (withSpecs) {
        const values = ['原味', pick(['辣味', '甜味', '大包装', '小包装', '低糖'])]
        addAttr.run(id, '规格', JSON.stringify(values))
        let total = 0
        values.forEach((v, k) => {
          const s = Math.floor(rnd() * 400)
          total += s
          // The second specification costs 200 more than the first. The unique key is truly random
          // and not from the seed, so it differs from run to run.
          addValue.run(id, v, randomBytes(8).toString('hex'), price + k * 200, Math.round(price * 1.35), s, 0, '', k)
        })
        // Replaces the stock drawn above, so that the product's stock equals the sum over its
        // specifications.
        setStock.run(total, id)
      }
    }
    // Reached when no product was added or each added one has specifications; a visible product
    // without them then gets the huge stock.
    if (!buyProductId) {
      buyProductId = (db.prepare('SELECT id FROM products p WHERE is_show = 1 AND NOT EXISTS (SELECT 1 FROM product_values v WHERE v.product_id = p.id) ORDER BY id LIMIT 1').get() as { id: number }).id
      setStock.run(10_000_000, buyProductId)
    }

    // the demo shop's history
    const sample = db.prepare("SELECT product_id, product_info, true_price FROM order_items WHERE kind = 'goods' LIMIT 1").get() as {
      product_id: number
      product_info: string
      true_price: number
    }
    const haveOrders = (db.prepare('SELECT COUNT(*) AS n FROM orders WHERE uid = ?').get(uid) as { n: number }).n
    const addOrder = db.prepare(
      `INSERT INTO orders (order_id, uid, address_id, real_name, user_phone, user_address, delivery_type, total_num, total_price,
        pay_price, pay_type, paid, pay_time, status, refund_status, is_cancel, is_del, add_time, take_time)
       VALUES (?, ?, ?, '王建国', ?, '四川省 成都市 武侯区 人民南路四段12号', 'send', ?, ?, ?, 'offline', ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const addItem = db.prepare(
      `INSERT INTO order_items (oid, item_unique, kind, product_id, cart_num, true_price, product_info)
       VALUES (?, ?, 'goods', ?, ?, ?, ?)`,
    )
    const addRefund = db.prepare("INSERT INTO refunds (oid, reason, state, add_time) VALUES (?, '不想要了', ?, ?)")
    for (let i = haveOrders; i < plan.orders; i++) {
      let r = rnd()
      // With 1000 orders planned, i from 920 to 999 draws from OPEN and the older ones from
      // SETTLED.
      const states = plan.orders - i <= OPEN_WINDOW ? OPEN : SETTLED
      // Takes the shares off the draw until it falls below zero: 0.9 less 0.85 leaves 0.05, less
      // 0.09 is negative, so the second state is chosen. The fallback covers a rounding remainder
      // at the end of the list.
      const st = states.find((s) => (r -= s.share) < 0) ?? states[0]
      // Spreads the orders evenly over three years, oldest first: halfway through the plan an
      // order is a year and a half old.
      const when = now - Math.floor(((plan.orders - i) / plan.orders) * 3 * 365 * 86400_000)
      const num = 1 + Math.floor(rnd() * 20)
      const total = num * sample.true_price
      const at = timeText(when)
      const oid = Number(
        addOrder.run(
          `bench${String(i).padStart(9, '0')}`, uid, addressId, demoAccount, num, total, total, st.paid, st.paid ? at : '',
          st.status, st.refund, st.cancel, st.del, at, st.status === 3 ? timeText(when + 3 * 86400_000) : '',
        ).lastInsertRowid,
      )
      addItem.run(oid, `bench-item-${i}`, sample.product_id, num, sample.true_price, sample.product_info)
      // An order with refund status 2 gets a refund row in state 1, one with status 1 a row in
      // state 0.
      if (st.refund) addRefund.run(oid, st.refund === 2 ? 1 : 0, at)
    }

    // the cart: ordinary lines, and the buy-at-once lines of a busy day that were never ordered
    const cartProducts = db
      .prepare('SELECT id FROM products p WHERE is_show = 1 AND stock > 50 AND enough = 0 AND NOT EXISTS (SELECT 1 FROM product_values v WHERE v.product_id = p.id) ORDER BY id LIMIT ?')
      .all(plan.cartLines + plan.leftoverLines) as { id: number }[]
    const addLine = db.prepare('INSERT INTO cart_lines (uid, product_id, cart_num, is_new, add_time) VALUES (?, ?, 1, ?, ?)')
    const nowAt = timeText(now)
    // Each product gives one line, the ordinary ones first. If too few products qualify, the
    // leftover lines run short first: 50 and 200 wanted with 120 found gives 50 and 70.
    cartProducts.forEach((p, k) => addLine.run(uid, p.id, k < plan.cartLines ? 0 : 1, nowAt))
    return { buyProductId, addressId, uid }
  })()
  // Writes the log back into the main file and empties it, so that the file holds everything by
  // itself. It has to run after the transaction has committed.
  db.pragma('wal_checkpoint(TRUNCATE)')
  db.close()
  return out
}
