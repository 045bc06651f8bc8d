// Shared parts of `npm run bench`: figures and their printing, medians, and the resources figures ask
// for (web builds, seeded kitchens, a throttled Chromium, the render-count jest run), each made once
// on first use and torn down at the end. Everything listens on and talks to 127.0.0.1 only.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';

const require = createRequire(import.meta.url);
const { ROOT, freePort, startKitchen } = require('../scripts/lib.cjs');

export { ROOT };
export const HOST = '127.0.0.1';
export const DEMO = { email: 'demo@brivalo.pk', password: 'brivalo123' };
/** The mid-range phone the browser figures stand for: CPU slowed 4×, phone viewport. */
export const CPU_SLOWDOWN = 4;
export const TRIALS = Math.max(1, Number(process.env.BENCH_TRIALS) || 3);

// Chromium's CPU throttling is not exact on a shared machine: asked for 4×, a fixed piece of work ran
// 3.8× to 6.6× slower than unthrottled, changing over minutes, and on a loaded page from 3.6× to 19×
// at a rate found seconds before. So the rate asked for is found on each new page, before it loads
// anything, and again just before a long measure on it: the rate at which that work (script, new
// elements, forced layouts, in a box of its own that leaves the page as it was) takes CPU_SLOWDOWN
// times as long as unthrottled.
const probe = () => {
  const started = performance.now();
  let x = 0;
  const kept = [];
  for (let i = 0; i < 1e6; i += 1) {
    x = (x * 31 + i) % 1000003;
    if (i % 50 === 0) kept.push({ x });
  }
  const host = document.createElement('div');
  // Out of sight and laid out on its own, so the page around it is neither drawn nor laid out again.
  host.style.cssText =
    'position:fixed;left:0;top:0;width:100px;height:100px;contain:strict;visibility:hidden';
  document.documentElement.appendChild(host);
  for (let j = 0; j < 150; j += 1) {
    const box = document.createElement('div');
    box.textContent = String(j + x);
    host.appendChild(box);
    box.getBoundingClientRect();
  }
  host.remove();
  // The objects made are handed back, so the engine cannot drop their making as unused.
  return { ms: performance.now() - started, made: kept.length };
};

/** The shortest of `times` runs of the probe, in ms. */
async function probeMs(page, times) {
  let best = Infinity;
  for (let run = 0; run < times; run += 1) best = Math.min(best, (await page.evaluate(probe)).ms);
  return best;
}

/** Starting from the rate `from`, the rate that slows the probe CPU_SLOWDOWN times. */
async function findRate(page, cdp, from = CPU_SLOWDOWN) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await probeMs(page, 2);
  const unthrottled = await probeMs(page, 5);
  let rate = from;
  for (let step = 0; step < 2; step += 1) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const slowdown = (await probeMs(page, 3)) / unthrottled;
    rate = Math.min(3 * CPU_SLOWDOWN, Math.max(1, (rate * CPU_SLOWDOWN) / slowdown));
  }
  return rate;
}

export const median = (values) => {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const shown = (value, unit = '') => {
  if (typeof value !== 'number' || !Number.isFinite(value)) return String(value);
  const digits = unit === '×' ? 2 : Number.isInteger(value) ? 0 : 1;
  return `${value.toFixed(digits)}${unit}`;
};

/**
 * One printed figure: "name: value (target) ok|MISS  [reference]". `at_most` / `at_least` / `exactly`
 * / `below` say how value meets target; `unit` is appended to both ('×', ' s', ' ms', ' KB', '%', or
 * '' for counts); `note` is what the value is read against. With `info` it is only reported: printed
 * with its note, not counted.
 */
/**
 * Waits until the page has fetched nothing new for `quietMs` (at most `limitMs`). The live order
 * stream stays open for as long as the app is signed in, so "network idle" never comes; this waits
 * for the menu's pages and pictures instead.
 */
export async function settled(page, { quietMs = 500, limitMs = 15_000 } = {}) {
  const count = () => page.evaluate(() => performance.getEntriesByType('resource').length);
  const end = Date.now() + limitMs;
  let seen = await count();
  let since = Date.now();
  while (Date.now() < end) {
    await page.waitForTimeout(100);
    const now = await count();
    if (now !== seen) {
      seen = now;
      since = Date.now();
    } else if (Date.now() - since >= quietMs) {
      return;
    }
  }
}

export function figure(name, value, { at_most, at_least, exactly, below, unit = '', note, info } = {}) {
  let ok;
  let target;
  if (info) {
    return {
      name,
      value,
      ok: true,
      info: true,
      line: `${name}: ${shown(value, unit)} (reported)${note ? `  [${note}]` : ''}`,
    };
  }
  if (exactly !== undefined) {
    ok = value === exactly;
    target = `= ${shown(exactly, unit)}`;
  } else if (at_most !== undefined) {
    ok = value <= at_most;
    target = `≤ ${shown(at_most, unit)}`;
  } else if (at_least !== undefined) {
    ok = value >= at_least;
    target = `≥ ${shown(at_least, unit)}`;
  } else if (below !== undefined) {
    ok = value < below;
    target = `< ${shown(below, unit)}`;
  } else throw new Error(`${name}: no target`);
  if (!Number.isFinite(value)) ok = false;
  return {
    name,
    value,
    ok,
    line: `${name}: ${shown(value, unit)} (${target}) ${ok ? 'ok' : 'MISS'}${note ? `  [${note}]` : ''}`,
  };
}

/**
 * Runs a command quietly; resolves with its output, rejects with its tail when it fails (with
 * `allowExit`, resolves with `{ code, out }` whatever the exit code).
 */
export function quietly(command, args, { env = {}, cwd = ROOT, allowExit = false } = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    child.once('error', reject);
    child.once('exit', (code) =>
      allowExit
        ? resolve({ code, out })
        : code === 0
          ? resolve(out)
          : reject(
              new Error(`${path.basename(command)} ${args.join(' ')} failed (${code}):\n${out.slice(-3000)}`),
            ),
    );
  });
}

/** The resources of one bench run. Each is made on first use; `close` ends whatever was made. */
export function benchContext() {
  const work = mkdtempSync(path.join(tmpdir(), 'brivalo-bench-'));
  const cleanups = [];
  const once = new Map();
  // The CPU throttling rate found for each page (see findRate).
  const rates = [];
  const lazily = (key, make) => {
    if (!once.has(key)) once.set(key, make());
    return once.get(key);
  };

  /** Seeds `db` with `size` products and starts a kitchen on `port` serving `webDir`, stopped at the end. */
  const serve = async (port, db, size, webDir) => {
    await quietly(process.execPath, ['--import', 'tsx', path.join(ROOT, 'bench/seed.mjs'), db, String(size)]);
    const child = await startKitchen(
      {
        KITCHEN_HOST: HOST,
        KITCHEN_PORT: String(port),
        KITCHEN_DB: db,
        KITCHEN_WEB_DIR: webDir,
        KITCHEN_CLOCK_SECONDS: '0',
      },
      { quiet: true },
    );
    cleanups.push(() => child.kill('SIGTERM'));
  };

  /** A kitchen on a free loopback port with exactly `size` products, serving a web build made for it. */
  const kitchen = (size) =>
    lazily(`kitchen-${size}`, async () => {
      const port = await freePort(HOST);
      const base = `http://${HOST}:${port}`;
      const webDir = path.join(work, `web-${size}`);
      await quietly(process.execPath, [
        '-e',
        `require(${JSON.stringify(path.join(ROOT, 'scripts/lib.cjs'))}).buildWeb(${JSON.stringify(webDir)}, ${JSON.stringify(`${base}/api`)})`,
      ]);
      await serve(port, path.join(work, `kitchen-${size}.db`), size, webDir);
      const login = await fetch(`${base}/api/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(DEMO),
      }).then((r) => r.json());
      return { port, base, webDir, token: login.token, size };
    });

  const browser = () =>
    lazily('browser', async () => {
      const { chromium } = await import('@playwright/test');
      const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
      const instance = await chromium.launch({
        executablePath,
        args: [
          '--disable-gpu',
          '--no-first-run',
          '--disable-background-networking',
          '--disable-component-update',
          '--disable-sync',
        ],
      });
      cleanups.push(() => instance.close());
      return instance;
    });

  /**
   * A fresh signed-in phone page on `kitchen`, CPU slowed, with long tasks and the first product
   * card's time recorded from the navigation's start. Call `page.goto(path)` yourself. Pages measured
   * against each other pass on the `rate` the first one found, so that the throttle's error is the
   * same on both sides of the ratio.
   */
  const phonePage = async (k, { signedIn = true, rate: given } = {}) => {
    const context = await (
      await browser()
    ).newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'en-US',
      timezoneId: 'Asia/Karachi',
    });
    await context.addInitScript(
      (token) => {
        if (token) localStorage.setItem('@brivalo/token', token);
        window.__bench = { longTasks: [], firstCard: null };
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) window.__bench.longTasks.push(entry.duration);
        }).observe({ type: 'longtask', buffered: true });
        const watch = new MutationObserver(() => {
          if (window.__bench.firstCard === null && document.querySelector('[data-testid^="product-card-"]')) {
            watch.disconnect();
            requestAnimationFrame(() => (window.__bench.firstCard = performance.now()));
          }
        });
        document.addEventListener('DOMContentLoaded', () =>
          watch.observe(document.body, { childList: true, subtree: true }),
        );
      },
      signedIn ? k.token : null,
    );
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    let rate = given ?? (await findRate(page, cdp));
    if (given === undefined) rates.push(rate);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    /** Finds the rate again on the page as it is now, and runs at it: call it just before a long measure. */
    const recalibrate = async () => {
      rate = await findRate(page, cdp, rate);
      rates.push(rate);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      return rate;
    };
    return { page, rate, recalibrate, close: () => context.close() };
  };

  /** The render-count figures: one jest run of bench/render/*.bench.tsx, merged from what each wrote. */
  const renderFigures = () =>
    lazily('renders', async () => {
      const out = path.join(work, 'renders');
      mkdirSync(out, { recursive: true });
      await quietly(
        process.execPath,
        [path.join(ROOT, 'node_modules/jest/bin/jest.js'), '-c', 'bench/jest.config.js', '--maxWorkers=2'],
        {
          env: { TZ: 'Asia/Karachi', BENCH_OUT: out },
        },
      );
      const merged = {};
      for (const file of readdirSync(out))
        Object.assign(merged, JSON.parse(readFileSync(path.join(out, file), 'utf8')));
      return merged;
    });

  /**
   * Runs a TypeScript script of the bench (app modules it imports load through tsx) and returns the
   * JSON its last printed line holds: the way a figure times pure app code, such as a rule or a fit.
   */
  const runTs = async (file, args = []) => {
    const out = await quietly(process.execPath, [
      '--import',
      'tsx',
      path.resolve(ROOT, file),
      ...args.map(String),
    ]);
    const last = out.trim().split('\n').pop();
    return JSON.parse(last);
  };

  /** Another web build (a floor app, say) served by a kitchen of its own, as the app is. */
  const site = (name, webDir) =>
    lazily(`site-${name}`, async () => {
      const port = await freePort(HOST);
      await serve(port, path.join(work, `site-${name}.db`), 50, webDir);
      return { port, base: `http://${HOST}:${port}`, webDir, token: null, size: 0 };
    });

  const close = async () => {
    for (const cleanup of cleanups.reverse()) {
      try {
        await cleanup();
      } catch {
        // already gone
      }
    }
    rmSync(work, { recursive: true, force: true });
  };

  return { work, kitchen, site, browser, phonePage, renderFigures, runTs, rates, close };
}
