// Order status changes, as the live stream tells them. The kitchen publishes a change where a status is
// written (the order clock, a cancel, a new order); open streams subscribe per customer. Everything
// goes through `OrderEventSource`, so that kitchens sharing one database can swap the in-memory source
// for one that stores events in a table and wakes the other instances (say, PostgreSQL's LISTEN/NOTIFY)
// without touching the routes.

/** One status change of one order, as the customer's streams tell it. */
export interface StatusChange {
  orderId: number;
  status: string;
  /** When the order took this status (its `status_changed_at`). */
  at: string;
}

export interface OrderEvent extends StatusChange {
  /** Opaque to clients; they send the last one back as Last-Event-ID. */
  id: string;
}

/** What a customer's open streams are told. */
export type FeedSignal =
  | { kind: 'event'; event: OrderEvent }
  /** Some of the customer's sessions ended (a log-out, sign-ins past the cap): each stream checks its own. */
  | { kind: 'sessions' };

export interface OrderEventSource {
  /** Records a change and tells every open stream of its customer. */
  publish(userId: number, change: StatusChange): void;
  /** Tells the customer's open streams that sessions of theirs have ended. */
  sessionsEnded(userId: number): void;
  /** Listens to one customer; returns the way to stop. */
  subscribe(userId: number, listener: (signal: FeedSignal) => void): () => void;
  /**
   * The customer's events after `lastEventId`, oldest first; null when they can no longer all be told
   * (the id is unknown, from before a restart, or older than the log keeps).
   */
  since(userId: number, lastEventId: string): Promise<OrderEvent[] | null>;
  /** The id a stream opened now starts after, so a client that heard no event yet can still resume. */
  position(userId: number): Promise<string>;
}

export interface MemorySourceOptions {
  /** Events kept per customer for replay. */
  perCustomer?: number;
  /** Customers whose logs are kept; the least recently changed beyond that are forgotten. */
  customers?: number;
}

/**
 * One kitchen process's events, kept in memory: a short log per customer for replay, bounded in
 * length and in the number of customers. Ids carry the process's start, so an id from before a
 * restart is recognised as one whose events are gone.
 */
export function memoryEventSource({
  perCustomer = 50,
  customers = 10_000,
}: MemorySourceOptions = {}): OrderEventSource {
  const boot = Date.now().toString(36);
  let seq = 0;
  // Insertion order is recency order: a customer's log is moved to the end on every change.
  const logs = new Map<number, { events: OrderEvent[]; droppedUpTo: number }>();
  // The newest event of any log forgotten whole: a customer without a log may have lost events up to it.
  let forgottenUpTo = 0;
  const listeners = new Map<number, Set<(signal: FeedSignal) => void>>();

  const tell = (userId: number, signal: FeedSignal) => {
    for (const listener of [...(listeners.get(userId) ?? [])]) listener(signal);
  };

  const seqOf = (id: string): number | null => {
    const match = /^([0-9a-z]+)-(0|[1-9]\d{0,15})$/.exec(id);
    return match && match[1] === boot ? Number(match[2]) : null;
  };

  return {
    publish(userId, change) {
      seq += 1;
      const event: OrderEvent = { id: `${boot}-${seq}`, ...change };
      const log = logs.get(userId) ?? { events: [], droppedUpTo: 0 };
      logs.delete(userId);
      logs.set(userId, log);
      log.events.push(event);
      if (log.events.length > perCustomer) {
        const dropped = log.events.shift() as OrderEvent;
        log.droppedUpTo = seqOf(dropped.id) ?? seq;
      }
      if (logs.size > customers) {
        const [oldest, old] = logs.entries().next().value as [number, { events: OrderEvent[] }];
        logs.delete(oldest);
        forgottenUpTo = Math.max(forgottenUpTo, seqOf(old.events[old.events.length - 1].id) ?? 0);
      }
      tell(userId, { kind: 'event', event });
    },
    sessionsEnded(userId) {
      tell(userId, { kind: 'sessions' });
    },
    subscribe(userId, listener) {
      let set = listeners.get(userId);
      if (!set) listeners.set(userId, (set = new Set()));
      set.add(listener);
      return () => {
        set.delete(listener);
        if (set.size === 0) listeners.delete(userId);
      };
    },
    async since(userId, lastEventId) {
      const last = seqOf(lastEventId);
      if (last === null || last > seq) return null;
      const log = logs.get(userId);
      if (!log) return last >= forgottenUpTo ? [] : null;
      if (last < log.droppedUpTo) return null;
      return log.events.filter((event) => (seqOf(event.id) as number) > last);
    },
    async position() {
      return `${boot}-${seq}`;
    },
  };
}
