// One intent, one order. An order whose answer was lost may have been made; before anything new is
// sent, the kitchen is asked about that attempt's key. Only once it says no order was made does a new
// order go out, under a new key. And the order carries the total the customer was shown, which the
// kitchen holds it to.

import {
  ApiError,
  beginAttempt,
  decodeQuote,
  isRecord,
  orderApi,
  outcomeUnknown,
  pendingAttempt,
  settleAttempt,
  type Order,
  type OrderBody,
  type Quote,
} from '../../service';

export type PlaceOutcome =
  /** A new order was made. */
  | { kind: 'placed'; order: Order | null }
  /** The attempt whose answer was lost had made this order; nothing new was sent. */
  | { kind: 'wasPlaced'; order: Order | null }
  /** The kitchen's total differs from the one shown: nothing was placed; this is its quote now. */
  | { kind: 'totalMoved'; quote: Quote }
  /** Nothing known to be placed; when the outcome is unknown the attempt stays pending. */
  | { kind: 'failed'; failure: unknown };

/** The kitchen's quote in a 409 that refused a total which moved, or null for any other failure. */
export function movedQuote(failure: unknown): Quote | null {
  if (!(failure instanceof ApiError) || failure.status !== 409 || !isRecord(failure.data)) return null;
  return decodeQuote(failure.data.quote);
}

/** True when the kitchen said, readably, that no order was made under the key. */
const neverMade = (failure: unknown) =>
  failure instanceof ApiError && failure.status === 404 && isRecord(failure.data);

/**
 * What became of the order attempt whose answer was lost, if there is one: the order it made, or a
 * failure while the kitchen cannot say (the attempt stays pending). Null when there is none to ask
 * about, or the kitchen said it made none: a new order may then go out.
 */
export async function resolveLostOrder(): Promise<PlaceOutcome | null> {
  const lost = pendingAttempt('order');
  if (!lost) return null;
  try {
    const order = await orderApi.byAttempt(lost.key);
    settleAttempt('order');
    return { kind: 'wasPlaced', order };
  } catch (failure) {
    // Until the kitchen says it made none, placing another could cook twice.
    if (!neverMade(failure)) return { kind: 'failed', failure };
    settleAttempt('order');
    return null;
  }
}

/** Sends a new order under a new key, kept as pending until a readable answer settles it. */
export async function placeNewOrder(body: OrderBody): Promise<Exclude<PlaceOutcome, { kind: 'wasPlaced' }>> {
  const key = beginAttempt('order', body, true);
  try {
    const order = await orderApi.create(body, key);
    settleAttempt('order');
    return { kind: 'placed', order };
  } catch (failure) {
    if (outcomeUnknown(failure)) return { kind: 'failed', failure };
    settleAttempt('order');
    const quote = movedQuote(failure);
    return quote ? { kind: 'totalMoved', quote } : { kind: 'failed', failure };
  }
}
