// A submit succeeds only on an answer it can use. Proxies and captive portals answer 200 with an HTML
// page, and some services answer 200 with `success: false`; reporting those as "Saved" or "Order
// placed" would tell the customer something false and lose their work.

import { ApiError, UNREADABLE_MESSAGE, answerMessage } from './client';
import { isRecord, unwrapList, unwrap } from './envelope';

/** `success` said no: false, 0 or the text "false". Absent or null says nothing. */
function saysFailed(answer: Record<string, unknown>): boolean {
  const success = answer.success;
  return success === false || success === 0 || success === 'false';
}

/**
 * A failure for an answer that arrived but cannot be used: status 0 (the call did not succeed), the
 * answer kept as data, and the answer's own `message` or `error` when it has one, else the fallback.
 */
export function unusable(answer: unknown, fallbackMessage = UNREADABLE_MESSAGE): ApiError {
  const own = isRecord(answer) ? answerMessage(answer) : null;
  return new ApiError(own ?? fallbackMessage, 0, answer);
}

/**
 * The answer of a submit whose record is read (say, the new order): it must be a JSON object whose
 * `success` is not false. Text, HTML, a list, a bare value or an empty answer throw an `ApiError`.
 */
export function submitRecord(answer: unknown, fallbackMessage = UNREADABLE_MESSAGE): Record<string, unknown> {
  if (!isRecord(answer) || saysFailed(answer)) throw unusable(answer, fallbackMessage);
  // The same verdict may come inside the envelope.
  const payload = answer.data;
  if (isRecord(payload) && saysFailed(payload)) throw unusable(payload, fallbackMessage);
  return answer;
}

/**
 * The answer of a submit whose answer is not read (save, delete, cancel, copy): an empty answer (204)
 * or a JSON object whose `success` is not false. Text, HTML, a list or a bare value throw an `ApiError`.
 */
export function submitDone(answer: unknown, fallbackMessage = UNREADABLE_MESSAGE): void {
  if (answer === null) return;
  submitRecord(answer, fallbackMessage);
}

/**
 * The records of a list load, unwrapped. An empty answer (none at all) or an envelope holding null is
 * the empty list; an answer that holds no list at all (an HTML page, text, a lone record, `success: false`)
 * throws an `ApiError`, so a failed load never reads as "nothing saved yet".
 */
export function listAnswer<T = Record<string, unknown>>(
  answer: unknown,
  fallbackMessage = UNREADABLE_MESSAGE,
): T[] {
  if (isRecord(answer) && saysFailed(answer)) throw unusable(answer, fallbackMessage);
  const payload = unwrap(answer);
  if (payload === null || payload === undefined) return [];
  if (!Array.isArray(payload)) throw unusable(answer, fallbackMessage);
  return unwrapList<T>(answer);
}
