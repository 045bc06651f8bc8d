import { AsyncLocalStorage } from 'node:async_hooks';
import pg from 'pg';
import type { Backend } from './backend.js';
import { MIGRATIONS, migrationFor } from './schema.js';
import type { Sql } from './sql.js';

/** A PostgreSQL problem at start-up, with a one-line message saying what is wrong and what to set. */
export class PostgresError extends Error {}

// Counts and sums come back as 8-byte integers, which node-postgres hands over as text by default;
// the kitchen's figures all fit a JavaScript number, as they do on SQLite.
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === 20
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

/** `?` placeholders as PostgreSQL's `$1, $2, …`, leaving quoted text alone. */
export function numbered(text: string): string {
  let n = 0;
  let quoted = false;
  let out = '';
  for (const c of text) {
    if (c === "'") quoted = !quoted;
    out += c === '?' && !quoted ? `$${++n}` : c;
  }
  return out;
}

interface Queryable {
  query(config: pg.QueryConfig & { rowMode?: 'array' }): Promise<pg.QueryResult>;
}

/** Each statement text is prepared once per connection under a name of its own. */
const named = new Map<string, { name: string; text: string }>();
function statement(text: string) {
  let s = named.get(text);
  if (!s) named.set(text, (s = { name: `kitchen_${named.size + 1}`, text: numbered(text) }));
  return s;
}

function executor(db: Queryable, atomic: Sql['atomic']): Sql {
  const query = (text: string, params: readonly unknown[], rowMode?: 'array') =>
    db.query({ ...statement(text), values: params as unknown[], ...(rowMode ? { rowMode } : {}) });
  return {
    dialect: 'postgres',
    all: async <T>(text: string, params: readonly unknown[] = []) => (await query(text, params)).rows as T[],
    get: async <T>(text: string, params: readonly unknown[] = []) =>
      (await query(text, params)).rows[0] as T | undefined,
    rows: async <T extends unknown[]>(text: string, params: readonly unknown[] = []) =>
      (await query(text, params, 'array')).rows as T[],
    run: async (text: string, params: readonly unknown[] = []) => (await query(text, params)).rowCount ?? 0,
    inList: '= ANY(?)',
    list: (values) => [...values],
    skipLocked: ' FOR UPDATE SKIP LOCKED',
    atomic,
    lockName: async (name) => {
      await db.query({
        ...statement('SELECT pg_advisory_xact_lock(hashtextextended(?, 0))'),
        values: [name],
      });
    },
  };
}

/** The address without its password, for messages. */
export function shownUrl(url: string): string {
  try {
    const u = new URL(url);
    if (u.password) u.password = '***';
    return u.toString();
  } catch {
    return 'postgres://…';
  }
}

// Held while one kitchen migrates and seeds, so kitchens starting together on a new database wait
// for the first instead of creating the same tables at once.
const START_LOCK = 0x6b697463; // "kitc"

export interface PostgresOptions {
  url: string;
  poolSize: number;
  /** Seconds to wait for a connection before giving up. */
  connectSeconds?: number;
  /** Fills an empty database; runs once the schema is current, while other kitchens wait. */
  prepare?: (backend: Backend) => Promise<void>;
}

/** Connects, brings the schema up to date and starts listening for menu changes. */
export async function openPostgres(options: PostgresOptions): Promise<Backend> {
  const config = {
    connectionString: options.url,
    types,
    connectionTimeoutMillis: (options.connectSeconds ?? 10) * 1000,
  };
  const pool = new pg.Pool({ ...config, max: options.poolSize });
  // A connection that breaks while idle is dropped from the pool; the next request gets a new one.
  pool.on('error', (err) => console.error(`Kitchen database connection lost: ${err.message}`));

  let menuChanges = 0;
  let closed = false;
  let listener: pg.Client | null = null;
  const hearers = new Map<string, { onMessage: (payload: string) => void; onResume: () => void }[]>([
    ['kitchen_menu', [{ onMessage: () => (menuChanges += 1), onResume: () => (menuChanges += 1) }]],
  ]);
  // Listening starts again a second later after any break, and keeps trying while the database is away.
  const again = () => {
    if (!closed) setTimeout(() => void listen().catch(again), 1000).unref();
  };
  const listen = async (): Promise<void> => {
    const client = new pg.Client(config);
    let lost = false;
    const onLost = () => {
      // Whatever was said while nobody listened is unknown: each hearer catches up when it resumes.
      if (lost) return;
      lost = true;
      if (listener === client) listener = null;
      void client.end().catch(() => {});
      again();
    };
    // Errors while connecting come back from connect(); later ones are a lost connection.
    client.on('error', () => {});
    client.on('notification', (message) => {
      for (const hearer of hearers.get(message.channel) ?? []) hearer.onMessage(message.payload ?? '');
    });
    try {
      await client.connect();
      for (const channel of hearers.keys()) await client.query(`LISTEN ${channel}`);
    } catch (err) {
      lost = true;
      void client.end().catch(() => {});
      throw err;
    }
    client.on('error', onLost);
    client.on('end', onLost);
    if (closed) {
      lost = true;
      await client.end();
      return;
    }
    listener = client;
    for (const list of hearers.values()) for (const hearer of list) hearer.onResume();
  };

  // The open transaction of the calling code, however deep its calls go: statements made through the
  // pool's executor while it is open run on the transaction's connection, as part of it.
  const current = new AsyncLocalStorage<{ sql: Sql; client: Queryable; open: boolean }>();
  // While the store is enabled Node tracks every promise of the process to carry it along; it is let
  // go whenever no transaction is open, and the next one's `run` takes it up again.
  let running = 0;
  const transaction: Backend['transaction'] = async (work) => {
    const open = current.getStore();
    if (open?.open) return work(open.sql);
    const client = await pool.connect();
    running += 1;
    const mark = { sql: null as unknown as Sql, client: client as Queryable, open: true };
    try {
      await client.query('BEGIN');
      const inside: Sql = executor(client, (more) => more(inside));
      mark.sql = inside;
      const result = await current.run(mark, () => work(inside));
      await client.query('COMMIT');
      return result;
    } catch (err) {
      await client.query('ROLLBACK').catch(() => {});
      throw err;
    } finally {
      mark.open = false;
      client.release();
      if ((running -= 1) === 0) current.disable();
    }
  };
  const shared: Queryable = {
    query: (config) => {
      const open = current.getStore();
      return open?.open ? open.client.query(config) : pool.query(config);
    },
  };
  const backend: Backend = {
    sql: executor(shared, transaction),
    transaction,
    menuVersion: () => menuChanges,
    listen(channel, onMessage, onResume) {
      // Channels are the kitchen's own fixed names, never anything a request says.
      if (!/^kitchen_[a-z_]+$/.test(channel)) throw new Error(`not a channel: ${channel}`);
      const list = hearers.get(channel) ?? [];
      list.push({ onMessage, onResume });
      hearers.set(channel, list);
      if (listener) void listener.query(`LISTEN ${channel}`).then(onResume, () => {});
    },
    async close() {
      closed = true;
      await listener?.end().catch(() => {});
      await pool.end();
    },
  };

  try {
    // A connection of its own, so the migration and the seed have the whole pool, however small.
    const lock = new pg.Client(config);
    await lock.connect();
    try {
      await lock.query('SELECT pg_advisory_lock($1)', [START_LOCK]);
      await migrate(lock);
      await options.prepare?.(backend);
    } finally {
      await lock.end().catch(() => {});
    }
    await listen();
  } catch (err) {
    await backend.close().catch(() => {});
    throw err instanceof PostgresError ? err : new PostgresError(describePostgresFailure(err, options.url));
  }
  return backend;
}

async function migrate(db: pg.Client): Promise<void> {
  await db.query('CREATE TABLE IF NOT EXISTS kitchen_schema (version INTEGER NOT NULL)');
  const found = (await db.query('SELECT version FROM kitchen_schema')).rows[0] as
    { version: number } | undefined;
  const current = found?.version ?? 0;
  if (found === undefined) await db.query('INSERT INTO kitchen_schema (version) VALUES (0)');
  if (current > MIGRATIONS.length) {
    throw new PostgresError(
      `the database was made by a newer kitchen (schema version ${current}; this one knows up to ${MIGRATIONS.length}). Run the newer kitchen, or set KITCHEN_DATABASE_URL to another database.`,
    );
  }
  for (let version = current; version < MIGRATIONS.length; version++) {
    await db.query('BEGIN');
    try {
      await db.query(migrationFor(MIGRATIONS[version], 'postgres'));
      await db.query('UPDATE kitchen_schema SET version = $1', [version + 1]);
      await db.query('COMMIT');
    } catch (err) {
      await db.query('ROLLBACK');
      throw err;
    }
  }
}

/** One line naming the database (never its password) and what went wrong. */
export function describePostgresFailure(err: unknown, url: string): string {
  const where = `KITCHEN_DATABASE_URL ${shownUrl(url)}`;
  const code = String((err as { code?: unknown }).code ?? '');
  const detail = err instanceof Error ? err.message.split('\n')[0] : String(err);
  if (code === 'ECONNREFUSED' || code === 'ENOTFOUND' || code === 'ETIMEDOUT' || code === 'EHOSTUNREACH') {
    return `${where} cannot be reached (${detail}). Start PostgreSQL there, or set KITCHEN_DATABASE_URL to a running one.`;
  }
  if (code === '28P01' || code === '28000') {
    return `${where} refused the kitchen's login (${detail}). Check the user and password in the address.`;
  }
  if (code === '3D000') {
    return `${where} names a database that does not exist. Create it (createdb), or set KITCHEN_DATABASE_URL to another.`;
  }
  return `${where} could not be used (${detail}).`;
}
