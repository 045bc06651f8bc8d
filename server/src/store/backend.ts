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
  /**
   * Messages that kitchens send one another on the database, where it carries them: `onMessage`
   * hears each one on the channel, `onResume` each time listening starts again after a break (and the
   * first time), when messages may have been missed.
   */
  listen?(channel: string, onMessage: (payload: string) => void, onResume: () => void): void;
}
