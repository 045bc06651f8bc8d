import { HttpError } from './errors.js';
import type { Store } from './store/index.js';

type Counts = Store['throttles'];

/**
 * Counts failures per key in a fixed window that opens with the first failure. The counts live in the
 * database, so every kitchen on it counts the same failures; closed windows are swept out.
 */
export class FailureCounter {
  constructor(
    private readonly counts: Counts,
    private readonly kind: string,
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  /** Milliseconds until the key may try again; 0 while it is under the limit. */
  async blockedFor(key: string, now: number): Promise<number> {
    const entry = await this.counts.read(this.kind, key);
    if (!entry || entry.until <= now) return 0;
    return entry.count >= this.limit ? entry.until - now : 0;
  }

  add(key: string, now: number): Promise<void> {
    return this.counts.update(this.kind, key, (entry) => {
      const open = entry !== undefined && entry.until > now;
      const until = open ? entry.until : now + this.windowMs;
      return {
        row: { count: open ? entry.count + 1 : 1, until, last: now, expires: until },
        result: undefined,
      };
    });
  }

  reset(key: string): Promise<void> {
    return this.counts.remove(this.kind, key);
  }
}

/**
 * Growing delays per key (an account and one client): the first `free` failures cost nothing, each
 * one after makes the key wait, the wait doubling from one second up to `maxDelayMs`. A key forgets
 * its failures a day after the last one, or at once on success. Nothing here refuses other keys.
 * The counts live in the database, shared by every kitchen on it.
 */
export class GrowingDelay {
  constructor(
    private readonly counts: Counts,
    private readonly kind: string,
    private readonly free: number,
    private readonly maxDelayMs: number,
    private readonly forgetMs = 86_400_000,
  ) {}

  private async live(key: string, now: number) {
    const entry = await this.counts.read(this.kind, key);
    return entry && entry.last + this.forgetMs > now ? entry : undefined;
  }

  /** Milliseconds the key must still wait; 0 when it may try. */
  async blockedFor(key: string, now: number): Promise<number> {
    return Math.max(0, ((await this.live(key, now))?.until ?? 0) - now);
  }

  /** How many more failures cost nothing; at least 1 so a waiting key still gets its one try. */
  async freeLeft(key: string, now: number): Promise<number> {
    return Math.max(1, this.free - ((await this.live(key, now))?.count ?? 0));
  }

  fail(key: string, now: number): Promise<void> {
    return this.counts.update(this.kind, key, (entry) => {
      const failures = (entry && entry.last + this.forgetMs > now ? entry.count : 0) + 1;
      const over = failures - this.free;
      const until = over > 0 ? now + Math.min(this.maxDelayMs, 1000 * 2 ** Math.min(over - 1, 40)) : 0;
      return { row: { count: failures, until, last: now, expires: now + this.forgetMs }, result: undefined };
    });
  }

  reset(key: string): Promise<void> {
    return this.counts.remove(this.kind, key);
  }
}

/**
 * A token bucket per key: `capacity` requests at once, refilled evenly over `periodMs`. Used for doors
 * that cost the kitchen work or tell something (registration, promo checks, searches). The buckets
 * live in the database, so a client spreading its requests over several kitchens has one bucket.
 */
export class RateLimit {
  private readonly refillPerMs: number;

  constructor(
    private readonly counts: Counts,
    private readonly kind: string,
    private readonly capacity: number,
    periodMs: number,
  ) {
    this.refillPerMs = capacity / periodMs;
  }

  /** Takes one request's token; answers 0 when it was there, else the milliseconds until one is. */
  take(key: string, now: number): Promise<number> {
    return this.counts.update(this.kind, key, (entry) => {
      const tokens = entry
        ? Math.min(this.capacity, entry.count + (now - entry.last) * this.refillPerMs)
        : this.capacity;
      if (tokens < 1) return { row: entry ?? null, result: Math.ceil((1 - tokens) / this.refillPerMs) };
      const left = tokens - 1;
      // Full again (and so forgettable) once the missing tokens have flowed back in.
      const expires = now + Math.ceil((this.capacity - left) / this.refillPerMs);
      return { row: { count: left, until: 0, last: now, expires }, result: 0 };
    });
  }
}

/**
 * At most `slots` tasks per key at once in this kitchen; the rest wait their turn (up to `maxWaiting`
 * of them). Several kitchens each keep their own turns, but every failure is counted in the shared
 * database as it happens, so a burst spread over N kitchens runs at most N times the slots. Sign-in
 * checks for one account and client run this way, so a burst of guesses cannot outrun the count of
 * failures, while a burst of right passwords only queues and all of them get through.
 */
export class KeyedSlots {
  private readonly keys = new Map<string, { active: number; woken: number; waiting: (() => void)[] }>();

  constructor(private readonly maxWaiting = 32) {}

  /** Runs `task` once a slot is free; null when too many are already waiting for this key. */
  async run<T>(key: string, slots: () => Promise<number>, task: () => Promise<T>): Promise<T | null> {
    let entry = this.keys.get(key);
    if (!entry) this.keys.set(key, (entry = { active: 0, woken: 0, waiting: [] }));
    let first = true;
    // The number of slots can shrink while waiting (each failure takes one), so it is asked again.
    // The slots are read first, the count of running tasks after, with no wait between that and taking one.
    for (let limit = await slots(); entry.active >= limit; limit = await slots()) {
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
