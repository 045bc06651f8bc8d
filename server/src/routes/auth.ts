import type { FastifyInstance, FastifyRequest } from 'fastify';
import { decoyHash, hashPassword, newToken, tokenDigest, verifyPassword } from '../auth.js';
import { compact, customerOf, type Ctx } from '../context.js';
import { HttpError, invalid } from '../errors.js';
import { Duplicate } from '../store/index.js';
import type { Customer } from '../store/users.js';
import { FailureCounter, waitText } from '../throttle.js';
import { loginSchema, parseBody, registerSchema } from '../validation.js';

const TOKEN_LIFETIME_MS = 30 * 86_400_000;

const userJson = (c: Customer) =>
  compact({ id: c.id, name: c.name, email: c.email, phone: c.phone, created_at: c.created_at });

export function bearer(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer[ \t]+([A-Za-z0-9_-]{16,128})[ \t]*$/i.exec(header);
  return match ? match[1] : '';
}

/** onRequest hook for the authenticated scope: no valid, unexpired token, no entry. */
export function authenticate(ctx: Ctx) {
  const { tokens } = ctx.store;
  return async (request: FastifyRequest) => {
    const token = bearer(request);
    if (token === null) throw new HttpError(401, 'Please sign in to continue.');
    const customer = token ? tokens.customerOf(tokenDigest(token), ctx.now().toISOString()) : undefined;
    if (!customer) throw new HttpError(401, 'Your session has expired. Please sign in again.');
    request.customer = customer;
  };
}

function issueToken(ctx: Ctx, userId: number): string {
  const token = newToken();
  const now = ctx.now();
  const stamp = now.toISOString();
  const { store } = ctx;
  store.transaction(() => {
    store.tokens.insert(
      tokenDigest(token),
      userId,
      stamp,
      new Date(now.getTime() + TOKEN_LIFETIME_MS).toISOString(),
    );
    // Each sign-in adds a session; past the cap the oldest ones stop working, and expired ones go.
    store.tokens.trim(userId, stamp, ctx.limits.tokensPerCustomer);
  });
  // Sessions past the cap have just stopped working; their live streams end with them.
  ctx.events.sessionsEnded(userId);
  return token;
}

/** Failed sign-ins, by e-mail and by the address they come from. */
interface LoginThrottle {
  byEmail: FailureCounter;
  byClient: FailureCounter;
}

export function loginThrottle(ctx: Ctx): LoginThrottle {
  const windowMs = ctx.limits.loginWindowSeconds * 1000;
  return {
    byEmail: new FailureCounter(ctx.limits.loginFailuresPerEmail, windowMs),
    byClient: new FailureCounter(ctx.limits.loginFailuresPerClient, windowMs),
  };
}

const ALREADY_REGISTERED = 'The e-mail is already registered.';

export function publicAuthRoutes(app: FastifyInstance, ctx: Ctx, throttle: LoginThrottle): void {
  const { users } = ctx.store;

  app.post('/register', async (request, reply) => {
    const body = parseBody(registerSchema, request.body);
    const emailKey = body.email.toLowerCase();
    if (users.byEmail(emailKey)) throw invalid(ALREADY_REGISTERED);
    const passwordHash = await hashPassword(body.password);
    const createdAt = ctx.now().toISOString();
    let id: number;
    try {
      id = users.insert({
        name: body.name,
        email: body.email,
        emailKey,
        phone: body.phone || null,
        passwordHash,
        createdAt,
      });
    } catch (err) {
      // Two sign-ups with one address at once: the unique index decides, the loser hears why.
      if (err instanceof Duplicate) throw invalid(ALREADY_REGISTERED);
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
    const emailKey = body.email.toLowerCase();
    const throttleKey = emailKey.slice(0, 254);
    const client = request.ip;
    const started = ctx.now().getTime();
    const wait = Math.max(
      throttle.byEmail.blockedFor(throttleKey, started),
      throttle.byClient.blockedFor(client, started),
    );
    if (wait > 0) {
      // Refused before the password is even checked: while it lasts, the right password fails too.
      throw new HttpError(429, `Too many sign-in attempts. Please wait ${waitText(wait)} and try again.`, {
        'retry-after': String(Math.ceil(wait / 1000)),
      });
    }
    // Counted before the (slow) check, so a burst of guesses sent at once is held to the limit too.
    throttle.byEmail.add(throttleKey, started);
    throttle.byClient.add(client, started);
    const row = users.byEmail(emailKey);
    const ok = await verifyPassword(body.password, row ? row.password_hash : await decoyHash());
    if (!row || !ok) throw new HttpError(401, 'Invalid email or password.');
    // Success clears the e-mail's count. The address keeps its earlier failures, so signing in to
    // one's own account cannot wipe the count of guesses made at others.
    throttle.byEmail.reset(throttleKey);
    throttle.byClient.remove(client);
    const { password_hash: _hash, ...customer } = row;
    return { token: issueToken(ctx, row.id), user: userJson(customer) };
  });
}

export function customerAuthRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/me', async (request) => ({ user: userJson(customerOf(request)) }));

  app.post('/logout', async (request, reply) => {
    const token = bearer(request);
    if (token) ctx.store.tokens.remove(tokenDigest(token));
    ctx.events.sessionsEnded(customerOf(request).id);
    reply.code(204).send();
  });
}
