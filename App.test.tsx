/*
 * Renders the whole App over a faked fetch and the secure store's in-memory map, and checks which
 * screen a start, a refused or unreachable kitchen, a logout and a login lead to. A test first
 * plants its token in `store` and its answers in `routes`, then renders, since the restore is
 * asked once App is up. Afterwards `store` shows what was kept and `asked` what was sent.
 */
import { act, render, screen, userEvent, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { Alert, type AlertButton } from 'react-native';

import App from './App';
import { setToken } from './src/service';

type Route = (init: {
  method?: string;
  body?: string;
  headers?: Record<string, string>;
}) => [number, unknown];

// A tiny stand-in for the kitchen: answers by method and path, records what was asked.
let routes: Record<string, Route> = {};
const asked: string[] = [];
beforeEach(async () => {
  asked.length = 0;
  routes = {};
  await setToken(null);
  // The key is the method and the path without its /api prefix or query: a plain fetch of /api/me
  // becomes 'GET /me'. `routes` is read at each call, so a test can change an answer while App is
  // up; a key with no route gets a 404.
  globalThis.fetch = jest.fn(async (url: string, init: { method?: string } = {}) => {
    const key = `${init.method ?? 'GET'} ${new URL(url).pathname.replace(/^\/api/, '')}`;
    asked.push(key);
    const route = routes[key];
    const [status, body] = route ? route(init as never) : [404, { message: 'Not found' }];
    return { status, text: async () => (body === undefined ? '' : JSON.stringify(body)) };
  }) as unknown as typeof fetch;
});

/**
 * The mocked module's own map: writing to it plants a token as an earlier run would have left it.
 */
const store = (SecureStore as unknown as { __store: Map<string, string> }).__store;
const ayesha = { id: 7, name: 'Ayesha Khan', email: 'ayesha@brivalo.pk', phone: '0300 1234567' };
const user = userEvent.setup();

test('without a stored token the sign-in screen shows and nothing is asked', async () => {
  render(<App />);
  expect(await screen.findByRole('button', { name: 'Log in' })).toBeOnTheScreen();
  expect(asked).toEqual([]);
});

// %s takes the first item of a row, its label; the second is the body /me answers with.
test.each([
  ['a user member', { user: ayesha }],
  ['a data envelope', { data: ayesha }],
  ['a bare user', ayesha],
])('a stored token with /me answering %s opens the Home tab', async (_, answer) => {
  store.set('brivalo.token', 'stored-token');
  routes['GET /me'] = () => [200, answer];
  render(<App />);
  expect(await screen.findByTestId('home-screen')).toBeOnTheScreen();
  expect(screen.getByTestId('tab-Builder')).toBeOnTheScreen();
  expect(screen.queryByTestId('builder-badge')).toBeNull();
});

// A 401 refuses the token itself, so it goes; the 502 in the next test leaves it stored.
test('a refused restore removes the token and shows the sign-in screen', async () => {
  store.set('brivalo.token', 'old-token');
  routes['GET /me'] = () => [401, undefined];
  render(<App />);
  expect(await screen.findByRole('button', { name: 'Log in' })).toBeOnTheScreen();
  expect(store.has('brivalo.token')).toBe(false);
});

test('the kitchen down at start keeps the sign-in: "Try again" opens Home, "Sign out" the sign-in screen', async () => {
  store.set('brivalo.token', 'stored-token');
  routes['GET /me'] = () => [502, '<html>Bad gateway</html>'];
  routes['POST /logout'] = () => [502, '<html>Bad gateway</html>'];
  const { unmount } = render(<App />);
  expect(await screen.findByRole('header', { name: "Can't reach the kitchen" })).toBeOnTheScreen();
  expect(store.get('brivalo.token')).toBe('stored-token');

  routes['GET /me'] = () => [200, { user: ayesha }];
  await user.press(screen.getByRole('button', { name: 'Try again' }));
  expect(await screen.findByTestId('home-screen')).toBeOnTheScreen();
  unmount();

  // /logout still answers 502 here, so signing out has to clear the token without the kitchen's
  // agreement.
  routes['GET /me'] = () => [503, undefined];
  await setToken(null);
  store.set('brivalo.token', 'stored-token');
  render(<App />);
  await user.press(await screen.findByRole('button', { name: 'Sign out' }));
  expect(await screen.findByRole('button', { name: 'Log in' })).toBeOnTheScreen();
  expect(store.has('brivalo.token')).toBe(false);
});

test('logging out from Profile shows sign-in; signing in again opens Home, not Profile', async () => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  store.set('brivalo.token', 'stored-token');
  routes['GET /me'] = () => [200, { user: ayesha }];
  routes['POST /logout'] = () => [204, undefined];
  routes['POST /login'] = () => [200, { token: 'fresh-token', user: ayesha }];
  render(<App />);

  await user.press(await screen.findByTestId('tab-Profile'));
  expect(await screen.findByTestId('profile-screen')).toBeOnTheScreen();
  await user.press(screen.getByTestId('logout'));
  // Alert.alert's third argument holds the buttons; the mock shows none, so the test calls the
  // second one's handler itself, inside act so that the state changes settle.
  const buttons = alert.mock.calls[0][2] as AlertButton[];
  await act(async () => buttons[1].onPress?.());
  expect(await screen.findByRole('button', { name: 'Log in' })).toBeOnTheScreen();
  expect(asked).toContain('POST /logout');
  expect(store.has('brivalo.token')).toBe(false);

  await user.type(screen.getByLabelText('Email'), 'ayesha@brivalo.pk');
  await user.type(screen.getByLabelText('Password'), 'pw');
  await user.press(screen.getByTestId('auth-submit'));
  expect(await screen.findByTestId('home-screen')).toBeOnTheScreen();
  expect(screen.queryByTestId('profile-screen')).toBeNull();
  // The write may finish after Home appears, so it is waited for.
  await waitFor(() => expect(store.get('brivalo.token')).toBe('fresh-token'));
});

