// How screens read record answers (lists are read by the service's `listAnswer`). A 2xx answer that is
// not the expected shape (an HTML page from a proxy, a text, a list) is a failure to show, not "none".
import { isRecord, unwrap } from './envelope';
import { failureText } from '../format/text';

/** Shown for an answer that arrived but cannot be used, a list or a submit's. */
export const UNREADABLE_MESSAGE = 'The service sent an answer the app could not read. Please try again.';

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
