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

describe('sign-in attempts are throttled', () => {
  let k: Kitchen;
  before(async () => {
    k = await startKitchen({
      limits: { loginFailuresPerEmail: 3, loginFailuresPerClient: 6, loginWindowSeconds: 60 },
    });
  });
  after(() => k.close());

  test('after the limit of failures an e-mail answers 429, even to the right password, until the window ends', async () => {
    await register(k, 'target@example.pk');
    for (let i = 0; i < 3; i++) assert.equal((await login(k, 'target@example.pk', `guess ${i}`)).status, 401);

    const blocked = await login(k, 'TARGET@example.pk', PASSWORD);
    assert.equal(blocked.status, 429);
    assert.equal(blocked.headers.get('retry-after'), '60');
    assert.equal(blocked.body.message, 'Too many sign-in attempts. Please wait 1 minute and try again.');

    k.advance(45);
    const later = await login(k, 'target@example.pk', PASSWORD);
    assert.equal(later.status, 429);
    assert.equal(later.headers.get('retry-after'), '15');
    assert.match(later.body.message, /wait 15 seconds/);

    k.advance(15);
    assert.equal((await login(k, 'target@example.pk', PASSWORD)).status, 200);
  });

  test('a successful sign-in clears the count of its e-mail', async () => {
    await register(k, 'typo@example.pk');
    k.advance(61); // a fresh window for this address as well
    for (let round = 0; round < 2; round++) {
      for (let i = 0; i < 2; i++) assert.equal((await login(k, 'typo@example.pk', 'oops')).status, 401);
      assert.equal((await login(k, 'typo@example.pk', PASSWORD)).status, 200, `round ${round}`);
    }
  });

  test('one client address is limited across e-mails, unknown ones included', async () => {
    k.advance(61);
    for (let i = 0; i < 6; i++) {
      assert.equal((await login(k, `nobody${i}@example.pk`, 'guess')).status, 401, `e-mail ${i}`);
    }
    const res = await login(k, 'target@example.pk', PASSWORD);
    assert.equal(res.status, 429);
    assert.ok(Number(res.headers.get('retry-after')) > 0);
  });
});

describe('sessions are bounded', () => {
  let k: Kitchen;
  before(async () => {
    k = await startKitchen({ limits: { tokensPerCustomer: 2 } });
  });
  after(() => k.close());

  const tokenRows = async () =>
    (await k.app.kitchen.sql.get<{ n: number }>('SELECT COUNT(*) AS n FROM tokens'))?.n;

  test('past the cap the oldest sessions stop working', async () => {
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
    const before = (await tokenRows()) ?? 0;
    assert.ok(before >= 3);
    k.advance(31 * 86_400);
    await k.app.kitchen.purge();
    assert.equal(await tokenRows(), 0);
    await register(k, 'fresh@example.pk');
    assert.equal(await tokenRows(), 1);
  });
});
