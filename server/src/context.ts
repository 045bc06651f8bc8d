import type { FastifyReply, FastifyRequest } from 'fastify';
import type { KitchenLimits, OrderingRules } from './config.js';
import { HttpError } from './errors.js';
import type { Throttles } from './guard.js';
import type { OrderEventSource } from './orderEvents.js';
import type { Store } from './store/index.js';
import type { Customer } from './store/users.js';

declare module 'fastify' {
  interface FastifyRequest {
    customer: Customer | null;
  }
}

/** What every route needs from the running kitchen. */
export interface Ctx {
  store: Store;
  now: () => Date;
  rules: OrderingRules;
  limits: KitchenLimits;
  throttles: Throttles;
  /**
   * What picture URLs start with: the configured public URL, else the kitchen's own listening address
   * when it has a definite one, else nothing (relative URLs). Never anything a request says.
   */
  pictureBase: () => string;
  /** Moves orders along by the kitchen clock; a no-op while the clock is off. */
  advanceOrders: () => void;
  /** Where status changes are published for the customers' live streams. */
  events: OrderEventSource;
}

/** The signed-in customer; routes under the authenticated scope always have one. */
export function customerOf(request: FastifyRequest): Customer {
  if (!request.customer) throw new HttpError(401, 'Please sign in to continue.');
  return request.customer;
}

/** Path ids are positive integers; anything else cannot name a record, so it is simply not found. */
export function pathId(raw: string, what: string): number {
  if (!/^[1-9]\d{0,15}$/.test(raw)) throw new HttpError(404, `${what} not found.`);
  return Number(raw);
}

/** Drops null and undefined members: the wire leaves out what has no value. */
export function compact<T extends Record<string, unknown>>(record: T): T {
  for (const key of Object.keys(record)) {
    if (record[key] === null || record[key] === undefined) delete record[key];
  }
  return record;
}

/** Lets whatever else is waiting on the event loop run before carrying on with a long answer. */
export const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Sends JSON already written as text, with any further headers after its type. */
export function sendJson(reply: FastifyReply, text: string, headers?: Record<string, string>): FastifyReply {
  reply.type('application/json; charset=utf-8');
  if (headers) reply.headers(headers);
  return reply.send(text);
}
