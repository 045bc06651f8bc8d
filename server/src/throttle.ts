import type { Store } from './store/index.js';

/**
 * Counts failures per key in a fixed window that opens with the first failure. The counts live in the
 * database, so every kitchen on it counts the same failures; closed windows are swept out.
 */
export class FailureCounter {
  constructor(
    private readonly failures: Store['failures'],
    private readonly kind: string,
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  /**
   * Counts an attempt up front, so a burst sent at once is held to the limit too. Resolves with 0, or,
   * when the key had already reached its limit, with the milliseconds until it may try again; such an
   * attempt is not counted.
   */
  async charge(key: string, now: number): Promise<number> {
    const window = await this.failures.charge(
      this.kind,
      key,
      new Date(now).toISOString(),
      new Date(now + this.windowMs).toISOString(),
    );
    if (window.count <= this.limit) return 0;
    await this.failures.takeBack(this.kind, key);
    return Math.max(1, Date.parse(window.until) - now);
  }

  /** Takes back one count, as when an attempt charged up front turns out to have succeeded. */
  remove(key: string): Promise<void> {
    return this.failures.takeBack(this.kind, key);
  }

  reset(key: string): Promise<void> {
    return this.failures.reset(this.kind, key);
  }
}

/** "45 seconds", "10 minutes": how long to wait, rounded up, for a message. */
export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds < 60) return `${seconds} ${seconds === 1 ? 'second' : 'seconds'}`;
  const minutes = Math.ceil(seconds / 60);
  return `${minutes} ${minutes === 1 ? 'minute' : 'minutes'}`;
}
