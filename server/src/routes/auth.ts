import { prepared } from '../db.js';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { decoyHash, hashPassword, newToken, tokenDigest, verifyPassword } from '../auth.js';
import { compact, customerOf, type Ctx, type Customer } from '../context.js';
import { HttpError, invalid } from '../errors.js';
import { loginSchema, parseBody, registerSchema } from '../validation.js';

const TOKEN_LIFETIME_MS = 30 * 86_400_000;

export const userJson = (c: Customer) =>
  compact({ id: c.id, name: c.name, email: c.email, phone: c.phone, created_at: c.created_at });

function bearer(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer[ \t]+([A-Za-z0-9_-]{16,128})[ \t]*$/i.exec(header);
  return match ? match[1] : '';
}

/** onRequest hook for the authenticated scope: no valid, unexpired token, no entry. */
export function authenticate(ctx: Ctx) {
  const find = prepared(
    ctx.db,
    `SELECT u.id, u.name, u.email, u.phone, u.created_at
     FROM tokens t JOIN users u ON u.id = t.user_id
     WHERE t.hash = ? AND t.expires_at > ?`,
  );
  return async (request: FastifyRequest) => {
    const token = bearer(request);
    if (token === null) throw new HttpError(401, 'Please sign in to continue.');
    const customer = token
      ? (find.get(tokenDigest(token), ctx.now().toISOString()) as Customer | undefined)
      : undefined;
    if (!customer) throw new HttpError(401, 'Your session has expired. Please sign in again.');
    request.customer = customer;
  };
}

function issueToken(ctx: Ctx, userId: number): string {
  const token = newToken();
  const now = ctx.now();
  prepared(ctx.db, 'INSERT INTO tokens (hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    tokenDigest(token),
    userId,
    now.toISOString(),
    new Date(now.getTime() + TOKEN_LIFETIME_MS).toISOString(),
  );
  return token;
}

const ALREADY_REGISTERED = 'The e-mail is already registered.';

export function publicAuthRoutes(app: FastifyInstance, ctx: Ctx): void {
  const byEmail = prepared(
    ctx.db,
    'SELECT id, name, email, phone, created_at, password_hash FROM users WHERE email_key = ?',
  );

  app.post('/register', async (request, reply) => {
    const body = parseBody(registerSchema, request.body);
    const emailKey = body.email.toLowerCase();
    if (byEmail.get(emailKey)) throw invalid(ALREADY_REGISTERED);
    const passwordHash = await hashPassword(body.password);
    const createdAt = ctx.now().toISOString();
    let id: number;
    try {
      id = Number(
        prepared(
          ctx.db,
          'INSERT INTO users (name, email, email_key, phone, password_hash, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        ).run(body.name, body.email, emailKey, body.phone || null, passwordHash, createdAt).lastInsertRowid,
      );
    } catch (err) {
      // Two sign-ups with one address at once: the unique index decides, the loser hears why.
      if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw invalid(ALREADY_REGISTERED);
      throw err;
    }
    const user: Customer = {
      id,
      name: body.name,
      email: body.email,
      phone: body.phone || null,
      created_at: createdAt,
    };
    reply.code(201);
    return { token: issueToken(ctx, id), user: userJson(user) };
  });

  app.post('/login', async (request) => {
    const body = parseBody(loginSchema, request.body);
    const row = byEmail.get(body.email.toLowerCase()) as (Customer & { password_hash: string }) | undefined;
    const ok = await verifyPassword(body.password, row ? row.password_hash : await decoyHash());
    if (!row || !ok) throw new HttpError(401, 'Invalid email or password.');
    const { password_hash: _hash, ...customer } = row;
    return { token: issueToken(ctx, row.id), user: userJson(customer) };
  });
}

export function customerAuthRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/me', async (request) => ({ user: userJson(customerOf(request)) }));

  app.post('/logout', async (request, reply) => {
    const token = bearer(request);
    if (token) prepared(ctx.db, 'DELETE FROM tokens WHERE hash = ?').run(tokenDigest(token));
    reply.code(204).send();
  });
}
