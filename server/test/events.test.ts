/*
 * Opens real event streams against a running kitchen and checks what customers receive, when a
 * stream ends and how many may be open. `openLive` reads a response in the background and cuts it
 * into frames, which `next` waits on and `orderEvents` turns into order changes. The tests share
 * one kitchen and its hand-driven clock: a test places orders, moves the clock with `tick` and
 * then waits for the last frame it expects before comparing the list. A test that moves the clock
 * far ahead has to set it back for those that follow.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { memoryEventSource } from '../src/orderEvents.js';
import { menu, signUp, startKitchen, type Kitchen } from './helpers.js';

const SLOTS = ['08:00 - 10:00'];

/**
 * The parsed fields of one frame. A `retry` line is not stored; it just marks the frame as more
 * than a comment.
 */
interface Frame {
  id?: string;
  event?: string;
  data?: string;
  /** A comment-only frame: a heartbeat or the opening line. */
  comment: boolean;
}

/** An open stream of server-sent events, read frame by frame. */
interface Live {
  status: number;
  headers: Headers;
  /**
   * Grows while the stream is read, so its length can serve as a mark for what arrives later.
   */
  frames: Frame[];
  /** Resolves with the first frame from `from` on that passes, or rejects after `ms`. */
  next(test: (f: Frame) => boolean, ms?: number, from?: number): Promise<Frame>;
  /**
   * Resolves when reading stops, whether the kitchen ended the stream or `close` aborted it; the
   * read error is swallowed, so awaiting this is enough in both cases.
   */
  ended: Promise<void>;
  close(): void;
}

/**
 * Returns as soon as the response headers are in, while reading goes on in the background. A
 * refused request also gives a Live, with its status, so callers check that themselves.
 */
async function openLive(
  k: Kitchen,
  token: string,
  lastEventId?: string,
  extra: Record<string, string> = {},
): Promise<Live> {
  const controller = new AbortController();
  const headers: Record<string, string> = {
    authorization: `Bearer ${token}`,
    accept: 'text/event-stream',
    ...extra,
  };
  if (lastEventId) headers['last-event-id'] = lastEventId;
  const res = await fetch(`${k.base}/api/orders/events`, { headers, signal: controller.signal });
  const frames: Frame[] = [];
  // Each pending `next` has its check in here, to be run after every frame and once more when the
  // stream is over.
  const waiters = new Set<() => void>();
  let done = false;
  const ended = (async () => {
    if (!res.body) return;
    const reader = res.body.getReader();
    const decoder = new TextDecoder();
    let buffer = '';
    try {
      for (;;) {
        const { value, done: finished } = await reader.read();
        if (finished) break;
        // `stream: true` holds back half of a multi-byte character until the chunk with the other
        // half arrives.
        buffer += decoder.decode(value, { stream: true });
        let cut: number;
        // A blank line ends a frame, but chunks can break anywhere. After `data: a\n\nda` one
        // frame is cut off and `da` stays in the buffer for the next chunk; two frames in one
        // chunk are both taken by this loop.
        while ((cut = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, cut);
          buffer = buffer.slice(cut + 2);
          const frame: Frame = { comment: true };
          for (const line of block.split('\n')) {
            // The name ends at the first colon, so JSON with colons stays whole in the value.
            // `event: order` gives `event` and `order`; a line such as `: hi` has an empty name
            // and leaves the frame a comment.
            const [, name, value] = /^([^:]*):? ?(.*)$/.exec(line) ?? [];
            if (name === 'id' || name === 'event' || name === 'data') {
              frame[name] = value;
              frame.comment = false;
            } else if (name === 'retry') frame.comment = false;
          }
          frames.push(frame);
          waiters.forEach((wake) => wake());
        }
      }
    } catch {
      // Aborted by the test.
    } finally {
      // Set before the waiters are woken, so that a check which finds no match rejects at once
      // instead of waiting for its timer.
      done = true;
      waiters.forEach((wake) => wake());
    }
  })();
  return {
    status: res.status,
    headers: res.headers,
    frames,
    ended,
    close: () => controller.abort(),
    // Frames that have already arrived count too, from index `from` on, so a caller cannot miss
    // one that came before it asked.
    next(passes, ms = 2000, from = 0) {
      return new Promise((resolve, reject) => {
        const check = () => {
          // Looked for before `done` is tested, so a frame that came just before the end still
          // resolves the promise.
          const found = frames.slice(from).find(passes);
          if (found) finish(() => resolve(found));
          else if (done) finish(() => reject(new Error('the stream ended first')));
        };
        const timer = setTimeout(() => finish(() => reject(new Error(`no such frame in ${ms} ms`))), ms);
        // Settles the promise once: the timer is stopped and the check leaves the set, so neither
        // can fire again. It must be defined before `check()` is first called below.
        const finish = (then: () => void) => {
          clearTimeout(timer);
          waiters.delete(check);
          then();
        };
        waiters.add(check);
        // Checks straight away, since the wanted frame may be here already and no later one may
        // come to wake the waiter.
        check();
      });
    },
  };
}

const orderEvents = (live: Live) =>
  live.frames.filter((f) => f.event === 'order').map((f) => JSON.parse(f.data as string));

describe('the live order stream', () => {
  let k: Kitchen;
  let address: any;
  let items: any[];
  const streams: Live[] = [];
  const open = async (token: string, lastEventId?: string) => {
    const live = await openLive(k, token, lastEventId);
    streams.push(live);
    return live;
  };
  // Signs up a new customer for each call, with an address because an order needs one. Fresh
  // customers keep the tests' events and stream counts apart.
  const customer = async () => {
    const { token } = await signUp(k);
    const res = await k.call('POST', '/addresses', {
      token,
      body: { label: 'Home', address: 'F-7/2, Islamabad', latitude: 33.7236, longitude: 73.0521 },
    });
    address ??= res.body.data;
    return { token, addressId: res.body.data.id as number };
  };
  // The date is the day after the kitchen's clock, 2025-03-10, which is the earliest day the rules
  // below allow.
  const place = async (c: { token: string; addressId: number }) => {
    const res = await k.call('POST', '/orders', {
      token: c.token,
      body: {
        address_id: c.addressId,
        items,
        delivery_date: '2025-03-11',
        delivery_time_slot: SLOTS[0],
        payment_method: 'cod',
      },
    });
    assert.equal(res.status, 201, JSON.stringify(res.body));
    return res.body.data.id as number;
  };
  // Moves the clock and then runs the order step by hand, so status changes happen exactly when a
  // test asks. With `clockSeconds: 60`, one call with 60 takes a new order to confirmed and a
  // second one to preparing.
  const tick = (seconds: number) => {
    k.advance(seconds);
    k.app.kitchen.advanceOrders();
  };

  before(async () => {
    // The heartbeat is short so the quiet-stream test can see several in under a second, and the
    // limit of three streams is the number the cap test fills.
    k = await startKitchen({
      rules: { earliestDeliveryDays: 1, cutoff: null, timeSlots: SLOTS, timeZone: 'Asia/Karachi' },
      clockSeconds: 60,
      live: { heartbeatSeconds: 0.1, streamsPerCustomer: 3 },
      corsOrigins: ['http://localhost:8081'],
    });
    const m = await menu(k);
    items = [{ product_id: m['chicken-breast'].id, quantity: 500 }];
  });
  after(async () => {
    // Streams go first, so that none opened through this list is still being read when the kitchen
    // closes.
    streams.forEach((s) => s.close());
    await k.close();
  });

  test('opens as an event stream that flows at once, and only with a valid session', async () => {
    const { token } = await customer();
    const live = await open(token);
    assert.equal(live.status, 200);
    assert.match(live.headers.get('content-type') ?? '', /^text\/event-stream/);
    assert.equal(live.headers.get('cache-control'), 'no-store');
    const first = await live.next(() => true);
    assert.equal(first.comment, false, 'the opening frame names the retry delay');
    // The empty token becomes `undefined`, a request without a session; the other is long enough
    // to look real but belongs to no one.
    for (const bad of ['', 'not-a-token-at-all-but-long-enough']) {
      const res = await k.call('GET', '/orders/events', { token: bad || undefined });
      assert.equal(res.status, 401);
    }
    live.close();
  });

  test('a web app on a configured origin may resume a stream: Last-Event-ID passes the preflight', async () => {
    const origin = 'http://localhost:8081';
    // A browser asks first before sending headers like these across origins, and would not send
    // Last-Event-ID if the answer did not list it.
    const preflight = await fetch(`${k.base}/api/orders/events`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization, last-event-id',
      },
    });
    assert.equal(preflight.status, 204);
    assert.match(String(preflight.headers.get('access-control-allow-headers')), /Last-Event-ID/i);
    const { token } = await customer();
    // Uses `openLive` directly because `open` takes no extra headers, so the stream has to be
    // added to the clean-up list by hand.
    const live = await openLive(k, token, undefined, { origin });
    streams.push(live);
    assert.equal(live.headers.get('access-control-allow-origin'), origin);
    live.close();
  });

  test("a change reaches both of the customer's streams, and no other customer's", async () => {
    const ana = await customer();
    const ben = await customer();
    const [first, second, other] = [await open(ana.token), await open(ana.token), await open(ben.token)];
    // The opening frame shows that a stream is being served. Ordering before all three have it
    // could lose the first event.
    await Promise.all([first, second, other].map((s) => s.next(() => true)));

    const id = await place(ana);
    tick(60);
    // Placed after the tick, so this order is still pending when it is cancelled and never passes
    // through confirmed.
    const cancelled = await place(ana);
    assert.equal((await k.call('POST', `/orders/${cancelled}/cancel`, { token: ana.token })).status, 200);

    for (const live of [first, second]) {
      // The cancellation is the last change made, so once it is here the earlier events must be
      // too, and the full list can be compared.
      await live.next((f) => f.event === 'order' && JSON.parse(f.data!).status === 'cancelled');
      assert.deepEqual(
        orderEvents(live).map((e) => [e.id, e.status]),
        [
          [id, 'pending'],
          [id, 'confirmed'],
          [cancelled, 'pending'],
          [cancelled, 'cancelled'],
        ],
      );
      const confirmed = orderEvents(live)[1];
      // The clock starts at 09:00 and one tick of 60 seconds makes it 09:01.
      assert.equal(confirmed.status_changed_at, '2025-03-10T09:01:00.000Z');
      assert.deepEqual(Object.keys(confirmed), ['id', 'status', 'status_changed_at']);
    }
    // Ben's stream carries his own changes, and never Ana's.
    const own = await place(ben);
    // This order comes after all the other customer's changes, so any of those sent here by
    // mistake would already be in the list.
    await other.next((f) => f.event === 'order');
    assert.deepEqual(
      orderEvents(other).map((e) => e.id),
      [own],
    );
    [first, second, other].forEach((s) => s.close());
  });

  test('Last-Event-ID replays what was missed, in order; an id it cannot follow asks for a reload', async () => {
    const c = await customer();
    const live = await open(c.token);
    // The opening frame gives the stream's position, for a client that hears no event before a drop.
    const opening = await live.next(() => true);
    assert.match(opening.id ?? '', /-\d+$/);
    const id = await place(c);
    const seen = await live.next((f) => f.event === 'order');
    live.close();
    // Waits until the stream is really over, so the two changes that follow happen with no one
    // listening and have to be replayed.
    await live.ended;

    tick(60);
    tick(60);
    const again = await open(c.token, seen.id);
    await again.next((f) => f.event === 'order' && JSON.parse(f.data!).status === 'preparing');
    assert.deepEqual(
      orderEvents(again).map((e) => [e.id, e.status]),
      [
        [id, 'confirmed'],
        [id, 'preparing'],
      ],
    );
    const ids = again.frames.filter((f) => f.event === 'order').map((f) => f.id);
    // One event seen live and two replayed make three different ids.
    assert.equal(new Set([seen.id, ...ids]).size, 3, 'every event has its own id');
    again.close();

    // The opening id stands before the first order event, so this replay also holds the pending
    // one that the first stream saw live.
    const fromStart = await open(c.token, opening.id);
    await fromStart.next((f) => f.event === 'order' && JSON.parse(f.data!).status === 'preparing');
    assert.deepEqual(
      orderEvents(fromStart).map((e) => e.status),
      ['pending', 'confirmed', 'preparing'],
    );
    fromStart.close();

    // A foreign prefix, a text without the right form, and the right prefix with a number far past
    // the last event: none of them marks a place to resume from.
    for (const unknown of ['0-1', 'garbage', `${seen.id!.split('-')[0]}-99999`]) {
      const lost = await open(c.token, unknown);
      // The opening frame has no event name, so asking for one skips it and gets the first real
      // event.
      const frame = await lost.next((f) => !f.comment && f.event !== undefined);
      assert.equal(frame.event, 'resync', unknown);
      lost.close();
    }
  });

  // Each entry pairs a test title with the action that should end the session. The expiry case
  // ignores the token and moves the clock 31 days, longer than a session lasts.
  const endings: [string, (token: string) => Promise<void>][] = [
    [
      'a log-out',
      async (token) => {
        assert.equal((await k.call('POST', '/logout', { token })).status, 204);
      },
    ],
    [
      'the session expiring',
      async () => {
        k.advance(31 * 86_400);
      },
    ],
  ];
  for (const [what, end] of endings) {
    test(`the stream ends with ${what}, and cannot be opened again`, async () => {
      const { token } = await customer();
      const live = await open(token);
      await live.next(() => true);
      await end(token);
      await live.ended;
      assert.equal((await k.call('GET', '/orders/events', { token })).status, 401);
      // The kitchen is shared, so a clock left 31 days ahead would spoil the dates of the tests
      // that follow.
      k.setTime('2025-03-10T09:00:00.000Z');
    });
  }

  test('sign-ins past the session cap end the streams of the sessions they drop', async () => {
    const { token, user } = await signUp(k);
    const live = await open(token);
    await live.next(() => true);
    // The session from the sign-up is the oldest one, so it is dropped once these ten sign-ins
    // pass the cap; the stream hangs on that session.
    for (let i = 0; i < 10; i += 1) {
      const res = await k.call('POST', '/login', { body: { email: user.email, password: 'correct horse' } });
      assert.equal(res.status, 200);
    }
    await live.ended;
  });

  test('a quiet stream costs only heartbeats: no statement runs and nothing else is sent', async () => {
    const c = await customer();
    const live = await open(c.token);
    await live.next(() => true);
    const statement = k.app.kitchen.db.prepare('SELECT 1');
    // Statements share one prototype, so replacing its methods also counts statements the kitchen
    // prepared long before.
    const proto = Object.getPrototypeOf(statement) as Record<string, (...args: unknown[]) => unknown>;
    let ran = 0;
    const originals = ['run', 'get', 'all', 'iterate'].map((name) => [name, proto[name]] as const);
    for (const [name, original] of originals) {
      // A plain function and not an arrow, because `this` must be the statement the kitchen is
      // running.
      proto[name] = function (this: unknown, ...args: unknown[]) {
        ran += 1;
        return original.apply(this, args);
      };
    }
    const from = live.frames.length;
    try {
      // 650 ms has room for about six heartbeats at 0.1 seconds; asking for three leaves slack for
      // a busy machine.
      await new Promise((resolve) => setTimeout(resolve, 650));
    } finally {
      // The prototype belongs to the whole process, so without this later tests would go on
      // running through the counters.
      for (const [name, original] of originals) proto[name] = original;
    }
    const quiet = live.frames.slice(from);
    assert.equal(ran, 0);
    assert.ok(quiet.length >= 3, `heartbeats arrived: ${quiet.length}`);
    assert.ok(
      quiet.every((f) => f.comment),
      JSON.stringify(quiet),
    );
    live.close();
  });

  test('a customer may hold only so many streams; closing one makes room', async () => {
    const c = await customer();
    const other = await customer();
    const held = [await open(c.token), await open(c.token), await open(c.token)];
    await Promise.all(held.map((s) => s.next(() => true)));
    const refused = await k.call('GET', '/orders/events', { token: c.token });
    assert.equal(refused.status, 429);
    assert.equal(refused.headers.get('retry-after'), '60');
    assert.match(refused.body.message, /At most 3 live connections/);
    assert.equal((await open(other.token)).status, 200, "another customer's streams are their own");

    held[0].close();
    await held[0].ended;
    // The kitchen notices the closed socket on its own time.
    let reopened = 0;
    // Up to 50 tries with 20 ms between them allow a second or more for the place to come free; a
    // refused try is closed before the next.
    for (let i = 0; i < 50 && reopened !== 200; i += 1) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      const live = await open(c.token);
      reopened = live.status;
      if (reopened !== 200) live.close();
    }
    assert.equal(reopened, 200);
  });

  test('an event source that cannot replay fails the ask with 500 and holds no place', async () => {
    const source = memoryEventSource();
    // With just one place per customer, a single place lost to a failed ask would turn the
    // following one into a 429.
    const failing = await startKitchen({
      events: { ...source, since: () => Promise.reject(new Error('the event table is away')) },
      live: { streamsPerCustomer: 1 },
    });
    try {
      const { token } = await signUp(failing);
      for (let i = 0; i < 3; i += 1) {
        const res = await failing.call('GET', '/orders/events', {
          token,
          headers: { 'last-event-id': 'x-1' },
        });
        assert.equal(res.status, 500);
      }
      const live = await openLive(failing, token);
      assert.equal(live.status, 200, 'the failed asks left the one place free');
      live.close();
      await live.ended;
    } finally {
      await failing.close();
    }
  });
});
