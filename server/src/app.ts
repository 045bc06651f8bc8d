import compress from '@fastify/compress';
import type { AddressInfo } from 'node:net';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import {
  DEFAULT_LIMITS,
  DEMO_BANK_ACCOUNT,
  DEFAULT_SLOTS,
  DEFAULT_TIMEOUTS,
  type KitchenLimits,
  type KitchenTimeouts,
  type OrderingRules,
} from './config.js';
import type { Ctx } from './context.js';
import { DatabaseError, describeDatabaseFailure, openDatabase, type Db } from './db.js';
import { HttpError } from './errors.js';
import { throttles } from './guard.js';
import { IDEMPOTENCY_MS } from './idempotency.js';
import { memoryEventSource, type OrderEventSource } from './orderEvents.js';
import { advanceOrders } from './orders.js';
import { addressRoutes } from './routes/addresses.js';
import { authenticate, customerAuthRoutes, publicAuthRoutes } from './routes/auth.js';
import { catalogRoutes } from './routes/catalog.js';
import { geoRoutes } from './routes/geo.js';
import { goalRoutes } from './routes/goal.js';
import { DEFAULT_LIVE, eventRoutes, type LiveOptions } from './routes/events.js';
import { customerOrderRoutes, publicOrderRoutes } from './routes/orders.js';
import { planRoutes } from './routes/plans.js';
import { sqliteStore, type Store } from './store/index.js';
import { seed } from './store/seed.js';
import { jsonDepthOk, MAX_JSON_DEPTH } from './validation.js';
import { capConnections, securityHeaders, webHandler, webPolicy } from './web.js';

const BODY_LIMIT = 256 * 1024;

export interface BuildOptions {
  /** A file path or ':memory:' (the default). Ignored when `db` is given. */
  dbPath?: string;
  db?: Db;
  rules?: Partial<OrderingRules>;
  /** The kitchen's clock; tests pin it to a moment. */
  now?: () => Date;
  /** Seconds per order status step; 0 (the default) leaves orders where they are. */
  clockSeconds?: number;
  /** Run the clock on a timer as well as on reads. Off lets tests move time by hand. */
  clockTimer?: boolean;
  webDir?: string | null;
  corsOrigins?: string[];
  publicUrl?: string | null;
  demoPassword?: string;
  limits?: Partial<KitchenLimits>;
  timeouts?: Partial<KitchenTimeouts> & {
    /** How often node looks for requests past their time; tests shorten it. */
    checkIntervalMs?: number;
  };
  /** Seconds between sweeps of expired sessions and sign-in counts. */
  purgeSeconds?: number;
  /** Proxies whose X-Forwarded-For names the client (addresses or CIDR ranges). */
  trustedProxies?: string[];
  /** The live order stream's heartbeat and cap. */
  live?: Partial<LiveOptions>;
  /** Where status changes go; one kitchen process keeps them in memory. */
  events?: OrderEventSource;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The database, the clock's step and the sweep, for tools and tests that drive the kitchen directly. */
    kitchen: { db: Db; advanceOrders: () => void; purge: () => void; events: OrderEventSource };
  }
}

export type KitchenApp = FastifyInstance;

function failureMessage(err: FastifyError): { status: number; message: string } {
  switch (err.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return { status: 400, message: 'The request body is not valid JSON.' };
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return { status: 400, message: 'The request body is empty; send a JSON object.' };
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, message: `The request body is too large (at most ${BODY_LIMIT / 1024} KiB).` };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { status: 415, message: 'Send the request body as JSON (Content-Type: application/json).' };
  }
  // Fastify's body parser reports prototype-poisoning attempts as a 400 SyntaxError.
  if (err instanceof SyntaxError) return { status: 400, message: 'The request body is not valid JSON.' };
  const status = err.statusCode ?? 500;
  if (status >= 400 && status < 500)
    return { status, message: err.message || 'The request was not understood.' };
  return { status: 500, message: 'Something went wrong in the kitchen. Please try again.' };
}

export async function buildApp(options: BuildOptions = {}): Promise<KitchenApp> {
  const dbPath = options.dbPath ?? ':memory:';
  const db = options.db ?? openDatabase(dbPath);
  const now = options.now ?? (() => new Date());
  const rules: OrderingRules = {
    earliestDeliveryDays: 1,
    cutoff: '20:00',
    timeSlots: DEFAULT_SLOTS,
    timeZone: 'Asia/Karachi',
    bankAccount: DEMO_BANK_ACCOUNT,
    ...options.rules,
  };
  const clockSeconds = options.clockSeconds ?? 0;
  const corsOrigins = new Set(options.corsOrigins ?? []);

  const limits: KitchenLimits = { ...DEFAULT_LIMITS, ...options.limits };
  const timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };

  let store: Store;
  try {
    store = sqliteStore(db);
    await seed(db, { demoPassword: options.demoPassword ?? 'brivalo123', now: now() });
    store.tokens.purgeExpired(now().toISOString());
  } catch (err) {
    // A disk that fills up during the seed is as much a start-up problem as one that cannot open.
    if (!options.db) db.close();
    throw new DatabaseError(describeDatabaseFailure(err, dbPath));
  }

  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    // The forwarded address is believed only from the proxies named; anyone else is its own address.
    trustProxy: options.trustedProxies?.length ? options.trustedProxies : false,
    return503OnClosing: true,
    // Slow or idle clients are cut off, so they cannot hold sockets: the headers, the whole request
    // (body included), idle keep-alive and a silent socket each have their time.
    requestTimeout: timeouts.requestSeconds * 1000,
    // A socket silent for twice the request's time is dropped without an answer: the request limits
    // above answer 408 first, so this only catches what they cannot see.
    connectionTimeout: timeouts.requestSeconds * 2000,
    keepAliveTimeout: timeouts.keepAliveSeconds * 1000,
    http: {
      headersTimeout: timeouts.headersSeconds * 1000,
      connectionsCheckingInterval: timeouts.checkIntervalMs ?? 1000,
    },
  });

  // Fixed once the kitchen listens; a wildcard address names no host a client could use.
  let ownBase: string | null = null;
  const pictureBase = () => {
    if (options.publicUrl) return options.publicUrl;
    if (ownBase !== null) return ownBase;
    const address = app.server.address() as AddressInfo | null;
    if (!address) return '';
    const wildcard = address.address === '0.0.0.0' || address.address === '::';
    const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
    ownBase = wildcard ? '' : `http://${host}:${address.port}`;
    return ownBase;
  };
  const events = options.events ?? memoryEventSource();
  const ctx: Ctx = {
    store,
    now,
    rules,
    limits,
    throttles: throttles(limits),
    pictureBase,
    advanceOrders: () => void advanceOrders(store, now(), clockSeconds, events),
    events,
  };
  const purge = () => {
    const at = now();
    store.tokens.purgeExpired(at.toISOString());
    store.devices.forgetOld(at);
    // Keys of orders placed more than a day ago no longer answer repeats; the orders stay.
    const keysBefore = new Date(at.getTime() - IDEMPOTENCY_MS).toISOString();
    store.orders.dropKeysBefore(keysBefore);
    store.savedAnswers.dropBefore(keysBefore);
    ctx.throttles.sweep(at.getTime());
  };

  app.decorate('kitchen', { db, advanceOrders: ctx.advanceOrders, purge, events });
  app.decorateRequest('customer', null);

  // A callback hook, not an async one: it runs on every request, and a promise per request shows.
  app.addHook('onRequest', (request, reply, done) => {
    const origin = request.headers.origin;
    if (typeof origin === 'string' && corsOrigins.has(origin)) {
      reply
        .header('access-control-allow-origin', origin)
        .header('vary', 'Origin')
        .header('access-control-allow-methods', 'GET, POST, PUT, DELETE, OPTIONS')
        .header(
          'access-control-allow-headers',
          'Authorization, Content-Type, Accept, Idempotency-Key, Last-Event-ID',
        )
        .header('access-control-max-age', '600');
    }
    if (request.url.startsWith('/api')) reply.header('cache-control', 'no-store');
    reply.headers(securityHeaders);
    done();
  });

  // JSON bodies are depth-checked on their text before they are parsed, so no later step (a digest,
  // the validation) ever walks a hostile nesting. The parser itself is fastify's own.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, text, done) => {
    const body = typeof text === 'string' ? text : text.toString('utf8');
    if (!jsonDepthOk(body)) {
      return done(
        new HttpError(422, `The request body is nested too deeply (at most ${MAX_JSON_DEPTH} levels).`),
        undefined,
      );
    }
    return parseJson(request, body, done);
  });

  app.setErrorHandler((err: FastifyError | HttpError, request: FastifyRequest, reply: FastifyReply) => {
    if (err instanceof HttpError) {
      if (err.statusCode === 401) reply.header('www-authenticate', 'Bearer');
      reply.headers(err.headers);
      return reply.code(err.statusCode).send({ message: err.message });
    }
    const { status, message } = failureMessage(err);
    if (status >= 500) {
      // Only the method, route and stack: never headers or bodies, which may carry tokens or passwords.
      console.error(
        `Kitchen error on ${request.method} ${request.routeOptions.url ?? request.url}:`,
        err.stack,
      );
    }
    return reply.code(status).send({ message });
  });

  // Answers and the web app go out compressed to clients that take it (small answers aside, where it
  // would not pay). Request bodies are still taken only as sent, never inflated.
  await app.register(compress, {
    global: true,
    globalDecompression: false,
    threshold: 1024,
    encodings: ['br', 'gzip', 'deflate'],
  });

  const web = options.webDir ? webHandler(options.webDir, () => webPolicy(pictureBase())) : null;
  app.setNotFoundHandler((request, reply) => {
    const isApi =
      request.url === '/api' || request.url.startsWith('/api/') || request.url.startsWith('/api?');
    if (web && !isApi && (request.method === 'GET' || request.method === 'HEAD')) return web(request, reply);
    return reply.code(404).send({ message: `Nothing at ${request.method} ${request.url.split('?')[0]}.` });
  });

  await app.register(
    async (api) => {
      // Preflights are answered here so they never reach authentication; the hook above set the headers.
      api.options('/*', async (_request, reply) => reply.code(204).send());
      api.get('/health', async () => ({ status: 'ok' }));

      publicAuthRoutes(api, ctx);
      catalogRoutes(api, ctx);
      geoRoutes(api, ctx);
      publicOrderRoutes(api, ctx);

      await api.register(async (owned) => {
        owned.addHook('onRequest', authenticate(ctx));
        customerAuthRoutes(owned, ctx);
        planRoutes(owned, ctx);
        addressRoutes(owned, ctx);
        customerOrderRoutes(owned, ctx);
        eventRoutes(owned, ctx, { ...DEFAULT_LIVE, ...options.live });
        goalRoutes(owned, ctx);
      });
    },
    { prefix: '/api' },
  );

  capConnections(app.server, limits.connectionsPerClient, options.trustedProxies ?? []);

  let timer: NodeJS.Timeout | null = null;
  if (clockSeconds > 0 && options.clockTimer !== false) {
    timer = setInterval(ctx.advanceOrders, Math.min(clockSeconds, 5) * 1000);
    timer.unref();
  }
  const sweeper = setInterval(purge, (options.purgeSeconds ?? 600) * 1000);
  sweeper.unref();
  app.addHook('onClose', async () => {
    clearInterval(sweeper);
    if (timer) clearInterval(timer);
    if (!options.db) db.close();
  });

  return app;
}
