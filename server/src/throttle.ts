import { HttpError } from './errors.js';

/**
 * Counts failures per key in a fixed window that opens with the first failure. Entries are held in
 * memory and bounded: expired ones are swept out, and past `maxKeys` the oldest go first.
 */
export class FailureCounter {
  private readonly entries = new Map<string, { count: number; until: number }>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly maxKeys = 50_000,
  ) {}

  /** Milliseconds until the key may try again; 0 while it is under the limit. */
  blockedFor(key: string, now: number): number {
    const entry = this.entries.get(key);
    if (!entry) return 0;
    if (entry.until <= now) {
      this.entries.delete(key);
      return 0;
    }
    return entry.count >= this.limit ? entry.until - now : 0;
  }

  add(key: string, now: number): void {
    const entry = this.entries.get(key);
    if (entry && entry.until > now) {
      entry.count += 1;
      return;
    }
    this.entries.delete(key);
    this.entries.set(key, { count: 1, until: now + this.windowMs });
    if (this.entries.size > this.maxKeys) {
      this.sweep(now);
      while (this.entries.size > this.maxKeys) this.entries.delete(this.entries.keys().next().value!);
    }
  }

  reset(key: string): void {
    this.entries.delete(key);
  }

  sweep(now: number): void {
    for (const [key, entry] of this.entries) if (entry.until <= now) this.entries.delete(key);
  }
}

/** Drops the oldest keys of a map past its bound; maps here keep their keys in order of last use. */
function bound<V>(entries: Map<string, V>, maxKeys: number): void {
  while (entries.size > maxKeys) entries.delete(entries.keys().next().value!);
}

/**
 * Growing delays per key (an account and one client): the first `free` failures cost nothing, each
 * one after makes the key wait, the wait doubling from one second up to `maxDelayMs`. A key forgets
 * its failures a day after the last one, or at once on success. Nothing here refuses other keys.
 */
export class GrowingDelay {
  private readonly entries = new Map<string, { failures: number; until: number; last: number }>();

  constructor(
    private readonly free: number,
    private readonly maxDelayMs: number,
    private readonly forgetMs = 86_400_000,
    private readonly maxKeys = 100_000,
  ) {}

  private live(key: string, now: number) {
    const entry = this.entries.get(key);
    if (entry && entry.last + this.forgetMs <= now) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }

  /** Milliseconds the key must still wait; 0 when it may try. */
  blockedFor(key: string, now: number): number {
    return Math.max(0, (this.live(key, now)?.until ?? 0) - now);
  }

  /** How many more failures cost nothing; at least 1 so a waiting key still gets its one try. */
  freeLeft(key: string, now: number): number {
    return Math.max(1, this.free - (this.live(key, now)?.failures ?? 0));
  }

  fail(key: string, now: number): void {
    const failures = (this.live(key, now)?.failures ?? 0) + 1;
    const over = failures - this.free;
    const until = over > 0 ? now + Math.min(this.maxDelayMs, 1000 * 2 ** Math.min(over - 1, 40)) : 0;
    this.entries.delete(key);
    this.entries.set(key, { failures, until, last: now });
    bound(this.entries, this.maxKeys);
  }

  reset(key: string): void {
    this.entries.delete(key);
  }

  sweep(now: number): void {
    for (const [key, entry] of this.entries) if (entry.last + this.forgetMs <= now) this.entries.delete(key);
  }
}

/**
 * A token bucket per key: `capacity` requests at once, refilled evenly over `periodMs`. Used for doors
 * that cost the kitchen work or tell something (registration, promo checks, searches).
 */
export class RateLimit {
  private readonly entries = new Map<string, { tokens: number; at: number }>();
  private readonly refillPerMs: number;

  constructor(
    private readonly capacity: number,
    periodMs: number,
    private readonly maxKeys = 50_000,
  ) {
    this.refillPerMs = capacity / periodMs;
  }

  /** Takes one request's token; answers 0 when it was there, else the milliseconds until one is. */
  take(key: string, now: number): number {
    const entry = this.entries.get(key);
    const tokens = entry
      ? Math.min(this.capacity, entry.tokens + (now - entry.at) * this.refillPerMs)
      : this.capacity;
    if (tokens < 1) return Math.ceil((1 - tokens) / this.refillPerMs);
    this.entries.delete(key);
    this.entries.set(key, { tokens: tokens - 1, at: now });
    bound(this.entries, this.maxKeys);
    return 0;
  }

  sweep(now: number): void {
    for (const [key, entry] of this.entries) {
      if (entry.tokens + (now - entry.at) * this.refillPerMs >= this.capacity) this.entries.delete(key);
    }
  }
}

/**
 * At most `slots` tasks per key at once; the rest wait their turn (up to `maxWaiting` of them). Sign-in
 * checks for one account and client run this way, so a burst of guesses cannot outrun the count of
 * failures, while a burst of right passwords only queues and all of them get through.
 */
export class KeyedSlots {
  private readonly keys = new Map<string, { active: number; woken: number; waiting: (() => void)[] }>();

  constructor(private readonly maxWaiting = 32) {}

  /** Runs `task` once a slot is free; null when too many are already waiting for this key. */
  async run<T>(key: string, slots: () => number, task: () => Promise<T>): Promise<T | null> {
    let entry = this.keys.get(key);
    if (!entry) this.keys.set(key, (entry = { active: 0, woken: 0, waiting: [] }));
    let first = true;
    // The number of slots can shrink while waiting (each failure takes one), so it is asked again.
    while (entry.active >= slots()) {
      if (first && entry.waiting.length >= this.maxWaiting) return null;
      const queue = entry.waiting;
      await new Promise<void>((resolve) => (first ? queue.push(resolve) : queue.unshift(resolve)));
      entry.woken -= 1;
      first = false;
    }
    entry.active += 1;
    try {
      return await task();
    } finally {
      entry.active -= 1;
      const next = entry.waiting.shift();
      if (next) {
        entry.woken += 1;
        next();
      } else if (entry.active === 0 && entry.woken === 0) this.keys.delete(key);
    }
  }
}

/** "45 seconds", "2 minutes", "1 minute and 5 seconds": the wait as it is, for a message. */
export function waitText(ms: number): string {
  const total = Math.max(1, Math.ceil(ms / 1000));
  const unit = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;
  const minutes = Math.floor(total / 60);
  const seconds = total % 60;
  if (minutes === 0) return unit(seconds, 'second');
  return seconds === 0
    ? unit(minutes, 'minute')
    : `${unit(minutes, 'minute')} and ${unit(seconds, 'second')}`;
}

/** The 429 every throttled door answers: the wait in the message and in Retry-After, both true. */
export function tooMany(what: string, waitMs: number): HttpError {
  return new HttpError(429, `${what} Please wait ${waitText(waitMs)} and try again.`, {
    'retry-after': String(Math.max(1, Math.ceil(waitMs / 1000))),
  });
}
