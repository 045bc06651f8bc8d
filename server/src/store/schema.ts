// The kitchen's schema, one list for both databases. Each entry moves the schema one version on; the
// database records how far it has come (SQLite in PRAGMA user_version, PostgreSQL in kitchen_schema),
// so a database made by an older kitchen is brought up to date on start and never rebuilt.
//
// An entry is SQLite's text, which PostgreSQL reads with its own names for the same types (see
// `migrationFor`); an entry whose texts must differ otherwise gives one for each.

export type Migration = string | { sqlite: string; postgres: string };

/** The tables a cached menu is read from. */
export const MENU_TABLES = ['products', 'categories', 'cooking_methods', 'product_cooking_methods'];

// A throttle's state per kind and key: a count (failures, or tokens left), times in milliseconds
// since 1970 (a window's or a wait's end, the last change) and when the row may be swept.
const SHARED_STATE = `
  CREATE TABLE throttle_state (
    kind    TEXT NOT NULL,
    key     TEXT NOT NULL,
    count   REAL NOT NULL,
    until   REAL NOT NULL,
    last    REAL NOT NULL,
    expires REAL NOT NULL,
    PRIMARY KEY (kind, key)
  );
  CREATE INDEX throttle_state_expires ON throttle_state(expires);
  ALTER TABLE tokens ADD COLUMN serial INTEGER;
  CREATE INDEX tokens_user_serial ON tokens(user_id, serial);
  -- Order status changes as the live streams tell them, for kitchens that share the database.
  CREATE TABLE order_events (
    id       INTEGER PRIMARY KEY,
    user_id  INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    order_id INTEGER NOT NULL,
    status   TEXT NOT NULL,
    at       TEXT NOT NULL
  );
  CREATE INDEX order_events_user ON order_events(user_id, id);
`;

export const MIGRATIONS: Migration[] = [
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
  // What throttles count lives in the database, so every kitchen on it counts the same requests;
  // sessions get a number in the order they were made, so "the oldest" means the same everywhere.
  {
    sqlite: `${SHARED_STATE}
  UPDATE tokens SET serial = rowid;
  `,
    postgres: `${SHARED_STATE}
  -- Every kitchen on this database hears of each order event as it is written.
  CREATE FUNCTION kitchen_order_event() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      PERFORM pg_notify('kitchen_orders', json_build_object('id', NEW.id, 'user_id', NEW.user_id,
        'order_id', NEW.order_id, 'status', NEW.status, 'at', NEW.at)::text);
      RETURN NULL;
    END $$;
  CREATE TRIGGER order_events_told AFTER INSERT ON order_events
    FOR EACH ROW EXECUTE FUNCTION kitchen_order_event();
  -- Every kitchen on this database hears of a menu change, whoever made it.
  CREATE FUNCTION kitchen_menu_changed() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN PERFORM pg_notify('kitchen_menu', TG_TABLE_NAME); RETURN NULL; END $$;
  ${MENU_TABLES.map(
    (table) => `CREATE TRIGGER ${table}_changed AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON ${table}
    FOR EACH STATEMENT EXECUTE FUNCTION kitchen_menu_changed();`,
  ).join('\n  ')}
  `,
  },
];

/**
 * The text of one migration for a database. PostgreSQL reads SQLite's names for the same types: row
 * ids become identity columns, REAL the same 8-byte float, and TEXT compares byte by byte as SQLite's
 * does, so sorting and lookups answer alike on both.
 */
export function migrationFor(entry: Migration, dialect: 'sqlite' | 'postgres'): string {
  const text = typeof entry === 'string' ? entry : entry[dialect];
  if (dialect === 'sqlite') return text;
  return text
    .replace(/^(\s*id\s+)INTEGER PRIMARY KEY\b/gm, '$1INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY')
    .replace(/\bREAL\b/g, 'DOUBLE PRECISION')
    .replace(/\bTEXT\b/g, 'TEXT COLLATE "C"');
}
