import type { Db } from '../db.js';

/** Devices remembered per customer; past it, the ones unused longest are forgotten. */
const DEVICES_PER_CUSTOMER = 20;
export const DEVICE_LIFETIME_MS = 365 * 86_400_000;

/**
 * Clients that have signed in to an account before, kept by the digest of their device token only, so
 * a copy of the database names no usable device.
 */
export function devicesStore(db: Db) {
  const known = db.prepare('SELECT 1 FROM devices WHERE hash = ? AND user_id = ? AND last_used_at > ?');
  const upsert = db.prepare(
    `INSERT INTO devices (hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (hash, user_id) DO UPDATE SET last_used_at = excluded.last_used_at`,
  );
  const trim = db.prepare(
    `DELETE FROM devices WHERE user_id = ? AND rowid NOT IN
       (SELECT rowid FROM devices WHERE user_id = ? ORDER BY last_used_at DESC, rowid DESC LIMIT ?)`,
  );
  const forget = db.prepare('DELETE FROM devices WHERE last_used_at <= ?');
  const since = (now: Date) => new Date(now.getTime() - DEVICE_LIFETIME_MS).toISOString();
  return {
    /** True when this device signed in to this customer's account within the last year. */
    isKnown: (hash: string, userId: number, now: Date) => known.get(hash, userId, since(now)) !== undefined,
    /** Notes a successful sign-in from this device; the oldest devices past the cap are forgotten. */
    remember: db.transaction((hash: string, userId: number, now: Date) => {
      const stamp = now.toISOString();
      upsert.run(hash, userId, stamp, stamp);
      trim.run(userId, userId, DEVICES_PER_CUSTOMER);
    }),
    forgetOld: (now: Date) => {
      forget.run(since(now));
    },
  };
}
