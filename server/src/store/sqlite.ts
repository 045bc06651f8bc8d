import type Database from 'better-sqlite3';
import type { Db } from '../db.js';

/** A write that would break a unique rule (an e-mail already registered, an order key already used). */
export class Duplicate extends Error {
  constructor() {
    super('duplicate');
    this.name = 'Duplicate';
  }
}

/** Runs a write, turning SQLite's unique-rule failure into the store's own `Duplicate`. */
export function unique<T>(write: () => T): T {
  try {
    return write();
  } catch (err) {
    if ((err as { code?: unknown } | null)?.code === 'SQLITE_CONSTRAINT_UNIQUE') throw new Duplicate();
    throw err;
  }
}

const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/** A statement compiled once per database and kept, for texts put together from a few fixed parts. */
export function prepared(db: Db, sql: string): Database.Statement {
  let cache = statements.get(db);
  if (!cache) statements.set(db, (cache = new Map()));
  let statement = cache.get(sql);
  if (!statement) cache.set(sql, (statement = db.prepare(sql)));
  return statement;
}

/** The id SQLite gave the row an INSERT made. */
export const newId = (result: Database.RunResult) => Number(result.lastInsertRowid);
