// How screens read list answers. A 2xx answer that is not a list (an HTML page from a proxy, a text,
// an object) is a failure to show, not an empty list: an empty list tells the customer "you have none"
// and, for addresses, would make the next one the default.
import { isRecord, unwrap, unwrapList } from '../service';
import { failureText } from './text';

export const UNREADABLE_LIST_MESSAGE = 'The service sent an answer we could not read. Try again.';

/** The unwrapped list; `success: false` throws; nothing at all (an empty answer, `data: null`) is an empty list; any other shape throws. */
export function listAnswer<T>(answer: unknown): T[] {
  // An answer that says it failed is a failure, whatever it carries beside.
  if (isRecord(answer) && answer.success === false) {
    throw new Error(failureText(answer, UNREADABLE_LIST_MESSAGE));
  }
  const payload = unwrap(answer);
  if (payload === null || payload === undefined) return [];
  if (!Array.isArray(payload)) throw new Error(UNREADABLE_LIST_MESSAGE);
  return unwrapList<T>(answer);
}
