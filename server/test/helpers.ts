/*
 * Starts a real kitchen server on a temporary database and a free local port, and gives the suites
 * small tools to talk to it over HTTP. startKitchen owns the folder, the listening app and a clock
 * that stands still between setTime and advance; a suite must call close when done to release
 * them. signUp and menu go through the kitchen's call, while rawGet needs only its base address.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { buildApp, type BuildOptions, type KitchenApp } from '../src/app.js';

/** Tests start at 09:00 UTC, 14:00 in Karachi: a weekday afternoon before the default cut-off. */
export const START = '2025-03-10T09:00:00.000Z';

export interface Answer {
  status: number;
  headers: Headers;
  /**
   * Parsed JSON, the plain text if it does not parse, or null for an empty answer.
   */
  body: any;
}

export interface Kitchen {
  app: KitchenApp;
  base: string;
  dir: string;
  dbFile: string;
  /** Moves the kitchen's clock; the clock only changes when a test says so. */
  setTime(iso: string): void;
  advance(seconds: number): void;
  call(
    method: string,
    route: string,
    options?: { body?: unknown; token?: string; raw?: string; headers?: Record<string, string> },
  ): Promise<Answer>;
  close(): Promise<void>;
}

export async function startKitchen(options: BuildOptions & { at?: string } = {}): Promise<Kitchen> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kitchen-test-'));
  const dbFile = path.join(dir, 'db', 'kitchen.db');
  let now = new Date(options.at ?? START);
  // The order of members matters: options may replace clockTimer, and options.limits beats the
  // 10,000, but dbPath and now come last, so a test cannot swap the database or the clock.
  const app = await buildApp({
    clockTimer: false,
    ...options,
    // Every test registers its customers from this one address; the throttle's own tests set it low.
    limits: { registrationsPerHour: 10_000, ...options.limits },
    dbPath: dbFile,
    // Hands out a copy, so code that changes the date it gets cannot move the clock.
    now: () => new Date(now),
  });
  // Port 0 lets the system choose a free port, which is known only once listen has resolved.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;

  return {
    app,
    base,
    dir,
    dbFile,
    setTime: (iso) => {
      now = new Date(iso);
    },
    advance: (seconds) => {
      now = new Date(now.getTime() + seconds * 1000);
    },
    async call(method, route, { body, token, raw, headers = {} } = {}) {
      const sent: Record<string, string> = { accept: 'application/json', ...headers };
      // A content type given by the test wins, provided its key is in lower case.
      if (body !== undefined || raw !== undefined) sent['content-type'] ??= 'application/json';
      if (token) sent.authorization = `Bearer ${token}`;
      // raw goes out unchanged and wins over body, even when it is an empty string.
      const res = await fetch(`${base}/api${route}`, {
        method,
        headers: sent,
        body: raw ?? (body === undefined ? undefined : JSON.stringify(body)),
      });
      const text = await res.text();
      let parsed: unknown = null;
      if (text) {
        try {
          parsed = JSON.parse(text);
        } catch {
          parsed = text;
        }
      }
      return { status: res.status, headers: res.headers, body: parsed };
    },
    async close() {
      // The app closes first, so the database is not deleted under a running server.
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Shared by all kitchens in this process; with the process id it keeps e-mail addresses distinct
 * across test files run side by side.
 */
let serial = 0;

/** A fresh customer, signed in. */
export async function signUp(k: Kitchen, name = 'Test Customer'): Promise<{ token: string; user: any }> {
  serial += 1;
  const res = await k.call('POST', '/register', {
    body: { name, email: `customer${serial}.${process.pid}@example.pk`, password: 'correct horse' },
  });
  // Fails here with the kitchen's answer instead of later, as a puzzling 401.
  if (res.status !== 201) throw new Error(`sign-up failed: ${res.status} ${JSON.stringify(res.body)}`);
  return res.body;
}

/** The menu, indexed by slug. */
export async function menu(k: Kitchen): Promise<Record<string, any>> {
  const res = await k.call('GET', '/products');
  return Object.fromEntries(res.body.data.map((p: any) => [p.slug, p]));
}

export const methodId = (product: any, name: string): number => {
  const method = product.cooking_methods.find((m: any) => m.name === name);
  if (!method) throw new Error(`${product.name} has no ${name} method`);
  return method.id;
};

/** A request sent exactly as written, so paths like "/../x" reach the server un-normalised. */
export function rawGet(
  base: string,
  rawPath: string,
): Promise<{ status: number; type: string; body: string }> {
  // Only the base goes through URL, which would resolve the dots in rawPath.
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = http.request({ host: hostname, port, path: rawPath, method: 'GET' }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type']), body }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}
