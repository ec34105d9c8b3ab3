import type { Database } from 'better-sqlite3'
import { createHash } from 'node:crypto'
import { listTypes, listWhere, type ListType } from '../domain/orderState'

/**
 * Orders, their items, keys, waybills, vouchers, refunds, invoices and the three ledgers.
 * Money is integer cents, times are texts of the service's zone (as in the main schema); order keys
 * expire by Unix seconds.
 */
export function up(db: Database): void {
  db.exec(`
CREATE TABLE IF NOT EXISTS order_keys (
  okey TEXT PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES users(uid),
  cart_ids TEXT NOT NULL,                   -- JSON list of the confirmed cart line ids
  expires_at INTEGER NOT NULL,
  order_id INTEGER,                         -- the order made with it; a key makes one order
  add_time TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id TEXT NOT NULL UNIQUE,            -- the order number the shop sees
  uid INTEGER NOT NULL REFERENCES users(uid),
  okey TEXT UNIQUE,
  address_id INTEGER NOT NULL DEFAULT 0,
  real_name TEXT NOT NULL DEFAULT '',
  user_phone TEXT NOT NULL DEFAULT '',
  user_address TEXT NOT NULL DEFAULT '',
  delivery_type TEXT NOT NULL DEFAULT '',   -- send | delivery | self
  total_num INTEGER NOT NULL DEFAULT 0,
  total_price INTEGER NOT NULL DEFAULT 0,
  pay_postage INTEGER NOT NULL DEFAULT 0,
  is_carry INTEGER NOT NULL DEFAULT 0,
  carry_price INTEGER NOT NULL DEFAULT 0,
  discount_carry INTEGER NOT NULL DEFAULT 0,
  coupon_id INTEGER NOT NULL DEFAULT 0,     -- user_coupons.id
  coupon_price INTEGER NOT NULL DEFAULT 0,
  use_rebate INTEGER NOT NULL DEFAULT 0,
  balance INTEGER NOT NULL DEFAULT 0,       -- taken from the account balance at creation
  give_num INTEGER NOT NULL DEFAULT 0,      -- returned-goods boxes taken
  pay_price INTEGER NOT NULL DEFAULT 0 CHECK (pay_price >= 0),
  pay_type TEXT NOT NULL,
  bill_day INTEGER NOT NULL DEFAULT 0,
  paid INTEGER NOT NULL DEFAULT 0,
  pay_time TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 0,        -- 0 waiting to ship, 1 shipped, 3 received
  refund_status INTEGER NOT NULL DEFAULT 0, -- 0 none, 1 applied for, 2 refunded
  is_cancel INTEGER NOT NULL DEFAULT 0,
  is_del INTEGER NOT NULL DEFAULT 0,
  mark TEXT NOT NULL DEFAULT '',
  offline_voucher TEXT NOT NULL DEFAULT '[]',
  reason TEXT NOT NULL DEFAULT '',          -- why the supplier rejected the voucher
  waybill_num INTEGER NOT NULL DEFAULT 0,
  waybill_time TEXT NOT NULL DEFAULT '',
  take_time TEXT NOT NULL DEFAULT '',
  cancel_time TEXT NOT NULL DEFAULT '',
  refund_time TEXT NOT NULL DEFAULT '',
  add_time TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS orders_uid ON orders(uid, is_del, is_cancel, id);

CREATE TABLE IF NOT EXISTS order_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  oid INTEGER NOT NULL REFERENCES orders(id),
  item_unique TEXT NOT NULL UNIQUE,         -- the key of its evaluation
  kind TEXT NOT NULL CHECK (kind IN ('goods', 'gift', 'give')),
  product_id INTEGER NOT NULL REFERENCES products(id),
  product_attr_unique TEXT NOT NULL DEFAULT '',
  packing INTEGER NOT NULL DEFAULT 0,
  cart_num INTEGER NOT NULL CHECK (cart_num > 0),
  true_price INTEGER NOT NULL DEFAULT 0,    -- the unit price charged; 0 for gifts and returned goods
  gift_to INTEGER NOT NULL DEFAULT 0,       -- gift items: the item they came with
  product_info TEXT NOT NULL,               -- JSON picture of the product as ordered
  is_reply INTEGER NOT NULL DEFAULT 0,
  product_score INTEGER NOT NULL DEFAULT 0,  -- the evaluation's two scores; its text goes to product_replies
  service_score INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS order_items_oid ON order_items(oid);

CREATE TABLE IF NOT EXISTS waybills (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  oid INTEGER NOT NULL REFERENCES orders(id),
  delivery_id TEXT NOT NULL UNIQUE,
  write_off TEXT NOT NULL,
  write_qcode TEXT NOT NULL DEFAULT '',
  is_write_off INTEGER NOT NULL DEFAULT 0,
  product_info TEXT NOT NULL,               -- JSON: order item id -> boxes in this parcel
  add_time TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS waybills_oid ON waybills(oid);

CREATE TABLE IF NOT EXISTS vouchers (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  oid INTEGER NOT NULL REFERENCES orders(id),
  pics TEXT NOT NULL,                       -- JSON list
  state INTEGER NOT NULL DEFAULT 0,         -- 0 waiting, 1 accepted, -1 rejected
  reason TEXT NOT NULL DEFAULT '',
  add_time TEXT NOT NULL,
  judge_time TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS vouchers_oid ON vouchers(oid);

CREATE TABLE IF NOT EXISTS refunds (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  oid INTEGER NOT NULL REFERENCES orders(id),
  reason TEXT NOT NULL,
  explain TEXT NOT NULL DEFAULT '',
  pics TEXT NOT NULL DEFAULT '[]',
  state INTEGER NOT NULL DEFAULT 0,         -- 0 waiting, 1 refunded, -1 refused
  add_time TEXT NOT NULL,
  judge_time TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS refunds_oid ON refunds(oid);

CREATE TABLE IF NOT EXISTS invoices (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  oid INTEGER NOT NULL UNIQUE REFERENCES orders(id),
  uid INTEGER NOT NULL REFERENCES users(uid),
  type INTEGER NOT NULL CHECK (type IN (1, 2)),
  head TEXT NOT NULL,
  number TEXT NOT NULL,
  address TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  bank TEXT NOT NULL DEFAULT '',
  account TEXT NOT NULL DEFAULT '',
  user_name TEXT NOT NULL,
  user_phone TEXT NOT NULL,
  user_address TEXT NOT NULL,
  add_time TEXT NOT NULL
);

-- Every movement of balance (cents), rebate money (cents) and returned-goods boxes.
-- For each shop and kind, credits minus debits equal the column held in users.
CREATE TABLE IF NOT EXISTS ledger (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL REFERENCES users(uid),
  kind TEXT NOT NULL CHECK (kind IN ('money', 'rebate', 'gift')),
  pm INTEGER NOT NULL CHECK (pm IN (0, 1)), -- 1 credit, 0 debit
  number INTEGER NOT NULL CHECK (number > 0),
  balance INTEGER NOT NULL,                 -- held after the movement
  record_no TEXT NOT NULL DEFAULT '',       -- the order number, or the credit's own number
  oid INTEGER NOT NULL DEFAULT 0,
  title TEXT NOT NULL DEFAULT '',
  give_name TEXT NOT NULL DEFAULT '',
  mark TEXT NOT NULL DEFAULT '',
  add_time TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS ledger_uid ON ledger(uid, kind, add_time);
`)
  orderTabIndexes(db)
  orderTallies(db)
}

/** The tabs whose lengths are kept per shop; together they make up the "all" tab. */
export const TALLIED_TABS: readonly Exclude<ListType, ''>[] = ['0', '1', '2', '4', '-3']

const tag = (text: string) => createHash('sha256').update(text).digest('hex').slice(0, 10)
const tabName = (type: ListType) => (type === '' ? 'all' : type === '-3' ? 'refund' : `s${type}`)
const tabFilter = (type: ListType) => `is_del = 0 AND ${listWhere(type)}`

/** The index of one tab's orders, (uid, id) over the rows the tab shows. */
export function tabIndex(type: ListType): string {
  return `orders_tab_${tabName(type)}_${tag(tabFilter(type))}`
}

/**
 * One partial index per list tab, holding only the shop's orders of that tab in list order, so that a
 * rare tab (refunds) is read without passing the shop's other orders. The index is named after its
 * filter: when the list rules change, the next open replaces it.
 */
function orderTabIndexes(db: Database): void {
  const wanted = new Map(listTypes.map((type) => [tabIndex(type), tabFilter(type)] as const))
  const present = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'orders\\_tab\\_%' ESCAPE '\\'").all() as { name: string }[]).map((r) => r.name)
  for (const name of present) if (!wanted.has(name)) db.exec(`DROP INDEX ${name}`)
  for (const [name, filter] of wanted) db.exec(`CREATE INDEX IF NOT EXISTS ${name} ON orders(uid, id) WHERE ${filter}`)
}

/**
 * How many orders each shop has in each tab and what they come to, kept by triggers in the same
 * statement as every change of an order, so that the profile's counts and the order totals never read
 * the shop's orders. The tab of a row is decided by the list filters themselves; the triggers are named
 * after them and rebuilt, tallies and all, when they change.
 */
function orderTallies(db: Database): void {
  const tabOf = `CASE ${TALLIED_TABS.map((t) => `WHEN ${listWhere(t)} THEN '${t}'`).join(' ')} END`
  const version = tag(tabOf)
  db.exec(`
CREATE TABLE IF NOT EXISTS order_tallies (
  uid INTEGER NOT NULL,
  tab TEXT NOT NULL,                        -- an order list tab: '0', '1', '2', '4', '-3'
  n INTEGER NOT NULL DEFAULT 0,
  pay_price INTEGER NOT NULL DEFAULT 0,     -- the sum of their pay_price, cents
  PRIMARY KEY (uid, tab)
) WITHOUT ROWID;
`)
  if (db.prepare('SELECT 1 FROM sqlite_master WHERE type = ? AND name = ?').get('trigger', `order_tally_add_${version}`)) return
  const old = db.prepare("SELECT name FROM sqlite_master WHERE type = 'trigger' AND name LIKE 'order\\_tally\\_%' ESCAPE '\\'").all() as { name: string }[]
  for (const t of old) db.exec(`DROP TRIGGER ${t.name}`)
  // the row as it is in the table: before a change for what it leaves, after for what it joins
  const add = `INSERT INTO order_tallies (uid, tab, n, pay_price)
    SELECT uid, tab, 1, pay_price FROM (SELECT uid, pay_price, ${tabOf} AS tab FROM orders WHERE id = new.id AND is_del = 0) WHERE tab IS NOT NULL
    ON CONFLICT (uid, tab) DO UPDATE SET n = n + 1, pay_price = order_tallies.pay_price + excluded.pay_price;`
  const remove = `UPDATE order_tallies SET n = n - 1, pay_price = order_tallies.pay_price - o.pay_price
    FROM (SELECT uid, pay_price, ${tabOf} AS tab FROM orders WHERE id = old.id AND is_del = 0) AS o
    WHERE order_tallies.uid = o.uid AND order_tallies.tab = o.tab;`
  const watched = 'uid, paid, status, refund_status, is_cancel, is_del, pay_price'
  db.exec(`
CREATE TRIGGER order_tally_add_${version} AFTER INSERT ON orders BEGIN ${add} END;
CREATE TRIGGER order_tally_leave_${version} BEFORE UPDATE OF ${watched} ON orders BEGIN ${remove} END;
CREATE TRIGGER order_tally_join_${version} AFTER UPDATE OF ${watched} ON orders BEGIN ${add} END;
CREATE TRIGGER order_tally_drop_${version} BEFORE DELETE ON orders BEGIN ${remove} END;
DELETE FROM order_tallies;
INSERT INTO order_tallies (uid, tab, n, pay_price)
  SELECT uid, tab, COUNT(*), SUM(pay_price) FROM (SELECT uid, pay_price, ${tabOf} AS tab FROM orders WHERE is_del = 0)
  WHERE tab IS NOT NULL GROUP BY uid, tab;
`)
}
