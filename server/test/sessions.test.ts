/*
 * Runs a kitchen whose cap is two tokens per customer and checks which tokens still open `/me`,
 * then counts rows in the `tokens` table directly. Both tests share one kitchen and must run in
 * order, since the sweep test expects the rows the cap test left behind.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startKitchen, type Kitchen } from './helpers.js';

const PASSWORD = 'correct horse';

async function register(k: Kitchen, email: string) {
  const res = await k.call('POST', '/register', {
    body: { name: 'Guess Target', email, password: PASSWORD },
  });
  assert.equal(res.status, 201);
  return res.body.token as string;
}

const login = (k: Kitchen, email: string, password: string) =>
  k.call('POST', '/login', { body: { email, password } });

describe('sessions are bounded', () => {
  let k: Kitchen;
  before(async () => {
    k = await startKitchen({ limits: { tokensPerCustomer: 2 } });
  });
  after(() => k.close());

  const tokenRows = () =>
    (k.app.kitchen.db.prepare('SELECT COUNT(*) AS n FROM tokens').get() as { n: number }).n;

  test('past the cap the oldest sessions stop working', async () => {
    // Registering hands out a token too, so the two sign-ins after it make three against a cap of
    // 2, and the oldest drops out.
    const first = await register(k, 'many@example.pk');
    const second = (await login(k, 'many@example.pk', PASSWORD)).body.token;
    const third = (await login(k, 'many@example.pk', PASSWORD)).body.token;
    const status = async (token: string) => (await k.call('GET', '/me', { token })).status;
    assert.deepEqual([await status(first), await status(second), await status(third)], [401, 200, 200]);
    // Another customer's sessions are not touched.
    const other = await register(k, 'other@example.pk');
    assert.equal(await status(other), 200);
    assert.equal(await status(third), 200);
  });

  test('expired sessions are swept out', async () => {
    const before = tokenRows();
    // Two rows for one customer and one for the other make 3.
    assert.ok(before >= 3);
    k.advance(31 * 86_400);
    k.app.kitchen.purge();
    assert.equal(tokenRows(), 0);
    await register(k, 'fresh@example.pk');
    assert.equal(tokenRows(), 1);
  });
});
