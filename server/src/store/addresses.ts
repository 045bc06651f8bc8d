import type { Db } from '../db.js';
import { newId } from './sqlite.js';

export interface AddressRow {
  id: number;
  user_id: number;
  label: string;
  address: string;
  latitude: number;
  longitude: number;
  is_default: number;
  created_at: string;
}

export interface AddressFields {
  label: string;
  address: string;
  latitude: number;
  longitude: number;
}

/** Saved delivery addresses. While a customer has any, exactly one is the default. */
export function addressesStore(db: Db) {
  const owned = db.prepare('SELECT * FROM addresses WHERE id = ? AND user_id = ?');
  const listFor = db.prepare('SELECT * FROM addresses WHERE user_id = ? ORDER BY id');
  const count = db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?');
  const insert = db.prepare(
    `INSERT INTO addresses (user_id, label, address, latitude, longitude, is_default, created_at)
       VALUES (?, ?, ?, ?, ?, 0, ?)`,
  );
  const update = db.prepare(
    'UPDATE addresses SET label = ?, address = ?, latitude = ?, longitude = ? WHERE id = ?',
  );
  const remove = db.prepare('DELETE FROM addresses WHERE id = ?');
  const clearOthers = db.prepare('UPDATE addresses SET is_default = 0 WHERE user_id = ? AND id <> ?');
  const setDefault = db.prepare('UPDATE addresses SET is_default = 1 WHERE user_id = ? AND id = ?');
  const hasDefault = db.prepare('SELECT 1 FROM addresses WHERE user_id = ? AND is_default = 1');
  const oldest = db.prepare('SELECT id FROM addresses WHERE user_id = ? ORDER BY id LIMIT 1');
  const oldestOther = db.prepare(
    'SELECT id FROM addresses WHERE user_id = ? AND id <> ? ORDER BY id LIMIT 1',
  );

  /** Makes one address the default, clearing the others first so the one-default index never trips. */
  function makeDefault(userId: number, addressId: number): void {
    clearOthers.run(userId, addressId);
    setDefault.run(userId, addressId);
  }

  return {
    /** The customer's address with this id; another customer's is none. */
    owned: (id: number, userId: number) => owned.get(id, userId) as AddressRow | undefined,
    listFor: (userId: number) => listFor.all(userId) as AddressRow[],
    count: (userId: number) => (count.get(userId) as { n: number }).n,
    /** A new address, not the default; returns its id. */
    insert: (userId: number, fields: AddressFields, createdAt: string): number =>
      newId(insert.run(userId, fields.label, fields.address, fields.latitude, fields.longitude, createdAt)),
    update: (id: number, fields: AddressFields) => {
      update.run(fields.label, fields.address, fields.latitude, fields.longitude, id);
    },
    remove: (id: number) => {
      remove.run(id);
    },
    makeDefault,
    /** Hands the default on to the customer's oldest address other than this one, if there is one. */
    passDefaultOn(userId: number, fromId: number): void {
      const other = oldestOther.get(userId, fromId) as { id: number } | undefined;
      if (other) makeDefault(userId, other.id);
    },
    /** When the customer has addresses but no default, the oldest becomes it. */
    ensureDefault(userId: number): void {
      if (hasDefault.get(userId)) return;
      const first = oldest.get(userId) as { id: number } | undefined;
      if (first) makeDefault(userId, first.id);
    },
  };
}
