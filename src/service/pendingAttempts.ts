// An attempt whose answer never arrived (no connection, the time limit, a 5xx or a page from something
// in between) may have been carried out anyway. Its key is kept, per intent, for as long as the
// customer is signed in, whatever they change meanwhile: the next try of that intent either asks the
// kitchen what became of it (an order) or goes out under the same key (a save), so one intent never
// makes two records. Any readable answer settles the attempt.

import { ApiError } from './client';
import { newAttemptKey } from './attemptKey';
import { isRecord } from './envelope';

/** What the customer meant to do: place an order, save a new plan, save plan 7, copy plan 7, save an address. */
export type Intent = 'order' | 'plan:new' | `plan:${string}` | `copy:${string}` | 'address:new';

export interface PendingAttempt {
  key: string;
  /** What the attempt sent, as sent. */
  body: unknown;
}

const pending = new Map<Intent, PendingAttempt>();

/** The attempt of this intent whose outcome is not known, if any. */
export function pendingAttempt(intent: Intent): PendingAttempt | undefined {
  return pending.get(intent);
}

/**
 * The key for an attempt of this intent: the one of its unsettled attempt when there is one, else a
 * new one. The attempt counts as unsettled from the moment it is sent until a readable answer settles it.
 */
export function beginAttempt(intent: Intent, body: unknown, fresh = false): string {
  const held = fresh ? undefined : pending.get(intent);
  const key = held?.key ?? newAttemptKey();
  pending.set(intent, { key, body });
  return key;
}

/** A readable answer came (success or refusal): the intent's next attempt is a new one. */
export function settleAttempt(intent: Intent): void {
  pending.delete(intent);
}

/** The customer signed out or in: attempts of the earlier session are not theirs to resolve. */
export function forgetAttempts(): void {
  pending.clear();
}

/**
 * True when a failure leaves it open whether the service acted: no answer at all (status 0), a 5xx,
 * an answer that could not be read, or one that is not the kitchen's (a page from a proxy or portal).
 * A 4xx the service explains in JSON, a 401 included, is a readable refusal.
 */
export function outcomeUnknown(failure: unknown): boolean {
  if (!(failure instanceof ApiError)) return true;
  if (failure.status >= 500) return true;
  if (failure.status === 401) return false;
  // Status 0 with a record is a 2xx that said no (`success: false`); with nothing or a text, no answer.
  return !isRecord(failure.data);
}

/**
 * Runs one attempt of an intent under its key, settling it on any readable answer and keeping it when
 * the outcome is unknown; the failure still reaches the caller.
 */
export async function attempt<T>(
  intent: Intent,
  body: unknown,
  send: (key: string) => Promise<T>,
): Promise<T> {
  const key = beginAttempt(intent, body);
  try {
    const answer = await send(key);
    settleAttempt(intent);
    return answer;
  } catch (failure) {
    if (!outcomeUnknown(failure)) settleAttempt(intent);
    throw failure;
  }
}
