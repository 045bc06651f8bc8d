import type { Sql } from './sql.js';
import type { Customer } from './users.js';

/** Sessions, kept by the digest of their token only. */
export function tokensStore(sql: Sql) {
  return {
    /** The customer a live session belongs to. */
    customerOf: (hash: string, now: string) =>
      sql.get<Customer>(
        `SELECT u.id, u.name, u.email, u.phone, u.created_at
         FROM tokens t JOIN users u ON u.id = t.user_id
         WHERE t.hash = ? AND t.expires_at > ?`,
        [hash, now],
      ),
    /** The id of the customer a live session belongs to, or null. */
    ownerOf: async (hash: string, now: string) =>
      (
        await sql.get<{ user_id: number }>('SELECT user_id FROM tokens WHERE hash = ? AND expires_at > ?', [
          hash,
          now,
        ])
      )?.user_id ?? null,
    /** A new session, numbered after the customer's others (call with the customer's row locked). */
    insert: async (hash: string, userId: number, createdAt: string, expiresAt: string) => {
      await sql.run(
        `INSERT INTO tokens (hash, user_id, created_at, expires_at, serial)
         VALUES (?, ?, ?, ?, (SELECT coalesce(max(serial), 0) + 1 FROM tokens WHERE user_id = ?))`,
        [hash, userId, createdAt, expiresAt, userId],
      );
    },
    /** Drops the customer's expired sessions and all but the newest `keep`. */
    trim: async (userId: number, now: string, keep: number) => {
      await sql.run(
        `DELETE FROM tokens WHERE user_id = ? AND (expires_at <= ? OR serial NOT IN
           (SELECT serial FROM tokens WHERE user_id = ? ORDER BY serial DESC LIMIT ?))`,
        [userId, now, userId, keep],
      );
    },
    remove: async (hash: string) => {
      await sql.run('DELETE FROM tokens WHERE hash = ?', [hash]);
    },
    /** When the customer's session with this digest expires; undefined once it has ended. */
    expiresAt: async (hash: string, userId: number) =>
      (
        await sql.get<{ expires_at: string }>(
          'SELECT expires_at FROM tokens WHERE hash = ? AND user_id = ?',
          [hash, userId],
        )
      )?.expires_at,
    purgeExpired: async (now: string) => {
      await sql.run('DELETE FROM tokens WHERE expires_at <= ?', [now]);
    },
  };
}
