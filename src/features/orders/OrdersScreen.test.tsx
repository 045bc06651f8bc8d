/*
 * Tests the orders screen against a fake service whose answer to each route is set, and often
 * replaced, in the middle of a test. Most tests render the screen through showOrders, wait for a
 * card or message, and then press, pull or reach the end of the list to cause the next request.
 * Tests that depend on real navigation build their own stack instead. Answers held back with
 * deferred let the paging and refresh tests choose the order in which requests finish.
 */
import {
  NavigationContainer,
  createNavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { FlashList } from '@shopify/flash-list';
import { Alert, Text, type AlertButton } from 'react-native';

import { NETWORK_MESSAGE, UNREADABLE_MESSAGE } from '../../service';
import { fakeService, unreadableBodies } from '../../testing/fakeService';
import { Providers, renderScreen } from '../../testing/render';
import { colors } from '../../ui/theme';
import { OrderDetailScreen } from '../orderDetail/OrderDetailScreen';
import { OrdersScreen } from './OrdersScreen';

const user = userEvent.setup();
afterEach(() => jest.restoreAllMocks());

/**
 * The other routes are there as targets for navigation; a test finds the opened one by its route
 * test id and reads its params as text.
 */
const showOrders = () => renderScreen('Orders', OrdersScreen, { otherRoutes: ['OrderDetail', 'Tabs'] });

/**
 * Prints the params it was opened with as JSON, so a test can check what the navigation passed
 * along; without params it prints null.
 */
function TabsMarker({ route }: { route: { params?: object } }) {
  return <Text testID="route-Tabs">{JSON.stringify(route.params ?? null)}</Text>;
}

/** A promise the test settles itself, to hold an answer back. */
function deferred<T>() {
  // The promise runs its callback at once, so resolve is set before it is returned; the
  // exclamation mark tells the compiler so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/** The RefreshControl's handler, as a pull on the list would call it. */
const pullToRefresh = () =>
  act(async () => {
    // The handler's result is not awaited, so a pull whose answer is held back does not block the
    // test.
    screen.getByTestId('orders-list').props.refreshControl.props.onRefresh();
  });

describe('each order card', () => {
  // Between them the orders cover a delivery date with a slot, an empty delivery date, a slot
  // without a delivery date, a missing or null total, and an id that is a string.
  const orders = [
    {
      id: 1,
      status: 'pending',
      delivery_date: '2025-03-04',
      delivery_time_slot: '9:00–11:00',
      total: 1234.5,
    },
    // 21:30 UTC is already the next day in the device's zone (tests run in Asia/Karachi).
    {
      id: 2,
      status: 'delivered',
      delivery_date: '',
      created_at: '2025-03-01T21:30:00Z',
      total: 0,
      subtotal: 9,
    },
    {
      id: 3,
      status: 'cancelled',
      created_at: '2025-03-01T10:00:00Z',
      delivery_time_slot: '18-20',
      subtotal: 1,
    },
    { id: 4, status: 'out_for_delivery', total: null, subtotal: 850 },
    { id: 'A-5', status: 'ready' },
  ];

  // The amounts show the fallback: 1234.5 is rounded to 1,235, a total of 0 is kept although the
  // subtotal is 9, a null or missing total gives way to the subtotal, and with neither the card
  // says Rs 0. Months count from zero in the Date constructor, so (2025, 2, 2) is 2 March, the
  // local day of order 2. The expected dates go through toLocaleDateString as the screen's do, so
  // they agree in whatever locale the tests run.
  test.each([
    [1, 'Delivery Tue, Mar 4 · 9:00–11:00', 'Rs 1,235', 'PENDING', colors.warn],
    [2, new Date(2025, 2, 2).toLocaleDateString(), 'Rs 0', 'DELIVERED', colors.green],
    [3, `${new Date(2025, 2, 1).toLocaleDateString()} · 18-20`, 'Rs 1', 'CANCELLED', colors.danger],
    [4, null, 'Rs 850', 'OUT FOR DELIVERY', colors.primary],
    ['A-5', null, 'Rs 0', 'READY', colors.primary],
  ])('order %s shows the date text %j, %s and the badge %s', async (id, when, amount, badge, tint) => {
    fakeService().on('GET /orders', [200, { data: orders }]);
    showOrders();
    const card = within(await screen.findByTestId(`order-${id}`));
    expect(card.getByText(`Order #${id}`)).toBeOnTheScreen();
    expect(card.getByText(badge)).toHaveStyle({ color: tint });
    expect(card.getByText(amount)).toHaveStyle({ color: colors.primary });
    // A screen reader hears the card as one button named by its title; the rest is its description.
    const button = screen.getByRole('button', { name: `Order #${id}` });
    expect(button).toBe(screen.getByTestId(`order-${id}`));
    // A missing date leaves no gap in the description: order 4 reads "OUT FOR DELIVERY, Rs 850".
    expect(button.props.accessibilityHint).toBe([badge, when, amount].filter(Boolean).join(', '));
    if (when) expect(card.getByText(when)).toBeOnTheScreen();
    // Without any date or slot the second line holds only the amount.
    else expect(card.getAllByText(/./).map((t) => t.props.children)).toEqual([`Order #${id}`, badge, amount]);
  });

  test('keeps the order the service sends and opens the tapped order with its id as sent', async () => {
    fakeService().on('GET /orders', [200, { data: orders }]);
    showOrders();
    await screen.findByText('Order #1');
    // Matches come back in the order they are drawn, so comparing the whole array checks the
    // sequence as well as the titles.
    expect(screen.getAllByText(/^Order #/).map((t) => t.props.children)).toEqual(
      orders.map((order) => `Order #${order.id}`),
    );
    await user.press(screen.getByRole('button', { name: 'Order #A-5' }));
    expect(await screen.findByTestId('route-OrderDetail')).toHaveTextContent('{"id":"A-5"}');
  });
});

describe('no orders', () => {
  // The list may come bare or under data. In the last case every entry is dropped as not being an
  // order, which must lead to the empty display and not to blank cards.
  test.each([
    ['an empty list', { data: [] }],
    ['a bare empty list', []],
    ['null data', { data: null }],
    ['entries that are not orders', { data: [null, 5, 'x'] }],
  ])('%s shows the empty display', async (_, answer) => {
    fakeService().on('GET /orders', [200, answer]);
    showOrders();
    expect(await screen.findByText('No orders yet')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Orders' })).toBeOnTheScreen();
    expect(screen.getByText('Build a plan and place your first order.')).toBeOnTheScreen();
  });

  test('"Browse the menu" returns to the tab area below with the Menu tab chosen', async () => {
    fakeService().on('GET /orders', [200, { data: [] }]);
    const Stack = createNativeStackNavigator();
    // The ref gives the test the stack's own state, which the drawn screen alone would not show.
    const navigation = createNavigationContainerRef<ParamListBase>();
    render(
      <Providers>
        <NavigationContainer
          ref={navigation}
          initialState={{ index: 1, routes: [{ name: 'Tabs' }, { name: 'Orders' }] }}
        >
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Tabs" component={TabsMarker} />
            <Stack.Screen name="Orders" component={OrdersScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </Providers>,
    );
    await user.press(await screen.findByRole('button', { name: 'Browse the menu' }));
    // The route names tell going back from opening anew: a second Tabs pushed on top would leave
    // Tabs, Orders, Tabs here.
    await waitFor(() =>
      expect(navigation.getRootState()?.routes.map((route) => route.name)).toEqual(['Tabs']),
    );
    expect(screen.getByTestId('route-Tabs')).toHaveTextContent('{"screen":"Menu"}');
  });
});

describe('load failures', () => {
  // Each fault's reading is the load hook's own test; here, that the list is wired to it.
  test.each([['an HTML page sent as success', [200, '<html>oops</html>'], UNREADABLE_MESSAGE]])(
    'a failure with %s shows it, and "Try again" loads the list',
    async (_, failure, message) => {
      const service = fakeService().on('GET /orders', failure as [number, unknown]);
      showOrders();
      expect(await screen.findByText(message)).toBeOnTheScreen();
      // The good answer has to be in place before the press, because the retry sends its request
      // straight away.
      service.on('GET /orders', [200, { data: [{ id: 8, status: 'pending' }] }]);
      await user.press(screen.getByRole('button', { name: 'Try again' }));
      expect(await screen.findByText('Order #8')).toBeOnTheScreen();
      expect(screen.queryByText(message)).toBeNull();
    },
  );

  test('a dropped connection says so', async () => {
    // Throwing a TypeError is how fetch reports a connection that failed, as opposed to an answer
    // with an error status.
    fakeService().on('GET /orders', () => {
      throw new TypeError('Network request failed');
    });
    showOrders();
    expect(await screen.findByText(NETWORK_MESSAGE)).toBeOnTheScreen();
    // A failed load must not pass for a customer who has no orders.
    expect(screen.queryByText('No orders yet')).toBeNull();
  });

  test("a failure without a message shows the screen's own text", async () => {
    // An answer that cannot be read reaches the screen as a plain failure with no message.
    unreadableBodies();
    showOrders();
    expect(await screen.findByText('Could not load orders.')).toBeOnTheScreen();
  });
});

describe('pull to refresh', () => {
  test('shows a newly arrived order, and a failed refresh replaces the list with the error', async () => {
    const service = fakeService().on('GET /orders', [200, [{ id: 1, status: 'pending' }]]);
    showOrders();
    await screen.findByText('Order #1');
    // Replaces the first answer, so the pull that follows gets the new order at the top.
    service.on('GET /orders', [
      200,
      [
        { id: 2, status: 'pending' },
        { id: 1, status: 'pending' },
      ],
    ]);
    await pullToRefresh();
    expect(await screen.findByText('Order #2')).toBeOnTheScreen();
    // The spinner must have stopped once the answer is in.
    expect(screen.getByTestId('orders-list').props.refreshControl.props).toMatchObject({
      refreshing: false,
      tintColor: colors.primary,
    });

    service.on('GET /orders', [503, { message: 'Try later' }]);
    await pullToRefresh();
    expect(await screen.findByText('Try later')).toBeOnTheScreen();
    // The earlier orders give way to the error completely; they do not stay on screen beside it.
    expect(screen.queryByText('Order #2')).toBeNull();
  });

  test('an older answer that arrives last is dropped', async () => {
    const slow = deferred<[number, unknown]>();
    const service = fakeService().on('GET /orders', [200, [{ id: 1, status: 'pending' }]]);
    showOrders();
    await screen.findByText('Order #1');
    // The first pull gets a promise that stays open, so its request is still waiting when the
    // second pull is answered with order 3.
    service.on('GET /orders', () => slow.promise);
    await pullToRefresh();
    service.on('GET /orders', [200, [{ id: 3, status: 'ready' }]]);
    await pullToRefresh();
    expect(await screen.findByText('Order #3')).toBeOnTheScreen();
    // The older answer is released inside act, so anything it changed would be drawn before the
    // checks below. Without this step they would pass without testing anything.
    await act(async () => slow.resolve([200, [{ id: 2, status: 'pending' }]]));
    expect(screen.queryByText('Order #2')).toBeNull();
    expect(screen.getByText('Order #3')).toBeOnTheScreen();
  });
});

test('cancelling an order in its detail and coming back shows the new status', async () => {
  // No dialog opens in the test; the spy records the call so that its buttons can be pressed by
  // hand.
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // Shared by the three handlers below. The two that read are functions, so they report the status
  // as it is at the time of each request, and the cancel request is what changes it.
  let status = 'pending';
  fakeService()
    .on('GET /orders', () => [200, { data: [{ id: 5, status, total: 900 }] }])
    .on('GET /orders/5', () => [200, { data: { id: 5, status, total: 900 } }])
    .on('POST /orders/5/cancel', () => {
      status = 'cancelled';
      return [200, { data: null }];
    });
  const Stack = createNativeStackNavigator();
  const navigation = createNavigationContainerRef();
  render(
    <Providers>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Orders" component={OrdersScreen} />
          <Stack.Screen name="OrderDetail" component={OrderDetailScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </Providers>,
  );

  await user.press(await screen.findByRole('button', { name: 'Order #5' }));
  await user.press(await screen.findByRole('button', { name: 'Cancel order' }));
  // The third argument of Alert.alert is its list of buttons.
  const buttons = alert.mock.calls[0][2] as AlertButton[];
  // The second button is the one that confirms; pressing it must send the cancel request, or the
  // status stays pending.
  await act(async () => buttons[1].onPress?.());
  expect(await screen.findByText('This order was cancelled.')).toBeOnTheScreen();

  await act(async () => navigation.goBack());
  const card = within(await screen.findByTestId('order-5'));
  expect(await card.findByText('CANCELLED')).toBeOnTheScreen();
});

describe('the list pages as it scrolls', () => {
  // Ids count up from the first, so ordersFrom(21, 5) gives orders 21 to 25 and pages made this
  // way can be told apart by id.
  const ordersFrom = (first: number, count: number) =>
    Array.from({ length: count }, (_, i) => ({ id: first + i, status: 'delivered', total: 100 }));
  /** The recycling list's end-of-list handler, as scrolling near the end calls it. */
  const reachEnd = () =>
    act(async () => {
      screen.UNSAFE_getByType(FlashList).props.onEndReached();
    });

  test('asks for the next page at the end of the list, after the last page asks no more', async () => {
    // The second page carries no next_cursor, which marks it as the last. Any other cursor gets a
    // 422.
    const service = fakeService().on('GET /orders', ({ query }) => {
      if (query.get('cursor') === null) return [200, { data: ordersFrom(1, 20), next_cursor: 'after-20' }];
      if (query.get('cursor') === 'after-20') return [200, { data: ordersFrom(21, 5) }];
      return [422, { message: 'That page of orders is not known.' }];
    });
    showOrders();
    expect(await screen.findByText('Order #1')).toBeOnTheScreen();
    // Counts the data handed to the list and not the cards, since a recycling list need not draw
    // every row.
    expect(screen.UNSAFE_getByType(FlashList).props.data).toHaveLength(20);
    await reachEnd();
    await waitFor(() => expect(screen.UNSAFE_getByType(FlashList).props.data).toHaveLength(25));
    await reachEnd();
    // The full record of requests proves that the second arrival at the end sent nothing: there
    // are two entries, not three.
    expect(
      service
        .asked('GET /orders')
        .map((request) => [request.query.get('limit'), request.query.get('cursor')]),
    ).toEqual([
      ['20', null],
      ['20', 'after-20'],
    ]);
  });

  test('a next page that fails says so under the list and can be asked again; the list stays', async () => {
    // Read at each request, so setting it to false later lets the same cursor succeed on the next
    // try.
    let fail = true;
    fakeService().on('GET /orders', ({ query }) => {
      if (query.get('cursor') === null) return [200, { data: ordersFrom(1, 20), next_cursor: 'c' }];
      return fail
        ? [429, { message: 'Too many requests. Please wait 5 seconds.' }]
        : [200, { data: ordersFrom(21, 1) }];
    });
    showOrders();
    expect(await screen.findByText('Order #1')).toBeOnTheScreen();
    await reachEnd();
    expect(await screen.findByText('Too many requests. Please wait 5 seconds.')).toBeOnTheScreen();
    // The 20 orders already loaded stay when the page after them fails.
    expect(screen.UNSAFE_getByType(FlashList).props.data).toHaveLength(20);
    fail = false;
    // Looked up inside the footer, so the press goes to the retry for the next page and not to one
    // for the whole list.
    await user.press(
      within(screen.getByTestId('orders-more-error')).getByRole('button', { name: 'Try again' }),
    );
    await waitFor(() => expect(screen.UNSAFE_getByType(FlashList).props.data).toHaveLength(21));
    expect(screen.queryByTestId('orders-more-error')).toBeNull();
  });

  test('a refresh starts again from the newest, as many as were shown, and drops a page on its way', async () => {
    const later = deferred<[number, unknown]>();
    // Four requests are expected. The first brings orders 100 to 119, the second, with cursor
    // "first", brings 200 to 219, the third, with cursor "second", is held back, and the fourth is
    // the refresh without a cursor.
    const service = fakeService().on('GET /orders', ({ query }) => {
      if (query.get('cursor') === null) {
        const limit = Number(query.get('limit'));
        // The cap of 30 makes the refreshed list shorter than the 40 asked for, so its length
        // shows that it replaced the old one.
        return [200, { data: ordersFrom(100, Math.min(limit, 30)), next_cursor: 'first' }];
      }
      // The count includes the request being answered, so this page is given once; a later request
      // with the same cursor would wait on the held promise.
      if (query.get('cursor') === 'first' && service.asked('GET /orders').length === 2)
        return [200, { data: ordersFrom(200, 20), next_cursor: 'second' }];
      return later.promise;
    });
    showOrders();
    expect(await screen.findByText('Order #100')).toBeOnTheScreen();
    await reachEnd();
    await waitFor(() => expect(screen.UNSAFE_getByType(FlashList).props.data).toHaveLength(40));
    await reachEnd();
    await pullToRefresh();
    // Waits until the refresh has really been sent before its limit is read at index 3.
    await waitFor(() => expect(service.asked('GET /orders')).toHaveLength(4));
    expect(service.asked('GET /orders')[3].query.get('limit')).toBe('40');
    // The page asked for before the refresh arrives last. Added to the list, it would put orders
    // 900 to 904 at the end.
    await act(async () => later.resolve([200, { data: ordersFrom(900, 5) }]));
    const shown = screen.UNSAFE_getByType(FlashList).props.data as { id: number }[];
    // Exactly orders 100 to 129 remain: nothing from the old second page and nothing from the late
    // one.
    expect(shown.map((order) => order.id)).toEqual(ordersFrom(100, 30).map((order) => order.id));
  });
});
