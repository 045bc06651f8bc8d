/*
 * Runs AuthProvider through start-up restore, sign-in, log-out and refused tokens, checking after
 * each step what useAuth exposes and what is left in the keychain. A test first plants a token and
 * the reply for each path, then renders the hook, so that the mount effect finds both in place.
 * Requests go through the client to fetchMock, which looks the reply up in routes; the result
 * comes back as provider state. The token lives in two places, the client's memory and the
 * keychain, and both outlive a test, so beforeEach empties them before anything renders.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import type { ReactNode } from 'react';

import { REQUEST_TIME_LIMIT_MS } from '../config';
import { ApiError, UNREADABLE_MESSAGE, api, loadToken, setToken } from '../service';
import { platformTokenStore } from '../service/tokenStore';
import { AuthProvider, useAuth } from './AuthProvider';

// The session is exercised through the real service layer; only the network and the keychain are fakes.
const secure = SecureStore as unknown as {
  /**
   * The entries behind the keychain fake, which tests read and fill directly to see the stored
   * copy apart from the client's in-memory one.
   */
  __store: Map<string, string>;
  deleteItemAsync: jest.Mock;
  getItemAsync: jest.Mock;
};
/**
 * Has to match the phone key in tokenStore.ts; with another value, storeToken would plant a token
 * that the provider does not find.
 */
const KEY = 'brivalo.token';
/**
 * Has to equal the base the client puts before its paths, because the lookup in routes cuts off
 * exactly this many characters.
 */
const BASE = 'http://127.0.0.1:8787/api';

/**
 * An Error makes fetch reject, as with no connection; a status with a body is a reply that
 * arrived, even when it is a 500.
 */
type Answer = { status: number; body: string } | Error;
const routes = new Map<string, Answer>();
const fetchMock = jest.fn(
  async (url: string, _init: { method: string; headers: Record<string, string>; body?: string }) => {
    // Looked up at the time of the request, so a test can swap the reply for a path between a
    // first try and a second.
    const answer = routes.get(url.slice(BASE.length));
    // An unplanned request rejects like a failed connection, so code that catches failures, as
    // logout does, hides it; tests that need silence check the recorded calls instead.
    if (!answer) throw new Error(`unexpected request to ${url}`);
    if (answer instanceof Error) throw answer;
    return { status: answer.status, text: async () => answer.body };
  },
);
const realFetch = globalThis.fetch;

/**
 * A string is sent as it stands, so '' is an empty body and a page of HTML stays HTML; anything
 * else becomes JSON, so { data: null } arrives as {"data":null}.
 */
function answer(path: string, status: number, body: unknown) {
  routes.set(path, { status, body: typeof body === 'string' ? body : JSON.stringify(body) });
}
/**
 * Compares the whole address, so a request with a query string would not be counted. Each entry is
 * the argument list of one fetch, so [0][1] is the init of the first request.
 */
const requestsTo = (path: string) => fetchMock.mock.calls.filter(([url]) => url === BASE + path);

async function storeToken(token: string) {
  await setToken(token);
  // Forget the in-memory copy so that the provider has to read the keychain, as after a restart.
  await setToken(null);
  // Written straight to the map, since setToken(null) has just removed the stored copy and another
  // setToken would fill the memory again.
  secure.__store.set(KEY, token);
}

const wrapper = ({ children }: { children: ReactNode }) => <AuthProvider>{children}</AuthProvider>;

/**
 * Returns once the restore has ended, whether signed in, signed out or unreachable. The stored
 * token and the /me reply must be set before this call.
 */
async function started() {
  const hook = renderHook(() => useAuth(), { wrapper });
  await waitFor(() => expect(hook.result.current.loading).toBe(false));
  return hook;
}

/**
 * Expects no stored token, so that start-up asks nothing and the login is the first request. It
 * leaves 'tok-1' in memory and in the keychain, which the log-out tests rely on.
 */
async function signedInAs(name: string) {
  answer('/login', 200, { token: 'tok-1', user: { name } });
  const hook = await started();
  await act(() => hook.result.current.login('a@b.co', 'pw'));
  expect(hook.result.current.user).toEqual({ name });
  return hook;
}

// The routes and recorded calls are emptied, but mockClear keeps the lookup that fetchMock was
// created with.
beforeEach(async () => {
  routes.clear();
  fetchMock.mockClear();
  globalThis.fetch = fetchMock as unknown as typeof fetch;
  await setToken(null);
  secure.__store.clear();
});

afterAll(() => {
  globalThis.fetch = realFetch;
});

describe('restore at start', () => {
  test('without a stored token nothing is asked and the customer is signed out', async () => {
    const { result } = renderHook(() => useAuth(), { wrapper });
    // Checked without waiting: the restore has started but its keychain read is still a pending
    // promise, so this is the loading view.
    expect(result.current).toMatchObject({ user: null, loading: true });
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.user).toBeNull();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  describe('where the store can read at once (the browser)', () => {
    afterEach(() => {
      // The store built for phones has no peek at all, and the object is shared by the whole
      // module, so the member is deleted to give later tests the shape they expect.
      delete platformTokenStore.peek;
    });

    test('with nothing stored the first frame is signed out, and nothing is read or asked', async () => {
      platformTokenStore.peek = () => null;
      // Taken as a starting count because beforeEach clears the calls of fetchMock and not those
      // of the keychain fake.
      const reads = secure.getItemAsync.mock.calls.length;
      const { result } = renderHook(() => useAuth(), { wrapper });
      expect(result.current).toMatchObject({ user: null, loading: false, unreachable: false });
      // Gives pending promises a turn, so that a restore started by the mount effect would show up
      // in the checks below.
      await act(() => Promise.resolve());
      expect(result.current).toMatchObject({ user: null, loading: false });
      expect(secure.getItemAsync.mock.calls.length).toBe(reads);
      expect(fetchMock).not.toHaveBeenCalled();
    });

    test('a stored token is still restored', async () => {
      await storeToken('tok-1');
      // A token from peek means the store is not known to be empty, so loading starts true and the
      // usual restore runs, reading the keychain itself.
      platformTokenStore.peek = () => 'tok-1';
      answer('/me', 200, { name: 'Sana' });
      const hook = renderHook(() => useAuth(), { wrapper });
      expect(hook.result.current.loading).toBe(true);
      await waitFor(() => expect(hook.result.current.loading).toBe(false));
      expect(hook.result.current.user).toEqual({ name: 'Sana' });
    });
  });

  // The rows fix the order in which the reply is unwrapped: a user member wins over data, so
  // 'other' is ignored, a null user falls through to data, and without either the body itself is
  // the user.
  test.each<[string, unknown]>([
    ['a user member', { user: { name: 'Sana' }, data: { name: 'other' } }],
    ['a data envelope', { data: { name: 'Sana' } }],
    ['a bare user', { name: 'Sana' }],
    ['a null user member and a data envelope', { user: null, data: { name: 'Sana' } }],
  ])('/me answering %s signs the customer in', async (_name, body) => {
    await storeToken('tok-1');
    answer('/me', 200, body);
    const { result } = await started();
    expect(result.current.user).toEqual({ name: 'Sana' });
    expect(requestsTo('/me')[0][1].headers.Authorization).toBe('Bearer tok-1');
    expect(secure.__store.get(KEY)).toBe('tok-1');
  });

  // The 200 row is an answer without a customer, not a refusal, so restore returns before it
  // reaches setToken(null). The 401 and the explained 403 both go through signedOut.
  test.each<[string, { status: number; body: unknown }]>([
    ['data null gives no user but keeps the token', { status: 200, body: { data: null } }],
    ['a 401 removes the token', { status: 401, body: '' }],
    [
      'a refusal the kitchen explains removes the token',
      { status: 403, body: { message: 'Account closed.' } },
    ],
  ])('/me: %s and ends signed out', async (_name, reply) => {
    await storeToken('tok-1');
    answer('/me', reply.status, reply.body);
    const { result } = await started();
    expect(result.current).toMatchObject({ user: null, unreachable: false });
    const kept = reply.status === 200;
    expect(secure.__store.has(KEY)).toBe(kept);
    // Asked of the client as well as the map, since clearing one copy of the token does not prove
    // that the other is gone.
    await expect(loadToken()).resolves.toBe(kept ? 'tok-1' : null);
  });

  // Without the kitchen's word the stored sign-in is kept: a tunnel or a lift must not sign anyone out.
  test.each<[string, { status: number; body: unknown } | Error]>([
    ['no connection', new TypeError('Network request failed')],
    ['a server error', { status: 500, body: { message: 'The kitchen is down.' } }],
    ['a gateway page', { status: 502, body: '<html><body>Bad gateway</body></html>' }],
    ['a portal page under 200', { status: 200, body: '<html><body>Hotel Wi-Fi</body></html>' }],
    ['a 404 page from something in between', { status: 404, body: '<html>Not found</html>' }],
    ['an empty success', { status: 200, body: '' }],
  ])(
    '/me without an answer (%s) keeps the token and says the kitchen cannot be reached',
    async (_name, reply) => {
      await storeToken('tok-1');
      // A network failure goes into routes directly, because answer would turn the Error into a
      // JSON body.
      if (reply instanceof Error) routes.set('/me', reply);
      else answer('/me', reply.status, reply.body);
      const { result } = await started();
      // applyRestore returns right after setting unreachable, so user and notice still hold their
      // initial null.
      expect(result.current).toMatchObject({ user: null, unreachable: true, notice: null });
      expect(secure.__store.get(KEY)).toBe('tok-1');
    },
  );

  test('a /me that never answers ends at the time limit, the token kept, instead of spinning for good', async () => {
    await storeToken('tok-1');
    fetchMock.mockImplementationOnce(() => new Promise(() => undefined));
    // Switched on before rendering, so that the timer behind the request limit is created on the
    // fake clock.
    jest.useFakeTimers();
    try {
      const { result } = renderHook(() => useAuth(), { wrapper });
      // One millisecond short of the limit the restore must still be waiting; the single
      // millisecond advanced next ends it.
      await act(() => jest.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS - 1));
      expect(result.current.loading).toBe(true);
      await act(() => jest.advanceTimersByTimeAsync(1));
      expect(result.current).toMatchObject({ loading: false, user: null, unreachable: true });
      expect(secure.__store.get(KEY)).toBe('tok-1');
    } finally {
      // In a finally block so that a failed expectation does not leave the fake clock running for
      // the tests after it.
      jest.useRealTimers();
    }
  });

  // The third column is the state expected after the retry, the last whether the token is still in
  // the keychain.
  test.each<[string, { status: number; body: unknown } | Error, Record<string, unknown>, boolean]>([
    [
      'the kitchen back signs the customer in',
      { status: 200, body: { user: { name: 'Sana' } } },
      { user: { name: 'Sana' }, unreachable: false },
      true,
    ],
    [
      'a 401 then signs out and says why',
      { status: 401, body: {} },
      { user: null, unreachable: false, notice: 'Session expired. Please log in again.' },
      false,
    ],
    [
      'still no connection stays as it was',
      new TypeError('Network request failed'),
      { user: null, unreachable: true },
      true,
    ],
  ])('trying again: %s', async (_name, reply, state, kept) => {
    await storeToken('tok-1');
    routes.set('/me', new TypeError('Network request failed'));
    const { result } = await started();
    expect(result.current.unreachable).toBe(true);
    if (reply instanceof Error) routes.set('/me', reply);
    else answer('/me', reply.status, reply.body);
    // retryRestore completes after its result is applied, so no waitFor is needed. It does not
    // touch loading, which stays false from the first restore.
    await act(() => result.current.retryRestore());
    expect(result.current).toMatchObject({ loading: false, ...state });
    expect(secure.__store.has(KEY)).toBe(kept);
  });

  test('signing out of an unreachable start removes the token and leaves the sign-in screen', async () => {
    await storeToken('tok-1');
    routes.set('/me', new TypeError('Network request failed'));
    routes.set('/logout', new TypeError('Network request failed'));
    const { result } = await started();
    // The user is already null here; what changes the screen is changeUser(null), which also
    // resets unreachable.
    await act(() => result.current.logout());
    expect(result.current).toMatchObject({ user: null, unreachable: false });
    expect(secure.__store.has(KEY)).toBe(false);
  });

  test('a keychain that cannot be read or cleared still ends signed out', async () => {
    // Queued after beforeEach has done its own removal, so both rejections meet the restore: the
    // failed read leads to signedOut, whose failed removal is swallowed.
    secure.getItemAsync.mockRejectedValueOnce(new Error('locked'));
    secure.deleteItemAsync.mockRejectedValueOnce(new Error('locked'));
    const { result } = await started();
    expect(result.current.user).toBeNull();
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('login and register', () => {
  test('login sends the body, stores the token and sets the user', async () => {
    answer('/login', 200, { token: 'tok-9', user: { id: 3, name: 'Sana' } });
    const { result } = await started();
    // The spaces around the password are deliberate: they must reach the service untrimmed.
    await act(() => result.current.login('a@b.co', ' pw '));
    // Compared as text, so the order of the members is checked along with their values.
    expect(requestsTo('/login')[0][1].body).toBe('{"email":"a@b.co","password":" pw "}');
    expect(requestsTo('/login')[0][1].headers).not.toHaveProperty('Authorization');
    expect(result.current.user).toEqual({ id: 3, name: 'Sana' });
    expect(secure.__store.get(KEY)).toBe('tok-9');
  });

  test('register sends the given body unchanged and signs in', async () => {
    // The data member is a decoy: token and user must be taken from the top level, unlike in a /me
    // reply, where data can be the envelope.
    answer('/register', 201, { data: 'ignored', token: 'tok-2', user: { name: 'Omar' } });
    const { result } = await started();
    await act(() => result.current.register({ name: 'Omar', email: 'o@b.co', password: 'pw' }));
    expect(requestsTo('/register')[0][1].body).toBe('{"name":"Omar","email":"o@b.co","password":"pw"}');
    expect(result.current.user).toEqual({ name: 'Omar' });
    expect(secure.__store.get(KEY)).toBe('tok-2');
  });

  test('a refused login reaches the caller as the service failure and changes nothing', async () => {
    answer('/login', 401, { message: 'Wrong email or password.' });
    const { result } = await started();
    let failure: unknown;
    // Caught inside act so that the rejection can be examined afterwards; void makes the handler
    // return nothing.
    await act(() => result.current.login('a@b.co', 'bad').catch((error: unknown) => void (failure = error)));
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ message: 'Wrong email or password.', status: 401 });
    expect(result.current.user).toBeNull();
    expect(secure.__store.size).toBe(0);
  });

  // The list row holds a well-formed sign-in one level too deep, which must not be dug out.
  test.each<[string, unknown]>([
    ['an empty answer', ''],
    ['a list', [{ token: 'tok-3', user: { name: 'Sana' } }]],
  ])('a successful answer with %s is not a sign-in: the answer could not be read', async (_name, body) => {
    answer('/login', 200, body);
    const { result } = await started();
    let failure: unknown;
    await act(() => result.current.login('a@b.co', 'pw').catch((error: unknown) => void (failure = error)));
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ message: UNREADABLE_MESSAGE });
    expect(result.current.user).toBeNull();
    expect(secure.__store.size).toBe(0);
    await expect(loadToken()).resolves.toBeNull();
  });

  // After the body come the token expected in both places and the user name expected in the state,
  // null meaning none.
  test.each<[string, unknown, string | null, string | null]>([
    ['no token: signed in without one', { user: { name: 'Sana' } }, null, 'Sana'],
    ['an empty token: signed in without one', { token: '', user: { name: 'Sana' } }, null, 'Sana'],
    ['no user: token kept, still signed out', { token: 'tok-3' }, 'tok-3', null],
    ['a user that is not a record: signed out', { token: 'tok-3', user: 'Sana' }, 'tok-3', null],
  ])('an answer with %s', async (_name, body, token, name) => {
    answer('/login', 200, body);
    const { result } = await started();
    // Planted after start-up, so the rows that expect null prove that a sign-in without a token
    // overwrites the old one instead of leaving it in use.
    await act(() => setToken('stale'));
    await act(() => result.current.login('a@b.co', 'pw'));
    expect(result.current.user?.name ?? null).toBe(name);
    expect(secure.__store.get(KEY) ?? null).toBe(token);
    await expect(loadToken()).resolves.toBe(token);
  });

  test('a token that cannot be stored fails the sign-in and leaves the customer signed out', async () => {
    answer('/login', 200, { token: 'tok-4', user: { name: 'Sana' } });
    const { result } = await started();
    const setItem = SecureStore.setItemAsync as jest.Mock;
    // signIn waits for the token to be stored before it sets the user, so this rejection reaches
    // the caller while user is still null.
    setItem.mockRejectedValueOnce(new Error('keychain full'));
    await act(() => expect(result.current.login('a@b.co', 'pw')).rejects.toThrow('keychain full'));
    expect(result.current.user).toBeNull();
    await expect(loadToken()).resolves.toBe('tok-4');
  });
});

describe('logout', () => {
  test('tells the service with the token, then forgets token and user', async () => {
    const { result } = await signedInAs('Sana');
    answer('/logout', 204, '');
    await act(() => result.current.logout());
    // The header shows the order inside logout: the request goes out while the token is still
    // held, and the token is dropped afterwards.
    expect(requestsTo('/logout')[0][1]).toMatchObject({
      method: 'POST',
      headers: { Authorization: 'Bearer tok-1' },
    });
    expect(result.current.user).toBeNull();
    expect(secure.__store.has(KEY)).toBe(false);
    await expect(loadToken()).resolves.toBeNull();
  });

  test.each<[string, Answer]>([
    ['no connection', new TypeError('Network request failed')],
    ['a service failure', { status: 500, body: '' }],
  ])('signs out despite %s', async (_name, reply) => {
    const { result } = await signedInAs('Sana');
    routes.set('/logout', reply);
    await act(() => result.current.logout());
    expect(result.current.user).toBeNull();
    expect(secure.__store.has(KEY)).toBe(false);
  });

  test('a token that cannot be removed fails the logout and keeps the user', async () => {
    const { result } = await signedInAs('Sana');
    answer('/logout', 204, '');
    // The removal stands outside the try block that forgives a failed request, so its rejection
    // leaves logout before changeUser(null) runs.
    secure.deleteItemAsync.mockRejectedValueOnce(new Error('locked'));
    await act(() => expect(result.current.logout()).rejects.toThrow('locked'));
    expect(result.current.user).toEqual({ name: 'Sana' });
    expect(secure.__store.get(KEY)).toBe('tok-1');
  });
});

describe('a refused token ends the session', () => {
  test('a 401 on a call with the token signs out with a notice, and a new sign-in clears it', async () => {
    const { result } = await signedInAs('Sana');
    answer('/meal-plans', 401, '');
    // Called past the provider, as a screen would do it; the provider learns of the refusal
    // through its onSessionEnd listener, while the caller's own failure is dropped here.
    await act(() => api('/meal-plans', { auth: true }).catch(() => undefined));
    expect(result.current).toMatchObject({ user: null, notice: 'Session expired. Please log in again.' });
    expect(secure.__store.has(KEY)).toBe(false);
    await expect(loadToken()).resolves.toBeNull();

    answer('/login', 200, { token: 'tok-2', user: { name: 'Sana' } });
    await act(() => result.current.login('a@b.co', 'pw'));
    expect(result.current).toMatchObject({ user: { name: 'Sana' }, notice: null });
  });

  test('a refused login (no token sent) keeps the session and leaves no notice', async () => {
    const { result } = await signedInAs('Sana');
    answer('/login', 401, { message: 'Wrong email or password.' });
    // Without the auth option no token is sent, so this 401 says nothing about the session.
    await act(() => api('/login', { method: 'POST', body: {} }).catch(() => undefined));
    expect(result.current).toMatchObject({ user: { name: 'Sana' }, notice: null });
  });

  test('a 401 of the log-out itself signs out without a notice', async () => {
    const { result } = await signedInAs('Sana');
    // While loggingOut is set the session-end listener steps aside, and logout itself clears both
    // user and notice.
    answer('/logout', 401, '');
    await act(() => result.current.logout());
    expect(result.current).toMatchObject({ user: null, notice: null });
  });

  // Nobody is signed in yet, so the session-end listener ignores the 401 and the notice comes from
  // the refused flag of the restore. The other two rows end as unreachable, which sets no notice.
  test.each<[string, Answer, string | null]>([
    ['a 401 says the session expired', { status: 401, body: '' }, 'Session expired. Please log in again.'],
    ['a server error says nothing', { status: 500, body: '' }, null],
    ['no connection says nothing', new TypeError('Network request failed'), null],
  ])('a start-up restore that fails: %s', async (_name, reply, notice) => {
    await storeToken('tok-1');
    routes.set('/me', reply);
    const { result } = await started();
    expect(result.current).toMatchObject({ user: null, notice });
  });
});

test('the operations keep their identity for the whole run', async () => {
  const { result } = await signedInAs('Sana');
  const first = result.current;
  answer('/logout', 204, '');
  await act(() => result.current.logout());
  // The context value is rebuilt when the user changes, but the operations are memoized apart from
  // that state, so a component can list them as effect dependencies without running again at each
  // sign-in or log-out.
  expect(result.current).not.toBe(first);
  expect(result.current.login).toBe(first.login);
  expect(result.current.register).toBe(first.register);
  expect(result.current.logout).toBe(first.logout);
});

test('useAuth outside the provider says so', () => {
  // Rendered without the wrapper, the context holds its null default, and the throw during
  // rendering comes out of renderHook.
  expect(() => renderHook(() => useAuth())).toThrow('useAuth must be used inside AuthProvider.');
});
