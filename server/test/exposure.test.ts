/*
 * Checks what a running kitchen reveals and how it treats awkward requests: hidden files in the
 * web folder, the address inside picture links, menu answers kept by clients, and connections that
 * stall. Each part starts a kitchen with the settings it needs and closes it again. Requests that
 * fetch would tidy up or complete go out through `rawGet` or a bare socket in `stall`. The menu
 * tests share one kitchen and rename different products, so the second does not depend on the name
 * the first one left.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { onPostgres, rawGet, startKitchen, type Kitchen } from './helpers.js';

describe('the web folder never hands out hidden files', () => {
  let k: Kitchen;
  let web: string;
  before(async () => {
    web = fs.mkdtempSync(path.join(os.tmpdir(), 'kitchen-dot-'));
    fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>Brivalo</title>');
    // Each hidden file holds the same marker word, so a single check of the body shows whether any
    // of them leaked.
    fs.writeFileSync(path.join(web, '.env'), 'SECRET=dotenv');
    fs.mkdirSync(path.join(web, '.git'));
    fs.writeFileSync(path.join(web, '.git', 'config'), 'SECRET=git');
    fs.mkdirSync(path.join(web, 'assets'));
    fs.writeFileSync(path.join(web, 'assets', '.hidden.js'), 'SECRET=nested');
    fs.writeFileSync(path.join(web, 'assets', 'app.js'), 'ok()');
    // The link has an ordinary name but leads to a hidden file, so a check of the requested name
    // alone would let it through.
    fs.symlinkSync(path.join(web, '.env'), path.join(web, 'assets', 'plain.txt'));
    k = await startKitchen({ webDir: web });
  });
  after(async () => {
    // The kitchen stops before its folder is deleted, so nothing is served from a folder that is
    // half gone.
    await k.close();
    fs.rmSync(web, { recursive: true, force: true });
  });

  test('dotfiles, dot-folders and links to them answer 404', async () => {
    // `%2e` and `%2E` are an encoded dot, so the check has to see the decoded path. fetch would
    // fold `/assets/../.env` into `/.env` before sending, so these go through `rawGet`.
    for (const route of [
      '/.env',
      '/%2eenv',
      '/.git/config',
      '/assets/.hidden.js',
      '/assets/%2Ehidden.js',
      '/assets/plain.txt',
      '/assets/../.env',
    ]) {
      const res = await rawGet(k.base, route);
      assert.equal(res.status, 404, route);
      assert.ok(!res.body.includes('SECRET'), route);
    }
    // A visible file beside the hidden one is served, which shows that the 404s are not caused by
    // the folder being out of reach.
    assert.equal((await rawGet(k.base, '/assets/app.js')).status, 200);
  });
});

describe('picture URLs never come from the request', () => {
  const pictureOf = async (k: Kitchen, headers: Record<string, string> = {}) =>
    (await k.call('GET', '/products', { headers })).body.data[0].image_url as string;

  test('without a public URL they use the kitchen’s own address, whatever Host says', async () => {
    const k = await startKitchen();
    try {
      // The forged Host must leave no trace: the link has to start with the address the kitchen
      // really listens on.
      const forged = await pictureOf(k, { host: 'evil.example' });
      assert.ok(forged.startsWith(`${k.base}/api/images/`), forged);
      const plan = await k.call('GET', '/blogs', { headers: { host: 'evil.example:80' } });
      assert.ok(plan.body.data.every((b: any) => b.image_url.startsWith(k.base)));
    } finally {
      await k.close();
    }
  });

  test('with KITCHEN_PUBLIC_URL they are built from it alone', async () => {
    const k = await startKitchen({ publicUrl: 'https://kitchen.example.pk' });
    try {
      const url = await pictureOf(k, { host: 'evil.example' });
      // The pattern is anchored at both ends, so no part of the request's Host can appear anywhere
      // in the link.
      assert.match(url, /^https:\/\/kitchen\.example\.pk\/api\/images\/[a-z0-9-]+\.png$/);
    } finally {
      await k.close();
    }
  });
});

describe('the menu answer is kept and revalidated', () => {
  let k: Kitchen;
  before(async () => {
    k = await startKitchen();
  });
  after(() => k.close());

  test('a repeat with If-None-Match answers 304; a menu change gives a new ETag and body', async () => {
    const first = await k.call('GET', '/products');
    const etag = first.headers.get('etag');
    assert.ok(etag && /^"[^"]+"$/.test(etag));
    // `no-cache` lets a client keep the answer but makes it ask again before each use, which is
    // what the 304 below serves.
    assert.equal(first.headers.get('cache-control'), 'no-cache');

    const again = await k.call('GET', '/products', { headers: { 'if-none-match': etag } });
    assert.equal(again.status, 304);
    assert.equal(again.body, null);
    // The header may list several tags, and If-None-Match ignores the weak mark `W/`, so the
    // second entry still matches.
    const listed = await k.call('GET', '/products', { headers: { 'if-none-match': `"other", W/${etag}` } });
    assert.equal(listed.status, 304);

    const filtered = await k.call('GET', '/products?category=drinks', { headers: { 'if-none-match': etag } });
    assert.equal(filtered.status, 200, 'another filter is another answer');
    assert.notEqual(filtered.headers.get('etag'), etag);

    const product = first.body.data[0];
    // Writes straight to the database, past every route, so the kitchen has to notice the change
    // from the database itself.
    await k.app.kitchen.sql.run('UPDATE products SET name = ? WHERE id = ?', ['Renamed dish', product.id]);
    // SQLite counts this kitchen's own change at once; PostgreSQL tells every kitchen a moment later.
    let changed = await k.call('GET', '/products', { headers: { 'if-none-match': etag } });
    // On SQLite the condition is false from the start. On PostgreSQL it asks again up to 50 times,
    // 100 ms apart, and stops as soon as the answer is no longer a 304.
    for (let tries = 0; onPostgres && changed.status === 304 && tries < 50; tries++) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      changed = await k.call('GET', '/products', { headers: { 'if-none-match': etag } });
    }
    assert.equal(changed.status, 200);
    assert.notEqual(changed.headers.get('etag'), etag);
    assert.equal(changed.body.data[0].name, 'Renamed dish');
    // Quotes read the same kept menu, so they see the change too.
    const quote = await k.call('POST', '/orders/quote', {
      body: { items: [{ product_id: product.id, quantity: product.min_order_quantity }] },
    });
    assert.equal(quote.body.items[0].name, 'Renamed dish');
  });

  test('a change made by another program shows shortly after', async () => {
    // Takes the second product, since the test above has already renamed the first.
    const product = (await k.call('GET', '/products')).body.data[1];
    await k.outside('UPDATE products SET name = ? WHERE id = ?', ['Edited elsewhere', product.id]);
    let name = product.name;
    // Asks again every 100 ms, because a change from outside need not show in the very next
    // answer.
    while (name !== 'Edited elsewhere') {
      await new Promise((resolve) => setTimeout(resolve, 100));
      name = (await k.call('GET', '/products')).body.data[1].name;
    }
    assert.equal(name, 'Edited elsewhere');
  });
});

/** Sends `head` and then nothing more; resolves with what the kitchen said before it hung up. */
function stall(base: string, head: string): Promise<string> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), hostname, () => socket.write(head));
    let answer = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk) => (answer += chunk));
    // Resolves on close and not on the first data, so an answer from here also proves that the
    // kitchen hung up.
    socket.on('close', () => resolve(answer));
    socket.on('error', reject);
  });
}

// A socket the kitchen never closes would leave the test waiting: the time limit turns that into a failure.
describe('slow clients are cut off', { timeout: 20_000 }, () => {
  let k: Kitchen;
  before(async () => {
    k = await startKitchen({
      timeouts: { headersSeconds: 1, requestSeconds: 1, keepAliveSeconds: 1, checkIntervalMs: 100 },
    });
  });
  after(() => k.close());

  test('a body that never finishes, and headers that never end, get 408 and a closed socket', async () => {
    // Content-Length promises 100 bytes but 8 are sent, so the kitchen goes on waiting for the
    // other 92.
    const slowBody = stall(
      k.base,
      'POST /api/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"email"',
    );
    // The blank line that ends the headers never comes, so this request never gets as far as a
    // route.
    const slowHeaders = stall(k.base, 'GET /api/health HTTP/1.1\r\nHost: x\r\nX-Slow: a');
    for (const answer of await Promise.all([slowBody, slowHeaders])) {
      assert.match(answer, /^HTTP\/1\.1 408 /);
    }
  });

  test('an idle keep-alive socket is closed after a good request', async () => {
    // This request is complete and HTTP/1.1 keeps the socket open after it, so the close that
    // `stall` waits for has to come from the keep-alive limit.
    const answer = await stall(k.base, 'GET /api/health HTTP/1.1\r\nHost: x\r\n\r\n');
    assert.match(answer, /^HTTP\/1\.1 200 /);
    assert.match(answer, /"status":"ok"/);
  });
});
