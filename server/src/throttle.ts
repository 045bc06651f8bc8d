import type { Store } from './store/index.js';

/**
 * Counts failures per key in a fixed window that opens with the first failure. The counts live in the
 * database, so every kitchen on it counts the same failures; closed windows are swept out.
 */
export class FailureCounter {
  constructor(
    private readonly counts: Store['throttles'],
    private readonly kind: string,
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  /**
   * Counts an attempt up front, so a burst sent at once is held to the limit too. Resolves with 0, or,
   * when the key had already reached its limit, with the milliseconds until it may try again; such an
   * attempt is not counted.
   */
  charge(key: string, now: number): Promise<number> {
    return this.counts.update(this.kind, key, (entry) => {
      const open = entry !== undefined && entry.until > now;
      if (open && entry.count >= this.limit) return { row: entry, result: Math.max(1, entry.until - now) };
      const until = open ? entry.until : now + this.windowMs;
      return { row: { count: open ? entry.count + 1 : 1, until, last: now, expires: until }, result: 0 };
    });
  }

  /** Takes back one count, as when an attempt charged up front turns out to have succeeded. */
  remove(key: string): Promise<void> {
    return this.counts.update(this.kind, key, (entry) => ({
      row: entry && entry.count > 1 ? { ...entry, count: entry.count - 1 } : null,
      result: undefined,
    }));
  }

  reset(key: string): Promise<void> {
    return this.counts.remove(this.kind, key);
  }
}

/** "45 seconds", "10 minutes": how long to wait, rounded up, for a message. */
export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds < 60) return `${seconds} ${seconds === 1 ? 'second' : 'seconds'}`;
  const minutes = Math.ceil(seconds / 60);
  return `${minutes} ${minutes === 1 ? 'minute' : 'minutes'}`;
}
