import type { Db } from '../db.js';
import { unique } from './sqlite.js';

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
export function savedAnswersStore(db: Db) {
  const byKey = db.prepare(
    `SELECT request_digest, status, answer FROM saved_answers
       WHERE user_id = ? AND idempotency_key = ? AND created_at > ?`,
  );
  const release = db.prepare(
    'DELETE FROM saved_answers WHERE user_id = ? AND idempotency_key = ? AND created_at <= ?',
  );
  const insert = db.prepare(
    `INSERT INTO saved_answers (user_id, idempotency_key, request_digest, status, answer, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const dropBefore = db.prepare('DELETE FROM saved_answers WHERE created_at <= ?');
  return {
    /** The first answer of a save under this key since `since`. */
    byKey: (userId: number, key: string, since: string) =>
      byKey.get(userId, key, since) as SavedAnswer | undefined,
    /**
     * Keeps a save's first answer, letting go of the key's answer from before `since`; throws
     * `Duplicate` when the key was used since.
     */
    insert(userId: number, key: string, saved: SavedAnswer, at: string, since: string): void {
      release.run(userId, key, since);
      unique(() => insert.run(userId, key, saved.request_digest, saved.status, saved.answer, at));
    },
    /** Forgets the answers of saves made no later than `before`. */
    dropBefore: (before: string) => {
      dropBefore.run(before);
    },
  };
}
