// Clients that have signed in to an account before. A device token is handed out on a successful
// sign-in and only its digest is kept, so a copy of the database names no usable device.
import { tokenDigest } from '../auth.js';
import { prepared, type Db } from '../db.js';

/** Devices remembered per customer; past it, the ones unused longest are forgotten. */
const DEVICES_PER_CUSTOMER = 20;
export const DEVICE_LIFETIME_MS = 365 * 86_400_000;

/** True when this device token signed in to this customer's account before and is not yet forgotten. */
export function isKnownDevice(db: Db, token: string, userId: number, now: Date): boolean {
  const since = new Date(now.getTime() - DEVICE_LIFETIME_MS).toISOString();
  return (
    prepared(db, 'SELECT 1 FROM devices WHERE hash = ? AND user_id = ? AND last_used_at > ?').get(
      tokenDigest(token),
      userId,
      since,
    ) !== undefined
  );
}

/** Notes a successful sign-in from this device; the oldest devices past the cap are forgotten. */
export function rememberDevice(db: Db, token: string, userId: number, now: Date): void {
  const stamp = now.toISOString();
  db.transaction(() => {
    prepared(
      db,
      `INSERT INTO devices (hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (hash, user_id) DO UPDATE SET last_used_at = excluded.last_used_at`,
    ).run(tokenDigest(token), userId, stamp, stamp);
    prepared(
      db,
      `DELETE FROM devices WHERE user_id = ? AND rowid NOT IN
         (SELECT rowid FROM devices WHERE user_id = ? ORDER BY last_used_at DESC, rowid DESC LIMIT ?)`,
    ).run(userId, userId, DEVICES_PER_CUSTOMER);
  })();
}

/** The customer a live session token belongs to, if it is one. */
export function sessionOwner(db: Db, token: string, now: Date): number | null {
  const row = prepared(db, 'SELECT user_id FROM tokens WHERE hash = ? AND expires_at > ?').get(
    tokenDigest(token),
    now.toISOString(),
  ) as { user_id: number } | undefined;
  return row ? row.user_id : null;
}

export function forgetOldDevices(db: Db, now: Date): void {
  prepared(db, 'DELETE FROM devices WHERE last_used_at <= ?').run(
    new Date(now.getTime() - DEVICE_LIFETIME_MS).toISOString(),
  );
}
