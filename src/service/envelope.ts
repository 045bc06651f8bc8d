// How answers are taken. The service may wrap a payload in `data` or not, and nothing it sends is
// trusted: anything that is not the expected shape becomes an empty list or null instead of a crash.

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The payload of an answer that may or may not be wrapped in `data`. */
export function unwrap(value: unknown): unknown {
  return isRecord(value) && Object.prototype.hasOwnProperty.call(value, 'data') ? value.data : value;
}

/** Entries that are not objects are dropped: a list of records must not hand a null to a screen. */
function recordsOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : [];
}

/** An unwrapped list: the payload when it is a list, else the empty list. */
export function unwrapList<T = Record<string, unknown>>(value: unknown): T[] {
  return recordsOf<T>(unwrap(value));
}

/** A bare list: the answer itself when it is a list; a list wrapped in `data` counts as empty. */
export function bareList<T = Record<string, unknown>>(value: unknown): T[] {
  return recordsOf<T>(value);
}

/** An unwrapped record: the payload when it is an object, else null. */
export function unwrapRecord<T = Record<string, unknown>>(value: unknown): T | null {
  const payload = unwrap(value);
  return isRecord(payload) ? (payload as T) : null;
}

/** A record taken as it comes (never looked into `data`): the answer when it is an object, else null. */
export function asRecord<T = Record<string, unknown>>(value: unknown): T | null {
  return isRecord(value) ? (value as T) : null;
}

/**
 * An identifier as the service may send it: a text, or a finite number. A number too large for a
 * double arrives as Infinity and would show as "Order #Infinity", so it counts as missing.
 */
export function isId(value: unknown): value is string | number {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
}

/** A quote the summary can show: an object whose `total` is a finite number, else null. */
export function usableQuote<T extends { total?: unknown }>(value: unknown): T | null {
  return isRecord(value) && typeof value.total === 'number' && Number.isFinite(value.total)
    ? (value as T)
    : null;
}
