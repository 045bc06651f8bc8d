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
    'SELECT request_digest, status, answer FROM saved_answers WHERE user_id = ? AND idempotency_key = ?',
  );
  const insert = db.prepare(
    `INSERT INTO saved_answers (user_id, idempotency_key, request_digest, status, answer, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  return {
    byKey: (userId: number, key: string) => byKey.get(userId, key) as SavedAnswer | undefined,
    /** Keeps a save's first answer; throws `Duplicate` when its key was used already. */
    insert(userId: number, key: string, saved: SavedAnswer, at: string): void {
      unique(() => insert.run(userId, key, saved.request_digest, saved.status, saved.answer, at));
    },
  };
}
