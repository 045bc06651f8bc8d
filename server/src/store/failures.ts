import type { Sql } from './sql.js';

/** A count of failures in a window that opened with the first; `until` is when the window closes. */
export interface FailureWindow {
  count: number;
  until: string;
}

// One statement counts the failure, so attempts from several kitchens at once are each counted: a
// closed window starts again at one, an open one counts on.
const CHARGE = `INSERT INTO login_failures (kind, key, count, until) VALUES (?, ?, 1, ?)
  ON CONFLICT (kind, key) DO UPDATE SET
    count = CASE WHEN login_failures.until <= ? THEN 1 ELSE login_failures.count + 1 END,
    until = CASE WHEN login_failures.until <= ? THEN excluded.until ELSE login_failures.until END
  RETURNING count, until`;

/** Failed sign-ins, per kind of key (an e-mail, a client address) and key, shared by every kitchen. */
export function failuresStore(sql: Sql) {
  return {
    /** Counts one failure, opening a window that lasts until `until` when none is open; the window after. */
    charge: async (kind: string, key: string, now: string, until: string): Promise<FailureWindow> =>
      (await sql.get<FailureWindow>(CHARGE, [kind, key, until, now, now])) as FailureWindow,
    /** Takes back one count, as when an attempt charged up front turns out to have succeeded. */
    takeBack: async (kind: string, key: string) => {
      await sql.run('UPDATE login_failures SET count = count - 1 WHERE kind = ? AND key = ?', [kind, key]);
      await sql.run('DELETE FROM login_failures WHERE kind = ? AND key = ? AND count <= 0', [kind, key]);
    },
    reset: async (kind: string, key: string) => {
      await sql.run('DELETE FROM login_failures WHERE kind = ? AND key = ?', [kind, key]);
    },
    /** Drops the windows that have closed. */
    sweep: async (now: string) => {
      await sql.run('DELETE FROM login_failures WHERE until <= ?', [now]);
    },
  };
}
