import {
  customerListeners,
  type OrderEvent,
  type OrderEventSource,
  type StatusChange,
} from '../orderEvents.js';
import type { Backend } from './backend.js';
import type { Sql } from './sql.js';

interface EventRow {
  id: number;
  user_id: number;
  order_id: number;
  status: string;
  at: string;
}

// Ids are the rows' own, so they outlive a restart and mean the same on every kitchen.
const ID = /^db-(0|[1-9]\d{0,15})$/;
const idText = (n: number) => `db-${n}`;
const eventOf = (row: EventRow): OrderEvent => ({
  id: idText(row.id),
  orderId: row.order_id,
  status: row.status,
  at: row.at,
});

/** Order events kept in the database, for kitchens that share it. */
export function eventsStore(sql: Sql) {
  return {
    add: async (userId: number, change: StatusChange) => {
      await sql.run('INSERT INTO order_events (user_id, order_id, status, at) VALUES (?, ?, ?, ?)', [
        userId,
        change.orderId,
        change.status,
        change.at,
      ]);
    },
    /** The customer's events after this id (or everyone's, without a customer), oldest first. */
    after: (afterId: number, userId: number | null) =>
      userId === null
        ? sql.all<EventRow>('SELECT * FROM order_events WHERE id > ? ORDER BY id', [afterId])
        : sql.all<EventRow>('SELECT * FROM order_events WHERE user_id = ? AND id > ? ORDER BY id', [
            userId,
            afterId,
          ]),
    /** The oldest and newest ids kept; both null while there are none. */
    bounds: async () =>
      (await sql.get<{ low: number | null; high: number | null }>(
        'SELECT min(id) AS low, max(id) AS high FROM order_events',
      )) ?? { low: null, high: null },
    /** Tells every kitchen that sessions of this customer ended. */
    tellSessionsEnded: async (userId: number) => {
      await sql.get('SELECT pg_notify(?, ?)', ['kitchen_sessions', String(userId)]);
    },
    /** Drops events from before `before`, always keeping the newest, so positions stay readable. */
    sweep: async (before: string) => {
      await sql.run('DELETE FROM order_events WHERE at <= ? AND id < (SELECT max(id) FROM order_events)', [
        before,
      ]);
    },
  };
}

/**
 * Order events for several kitchens on one PostgreSQL database: each change is a row, and the row's
 * trigger tells every kitchen (LISTEN/NOTIFY), which hands it to its open streams of that customer.
 * After a break in listening a kitchen reads the rows it missed, so its streams lose nothing.
 */
export function sharedEventSource(backend: Backend & Required<Pick<Backend, 'listen'>>): OrderEventSource {
  const events = eventsStore(backend.sql);
  const listeners = customerListeners();
  const { tell } = listeners;
  const failed = (what: string) => (err: unknown) =>
    console.error(`Kitchen order events: ${what} failed:`, err instanceof Error ? err.message : err);

  // The newest event this kitchen has handed on; null until listening first starts.
  let heard: number | null = null;
  const hear = (row: EventRow) => {
    if (heard !== null && row.id > heard) heard = row.id;
    tell(row.user_id, { kind: 'event', event: eventOf(row) });
  };
  backend.listen(
    'kitchen_orders',
    (payload) => {
      try {
        hear(JSON.parse(payload) as EventRow);
      } catch {
        // Not one of ours: nothing to tell.
      }
    },
    () => {
      void (async () => {
        if (heard === null) {
          heard = (await events.bounds()).high ?? 0;
          return;
        }
        for (const row of await events.after(heard, null)) if (listeners.has(row.user_id)) hear(row);
      })().catch(failed('catching up'));
    },
  );
  backend.listen(
    'kitchen_sessions',
    (payload) => {
      if (/^[1-9]\d{0,15}$/.test(payload)) tell(Number(payload), { kind: 'sessions' });
    },
    () => {
      // Sessions may have ended meanwhile: every open stream checks its own.
      for (const userId of [...listeners.customers()]) tell(userId, { kind: 'sessions' });
    },
  );

  return {
    publish(userId, change) {
      void events.add(userId, change).catch(failed('publishing'));
    },
    sessionsEnded(userId) {
      void events.tellSessionsEnded(userId).catch(failed('telling of ended sessions'));
    },
    subscribe: listeners.subscribe,
    async since(userId, lastEventId) {
      const match = ID.exec(lastEventId);
      if (!match) return null;
      const last = Number(match[1]);
      const { low, high } = await events.bounds();
      // An id never given, or one whose successors have been swept, cannot be followed.
      if (last > (high ?? 0) || (low !== null && last + 1 < low)) return null;
      return (await events.after(last, userId)).map(eventOf);
    },
    async position() {
      return idText((await events.bounds()).high ?? 0);
    },
  };
}
