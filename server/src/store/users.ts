import type { Db } from '../db.js';
import { newId, unique } from './sqlite.js';

/** A customer as every signed-in request sees it. */
export interface Customer {
  id: number;
  name: string;
  email: string;
  phone: string | null;
  created_at: string;
}

export interface NewUser {
  name: string;
  email: string;
  /** The e-mail as compared: lower case. */
  emailKey: string;
  phone: string | null;
  passwordHash: string;
  createdAt: string;
}

export function usersStore(db: Db) {
  const byEmailKey = db.prepare(
    'SELECT id, name, email, phone, created_at, password_hash FROM users WHERE email_key = ?',
  );
  const insert = db.prepare(
    'INSERT INTO users (name, email, email_key, phone, password_hash, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  return {
    /** The customer with this e-mail, with the stored password hash. */
    byEmail: (emailKey: string) =>
      byEmailKey.get(emailKey) as (Customer & { password_hash: string }) | undefined,
    /** Adds a customer and returns the id; throws `Duplicate` when the e-mail is already registered. */
    insert: (user: NewUser): number =>
      unique(() =>
        newId(
          insert.run(user.name, user.email, user.emailKey, user.phone, user.passwordHash, user.createdAt),
        ),
      ),
  };
}
