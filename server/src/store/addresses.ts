import { idOf, type Sql } from './sql.js';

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
export function addressesStore(sql: Sql) {
  /** Makes one address the default, clearing the others first so the one-default index never trips. */
  async function makeDefault(userId: number, addressId: number): Promise<void> {
    await sql.run('UPDATE addresses SET is_default = 0 WHERE user_id = ? AND id <> ?', [userId, addressId]);
    await sql.run('UPDATE addresses SET is_default = 1 WHERE user_id = ? AND id = ?', [userId, addressId]);
  }

  return {
    /** The customer's address with this id; another customer's is none. */
    owned: (id: number, userId: number) =>
      sql.get<AddressRow>('SELECT * FROM addresses WHERE id = ? AND user_id = ?', [id, userId]),
    listFor: (userId: number) =>
      sql.all<AddressRow>('SELECT * FROM addresses WHERE user_id = ? ORDER BY id', [userId]),
    count: async (userId: number) =>
      (await sql.get<{ n: number }>('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?', [userId]))?.n ??
      0,
    /** A new address, not the default; returns its id. */
    insert: async (userId: number, fields: AddressFields, createdAt: string): Promise<number> =>
      idOf(
        await sql.get(
          `INSERT INTO addresses (user_id, label, address, latitude, longitude, is_default, created_at)
           VALUES (?, ?, ?, ?, ?, 0, ?) RETURNING id`,
          [userId, fields.label, fields.address, fields.latitude, fields.longitude, createdAt],
        ),
      ),
    update: async (id: number, fields: AddressFields) => {
      await sql.run('UPDATE addresses SET label = ?, address = ?, latitude = ?, longitude = ? WHERE id = ?', [
        fields.label,
        fields.address,
        fields.latitude,
        fields.longitude,
        id,
      ]);
    },
    remove: async (id: number) => {
      await sql.run('DELETE FROM addresses WHERE id = ?', [id]);
    },
    makeDefault,
    /** Hands the default on to the customer's oldest address other than this one, if there is one. */
    async passDefaultOn(userId: number, fromId: number): Promise<void> {
      const other = await sql.get<{ id: number }>(
        'SELECT id FROM addresses WHERE user_id = ? AND id <> ? ORDER BY id LIMIT 1',
        [userId, fromId],
      );
      if (other) await makeDefault(userId, other.id);
    },
    /** When the customer has addresses but no default, the oldest becomes it. */
    async ensureDefault(userId: number): Promise<void> {
      if (await sql.get('SELECT 1 FROM addresses WHERE user_id = ? AND is_default = 1', [userId])) return;
      const first = await sql.get<{ id: number }>(
        'SELECT id FROM addresses WHERE user_id = ? ORDER BY id LIMIT 1',
        [userId],
      );
      if (first) await makeDefault(userId, first.id);
    },
  };
}
