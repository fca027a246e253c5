// The shop's storage: one SQLite database, its schema, and a cache of prepared statements.
// Amounts are integer fen, times are epoch milliseconds.
import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'

/**
 * Runs in full on every open. IF NOT EXISTS leaves present tables as they are, so a column or
 * CHECK edited here reaches new databases only, and an existing file needs its own ALTER. The
 * CHECKs make the statement itself fail: with balance_fen at 500, subtracting 600 raises an error
 * and changes nothing. Order lines hold their own name and price, so later product edits don't
 * alter them. UNIQUE (user_id, product_id, spec) allows one cart line per variant, so adding more
 * has to raise qty. reviews.line_id is unique but nullable: one review per order line, while rows
 * with NULL don't collide.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL UNIQUE,
  username TEXT NOT NULL,
  headpic TEXT NOT NULL DEFAULT '',
  realname TEXT NOT NULL DEFAULT '',
  idcard TEXT NOT NULL DEFAULT '',
  balance_fen INTEGER NOT NULL DEFAULT 0 CHECK (balance_fen >= 0),
  points INTEGER NOT NULL DEFAULT 0 CHECK (points >= 0),
  referral_code TEXT NOT NULL UNIQUE,
  referrer_id INTEGER REFERENCES users(id),
  mobile_verified_until INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS avatars (user_id INTEGER PRIMARY KEY REFERENCES users(id), jpeg BLOB NOT NULL);

CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sms_codes (
  mobile TEXT NOT NULL,
  purpose TEXT NOT NULL,
  smsno TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (mobile, purpose)
);

CREATE TABLE IF NOT EXISTS categories (code TEXT PRIMARY KEY, name TEXT NOT NULL, sort INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS products (
  id INTEGER PRIMARY KEY,
  category TEXT NOT NULL REFERENCES categories(code),
  name TEXT NOT NULL,
  descr TEXT NOT NULL,
  keywords TEXT NOT NULL,
  price_fen INTEGER NOT NULL CHECK (price_fen > 0),
  market_fen INTEGER NOT NULL,
  freight_fen INTEGER NOT NULL CHECK (freight_fen >= 0),
  weight_g INTEGER NOT NULL CHECK (weight_g > 0),
  inventory INTEGER NOT NULL CHECK (inventory >= 0),
  sales INTEGER NOT NULL DEFAULT 0,
  deduct_percent INTEGER NOT NULL DEFAULT 0 CHECK (deduct_percent BETWEEN 0 AND 100),
  content TEXT NOT NULL,
  pictures INTEGER NOT NULL DEFAULT 3
);
CREATE INDEX IF NOT EXISTS products_by_category ON products(category, id);
CREATE TABLE IF NOT EXISTS spec_groups (id INTEGER PRIMARY KEY, product_id INTEGER NOT NULL REFERENCES products(id), name TEXT NOT NULL, sort INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS spec_values (id INTEGER PRIMARY KEY, group_id INTEGER NOT NULL REFERENCES spec_groups(id), value TEXT NOT NULL, sort INTEGER NOT NULL, preselected INTEGER NOT NULL DEFAULT 0);
CREATE INDEX IF NOT EXISTS spec_groups_by_product ON spec_groups(product_id, sort);
CREATE INDEX IF NOT EXISTS spec_values_by_group ON spec_values(group_id, sort);

CREATE TABLE IF NOT EXISTS selections (code TEXT PRIMARY KEY, name TEXT NOT NULL, sort INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS selection_products (code TEXT NOT NULL REFERENCES selections(code), product_id INTEGER NOT NULL REFERENCES products(id), sort INTEGER NOT NULL, PRIMARY KEY (code, product_id));
CREATE TABLE IF NOT EXISTS banners (id INTEGER PRIMARY KEY, title TEXT NOT NULL, url TEXT NOT NULL, content TEXT NOT NULL, published_at INTEGER NOT NULL, sort INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS columns (id INTEGER PRIMARY KEY, title TEXT NOT NULL, url TEXT NOT NULL, sort INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS discovers (no INTEGER PRIMARY KEY, title TEXT NOT NULL, descr TEXT NOT NULL, content TEXT NOT NULL, sort INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS discover_products (no INTEGER NOT NULL REFERENCES discovers(no), product_id INTEGER NOT NULL REFERENCES products(id), sort INTEGER NOT NULL, PRIMARY KEY (no, product_id));
CREATE TABLE IF NOT EXISTS hot_words (word TEXT PRIMARY KEY, sort INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS search_history (user_id INTEGER NOT NULL REFERENCES users(id), word TEXT NOT NULL, searched_at INTEGER NOT NULL, PRIMARY KEY (user_id, word));
CREATE TABLE IF NOT EXISTS help_topics (code TEXT PRIMARY KEY, name TEXT NOT NULL, sort INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS help_items (id INTEGER PRIMARY KEY, topic TEXT NOT NULL REFERENCES help_topics(code), title TEXT NOT NULL, descr TEXT NOT NULL, sort INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS single_pages (no TEXT PRIMARY KEY, title TEXT NOT NULL, content TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS notice_tabs (code TEXT PRIMARY KEY, name TEXT NOT NULL, sort INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS notices (id INTEGER PRIMARY KEY, tab TEXT NOT NULL REFERENCES notice_tabs(code), title TEXT NOT NULL, content TEXT NOT NULL, published_at INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS filter_words (word TEXT PRIMARY KEY);

CREATE TABLE IF NOT EXISTS reviews (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(id),
  user_id INTEGER REFERENCES users(id),
  line_id INTEGER UNIQUE,
  username TEXT NOT NULL,
  head_pic TEXT NOT NULL,
  review TEXT NOT NULL,
  reply TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS reviews_by_product ON reviews(product_id, created_at);
CREATE TABLE IF NOT EXISTS favorites (user_id INTEGER NOT NULL REFERENCES users(id), product_id INTEGER NOT NULL REFERENCES products(id), PRIMARY KEY (user_id, product_id));

CREATE TABLE IF NOT EXISTS addresses (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  link_man TEXT NOT NULL,
  link_tel TEXT NOT NULL,
  province_no TEXT NOT NULL,
  city_no TEXT NOT NULL,
  district_no TEXT NOT NULL,
  address TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS addresses_by_user ON addresses(user_id);

CREATE TABLE IF NOT EXISTS cart_lines (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  product_id INTEGER NOT NULL REFERENCES products(id),
  spec TEXT NOT NULL,
  qty INTEGER NOT NULL CHECK (qty > 0),
  selected INTEGER NOT NULL DEFAULT 0,
  added_at INTEGER NOT NULL,
  UNIQUE (user_id, product_id, spec)
);

CREATE TABLE IF NOT EXISTS orders (
  orderno TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  state TEXT NOT NULL,
  paytype TEXT NOT NULL,
  remark TEXT NOT NULL,
  link_man TEXT NOT NULL,
  link_tel TEXT NOT NULL,
  fulladdress TEXT NOT NULL,
  province_no TEXT NOT NULL,
  goods_fen INTEGER NOT NULL,
  freight_fen INTEGER NOT NULL,
  deduct_fen INTEGER NOT NULL,
  deduct_points INTEGER NOT NULL,
  pay_fen INTEGER NOT NULL CHECK (pay_fen >= 0),
  created_at INTEGER NOT NULL,
  paid_at INTEGER,
  ship_due_at INTEGER,
  shipped_at INTEGER,
  received_at INTEGER,
  closed_at INTEGER,
  express_name TEXT NOT NULL DEFAULT '',
  express_code TEXT NOT NULL DEFAULT '',
  billno TEXT NOT NULL DEFAULT '',
  refund_state TEXT NOT NULL DEFAULT '',
  refund_reason TEXT NOT NULL DEFAULT '',
  refund_at INTEGER
);
CREATE INDEX IF NOT EXISTS orders_by_user ON orders(user_id, created_at);
CREATE INDEX IF NOT EXISTS orders_by_waybill ON orders(billno);
CREATE TABLE IF NOT EXISTS order_lines (
  id INTEGER PRIMARY KEY,
  orderno TEXT NOT NULL REFERENCES orders(orderno),
  product_id INTEGER NOT NULL REFERENCES products(id),
  name TEXT NOT NULL,
  spec TEXT NOT NULL,
  price_fen INTEGER NOT NULL,
  qty INTEGER NOT NULL CHECK (qty > 0)
);
CREATE INDEX IF NOT EXISTS order_lines_by_order ON order_lines(orderno);
CREATE TABLE IF NOT EXISTS bills (
  billno TEXT PRIMARY KEY,
  orderno TEXT NOT NULL REFERENCES orders(orderno),
  paytype TEXT NOT NULL,
  amount_fen INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  paid_at INTEGER
);
CREATE TABLE IF NOT EXISTS commissions (
  orderno TEXT NOT NULL REFERENCES orders(orderno),
  earner_id INTEGER NOT NULL REFERENCES users(id),
  commission_fen INTEGER NOT NULL,
  credited_at INTEGER,
  PRIMARY KEY (orderno, earner_id)
);

CREATE TABLE IF NOT EXISTS messages (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  type TEXT NOT NULL,
  title TEXT NOT NULL,
  message TEXT NOT NULL,
  unread INTEGER NOT NULL DEFAULT 1,
  sent_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sign_ins (user_id INTEGER NOT NULL REFERENCES users(id), day TEXT NOT NULL, PRIMARY KEY (user_id, day));
CREATE TABLE IF NOT EXISTS points_log (id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id), title TEXT NOT NULL, point INTEGER NOT NULL, at INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS wallet_log (id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id), kind TEXT NOT NULL, title TEXT NOT NULL, amount_fen INTEGER NOT NULL, at INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS withdrawals (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  realname TEXT NOT NULL,
  openbank TEXT NOT NULL,
  bankcard TEXT NOT NULL,
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  state TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS contact_forms (id INTEGER PRIMARY KEY, kind TEXT NOT NULL, user_id INTEGER, title TEXT NOT NULL, link_man TEXT NOT NULL, link_tel TEXT NOT NULL, message TEXT NOT NULL, at INTEGER NOT NULL);
`

/**
 * The handle that handlers receive as `ctx.db`. Its calls are synchronous, so a query holds up the
 * whole process until it finishes, and nothing else runs between two consecutive calls in the same
 * synchronous code.
 */
export interface Db {
  /**
   * The connection itself, for work the two helpers don't cover. Statements prepared directly on
   * it bypass the cache, and closing it makes the cached statements unusable.
   */
  raw: Database.Database
  /** A prepared statement, prepared once per SQL text. */
  sql(text: string): Database.Statement
  /** Runs `work` in one write transaction (taken at once, so concurrent writers queue). */
  tx<T>(work: () => T): T
}

export function openDb(path: string): Db {
  // SQLite creates a missing file but not a missing directory, so 'data/shop.db' needs 'data'
  // first. With `recursive`, a directory that already exists is no error. ':memory:' names no file
  // and is left out.
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true })
  const raw = new Database(path)
  // With a write-ahead log, readers on other connections go on reading while one connection
  // writes. It keeps '-wal' and '-shm' files beside the database while in use, and a plain copy of
  // the main file alone can miss recent commits. An in-memory database ignores this setting.
  raw.pragma('journal_mode = WAL')
  // Enforces the REFERENCES clauses. The setting belongs to the connection and isn't stored in the
  // file, so it's set on each open. It has no effect inside a transaction, hence its place before
  // any work. Parents must be inserted before their children: an order before its order_lines.
  raw.pragma('foreign_keys = ON')
  // Waits up to 5 seconds for a lock held by another connection before failing with SQLITE_BUSY.
  // The wait blocks the process, since calls are synchronous.
  raw.pragma('busy_timeout = 5000')
  // `exec` accepts many statements in one text, where `prepare` takes just one. It must precede
  // any call of `sql`, because preparing a statement fails if its table doesn't exist yet.
  raw.exec(SCHEMA)
  // Keyed by the exact text, so a difference in spacing alone makes a second entry. Nothing is
  // evicted: values belong in `?` parameters, since 1000 ids written into the text would leave
  // 1000 statements here.
  const cache = new Map<string, Database.Statement>()
  return {
    raw,
    // Callers with the same text share one statement object. Modes set on it, such as `pluck()`,
    // therefore persist for the next caller, and it can't be run again while an `iterate()` over
    // it is still open.
    sql(text) {
      let stmt = cache.get(text)
      if (!stmt) {
        // Throws on invalid SQL before the cache is touched, so a failed text leaves no entry
        // behind.
        stmt = raw.prepare(text)
        cache.set(text, stmt)
      }
      return stmt
    },
    // Commits when `work` returns and passes its result on; if `work` throws, everything it wrote
    // is rolled back and the error reaches the caller. `work` must be synchronous, because the
    // transaction ends as soon as it returns, before anything awaited could run. Called inside
    // another `tx`, it becomes a savepoint of the outer transaction.
    tx(work) {
      // `immediate` takes the write lock at BEGIN instead of at the first write. Suppose two
      // connections each read a stock of 1 and then subtract 1: here the second waits before its
      // read, and so sees 0.
      return raw.transaction(work).immediate()
    },
  }
}
