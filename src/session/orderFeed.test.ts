import { act } from '@testing-library/react-native';

import { onSessionEnd, setToken, streamOrderEvents } from '../service';
import { fakeStream, type FakeStream } from '../testing/fakeStream';
import { FEED_TIMING, createOrderFeed, type FeedNews, type OrderFeed } from './orderFeed';

jest.useFakeTimers();
const flush = () => act(() => jest.advanceTimersByTimeAsync(0));
const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

let stream: FakeStream;
let feed: OrderFeed;
let news: FeedNews[];
let random: number;

const OPENING = 'retry: 3000\nid: k1-0\n: live\n\n';
const statuses = () => news.map((n) => (n.kind === 'change' ? `${n.change.id} ${n.change.status}` : n.kind));

beforeEach(async () => {
  await setToken('token-of-ayesha-0123456789');
  stream = fakeStream();
  random = 0.5;
  feed = createOrderFeed({
    open: (options) => streamOrderEvents({ ...options, fetch: stream.fetch }),
    random: () => random,
  });
  news = [];
  feed.onNews((n) => news.push(n));
});
afterEach(() => feed.setWanted(false));

test('follows the status as the kitchen moves it, with the token in the header', async () => {
  feed.setWanted(true);
  await flush();
  expect(stream.connections).toHaveLength(1);
  expect(stream.last().headers).toEqual({
    Accept: 'text/event-stream',
    Authorization: 'Bearer token-of-ayesha-0123456789',
  });
  expect(feed.state()).toBe('connecting');
  stream.last().write(OPENING);
  await flush();
  expect(feed.state()).toBe('live');

  stream.last().event('k1-1', { id: 12, status: 'confirmed', status_changed_at: '2026-12-24T19:01:00.000Z' });
  // Split mid-frame and with CRLF line ends, as a proxy may pass it on.
  stream.last().write('id: k1-2\r\nevent: order\r\ndata: {"id":12,"status":"prep');
  stream.last().write('aring"}\r\n\r\n');
  // Unreadable data and unknown events are passed over.
  stream.last().write('id: k1-3\nevent: order\ndata: <html>\n\nevent: promo\ndata: {}\n\n');
  await flush();
  expect(news).toEqual([
    {
      kind: 'change',
      change: { id: 12, status: 'confirmed', status_changed_at: '2026-12-24T19:01:00.000Z' },
    },
    { kind: 'change', change: { id: 12, status: 'preparing', status_changed_at: null } },
  ]);
  expect(feed.lastHeard()).toBe(Date.now());
});

test('after a drop it reconnects with backoff and jitter, and the missed changes are replayed', async () => {
  feed.setWanted(true);
  await flush();
  stream.last().write(OPENING);
  stream.last().event('k1-4', { id: 12, status: 'confirmed' });
  await flush();

  stream.last().drop();
  await flush();
  expect(feed.state()).toBe('down');
  // The first retry waits between half and all of a second: here, with the jitter at its middle, 750 ms.
  await wait(749);
  expect(stream.connections).toHaveLength(1);
  await wait(1);
  expect(stream.connections).toHaveLength(2);
  expect(stream.last().headers['Last-Event-ID']).toBe('k1-4');
  stream.last().write(OPENING.replace('k1-0', 'k1-4'));
  stream.last().event('k1-5', { id: 12, status: 'preparing' });
  stream.last().event('k1-6', { id: 12, status: 'ready' });
  await flush();
  expect(feed.state()).toBe('live');
  expect(statuses()).toEqual(['12 confirmed', '12 preparing', '12 ready']);
});

test('a stream that dropped before any event resumes from its opening position', async () => {
  feed.setWanted(true);
  await flush();
  stream.last().write(OPENING);
  await flush();
  stream.last().end();
  await wait(1000);
  expect(stream.connections).toHaveLength(2);
  expect(stream.last().headers['Last-Event-ID']).toBe('k1-0');
});

test.each([
  ['no jitter', 0, [500, 1000, 2000, 4000]],
  ['full jitter', 1, [1000, 2000, 4000, 8000]],
])('retries that keep failing wait longer each time (%s)', async (_, jitter, waits) => {
  random = jitter;
  stream.answerWith({ status: 503 });
  feed.setWanted(true);
  await flush();
  for (const [i, ms] of waits.entries()) {
    expect(stream.asks).toBe(i + 1);
    await wait(ms - 1);
    expect(stream.asks).toBe(i + 1);
    await wait(1);
  }
  expect(stream.asks).toBe(waits.length + 1);
  expect(feed.state()).toBe('down');
});

test('the wait never grows past a minute', async () => {
  random = 1;
  stream.answerWith({ status: 503 });
  feed.setWanted(true);
  await flush();
  for (let i = 0; i < 10; i += 1) await wait(FEED_TIMING.maxRetryMs);
  const before = stream.asks;
  await wait(FEED_TIMING.maxRetryMs);
  expect(stream.asks).toBe(before + 1);
});

test.each([
  ['an older kitchen (404)', { status: 404 }],
  ['an answer that is not an event stream', { status: 200, type: 'text/html', body: '<html></html>' }],
])('%s leaves the feed unavailable, and it stops asking', async (_, answer) => {
  stream.answerWith(answer);
  feed.setWanted(true);
  await flush();
  expect(feed.state()).toBe('unavailable');
  await wait(10 * 60_000);
  expect(stream.asks).toBe(1);
});

test('a stream that a proxy holds back counts as unavailable, and is asked for again much later', async () => {
  feed.setWanted(true);
  await flush();
  await wait(FEED_TIMING.firstByteMs);
  expect(stream.last().closed).toBe(true);
  expect(feed.state()).toBe('unavailable');
  await wait(FEED_TIMING.heldBackMs - 1);
  expect(stream.asks).toBe(1);
  await wait(1);
  expect(stream.asks).toBe(2);
  // While it is asked again the screens keep polling; once it flows it is live.
  expect(feed.state()).toBe('unavailable');
  stream.last().write(OPENING);
  await flush();
  expect(feed.state()).toBe('live');
});

test('a live stream that falls silent past its heartbeats is dropped and asked for again', async () => {
  feed.setWanted(true);
  await flush();
  stream.last().write(OPENING);
  await flush();
  await wait(20_000);
  stream.last().write(':\n\n');
  await wait(FEED_TIMING.silenceMs - 1);
  expect(stream.connections).toHaveLength(1);
  await wait(1);
  expect(stream.connections[0].closed).toBe(true);
  await wait(1000);
  expect(stream.connections).toHaveLength(2);
});

test('a refused session (401) ends the session once and the feed stops', async () => {
  const ended = jest.fn();
  const stop = onSessionEnd(ended);
  stream.answerWith({ status: 401, body: '{"message":"Your session has expired. Please sign in again."}' });
  feed.setWanted(true);
  await flush();
  expect(ended).toHaveBeenCalledTimes(1);
  expect(feed.state()).toBe('off');
  await wait(10 * 60_000);
  expect(stream.asks).toBe(1);
  stop();
});

test('no longer wanted (background, sign-out): the stream is closed and not asked for again', async () => {
  const states: string[] = [];
  feed.onState((s) => states.push(s));
  feed.setWanted(true);
  await flush();
  stream.last().write(OPENING);
  await flush();
  feed.setWanted(false);
  await flush();
  expect(stream.last().closed).toBe(true);
  expect(feed.state()).toBe('off');
  await wait(10 * 60_000);
  expect(stream.asks).toBe(1);
  expect(states).toEqual(['connecting', 'live', 'off']);
});
