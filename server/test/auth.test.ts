/*
 * Drives registration, login, logout and token checks through requests to one started kitchen,
 * then reads its stored rows to see what was kept. The tests share that kitchen and run in order.
 * The first registers the customer that later ones log in as, collide with or look up, so it must
 * stay first. Tokens from the replies go back into later calls to show which sessions still hold.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { startKitchen, type Kitchen } from './helpers.js';

describe('accounts and sessions', () => {
  let k: Kitchen;
  before(async () => {
    k = await startKitchen();
  });
  // The arrow delays reading `k` until the hook runs; while the describe body executes, `before`
  // has not yet assigned it.
  after(() => k.close());

  const sara = {
    name: '  Sara Malik ',
    email: 'Sara.Malik@Example.PK',
    phone: '0300 1234567',
    password: 'kale & quinoa',
  };

  test('registering signs in; login works with any e-mail case; logout revokes only its own token', async () => {
    const reg = await k.call('POST', '/register', { body: sara });
    assert.equal(reg.status, 201);
    assert.equal(typeof reg.body.token, 'string');
    // The outer spaces of the name are trimmed, but the e-mail keeps its capitals: matching
    // ignores case without rewriting what the customer typed.
    assert.deepEqual(
      { name: reg.body.user.name, email: reg.body.user.email, phone: reg.body.user.phone },
      { name: 'Sara Malik', email: 'Sara.Malik@Example.PK', phone: '0300 1234567' },
    );
    // Searching the whole serialised user catches the password under any member name. It holds no
    // character that JSON escapes, so a plain copy would match.
    assert.ok(!JSON.stringify(reg.body.user).includes(sara.password));

    const me = await k.call('GET', '/me', { token: reg.body.token });
    assert.equal(me.status, 200);
    assert.equal(me.body.user.email, 'Sara.Malik@Example.PK');

    const login = await k.call('POST', '/login', {
      body: { email: 'sara.malik@example.pk', password: sara.password },
    });
    assert.equal(login.status, 200);
    // Each sign-in needs its own token; with a shared one, the logout below would end both
    // sessions and the last check would fail.
    assert.notEqual(login.body.token, reg.body.token);
    assert.equal(login.body.user.id, reg.body.user.id);

    assert.equal((await k.call('POST', '/logout', { token: reg.body.token })).status, 204);
    const revoked = await k.call('GET', '/me', { token: reg.body.token });
    assert.equal(revoked.status, 401);
    assert.match(revoked.body.message, /sign in/i);
    assert.equal((await k.call('GET', '/me', { token: login.body.token })).status, 200);
  });

  test('an e-mail can be registered once, whatever its case', async () => {
    // Relies on the account from the first test. The body itself satisfies `registerSchema`, so
    // the refusal comes from the duplicate, not from a malformed member.
    const again = await k.call('POST', '/register', { body: { ...sara, email: 'SARA.MALIK@example.pk' } });
    assert.equal(again.status, 422);
    assert.equal(again.body.message, 'The e-mail is already registered.');
  });

  test('registrations with a bad member are refused with a readable message', async () => {
    const good = { name: 'Ali', email: 'ali@example.pk', password: 'long enough' };
    // Each case spoils one member of a valid body. Three spaces trim to an empty name, and the
    // numeric password has eight digits, so it fails for its type, not its length.
    const cases: [string, Record<string, unknown>, RegExp][] = [
      ['blank name', { ...good, name: '   ' }, /name/i],
      ['no e-mail', { ...good, email: undefined }, /e-mail/i],
      ['malformed e-mail', { ...good, email: 'ali-at-example' }, /valid e-mail/i],
      ['short password', { ...good, password: 'short' }, /at least 8/],
      ['password not text', { ...good, password: 12345678 }, /password/i],
      ['bad phone', { ...good, phone: 'call me' }, /phone/i],
    ];
    for (const [what, body, message] of cases) {
      const res = await k.call('POST', '/register', { body });
      assert.equal(res.status, 422, what);
      assert.match(res.body.message, message, what);
    }
    // None of them created the account.
    assert.equal(
      (await k.call('POST', '/login', { body: { email: good.email, password: good.password } })).status,
      401,
    );
  });

  test('wrong credentials answer 401 with one message, whether the e-mail exists or not', async () => {
    // One known e-mail with a password one character off, then an unknown e-mail with a real
    // password. Equal answers keep the reply from revealing which addresses have accounts.
    for (const body of [
      { email: sara.email, password: 'kale & quinoa!' },
      { email: 'nobody@example.pk', password: sara.password },
    ]) {
      const res = await k.call('POST', '/login', { body });
      assert.equal(res.status, 401);
      assert.equal(res.body.message, 'Invalid email or password.');
    }
    // `loginSchema` wants at least one character in each member, so empty ones are a 422 rather
    // than a failed sign-in.
    const empty = await k.call('POST', '/login', { body: { email: '', password: '' } });
    assert.equal(empty.status, 422);
  });

  test('customer endpoints refuse a missing, malformed or unknown token', async () => {
    // In order: no header, another scheme, the right scheme with no token, and a token that was
    // never issued.
    const headers: (Record<string, string> | undefined)[] = [
      undefined,
      { authorization: 'Basic ZGVtbzpkZW1v' },
      { authorization: 'Bearer ' },
      { authorization: `Bearer ${'x'.repeat(43)}` },
    ];
    for (const route of ['/me', '/meal-plans', '/addresses', '/orders', '/orders/1']) {
      for (const h of headers) {
        const res = await k.call('GET', route, { headers: h });
        assert.equal(res.status, 401, `${route} ${JSON.stringify(h)}`);
        assert.ok(res.body.message, 'a 401 explains itself');
      }
    }
  });

  test('passwords and tokens are stored only as salted hashes and digests', async () => {
    const login = await k.call('POST', '/login', { body: { email: sara.email, password: sara.password } });
    {
      const users = (await k.outside('SELECT password_hash FROM users')) as { password_hash: string }[];
      assert.ok(
        users.every((u) => u.password_hash.startsWith('scrypt$') && !u.password_hash.includes(sara.password)),
      );
      // Splitting at `$` puts `scrypt` at index 0 and the salt at index 4; a set as large as the
      // user list means no salt repeats.
      assert.equal(
        new Set(users.map((u) => u.password_hash.split('$')[4])).size,
        users.length,
        'one salt per user',
      );
      const hashes = ((await k.outside('SELECT hash FROM tokens')) as { hash: string }[]).map((t) => t.hash);
      // The token just issued must be findable by its hex SHA-256 digest, while the next check
      // proves the raw token is absent.
      assert.ok(hashes.includes(createHash('sha256').update(login.body.token).digest('hex')));
      assert.ok(!hashes.includes(login.body.token));
    }
  });

  test('the demo customer can sign in and has one default address inside the area', async () => {
    const login = await k.call('POST', '/login', {
      body: { email: 'demo@brivalo.pk', password: 'brivalo123' },
    });
    assert.equal(login.status, 200);
    const list = await k.call('GET', '/addresses', { token: login.body.token });
    assert.equal(list.body.data.length, 1);
    const [home] = list.body.data;
    assert.equal(home.is_default, true);
    // Feeds the stored coordinates back to the area check, so moving either the demo address or
    // the delivery area can break this test.
    const check = await k.call('POST', '/geo/check', {
      body: { latitude: home.latitude, longitude: home.longitude },
    });
    assert.equal(check.body.serviceable, true);
  });
});
