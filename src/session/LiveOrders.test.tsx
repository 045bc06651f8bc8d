// The screens that show an order follow the kitchen's live stream: a fake stream at the fetch level
// feeds the real reader, feed and provider; a fake service answers the screens' loads.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { AccessibilityInfo, AppState, Pressable, Text, type AppStateStatus } from 'react-native';

import { HomeScreen } from '../features/home/HomeScreen';
import { OrderDetailScreen } from '../features/orderDetail/OrderDetailScreen';
import { OrdersScreen } from '../features/orders/OrdersScreen';
import { SESSION_EXPIRED_MESSAGE, setToken, streamOrderEvents } from '../service';
import { fakeService, type FakeService } from '../testing/fakeService';
import { fakeStream, type FakeStream } from '../testing/fakeStream';
import { Providers } from '../testing/render';
import { useAuth } from './AuthProvider';
import { LiveOrdersProvider, POLL_MS, statusWords, withHeard } from './LiveOrders';
import { createOrderFeed } from './orderFeed';

jest.useFakeTimers();
const wait = (ms = 0) => act(() => jest.advanceTimersByTimeAsync(ms));

const Stack = createNativeStackNavigator();
const OPENING = 'retry: 3000\nid: k1-0\n: live\n\n';
const ayesha = { id: 7, name: 'Ayesha Khan' };
const placed = (extra: object = {}) => ({
  id: 12,
  status: 'pending',
  status_changed_at: '2026-12-24T19:00:00.000Z',
  total: 900,
  delivery_date: '2026-12-26',
  ...extra,
});

let service: FakeService;
let stream: FakeStream;
let appState: ((state: AppStateStatus) => void)[];
let announce: jest.SpyInstance;

beforeEach(async () => {
  await setToken('token-of-ayesha-0123456789');
  service = fakeService().on('GET /me', [200, { user: ayesha }]);
  stream = fakeStream();
  appState = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    appState.push(handler as (state: AppStateStatus) => void);
    return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
  });
  announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const makeFeed = () =>
  createOrderFeed({ open: (options) => streamOrderEvents({ ...options, fetch: stream.fetch }) });

async function show(name: string, component: ComponentType<object>, params?: object) {
  render(
    <Providers>
      <LiveOrdersProvider makeFeed={makeFeed}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name={name} component={component} initialParams={params} />
            {name === 'OrderDetail' ? null : (
              <Stack.Screen name="OrderDetail" component={OrderDetailScreen} />
            )}
          </Stack.Navigator>
        </NavigationContainer>
      </LiveOrdersProvider>
    </Providers>,
  );
  await wait();
}

const live = async () => {
  stream.last().write(OPENING);
  await wait();
};

describe('Order detail', () => {
  test('follows the kitchen: timeline, badge and Cancel move with no reload, and each change is told once', async () => {
    service.on('GET /orders/12', [200, { data: placed() }]);
    await show('OrderDetail', OrderDetailScreen, { id: 12 });
    await live();
    expect(screen.getByTestId('order-status')).toHaveTextContent('PENDING');
    expect(screen.getByRole('button', { name: 'Cancel order' })).toBeOnTheScreen();

    stream
      .last()
      .event('k1-1', { id: 12, status: 'confirmed', status_changed_at: '2026-12-24T19:01:00.000Z' });
    await wait();
    expect(screen.getByTestId('order-status')).toHaveTextContent('CONFIRMED');
    expect(screen.getByRole('button', { name: 'Cancel order' })).toBeOnTheScreen();

    stream
      .last()
      .event('k1-2', { id: 12, status: 'preparing', status_changed_at: '2026-12-24T19:02:00.000Z' });
    // Another order's change leaves this one alone.
    stream
      .last()
      .event('k1-3', { id: 13, status: 'delivered', status_changed_at: '2026-12-24T19:02:00.000Z' });
    await wait();
    expect(screen.getByTestId('order-status')).toHaveTextContent('PREPARING');
    expect(screen.queryByRole('button', { name: 'Cancel order' })).toBeNull();
    expect(service.asked('GET /orders/12')).toHaveLength(1);

    // A replay of what was already heard says nothing new.
    stream
      .last()
      .event('k1-2', { id: 12, status: 'preparing', status_changed_at: '2026-12-24T19:02:00.000Z' });
    await wait();
    expect(announce.mock.calls.map(([text]) => text)).toEqual([
      'Order #12 is now Confirmed',
      'Order #12 is now Preparing',
      'Order #13 is now Delivered',
    ]);
  });

  test('an older kitchen without the stream: the order is polled every 15 s, and a failed poll says nothing', async () => {
    stream.answerWith({ status: 404 });
    let status = 'pending';
    let failing = false;
    service.on('GET /orders/12', () =>
      failing ? [500, '<html>Bad gateway</html>'] : [200, { data: placed({ status }) }],
    );
    await show('OrderDetail', OrderDetailScreen, { id: 12 });
    expect(service.asked('GET /orders/12')).toHaveLength(1);

    status = 'confirmed';
    await wait(POLL_MS);
    expect(service.asked('GET /orders/12')).toHaveLength(2);
    expect(screen.getByTestId('order-status')).toHaveTextContent('CONFIRMED');

    failing = true;
    await wait(POLL_MS);
    expect(service.asked('GET /orders/12')).toHaveLength(3);
    expect(screen.getByTestId('order-status')).toHaveTextContent('CONFIRMED');
    expect(screen.queryByText(/Request failed|Could not load/)).toBeNull();

    // Nothing heard for over a minute: the screen says how old the status is, quietly.
    await wait(POLL_MS * 3);
    expect(screen.queryByTestId('order-freshness')).toBeNull();
    await wait(POLL_MS);
    expect(screen.getByTestId('order-freshness')).toHaveTextContent('Updated 1 min ago');
    await wait(60_000);
    expect(screen.getByTestId('order-freshness')).toHaveTextContent('Updated 2 min ago');

    failing = false;
    status = 'preparing';
    await wait(POLL_MS);
    expect(screen.getByTestId('order-status')).toHaveTextContent('PREPARING');
    expect(screen.queryByTestId('order-freshness')).toBeNull();
  });

  test('while the stream flows nothing is polled, and heartbeats keep the status fresh', async () => {
    service.on('GET /orders/12', [200, { data: placed() }]);
    await show('OrderDetail', OrderDetailScreen, { id: 12 });
    await live();
    for (let i = 0; i < 9; i += 1) {
      await wait(20_000);
      stream.last().write(':\n\n');
    }
    expect(service.asked('GET /orders/12')).toHaveLength(1);
    expect(stream.asks).toBe(1);
    expect(screen.queryByTestId('order-freshness')).toBeNull();
  });

  test('in the background the stream is closed; back in front it resumes where it left off', async () => {
    service.on('GET /orders/12', [200, { data: placed() }]);
    await show('OrderDetail', OrderDetailScreen, { id: 12 });
    await live();
    stream.last().event('k1-5', { id: 12, status: 'confirmed' });
    await wait();

    act(() => appState.forEach((tell) => tell('background')));
    await wait();
    expect(stream.last().closed).toBe(true);
    await wait(10 * 60_000);
    expect(stream.asks).toBe(1);
    expect(service.asked('GET /orders/12')).toHaveLength(1);

    act(() => appState.forEach((tell) => tell('active')));
    await wait();
    expect(stream.asks).toBe(2);
    expect(stream.last().headers['Last-Event-ID']).toBe('k1-5');
    stream.last().write('id: k1-5\n\n');
    stream.last().event('k1-6', { id: 12, status: 'preparing' });
    await wait();
    expect(screen.getByTestId('order-status')).toHaveTextContent('PREPARING');
  });
});

describe('signing out', () => {
  function SignOut() {
    const { user, notice, logout } = useAuth();
    return (
      <Pressable role="button" onPress={() => void logout()}>
        <Text>Log out</Text>
        <Text testID="who">{user ? user.name : `Signed out: ${notice ?? 'by the customer'}`}</Text>
      </Pressable>
    );
  }

  test('closes the stream, and nothing is asked for again', async () => {
    service.on('POST /logout', [204, undefined]);
    await show('Profile', SignOut);
    await live();
    expect(screen.getByTestId('who')).toHaveTextContent('Ayesha Khan');
    fireEvent.press(screen.getByRole('button', { name: /^Log out/ }));
    await wait();
    expect(screen.getByTestId('who')).toHaveTextContent('Signed out: by the customer');
    expect(stream.last().closed).toBe(true);
    await wait(10 * 60_000);
    expect(stream.asks).toBe(1);
  });

  test('a refused stream (401) signs the customer out', async () => {
    stream.answerWith({ status: 401, body: '{"message":"Your session has expired. Please sign in again."}' });
    await show('Profile', SignOut);
    await wait();
    // The app's rule for an ended session: signed out, and the sign-in screen says why.
    expect(screen.getByTestId('who')).toHaveTextContent(`Signed out: ${SESSION_EXPIRED_MESSAGE}`);
    await wait(10 * 60_000);
    expect(stream.asks).toBe(1);
  });
});

describe("Home's order in progress", () => {
  test('leaves when the order is delivered, and appears when one is placed elsewhere', async () => {
    let orders: object[] = [placed({ status: 'out_for_delivery' })];
    service
      .on('GET /orders', () => [200, { data: orders }])
      .on('GET /products', [200, { data: [] }])
      .on('GET /meal-plans', [200, { data: [] }]);
    await show('Home', HomeScreen);
    await live();
    expect(screen.getByText('Order #12 in progress')).toBeOnTheScreen();
    expect(screen.getByText('OUT FOR DELIVERY')).toBeOnTheScreen();

    orders = [placed({ status: 'delivered', status_changed_at: '2026-12-24T19:05:00.000Z' })];
    stream
      .last()
      .event('k1-1', { id: 12, status: 'delivered', status_changed_at: '2026-12-24T19:05:00.000Z' });
    await wait();
    expect(screen.queryByText('Order #12 in progress')).toBeNull();

    orders = [placed({ id: 13, status_changed_at: '2026-12-24T19:06:00.000Z' }), ...orders];
    stream.last().event('k1-2', { id: 13, status: 'pending', status_changed_at: '2026-12-24T19:06:00.000Z' });
    await wait();
    expect(screen.getByText('Order #13 in progress')).toBeOnTheScreen();
    expect(screen.getByText('PENDING')).toBeOnTheScreen();
  });
});

describe('the Orders list', () => {
  test('badges follow the changes; an order it does not hold yet is asked for', async () => {
    let orders: object[] = [placed()];
    service.on('GET /orders', () => [200, { data: orders }]);
    await show('Orders', OrdersScreen);
    await live();
    stream
      .last()
      .event('k1-1', { id: 12, status: 'cancelled', status_changed_at: '2026-12-24T19:01:00.000Z' });
    await wait();
    expect(screen.getByTestId('order-12')).toHaveTextContent(/CANCELLED/);
    expect(service.asked('GET /orders')).toHaveLength(1);

    orders = [placed({ id: 14 }), ...orders];
    stream.last().event('k1-2', { id: 14, status: 'pending' });
    await wait();
    expect(service.asked('GET /orders')).toHaveLength(2);
    expect(screen.getByTestId('order-14')).toHaveTextContent(/PENDING/);
  });
});

describe('reading a change', () => {
  test.each([
    ['preparing', 'Preparing'],
    ['OUT_FOR_DELIVERY', 'Out for delivery'],
    ['canceled', 'Cancelled'],
    ['on_hold', 'On hold'],
  ])('%s is told as "%s"', (status, words) => expect(statusWords(status)).toBe(words));

  const order = {
    id: 12,
    status: 'confirmed',
    status_changed_at: '2026-12-24T19:01:00.000Z',
    address: null,
    items: [],
  };
  test.each([
    ['a newer change wins', { status: 'preparing', at: '2026-12-24T19:02:00.000Z' }, 'preparing'],
    [
      'a change older than the load loses',
      { status: 'pending', at: '2026-12-24T19:00:00.000Z' },
      'confirmed',
    ],
    ['a change without a time wins', { status: 'ready', at: null }, 'ready'],
    ['nothing heard keeps the load', undefined, 'confirmed'],
  ])('%s', (_, heard, status) => expect(withHeard(order, heard).status).toBe(status));
});
