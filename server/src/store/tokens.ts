import type { Db } from '../db.js';
import type { Customer } from './users.js';

/** Sessions, kept by the digest of their token only. */
export function tokensStore(db: Db) {
  const customerOf = db.prepare(
    `SELECT u.id, u.name, u.email, u.phone, u.created_at
     FROM tokens t JOIN users u ON u.id = t.user_id
     WHERE t.hash = ? AND t.expires_at > ?`,
  );
  const ownerOf = db.prepare('SELECT user_id FROM tokens WHERE hash = ? AND expires_at > ?');
  const insert = db.prepare('INSERT INTO tokens (hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)');
  const trim = db.prepare(
    `DELETE FROM tokens WHERE user_id = ? AND (expires_at <= ? OR rowid NOT IN
       (SELECT rowid FROM tokens WHERE user_id = ? ORDER BY rowid DESC LIMIT ?))`,
  );
  const remove = db.prepare('DELETE FROM tokens WHERE hash = ?');
  const expiry = db.prepare('SELECT expires_at FROM tokens WHERE hash = ? AND user_id = ?');
  const purge = db.prepare('DELETE FROM tokens WHERE expires_at <= ?');
  return {
    /** The customer a live session belongs to. */
    customerOf: (hash: string, now: string) => customerOf.get(hash, now) as Customer | undefined,
    /** The id of the customer a live session belongs to, or null. */
    ownerOf: (hash: string, now: string) =>
      (ownerOf.get(hash, now) as { user_id: number } | undefined)?.user_id ?? null,
    insert: (hash: string, userId: number, createdAt: string, expiresAt: string) => {
      insert.run(hash, userId, createdAt, expiresAt);
    },
    /** Drops the customer's expired sessions and all but the newest `keep`. */
    trim: (userId: number, now: string, keep: number) => {
      trim.run(userId, now, userId, keep);
    },
    remove: (hash: string) => {
      remove.run(hash);
    },
    /** When the customer's session with this digest expires; undefined once it has ended. */
    expiresAt: (hash: string, userId: number) =>
      (expiry.get(hash, userId) as { expires_at: string } | undefined)?.expires_at,
    purgeExpired: (now: string) => {
      purge.run(now);
    },
  };
}
