import { AsyncLocalStorage } from 'node:async_hooks';
import type Database from 'better-sqlite3';
import type { Db } from '../db.js';
import type { Backend } from './backend.js';
import { MENU_TABLES } from './schema.js';
import type { Sql } from './sql.js';

/** How stale the menu may be after another program (not this kitchen) edits the database. */
const OUTSIDE_CHECK_MS = 1000;

/**
 * One connection serves every request, so an open transaction owns it: while one runs (its work may
 * wait between statements), statements from other requests wait for it to end, and transactions take
 * turns. Outside a transaction a statement runs at once.
 */
class Turns {
  held = false;
  /** Marks the work of the transaction that holds the connection, however deep its calls go. */
  readonly holder = new AsyncLocalStorage<{ open: boolean }>();
  private tail: Promise<void> = Promise.resolve();

  async take<T>(work: () => Promise<T>): Promise<T> {
    const before = this.tail;
    let release!: () => void;
    this.tail = new Promise((resolve) => (release = resolve));
    await before;
    this.held = true;
    const mark = { open: true };
    try {
      return await this.holder.run(mark, work);
    } finally {
      mark.open = false;
      this.held = false;
      // While a store is enabled, Node tracks every promise of the process to carry it along; between
      // transactions there is nothing to carry.
      this.holder.disable();
      release();
    }
  }

  /** True when the calling code is the held transaction's own work, which runs on at once. */
  mine(): boolean {
    return this.holder.getStore()?.open === true;
  }

  /** Resolves once no transaction but the caller's own holds the connection. */
  async free(): Promise<void> {
    while (this.held) await this.tail;
  }
}

function executor(
  db: Db,
  statements: Map<string, Database.Statement>,
  turns: Turns | null,
  atomic: Sql['atomic'],
): Sql {
  // The check and the statement run with no wait between them, so a transaction cannot start between.
  const statement = (text: string, raw: boolean) => {
    const key = raw ? `raw:${text}` : text;
    let s = statements.get(key);
    if (!s) {
      s = db.prepare(text);
      if (raw) s.raw(true);
      statements.set(key, s);
    }
    return s;
  };
  return {
    dialect: 'sqlite',
    async all<T>(text: string, params: readonly unknown[] = []) {
      while (turns?.held && !turns.mine()) await turns.free();
      return statement(text, false).all(...params) as T[];
    },
    async get<T>(text: string, params: readonly unknown[] = []) {
      while (turns?.held && !turns.mine()) await turns.free();
      return statement(text, false).get(...params) as T | undefined;
    },
    async rows<T extends unknown[]>(text: string, params: readonly unknown[] = []) {
      while (turns?.held && !turns.mine()) await turns.free();
      return statement(text, true).all(...params) as T[];
    },
    async run(text: string, params: readonly unknown[] = []) {
      while (turns?.held && !turns.mine()) await turns.free();
      return statement(text, false).run(...params).changes;
    },
    inList: 'IN (SELECT value FROM json_each(?))',
    list: (values) => JSON.stringify(values),
    skipLocked: '',
    atomic,
    lockName: async () => {},
  };
}

/** The SQLite database behind a store: statements compiled once and kept, transactions taking turns. */
export function sqliteBackend(db: Db): Backend {
  const statements = new Map<string, Database.Statement>();
  const turns = new Turns();
  const transaction: Backend['transaction'] = (work) =>
    // Inside a transaction already, a further one is part of it.
    turns.mine()
      ? work(inside)
      : turns.take(async () => {
          db.exec('BEGIN IMMEDIATE');
          try {
            const result = await work(inside);
            db.exec('COMMIT');
            return result;
          } catch (err) {
            if (db.inTransaction) db.exec('ROLLBACK');
            throw err;
          }
        });
  const shared = executor(db, statements, turns, transaction);
  const inside: Sql = executor(db, statements, null, (work) => work(inside));

  // Temporary triggers, which live only on this connection, count the kitchen's own menu changes at
  // once and at no cost per request; commits by other programs show in PRAGMA data_version, read at
  // most once a second. Reading a version from the file on every request costs more than the quote.
  let watch: { changes: number; dataVersion: number; checkedAt: number } | null = null;
  function watched() {
    if (watch) return watch;
    const created = { changes: 0, dataVersion: 0, checkedAt: 0 };
    db.function('kitchen_menu_changed', () => {
      created.changes += 1;
      return null;
    });
    for (const table of MENU_TABLES) {
      for (const event of ['INSERT', 'UPDATE', 'DELETE']) {
        db.exec(
          `CREATE TEMP TRIGGER IF NOT EXISTS kitchen_${table}_${event.toLowerCase()} AFTER ${event} ON main.${table}
           BEGIN SELECT kitchen_menu_changed(); END`,
        );
      }
    }
    created.dataVersion = db.pragma('data_version', { simple: true }) as number;
    created.checkedAt = Date.now();
    return (watch = created);
  }

  return {
    sql: shared,
    transaction,
    menuVersion(): number {
      const w = watched();
      const now = Date.now();
      if (now - w.checkedAt >= OUTSIDE_CHECK_MS) {
        w.checkedAt = now;
        const dataVersion = db.pragma('data_version', { simple: true }) as number;
        if (dataVersion !== w.dataVersion) {
          w.dataVersion = dataVersion;
          w.changes += 1;
        }
      }
      return w.changes;
    },
    close: async () => {},
  };
}
