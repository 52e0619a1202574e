import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export type Db = Database.Database;

/** Each entry moves the schema one version up; never edit an entry that has shipped. */
export const MIGRATIONS: string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    mobile TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    email TEXT NOT NULL,
    address TEXT,
    dob TEXT,
    login_device_token TEXT,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE TABLE devices (
    user_id INTEGER NOT NULL REFERENCES users(id),
    device_token TEXT NOT NULL,
    updated_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, device_token)
  );
  CREATE INDEX devices_token ON devices(device_token);
  CREATE TABLE otps (
    id INTEGER PRIMARY KEY,
    mobile TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    name TEXT NOT NULL,
    email TEXT NOT NULL,
    device_token TEXT,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    failed_attempts INTEGER NOT NULL DEFAULT 0,
    dead INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX otps_mobile ON otps(mobile, created_at);
  CREATE TABLE tokens (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX tokens_user ON tokens(user_id);

  CREATE TABLE categories (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    slug TEXT NOT NULL UNIQUE,
    image TEXT NOT NULL,
    sorting INTEGER NOT NULL
  );
  CREATE TABLE tags (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
  CREATE TABLE products (
    id INTEGER PRIMARY KEY,
    category_id INTEGER REFERENCES categories(id),
    tag_id INTEGER REFERENCES tags(id),
    sku TEXT NOT NULL,
    name TEXT NOT NULL,
    slug TEXT NOT NULL UNIQUE,
    short_desc TEXT NOT NULL,
    description TEXT NOT NULL,
    sale_price INTEGER NOT NULL,
    is_delivery INTEGER NOT NULL,
    is_take_away INTEGER NOT NULL,
    is_dine_in INTEGER NOT NULL,
    is_combo INTEGER NOT NULL DEFAULT 0,
    featured INTEGER NOT NULL DEFAULT 0,
    status INTEGER NOT NULL DEFAULT 1,
    sorting INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE TABLE product_images (
    id INTEGER PRIMARY KEY,
    product_id INTEGER NOT NULL REFERENCES products(id),
    path TEXT NOT NULL,
    is_default INTEGER NOT NULL
  );
  CREATE TABLE addon_categories (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
  CREATE TABLE addons (
    id INTEGER PRIMARY KEY,
    category_id INTEGER REFERENCES addon_categories(id),
    title TEXT NOT NULL,
    price INTEGER NOT NULL,
    image TEXT NOT NULL,
    status INTEGER NOT NULL DEFAULT 1,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE TABLE product_addons (
    product_id INTEGER NOT NULL REFERENCES products(id),
    addon_id INTEGER NOT NULL REFERENCES addons(id),
    sorting INTEGER NOT NULL,
    PRIMARY KEY (product_id, addon_id)
  );
  CREATE TABLE stores (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    title TEXT NOT NULL,
    slug TEXT NOT NULL UNIQUE,
    lat TEXT NOT NULL,
    lng TEXT NOT NULL,
    is_delivery INTEGER NOT NULL,
    address TEXT NOT NULL,
    polygon TEXT NOT NULL,
    store_phone TEXT NOT NULL,
    stockholder_phone TEXT NOT NULL,
    store_email TEXT NOT NULL,
    stockholder_email TEXT NOT NULL,
    open TEXT,
    close TEXT,
    delivery_open TEXT,
    delivery_close TEXT,
    delivery_charge INTEGER NOT NULL,
    status INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE TABLE store_products (
    store_id INTEGER NOT NULL REFERENCES stores(id),
    product_id INTEGER NOT NULL REFERENCES products(id),
    PRIMARY KEY (store_id, product_id)
  );
  CREATE TABLE sliders (
    id INTEGER PRIMARY KEY,
    type TEXT NOT NULL,
    slug TEXT NOT NULL,
    image TEXT NOT NULL,
    sorting INTEGER NOT NULL
  );
  CREATE TABLE popups (
    id INTEGER PRIMARY KEY,
    image TEXT NOT NULL,
    message TEXT NOT NULL,
    active INTEGER NOT NULL
  );
  CREATE TABLE coupons (
    code TEXT PRIMARY KEY,
    discount INTEGER NOT NULL,
    min_subtotal INTEGER NOT NULL DEFAULT 0,
    expires_at INTEGER,
    active INTEGER NOT NULL DEFAULT 1
  );
  CREATE TABLE coupon_free_items (
    code TEXT NOT NULL REFERENCES coupons(code),
    product_id INTEGER NOT NULL REFERENCES products(id),
    sorting INTEGER NOT NULL,
    PRIMARY KEY (code, product_id)
  );
  CREATE TABLE coupon_grants (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    code TEXT NOT NULL REFERENCES coupons(code),
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    used_by_order INTEGER
  );

  CREATE TABLE orders (
    id INTEGER PRIMARY KEY,
    order_no INTEGER NOT NULL UNIQUE,
    user_id INTEGER NOT NULL REFERENCES users(id),
    store_id INTEGER NOT NULL REFERENCES stores(id),
    shipping_method INTEGER NOT NULL,
    payment_method INTEGER NOT NULL,
    payment_status INTEGER NOT NULL,
    order_status INTEGER NOT NULL,
    amount INTEGER NOT NULL,
    delivery_charge INTEGER NOT NULL,
    discount INTEGER NOT NULL,
    grand_total INTEGER NOT NULL,
    coupon_code TEXT,
    location TEXT NOT NULL,
    contact_name TEXT NOT NULL,
    contact_mobile TEXT NOT NULL,
    contact_email TEXT NOT NULL,
    additional_info TEXT NOT NULL,
    order_date TEXT NOT NULL,
    delivery_time TEXT NOT NULL,
    response_time TEXT,
    is_deleted INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL,
    status_changed_at INTEGER NOT NULL
  );
  CREATE INDEX orders_user ON orders(user_id, id);
  CREATE INDEX orders_open ON orders(order_status, status_changed_at);
  CREATE TABLE order_details (
    id INTEGER PRIMARY KEY,
    orders_id INTEGER NOT NULL REFERENCES orders(id),
    product_id INTEGER NOT NULL REFERENCES products(id),
    qty INTEGER NOT NULL,
    price INTEGER NOT NULL,
    all_price INTEGER NOT NULL,
    combo_name TEXT,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX order_details_order ON order_details(orders_id);
  CREATE TABLE order_addons (
    id INTEGER PRIMARY KEY,
    orders_id INTEGER NOT NULL REFERENCES orders(id),
    addon_id INTEGER NOT NULL REFERENCES addons(id),
    price INTEGER NOT NULL,
    qty INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX order_addons_order ON order_addons(orders_id);

  CREATE TABLE bkash_payments (
    payment_id TEXT PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders(id),
    amount INTEGER NOT NULL,
    state TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE TABLE card_sessions (
    session_key TEXT PRIMARY KEY,
    tran_id TEXT NOT NULL,
    amount TEXT NOT NULL,
    currency TEXT NOT NULL,
    state TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE card_transactions (
    val_id TEXT PRIMARY KEY,
    session_key TEXT NOT NULL REFERENCES card_sessions(session_key),
    tran_id TEXT NOT NULL,
    amount TEXT NOT NULL,
    status TEXT NOT NULL,
    record TEXT NOT NULL,
    ipn_received INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX card_transactions_tran ON card_transactions(tran_id);
  CREATE TABLE feedback (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    mobile TEXT NOT NULL,
    message TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  `,
  // Device tokens leave the clear: push targets are sealed and found by a keyed hash, and the
  // last login's device token is no credential any more. The clear rows of "devices" are sealed
  // by the backend at its next start (it holds the key), then the table goes.
  `
  ALTER TABLE devices RENAME TO clear_devices;
  CREATE TABLE devices (
    user_id INTEGER NOT NULL REFERENCES users(id),
    token_hash TEXT NOT NULL,
    sealed_token TEXT NOT NULL,
    updated_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, token_hash)
  );
  CREATE INDEX devices_of_user ON devices(user_id, updated_at);
  ALTER TABLE users DROP COLUMN login_device_token;
  ALTER TABLE otps DROP COLUMN device_token;
  ALTER TABLE otps ADD COLUMN sealed_device_token TEXT;
  CREATE TABLE otp_failures (
    otp_id INTEGER NOT NULL REFERENCES otps(id) ON DELETE CASCADE,
    client_hash TEXT NOT NULL,
    failures INTEGER NOT NULL,
    PRIMARY KEY (otp_id, client_hash)
  );
  ALTER TABLE bkash_payments ADD COLUMN gateway_payment_id TEXT;
  CREATE UNIQUE INDEX bkash_gateway_payment ON bkash_payments(gateway_payment_id);
  `,
  // A renewed token is marked instead of deleted: it can never renew again, and it stays good for
  // authorised calls a short while, so a call the app sent just before the renewal answered does
  // not sign the customer out.
  `
  ALTER TABLE tokens ADD COLUMN replaced_at INTEGER;
  `,
  // When each status was reached, for the timeline of the tracking view. Orders placed before
  // this table existed keep at least the moment they were placed.
  `
  CREATE TABLE order_status_times (
    order_id INTEGER NOT NULL REFERENCES orders(id),
    status INTEGER NOT NULL,
    at INTEGER NOT NULL,
    PRIMARY KEY (order_id, status)
  );
  INSERT INTO order_status_times (order_id, status, at) SELECT id, 0, created_at FROM orders;
  `,
  // One order per placement attempt, across restarts: the app's key is stored with the order in
  // the same transaction. Card sessions are opened by the backend, so it knows which transactions
  // to expect. An unpaid online order can be dropped, by its customer or by its age.
  `
  ALTER TABLE orders ADD COLUMN idempotency_key TEXT;
  CREATE UNIQUE INDEX orders_idempotency ON orders(user_id, idempotency_key)
    WHERE idempotency_key IS NOT NULL;
  ALTER TABLE orders ADD COLUMN closed_reason TEXT;
  CREATE INDEX orders_unpaid ON orders(payment_status, is_deleted, created_at);
  CREATE TABLE card_payments (
    session_key TEXT PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders(id),
    amount INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX card_payments_order ON card_payments(order_id);
  CREATE INDEX bkash_payments_order ON bkash_payments(order_id, state);
  `,
  // Each client that asks for a number's code gets a code of its own (a stranger's request takes
  // nothing from the customer's), and the SMS budget counts the codes of the last minute and day.
  `
  ALTER TABLE otps ADD COLUMN client_hash TEXT;
  CREATE INDEX otps_mobile_client ON otps(mobile, client_hash, created_at);
  CREATE INDEX otps_created ON otps(created_at);
  `,
  // The language the customer had when a payment was opened: its pages (bKash's redirect back to
  // us included) are in that language, since the app's web view sends no header of its own.
  `
  ALTER TABLE bkash_payments ADD COLUMN language TEXT;
  ALTER TABLE card_payments ADD COLUMN language TEXT;
  `,
];

export const SCHEMA_VERSION = MIGRATIONS.length;

/** Opens (creating the folder and file when needed) and brings the schema up to date. */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('foreign_keys = ON');
  if (file !== ':memory:') {
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
  }
  db.pragma('busy_timeout = 5000');
  // Deleted rows (revoked tokens, the clear device tokens of old databases) are zeroed on disk,
  // not left readable in free pages.
  db.pragma('secure_delete = ON');
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > SCHEMA_VERSION) {
    db.close();
    throw new Error(
      `database ${file} has schema ${current}, newer than this backend (${SCHEMA_VERSION})`,
    );
  }
  for (let v = current; v < SCHEMA_VERSION; v++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[v]);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
  cacheStatements(db);
  return db;
}

/**
 * Compiling a statement costs more than running it, and every SQL text here is a fixed literal
 * (input only ever arrives as bound parameters), so each text is compiled once and kept. Safe
 * because statements are only used through get/all/run, which finish before they return.
 */
function cacheStatements(db: Db): void {
  const cache = new Map<string, Database.Statement>();
  const compile = db.prepare.bind(db);
  db.prepare = ((source: string) => {
    let statement = cache.get(source);
    if (!statement) {
      statement = compile(source);
      cache.set(source, statement);
    }
    return statement;
  }) as Db['prepare'];
}
