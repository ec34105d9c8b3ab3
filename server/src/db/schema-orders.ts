import type { Database } from 'better-sqlite3'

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
}
