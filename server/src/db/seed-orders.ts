/*
 * Gives the demo account about three months of history by running the domain functions and then
 * overwriting the times they stored. The helpers inside `seed` each perform one kind of event: a
 * credit, an order, a voucher, a shipment, a receipt or a refund. `order` returns the order
 * number, and the later helpers find the order by it, so an order has to exist before it can be
 * paid, shipped, taken or refunded. Credits are booked ahead of the orders that spend them. State
 * passes between the steps through the database.
 */
import type { Database } from 'better-sqlite3'
import type { Settings } from '../settings'
import { syncGiftLines } from '../domain/cart'
import { ledgerSum, move, type LedgerKind } from '../domain/ledger'
import { addressOf, fullAddress } from '../domain/address'
import { createOrder, makeKey, type Where } from '../domain/order-create'
import { orderByNo } from '../domain/order-find'
import { fileRefund, fileVoucher, takeOrder } from '../domain/order-shop'
import { judgeRefund, judgeVoucher, shipOrder } from '../domain/order-supplier'
import { formatTime } from '../time'
import { demoPic } from './pictures'

interface SeedLine {
  /**
   * Matched exactly against `store_name`; a name without a product stops the seed with an error.
   */
  name: string
  num: number
  /** the specification text, for products that have specifications */
  suk?: string
  /**
   * Marks a line taken from the shop's returned goods; it is stored with `is_give` 1 and with
   * `packing` 1 whatever the product says.
   */
  give?: boolean
}

/**
 * Fractions work too: `ago(0.1)` is 8,640,000 ms back, or 2 hours 24 minutes.
 */
const ago = (days: number) => formatTime(Date.now() - days * 86400_000)

/** Books every balance held without entries (set by other seeds) as an opening entry, so the ledgers add up. */
function openingEntries(db: Database, when: string): void {
  const users = db.prepare('SELECT uid, now_money, rebate, gift_num FROM users').all() as { uid: number; now_money: number; rebate: number; gift_num: number }[]
  const add = db.prepare("INSERT INTO ledger (uid, kind, pm, number, balance, title, mark, give_name, add_time) VALUES (?, ?, ?, ?, ?, '期初余额', '期初余额', ?, ?)")
  for (const u of users) {
    for (const [kind, held] of [['money', u.now_money], ['rebate', u.rebate], ['gift', u.gift_num]] as [LedgerKind, number][]) {
      // Only the gap is booked. A balance of 500 over entries summing to 300 gets an entry of 200
      // with `pm` 1; a balance of 100 over the same entries gets 200 with `pm` 0.
      const diff = held - ledgerSum(db, u.uid, kind)
      // `number` stays positive and `pm` carries the direction, while `balance` records the full
      // amount held. A zero gap writes nothing, so an account that already adds up gets no empty
      // entry.
      if (diff !== 0) add.run(u.uid, kind, diff > 0 ? 1 : 0, Math.abs(diff), held, kind === 'gift' ? '期初返货' : '', when)
    }
  }
}

/** The demo shop's three months: credits to its accounts and orders in every state, made the way the service makes them. */
export function seed(db: Database, settings: Settings): void {
  // Covers every user and comes before the early returns, so it happens even without a demo
  // account. Day 95 places it before the first credit on day 88.
  openingEntries(db, ago(95))
  const shop = db.prepare('SELECT uid FROM users WHERE account = ?').get(settings.demoAccount) as { uid: number } | undefined
  if (!shop) return
  const uid = shop.uid
  // Takes the default address, or the one with the lowest id where none is marked; each order
  // below is placed with it.
  const address = db.prepare('SELECT id FROM addresses WHERE uid = ? AND is_del = 0 ORDER BY is_default DESC, id LIMIT 1').get(uid) as { id: number } | undefined
  if (!address) return

  const lastLedger = () => (db.prepare('SELECT COALESCE(MAX(id), 0) AS n FROM ledger').get() as { n: number }).n
  /** Runs one event and dates what it wrote to the ledger. */
  const at = <T>(when: string, fn: () => T): T => {
    // The highest id before the event separates old entries from new ones. `fn` has to be
    // synchronous, since the update runs as soon as it returns and would miss entries written
    // later.
    const before = lastLedger()
    const out = fn()
    db.prepare('UPDATE ledger SET add_time = ? WHERE id > ?').run(when, before)
    return out
  }
  // Books an incoming amount for the demo shop. For the gift kind, `mark` doubles as the name of
  // the goods.
  const credit = (days: number, kind: LedgerKind, amount: number, title: string, mark: string, recordNo: string) =>
    at(ago(days), () => move(db, { uid, kind, pm: 1, number: amount, recordNo, title, mark, giveName: kind === 'gift' ? mark : '' }))

  const productOf = db.prepare('SELECT id, is_carton_show FROM products WHERE store_name = ?')
  const valueOf = db.prepare('SELECT "unique" FROM product_values WHERE product_id = ? AND suk = ?')
  const addLine = db.prepare(
    "INSERT INTO cart_lines (uid, product_id, product_attr_unique, cart_num, packing, is_new, is_give, add_time) VALUES (?, ?, ?, ?, ?, 1, ?, ?)",
  )
  // Puts the lines in the cart, orders them and returns the order number. The whole run sits
  // inside `at`, so ledger entries made while ordering carry the order's date.
  const order = (days: number, lines: SeedLine[], choice: Partial<Where>): string => {
    const when = ago(days)
    return at(when, () => {
      const ids = lines.map((l) => {
        const p = productOf.get(l.name) as { id: number; is_carton_show: number } | undefined
        if (!p) throw new Error(`seed: no product ${l.name}`)
        // A line without `suk` skips the lookup. A `suk` that matches no row gives undefined,
        // which the next check turns into an error instead of ordering the wrong variant.
        const unique = l.suk ? (valueOf.get(p.id, l.suk) as { unique: string } | undefined)?.unique : ''
        if (unique === undefined) throw new Error(`seed: no specification ${l.suk} of ${l.name}`)
        return Number(addLine.run(uid, p.id, unique, l.num, l.give ? 1 : p.is_carton_show ? 1 : 0, l.give ? 1 : 0, when).lastInsertRowid)
      })
      // Has to follow the inserts, because it works on the new line ids; `makeKey` then receives
      // the same ids.
      syncGiftLines(db, uid, ids)
      // `choice` is spread last so that it wins over the defaults: `{ rebate: 5000, isCarry: true
      // }` changes those two and leaves the payment `offline`.
      const where: Where = { deliveryType: 'send', isCarry: false, rebate: 0, useBalance: false, couponId: 0, payType: 'offline', billDay: 0, addressId: address.id, mark: '', ...choice }
      const made = createOrder(db, uid, makeKey(db, uid, ids), where)
      const o = orderByNo(db, made.orderId)
      // An order that is paid at once gets its payment time moved back as well; an unpaid one
      // keeps what it had.
      db.prepare('UPDATE orders SET add_time = ?, pay_time = CASE WHEN paid = 1 THEN ? ELSE pay_time END WHERE id = ?').run(when, when, o.id)
      return made.orderId
    })
  }
  // Files a voucher and, unless `accept` is null, judges it on the same day. `reason` matters for
  // a rejection.
  const voucher = (no: string, days: number, accept: boolean | null, reason = '') => {
    const when = ago(days)
    fileVoucher(db, uid, orderByNo(db, no).id, [demoPic('head', 2)])
    db.prepare('UPDATE vouchers SET add_time = ? WHERE oid = ?').run(when, orderByNo(db, no).id)
    if (accept === null) return
    judgeVoucher(db, no, accept, reason, { notify: false })
    // Runs after the judgement because it reads `paid`: an accepted order is dated, an order still
    // unpaid has its payment time cleared.
    db.prepare("UPDATE orders SET pay_time = CASE WHEN paid = 1 THEN ? ELSE '' END WHERE order_id = ?").run(when, no)
  }
  // Ships an order in `parcels` parcels. The waybills are dated together after `shipOrder`, since
  // an update reaches only rows that exist by then.
  const ship = (no: string, days: number, parcels: number) => {
    shipOrder(db, no, parcels, { notify: false })
    const when = ago(days)
    db.prepare('UPDATE orders SET waybill_time = ? WHERE order_id = ?').run(when, no)
    db.prepare('UPDATE waybills SET add_time = ? WHERE oid = ?').run(when, orderByNo(db, no).id)
  }
  const take = (no: string, days: number) => {
    takeOrder(db, uid, no)
    db.prepare('UPDATE orders SET take_time = ? WHERE order_id = ?').run(ago(days), no)
  }
  // Files a refund and judges it one day later: filed at 39, it is decided at 38. With null it
  // stays open and `refund_time` is not touched here.
  const refund = (no: string, days: number, reason: string, accept: boolean | null) => {
    fileRefund(db, uid, no, { reason, explain: '到货时外箱破损，部分商品无法销售', pics: [demoPic('head', 3)] })
    db.prepare('UPDATE refunds SET add_time = ? WHERE oid = ?').run(ago(days), orderByNo(db, no).id)
    if (accept === null) return
    // Wrapped in `at` so that money going back is dated to the decision, not to the filing.
    at(ago(days - 1), () => judgeRefund(db, no, accept, { notify: false }))
    db.prepare('UPDATE orders SET refund_time = ? WHERE order_id = ?').run(ago(days - 1), no)
  }

  // Money is counted in hundredths of a yuan: 500000 is the 5000元 named in the mark. Gift amounts
  // count cases, so 8 below means eight.
  credit(88, 'money', 500000, '余额充值', '业务员代充值，银行转账5000元', 'CZ0001')
  credit(86, 'rebate', 18000, '返利发放', '上季度进货返利', 'FL0001')
  credit(85, 'gift', 8, '返货入账', '临期商品调换：山野冰红茶8箱', 'FH0001')

  // received long ago, paid from the balance, with an invoice and one item evaluated
  const r1 = order(80, [{ name: '纯牛奶 250ml×24盒', num: 10 }, { name: '红烧牛肉面 105g×24袋', num: 5 }], { payType: 'yue', mark: '请上午送货' })
  ship(r1, 79, 1)
  take(r1, 77)
  const o1 = orderByNo(db, r1)
  const a = addressOf(db, uid, address.id)
  db.prepare(
    `INSERT INTO invoices (oid, uid, type, head, number, user_name, user_phone, user_address, add_time) VALUES (?, ?, 1, ?, ?, ?, ?, ?, ?)`,
  ).run(o1.id, uid, '成都市武侯区岚川便利店', '91510100MA6C8XKQ3T', a.real_name, a.phone, fullAddress(a), ago(76))
  // Filtering on `goods` keeps other kinds of items out; the lowest id makes the choice
  // repeatable.
  const first = db.prepare("SELECT id, product_id FROM order_items WHERE oid = ? AND kind = 'goods' ORDER BY id LIMIT 1").get(o1.id) as { id: number; product_id: number }
  // The item's flag and scores go with the reply row inserted next, which gives the same 5 stars
  // and points back through `order_item_id`.
  db.prepare('UPDATE order_items SET is_reply = 1, product_score = 5, service_score = 5 WHERE id = ?').run(first.id)
  db.prepare('INSERT INTO product_replies (product_id, uid, nickname, avatar, star, comment, pics, suk, order_item_id, add_time) VALUES (?, ?, ?, ?, 5, ?, ?, ?, ?, ?)').run(
    first.product_id,
    uid,
    '岚川便利店',
    demoPic('avatar', 1),
    '日期很新鲜，搭赠的酸奶也一起到了，顾客很喜欢。',
    '[]',
    '',
    first.id,
    ago(75),
  )

  credit(62, 'money', 300000, '余额充值', '业务员代充值，银行转账3000元', 'CZ0002')

  // offline transfer, rebate money and returned goods used, shipped in two parcels and received: items to evaluate
  const r2 = order(
    60,
    [
      { name: '原味薯片 70g×22袋', suk: '番茄味', num: 4 },
      { name: '抽纸 3层120抽×24包', num: 6 },
      { name: '禾丰纯净水 550ml×24瓶', num: 2, give: true },
    ],
    { rebate: 5000, isCarry: true },
  )
  // The order is an offline transfer, so its voucher is accepted before shipping.
  voucher(r2, 59, true)
  ship(r2, 58, 2)
  take(r2, 56)

  credit(45, 'rebate', 12050, '返利发放', '夏季饮品节活动返利', 'FL0002')

  // paid from the balance, then refunded: money back to the balance
  const r3 = order(40, [{ name: '麦香啤酒 500ml×12罐', num: 4 }], { payType: 'yue' })
  refund(r3, 39, '商品破损', true)

  credit(30, 'gift', 5, '返货入账', '业务员补偿：运输破损5箱', 'FH0002')
  credit(25, 'money', 200000, '余额充值', '业务员代充值，银行转账2000元', 'CZ0003')

  // on account days, shipped in two parcels and on the road
  const r4 = order(20, [{ name: '压榨花生油 5L×4桶', num: 2 }, { name: '东北大米 10kg×2袋', num: 2 }], { payType: 'zhangqi', billDay: 30, deliveryType: 'send' })
  ship(r4, 18, 2)

  // offline transfer accepted, with a coupon: paid and waiting to ship
  const coupon = db.prepare('SELECT id FROM user_coupons WHERE uid = ? AND status = 0 AND use_min_price <= 20000 ORDER BY coupon_price DESC LIMIT 1').get(uid) as { id: number } | undefined
  // Without a usable coupon the id falls back to 0 and the order is still placed.
  const r5 = order(12, [{ name: '苏打饼干 400g×12包', num: 2 }, { name: '五香瓜子 260g×20袋', num: 1 }], { couponId: coupon?.id ?? 0, deliveryType: 'delivery' })
  voucher(r5, 11, true)

  // paid from the balance with the balance deduction, refund applied for
  const r6 = order(6, [{ name: '清泉可乐 330ml×24罐', num: 4 }], { useBalance: true, payType: 'yue' })
  refund(r6, 5, '发错货/漏发', null)

  credit(3, 'rebate', 8800, '返利发放', '本月进货返利', 'FL0003')
  credit(1, 'money', 8800, '活动奖励', '夏季饮品节进货奖励', 'CZ0004')

  // unpaid offline transfer whose voucher was rejected
  const r7 = order(2, [{ name: '鲜橙多果汁饮料 450ml×15瓶', num: 3 }], { deliveryType: 'self', mark: '下午三点后来取' })
  // Rejection leaves the order unpaid, so `voucher` also blanks its payment time.
  voucher(r7, 2, false, '转账金额与订单金额不符，请核对后重新上传')

  // unpaid offline transfer, no voucher yet, with an order gift
  order(0.1, [{ name: '山野冰红茶 500ml×15瓶', num: 5 }, { name: '夹心饼干 100g×24包', num: 8 }], { mark: '' })
}
