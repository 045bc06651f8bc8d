// Placing an order or saving a plan or an address may be retried after an answer was lost; the app
// names each attempt with an Idempotency-Key so that a retry gets what was already made instead of a
// second one.
import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { sendJson } from './context.js';
import { HttpError } from './errors.js';
import { Duplicate, type Store } from './store/index.js';

/** How long a placed order's key still answers a repeat; after it the key may name a new attempt. */
export const IDEMPOTENCY_MS = 24 * 3_600_000;

// Visible ASCII only: the key is stored and compared as text, never interpreted.
const KEY = /^[\x21-\x7E]{1,200}$/;

/** A key as a header or query value names it; anything that cannot be one answers 400. */
export function idempotencyKeyFrom(raw: unknown): string {
  const value = Array.isArray(raw) ? raw : [raw];
  if (value.length !== 1 || typeof value[0] !== 'string' || !KEY.test(value[0])) {
    throw new HttpError(400, 'Idempotency-Key must be 1 to 200 visible characters.');
  }
  return value[0];
}

/** The request's key, or null when it carries none. A key that cannot be one answers 400. */
export function idempotencyKeyOf(request: FastifyRequest): string | null {
  const raw = request.headers['idempotency-key'];
  return raw === undefined ? null : idempotencyKeyFrom(raw);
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

/** A save's answer: its status and its JSON text. */
export interface SaveAnswer {
  status: number;
  text: string;
}

/**
 * Runs a save once per Idempotency-Key. The first answer is kept a day with a digest of the route and body;
 * a repeat gets that answer again (even once the record has changed since), and a repeat that asks
 * for something else under the same key is refused with 422. Without a key the save simply runs.
 * `work` runs inside the transaction that keeps the answer, so both land or neither does.
 */
export function keyedSave(
  store: Store,
  at: string,
  userId: number,
  request: FastifyRequest,
  reply: FastifyReply,
  work: () => SaveAnswer,
): FastifyReply {
  const key = idempotencyKeyOf(request);
  const send = (answer: SaveAnswer, replayed: boolean) =>
    sendJson(
      reply.code(answer.status),
      answer.text,
      replayed ? { 'idempotent-replayed': 'true' } : undefined,
    );
  if (key === null) return send(store.transaction(work), false);

  const digest = requestDigest({
    route: `${request.method} ${request.url.split('?')[0]}`,
    body: request.body,
  });
  // Kept as long as order keys are.
  const since = new Date(Date.parse(at) - IDEMPOTENCY_MS).toISOString();
  const replay = (): FastifyReply | null => {
    const earlier = store.savedAnswers.byKey(userId, key, since);
    if (!earlier) return null;
    if (earlier.request_digest !== digest) {
      throw new HttpError(
        422,
        'This was already saved with other details (the same Idempotency-Key). Reload to see it before saving again.',
      );
    }
    return send({ status: earlier.status, text: earlier.answer }, true);
  };

  const repeated = replay();
  if (repeated) return repeated;
  try {
    const answer = store.transaction(() => {
      const made = work();
      store.savedAnswers.insert(
        userId,
        key,
        { request_digest: digest, status: made.status, answer: made.text },
        at,
        since,
      );
      return made;
    });
    return send(answer, false);
  } catch (failure) {
    // Another request with the same key saved first: answer as that one did.
    const repeat = failure instanceof Duplicate ? replay() : null;
    if (repeat) return repeat;
    throw failure;
  }
}
