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
  // A retried "place order" must not cook twice: the app's key for the attempt is kept with the order,
  // with a digest of the request it came with and the answer that was given.
  `
  ALTER TABLE orders ADD COLUMN idempotency_key TEXT;
  ALTER TABLE orders ADD COLUMN request_digest TEXT;
  ALTER TABLE orders ADD COLUMN first_answer TEXT;
  CREATE UNIQUE INDEX orders_idempotency ON orders(user_id, idempotency_key) WHERE idempotency_key IS NOT NULL;
  `,
  `
  -- A customer's daily targets, with the body data they were worked out from (or none when typed).
  CREATE TABLE goals (
    user_id    INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    calories   REAL NOT NULL,
    protein    REAL NOT NULL,
    carbs      REAL NOT NULL,
    fat        REAL NOT NULL,
    fiber      REAL NOT NULL,
    days       INTEGER NOT NULL,
    source     TEXT NOT NULL CHECK (source IN ('body', 'manual')),
    sex        TEXT,
    age        INTEGER,
    height_cm  REAL,
    weight_kg  REAL,
    activity   TEXT,
    aim        TEXT,
    updated_at TEXT NOT NULL
  );
  `,
  // Indexes and a kept text for reading whole lists at once, and an index for sweeping sessions.
  `
  CREATE INDEX tokens_expiry ON tokens(expires_at);
  -- Lines are read in their order within each record, for whole lists at once.
  CREATE INDEX order_items_order_position ON order_items(order_id, position);
  -- The parts of an order's wire text that never change, written when it is placed.
  ALTER TABLE orders ADD COLUMN wire_head TEXT;
  ALTER TABLE orders ADD COLUMN wire_tail TEXT;
  CREATE INDEX meal_plan_items_plan_position ON meal_plan_items(plan_id, position);
  `,
  // Clients that signed in before get through while strangers guessing at the account are slowed.
  `
  CREATE TABLE devices (
    hash         TEXT NOT NULL,
    user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at   TEXT NOT NULL,
    last_used_at TEXT NOT NULL,
    PRIMARY KEY (hash, user_id)
  );
  CREATE INDEX devices_user ON devices(user_id, last_used_at);
  CREATE INDEX devices_last_used ON devices(last_used_at);
  `,
  // A repeated order attempt is answered from the order as it is now, so no first answer is kept; keys
  // are kept a day. Each customer's orders on the way, and those of the current hour, are counted as
  // they change, so the caps cost the same however long a history grows.
  `
  ALTER TABLE orders DROP COLUMN first_answer;
  CREATE INDEX orders_keyed ON orders(created_at) WHERE idempotency_key IS NOT NULL;
  -- A customer's orders in a few statuses (those on the way), read without walking the whole history.
  CREATE INDEX orders_user_status ON orders(user_id, status, created_at);
  ALTER TABLE users ADD COLUMN open_orders INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE users ADD COLUMN hour_started_at TEXT;
  ALTER TABLE users ADD COLUMN hour_orders INTEGER NOT NULL DEFAULT 0;
  UPDATE users SET open_orders = (SELECT COUNT(*) FROM orders o WHERE o.user_id = users.id
    AND o.status IN ('pending', 'confirmed', 'preparing', 'ready', 'out_for_delivery'));
  `,
  // A save repeated after a lost answer (a plan, a copy, an address) must not make a second record: the
  // first answer is kept a day under the app's key for the attempt, with a digest of what it asked for.
  `
  CREATE TABLE saved_answers (
    user_id         INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    idempotency_key TEXT NOT NULL,
    request_digest  TEXT NOT NULL,
    status          INTEGER NOT NULL,
    answer          TEXT NOT NULL,
    created_at      TEXT NOT NULL
  );
  CREATE UNIQUE INDEX saved_answers_key ON saved_answers(user_id, idempotency_key);
  CREATE INDEX saved_answers_age ON saved_answers(created_at);
  -- Keys of order attempts asked about and found never placed: settled, so a late arrival is refused.
  CREATE TABLE closed_order_keys (
    user_id         INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    idempotency_key TEXT NOT NULL,
    closed_at       TEXT NOT NULL,
    PRIMARY KEY (user_id, idempotency_key)
  );
  CREATE INDEX closed_order_keys_age ON closed_order_keys(closed_at);
  `,
];

export const SCHEMA_VERSION = MIGRATIONS.length;

/** A database problem at start-up, with a one-line message saying what is wrong and what to set. */
export class DatabaseError extends Error {}

class SchemaTooNew extends Error {
  constructor(readonly found: number) {
    super(`schema version ${found}`);
  }
}

/** Turns whatever opening, migrating or seeding threw into one line naming the file and the fix. */
export function describeDatabaseFailure(err: unknown, file: string): string {
  const where = `KITCHEN_DB ${file}`;
  const elsewhere = 'or set KITCHEN_DB to another file';
  const another = 'Set KITCHEN_DB to another file';
  if (err instanceof DatabaseError) return err.message;
  if (err instanceof SchemaTooNew) {
    return `${where} was made by a newer kitchen (schema version ${err.found}; this one knows up to ${SCHEMA_VERSION}). Run the newer kitchen, ${elsewhere}.`;
  }
  const code = String((err as { code?: unknown }).code ?? '');
  if (code === 'SQLITE_FULL' || code === 'ENOSPC') {
    return `The disk holding ${where} is full. Free some space, or set KITCHEN_DB to a file on another disk.`;
  }
  if (code.startsWith('SQLITE_READONLY') || code === 'EROFS') {
    return `${where} cannot be written (the file or its folder is read-only). Make both writable for the kitchen, ${elsewhere}.`;
  }
  if (code === 'SQLITE_NOTADB') {
    return `${where} is not a SQLite database. Point KITCHEN_DB at the kitchen's database, or at a new file to start afresh.`;
  }
  if (code.startsWith('SQLITE_CORRUPT')) {
    return `${where} is damaged. Restore it from a copy, or point KITCHEN_DB at a new file to start afresh.`;
  }
  if (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED')) {
    return `${where} is locked by another program (another kitchen?). Stop it, ${elsewhere}.`;
  }
  if (code === 'EACCES' || code === 'EPERM' || code.startsWith('SQLITE_PERM') || code === 'SQLITE_AUTH') {
    return `The kitchen may not use ${where} (permission denied). Let it read and write the file and its folder, ${elsewhere}.`;
  }
  if (code === 'ENOTDIR' || code === 'EEXIST') {
    return `The folder for ${where} cannot be created: part of its path is a file. ${another}.`;
  }
  if (code.startsWith('SQLITE_IOERR') || code === 'EIO') {
    return `Reading or writing ${where} failed (an input/output error: a full, failing or unusual disk). ${another}.`;
  }
  if (code.startsWith('SQLITE_CANTOPEN')) {
    return `${where} cannot be opened or created. Check that its folder exists and is writable, ${elsewhere}.`;
  }
  const detail = err instanceof Error ? err.message.split('\n')[0] : String(err);
  return `${where} could not be opened (${detail}). ${another}.`;
}

/** Refuses a path that names a folder, a device, a pipe or a socket, before anything tries to open it. */
export function checkDatabasePath(file: string): void {
  if (file === ':memory:') return;
  let stat: fs.Stats | undefined;
  try {
    stat = fs.statSync(file, { throwIfNoEntry: false });
  } catch (err) {
    throw new DatabaseError(describeDatabaseFailure(err, file));
  }
  if (stat?.isDirectory()) {
    throw new DatabaseError(
      `KITCHEN_DB ${file} is a folder. Set it to a file, such as ${path.join(file, 'kitchen.db')}.`,
    );
  }
  if (stat && !stat.isFile()) {
    throw new DatabaseError(
      `KITCHEN_DB ${file} is not a regular file (a device, pipe or socket). Set it to an ordinary file path.`,
    );
  }
}

/**
 * Creates the database's folder one level at a time from the nearest one that exists. Node's own
 * recursive mkdir spins for ever under /proc, where every level answers "no such file"; here the
 * first level that cannot be made stops start-up with a message.
 */
function makeFolder(dir: string, file: string): void {
  const missing: string[] = [];
  let at = dir;
  while (!fs.existsSync(at)) {
    missing.unshift(at);
    const parent = path.dirname(at);
    if (parent === at) break;
    at = parent;
  }
  for (const level of missing) {
    try {
      fs.mkdirSync(level);
    } catch (err) {
      const code = String((err as { code?: unknown }).code ?? '');
      if (code === 'EEXIST') continue;
      if (code === 'ENOTDIR' || code.startsWith('EACCES') || code === 'EPERM' || code === 'EROFS') throw err;
      throw new DatabaseError(
        `The folder ${level} for KITCHEN_DB ${file} cannot be created (${code || 'failed'}; is it under /proc or another special file system?). Set KITCHEN_DB to a file in an ordinary folder.`,
      );
    }
  }
}

/** Opens (creating it and its folder when missing) and migrates; every failure is a DatabaseError. */
export function openDatabase(file: string): Db {
  try {
    if (file !== ':memory:') {
      checkDatabasePath(file);
      makeFolder(path.dirname(file), file);
    }
    const db = new Database(file);
    try {
      if (file !== ':memory:') db.pragma('journal_mode = WAL');
      db.pragma('foreign_keys = ON');
      db.pragma('busy_timeout = 5000');
      migrate(db);
    } catch (err) {
      db.close();
      throw err;
    }
    return db;
  } catch (err) {
    throw new DatabaseError(describeDatabaseFailure(err, file));
  }
}

function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > MIGRATIONS.length) throw new SchemaTooNew(current);
  for (let version = current; version < MIGRATIONS.length; version++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[version]);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}
