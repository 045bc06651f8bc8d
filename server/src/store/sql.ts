// What every table module writes its statements against: one executor per database (or per open
// transaction), the same calls on SQLite and PostgreSQL. Statements are written with `?` for each
// value; values are always passed apart from the text, never spliced into it.

export type Dialect = 'sqlite' | 'postgres';

export interface Sql {
  readonly dialect: Dialect;
  /** Every row, as records. */
  all<T>(text: string, params?: readonly unknown[]): Promise<T[]>;
  /** The first row, or none. */
  get<T>(text: string, params?: readonly unknown[]): Promise<T | undefined>;
  /** Every row, as arrays of its columns in order (cheaper for long lists of small rows). */
  rows<T extends unknown[]>(text: string, params?: readonly unknown[]): Promise<T[]>;
  /** A write; resolves with the number of rows it changed. */
  run(text: string, params?: readonly unknown[]): Promise<number>;
  /** `IN (…)` over a list passed as one value, with `list(values)` as that value. */
  readonly inList: string;
  list(values: readonly (string | number)[]): unknown;
  /** Runs `work` as one transaction; inside one already, as part of it. */
  atomic<T>(work: (sql: Sql) => Promise<T>): Promise<T>;
  /**
   * Inside a transaction, holds a lock named by `name` until it ends, so that kitchens changing the
   * same thing at once take turns (SQLite's transactions take turns anyway).
   */
  lockName(name: string): Promise<void>;
  /** Locks the rows a SELECT picks for the rest of the transaction, skipping those another holds. */
  readonly skipLocked: string;
}

/** A write that would break a unique rule (an e-mail already registered, an order key already used). */
export class Duplicate extends Error {
  constructor() {
    super('duplicate');
    this.name = 'Duplicate';
  }
}

const UNIQUE_CODES = new Set(['SQLITE_CONSTRAINT_UNIQUE', 'SQLITE_CONSTRAINT_PRIMARYKEY', '23505']);

/** Runs a write, turning either database's unique-rule failure into the store's own `Duplicate`. */
export async function unique<T>(write: () => Promise<T>): Promise<T> {
  try {
    return await write();
  } catch (err) {
    if (UNIQUE_CODES.has(String((err as { code?: unknown } | null)?.code))) throw new Duplicate();
    throw err;
  }
}

/** The id an `INSERT … RETURNING id` gave back. */
export const idOf = (row: { id: number } | undefined): number => {
  if (!row) throw new Error('The insert returned no id.');
  return Number(row.id);
};
