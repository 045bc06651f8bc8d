import type { AddressInfo } from 'node:net';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { DEFAULT_SLOTS, type OrderingRules } from './config.js';
import type { Ctx } from './context.js';
import { openDatabase, type Db } from './db.js';
import { HttpError } from './errors.js';
import { advanceOrders } from './orders.js';
import { addressRoutes } from './routes/addresses.js';
import { authenticate, customerAuthRoutes, publicAuthRoutes } from './routes/auth.js';
import { catalogRoutes } from './routes/catalog.js';
import { geoRoutes } from './routes/geo.js';
import { goalRoutes } from './routes/goal.js';
import { customerOrderRoutes, publicOrderRoutes } from './routes/orders.js';
import { planRoutes } from './routes/plans.js';
import { seed } from './seed.js';
import { webHandler } from './web.js';

export const BODY_LIMIT = 256 * 1024;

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
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The database and the clock's step, for tools and tests that drive the kitchen directly. */
    kitchen: { db: Db; advanceOrders: () => void };
  }
}

export type KitchenApp = FastifyInstance;

const HOST_HEADER = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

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
  const db = options.db ?? openDatabase(options.dbPath ?? ':memory:');
  const now = options.now ?? (() => new Date());
  const rules: OrderingRules = {
    earliestDeliveryDays: 1,
    cutoff: '20:00',
    timeSlots: DEFAULT_SLOTS,
    timeZone: 'Asia/Karachi',
    ...options.rules,
  };
  const clockSeconds = options.clockSeconds ?? 0;
  const corsOrigins = new Set(options.corsOrigins ?? []);

  await seed(db, { demoPassword: options.demoPassword ?? 'brivalo123', now: now() });
  db.prepare('DELETE FROM tokens WHERE expires_at <= ?').run(now().toISOString());

  const app = Fastify({ logger: false, bodyLimit: BODY_LIMIT, trustProxy: false, return503OnClosing: true });

  const fallbackBase = () => {
    const address = app.server.address() as AddressInfo | null;
    return address ? `http://127.0.0.1:${address.port}` : 'http://127.0.0.1';
  };
  const ctx: Ctx = {
    db,
    now,
    rules,
    clockSeconds,
    baseUrl: (request: FastifyRequest) => {
      if (options.publicUrl) return options.publicUrl;
      const host = request.headers.host;
      return host && HOST_HEADER.test(host) ? `${request.protocol}://${host}` : fallbackBase();
    },
    advanceOrders: () => void advanceOrders(db, now(), clockSeconds),
  };

  app.decorate('kitchen', { db, advanceOrders: ctx.advanceOrders });
  app.decorateRequest('customer', null);

  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (typeof origin === 'string' && corsOrigins.has(origin)) {
      reply
        .header('access-control-allow-origin', origin)
        .header('vary', 'Origin')
        .header('access-control-allow-methods', 'GET, POST, PUT, DELETE, OPTIONS')
        .header('access-control-allow-headers', 'Authorization, Content-Type, Accept, Idempotency-Key')
        .header('access-control-max-age', '600');
    }
    if (request.url.startsWith('/api')) reply.header('cache-control', 'no-store');
  });

  app.setErrorHandler((err: FastifyError | HttpError, request: FastifyRequest, reply: FastifyReply) => {
    if (err instanceof HttpError) {
      if (err.statusCode === 401) reply.header('www-authenticate', 'Bearer');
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

  const web = options.webDir ? webHandler(options.webDir) : null;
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
        goalRoutes(owned, ctx);
      });
    },
    { prefix: '/api' },
  );

  let timer: NodeJS.Timeout | null = null;
  if (clockSeconds > 0 && options.clockTimer !== false) {
    timer = setInterval(ctx.advanceOrders, Math.min(clockSeconds, 5) * 1000);
    timer.unref();
  }
  app.addHook('onClose', async () => {
    if (timer) clearInterval(timer);
    if (!options.db) db.close();
  });

  return app;
}
