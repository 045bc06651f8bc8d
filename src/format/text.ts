import { fmtNum } from '../plan/rules';

// Text rules every screen shares. Records come from the service untrusted: a member of the wrong kind
// must show as nothing rather than crash a Text or read "undefined".

/** A failure's own message when it has a non-blank one, else the screen's fixed text. */
export function failureText(failure: unknown, fallback: string): string {
  const message = (failure as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message.trim() !== '' ? message : fallback;
}

/** Text as received; a finite number in decimal; anything else the empty text. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

export const filled = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** An id that can name a record on the service; a non-finite number, an object or none is null. */
export const usableId = (id: unknown): string | number | null =>
  textOf(id) === '' ? null : (id as string | number);

/**
 * A list key safe for any id (an object whose toString throws, or none at all) that keeps two records
 * with the same id apart: the position comes first.
 */
export const listKey = (id: unknown, index: number): string => `${index}:${textOf(id)}`;

/** "1 item", "2 items", "0 items", "1,200 items". */
export const itemCount = (count: number): string => `${fmtNum(count)} ${count === 1 ? 'item' : 'items'}`;
