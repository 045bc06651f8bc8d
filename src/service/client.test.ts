/*
 * Drives the service client with a replaced fetch and a token store held in memory, then checks
 * two things: the arguments fetch recorded and the way the call settled. Rejections are mostly
 * caught into plain values, so message, status and data can be compared together. A client keeps
 * its held token and listeners in its own closure, so a new one is built for each case and nothing
 * carries over. The platform stores do share state between tests and are emptied first. Cases
 * about time swap in fake timers before the call starts and put the real ones back afterwards.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { REQUEST_TIME_LIMIT_MS } from '../config';
import {
  ApiError,
  buildQuery,
  createClient,
  endsSession,
  NETWORK_MESSAGE,
  type FetchInit,
  type RequestOptions,
} from './client';
import { submitDone } from './submit';
import { tokenStoreFor, type TokenStore } from './tokenStore';

/**
 * Has no trailing slash, because the client joins base, path and query by plain concatenation; the
 * paths bring the leading slash.
 */
const BASE = 'https://kitchen.test/api';

/**
 * The three functions share one closure variable, so a write is seen by the next read. There is no
 * `peek`, so a client on this store cannot tell at once whether a token is stored.
 */
function memoryStore(initial: string | null = null) {
  let value = initial;
  const store = {
    read: jest.fn(async () => value),
    write: jest.fn(async (token: string) => {
      value = token;
    }),
    remove: jest.fn(async () => {
      value = null;
    }),
    // A getter, because a plain field would keep the value from creation time and miss later
    // writes and removals.
    get value() {
      return value;
    },
  };
  return store;
}

/**
 * Gives the same status and text on every call. The unused parameters are declared so that
 * `mock.calls` is typed as URL and init, which the tests index into.
 */
function answering(status: number, text: string) {
  return jest.fn(async (_url: string, _init: FetchInit) => ({ status, text: async () => text }));
}

/**
 * The cast widens the type of `token`, so a case may pass a string although the default is null.
 */
function setup({ status = 200, text = '', token = null as string | null } = {}) {
  const fetch = answering(status, text);
  const store = memoryStore(token);
  const client = createClient({ base: BASE, fetch, store });
  // Spreading the client is possible because its functions are closures that do not use `this`;
  // tests can pull out `api` or `loadToken` alone and still share one held token.
  return { fetch, store, ...client };
}

describe('api: what is sent', () => {
  // Columns are name, path, options, stored token, expected URL and expected init. The init leaves
  // out the signal, which is checked separately. In the body row `u: undefined` vanishes, as
  // JSON.stringify drops undefined members, while `n: null` is kept.
  test.each<[string, string, RequestOptions | undefined, string | null, string, FetchInit]>([
    [
      'defaults to GET with only Accept',
      '/products',
      undefined,
      'tok',
      `${BASE}/products`,
      { method: 'GET', headers: { Accept: 'application/json' } },
    ],
    [
      'a body adds Content-Type and is written as JSON in the given order',
      '/orders/quote',
      { method: 'POST', body: { b: 150, a: 2.5, n: null, u: undefined } },
      null,
      `${BASE}/orders/quote`,
      {
        method: 'POST',
        headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
        body: '{"b":150,"a":2.5,"n":null}',
      },
    ],
    [
      'auth with a held token adds the bearer header',
      '/meal-plans/7/duplicate',
      { method: 'POST', auth: true },
      'tok',
      `${BASE}/meal-plans/7/duplicate`,
      { method: 'POST', headers: { Accept: 'application/json', Authorization: 'Bearer tok' } },
    ],
    [
      'auth without a token is still sent, without the header',
      '/me',
      { auth: true },
      null,
      `${BASE}/me`,
      { method: 'GET', headers: { Accept: 'application/json' } },
    ],
    [
      'a query is appended after the path without normalising either',
      '/products',
      { query: { category: 'high protein', search: 'oats & rice' } },
      null,
      `${BASE}/products?category=high%20protein&search=oats%20%26%20rice`,
      { method: 'GET', headers: { Accept: 'application/json' } },
    ],
    [
      'a null body counts as no body',
      '/x',
      { method: 'PUT', body: null },
      null,
      `${BASE}/x`,
      { method: 'PUT', headers: { Accept: 'application/json' } },
    ],
  ])('%s', async (_name, path, options, token, url, init) => {
    const { fetch, api } = setup({ token });
    await api(path, options);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(fetch.mock.calls[0][0]).toBe(url);
    // The signal belongs to a controller made afresh inside each call, so it is taken out before
    // the rest is compared with the fixed init of the row.
    const { signal, ...sent } = fetch.mock.calls[0][1];
    expect(sent).toEqual(init);
    // Every request can be ended: by the time limit or by the caller.
    expect(signal).toBeInstanceOf(AbortSignal);
  });

  // The client loads the token only under `auth`, so a public call does not wait on the store and
  // cannot fail because of it.
  test('an unauthenticated request never reads or sends the token', async () => {
    const { fetch, store, api } = setup({ token: 'tok' });
    await api('/products');
    expect(store.read).not.toHaveBeenCalled();
    expect(fetch.mock.calls[0][1].headers).not.toHaveProperty('Authorization');
  });

  test("extra headers of one call go after the client's own", async () => {
    const { fetch, api } = setup({ token: 'tok' });
    // An empty object still counts as a body, since just undefined and null mean none; that is why
    // Content-Type is expected below.
    await api('/orders', { method: 'POST', auth: true, body: {}, headers: { 'Idempotency-Key': 'k1' } });
    // Compared as a list of entries because toEqual on two objects ignores key order. The client
    // assigns the extra headers last, so one with the same name as its own would replace it.
    expect(Object.entries(fetch.mock.calls[0][1].headers)).toEqual([
      ['Accept', 'application/json'],
      ['Content-Type', 'application/json'],
      ['Authorization', 'Bearer tok'],
      ['Idempotency-Key', 'k1'],
    ]);
  });
});

describe('api: answers', () => {
  // Decoding has three outcomes: empty text gives null, valid JSON gives its value, and other text
  // such as `OK` comes back unchanged. 299 is the last status that counts as success.
  test.each([
    [200, '{"data":[1,2]}', { data: [1, 2] }],
    [201, '[{"id":"7"}]', [{ id: '7' }]],
    [204, '', null],
    [200, '', null],
    [200, 'OK', 'OK'],
    [299, 'null', null],
  ])('status %d with body %p completes with the decoded body', async (status, text, expected) => {
    const { api } = setup({ status, text });
    await expect(api('/x')).resolves.toEqual(expected);
  });

  // The message is sought in `message`, then `error`, then the fixed 401 text, then the status.
  // For `{"message":0,"error":"  "}` with 401, the 0 and the blank text both give nothing, so the
  // session text is used. A list, text or number at the top level is not searched, so `["Bad
  // request"]` with 400 ends as `Request failed (400)`. `data` keeps the decoded body in either
  // case.
  test.each<[number, string, string, unknown]>([
    [401, '', 'Session expired. Please log in again.', null],
    [401, '{"message":"Wrong password"}', 'Wrong password', { message: 'Wrong password' }],
    [422, '{"message":"","error":"Email taken"}', 'Email taken', { message: '', error: 'Email taken' }],
    [500, '<html>Oops</html>', 'Request failed (500)', '<html>Oops</html>'],
    [404, '{"message":null,"error":false}', 'Request failed (404)', { message: null, error: false }],
    [401, '{"message":0,"error":"  "}', 'Session expired. Please log in again.', { message: 0, error: '  ' }],
    [400, '["Bad request"]', 'Request failed (400)', ['Bad request']],
    [400, '"Bad request"', 'Request failed (400)', 'Bad request'],
    [400, '42', 'Request failed (400)', 42],
    [400, '{"message":42}', '42', { message: 42 }],
    [400, '{"message":true,"error":"Closed"}', 'Closed', { message: true, error: 'Closed' }],
    [
      422,
      '{"message":["Name is required.","Email is invalid."]}',
      'Name is required. Email is invalid.',
      {
        message: ['Name is required.', 'Email is invalid.'],
      },
    ],
    [422, '{"message":[],"error":"Invalid"}', 'Invalid', { message: [], error: 'Invalid' }],
    [
      409,
      '{"error":{"message":"Slot full","code":9}}',
      'Slot full',
      { error: { message: 'Slot full', code: 9 } },
    ],
    [409, '{"message":{"code":9},"error":"Busy"}', 'Busy', { message: { code: 9 }, error: 'Busy' }],
    [403, '{"error":{"code":9}}', 'Request failed (403)', { error: { code: 9 } }],
  ])('status %d with body %s fails with %p', async (status, text, message, data) => {
    const { api } = setup({ status, text });
    // Turns the rejection into a value. Had the call succeeded, `failure` would be the decoded
    // answer and the instance checks would fail.
    const failure = await api('/x').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).toMatchObject({ name: 'ApiError', message, status, data });
  });

  test('a transport failure becomes the network error with no answer', async () => {
    // The client drops the platform's own error and picks its text by whether the time limit had
    // passed; here it had not, so the network message is expected.
    const fetch = jest.fn(async () => {
      throw new TypeError('Network request failed');
    });
    const { api } = createClient({ base: BASE, fetch, store: memoryStore() });
    const failure = await api('/x').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({
      message: 'Network error. Check your connection and try again.',
      status: 0,
      data: null,
    });
  });

  test('a failure while reading the answer reaches the caller as it is', async () => {
    const dropped = new TypeError('connection reset');
    // Here fetch itself succeeds, so the client's catch around it is already behind when `text()`
    // rejects. That read is awaited outside the catch, which is why the same error object comes
    // out instead of an ApiError.
    const fetch = jest.fn(async () => ({ status: 200, text: () => Promise.reject(dropped) }));
    const { api } = createClient({ base: BASE, fetch, store: memoryStore() });
    await expect(api('/x')).rejects.toBe(dropped);
  });

  test('a failure of the store while reading the token reaches the caller and nothing is sent', async () => {
    const broken = new Error('keychain locked');
    // `loadToken` does not catch a failed read, so the rejection leaves the call before fetch is
    // reached. An authenticated request is thus not sent without its header just because the store
    // failed.
    const store: TokenStore = { read: () => Promise.reject(broken), write: jest.fn(), remove: jest.fn() };
    const fetch = answering(200, '');
    const { api } = createClient({ base: BASE, fetch, store });
    await expect(api('/me', { auth: true })).rejects.toBe(broken);
    expect(fetch).not.toHaveBeenCalled();
  });

  test('the token never appears in a failure', async () => {
    const { api } = setup({ status: 500, text: '', token: 'secret-token' });
    const failure = await api('/me', { auth: true }).catch((error: unknown) => error);
    // Both forms are needed: JSON.stringify covers the enumerable fields such as status and data,
    // while the message of an Error is not enumerable and shows up through String.
    expect(JSON.stringify(failure) + String(failure)).not.toContain('secret-token');
  });
});

describe('token cache', () => {
  test('the store is read only while no token is held', async () => {
    const { store, loadToken } = setup({ token: 'tok' });
    await expect(loadToken()).resolves.toBe('tok');
    await expect(loadToken()).resolves.toBe('tok');
    // The second load returns the held token before it gets to the store.
    expect(store.read).toHaveBeenCalledTimes(1);
  });

  // A held null stands both for "not loaded yet" and for "nothing stored", so an empty result is
  // not cached.
  test('while nothing is stored, every load reads the store again', async () => {
    const { store, loadToken } = setup();
    await expect(loadToken()).resolves.toBeNull();
    await expect(loadToken()).resolves.toBeNull();
    expect(store.read).toHaveBeenCalledTimes(2);
  });

  // `setToken` puts the token in memory as well as in the store, so the `loadToken` inside `api`
  // finds it without a read.
  test('setToken writes a token, and later requests use it without reading the store', async () => {
    const { fetch, store, api, setToken } = setup();
    await setToken('new');
    expect(store.value).toBe('new');
    await api('/me', { auth: true });
    expect(store.read).not.toHaveBeenCalled();
    expect(fetch.mock.calls[0][1].headers.Authorization).toBe('Bearer new');
  });

  // An empty string is treated like null and undefined: it is removed, not written as a token.
  test.each([[''], [null], [undefined]])(
    'setToken(%p) removes the key and the next load reads again',
    async (none) => {
      const { store, loadToken, setToken } = setup({ token: 'tok' });
      // Fills the held token and accounts for the first of the two reads counted below; the second
      // shows that `setToken` really cleared it.
      await loadToken();
      await setToken(none);
      expect(store.remove).toHaveBeenCalledTimes(1);
      expect(store.value).toBeNull();
      await expect(loadToken()).resolves.toBeNull();
      expect(store.read).toHaveBeenCalledTimes(2);
    },
  );

  test('the in-memory token changes before the store write completes', async () => {
    // The no-op start value lets the variable be called later without a check; `write` replaces it
    // with the real resolver.
    let finishWrite: () => void = () => undefined;
    const store: TokenStore = {
      read: jest.fn(async () => null),
      // A promise executor runs at once, so `finishWrite` is in place as soon as the client has
      // called `write`.
      write: () => new Promise<void>((resolve) => (finishWrite = resolve)),
      remove: jest.fn(async () => undefined),
    };
    const fetch = answering(200, '');
    const { api, setToken } = createClient({ base: BASE, fetch, store });
    // Deliberately not awaited: the write ends only when `finishWrite` is called further down, so
    // waiting here would hang. `setToken` runs up to `store.write` before it first yields, so the
    // token is already held when the request below starts.
    const writing = setToken('tok');
    await api('/me', { auth: true });
    expect(fetch.mock.calls[0][1].headers.Authorization).toBe('Bearer tok');
    finishWrite();
    await writing;
  });

  test('a store read that finishes after setToken does not bring the old token back', async () => {
    let finishRead: (value: string | null) => void = () => undefined;
    const store: TokenStore = {
      // Leaves the read open until the test calls `finishRead`, so that `setToken` can run in
      // between.
      read: () => new Promise((resolve) => (finishRead = resolve)),
      write: jest.fn(async () => undefined),
      remove: jest.fn(async () => undefined),
    };
    const { loadToken, setToken } = createClient({ base: BASE, fetch: answering(200, ''), store });
    // The load notes generation 0 and waits. `setToken` then raises the generation to 1 and holds
    // `fresh`, so when `stale` arrives the numbers differ and the load returns the held token
    // instead of the one it read.
    const loading = loadToken();
    await setToken('fresh');
    finishRead('stale');
    await expect(loading).resolves.toBe('fresh');
    // A second load shows that the late read did not overwrite the held token either; the first
    // result alone would not prove that.
    await expect(loadToken()).resolves.toBe('fresh');
  });

  test('a failed store write reaches the caller after the in-memory token has changed', async () => {
    const broken = new Error('disk full');
    const store: TokenStore = {
      read: jest.fn(async () => null),
      write: () => Promise.reject(broken),
      remove: jest.fn(),
    };
    const { loadToken, setToken } = createClient({ base: BASE, fetch: answering(200, ''), store });
    // The held token is not rolled back when the write fails. The caller learns of the error, yet
    // requests of this client go on using the new token.
    await expect(setToken('tok')).rejects.toBe(broken);
    await expect(loadToken()).resolves.toBe('tok');
    expect(store.read).not.toHaveBeenCalled();
  });
});

describe('knownSignedOut', () => {
  // Only a store that can read at once, and says nothing is there, lets the start skip the restore.
  test.each<[string, TokenStore['peek'], boolean]>([
    ['nothing stored', () => null, true],
    ['an empty value stored', () => '', true],
    ['a token stored', () => 'tok', false],
    ['a store that cannot tell at once', () => undefined, false],
    ['a store without a quick read', undefined, false],
  ])('%s: %s', (_name, peek, known) => {
    // `peek` is set even when undefined; the client calls it optionally, so a missing one gives
    // undefined, which means "cannot tell" and not "signed out". Just null and the empty string
    // count as known absence.
    const store: TokenStore = { ...memoryStore(), peek };
    expect(createClient({ base: BASE, fetch: answering(200, ''), store }).knownSignedOut()).toBe(known);
  });

  test('a token held since the start is a sign-in, whatever the store says', async () => {
    // `peek` goes on saying null after the token is set, so the result below can come only from
    // the held token, which the client looks at first.
    const store: TokenStore = { ...memoryStore(), peek: () => null };
    const { knownSignedOut, setToken } = createClient({ base: BASE, fetch: answering(200, ''), store });
    await setToken('tok');
    expect(knownSignedOut()).toBe(false);
  });
});

describe('platform token stores', () => {
  // The secure store module loaded in tests exposes its backing Map as `__store`. The real types
  // do not declare it, hence the cast through unknown.
  const secure = (SecureStore as unknown as { __store: Map<string, string> }).__store;

  // Both backing stores outlive a single test, so a leftover token would upset the checks of size
  // and keys below.
  beforeEach(async () => {
    secure.clear();
    await AsyncStorage.clear();
  });

  test('phones keep the token in the secure store under a key it accepts', async () => {
    const store = tokenStoreFor('ios');
    await store.write('tok');
    // The key is spelled out on purpose: under a changed key, tokens already stored on a device
    // would no longer be found.
    expect([...secure.entries()]).toEqual([['brivalo.token', 'tok']]);
    await expect(store.read()).resolves.toBe('tok');
    await store.remove();
    expect(secure.size).toBe(0);
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });

  test('the web keeps the token in local storage', async () => {
    const store = tokenStoreFor('web');
    await store.write('tok');
    await expect(AsyncStorage.getItem('@brivalo/token')).resolves.toBe('tok');
    await expect(store.read()).resolves.toBe('tok');
    await store.remove();
    await expect(AsyncStorage.getItem('@brivalo/token')).resolves.toBeNull();
    // Checks that the web store leaves the secure store untouched.
    expect(secure.size).toBe(0);
  });

  // `peek` has three kinds of result: a string for a stored token, null for none, undefined for
  // "cannot tell". The last must stay apart from null, or `knownSignedOut` would report a
  // signed-out user where the store was merely unreadable.
  test.each<[string, Storage | undefined, string | null | undefined]>([
    ['reads the token from local storage at once', { getItem: () => 'tok' } as unknown as Storage, 'tok'],
    ['says none is stored', { getItem: () => null } as unknown as Storage, null],
    ['cannot tell without local storage', undefined, undefined],
    [
      'cannot tell when the browser refuses local storage',
      {
        // A browser may throw when storage is blocked; `peek` has to turn that into undefined,
        // since `knownSignedOut` does not catch.
        getItem: () => {
          throw new Error('SecurityError');
        },
      } as unknown as Storage,
      undefined,
    ],
  ])('the web store %s', (_name, storage, peeked) => {
    // The whole descriptor is kept, not just the value, so that a getter or a missing property can
    // be put back exactly.
    const had = Object.getOwnPropertyDescriptor(globalThis, 'localStorage');
    // `configurable` is required here, otherwise the property could be neither redefined nor
    // deleted in the finally block.
    Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true });
    try {
      expect(tokenStoreFor('web').peek?.()).toBe(peeked);
    } finally {
      // Runs even when the expectation fails, so a replaced global does not leak into later tests.
      // Where no property existed it is deleted, because one set to undefined would still be
      // present.
      if (had) Object.defineProperty(globalThis, 'localStorage', had);
      else delete (globalThis as { localStorage?: Storage }).localStorage;
    }
  });

  // Without `peek`, `knownSignedOut` gives false on this platform, so the start has to wait for
  // `loadToken`.
  test('phones read the keychain only by waiting', () => {
    expect(tokenStoreFor('ios').peek).toBeUndefined();
  });
});

describe('buildQuery', () => {
  // Undefined, null and the empty string drop their pair, while 0 and false stay because the test
  // for them is strict. If nothing is left the result is empty, without a bare question mark. The
  // number 1e21 is written as `1e+21`, whose plus sign becomes `%2B`. A lone surrogate is replaced
  // by U+FFFD, which is EF BF BD in UTF-8.
  test.each<[string, Parameters<typeof buildQuery>[0], string]>([
    ['absent', undefined, ''],
    ['null', null, ''],
    ['empty map', {}, ''],
    ['only absent, null and empty values', { a: undefined, b: null, c: '' }, ''],
    [
      'the menu example',
      { category: 'high protein', search: 'oats & rice' },
      '?category=high%20protein&search=oats%20%26%20rice',
    ],
    [
      'numbers in shortest form',
      { recommended: 1, lat: 24.5, big: 1e21 },
      '?recommended=1&lat=24.5&big=1e%2B21',
    ],
    ['0 and false are kept', { page: 0, open: false }, '?page=0&open=false'],
    ['skipped pairs leave no stray separator', { a: null, b: 'x', c: '', d: 'y' }, '?b=x&d=y'],
    [
      'unreserved marks stay, others are escaped in upper case',
      { q: "a-_.!~*'()/?#+=é" },
      "?q=a-_.!~*'()%2F%3F%23%2B%3D%C3%A9",
    ],
    ['names are encoded too', { 'a b': 'c' }, '?a%20b=c'],
    ['a lone surrogate does not throw', { q: 'x\uD83D' }, '?q=x%EF%BF%BD'],
  ])('%s', (_name, query, expected) => {
    expect(buildQuery(query)).toBe(expected);
  });
});

/** A fetch that never answers on its own, and fails like the platform's once its signal ends it. */
function hanging() {
  return jest.fn(
    (_url: string, init: FetchInit) =>
      new Promise<{ status: number; text(): Promise<string> }>((_resolve, reject) => {
        // A signal that is already aborted does not fire the event again, so without this check a
        // request started after the abort would stay pending.
        if (init.signal?.aborted) reject(new DOMException('Aborted', 'AbortError'));
        init.signal?.addEventListener('abort', () => reject(new DOMException('Aborted', 'AbortError')));
      }),
  );
}

describe('api: ending a request', () => {
  // The client sets its timer when `api` is called, so the fake clock has to be installed before
  // that.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a service that never answers fails at the time limit and the request itself is ended', async () => {
    const fetch = hanging();
    const { api } = createClient({ base: BASE, fetch, store: memoryStore(), timeLimitMs: 20_000 });
    // The catch is attached before the clock moves, so the rejection is handled at the moment it
    // happens.
    const call = api('/me').catch((error: unknown) => error);
    // Stops one millisecond short of the 20,000 limit to show that the request is still open; the
    // next step of 1 reaches it.
    await jest.advanceTimersByTimeAsync(19_999);
    expect(fetch.mock.calls[0][1].signal?.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    // The timer marks the call as late before it aborts. The rejected fetch and the limit
    // therefore lead to the same message, whichever settles the race first.
    expect(await call).toMatchObject({
      name: 'ApiError',
      message: 'The service did not answer. Try again.',
      status: 0,
      data: null,
    });
    expect(fetch.mock.calls[0][1].signal?.aborted).toBe(true);
  });

  test('an answer whose body never finishes arriving fails at the time limit too', async () => {
    // This body ignores the abort and stays pending, so the call can end only through the limit
    // promise that the client races against the exchange.
    const fetch = jest.fn(async () => ({ status: 200, text: () => new Promise<string>(() => undefined) }));
    const { api } = createClient({ base: BASE, fetch, store: memoryStore(), timeLimitMs: 5_000 });
    const call = api('/x').catch((error: unknown) => error);
    await jest.advanceTimersByTimeAsync(5_000);
    expect(await call).toMatchObject({ message: 'The service did not answer. Try again.', status: 0 });
  });

  test('the time limit is the configured one by default and leaves no timer behind an answer', async () => {
    const { api } = setup({ status: 200, text: '{"ok":1}' });
    await expect(api('/x')).resolves.toEqual({ ok: 1 });
    // The client clears its timer once the call settles; otherwise a finished request would still
    // fire an abort when the limit came.
    expect(jest.getTimerCount()).toBe(0);
    const fetch = hanging();
    // No `timeLimitMs` is given, so the limit from the config applies.
    const slow = createClient({ base: BASE, fetch, store: memoryStore() });
    const call = slow.api('/x').catch((error: unknown) => error);
    await jest.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS);
    expect(await call).toMatchObject({ status: 0, message: 'The service did not answer. Try again.' });
  });

  test.each([
    ['while the request runs', false],
    ['before it starts', true],
  ])('the caller ending it %s ends the request and fails as no answer', async (_name, early) => {
    const fetch = hanging();
    const { api } = createClient({ base: BASE, fetch, store: memoryStore() });
    const controller = new AbortController();
    if (early) controller.abort();
    const call = api('/x', { signal: controller.signal }).catch((error: unknown) => error);
    await jest.advanceTimersByTimeAsync(0);
    // Ends the running request in the first row. In the early row the controller is already
    // aborted and this second call does nothing.
    controller.abort();
    // The time limit was not reached, so an abort by the caller reads as a network failure and not
    // as a timeout.
    expect(await call).toMatchObject({ status: 0, message: NETWORK_MESSAGE });
    // Holds in the early row too: the client still calls fetch, but with a signal that is aborted
    // from the start.
    expect(fetch.mock.calls[0][1].signal?.aborted).toBe(true);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('api: a refused token ends the session', () => {
  // Registers the listener before the test makes its call, since the client tells just those
  // listeners present at the time of the 401.
  function watched(status: number, token: string | null) {
    const client = setup({ status, text: '', token });
    const ended = jest.fn();
    client.onSessionEnd(ended);
    return { ...client, ended };
  }

  test('a 401 for the held token tells the listeners, and its failure says so', async () => {
    const { api, ended } = watched(401, 'tok');
    const failure = await api('/meal-plans', { auth: true }).catch((error: unknown) => error);
    expect(failure).toMatchObject({ status: 401, message: 'Session expired. Please log in again.' });
    expect(ended).toHaveBeenCalledTimes(1);
    // The mark is tied to this very error object, so a new error with the same status and message
    // would not count as ending the session.
    expect(endsSession(failure)).toBe(true);
  });

  // The session ends only if the status is 401 and the token sent is the one still held. The first
  // two rows send no token, and the third has another status.
  test.each<[string, number, string | null, RequestOptions]>([
    ['a 401 of a call without the token (a wrong password)', 401, 'tok', { method: 'POST' }],
    ['a 401 of an authenticated call sent without a token', 401, null, { auth: true }],
    ['a 403 for the held token', 403, 'tok', { auth: true }],
  ])('%s says nothing about the session', async (_name, status, token, options) => {
    const { api, ended } = watched(status, token);
    const failure = await api('/x', options).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect(ended).not.toHaveBeenCalled();
    expect(endsSession(failure)).toBe(false);
  });

  test('a 401 for a token replaced while the call ran leaves the new session alone', async () => {
    // The assertion mark is needed because the assignment happens inside a promise executor, which
    // the type checker does not follow.
    let answer!: (value: { status: number; text(): Promise<string> }) => void;
    const fetch = jest.fn(
      () => new Promise<{ status: number; text(): Promise<string> }>((r) => (answer = r)),
    );
    const client = createClient({ base: BASE, fetch, store: memoryStore('old') });
    const ended = jest.fn();
    client.onSessionEnd(ended);
    const call = client.api('/orders', { auth: true }).catch((error: unknown) => error);
    // Gives the store read a turn to finish, so the call takes `old`. If `setToken` came first,
    // the load would return `new`, and the 401 would then be for the held token.
    await Promise.resolve();
    await client.setToken('new');
    // The refused token is `old` while `new` is held, so the call fails but the listeners are not
    // told.
    answer({ status: 401, text: async () => '' });
    expect(await call).toMatchObject({ status: 401 });
    expect(ended).not.toHaveBeenCalled();
  });

  test('a listener that has left is not told', async () => {
    const { api, onSessionEnd } = setup({ status: 401, text: '', token: 'tok' });
    const ended = jest.fn();
    // Adds the listener and at once calls the function returned for removing it.
    onSessionEnd(ended)();
    await api('/x', { auth: true }).catch(() => undefined);
    expect(ended).not.toHaveBeenCalled();
  });
});

describe('faults, as a submit through the core meets them', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  const FALLBACK = 'Could not save. Try again.';

  type Reply = { status: number; text: string } | 'hang' | 'drop';
  // The last column says whether the session must end. With status 200 `api` resolves, so in those
  // two rows the failure has to come from `submitDone`, which uses the fallback text and status 0.
  test.each<[string, Reply, { message: string; status: number }, boolean]>([
    [
      'a server error page',
      { status: 500, text: '<html>oops</html>' },
      { message: 'Request failed (500)', status: 500 },
      false,
    ],
    [
      'a 401 for the held token',
      { status: 401, text: '' },
      { message: 'Session expired. Please log in again.', status: 401 },
      true,
    ],
    [
      'an HTML page with 200',
      { status: 200, text: '<html>portal</html>' },
      { message: FALLBACK, status: 0 },
      false,
    ],
    [
      'success false with 200',
      { status: 200, text: '{"success":false}' },
      { message: FALLBACK, status: 0 },
      false,
    ],
    ['no answer in time', 'hang', { message: 'The service did not answer. Try again.', status: 0 }, false],
    ['a dropped connection', 'drop', { message: NETWORK_MESSAGE, status: 0 }, false],
  ])('%s fails with a message to show', async (_name, reply, failure, ends) => {
    const fetch = jest.fn((_url: string, init: FetchInit) => {
      // Passes the same init on, so the abort at the time limit reaches the pending promise.
      if (reply === 'hang') return hanging()(_url, init);
      if (reply === 'drop') return Promise.reject(new TypeError('Network request failed'));
      return Promise.resolve({ status: reply.status, text: async () => reply.text });
    });
    const client = createClient({ base: BASE, fetch, store: memoryStore('tok'), timeLimitMs: 1_000 });
    const ended = jest.fn();
    client.onSessionEnd(ended);
    // The catch comes after `submitDone`, so a failure of the request and a rejected answer end up
    // in the same place.
    const call = client
      .api('/meal-plans', { method: 'POST', auth: true, body: { name: 'x' } })
      .then((answer) => submitDone(answer, FALLBACK))
      .catch((error: unknown) => error);
    // Equals the limit given to the client, which ends the hanging row. The other rows need no
    // timer and just get time for their promises to settle.
    await jest.advanceTimersByTimeAsync(1_000);
    const error = await call;
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject(failure);
    expect(ended).toHaveBeenCalledTimes(ends ? 1 : 0);
  });
});
