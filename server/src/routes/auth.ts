import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { decoyHash, hashPassword, newToken, tokenDigest, verifyPassword } from '../auth.js';
import { compact, customerOf, type Ctx } from '../context.js';
import { HttpError, invalid } from '../errors.js';
import { deviceTokenOf, setDeviceCookie, spend } from '../guard.js';
import { Duplicate } from '../store/index.js';
import type { Customer } from '../store/users.js';
import { DEVICE_LIFETIME_MS } from '../store/devices.js';
import { tooMany } from '../throttle.js';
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

const ALREADY_REGISTERED = 'The e-mail is already registered.';

export function publicAuthRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { users, devices, tokens } = ctx.store;
  const { login: throttle } = ctx.throttles;

  app.post('/register', async (request, reply) => {
    const body = parseBody(registerSchema, request.body);
    // Each try costs the address one of its few per hour, so asking which e-mails exist stays slow,
    // while a new customer is still told plainly that theirs is taken.
    spend(ctx.throttles.register, request, ctx.now(), 'Too many new accounts from this network.');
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
    rememberClient(request, reply, id);
    return { token: issueToken(ctx, id), user: userJson(user) };
  });

  /** Hands the client a device token (or renews the one it has) for its next sign-ins to this account. */
  function rememberClient(request: FastifyRequest, reply: FastifyReply, userId: number): void {
    const token = deviceTokenOf(request) ?? newToken();
    devices.remember(tokenDigest(token), userId, ctx.now());
    setDeviceCookie(request, reply, token, DEVICE_LIFETIME_MS);
  }

  const wrongPassword = () => new HttpError(401, 'Invalid email or password.');
  const slowDown = (wait: number) => tooMany('Too many sign-in attempts.', wait);

  app.post('/login', async (request, reply) => {
    const body = parseBody(loginSchema, request.body);
    const emailKey = body.email.toLowerCase().slice(0, 254);
    const row = users.byEmail(emailKey);
    // A client that signed in to this account before (its device token), or holds a live session
    // of it, is the customer's own: only its own failures slow it, never a stranger's.
    const device = row ? deviceTokenOf(request) : null;
    const session = row ? bearer(request) : null;
    const now = ctx.now();
    const known =
      row !== undefined &&
      ((device !== null && devices.isKnown(tokenDigest(device), row.id, now)) ||
        (!!session && tokens.ownerOf(tokenDigest(session), now.toISOString()) === row.id));
    const address = request.ip;
    const pair = known ? `${emailKey}\n#${tokenDigest(device ?? session!)}` : `${emailKey}\n@${address}`;

    const waitNow = () => {
      const at = ctx.now().getTime();
      const wait = throttle.pairs.blockedFor(pair, at);
      if (known) return wait;
      return Math.max(
        wait,
        throttle.strangers.blockedFor(emailKey, at),
        throttle.byAddress.blockedFor(address, at),
      );
    };
    const wait = waitNow();
    if (wait > 0) throw slowDown(wait);

    // Checks for one account and client run a few at a time, as many as it has free failures left:
    // a burst of guesses is counted as it goes, and a burst of right passwords just queues.
    const outcome = await throttle.checks.run(
      pair,
      () => throttle.pairs.freeLeft(pair, ctx.now().getTime()),
      async () => {
        // Earlier checks in the queue may have failed meanwhile.
        const waiting = waitNow();
        if (waiting > 0) return { ok: false as const, wait: waiting };
        const ok = await verifyPassword(body.password, row ? row.password_hash : await decoyHash());
        // Counted only once the password is known to be wrong: right ones are never charged.
        const at = ctx.now().getTime();
        if (!row || !ok) {
          throttle.pairs.fail(pair, at);
          if (!known) {
            throttle.strangers.fail(emailKey, at);
            throttle.byAddress.add(address, at);
          }
          return { ok: false as const, wait: 0 };
        }
        throttle.pairs.reset(pair);
        return { ok: true as const, wait: 0 };
      },
    );
    if (outcome === null) throw slowDown(1000);
    if (outcome.wait > 0) throw slowDown(outcome.wait);
    if (!outcome.ok || !row) throw wrongPassword();
    rememberClient(request, reply, row.id);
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
