/*
 * Serves the signed-in customer's saved addresses over HTTP: listing, adding, changing and
 * deleting them. Each handler first takes the customer from the request, and the store is then
 * asked by that customer's id, so changes and deletions begin with an ownership lookup. Writes
 * that can affect which address is the default settle that in the same step, and adding or
 * changing answers with the row read back from the store.
 */
import type { FastifyInstance } from 'fastify';
import { customerOf, pathId, type Ctx } from '../context.js';
import { invalid, notFound } from '../errors.js';
import { checkArea } from '../geo.js';
import { keyedSave } from '../idempotency.js';
import type { AddressRow } from '../store/addresses.js';
import { addressCreateSchema, addressUpdateSchema, parseBody, type IdRoute } from '../validation.js';

/**
 * The stored flag is a number, so only 1 becomes true; serviceable is worked out from the
 * coordinates on every read.
 */
const addressJson = (a: AddressRow) => ({
  id: a.id,
  label: a.label,
  address: a.address,
  latitude: a.latitude,
  longitude: a.longitude,
  is_default: a.is_default === 1,
  serviceable: checkArea(a.latitude, a.longitude).serviceable,
  created_at: a.created_at,
});

export function addressRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { store } = ctx;
  const { addresses } = store;

  function findAddress(rawId: string, userId: number): AddressRow {
    // Another customer's address gives the same not-found answer as an id that doesn't exist.
    const row = addresses.owned(pathId(rawId, 'Address'), userId);
    if (!row) throw notFound('Address');
    return row;
  }
  const shown = (id: number, userId: number) => ({
    data: addressJson(addresses.owned(id, userId) as AddressRow),
  });

  app.get('/addresses', async (request) => {
    const user = customerOf(request);
    return { data: addresses.listFor(user.id).map(addressJson) };
  });

  // Runs once per Idempotency-Key, so a save repeated after a lost answer makes no second address.
  app.post('/addresses', async (request, reply) => {
    const user = customerOf(request);
    const now = ctx.now().toISOString();
    return keyedSave(store, now, user.id, request, reply, () => {
      const body = parseBody(addressCreateSchema, request.body);
      const cap = ctx.limits.addressesPerCustomer;
      // Counted before the insert: with a cap of 10, a customer holding 9 may add one more, and
      // one holding 10 is refused.
      if (addresses.count(user.id) >= cap) {
        throw invalid(`You can save up to ${cap} addresses. Delete one you no longer use to add another.`);
      }
      const id = addresses.insert(user.id, body, now);
      if (body.is_default) addresses.makeDefault(user.id, id);
      else addresses.ensureDefault(user.id);
      return { status: 201, text: JSON.stringify(shown(id, user.id)) };
    });
  });

  app.put<IdRoute>('/addresses/:id', async (request) => {
    const user = customerOf(request);
    const address = findAddress(request.params.id, user.id);
    const body = parseBody(addressUpdateSchema, request.body);
    store.transaction(() => {
      // Omitted fields keep their stored values; a coordinate of 0 still counts as given, because
      // ?? passes over only null and undefined.
      addresses.update(address.id, {
        label: body.label ?? address.label,
        address: body.address ?? address.address,
        latitude: body.latitude ?? address.latitude,
        longitude: body.longitude ?? address.longitude,
      });
      if (body.is_default === true) addresses.makeDefault(user.id, address.id);
      // Giving up the default hands it to the oldest other address; a lone address keeps it.
      else if (body.is_default === false && address.is_default === 1)
        addresses.passDefaultOn(user.id, address.id);
    });
    return shown(address.id, user.id);
  });

  app.delete<IdRoute>('/addresses/:id', async (request, reply) => {
    const user = customerOf(request);
    const address = findAddress(request.params.id, user.id);
    store.transaction(() => {
      addresses.remove(address.id);
      // Must follow the removal, so the default is settled among the addresses that remain.
      addresses.ensureDefault(user.id);
    });
    reply.code(204).send();
  });
}
