import type { FastifyInstance } from 'fastify';
import { customerOf, pathId, type Ctx } from '../context.js';
import { prepared, type Db } from '../db.js';
import { invalid, notFound } from '../errors.js';
import { checkArea } from '../geo.js';
import { addressCreateSchema, addressUpdateSchema, parseBody } from '../validation.js';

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

export const addressJson = (a: AddressRow) => ({
  id: a.id,
  label: a.label,
  address: a.address,
  latitude: a.latitude,
  longitude: a.longitude,
  is_default: a.is_default === 1,
  serviceable: checkArea(a.latitude, a.longitude).serviceable,
  created_at: a.created_at,
});

/** Makes one address the default, clearing the others first so the one-default index never trips. */
function makeDefault(db: Db, userId: number, addressId: number): void {
  prepared(db, 'UPDATE addresses SET is_default = 0 WHERE user_id = ? AND id <> ?').run(userId, addressId);
  prepared(db, 'UPDATE addresses SET is_default = 1 WHERE user_id = ? AND id = ?').run(userId, addressId);
}

/** While a customer has any address, exactly one is the default: the oldest steps in when needed. */
function ensureDefault(db: Db, userId: number): void {
  const hasDefault = prepared(db, 'SELECT 1 FROM addresses WHERE user_id = ? AND is_default = 1').get(userId);
  if (hasDefault) return;
  const oldest = prepared(db, 'SELECT id FROM addresses WHERE user_id = ? ORDER BY id LIMIT 1').get(
    userId,
  ) as { id: number } | undefined;
  if (oldest) makeDefault(db, userId, oldest.id);
}

export function addressRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  const owned = prepared(db, 'SELECT * FROM addresses WHERE id = ? AND user_id = ?');

  function findAddress(rawId: string, userId: number): AddressRow {
    const row = owned.get(pathId(rawId, 'Address'), userId) as AddressRow | undefined;
    if (!row) throw notFound('Address');
    return row;
  }

  app.get('/addresses', async (request) => {
    const user = customerOf(request);
    const rows = prepared(db, 'SELECT * FROM addresses WHERE user_id = ? ORDER BY id').all(
      user.id,
    ) as AddressRow[];
    return { data: rows.map(addressJson) };
  });

  app.post('/addresses', async (request, reply) => {
    const user = customerOf(request);
    const body = parseBody(addressCreateSchema, request.body);
    const cap = ctx.limits.addressesPerCustomer;
    const saved = (
      prepared(db, 'SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?').get(user.id) as { n: number }
    ).n;
    if (saved >= cap) {
      throw invalid(`You can save up to ${cap} addresses. Delete one you no longer use to add another.`);
    }
    const id = db.transaction(() => {
      const newId = Number(
        prepared(
          db,
          `INSERT INTO addresses (user_id, label, address, latitude, longitude, is_default, created_at)
             VALUES (?, ?, ?, ?, ?, 0, ?)`,
        ).run(user.id, body.label, body.address, body.latitude, body.longitude, ctx.now().toISOString())
          .lastInsertRowid,
      );
      if (body.is_default) makeDefault(db, user.id, newId);
      else ensureDefault(db, user.id);
      return newId;
    })();
    reply.code(201);
    return { data: addressJson(owned.get(id, user.id) as AddressRow) };
  });

  app.put('/addresses/:id', async (request) => {
    const user = customerOf(request);
    const address = findAddress((request.params as { id: string }).id, user.id);
    const body = parseBody(addressUpdateSchema, request.body);
    db.transaction(() => {
      prepared(
        db,
        'UPDATE addresses SET label = ?, address = ?, latitude = ?, longitude = ? WHERE id = ?',
      ).run(
        body.label ?? address.label,
        body.address ?? address.address,
        body.latitude ?? address.latitude,
        body.longitude ?? address.longitude,
        address.id,
      );
      if (body.is_default === true) makeDefault(db, user.id, address.id);
      else if (body.is_default === false && address.is_default === 1) {
        // Giving up the default hands it to the oldest other address; a lone address keeps it.
        const other = prepared(
          db,
          'SELECT id FROM addresses WHERE user_id = ? AND id <> ? ORDER BY id LIMIT 1',
        ).get(user.id, address.id) as { id: number } | undefined;
        if (other) makeDefault(db, user.id, other.id);
      }
    })();
    return { data: addressJson(owned.get(address.id, user.id) as AddressRow) };
  });

  app.delete('/addresses/:id', async (request, reply) => {
    const user = customerOf(request);
    const address = findAddress((request.params as { id: string }).id, user.id);
    db.transaction(() => {
      prepared(db, 'DELETE FROM addresses WHERE id = ?').run(address.id);
      ensureDefault(db, user.id);
    })();
    reply.code(204).send();
  });
}
