/*
 * Tests the HTTP edge of the kitchen and not its ordering rules: how bad requests are answered,
 * how a web app is served beside /api, and which protective and CORS headers go out. The first
 * suite sends its requests through the helper's call. The second builds a small web folder with a
 * private file next to it, and uses rawGet where a path must reach the server unchanged.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { rawGet, signUp, startKitchen, type Kitchen } from './helpers.js';

describe('failures always answer JSON with a message', () => {
  let k: Kitchen;
  let token: string;
  before(async () => {
    k = await startKitchen();
    token = (await signUp(k)).token;
  });
  after(() => k.close());

  test('malformed or misshapen bodies: 400; oversized: 413; unknown routes: 404', async () => {
    // raw is sent as written, which broken JSON needs. body is stringified first, so 'just text'
    // arrives as a valid JSON string and is refused for not being an object. The long name alone
    // is 307,200 bytes, which is over the size limit.
    const cases: [
      string,
      string,
      { raw?: string; body?: unknown; headers?: Record<string, string> },
      number,
    ][] = [
      ['POST', '/login', { raw: '{"email": "a@b.pk",' }, 400],
      ['POST', '/meal-plans', { raw: "{'name': 'single quotes'}" }, 400],
      ['POST', '/login', { body: ['not', 'an', 'object'] }, 400],
      ['POST', '/orders/quote', { body: 'just text' }, 400],
      ['POST', '/login', { raw: '{"__proto__": {"admin": true}}' }, 400],
      ['POST', '/login', { raw: 'email=a', headers: { 'content-type': 'text/plain' } }, 400],
      [
        'POST',
        '/login',
        { raw: 'email=a', headers: { 'content-type': 'application/x-www-form-urlencoded' } },
        415,
      ],
      ['POST', '/meal-plans', { raw: JSON.stringify({ name: 'x'.repeat(300 * 1024), items: [] }) }, 413],
      ['GET', '/no-such-thing', {}, 404],
      ['DELETE', '/products', {}, 404],
    ];
    for (const [method, route, options, status] of cases) {
      // The token goes with each request, so a 401 for a missing customer cannot hide the status
      // under test.
      const res = await k.call(method, route, { token, ...options });
      assert.equal(res.status, status, `${method} ${route}`);
      assert.match(String(res.headers.get('content-type')), /^application\/json/);
      assert.equal(typeof res.body.message, 'string');
      assert.ok(res.body.message.length > 0);
    }
  });

  test('a body nested deeper than any real one is refused with 422 before any work, on every route', async () => {
    // 5,000 levels against a limit of 32. The brackets balance, so this is valid JSON and the
    // refusal can only be about its depth. It is built as text because raw needs no object to
    // stringify.
    const deep = `${'['.repeat(5000)}${']'.repeat(5000)}`;
    const nested = `{"items":${deep}}`;
    // Orders are tried with and without a key, so both ways in are covered.
    const cases: [string, string, Record<string, string>][] = [
      ['POST', '/orders', {}],
      ['POST', '/orders', { 'idempotency-key': 'deep-1' }],
      ['POST', '/orders/quote', {}],
      ['POST', '/meal-plans', {}],
      ['POST', '/addresses', {}],
      ['PUT', '/me/goal', {}],
      ['POST', '/register', {}],
      ['POST', '/login', {}],
    ];
    for (const [method, route, headers] of cases) {
      const res = await k.call(method, route, { token, raw: nested, headers });
      assert.equal(res.status, 422, `${method} ${route}`);
      assert.equal(res.body.message, 'The request body is nested too deeply (at most 32 levels).');
    }
    // Brackets inside texts are only text.
    const inText = await k.call('POST', '/login', {
      raw: JSON.stringify({ email: 'nobody@example.pk', password: '[{'.repeat(100) + '\\"' }),
    });
    assert.equal(inText.status, 401);
  });
});

describe('the web app is served beside the API', () => {
  let k: Kitchen;
  let outside: string;
  before(async () => {
    // Holds the web folder and secret.txt side by side, so a single step up from the served folder
    // would reach the file.
    outside = fs.mkdtempSync(path.join(os.tmpdir(), 'kitchen-web-'));
    const web = path.join(outside, 'dist');
    fs.mkdirSync(path.join(web, '_expo', 'static'), { recursive: true });
    fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>Brivalo</title>');
    fs.writeFileSync(path.join(web, '_expo', 'static', 'app.js'), 'console.log(1)');
    fs.writeFileSync(path.join(outside, 'secret.txt'), 'TOP SECRET');
    // The link sits inside the web folder and its path has no dots to notice; only its target lies
    // outside.
    fs.symlinkSync(path.join(outside, 'secret.txt'), path.join(web, 'sneaky.txt'));
    k = await startKitchen({ webDir: web, corsOrigins: ['http://localhost:8081'] });
  });
  after(async () => {
    // The server stops before the folder it serves is removed.
    await k.close();
    fs.rmSync(outside, { recursive: true, force: true });
  });

  test('files with their types, the index for app routes, JSON for unknown API routes', async () => {
    // /orders/12 and /plans match no file and get index.html with 200. Unknown paths under /api do
    // not fall back to it: they stay a JSON 404.
    const cases: [string, number, RegExp, RegExp][] = [
      ['/', 200, /^text\/html/, /<title>Brivalo/],
      ['/_expo/static/app.js', 200, /^text\/javascript/, /console\.log/],
      ['/orders/12', 200, /^text\/html/, /<title>Brivalo/],
      ['/plans?tab=1', 200, /^text\/html/, /<title>Brivalo/],
      ['/api/nothing-here', 404, /^application\/json/, /"message"/],
    ];
    for (const [route, status, type, body] of cases) {
      const res = await rawGet(k.base, route);
      assert.equal(res.status, status, route);
      assert.match(res.type, type, route);
      assert.match(res.body, body, route);
    }
  });

  test('every answer carries the browser defences; pages carry the app’s own policy', async () => {
    // Takes in a page, a script, an app route, an unknown API route and /api/me without a token,
    // so that failures are checked for the headers as well as successes.
    const routes = ['/', '/_expo/static/app.js', '/orders/12', '/api/health', '/api/nothing-here', '/api/me'];
    for (const route of routes) {
      const res = await fetch(`${k.base}${route}`);
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff', route);
      assert.equal(res.headers.get('referrer-policy'), 'no-referrer', route);
      assert.equal(res.headers.get('x-frame-options'), 'DENY', route);
      const policy = String(res.headers.get('content-security-policy'));
      assert.match(policy, /frame-ancestors 'none'/, route);
      if (route.startsWith('/api')) assert.match(policy, /^default-src 'none'/, route);
      else {
        // The (;|$) demands that 'self' be the last script source: an added 'unsafe-inline' after
        // it would fail the match.
        assert.match(policy, /script-src 'self'(;|$)/, route);
        assert.match(policy, /object-src 'none'/, route);
        // Pictures come from the kitchen's own address, which the picture URLs start with.
        assert.ok(policy.includes(`img-src 'self' data: blob: ${k.base}`), `${route}: ${policy}`);
      }
    }
  });

  test('paths that climb out of the folder never reach a file outside it', async () => {
    // The climb is spelled with plain dots, an encoded slash, encoded dots, a start from a deeper
    // folder and an encoded backslash. The last path has no climb at all and goes through the link
    // made in before.
    for (const route of [
      '/../secret.txt',
      '/..%2fsecret.txt',
      '/%2e%2e/secret.txt',
      '/_expo/..%2f..%2f..%2fsecret.txt',
      '/%2e%2e%5csecret.txt',
      '/sneaky.txt',
    ]) {
      const res = await rawGet(k.base, route);
      // Both checks are needed: index.html served with 200 would pass the first and fail the
      // second.
      assert.ok(!res.body.includes('TOP SECRET'), route);
      assert.notEqual(res.status, 200, route);
    }
  });

  test('a configured origin gets CORS headers and preflights; others get none', async () => {
    // Sent without a token, as browsers send preflights, so it has to be answered although saving
    // a plan needs a customer.
    const preflight = await fetch(`${k.base}/api/meal-plans`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization, content-type',
      },
    });
    assert.equal(preflight.status, 204);
    assert.equal(preflight.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    assert.match(String(preflight.headers.get('access-control-allow-headers')), /Authorization/);
    assert.match(String(preflight.headers.get('access-control-allow-headers')), /Content-Type/);
    assert.match(String(preflight.headers.get('access-control-allow-methods')), /DELETE/);

    // Another origin is still answered with 200. CORS does not block the request; without the
    // header the browser keeps the answer from the page that asked.
    const foreign = await fetch(`${k.base}/api/categories`, { headers: { origin: 'http://evil.example' } });
    assert.equal(foreign.status, 200);
    assert.equal(foreign.headers.get('access-control-allow-origin'), null);
  });
});
