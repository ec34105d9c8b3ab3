/*
 * Brings a database file's tables, indexes and search copy up to what the service expects, and
 * runs on each open of the file, before any seeding. The first function creates the tables, then
 * hands the same connection to the second, which adds the indexes, the full-text table and the
 * triggers that keep it in step with products. Each step tolerates being repeated: creation is
 * skipped for what exists, and the one bulk copy into the search table runs just when that table
 * was missing at the start. Nothing is returned; the state they share is the database itself.
 */
import type { Database } from 'better-sqlite3'

/**
 * Accounts, catalogue, cart, addresses, coupons and content.
 * Money is integer cents; times are "YYYY-MM-DD HH:mm:ss" texts of the service's zone (they sort as text);
 * moments that only the service compares (token and code expiry) are Unix seconds.
 */
export function up(db: Database): void {
  // IF NOT EXISTS compares names only, so a column or CHECK edited in this text reaches new files
  // but leaves a table that already exists as it was; such a change needs its own ALTER step. The
  // connection has foreign keys on, so parent rows must go in first: a category before its
  // products, a product before its specifications and gift rules. Columns where 0 stands for
  // "none", such as categories.pid, uploads.uid and cart_lines.gift_to, carry no REFERENCES,
  // because ids start at 1 and a 0 would be refused. The CHECKs on balances and stock make an
  // overdrawing UPDATE fail: taking 5 boxes from a stock of 3 raises an error.
  db.exec(`
CREATE TABLE IF NOT EXISTS users (
  uid INTEGER PRIMARY KEY AUTOINCREMENT,
  account TEXT NOT NULL UNIQUE,             -- the contact phone, also the login
  pwd TEXT NOT NULL,                        -- scrypt$N$salt$hash
  nickname TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 0,        -- store application: 0 waiting for review, 1 approved, -1 refused
  refuse_reason TEXT NOT NULL DEFAULT '',
  store_name TEXT NOT NULL DEFAULT '',
  social_code TEXT NOT NULL DEFAULT '',
  merchant_name TEXT NOT NULL DEFAULT '',   -- the contact person
  card_id TEXT NOT NULL DEFAULT '',
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  district TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  note TEXT NOT NULL DEFAULT '',
  license_photo TEXT NOT NULL DEFAULT '',
  card_front_photo TEXT NOT NULL DEFAULT '',
  card_behind_photo TEXT NOT NULL DEFAULT '',
  now_money INTEGER NOT NULL DEFAULT 0 CHECK (now_money >= 0),   -- balance, cents
  rebate INTEGER NOT NULL DEFAULT 0 CHECK (rebate >= 0),         -- rebate money, cents
  gift_num INTEGER NOT NULL DEFAULT 0 CHECK (gift_num >= 0),     -- returned-goods boxes held
  cid TEXT NOT NULL DEFAULT '',             -- push client id of the last login
  is_closed INTEGER NOT NULL DEFAULT 0,     -- 1 after logoff: tokens answer 401, no login
  add_time TEXT NOT NULL,
  last_time TEXT NOT NULL DEFAULT ''
);

CREATE TABLE IF NOT EXISTS tokens (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL REFERENCES users(uid),
  token_hash TEXT NOT NULL UNIQUE,          -- sha256 of the token; the token itself is never stored
  expires_at INTEGER NOT NULL,
  add_time TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS verify_codes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT NOT NULL,
  type TEXT NOT NULL,                       -- register | reset
  code TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,      -- wrong tries; the code dies after MAX_CODE_ATTEMPTS
  used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS verify_codes_phone ON verify_codes(phone, created_at);

CREATE TABLE IF NOT EXISTS categories (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  pid INTEGER NOT NULL DEFAULT 0,
  cate_name TEXT NOT NULL,
  pic TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  is_show INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE IF NOT EXISTS products (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  cate_id INTEGER NOT NULL REFERENCES categories(id),   -- a child category
  store_name TEXT NOT NULL,
  store_info TEXT NOT NULL DEFAULT '',
  keyword TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL DEFAULT '',
  slider_image TEXT NOT NULL DEFAULT '[]',  -- JSON list of picture addresses
  price INTEGER NOT NULL,                   -- the dealer's price per box, cents
  ot_price INTEGER NOT NULL DEFAULT 0,      -- suggested retail price per box, cents
  postage INTEGER NOT NULL DEFAULT 0,
  stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),  -- boxes; the sum of the specifications' stock when it has any
  sales INTEGER NOT NULL DEFAULT 0,
  unit_name TEXT NOT NULL DEFAULT '箱',
  enough INTEGER NOT NULL DEFAULT 0,        -- minimum order in boxes (0: none)
  is_carton_show INTEGER NOT NULL DEFAULT 0,-- 1: carton or iron box may be chosen
  give_status INTEGER NOT NULL DEFAULT 0,   -- 1: order gift rule
  give_enough INTEGER NOT NULL DEFAULT 0,   -- boxes from which the gift is given
  give_num INTEGER NOT NULL DEFAULT 0,      -- boxes given
  is_give INTEGER NOT NULL DEFAULT 0,       -- 1: may be taken as returned goods
  give_limit INTEGER NOT NULL DEFAULT 0,    -- returned-goods boxes of it per order
  is_best INTEGER NOT NULL DEFAULT 0,
  is_benefit INTEGER NOT NULL DEFAULT 0,    -- the "recommend" list
  is_new INTEGER NOT NULL DEFAULT 0,
  is_hot INTEGER NOT NULL DEFAULT 0,
  is_show INTEGER NOT NULL DEFAULT 1,       -- 0: off sale
  description TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  add_time TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS product_attrs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  product_id INTEGER NOT NULL REFERENCES products(id),
  attr_name TEXT NOT NULL,
  attr_values TEXT NOT NULL,                -- JSON list of the value texts, in display order
  sort INTEGER NOT NULL DEFAULT 0
);

-- one row per specification: a value of each attribute group, joined by "," in group order
CREATE TABLE IF NOT EXISTS product_values (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  product_id INTEGER NOT NULL REFERENCES products(id),
  suk TEXT NOT NULL,
  "unique" TEXT NOT NULL UNIQUE,
  price INTEGER NOT NULL,
  ot_price INTEGER NOT NULL DEFAULT 0,
  stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  sales INTEGER NOT NULL DEFAULT 0,
  image TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  UNIQUE (product_id, suk)
);

-- the products given with an order of a product that carries a gift rule: buy gift_min boxes, get gift_num
CREATE TABLE IF NOT EXISTS product_gifts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  product_id INTEGER NOT NULL REFERENCES products(id),
  gift_product_id INTEGER NOT NULL REFERENCES products(id),
  gift_min INTEGER NOT NULL CHECK (gift_min > 0),
  gift_num INTEGER NOT NULL CHECK (gift_num > 0),
  sort INTEGER NOT NULL DEFAULT 0,
  UNIQUE (product_id, gift_product_id)
);

CREATE TABLE IF NOT EXISTS product_replies (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  product_id INTEGER NOT NULL REFERENCES products(id),
  uid INTEGER NOT NULL DEFAULT 0,
  nickname TEXT NOT NULL,
  avatar TEXT NOT NULL DEFAULT '',
  star INTEGER NOT NULL CHECK (star BETWEEN 1 AND 5),
  comment TEXT NOT NULL DEFAULT '',
  pics TEXT NOT NULL DEFAULT '[]',          -- JSON list
  suk TEXT NOT NULL DEFAULT '',
  order_item_id INTEGER,                    -- the order item reviewed, when written through an order
  add_time TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS product_replies_product ON product_replies(product_id, add_time);

CREATE TABLE IF NOT EXISTS favourites (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL REFERENCES users(uid),
  product_id INTEGER NOT NULL REFERENCES products(id),
  category TEXT NOT NULL DEFAULT 'product',
  add_time TEXT NOT NULL,
  UNIQUE (uid, product_id, category)
);

CREATE TABLE IF NOT EXISTS cart_lines (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL REFERENCES users(uid),
  product_id INTEGER NOT NULL REFERENCES products(id),
  product_attr_unique TEXT NOT NULL DEFAULT '',   -- '' for a product without specifications
  cart_num INTEGER NOT NULL CHECK (cart_num > 0),
  packing INTEGER NOT NULL DEFAULT 0,             -- 0 none, 1 carton, 2 iron box
  is_new INTEGER NOT NULL DEFAULT 0,              -- 1: made for buying at once, not listed in the cart
  is_give INTEGER NOT NULL DEFAULT 0,             -- 1: returned goods, paid with boxes held
  gift_to INTEGER NOT NULL DEFAULT 0,             -- gift lines: the line they are given with (the service keeps them)
  gift_id INTEGER NOT NULL DEFAULT 0,             -- gift lines: the product_gifts rule
  add_time TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS cart_lines_uid ON cart_lines(uid, is_new);
CREATE INDEX IF NOT EXISTS cart_lines_gift_to ON cart_lines(gift_to);

CREATE TABLE IF NOT EXISTS addresses (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL REFERENCES users(uid),
  real_name TEXT NOT NULL,
  phone TEXT NOT NULL,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  district TEXT NOT NULL,
  detail TEXT NOT NULL,
  post_code TEXT NOT NULL DEFAULT '',
  is_default INTEGER NOT NULL DEFAULT 0,
  is_del INTEGER NOT NULL DEFAULT 0,              -- kept for the orders that name it
  add_time TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS addresses_uid ON addresses(uid, is_del);

CREATE TABLE IF NOT EXISTS coupons (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  title TEXT NOT NULL,
  coupon_price INTEGER NOT NULL CHECK (coupon_price > 0),
  use_min_price INTEGER NOT NULL DEFAULT 0,
  total_count INTEGER NOT NULL,                   -- how many can be claimed in all
  remain_count INTEGER NOT NULL CHECK (remain_count >= 0),
  start_time TEXT NOT NULL DEFAULT '',            -- claim window ('' : no limit)
  end_time TEXT NOT NULL DEFAULT '',
  coupon_time INTEGER NOT NULL DEFAULT 30,        -- days a claimed coupon stays valid
  product_ids TEXT NOT NULL DEFAULT '',           -- '' all products; else ids joined by ","
  is_show INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0,
  add_time TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS user_coupons (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL REFERENCES users(uid),
  coupon_id INTEGER NOT NULL REFERENCES coupons(id),
  coupon_title TEXT NOT NULL,
  coupon_price INTEGER NOT NULL,
  use_min_price INTEGER NOT NULL,
  start_time TEXT NOT NULL,                       -- validity of the claimed coupon
  end_time TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,              -- 0 unused, 1 used, 2 expired
  use_time TEXT NOT NULL DEFAULT '',
  order_id TEXT NOT NULL DEFAULT '',              -- the order number that used it
  add_time TEXT NOT NULL,
  UNIQUE (uid, coupon_id)
);

CREATE TABLE IF NOT EXISTS notices (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL REFERENCES users(uid),
  type INTEGER NOT NULL,                          -- 1 logistics, 2 notice
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  order_id TEXT NOT NULL DEFAULT '',              -- logistics: the order number
  is_read INTEGER NOT NULL DEFAULT 0,
  add_time TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS notices_uid ON notices(uid, type);

CREATE TABLE IF NOT EXISTS config_texts (
  name TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS banners (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL,                              -- banner | activity
  pic TEXT NOT NULL,
  title TEXT NOT NULL DEFAULT '',
  link TEXT NOT NULL DEFAULT '',
  center TEXT NOT NULL DEFAULT '',                 -- activity tiles: "right" aligns the tile right
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS uploads (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL DEFAULT 0,                  -- 0: uploaded before there was an account
  name TEXT NOT NULL UNIQUE,                       -- random file name in the uploads folder
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  add_time TEXT NOT NULL
);
`)
  // This has to follow the table creation, since an index or trigger on products, product_attrs or
  // categories can't be created before its table is there. It also has to come before the seeds,
  // as it does when openDb finishes the schemas first: the insert trigger then exists when the
  // demo products arrive and puts each of them into the search table, with no separate indexing
  // step in the seed code.
  catalogueIndexes(db)
}

/**
 * The indexes the catalogue's lists and searches run on; also added to files made before them.
 * Each list order has an index over the products on sale, and one per category; the recommendation
 * lists have partial indexes of their own. Keywords go through a trigram index of the name and keyword.
 */
function catalogueIndexes(db: Database): void {
  // Must be read before the statements below, because they create products_fts; asked afterwards,
  // the answer would be yes on every open and the copy at the end would not run. sqlite_master
  // lists virtual tables as well as plain ones. get() gives undefined when no row matches, which
  // the double negation turns into false.
  const hadSearch = !!db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'products_fts'").get()
  // Columns compared for equality come first, then the sort key, then id to break ties, so a list
  // reads its rows already in order: category 7 by sales walks products_cate_sales from the (7, 1)
  // entries down and can stop at the page's end. The planner takes a partial index only when the
  // query itself states the same conditions, here is_show = 1 and the flag = 1. The trigram
  // tokenizer cuts text into runs of three characters, "cola" into "col" and "ola", so a MATCH on
  // one or two characters finds nothing. The update trigger deletes by old.id and inserts by
  // new.id, which also covers a changed id; updates of stock or sales don't fire it.
  db.exec(`
DROP INDEX IF EXISTS products_cate;
CREATE INDEX IF NOT EXISTS products_show_sort ON products(is_show, sort DESC, id DESC, cate_id);
CREATE INDEX IF NOT EXISTS products_show_sales ON products(is_show, sales DESC, id DESC, cate_id);
CREATE INDEX IF NOT EXISTS products_show_new ON products(is_show, add_time DESC, id DESC, cate_id);
CREATE INDEX IF NOT EXISTS products_cate_sort ON products(cate_id, is_show, sort DESC, id DESC);
CREATE INDEX IF NOT EXISTS products_cate_sales ON products(cate_id, is_show, sales DESC, id DESC);
CREATE INDEX IF NOT EXISTS products_cate_new ON products(cate_id, is_show, add_time DESC, id DESC);
-- the flag leads, so that these win over the plain list order for their own lists
CREATE INDEX IF NOT EXISTS products_flag_best ON products(is_best, is_show, sort DESC, id DESC) WHERE is_show = 1 AND is_best = 1;
CREATE INDEX IF NOT EXISTS products_flag_benefit ON products(is_benefit, is_show, sort DESC, id DESC) WHERE is_show = 1 AND is_benefit = 1;
CREATE INDEX IF NOT EXISTS products_flag_new ON products(is_new, is_show, add_time DESC, id DESC) WHERE is_show = 1 AND is_new = 1;
CREATE INDEX IF NOT EXISTS products_flag_hot ON products(is_hot, is_show, sales DESC, id DESC) WHERE is_show = 1 AND is_hot = 1;
-- every list filter and order key by product, so that a keyword's matches are sorted without reading their rows
CREATE INDEX IF NOT EXISTS products_list_keys ON products(id, is_show, cate_id, sort, sales, add_time, is_best, is_benefit, is_new, is_hot);
CREATE INDEX IF NOT EXISTS product_attrs_product ON product_attrs(product_id, sort, id);
CREATE INDEX IF NOT EXISTS categories_pid ON categories(pid);

-- its own copy of the two searched columns, so that short keywords scan these and nothing else
CREATE VIRTUAL TABLE IF NOT EXISTS products_fts USING fts5(store_name, keyword, tokenize = 'trigram');
CREATE TRIGGER IF NOT EXISTS products_fts_insert AFTER INSERT ON products BEGIN
  INSERT INTO products_fts (rowid, store_name, keyword) VALUES (new.id, new.store_name, new.keyword);
END;
CREATE TRIGGER IF NOT EXISTS products_fts_delete AFTER DELETE ON products BEGIN
  DELETE FROM products_fts WHERE rowid = old.id;
END;
CREATE TRIGGER IF NOT EXISTS products_fts_update AFTER UPDATE OF id, store_name, keyword ON products BEGIN
  DELETE FROM products_fts WHERE rowid = old.id;
  INSERT INTO products_fts (rowid, store_name, keyword) VALUES (new.id, new.store_name, new.keyword);
END;
`)
  // The triggers see only writes made after they exist, so products already in a file that had no
  // search table are copied here once. A file holding 40 products gets 40 search rows; a new file
  // copies none, and its seeded products come in through the insert trigger. The rowid must be the
  // product id, because the delete and update triggers find a product's search row by it. The
  // guard matters on later opens: those rowids are taken by then, and repeating the copy would
  // fail on them.
  if (!hadSearch) db.exec('INSERT INTO products_fts (rowid, store_name, keyword) SELECT id, store_name, keyword FROM products')
}
