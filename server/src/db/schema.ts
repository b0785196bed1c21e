/**
 * The tables of the platform's store as step 1 of the migrations created them (later steps are
 * in migrations.ts). Times in milliseconds are INTEGER; back-office dates are TEXT
 * "YYYY-MM-DD HH:MM:SS" (UTC).
 */

export const SCHEMA = `
CREATE TABLE meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE companies (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  partner_id INTEGER NOT NULL
);

CREATE TABLE partners (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  is_company INTEGER NOT NULL DEFAULT 0,
  company_id INTEGER REFERENCES companies(id),
  is_trading_hub INTEGER NOT NULL DEFAULT 0,
  trading_short_name TEXT,
  hub_rank INTEGER,
  mobile TEXT,
  email TEXT,
  city TEXT
);

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  login TEXT NOT NULL UNIQUE,
  password_hash TEXT,
  partner_id INTEGER NOT NULL REFERENCES partners(id),
  company_id INTEGER NOT NULL REFERENCES companies(id),
  active INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX tokens_user ON tokens(user_id);

CREATE TABLE password_resets (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);

CREATE TABLE otp_codes (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  purpose TEXT NOT NULL CHECK (purpose IN ('reset', 'register')),
  salt TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  validated_at INTEGER,
  consumed_at INTEGER
);
CREATE INDEX otp_codes_mobile ON otp_codes(mobile, purpose);

CREATE TABLE outbox (
  id INTEGER PRIMARY KEY,
  created_at INTEGER NOT NULL,
  to_address TEXT NOT NULL,
  kind TEXT NOT NULL,
  text TEXT NOT NULL,
  code TEXT
);

CREATE TABLE product_codes (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE
);

CREATE TABLE products (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  name_key TEXT NOT NULL UNIQUE,
  uom TEXT NOT NULL DEFAULT 'kg',
  code_id INTEGER REFERENCES product_codes(id),
  colour TEXT NOT NULL DEFAULT '#6aa84f',
  image_type TEXT NOT NULL DEFAULT 'png' CHECK (image_type IN ('png', 'jpg')),
  image_data BLOB,
  created_by INTEGER REFERENCES users(id),
  created_at TEXT NOT NULL
);

CREATE TABLE hub_products (
  id INTEGER PRIMARY KEY,
  hub_id INTEGER NOT NULL REFERENCES partners(id),
  product_id INTEGER NOT NULL REFERENCES products(id),
  UNIQUE (hub_id, product_id)
);

CREATE TABLE hub_price_history (
  id INTEGER PRIMARY KEY,
  hub_product_id INTEGER NOT NULL REFERENCES hub_products(id),
  price REAL NOT NULL,
  recorded_at TEXT NOT NULL
);
CREATE INDEX hub_price_history_line ON hub_price_history(hub_product_id, recorded_at);

-- Current and previous price of every hub line: the newest and the second newest record.
CREATE VIEW hub_prices AS
SELECT hp.id AS id, hp.hub_id, hp.product_id,
       (SELECT h.price FROM hub_price_history h WHERE h.hub_product_id = hp.id
         ORDER BY h.recorded_at DESC, h.id DESC LIMIT 1) AS price,
       (SELECT h.recorded_at FROM hub_price_history h WHERE h.hub_product_id = hp.id
         ORDER BY h.recorded_at DESC, h.id DESC LIMIT 1) AS last_update,
       (SELECT h.price FROM hub_price_history h WHERE h.hub_product_id = hp.id
         ORDER BY h.recorded_at DESC, h.id DESC LIMIT 1 OFFSET 1) AS prev_price
FROM hub_products hp;

CREATE TABLE supplier_prices (
  id INTEGER PRIMARY KEY,
  partner_id INTEGER NOT NULL REFERENCES partners(id),
  product_id INTEGER NOT NULL REFERENCES products(id),
  price REAL NOT NULL DEFAULT 0,
  price_14days REAL NOT NULL DEFAULT 0,
  price_28days REAL NOT NULL DEFAULT 0,
  min_qty REAL NOT NULL DEFAULT 0,
  qty_14days REAL NOT NULL DEFAULT 0,
  qty_30days REAL NOT NULL DEFAULT 0,
  minimum_qty_required REAL NOT NULL DEFAULT 0,
  updated_at TEXT NOT NULL,
  UNIQUE (partner_id, product_id)
);

CREATE TABLE purchase_orders (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  partner_id INTEGER NOT NULL REFERENCES partners(id),
  user_id INTEGER REFERENCES users(id),
  company_id INTEGER NOT NULL REFERENCES companies(id),
  date_order TEXT NOT NULL,
  state TEXT NOT NULL CHECK (state IN ('draft', 'sent', 'for_review', 'purchase', 'done', 'cancel')),
  edited INTEGER NOT NULL DEFAULT 0,
  amount_untaxed REAL NOT NULL DEFAULT 0,
  amount_tax REAL NOT NULL DEFAULT 0,
  amount_total REAL NOT NULL DEFAULT 0
);

CREATE TABLE purchase_order_lines (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES purchase_orders(id),
  product_id INTEGER REFERENCES products(id),
  name TEXT NOT NULL,
  product_qty REAL NOT NULL,
  price_unit REAL NOT NULL,
  tax_rate REAL NOT NULL DEFAULT 0,
  price_subtotal REAL NOT NULL DEFAULT 0,
  price_tax REAL NOT NULL DEFAULT 0,
  price_total REAL NOT NULL DEFAULT 0
);
CREATE INDEX purchase_order_lines_order ON purchase_order_lines(order_id);

CREATE TABLE sale_orders (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  partner_id INTEGER NOT NULL REFERENCES partners(id),
  user_id INTEGER REFERENCES users(id),
  company_id INTEGER NOT NULL REFERENCES companies(id),
  corresponding_po INTEGER REFERENCES purchase_orders(id),
  date_order TEXT NOT NULL,
  state TEXT NOT NULL CHECK (state IN ('draft', 'sent', 'sale', 'done', 'cancel')),
  amount_untaxed REAL NOT NULL DEFAULT 0,
  amount_tax REAL NOT NULL DEFAULT 0,
  amount_total REAL NOT NULL DEFAULT 0
);

CREATE TABLE sale_order_lines (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES sale_orders(id),
  product_id INTEGER REFERENCES products(id),
  name TEXT NOT NULL,
  product_uom_qty REAL NOT NULL,
  price_unit REAL NOT NULL,
  tax_rate REAL NOT NULL DEFAULT 0,
  price_subtotal REAL NOT NULL DEFAULT 0,
  price_tax REAL NOT NULL DEFAULT 0,
  price_total REAL NOT NULL DEFAULT 0
);
CREATE INDEX sale_order_lines_order ON sale_order_lines(order_id);

CREATE TABLE sequences (
  code TEXT PRIMARY KEY,
  prefix TEXT NOT NULL,
  next_number INTEGER NOT NULL
);

CREATE TABLE bulletins (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  description TEXT NOT NULL,
  url TEXT NOT NULL,
  image TEXT NOT NULL,
  published_at TEXT NOT NULL
);

CREATE TABLE user_logs (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  event TEXT NOT NULL,
  timestamp TEXT NOT NULL,
  received_at TEXT NOT NULL
);
CREATE INDEX user_logs_user ON user_logs(user_id);
`;
