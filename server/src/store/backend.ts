import type { Sql } from './sql.js';

/** A database as the store uses it: statements, transactions, and news of menu changes. */
export interface Backend {
  /** Statements outside any transaction. */
  sql: Sql;
  /** Runs `work` in one transaction on statements of its own: all its writes land, or none do. */
  transaction<T>(work: (sql: Sql) => Promise<T>): Promise<T>;
  /** A number that moves on whenever the menu's tables change, by this kitchen or anyone else. */
  menuVersion(): number;
  close(): Promise<void>;
}
