// Placing an order may be retried after an answer was lost; the app names each attempt with an
// Idempotency-Key so that a retry gets the order already made instead of a second one.
import { createHash } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { HttpError } from './errors.js';

/** How long a placed order's key still answers a repeat; after it the key may name a new attempt. */
export const IDEMPOTENCY_MS = 24 * 3_600_000;

// Visible ASCII only: the key is stored and compared as text, never interpreted.
const KEY = /^[\x21-\x7E]{1,200}$/;

/** The request's key, or null when it carries none. A key that cannot be one answers 400. */
export function idempotencyKeyOf(request: FastifyRequest): string | null {
  const raw = request.headers['idempotency-key'];
  if (raw === undefined) return null;
  const value = Array.isArray(raw) ? raw : [raw];
  if (value.length !== 1 || !KEY.test(value[0])) {
    throw new HttpError(400, 'Idempotency-Key must be 1 to 200 visible characters.');
  }
  return value[0];
}

/** The same JSON with members in name order, so a digest does not depend on how members were ordered. */
function canonical(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(canonical);
  if (value !== null && typeof value === 'object') {
    const record = value as Record<string, unknown>;
    return Object.fromEntries(
      Object.keys(record)
        .sort()
        .map((name) => [name, canonical(record[name])]),
    );
  }
  return value;
}

/** A digest of a request body: a repeat with the same key must ask for the same thing. */
export function requestDigest(body: unknown): string {
  return createHash('sha256')
    .update(JSON.stringify(canonical(body ?? null)))
    .digest('hex');
}
