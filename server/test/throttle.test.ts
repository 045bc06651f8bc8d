/*
 * Drives a running kitchen over HTTP and raw sockets to pin down its limits on sign-in,
 * registration, searches, promo checks and open connections. Each group starts its own kitchen
 * with small limits, and `client` lets a request choose its forwarded address, device cookie and
 * session token. Time moves only through `k.advance` in the throttling tests, so exact waits can
 * be asserted. Tests in a group share that kitchen's counts, which is why they use different
 * e-mails and addresses.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';
import { loadConfig } from '../src/config.js';
import { startKitchen, type Answer, type Kitchen } from './helpers.js';

const PASSWORD = 'correct horse';

/** The device cookie a sign-in handed out, as a client would send it back. */
const cookieOf = (answer: Answer) => {
  const match = /brivalo_device=([A-Za-z0-9_-]+)/.exec(answer.headers.get('set-cookie') ?? '');
  assert.ok(match, 'a device cookie is set');
  return `brivalo_device=${match[1]}`;
};

/**
 * Whatever is left out is not sent at all, so an empty object stands for a client with no
 * forwarded address, cookie or session.
 */
interface From {
  /** The client address, as the trusted proxy in front of the kitchen forwards it. */
  from?: string;
  cookie?: string;
  token?: string;
}

function client(k: Kitchen) {
  // An absent value leaves its header out instead of sending an empty one.
  const headers = ({ from, cookie }: From) => ({
    ...(from ? { 'x-forwarded-for': from } : {}),
    ...(cookie ? { cookie } : {}),
  });
  return {
    login: (email: string, password: string, who: From = {}) =>
      k.call('POST', '/login', { body: { email, password }, token: who.token, headers: headers(who) }),
    register: (email: string, who: From = {}) =>
      k.call('POST', '/register', {
        body: { name: 'Sana Iqbal', email, password: PASSWORD },
        headers: headers(who),
      }),
  };
}

describe('sign-in slows whoever guesses, never the customer', () => {
  let k: Kitchen;
  let c: ReturnType<typeof client>;
  before(async () => {
    k = await startKitchen({
      trustedProxies: ['127.0.0.1'],
      limits: {
        loginFailuresPerEmail: 3,
        loginMaxDelaySeconds: 8,
        loginFailuresPerClient: 20,
        loginWindowSeconds: 600,
        registrationsPerHour: 1000,
      },
    });
    c = client(k);
  });
  after(() => k.close());

  test('a stranger’s failures grow its own wait; the victim’s own address, device and session get through', async () => {
    const victim = { from: '10.0.0.7' };
    const signedUp = await c.register('victim@example.pk', victim);
    assert.equal(signedUp.status, 201);
    const cookie = cookieOf(signedUp);
    const attacker = { from: '10.9.9.9' };

    for (let i = 0; i < 3; i++)
      assert.equal((await c.login('victim@example.pk', 'guess', attacker)).status, 401);
    // Each failure past the free ones makes the next try wait twice as long, up to the ceiling.
    for (const wait of [1, 2, 4, 8, 8]) {
      // The wrong guess is checked and sets the wait; the right password straight after it is
      // refused unchecked. That refusal must not count as a failure, or the following wait would
      // be longer than the list says. Failure 4 gives 1 s, failure 5 gives 2 s, and failures 7 and
      // 8 both stop at the 8 s maximum.
      assert.equal((await c.login('victim@example.pk', 'guess', attacker)).status, 401);
      const slowed = await c.login('victim@example.pk', PASSWORD, attacker);
      assert.equal(slowed.status, 429);
      assert.equal(slowed.headers.get('retry-after'), String(wait));
      assert.equal(
        slowed.body.message,
        `Too many sign-in attempts. Please wait ${wait} ${wait === 1 ? 'second' : 'seconds'} and try again.`,
      );
      k.advance(wait);
    }
    // This ninth failure leaves the stranger waiting, and the clock stands still from here on. The
    // checks below rely on that wait being in force.
    assert.equal((await c.login('victim@example.pk', 'guess', attacker)).status, 401);

    const session = (await c.login('victim@example.pk', PASSWORD, victim)).body.token;
    assert.ok(session, 'the victim’s own address is not slowed');
    // The first two cases share the stranger's address, so only the cookie or the token can be
    // what lets them in.
    const cases: [string, From][] = [
      ['its device, from the attacker’s address', { ...attacker, cookie }],
      ['its live session, from the attacker’s address', { ...attacker, token: session }],
      ['its own address again', victim],
    ];
    for (const [what, who] of cases) {
      assert.equal((await c.login('victim@example.pk', PASSWORD, who)).status, 200, what);
    }
    // The stranger is still waiting: the customer signing in cleared nothing of its count.
    assert.equal((await c.login('victim@example.pk', PASSWORD, attacker)).status, 429);
    // A cookie of another account is no pass for this one.
    const other = cookieOf(await c.register('other@example.pk', attacker));
    // Signing up from the slowed address still works, as registration has its own count; the
    // cookie it yields belongs to the other account and does not lift the wait.
    assert.equal((await c.login('victim@example.pk', PASSWORD, { ...attacker, cookie: other })).status, 429);
  });

  test('the per-address ceiling holds back only clients the account does not know', async () => {
    const office = { from: '10.5.5.5' };
    const cookie = cookieOf(await c.register('office@example.pk', office));
    // Each e-mail fails once, well inside its three free failures, so the only limit reached is
    // the twenty failures per address.
    for (let i = 0; i < 20; i++) {
      assert.equal((await c.login(`nobody${i}@example.pk`, 'guess', office)).status, 401, `e-mail ${i}`);
    }
    const stranger = await c.login('office@example.pk', PASSWORD, office);
    // Having registered from this address is not enough once its ceiling is reached; the same
    // request with the device cookie passes below.
    assert.equal(stranger.status, 429);
    assert.match(
      stranger.body.message,
      /^Too many sign-in attempts\. Please wait 10 minutes and try again\.$/,
    );
    // The clock has not moved since the failures, so the whole 600 s window is still to run.
    assert.equal(stranger.headers.get('retry-after'), '600');
    assert.equal((await c.login('office@example.pk', PASSWORD, { ...office, cookie })).status, 200);
    assert.equal((await c.login('office@example.pk', PASSWORD, { from: '10.5.5.6' })).status, 200);
  });

  test('many addresses guessing at one account slow further strangers, not the customer’s devices', async () => {
    const cookie = cookieOf(await c.register('famous@example.pk', { from: '10.4.0.1' }));
    // Sixty failures, three from each of twenty addresses: none of them past its own free ones.
    for (let host = 0; host < 20; host++) {
      for (let i = 0; i < 3; i++) {
        const from = { from: `10.4.1.${host}` };
        assert.equal((await c.login('famous@example.pk', 'guess', from)).status, 401);
      }
    }
    // Failure 61 comes from a fresh address and is still checked, but it starts a wait on the
    // account as a whole. The next stranger, with no failures of its own, is therefore told to
    // wait 1 s.
    assert.equal((await c.login('famous@example.pk', 'guess', { from: '10.4.2.1' })).status, 401);
    const stranger = await c.login('famous@example.pk', PASSWORD, { from: '10.4.2.2' });
    assert.equal(stranger.status, 429);
    assert.equal(stranger.headers.get('retry-after'), '1');
    assert.equal((await c.login('famous@example.pk', PASSWORD, { from: '10.4.2.2', cookie })).status, 200);
  });

  test('right passwords sent at once all get through, from one address or one account', async () => {
    // Sixty sign-ins at once are three times the per-address failure limit, so they all pass only
    // if attempts still being checked do not use it up.
    const emails = Array.from({ length: 60 }, (_, i) => `crowd${i}@example.pk`);
    for (const email of emails) assert.equal((await c.register(email, { from: '10.6.6.6' })).status, 201);
    const crowd = await Promise.all(emails.map((email) => c.login(email, PASSWORD, { from: '10.6.6.6' })));
    assert.deepEqual(
      crowd.map((answer) => answer.status),
      emails.map(() => 200),
    );
    // Twelve against one account are four times its free failures, sent from an address that did
    // not register it.
    const burst = await Promise.all(
      Array.from({ length: 12 }, () => c.login(emails[0], PASSWORD, { from: '10.6.6.7' })),
    );
    assert.deepEqual(
      burst.map((answer) => answer.status),
      burst.map(() => 200),
    );
  });

  test('guesses sent at once are checked no faster than they are counted', async () => {
    await c.register('burst@example.pk', { from: '10.7.7.7' });
    const burst = await Promise.all(
      Array.from({ length: 20 }, () => c.login('burst@example.pk', 'guess', { from: '10.8.8.8' })),
    );
    // 401 means the password was compared and found wrong, while 429 means the try was turned away
    // before that.
    const checked = burst.filter((answer) => answer.status === 401).length;
    // Three free failures and the one that starts the wait; the rest are told to wait.
    assert.equal(checked, 4);
    assert.ok(burst.every((answer) => answer.status === 401 || answer.status === 429));
  });
});

describe('a forwarded address is believed only from a trusted proxy', () => {
  let k: Kitchen;
  before(async () => {
    // No proxy is listed here, so the forwarded header must be ignored and the connection's own
    // address used.
    k = await startKitchen({ limits: { loginFailuresPerEmail: 2 } });
  });
  after(() => k.close());

  test('a client naming a new address each time is still one client', async () => {
    const c = client(k);
    await c.register('rotating@example.pk');
    const statuses = [];
    for (let i = 0; i < 4; i++) {
      statuses.push((await c.login('rotating@example.pk', 'guess', { from: `10.1.2.${i}` })).status);
    }
    // Two free failures and a third that starts the wait; the fourth is refused although it names
    // a new address.
    assert.deepEqual(statuses, [401, 401, 401, 429]);
  });
});

describe('every door answers 429 past its limit', () => {
  let k: Kitchen;
  before(async () => {
    k = await startKitchen({
      trustedProxies: ['127.0.0.1'],
      limits: { registrationsPerHour: 3, promoChecksPerMinute: 4, searchesPerMinute: 3 },
    });
  });
  after(() => k.close());

  test('registration is counted per address, and a taken e-mail is still said to be taken', async () => {
    const c = client(k);
    const from = { from: '10.2.2.2' };
    assert.equal((await c.register('first@example.pk', from)).status, 201);
    // The refused sign-up uses a place as well: with 201, 422 and 201 the limit of 3 is spent, and
    // the next try gets 429.
    const taken = await c.register('first@example.pk', from);
    assert.equal(taken.status, 422);
    assert.equal(taken.body.message, 'The e-mail is already registered.');
    assert.equal((await c.register('second@example.pk', from)).status, 201);
    const slowed = await c.register('third@example.pk', from);
    assert.equal(slowed.status, 429);
    // Three an hour means one place comes back every 3600 / 3 = 1200 s, which is the 20 minutes in
    // the message. Advancing by exactly that much below lets one more through.
    assert.equal(slowed.headers.get('retry-after'), '1200');
    assert.equal(
      slowed.body.message,
      'Too many new accounts from this network. Please wait 20 minutes and try again.',
    );
    assert.equal((await c.register('third@example.pk', { from: '10.2.2.3' })).status, 201);
    k.advance(1200);
    assert.equal((await c.register('fourth@example.pk', from)).status, 201);
  });

  test('promo checks, coded quotes, geocoding and menu search each have their own count', async () => {
    const from = { 'x-forwarded-for': '10.3.3.3' };
    const items = [{ product_id: 1, quantity: 500 }];
    // Each row holds a name, a request, its limit and the refusal expected after it. The waits are
    // the minute divided by the limit: 60 / 4 = 15 s and 60 / 3 = 20 s.
    const doors: [string, () => Promise<Answer>, number, string][] = [
      [
        'promo',
        () =>
          k.call('POST', '/promo/validate', {
            body: { code: 'welcome10', order_value: 2000 },
            headers: from,
          }),
        4,
        'Too many promo code checks. Please wait 15 seconds and try again.',
      ],
      [
        'geocoder',
        () => k.call('GET', '/geo/geocode?q=g-9', { headers: from }),
        3,
        'Too many address searches. Please wait 20 seconds and try again.',
      ],
      [
        'menu search',
        () => k.call('GET', '/products?search=chicken', { headers: from }),
        3,
        'Too many menu searches. Please wait 20 seconds and try again.',
      ],
    ];
    for (const [door, send, limit, message] of doors) {
      // All the doors are tried from one address without moving the clock, so a shared count would
      // refuse the later ones too early.
      for (let i = 0; i < limit; i++) assert.equal((await send()).status, 200, `${door} ${i}`);
      const slowed = await send();
      assert.equal(slowed.status, 429, door);
      assert.equal(slowed.body.message, message, door);
      // The seconds are read out of the expected message, so header and text have to agree.
      assert.equal(slowed.headers.get('retry-after'), /(\d+) seconds/.exec(message)![1], door);
    }
    // A quote naming a code is a promo check; one without, and the plain menu, are not counted.
    const quote = (promo_code?: string) =>
      k.call('POST', '/orders/quote', { body: { items, promo_code }, headers: from });
    // The loop above has already used up the promo checks for this address.
    assert.equal((await quote('WELCOME10')).status, 429);
    assert.equal((await quote()).status, 200);
    assert.equal((await k.call('GET', '/products', { headers: from })).status, 200);
    // The rest of a search's list, asked with an offset, belongs to that search.
    assert.equal((await k.call('GET', '/products?search=chicken&offset=40', { headers: from })).status, 200);
    // A `limit` without an offset starts a new search, so it meets the spent count.
    assert.equal((await k.call('GET', '/products?search=chicken&limit=40', { headers: from })).status, 429);
    k.advance(60);
    assert.equal((await quote('WELCOME10')).status, 200);
  });
});

describe('one client cannot hold every socket', () => {
  let k: Kitchen;
  before(async () => {
    k = await startKitchen({ limits: { connectionsPerClient: 3 } });
  });
  after(() => k.close());

  const open = () =>
    new Promise<{ socket: net.Socket; closed: Promise<void> }>((resolve) => {
      const { port } = new URL(k.base);
      // The callback names `closed` before its declaration, which works because connecting
      // finishes only after this function has run to its end.
      const socket = net.connect(Number(port), '127.0.0.1', () => resolve({ socket, closed }));
      const closed = new Promise<void>((done) => socket.once('close', () => done()));
      // A socket error with no listener would be thrown and end the test run; the `close` event
      // that follows is what the test waits for.
      socket.on('error', () => {});
    });

  test('past the cap a new socket is closed at once; a freed place can be used again', async () => {
    const held = [await open(), await open(), await open()];
    const extra = await open();
    // If the kitchen kept the fourth socket open, this wait would never end.
    await extra.closed;
    held[0].socket.destroy();
    await held[0].closed;
    // Closing is seen by the kitchen a moment later; a request is then served again.
    let status = 0;
    // Tries up to 50 times with 20 ms between, about a second in all. A call whose connection is
    // dropped rejects and is turned into 0, so it counts as one more failed try.
    for (let i = 0; i < 50 && status !== 200; i++) {
      status = await k.call('GET', '/health').then(
        (answer) => answer.status,
        () => 0,
      );
      if (status !== 200) await new Promise((resolve) => setTimeout(resolve, 20));
    }
    assert.equal(status, 200);
    for (const { socket } of held) socket.destroy();
  });
});

test('KITCHEN_TRUSTED_PROXIES takes addresses and ranges and refuses anything else', () => {
  // Spaces around the commas are dropped, and the order of the list is kept.
  assert.deepEqual(
    loadConfig({ KITCHEN_TRUSTED_PROXIES: '10.0.0.0/8, 127.0.0.1,::1,fd00::/8' }).trustedProxies,
    ['10.0.0.0/8', '127.0.0.1', '::1', 'fd00::/8'],
  );
  assert.deepEqual(loadConfig({}).trustedProxies, []);
  // A host name, an IPv4 prefix above 32, a second slash and a wildcard are each refused while the
  // configuration loads.
  for (const bad of ['proxy.example', '10.0.0.0/33', '10.0.0.1/8/2', '*']) {
    assert.throws(
      () => loadConfig({ KITCHEN_TRUSTED_PROXIES: bad }),
      /KITCHEN_TRUSTED_PROXIES must list/,
      bad,
    );
  }
});
