import { idOf, unique, type Sql } from './sql.js';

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

export function usersStore(sql: Sql) {
  return {
    /** The customer with this e-mail, with the stored password hash. */
    byEmail: (emailKey: string) =>
      sql.get<Customer & { password_hash: string }>(
        'SELECT id, name, email, phone, created_at, password_hash FROM users WHERE email_key = ?',
        [emailKey],
      ),
    /** Adds a customer and returns the id; throws `Duplicate` when the e-mail is already registered. */
    insert: async (user: NewUser): Promise<number> =>
      idOf(
        await unique(() =>
          sql.get<{ id: number }>(
            `INSERT INTO users (name, email, email_key, phone, password_hash, created_at)
             VALUES (?, ?, ?, ?, ?, ?) RETURNING id`,
            [user.name, user.email, user.emailKey, user.phone, user.passwordHash, user.createdAt],
          ),
        ),
      ),
    /**
     * Inside a transaction, holds the customer's row until it ends, so that one customer's capped
     * writes (sessions, plans, the default address) from several kitchens at once take turns.
     */
    lock: async (userId: number) => {
      // SQLite's transactions take turns on its one connection already.
      if (sql.dialect === 'postgres') await sql.get('SELECT id FROM users WHERE id = ? FOR UPDATE', [userId]);
    },
  };
}
