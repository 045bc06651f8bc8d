/*
 * Renders Home against a fake service and checks what the customer then sees, hears from a screen
 * reader and can press. Before each test the signed-in user and the three GET answers are set
 * afresh; a test changes what it needs before rendering, or between two loads to see how a reload
 * behaves. Most tests go through showHome, which waits for the first load to end, while those
 * about leaving and returning use a real tab navigator. Product cards are wrapped in a render
 * counter, so the last test can prove that an unchanged answer redraws none of them.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { act, render, screen, userEvent, within } from '@testing-library/react-native';
import { RefreshControl, Text } from 'react-native';

import { useBuilder } from '../../plan';
import { fakeService, type FakeService } from '../../testing/fakeService';
import { renders } from '../../testing/profiled';
import { Providers, renderScreen } from '../../testing/render';
import { colors } from '../../ui/theme';
import { HomeScreen } from './HomeScreen';

// Counted, so a test can tell a card that redrew from one that kept its frame.
jest.mock('../../components/ProductCard', () => {
  // The real module is loaded and only ProductCard is wrapped, so cards look and act as usual. The
  // label and the product id together form the counter's key: product 6 is counted under card:6.
  const actual = jest.requireActual('../../components/ProductCard');
  // Jest hoists this mock above the imports, so the factory has to require the helper itself
  // instead of using an imported name.
  const { profiled } = jest.requireActual('../../testing/profiled');
  return {
    ...actual,
    ProductCard: profiled(actual.ProductCard, 'card', (p: { product: { id: number } }) =>
      String(p.product.id),
    ),
  };
});

/**
 * The mock prefix is required: Jest's hoisting refuses a factory that reads an outside variable
 * without it. The value is read at each useAuth call, so it must be set before the screen renders.
 */
let mockUser: Record<string, unknown> | null = null;
jest.mock('../../session', () => ({
  ...jest.requireActual('../../session'),
  // Only useAuth is replaced. The live order hooks that Home also takes from the session module
  // stay the real ones.
  useAuth: () => ({ user: mockUser }),
}));

/**
 * The minimum of 200 at a price of 1 is what makes the sheet's button read Rs 200 further down.
 */
const oats = { id: 5, name: 'Overnight oats', unit_type: 'g', price_per_unit: 1, min_order_quantity: 200 };
/**
 * One entry in items gives "1 item"; its quantity of 150 plays no part in the count.
 */
const plan = { id: 31, name: 'Cut week', items: [{ quantity: 150 }], totals: { total: 1200, protein: 95 } };
/**
 * Two of these are in progress, 2 and 3. Order 1 is skipped as delivered and 2 comes before 3, so
 * Home must show order 2.
 */
const orders = [
  { id: 1, status: 'delivered', delivery_date: '2025-06-01' },
  { id: 2, status: 'out_for_delivery', delivery_date: '2025-06-03', delivery_time_slot: '9-11' },
  { id: 3, status: 'pending' },
];

let service: FakeService;
// A new service for each test also starts the record of requests at nothing, which the exact call
// counts below depend on.
beforeEach(() => {
  mockUser = { name: 'Ayesha Khan' };
  service = fakeService()
    .on('GET /products', [200, { data: [oats] }])
    .on('GET /meal-plans', [200, { data: [plan] }])
    .on('GET /orders', [200, { data: orders }]);
});

const user = userEvent.setup();
const Other = () => null;
/**
 * Routes Home can navigate to. Each is found as route-<name> and shows its params as JSON, or null
 * when it was opened without any.
 */
const routes = ['Tabs', 'Orders', 'OrderDetail'];

// The builder's lines, drawn beside the screen so a test can see what was added.
function HomeWithBuilder() {
  // Reads the same builder that the screen's addItem writes to, as both sit under the same
  // providers.
  const { items } = useBuilder();
  return (
    <>
      <HomeScreen />
      <Text testID="builder-lines">
        {JSON.stringify(items.map((item) => [item.product.id, item.quantity]))}
      </Text>
    </>
  );
}

// Home beside another tab, to leave and come back to.
async function showHomeInTabs() {
  // Focus has to really move for the reload on focus to run, so this uses a real navigator. Bottom
  // tabs keep a visited screen mounted, so Home still has its data when the customer returns.
  const Tab = createBottomTabNavigator();
  render(
    <Providers>
      <NavigationContainer>
        <Tab.Navigator screenOptions={{ headerShown: false }}>
          <Tab.Screen name="Home" component={HomeScreen} />
          <Tab.Screen name="Other" component={Other} />
        </Tab.Navigator>
      </NavigationContainer>
    </Providers>,
  );
  expect(await screen.findByTestId('home-screen')).toBeOnTheScreen();
}

/**
 * home-screen is drawn only once the first load has ended, so after this wait a test can use getBy
 * and queryBy straight away. The component can be swapped for one that draws more beside Home.
 */
async function showHome(component = HomeScreen) {
  renderScreen('Home', component, { otherRoutes: routes });
  expect(await screen.findByTestId('home-screen')).toBeOnTheScreen();
}

test('the first load greets, points to the first order in progress and fills both rows', async () => {
  // Takes the promise's resolver once the orders call is made. Until then the call stays open,
  // with products and plans already free to answer.
  let release: () => void = () => undefined;
  service.on(
    'GET /orders',
    () => new Promise((resolve) => (release = () => resolve([200, { data: orders }]))),
  );
  renderScreen('Home', HomeScreen, { otherRoutes: routes });
  expect(await screen.findByText('Loading your kitchen…')).toBeOnTheScreen();
  // Nothing is drawn until all three calls have ended.
  expect(screen.queryByText('Overnight oats')).toBeNull();
  // Running the release inside act lets the answer and the state updates it causes finish, so the
  // checks below need no waiting.
  await act(async () => release());

  expect(screen.getByText('Welcome back')).toBeOnTheScreen();
  expect(screen.getByRole('header', { name: 'Ayesha' })).toBeOnTheScreen();
  expect(screen.getByText('Eat for the goal.')).toBeOnTheScreen();
  const card = screen.getByTestId('home-active-order');
  expect(within(card).getByText('OUT FOR DELIVERY')).toBeOnTheScreen();
  expect(within(card).getByText('Order #2 in progress')).toBeOnTheScreen();
  // The line joins the formatted date and the slot: 2025-06-03 was a Tuesday, and 9-11 is shown as
  // sent.
  expect(within(card).getByText('Delivery Tue, Jun 3 · 9-11')).toBeOnTheScreen();
  expect(screen.getByText('Overnight oats')).toBeOnTheScreen();
  const tile = screen.getByTestId('plan-tile-31');
  expect(within(tile).getByText('Cut week')).toBeOnTheScreen();
  expect(within(tile).getByText('1 item')).toBeOnTheScreen();
  // Named by its title; what else it shows is its description.
  expect(tile).toHaveAccessibleName('Cut week');
  expect(tile.props.accessibilityHint).toBe('1 item, Rs 1,200, 95g protein');
  expect(within(tile).getByText('Rs 1,200')).toBeOnTheScreen();
  expect(within(tile).getByText('95g protein')).toBeOnTheScreen();
  expect(service.asked('GET /products').map((request) => request.query.toString())).toEqual([
    'recommended=1',
  ]);
  // Home shows one order in progress, so it asks the kitchen for the newest such one only.
  expect(service.asked('GET /orders').map((request) => request.query.toString())).toEqual([
    'limit=1&status=pending%2Cconfirmed%2Cpreparing%2Cready%2Cout_for_delivery',
  ]);

  // The card passes the id of the order it shows, so order 2 opens and not the first of the list.
  await user.press(card);
  expect(await screen.findByTestId('route-OrderDetail')).toHaveTextContent('{"id":2}');
});

test.each([
  ['Build my plan', 'Tabs', '{"screen":"Menu"}'],
  ['My orders', 'Orders', 'null'],
  ['See all', 'Tabs', '{"screen":"Plans"}'],
  ['Menu', 'Tabs', '{"screen":"Menu"}'],
  ['Cut week', 'Tabs', '{"screen":"Plans"}'],
])('"%s" opens %s %s', async (name, route, params) => {
  await showHome();
  // "See all" and "Menu" are pressable texts exposed as links, the others are buttons. Asking by
  // role checks that a screen reader is told the right kind.
  await user.press(screen.getByRole(name === 'See all' || name === 'Menu' ? 'link' : 'button', { name }));
  expect(await screen.findByTestId(`route-${route}`)).toHaveTextContent(params, { exact: true });
});

test.each([
  [{ name: 'Ayesha Khan' }, 'Ayesha'],
  [{ name: ' Ayesha' }, 'Chef'],
  [{ name: '' }, 'Chef'],
  [{ name: null }, 'Chef'],
  [{ name: 42 }, 'Chef'],
  [null, 'Chef'],
  [{ name: 'Ayesha\tKhan' }, 'Ayesha\tKhan'],
])('the customer %j is greeted as %j', async (account, greeting) => {
  // Only the text before the first space is greeted. " Ayesha" has its space at index 0, which
  // leaves an empty name and so "Chef"; a tab does not separate, so that name stays whole. A
  // missing user, a null name and a number give "Chef" too.
  mockUser = account;
  await showHome();
  expect(screen.getByRole('header', { name: greeting })).toBeOnTheScreen();
});

describe('active order', () => {
  test.each([
    [[{ id: 8, status: 'Out For Delivery' }], 8],
    [[{ id: 8, status: 'out-for-delivery' }], null],
    [[{ id: 8, status: 'delivered' }, { id: 9, status: 'cancelled' }, null, { id: 10 }], null],
    [
      [
        { id: 8, status: 'delivered' },
        { id: 9, status: 'CONFIRMED' },
      ],
      9,
    ],
  ])('orders %j show the card of order %p', async (list, id) => {
    // The request asks for a single order in progress, yet the answer is still checked on arrival.
    // Case does not matter and the spaced spelling counts, but the hyphenated one does not. A null
    // entry or an order without a status is passed over without breaking the list.
    service.on('GET /orders', [200, { data: list }]);
    await showHome();
    // The title carries the id, so picking the wrong order from the list fails here as well as
    // picking none.
    if (id === null) expect(screen.queryByTestId('home-active-order')).toBeNull();
    else expect(screen.getByText(`Order #${id} in progress`)).toBeOnTheScreen();
  });

  test.each([
    [{ delivery_date: '2025-06-03' }, 'Delivery Tue, Jun 3'],
    [{ delivery_time_slot: '9-11' }, null],
    [{ delivery_date: '', delivery_time_slot: '9-11' }, null],
    [{ delivery_date: 0, delivery_time_slot: '9-11' }, null],
    [{ delivery_date: '2025-06-03', delivery_time_slot: 0 }, 'Delivery Tue, Jun 3'],
  ])('%j gives the delivery line %p', async (fields, line) => {
    // The list is sent bare here, without a data wrapper, and is read the same. The date decides
    // whether there is a line at all: a slot alone, or beside an empty or 0 date, gives none,
    // while a slot of 0 is just left out after a good date.
    service.on('GET /orders', [200, [{ id: 4, status: 'pending', ...fields }]]);
    await showHome();
    const card = screen.getByTestId('home-active-order');
    if (line === null) expect(within(card).queryByText(/Delivery/)).toBeNull();
    else expect(within(card).getByText(line, { exact: true })).toBeOnTheScreen();
    // Pending has its own status colour elsewhere; on this card the badge is always primary.
    expect(within(card).getByText('PENDING')).toHaveStyle({ color: colors.primary });
  });
});

// The plans list reads the same totals the same way: a plan without a protein figure has 0g.
test.each([
  [{ total: 1200, nutrition: { protein: 150.5 } }, 'Rs 1,200', '151g protein'],
  [{ subtotal: 900, protein: 0 }, 'Rs 900', '0g protein'],
  [{ total: null, subtotal: 800, nutrition: {} }, 'Rs 800', '0g protein'],
  [{ nutrition: { protein: null }, protein: 42.5 }, 'Rs 0', '43g protein'],
  [{ total: 500 }, 'Rs 500', '0g protein'],
  [undefined, 'Rs 0', '0g protein'],
  ['broken', 'Rs 0', '0g protein'],
])('a plan with totals %j shows %s and %s', async (totals, money, protein) => {
  // A null total falls back to the subtotal, and a null protein under nutrition to the one beside
  // it. Halves round up, so 150.5 shows as 151 and 42.5 as 43. Totals that are missing or not an
  // object give Rs 0 and 0g instead of breaking the tile.
  service.on('GET /meal-plans', [200, [{ id: 'p1', name: 'Bulk', totals }]]);
  await showHome();
  const tile = screen.getByTestId('plan-tile-p1');
  // These plans carry no items field at all, which counts as none.
  expect(within(tile).getByText('0 items')).toBeOnTheScreen();
  expect(within(tile).getByText(money)).toBeOnTheScreen();
  expect(within(tile).getByText(protein)).toBeOnTheScreen();
});

describe('failures', () => {
  test.each([
    ['a failure', [500, { message: 'Down' }], 'Down'],
    [
      'an HTML page',
      [200, '<html>Captive portal</html>'],
      'The service sent an answer the app could not read. Please try again.',
    ],
    [
      'success false',
      [200, { success: false, data: { message: 'x' } }],
      'The service sent an answer the app could not read. Please try again.',
    ],
    ['a dropped connection', 'drop', 'Network error. Check your connection and try again.'],
  ])(
    '%s from the plans call shows in the plans section with a retry; the others still fill',
    async (_, answer, text) => {
      service.on('GET /meal-plans', () => {
        // fetch rejects with a TypeError when the network fails, so throwing one here stands for a
        // call that got no answer.
        if (answer === 'drop') throw new TypeError('offline');
        return answer as [number, unknown];
      });
      await showHome();
      const section = screen.getByTestId('home-plans-failure');
      expect(within(section).getByText(text)).toBeOnTheScreen();
      // The failure and the empty state exclude each other: a customer with saved plans must not
      // be told there are none because a call failed.
      expect(screen.queryByText('No plans yet. Build your first in under two minutes.')).toBeNull();
      expect(screen.getByText('Overnight oats')).toBeOnTheScreen();
      expect(screen.getByTestId('home-active-order')).toBeOnTheScreen();

      // The answer must change before the press, because the retry asks again at once. It reloads
      // all of Home, not the plans alone.
      service.on('GET /meal-plans', [200, { data: [plan] }]);
      await user.press(within(section).getByRole('button', { name: 'Try again' }));
      expect(await screen.findByTestId('plan-tile-31')).toBeOnTheScreen();
      expect(screen.queryByTestId('home-plans-failure')).toBeNull();
    },
  );

  test('a failed orders call says so instead of looking like no order in progress', async () => {
    // Nothing was shown before this first load, so there is no card to keep and the failure takes
    // its place. After an earlier good load the card would stay instead.
    service.on('GET /orders', [401, {}]);
    await showHome();
    expect(
      within(screen.getByTestId('home-orders-failure')).getByText('Session expired. Please log in again.'),
    ).toBeOnTheScreen();
    expect(screen.queryByTestId('home-active-order')).toBeNull();
  });

  test('failed recommendations stay silent; an empty answer is no list, not a failure', async () => {
    // Three ways of having nothing: a failed call, a success without a body and a success whose
    // data is null. The last two count as empty lists, so neither section shows a failure.
    service
      .on('GET /products', [502, '<html>Bad gateway</html>'])
      .on('GET /meal-plans', [200, undefined])
      .on('GET /orders', [200, { data: null }]);
    await showHome();
    expect(screen.getByText('No recommendations right now. Browse the full menu.')).toBeOnTheScreen();
    expect(screen.getByText('No plans yet. Build your first in under two minutes.')).toBeOnTheScreen();
    expect(screen.queryByTestId('home-active-order')).toBeNull();
    expect(screen.queryByTestId('home-orders-failure')).toBeNull();
  });

  test('coming back to the tab reloads quietly: the sections stay until the new answers land', async () => {
    await showHomeInTabs();
    expect(screen.getByText('Order #2 in progress')).toBeOnTheScreen();
    let release: () => void = () => undefined;
    // Set after the first load, so only the reload on return meets the held call. Its empty list
    // is what later takes the card away.
    service.on('GET /orders', () => new Promise((resolve) => (release = () => resolve([200, { data: [] }]))));
    // This answer is ready at once, yet must wait for the orders: if sections were filled one by
    // one, "Bulk week" would show too early.
    service.on('GET /meal-plans', [200, { data: [plan, { ...plan, id: 32, name: 'Bulk week' }] }]);
    await user.press(screen.getByRole('button', { name: 'Other' }));
    await user.press(screen.getByRole('button', { name: 'Home' }));
    // One call from the first load and one from the return to the tab.
    expect(service.asked('GET /orders')).toHaveLength(2);
    // No full-screen spinner, and nothing changes until all three have answered.
    expect(screen.queryByText('Loading your kitchen…')).toBeNull();
    expect(screen.getByText('Order #2 in progress')).toBeOnTheScreen();
    expect(screen.queryByText('Bulk week')).toBeNull();
    // One release changes both sections, since the three answers are put on screen together.
    await act(async () => release());
    expect(screen.queryByText('Order #2 in progress')).toBeNull();
    expect(screen.getByText('Bulk week')).toBeOnTheScreen();
  });

  test('pull-to-refresh reloads; a call that fails then keeps what was shown', async () => {
    await showHome();
    expect(service.asked('GET /orders')).toHaveLength(1);
    service
      .on('GET /orders', [500, { message: 'Down' }])
      .on('GET /products', [200, { data: [{ ...oats, id: 6, name: 'Egg whites' }] }]);
    // There is no pull gesture to make in the test renderer, so the control's handler is called
    // directly.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(await screen.findByText('Egg whites')).toBeOnTheScreen();
    expect(screen.queryByText('Overnight oats')).toBeNull();
    // The failed call keeps the order from the first load, and with a card to show the failure
    // text is not drawn in its place.
    expect(screen.getByText('Order #2 in progress')).toBeOnTheScreen();
    // The spinner has to stop even though one of the three calls failed.
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    expect(service.asked('GET /orders')).toHaveLength(2);
  });
});

test('adding a recommended product puts it in the builder and stays on Home', async () => {
  await showHome(HomeWithBuilder);
  await user.press(screen.getByRole('button', { name: 'Overnight oats' }));
  // The sheet opens at the minimum quantity: 200 at Rs 1 each makes the Rs 200 on the button.
  await user.press(within(screen.getByTestId('product-sheet')).getByRole('button', { name: 'Add · Rs 200' }));
  expect(screen.queryByTestId('product-sheet')).toBeNull();
  // Product 5 with its quantity of 200, as one line.
  expect(screen.getByTestId('builder-lines')).toHaveTextContent('[[5,200]]');
  expect(screen.getByTestId('home-screen')).toBeOnTheScreen();
});

test('leaving Home, coming back and a reload that answers the same redraw no card; a new answer does', async () => {
  const eggs = { ...oats, id: 6, name: 'Egg whites' };
  service.on('GET /products', [200, { data: [oats, eggs] }]);
  await showHomeInTabs();
  expect(await screen.findByText('Egg whites')).toBeOnTheScreen();
  // Forgets the draws of the first load, so the counts below hold only what the later loads cause.
  renders.reset();

  await user.press(screen.getByRole('button', { name: 'Other' }));
  await user.press(screen.getByRole('button', { name: 'Home' }));
  await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  // First load, return to the tab and pull-to-refresh. Without this check, zero redraws could just
  // mean that nothing was asked.
  expect(service.asked('GET /products')).toHaveLength(3);
  // An answer equal to the shown list is dropped for the old array, so the memoised section sees
  // the same prop and does not draw.
  expect(renders.total('card:')).toBe(0);

  service.on('GET /products', [200, { data: [oats, { ...eggs, name: 'Egg white omelette' }] }]);
  await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  expect(await screen.findByText('Egg white omelette')).toBeOnTheScreen();
  // Counted since the reset, so the single draw is the one that brought the new name.
  expect(renders.of('card:6')).toBe(1);
});
