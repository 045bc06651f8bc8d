import { unique, type Sql } from './sql.js';

/** A keyed save as first answered: what it asked for (a digest) and the answer it was given. */
export interface SavedAnswer {
  request_digest: string;
  status: number;
  answer: string;
}

/**
 * The first answers of keyed saves (plans, copies, addresses), so that a save repeated after a lost
 * answer gets that answer again instead of making a second record.
 */
export function savedAnswersStore(sql: Sql) {
  return {
    /** The first answer of a save under this key since `since`. */
    byKey: (userId: number, key: string, since: string) =>
      sql.get<SavedAnswer>(
        `SELECT request_digest, status, answer FROM saved_answers
         WHERE user_id = ? AND idempotency_key = ? AND created_at > ?`,
        [userId, key, since],
      ),
    /**
     * Keeps a save's first answer, letting go of the key's answer from before `since`; throws
     * `Duplicate` when the key was used since.
     */
    async insert(userId: number, key: string, saved: SavedAnswer, at: string, since: string): Promise<void> {
      await sql.run(
        'DELETE FROM saved_answers WHERE user_id = ? AND idempotency_key = ? AND created_at <= ?',
        [userId, key, since],
      );
      await unique(() =>
        sql.run(
          `INSERT INTO saved_answers (user_id, idempotency_key, request_digest, status, answer, created_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
          [userId, key, saved.request_digest, saved.status, saved.answer, at],
        ),
      );
    },
    /** Forgets the answers of saves made no later than `before`. */
    dropBefore: async (before: string) => {
      await sql.run('DELETE FROM saved_answers WHERE created_at <= ?', [before]);
    },
  };
}
