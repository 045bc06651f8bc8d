import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

// Each entry moves the schema one version on; PRAGMA user_version records how far a file has come,
// so a database made by an older kitchen is brought up to date on start and never rebuilt.
const MIGRATIONS: string[] = [
  `
  CREATE TABLE users (
    id            INTEGER PRIMARY KEY,
    name          TEXT NOT NULL,
    email         TEXT NOT NULL,
    email_key     TEXT NOT NULL UNIQUE,
    phone         TEXT,
    password_hash TEXT NOT NULL,
    created_at    TEXT NOT NULL
  );

  CREATE TABLE tokens (
    hash       TEXT PRIMARY KEY,
    user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    expires_at TEXT NOT NULL
  );
  CREATE INDEX tokens_user ON tokens(user_id);

  CREATE TABLE categories (
    id          INTEGER PRIMARY KEY,
    slug        TEXT NOT NULL UNIQUE,
    name        TEXT NOT NULL,
    description TEXT,
    position    INTEGER NOT NULL
  );

  CREATE TABLE products (
    id                 INTEGER PRIMARY KEY,
    category_id        INTEGER NOT NULL REFERENCES categories(id),
    slug               TEXT NOT NULL UNIQUE,
    name               TEXT NOT NULL,
    description        TEXT,
    unit_type          TEXT NOT NULL CHECK (unit_type IN ('g', 'ml', 'piece')),
    price_per_unit     REAL NOT NULL CHECK (price_per_unit >= 0),
    min_order_quantity REAL NOT NULL CHECK (min_order_quantity > 0),
    step_size          REAL NOT NULL CHECK (step_size > 0),
    calories           REAL NOT NULL,
    protein            REAL NOT NULL,
    carbs              REAL NOT NULL,
    fat                REAL NOT NULL,
    fiber              REAL NOT NULL,
    recommended        INTEGER NOT NULL DEFAULT 0,
    available          INTEGER NOT NULL DEFAULT 1,
    position           INTEGER NOT NULL
  );
  CREATE INDEX products_category ON products(category_id);

  CREATE TABLE cooking_methods (
    id          INTEGER PRIMARY KEY,
    name        TEXT NOT NULL UNIQUE,
    description TEXT
  );

  CREATE TABLE product_cooking_methods (
    product_id        INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
    cooking_method_id INTEGER NOT NULL REFERENCES cooking_methods(id),
    additional_price  REAL NOT NULL DEFAULT 0 CHECK (additional_price >= 0),
    position          INTEGER NOT NULL,
    PRIMARY KEY (product_id, cooking_method_id)
  );

  CREATE TABLE promo_codes (
    code        TEXT PRIMARY KEY,
    kind        TEXT NOT NULL CHECK (kind IN ('percent', 'flat')),
    amount      REAL NOT NULL CHECK (amount > 0),
    min_order   REAL NOT NULL DEFAULT 0,
    expires_at  TEXT,
    description TEXT
  );

  CREATE TABLE meal_plans (
    id         INTEGER PRIMARY KEY,
    user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    name       TEXT NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX meal_plans_user ON meal_plans(user_id);

  CREATE TABLE meal_plan_items (
    id                INTEGER PRIMARY KEY,
    plan_id           INTEGER NOT NULL REFERENCES meal_plans(id) ON DELETE CASCADE,
    position          INTEGER NOT NULL,
    product_id        INTEGER NOT NULL REFERENCES products(id),
    quantity          REAL NOT NULL,
    cooking_method_id INTEGER REFERENCES cooking_methods(id),
    notes             TEXT
  );
  CREATE INDEX meal_plan_items_plan ON meal_plan_items(plan_id);

  CREATE TABLE addresses (
    id         INTEGER PRIMARY KEY,
    user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    label      TEXT NOT NULL,
    address    TEXT NOT NULL,
    latitude   REAL NOT NULL,
    longitude  REAL NOT NULL,
    is_default INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );
  CREATE INDEX addresses_user ON addresses(user_id);
  -- At most one default per customer, whatever the code above it does.
  CREATE UNIQUE INDEX addresses_one_default ON addresses(user_id) WHERE is_default = 1;

  CREATE TABLE orders (
    id                 INTEGER PRIMARY KEY,
    user_id            INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    address_id         INTEGER REFERENCES addresses(id) ON DELETE SET NULL,
    meal_plan_id       INTEGER REFERENCES meal_plans(id) ON DELETE SET NULL,
    status             TEXT NOT NULL,
    status_changed_at  TEXT NOT NULL,
    delivery_date      TEXT NOT NULL,
    delivery_time_slot TEXT NOT NULL,
    payment_method     TEXT NOT NULL CHECK (payment_method IN ('cod', 'bank_transfer')),
    promo_code         TEXT,
    notes              TEXT,
    address_label      TEXT NOT NULL,
    address_line       TEXT NOT NULL,
    address_latitude   REAL NOT NULL,
    address_longitude  REAL NOT NULL,
    subtotal           REAL NOT NULL,
    packaging_fee      REAL NOT NULL,
    delivery_fee       REAL NOT NULL,
    fuel_surcharge     REAL NOT NULL,
    discount           REAL NOT NULL,
    total              REAL NOT NULL,
    calories           REAL NOT NULL,
    protein            REAL NOT NULL,
    carbs              REAL NOT NULL,
    fat                REAL NOT NULL,
    fiber              REAL NOT NULL,
    created_at         TEXT NOT NULL
  );
  CREATE INDEX orders_user ON orders(user_id, created_at);
  CREATE INDEX orders_status ON orders(status);

  -- Lines keep their own copy of names and prices: the order reads as it was placed.
  CREATE TABLE order_items (
    id                  INTEGER PRIMARY KEY,
    order_id            INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    position            INTEGER NOT NULL,
    product_id          INTEGER NOT NULL,
    product_name        TEXT NOT NULL,
    product_slug        TEXT NOT NULL,
    unit_type           TEXT NOT NULL,
    price_per_unit      REAL NOT NULL,
    quantity            REAL NOT NULL,
    cooking_method_id   INTEGER,
    cooking_method_name TEXT,
    additional_price    REAL NOT NULL DEFAULT 0,
    line_total          REAL NOT NULL,
    notes               TEXT
  );
  CREATE INDEX order_items_order ON order_items(order_id);

  CREATE TABLE blogs (
    id           INTEGER PRIMARY KEY,
    slug         TEXT NOT NULL UNIQUE,
    title        TEXT NOT NULL,
    excerpt      TEXT NOT NULL,
    body         TEXT NOT NULL,
    author       TEXT NOT NULL,
    published_at TEXT NOT NULL
  );
  `,
  // A counter that every change to the menu moves on, so answers built from the menu can be kept
  // until it changes, whoever changed it.
  `
  CREATE TABLE menu_version (
    id      INTEGER PRIMARY KEY CHECK (id = 1),
    version INTEGER NOT NULL
  );
  INSERT INTO menu_version (id, version) VALUES (1, 0);
  ${['products', 'categories', 'cooking_methods', 'product_cooking_methods']
    .flatMap((table) =>
      ['INSERT', 'UPDATE', 'DELETE'].map(
        (event) =>
          `CREATE TRIGGER menu_${table}_${event.toLowerCase()} AFTER ${event} ON ${table}
           BEGIN UPDATE menu_version SET version = version + 1; END;`,
      ),
    )
    .join('\n')}
  CREATE INDEX tokens_expiry ON tokens(expires_at);
  `,
];

export const SCHEMA_VERSION = MIGRATIONS.length;

const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/** A statement compiled once per database and kept, so a request never pays for compiling SQL. */
export function prepared(db: Db, sql: string): Database.Statement {
  let cache = statements.get(db);
  if (!cache) statements.set(db, (cache = new Map()));
  let statement = cache.get(sql);
  if (!statement) cache.set(sql, (statement = db.prepare(sql)));
  return statement;
}

export function openDatabase(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

export function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > MIGRATIONS.length) {
    throw new Error(
      `The database is at schema version ${current}, newer than this kitchen knows (${MIGRATIONS.length}).`,
    );
  }
  for (let version = current; version < MIGRATIONS.length; version++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[version]);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}
