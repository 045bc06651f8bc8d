import type { Sql } from './sql.js';

/**
 * One throttle's state for one key: a count (failures, or tokens left), times in milliseconds since
 * 1970 (a window's or a wait's end, and the last change), and when the row may be swept.
 */
export interface ThrottleRow {
  count: number;
  until: number;
  last: number;
  expires: number;
}

const READ = 'SELECT count, until, last, expires FROM throttle_state WHERE kind = ? AND key = ?';

/** The throttles' counts, shared by every kitchen on the database. */
export function throttlesStore(sql: Sql) {
  return {
    read: (kind: string, key: string) => sql.get<ThrottleRow>(READ, [kind, key]),
    /**
     * Changes one key's state as one step, however many kitchens change it at once: `change` gets the
     * row as it is (or none) and answers the new one (or null to drop it) with what to resolve with.
     */
    update: <T>(
      kind: string,
      key: string,
      change: (row: ThrottleRow | undefined) => { row: ThrottleRow | null; result: T },
    ): Promise<T> =>
      sql.atomic(async (tx) => {
        await tx.lockName(`throttle\n${kind}\n${key}`);
        const { row, result } = change(await tx.get<ThrottleRow>(READ, [kind, key]));
        if (row === null) {
          await tx.run('DELETE FROM throttle_state WHERE kind = ? AND key = ?', [kind, key]);
        } else {
          await tx.run(
            `INSERT INTO throttle_state (kind, key, count, until, last, expires) VALUES (?, ?, ?, ?, ?, ?)
             ON CONFLICT (kind, key) DO UPDATE SET count = excluded.count, until = excluded.until,
               last = excluded.last, expires = excluded.expires`,
            [kind, key, row.count, row.until, row.last, row.expires],
          );
        }
        return result;
      }),
    remove: async (kind: string, key: string) => {
      await sql.run('DELETE FROM throttle_state WHERE kind = ? AND key = ?', [kind, key]);
    },
    /** Drops every state that has run its course. */
    sweep: async (now: number) => {
      await sql.run('DELETE FROM throttle_state WHERE expires <= ?', [now]);
    },
  };
}
