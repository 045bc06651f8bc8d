// How screens read list answers. A 2xx answer that is not a list (an HTML page from a proxy, a text,
// an object) is a failure to show, not an empty list: an empty list tells the customer "you have none"
// and, for addresses, would make the next one the default.
import { unwrap, unwrapList } from '../service';

export const UNREADABLE_LIST_MESSAGE = 'The service sent an answer we could not read. Try again.';

/** The unwrapped list; nothing at all (an empty answer, `data: null`) is an empty list; any other shape throws. */
export function listAnswer<T>(answer: unknown): T[] {
  const payload = unwrap(answer);
  if (payload === null || payload === undefined) return [];
  if (!Array.isArray(payload)) throw new Error(UNREADABLE_LIST_MESSAGE);
  return unwrapList<T>(answer);
}
