// `npm run bench`: the kitchen under load on loopback, against bare fastify routes that send the same
// bytes, measured in one run. Each figure is a median over interleaved rounds; every target is a ratio
// to the bare route or a latency for one customer with a lot of data. Exported so a wider bench can
// call it; run directly it prints the lines and exits 1 when a target is missed.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon, { type Request } from 'autocannon';
import pg from 'pg';
import { throwawayCluster, type Cluster } from '../test/postgres.js';
import type { BareRoute } from './bare.js';

export interface KitchenBenchOptions {
  /** Seconds per measurement (default 4). */
  seconds?: number;
  /** Interleaved rounds for the ratio targets (default 3). */
  rounds?: number;
  /**
   * Which groups to run (default all): the bare-route ratios, the big lists, the mixed load, the first
   * page of a long order history, and a soak in which histories grow.
   */
  parts?: BenchPart[];
  /** Where lines go as they are measured (default console.log). */
  log?: (line: string) => void;
}

export type BenchPart = 'ratios' | 'lists' | 'mixed' | 'history' | 'soak';

export interface KitchenBenchLine {
  name: string;
  value: number;
  unit: '×' | 'ms' | 'req/s' | 'MB' | 'lines' | 'orders';
  /** The target as printed, or null for a figure that is only reported. */
  target: string | null;
  ok: boolean | null;
  text: string;
}

export interface KitchenBenchResult {
  lines: KitchenBenchLine[];
  ok: boolean;
}

interface Measure {
  rps: number;
  p50: number;
  p99: number;
}

/** Lines per order of the customer with 500 orders. */
const ORDER_LINES = 10;

// One load generator stands for many customers: its own address and its few customers must not meet
// the per-client and per-customer caps the bench is not measuring.
const UNCAPPED = {
  KITCHEN_CONNECTIONS_PER_CLIENT: '10000',
  KITCHEN_OPEN_ORDERS: '1000000',
  KITCHEN_ORDERS_PER_HOUR: '1000000',
};

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Starts a TypeScript entry as a child and waits for the line that says where it listens. */
function startChild(entry: string, args: string[], env: Record<string, string>) {
  return new Promise<{ child: ChildProcess; base: string }>((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', entry, ...args], {
      cwd: serverDir,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`${entry} did not start within 30 s:\n${err}`));
    }, 30_000);
    child.stderr!.on('data', (chunk) => (err += chunk));
    child.stdout!.on('data', (chunk) => {
      out += chunk;
      const match = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (match) {
        clearTimeout(timer);
        resolve({ child, base: match[1] });
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`${entry} stopped (${code}) before listening:\n${err}`));
    });
  });
}

async function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  await new Promise<void>((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
    setTimeout(() => child.kill('SIGKILL'), 3000).unref();
  });
}

async function call(base: string, method: string, route: string, body?: unknown, token?: string) {
  const res = await fetch(`${base}/api${route}`, {
    method,
    headers: {
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  if (res.status >= 400) throw new Error(`${method} ${route}: ${res.status} ${text.slice(0, 300)}`);
  return { status: res.status, text, json: text ? JSON.parse(text) : null, headers: res.headers };
}

// Headers every server writes for itself, and the type, which the bare route sets as it sends.
const SERVERS_OWN = new Set([
  'date',
  'connection',
  'keep-alive',
  'content-length',
  'transfer-encoding',
  'content-type',
  // The capture asks for a compressed answer; the load does not, and neither server compresses for it.
  'content-encoding',
]);

/**
 * The headers the kitchen chose to send (its security headers, cache rules, ETag): the bare route
 * sends them too, so that both answers are the same bytes, headers and all.
 */
function ownHeaders(headers: Headers): Record<string, string> {
  return Object.fromEntries([...headers].filter(([name]) => !SERVERS_OWN.has(name)));
}

/** The resident memory of a child process, from /proc (Linux); NaN elsewhere. */
function rssMb(child: ChildProcess): number {
  try {
    const status = fs.readFileSync(`/proc/${child.pid}/status`, 'utf8');
    return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1]) / 1024;
  } catch {
    return NaN;
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const percentile = (sorted: number[], p: number) =>
  sorted.length ? sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] : NaN;

/** One autocannon run; latencies are taken from every response at full resolution. */
async function load(
  base: string,
  requests: Request[],
  connections: number,
  seconds: number,
): Promise<Measure> {
  const samples: number[] = [];
  let failed = 0;
  const instance = autocannon({ url: base, connections, duration: seconds, requests });
  instance.on('response', (_client, status, _bytes, ms) => {
    if (status >= 400) failed += 1;
    samples.push(ms);
  });
  const result = await instance;
  if (failed > 0 || result.errors > 0 || result.timeouts > 0) {
    throw new Error(
      `${requests[0].method ?? 'GET'} ${requests[0].path}: ${failed} failed answers, ${result.errors} errors, ${result.timeouts} time-outs`,
    );
  }
  samples.sort((a, b) => a - b);
  return { rps: samples.length / seconds, p50: percentile(samples, 50), p99: percentile(samples, 99) };
}

interface Customer {
  token: string;
  auth: string;
}

async function customer(base: string, name: string): Promise<Customer> {
  const email = `${name}.${process.pid}@bench.example.pk`;
  const { json } = await call(base, 'POST', '/register', { name, email, password: 'bench password' });
  return { token: json.token, auth: `Bearer ${json.token}` };
}

/** Lines on each product's grid, cycling through the menu, with a method and a note now and then. */
function linesFrom(products: any[], count: number, offset = 0) {
  return Array.from({ length: count }, (_, i) => {
    const p = products[(i + offset) % products.length];
    return {
      product_id: p.id,
      quantity: p.min_order_quantity,
      ...(p.cooking_methods.length && i % 2 === 0 ? { cooking_method_id: p.cooking_methods[0].id } : {}),
      ...(i % 3 === 0 ? { notes: 'less oil, please' } : {}),
    };
  });
}

export async function runKitchenBench(options: KitchenBenchOptions = {}): Promise<KitchenBenchResult> {
  const seconds = options.seconds ?? 4;
  const rounds = options.rounds ?? 3;
  const log = options.log ?? ((line: string) => console.log(line));
  const parts = new Set<BenchPart>(options.parts ?? ['ratios', 'lists', 'mixed', 'history', 'soak']);
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'kitchen-bench-'));
  const children: ChildProcess[] = [];
  let cluster = null as Cluster | null;
  const lines: KitchenBenchLine[] = [];
  const report = (line: Omit<KitchenBenchLine, 'text'>) => {
    const shown =
      line.unit === '×'
        ? `${line.value.toFixed(2)}×`
        : `${line.value.toFixed(['req/s', 'lines', 'orders'].includes(line.unit) ? 0 : 1)} ${line.unit}`;
    const text = `${line.name}: ${shown}${line.target ? ` (${line.target}) ${line.ok ? 'ok' : 'MISS'}` : ''}`;
    lines.push({ ...line, text });
    log(text);
  };

  try {
    const kitchen = await startChild('src/main.ts', [], {
      KITCHEN_HOST: '127.0.0.1',
      KITCHEN_PORT: '0',
      KITCHEN_DB: path.join(work, 'kitchen.db'),
      KITCHEN_CLOCK_SECONDS: '0',
      ...UNCAPPED,
    });
    children.push(kitchen.child);
    const k = kitchen.base;

    // Data: one customer at the plan cap (100 plans of 50 lines), one with 500 orders, and an
    // ordinary one for the mixed load.
    const menu = (await call(k, 'GET', '/products')).json.data as any[];
    const settings = (await call(k, 'GET', '/settings')).json.data;
    const orderBase = {
      delivery_date: settings.delivery_dates[0],
      delivery_time_slot: settings.time_slots[0],
      payment_method: 'cod',
    };
    const place = { label: 'Home', address: 'G-9 Markaz, Islamabad', latitude: 33.6869, longitude: 73.0339 };

    const planner = await customer(k, 'Planner');
    for (let i = 0; i < 100; i++) {
      await call(
        k,
        'POST',
        '/meal-plans',
        { name: `Week ${i + 1}`, items: linesFrom(menu, 50, i) },
        planner.token,
      );
    }
    const buyer = await customer(k, 'Buyer');
    const buyerAddress = (await call(k, 'POST', '/addresses', { ...place, is_default: true }, buyer.token))
      .json.data;
    for (let i = 0; i < 500; i++) {
      await call(
        k,
        'POST',
        '/orders',
        { ...orderBase, address_id: buyerAddress.id, items: linesFrom(menu, ORDER_LINES, i) },
        buyer.token,
      );
    }
    const json = { 'content-type': 'application/json' };
    const as = (c: Customer, extra: Record<string, string> = {}) => ({ authorization: c.auth, ...extra });
    const quoteBody = JSON.stringify({ items: linesFrom(menu, 5).map(({ notes: _n, ...line }) => line) });
    const products: Request = { method: 'GET', path: '/api/products' };
    const quote: Request = { method: 'POST', path: '/api/orders/quote', headers: json, body: quoteBody };

    /** An ordinary customer on the kitchen at `base`, and the mixed load's requests as them. */
    async function mixOn(base: string): Promise<{
      regular: Customer;
      mixed: Request[];
      planId: number;
      orderBody: string;
      placed: () => number;
    }> {
      const regular = await customer(base, 'Regular');
      const address = (await call(base, 'POST', '/addresses', { ...place, is_default: true }, regular.token))
        .json.data;
      const planBody = { name: 'Lunches', items: linesFrom(menu, 5) };
      let planId = 0;
      for (let i = 0; i < 5; i++)
        planId = (await call(base, 'POST', '/meal-plans', planBody, regular.token)).json.data.id;
      const orderBody = { ...orderBase, address_id: address.id, items: linesFrom(menu, 3) };
      const placed = await call(base, 'POST', '/orders', orderBody, regular.token);
      // Orders answered as made, counted as the load goes, to be held against the orders stored.
      let made = 0;
      return {
        regular,
        planId,
        orderBody: JSON.stringify(orderBody),
        placed: () => made,
        mixed: [
          products,
          quote,
          { method: 'GET', path: '/api/meal-plans', headers: as(regular) },
          {
            method: 'PUT',
            path: `/api/meal-plans/${planId}`,
            headers: as(regular, json),
            body: JSON.stringify(planBody),
          },
          { method: 'GET', path: `/api/orders/${placed.json.data.id}`, headers: as(regular) },
          {
            method: 'POST',
            path: '/api/orders',
            headers: as(regular, json),
            body: JSON.stringify(orderBody),
            onResponse: (status: number) => {
              if (status === 201) made += 1;
            },
          },
          { method: 'GET', path: '/api/addresses', headers: as(regular) },
          { method: 'GET', path: '/api/categories' },
        ],
      };
    }
    const { regular, mixed } = await mixOn(k);

    const plansAtCap: Request = { method: 'GET', path: '/api/meal-plans', headers: as(planner) };
    const ordersOf500: Request = { method: 'GET', path: '/api/orders', headers: as(buyer) };
    const others: Request = { method: 'GET', path: '/api/meal-plans', headers: as(regular) };

    // The bare server answers each of these with what the kitchen answered, byte for byte.
    const bareRoutes = new Map<string, BareRoute>();
    for (const r of [...mixed, plansAtCap, ordersOf500]) {
      const auth = r.headers?.authorization ?? '';
      const answer = await call(
        k,
        r.method!,
        r.path!.slice(4),
        r.body === undefined ? undefined : JSON.parse(r.body),
        auth.slice(7) || undefined,
      );
      const url = r.path!;
      const key = `${r.method} ${url}`;
      const route = bareRoutes.get(key) ?? {
        method: r.method as BareRoute['method'],
        url,
        status: answer.status,
        bodies: {},
        headers: ownHeaders(answer.headers),
        asObject: r === quote,
      };
      if (!(auth in route.bodies)) route.bodies[auth] = answer.text;
      bareRoutes.set(key, route);
    }
    const routesFile = path.join(work, 'bare-routes.json');
    fs.writeFileSync(routesFile, JSON.stringify([...bareRoutes.values()]));
    const bare = await startChild('bench/bare.ts', [routesFile], {});
    children.push(bare.child);

    // Warm both up, then interleave bare and kitchen rounds so drift on a shared machine hits both.
    for (const base of [bare.base, k]) await load(base, [products, quote], 20, 1);
    const ratio = async (name: string, request: Request) => {
      const floor: Measure[] = [];
      const ours: Measure[] = [];
      // A p99 of 100 connections at once swings by half from one round to the next on a shared
      // machine: five rounds at least.
      for (let round = 0; round < Math.max(5, rounds); round++) {
        floor.push(await load(bare.base, [request], 100, seconds));
        ours.push(await load(k, [request], 100, seconds));
      }
      const p99 = median(ours.map((m) => m.p99)) / median(floor.map((m) => m.p99));
      const rps = median(ours.map((m) => m.rps)) / median(floor.map((m) => m.rps));
      report({ name: `${name} p99 vs bare`, value: p99, unit: '×', target: '≤ 2×', ok: p99 <= 2 });
      report({ name: `${name} req/s vs bare`, value: rps, unit: '×', target: null, ok: null });
    };
    if (parts.has('ratios')) {
      await ratio('GET /products', products);
      await ratio('POST /orders/quote', quote);
    }

    /** One client reading as fast as it can: the median p99 of the rounds, against a target in ms. */
    const single = async (name: string, request: Request, targetMs = 50) => {
      const runs: Measure[] = [];
      for (let round = 0; round < rounds; round++)
        runs.push(await load(k, [request], 1, Math.max(2, seconds / 2)));
      const p99 = median(runs.map((m) => m.p99));
      report({
        name: `${name} p99`,
        value: p99,
        unit: 'ms',
        target: `≤ ${targetMs} ms`,
        ok: p99 <= targetMs,
      });
    };
    if (parts.has('lists')) await lists();
    if (parts.has('mixed')) await mixedLoad();
    if (parts.has('history')) await history();
    if (parts.has('soak')) await soak();

    /** Places `count` small orders for a customer, a few at a time. */
    async function placeMany(who: Customer, addressId: number, count: number) {
      let next = 0;
      const worker = async () => {
        while (next < count) {
          const i = next++;
          await call(
            k,
            'POST',
            '/orders',
            { ...orderBase, address_id: addressId, items: linesFrom(menu, 2, i) },
            who.token,
          );
        }
      };
      await Promise.all(Array.from({ length: 16 }, worker));
    }

    async function history() {
      const long = await customer(k, 'Longtime');
      const home = (await call(k, 'POST', '/addresses', { ...place, is_default: true }, long.token)).json
        .data;
      await placeMany(long, home.id, 10_000);
      const firstPage: Request = { method: 'GET', path: '/api/orders', headers: as(long) };
      await single('GET /orders first page, 10,000 orders:', firstPage, 20);
      // Home's read: the newest order on its way, whatever the length of the history.
      const active: Request = {
        method: 'GET',
        path: '/api/orders?limit=1&status=pending,confirmed,preparing,ready,out_for_delivery',
        headers: as(long),
      };
      await single('GET /orders newest on its way (Home), 10,000 orders:', active, 20);

      // Memory while 20 clients read that history at once: each answer is one page, so it stays flat.
      await load(k, [firstPage], 20, 1);
      const baseline = rssMb(kitchen.child);
      let peak = baseline;
      const sampler = setInterval(() => (peak = Math.max(peak, rssMb(kitchen.child))), 25);
      const during = await load(k, [firstPage], 20, seconds);
      clearInterval(sampler);
      report({
        name: 'GET /orders first page, 10,000 orders, 20 at once: memory growth',
        value: peak - baseline,
        unit: 'MB',
        target: '≤ 32 MB',
        ok: peak - baseline <= 32,
      });
      report({
        name: 'GET /orders first page, 10,000 orders, 20 at once: p99',
        value: during.p99,
        unit: 'ms',
        target: null,
        ok: null,
      });
    }

    async function soak() {
      // Customers who place orders and read their lists non-stop: their histories grow by thousands.
      const eaters = [];
      for (let i = 0; i < 5; i++) {
        const who = await customer(k, `Soak${i}`);
        const home = (await call(k, 'POST', '/addresses', { ...place, is_default: true }, who.token)).json
          .data;
        const order = JSON.stringify({ ...orderBase, address_id: home.id, items: linesFrom(menu, 3, i) });
        eaters.push(
          { method: 'POST', path: '/api/orders', headers: as(who, json), body: order } as Request,
          { method: 'GET', path: '/api/orders', headers: as(who) } as Request,
          products,
        );
      }
      const soakRounds = Math.max(6, rounds * 2);
      const runs: Measure[] = [];
      for (let round = 0; round < soakRounds; round++) runs.push(await load(k, eaters, 50, seconds));
      const start = median(runs.slice(0, 2).map((m) => m.rps));
      const end = median(runs.slice(-2).map((m) => m.rps));
      // A third of the requests place an order, spread over five customers.
      const perCustomer = Math.round(runs.reduce((sum, m) => sum + m.rps * seconds, 0) / 15);
      report({
        name: 'soak, 50 connections: req/s at the start',
        value: start,
        unit: 'req/s',
        target: null,
        ok: null,
      });
      report({ name: 'soak: req/s at the end', value: end, unit: 'req/s', target: null, ok: null });
      report({
        name: `soak: req/s at the start over the end (histories grew to ~${perCustomer} orders each)`,
        value: start / end,
        unit: '×',
        target: '≤ 1.5×',
        ok: start / end <= 1.5,
      });
    }

    async function lists() {
      await single('GET /meal-plans at the cap (100 plans × 50 lines)', plansAtCap);
      await single(`GET /orders with 500 orders (× ${ORDER_LINES} lines)`, ordersOf500);

      // Other customers while one at the cap reads as fast as it can: their requests must stay quick.
      const [, during] = await Promise.all([
        load(k, [plansAtCap], 1, seconds),
        load(k, [others], 10, seconds),
      ]);
      report({
        name: 'other customers’ GET /meal-plans p99 while one at the cap reads non-stop',
        value: during.p99,
        unit: 'ms',
        target: '≤ 50 ms',
        ok: during.p99 <= 50,
      });
    }

    /**
     * The same load on PostgreSQL: one kitchen, and two on the one database behind a round-robin
     * proxy. The server is a throwaway one unless KITCHEN_BENCH_DATABASE_URL names one (whose user
     * may create databases); none when PostgreSQL is not installed.
     */
    async function postgresKitchens() {
      let admin = process.env.KITCHEN_BENCH_DATABASE_URL || null;
      if (!admin) {
        cluster = await throwawayCluster();
        if (!cluster) return null;
        admin = cluster.url;
      }
      const name = `kitchen_bench_${process.pid}`;
      const client = new pg.Client({ connectionString: admin });
      await client.connect();
      try {
        await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
        await client.query(`CREATE DATABASE ${name}`);
      } finally {
        await client.end();
      }
      const url = new URL(admin);
      url.pathname = `/${name}`;
      const env = {
        KITCHEN_HOST: '127.0.0.1',
        KITCHEN_PORT: '0',
        KITCHEN_DATABASE_URL: url.toString(),
        KITCHEN_CLOCK_SECONDS: '0',
        ...UNCAPPED,
      };
      const first = await startChild('src/main.ts', [], env);
      children.push(first.child);
      const second = await startChild('src/main.ts', [], env);
      children.push(second.child);
      const proxy = await startChild('bench/proxy.ts', [first.base, second.base], {});
      children.push(proxy.child);
      const setup = await mixOn(first.base);
      await load(first.base, setup.mixed, 20, 1);
      await load(proxy.base, setup.mixed, 20, 1);
      /** What the database holds for the load's customer: orders beyond the first, and the plan's lines. */
      const stored = async () => {
        const db = new pg.Client({ connectionString: url.toString() });
        await db.connect();
        try {
          const me = (await call(first.base, 'GET', '/me', undefined, setup.regular.token)).json.user.id;
          const orders = await db.query('SELECT COUNT(*)::int AS n FROM orders WHERE user_id = $1', [me]);
          const lines = await db.query('SELECT COUNT(*)::int AS n FROM meal_plan_items WHERE plan_id = $1', [
            setup.planId,
          ]);
          return { orders: orders.rows[0].n - 1, lines: lines.rows[0].n };
        } finally {
          await db.end();
        }
      };
      /** Sends one keyed attempt 50 times at once through the proxy; resolves with the orders it made. */
      const keyedBurst = async () => {
        const key = `bench-${process.pid}-${Date.now()}`;
        const send = () =>
          fetch(`${proxy.base}/api/orders`, {
            method: 'POST',
            headers: { ...as(setup.regular, json), 'idempotency-key': key },
            body: setup.orderBody,
          }).then((res) => res.text());
        await Promise.all(Array.from({ length: 50 }, send));
        const db = new pg.Client({ connectionString: url.toString() });
        await db.connect();
        try {
          const rows = await db.query('SELECT COUNT(*)::int AS n FROM orders WHERE idempotency_key = $1', [
            key,
          ]);
          return rows.rows[0].n as number;
        } finally {
          await db.end();
        }
      };
      return {
        one: setup.mixed,
        oneBase: first.base,
        twoBase: proxy.base,
        placed: setup.placed,
        stored,
        keyedBurst,
      };
    }

    async function mixedLoad() {
      const mix = {
        kitchen: [] as Measure[],
        bare: [] as Measure[],
        pgOne: [] as Measure[],
        pgTwo: [] as Measure[],
      };
      const pgRun = await postgresKitchens();
      for (let round = 0; round < rounds; round++) {
        mix.bare.push(await load(bare.base, mixed, 50, seconds));
        mix.kitchen.push(await load(k, mixed, 50, seconds));
        if (pgRun) {
          mix.pgOne.push(await load(pgRun.oneBase, pgRun.one, 50, seconds));
          mix.pgTwo.push(await load(pgRun.twoBase, pgRun.one, 50, seconds));
        }
      }
      const mk = (pick: (m: Measure) => number) => median(mix.kitchen.map(pick));
      const mb = (pick: (m: Measure) => number) => median(mix.bare.map(pick));
      report({
        name: 'mixed load, 50 connections (2 writes in 8): req/s',
        value: mk((m) => m.rps),
        unit: 'req/s',
        target: null,
        ok: null,
      });
      report({ name: 'mixed load: p50', value: mk((m) => m.p50), unit: 'ms', target: null, ok: null });
      report({ name: 'mixed load: p99', value: mk((m) => m.p99), unit: 'ms', target: null, ok: null });
      report({
        name: 'mixed load: req/s vs bare',
        value: mk((m) => m.rps) / mb((m) => m.rps),
        unit: '×',
        target: null,
        ok: null,
      });
      report({
        name: 'mixed load: p99 vs bare',
        value: mk((m) => m.p99) / mb((m) => m.p99),
        unit: '×',
        target: null,
        ok: null,
      });
      if (!pgRun) {
        log('mixed load on PostgreSQL: not measured (PostgreSQL is not installed here)');
        return;
      }
      // Both kitchens wrote to one database under load. Every order answered 201 is stored (requests
      // still on their way when a run stops may be stored unanswered, so there may be more), one
      // attempt sent 50 times at once under one key makes one order, and the plan rewritten at once
      // from both holds its five lines, no more.
      const held = await pgRun.stored();
      const placedCount = pgRun.placed();
      log(
        `mixed load on PostgreSQL, orders answered 201 and orders stored: ${placedCount} and ${held.orders}`,
      );
      report({
        name: 'mixed load on two PostgreSQL kitchens, orders answered 201 but not stored',
        value: Math.max(0, placedCount - held.orders),
        unit: 'orders',
        target: '= 0',
        ok: placedCount > 0 && held.orders >= placedCount,
      });
      const made = await pgRun.keyedBurst();
      report({
        name: 'one keyed order sent 50 times at once through both kitchens, orders made',
        value: made,
        unit: 'orders',
        target: '= 1',
        ok: made === 1,
      });
      report({
        name: 'mixed load on two PostgreSQL kitchens, lines of the plan rewritten from both',
        value: held.lines,
        unit: 'lines',
        target: '= 5',
        ok: held.lines === 5,
      });
      const against = (runs: Measure[], pick: (m: Measure) => number) => median(runs.map(pick)) / mk(pick);
      for (const [what, runs] of [
        ['one PostgreSQL kitchen', mix.pgOne],
        ['two PostgreSQL kitchens behind a proxy', mix.pgTwo],
      ] as const) {
        report({
          name: `mixed load, ${what}: req/s vs SQLite`,
          value: against(runs, (m) => m.rps),
          unit: '×',
          target: null,
          ok: null,
        });
        report({
          name: `mixed load, ${what}: p99 vs SQLite`,
          value: against(runs, (m) => m.p99),
          unit: '×',
          target: null,
          ok: null,
        });
      }
    }
  } finally {
    await Promise.all(children.map(stopChild));
    cluster?.stop();
    fs.rmSync(work, { recursive: true, force: true });
  }
  return { lines, ok: lines.every((line) => line.ok !== false) };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const started = Date.now();
  const only = process.argv.find((arg) => arg.startsWith('--only='));
  const picked = only ? (only.slice(7).split(',') as BenchPart[]) : undefined;
  runKitchenBench({ parts: picked }).then(
    (result) => {
      console.log(
        `kitchen bench: ${result.ok ? 'all targets ok' : 'targets missed'} in ${Math.round((Date.now() - started) / 1000)} s`,
      );
      process.exit(result.ok ? 0 : 1);
    },
    (err) => {
      console.error(`kitchen bench failed: ${err instanceof Error ? err.message : String(err)}`);
      process.exit(2);
    },
  );
}
