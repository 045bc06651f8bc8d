// How screens read list answers. A 2xx answer that is not a list (an HTML page from a proxy, a text,
// an object) is a failure to show, not an empty list: an empty list tells the customer "you have none"
// and, for addresses, would make the next one the default.
import { isRecord, unwrap, unwrapList } from '../service';
import { failureText } from './text';

/** Shown for an answer that arrived but cannot be used, a list or a submit's. */
export const UNREADABLE_MESSAGE = 'The service sent an answer the app could not read. Please try again.';

/** The unwrapped list; `success: false` throws; nothing at all (an empty answer, `data: null`) is an empty list; any other shape throws. */
export function listAnswer<T>(answer: unknown): T[] {
  // An answer that says it failed is a failure, whatever it carries beside.
  if (isRecord(answer) && answer.success === false) {
    throw new Error(failureText(answer, UNREADABLE_MESSAGE));
  }
  const payload = unwrap(answer);
  if (payload === null || payload === undefined) return [];
  if (!Array.isArray(payload)) throw new Error(UNREADABLE_MESSAGE);
  return unwrapList<T>(answer);
}

/**
 * The unwrapped record of a load; nothing at all is null (the screen's "not found"); `success: false`
 * and any other shape (a page, a text, a list) throw.
 */
export function recordAnswer<T>(answer: unknown): T | null {
  if (isRecord(answer) && answer.success === false) {
    throw new Error(failureText(answer, UNREADABLE_MESSAGE));
  }
  const payload = unwrap(answer);
  if (payload === null || payload === undefined) return null;
  if (!isRecord(payload)) throw new Error(UNREADABLE_MESSAGE);
  return payload as T;
}
