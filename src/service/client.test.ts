import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { ApiError, buildQuery, createClient, type FetchInit, type RequestOptions } from './client';
import { tokenStoreFor, type TokenStore } from './tokenStore';

const BASE = 'https://kitchen.test/api';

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
    get value() {
      return value;
    },
  };
  return store;
}

function answering(status: number, text: string) {
  return jest.fn(async (_url: string, _init: FetchInit) => ({ status, text: async () => text }));
}

function setup({ status = 200, text = '', token = null as string | null } = {}) {
  const fetch = answering(status, text);
  const store = memoryStore(token);
  const client = createClient({ base: BASE, fetch, store });
  return { fetch, store, ...client };
}

describe('api: what is sent', () => {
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
    expect(fetch.mock.calls[0][1]).toEqual(init);
  });

  test('an unauthenticated request never reads or sends the token', async () => {
    const { fetch, store, api } = setup({ token: 'tok' });
    await api('/products');
    expect(store.read).not.toHaveBeenCalled();
    expect(fetch.mock.calls[0][1].headers).not.toHaveProperty('Authorization');
  });

  test('the cancellation signal is handed to fetch', async () => {
    const { fetch, api } = setup();
    const controller = new AbortController();
    await api('/products', { signal: controller.signal });
    expect(fetch.mock.calls[0][1].signal).toBe(controller.signal);
  });
});

describe('api: answers', () => {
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
    const failure = await api('/x').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).toMatchObject({ name: 'ApiError', message, status, data });
  });

  test('a transport failure becomes the network error with no answer', async () => {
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
    const fetch = jest.fn(async () => ({ status: 200, text: () => Promise.reject(dropped) }));
    const { api } = createClient({ base: BASE, fetch, store: memoryStore() });
    await expect(api('/x')).rejects.toBe(dropped);
  });

  test('a failure of the store while reading the token reaches the caller and nothing is sent', async () => {
    const broken = new Error('keychain locked');
    const store: TokenStore = { read: () => Promise.reject(broken), write: jest.fn(), remove: jest.fn() };
    const fetch = answering(200, '');
    const { api } = createClient({ base: BASE, fetch, store });
    await expect(api('/me', { auth: true })).rejects.toBe(broken);
    expect(fetch).not.toHaveBeenCalled();
  });

  test('the token never appears in a failure', async () => {
    const { api } = setup({ status: 500, text: '', token: 'secret-token' });
    const failure = await api('/me', { auth: true }).catch((error: unknown) => error);
    expect(JSON.stringify(failure) + String(failure)).not.toContain('secret-token');
  });
});

describe('token cache', () => {
  test('the store is read only while no token is held', async () => {
    const { store, loadToken } = setup({ token: 'tok' });
    await expect(loadToken()).resolves.toBe('tok');
    await expect(loadToken()).resolves.toBe('tok');
    expect(store.read).toHaveBeenCalledTimes(1);
  });

  test('while nothing is stored, every load reads the store again', async () => {
    const { store, loadToken } = setup();
    await expect(loadToken()).resolves.toBeNull();
    await expect(loadToken()).resolves.toBeNull();
    expect(store.read).toHaveBeenCalledTimes(2);
  });

  test('setToken writes a token, and later requests use it without reading the store', async () => {
    const { fetch, store, api, setToken } = setup();
    await setToken('new');
    expect(store.value).toBe('new');
    await api('/me', { auth: true });
    expect(store.read).not.toHaveBeenCalled();
    expect(fetch.mock.calls[0][1].headers.Authorization).toBe('Bearer new');
  });

  test.each([[''], [null], [undefined]])(
    'setToken(%p) removes the key and the next load reads again',
    async (none) => {
      const { store, loadToken, setToken } = setup({ token: 'tok' });
      await loadToken();
      await setToken(none);
      expect(store.remove).toHaveBeenCalledTimes(1);
      expect(store.value).toBeNull();
      await expect(loadToken()).resolves.toBeNull();
      expect(store.read).toHaveBeenCalledTimes(2);
    },
  );

  test('the in-memory token changes before the store write completes', async () => {
    let finishWrite: () => void = () => undefined;
    const store: TokenStore = {
      read: jest.fn(async () => null),
      write: () => new Promise<void>((resolve) => (finishWrite = resolve)),
      remove: jest.fn(async () => undefined),
    };
    const fetch = answering(200, '');
    const { api, setToken } = createClient({ base: BASE, fetch, store });
    const writing = setToken('tok');
    await api('/me', { auth: true });
    expect(fetch.mock.calls[0][1].headers.Authorization).toBe('Bearer tok');
    finishWrite();
    await writing;
  });

  test('a store read that finishes after setToken does not bring the old token back', async () => {
    let finishRead: (value: string | null) => void = () => undefined;
    const store: TokenStore = {
      read: () => new Promise((resolve) => (finishRead = resolve)),
      write: jest.fn(async () => undefined),
      remove: jest.fn(async () => undefined),
    };
    const { loadToken, setToken } = createClient({ base: BASE, fetch: answering(200, ''), store });
    const loading = loadToken();
    await setToken('fresh');
    finishRead('stale');
    await expect(loading).resolves.toBe('fresh');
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
    await expect(setToken('tok')).rejects.toBe(broken);
    await expect(loadToken()).resolves.toBe('tok');
    expect(store.read).not.toHaveBeenCalled();
  });
});

describe('platform token stores', () => {
  const secure = (SecureStore as unknown as { __store: Map<string, string> }).__store;

  beforeEach(async () => {
    secure.clear();
    await AsyncStorage.clear();
  });

  test('phones keep the token in the secure store under a key it accepts', async () => {
    const store = tokenStoreFor('ios');
    await store.write('tok');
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
    expect(secure.size).toBe(0);
  });
});

describe('buildQuery', () => {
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
