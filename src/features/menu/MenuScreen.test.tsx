/*
 * Drives the menu screen against a scripted service and checks both what is drawn and which
 * requests went out. A new service with working routes is set up before each test, and a test that
 * needs other answers replaces a route before rendering or between presses. showMenu renders and
 * waits for the first products, after which productCalls or asked reads the recorded queries in
 * order. Tests that depend on timing switch to fake timers before they create the user and render.
 */
import { act, screen, userEvent, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { NETWORK_MESSAGE, UNREADABLE_MESSAGE } from '../../service';
import { fakeService, type FakeService } from '../../testing/fakeService';
import { renderScreen } from '../../testing/render';
import { FIRST_PAGE, REST_RETRY_MS, useMenuProducts } from './hooks/useMenuProducts';
import { MenuScreen } from './MenuScreen';

const chicken = {
  id: 1,
  name: 'Chicken breast',
  unit_type: 'g',
  price_per_unit: 2.5,
  min_order_quantity: 150,
};
const rice = { id: 2, name: 'Basmati rice', unit_type: 'g', price_per_unit: 0.85, step_size: 50 };
/**
 * Protein has no slug, so its chip sends the id, which reads as "10" in a query. Carbs sends its
 * slug. The third category's name equals that slug, so choosing "bowls" matches two chips.
 */
const categories = [
  { id: 10, name: 'Protein', slug: null },
  { id: 11, name: 'Carbs', slug: 'bowls' },
  { id: 12, name: 'bowls', slug: 'sides' },
];

let service: FakeService;
beforeEach(() => {
  service = fakeService()
    .on('GET /categories', [200, { data: categories }])
    .on('GET /products', [200, { data: [chicken, rice] }]);
});
// Done here rather than at the end of each test, so a test that fails midway cannot leave its fake
// clock to the next one.
afterEach(() => jest.useRealTimers());

// What each load asked for; every first request also asks for the first page only (`limit`).
const productCalls = () =>
  service.asked('GET /products').map((request) => {
    // Taking the limit out leaves only the filter to compare. A request for the rest of a menu
    // carries an offset and no limit, so it would fail the check below; the paging tests read
    // their queries through asked instead.
    const { limit, ...asked } = Object.fromEntries(request.query.entries());
    expect(limit).toBe(String(FIRST_PAGE));
    return asked;
  });
const selected = (name: string) => screen.getByRole('radio', { name }).props.accessibilityState?.checked;

// Waits for the newest load's answer to be drawn.
const settled = async () => expect(await screen.findByText('Chicken breast')).toBeOnTheScreen();

/**
 * Needs a products answer that contains the chicken, since its card is the sign that loading is
 * over.
 */
async function showMenu() {
  renderScreen('Menu', MenuScreen);
  expect(await screen.findByText('Chicken breast')).toBeOnTheScreen();
}

test("first showing loads categories and the menu's first page at once", async () => {
  await showMenu();
  expect(service.asked('GET /categories')).toHaveLength(1);
  // Comparing the whole address also shows that an unset category and an empty search are left
  // out, not sent as blank parameters.
  expect(service.asked('GET /products').map((request) => request.url)).toEqual([
    `http://127.0.0.1:8787/api/products?limit=${FIRST_PAGE}`,
  ]);
  expect(screen.getByText('Basmati rice')).toBeOnTheScreen();
  expect(screen.getByRole('header', { name: 'Menu' })).toBeOnTheScreen();
  expect(screen.getByPlaceholderText('Search chicken, rice, oats…')).toBeOnTheScreen();
  expect(['All', 'Protein', 'Carbs', 'bowls'].map(selected)).toEqual([true, false, false, false]);
});

test('chips send slug or id, and light every chip the chosen value names', async () => {
  const user = userEvent.setup();
  await showMenu();
  await user.press(screen.getByRole('radio', { name: 'Protein' }));
  expect(await screen.findByText('Chicken breast')).toBeOnTheScreen();
  expect(['All', 'Protein', 'Carbs', 'bowls'].map(selected)).toEqual([false, true, false, false]);

  await user.press(screen.getByRole('radio', { name: 'Carbs' }));
  expect(await screen.findByText('Chicken breast')).toBeOnTheScreen();
  // "bowls" is Carbs' slug and the third category's name.
  expect(['All', 'Protein', 'Carbs', 'bowls'].map(selected)).toEqual([false, false, true, true]);

  // A chip that is already chosen does not switch off when pressed: it loads the same category
  // again, hence "bowls" twice in the list below.
  await user.press(screen.getByRole('radio', { name: 'Carbs' }));
  await user.press(screen.getByRole('radio', { name: 'All' }));
  expect(await screen.findByText('Chicken breast')).toBeOnTheScreen();
  expect(productCalls()).toEqual([{}, { category: '10' }, { category: 'bowls' }, { category: 'bowls' }, {}]);
});

test('a failed category load leaves only "All" and the products still load', async () => {
  service.on('GET /categories', [500, '<html>oops</html>']);
  await showMenu();
  expect(screen.getByRole('radio', { name: 'All' })).toBeOnTheScreen();
  expect(screen.queryByRole('radio', { name: 'Protein' })).toBeNull();
  // The body's error state follows the products load alone, so a missing category list costs the
  // chips and nothing else.
  expect(screen.queryByText(/Something went wrong/)).toBeNull();
});

describe('search', () => {
  test('keystrokes within 350 ms of each other cause one load with the full text', async () => {
    jest.useFakeTimers();
    // userEvent waits on timers between its steps. Under fake timers those waits end only if it
    // can move the clock itself.
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await showMenu();
    const field = screen.getByLabelText('Search the menu');
    for (const key of ['e', 'g', 'g']) {
      await user.type(field, key);
      // 300 ms is shorter than the 350 ms delay, so each key arrives while the previous timer is
      // still pending and starts it over.
      act(() => jest.advanceTimersByTime(300));
    }
    // The last key is already 300 ms old, so this makes 349 ms, one short of the delay. The next
    // single millisecond must fire the load.
    act(() => jest.advanceTimersByTime(49));
    expect(productCalls()).toEqual([{}]);
    act(() => jest.advanceTimersByTime(1));
    expect(productCalls()).toEqual([{}, { search: 'egg' }]);
    // Lets the last answer be drawn inside the test, so no state update arrives after it has
    // ended.
    await settled();
  });

  test('a chip pressed while the timer runs loads at once, and the timer still fires with both', async () => {
    jest.useFakeTimers();
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await showMenu();
    await user.type(screen.getByLabelText('Search the menu'), 'rice ');
    await user.press(screen.getByRole('radio', { name: 'Carbs' }));
    // The chip's load takes the text typed so far without waiting for the delay, and the space
    // after "rice" is trimmed from the query.
    expect(productCalls()).toEqual([{}, { category: 'bowls', search: 'rice' }]);
    await settled();
    // Choosing a chip leaves the search timer armed. When it fires, the reload reads the current
    // category and text, so the same request goes out a second time.
    act(() => jest.advanceTimersByTime(350));
    expect(productCalls()).toEqual([
      {},
      { category: 'bowls', search: 'rice' },
      { category: 'bowls', search: 'rice' },
    ]);
    await settled();
  });

  test('the search key loads at once; a text of spaces sends no search, so "All" asks without a query', async () => {
    jest.useFakeTimers();
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await showMenu();
    // Typing the spaces arms the delayed reload and submitting loads at once, so two loads come
    // from this one line. The first is checked here, the second after the clock moves.
    await user.type(screen.getByLabelText('Search the menu'), '   ', { submitEditing: true });
    expect(service.asked('GET /products').map((request) => request.url)).toEqual([
      `http://127.0.0.1:8787/api/products?limit=${FIRST_PAGE}`,
      `http://127.0.0.1:8787/api/products?limit=${FIRST_PAGE}`,
    ]);
    await settled();
    // The pending delayed reload is not cancelled by the search key.
    act(() => jest.advanceTimersByTime(350));
    expect(productCalls()).toEqual([{}, {}, {}]);
    await settled();
  });

  test('a pending reload is dropped when the screen goes away', async () => {
    jest.useFakeTimers();
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await showMenu();
    await user.type(screen.getByLabelText('Search the menu'), 'oats');
    screen.unmount();
    // Far beyond the 350 ms delay, so a timer that outlived the screen would show up as a second
    // request.
    act(() => jest.advanceTimersByTime(1000));
    expect(productCalls()).toEqual([{}]);
  });
});

test('an older answer arriving last does not replace the newer one', async () => {
  const user = userEvent.setup();
  // Holds the resolver of the unanswered first request, so the test decides when that answer
  // arrives. The empty function only gives it a value until then.
  let releaseFirst: (answer: [number, unknown]) => void = () => undefined;
  // The opening request has no category and hangs until released; a request with a category is
  // answered at once. That puts the two answers in the opposite order to their requests.
  service.on('GET /products', (request) =>
    request.query.get('category') === null
      ? new Promise((resolve) => (releaseFirst = resolve))
      : [200, { data: [rice] }],
  );
  renderScreen('Menu', MenuScreen);
  // The chips come from their own request, so they can be pressed while the products are still
  // loading.
  await user.press(await screen.findByRole('radio', { name: 'Carbs' }));
  expect(await screen.findByText('Basmati rice')).toBeOnTheScreen();
  // The chicken answer belongs to the load that "Carbs" has replaced. If the last answer to arrive
  // won, it would push out the rice.
  await act(async () => releaseFirst([200, { data: [chicken] }]));
  expect(screen.queryByText('Chicken breast')).toBeNull();
  expect(screen.getByText('Basmati rice')).toBeOnTheScreen();
});

describe('body states', () => {
  // Status alone does not decide a failure: two of these rows answer 200, one with a body that
  // cannot be read and one that says success is false. The null row stands for no answer at all.
  test.each([
    ['the service message', [503, { message: 'Kitchen is closed' }], 'Kitchen is closed'],
    ['a dropped connection', null, NETWORK_MESSAGE],
    ['an HTML page under 200', [200, '<html>502</html>'], UNREADABLE_MESSAGE],
    ['success false', [200, { success: false, message: 'Menu is being updated.' }], 'Menu is being updated.'],
  ])('a failed load shows %s, and "Try again" loads again', async (_, answer, text) => {
    const user = userEvent.setup();
    // A function route can throw when the request is made, which is how the dropped connection is
    // played.
    service.on('GET /products', () => {
      if (answer === null) throw new Error('offline');
      return answer as [number, unknown];
    });
    renderScreen('Menu', MenuScreen);
    expect(await screen.findByText(text)).toBeOnTheScreen();
    // The route must change before the press, because "Try again" sends its request straight away.
    service.on('GET /products', [200, { data: [rice] }]);
    await user.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Basmati rice')).toBeOnTheScreen();
    expect(screen.queryByText(text)).toBeNull();
  });

  test('a failure without a message shows the screen text', async () => {
    service.on('GET /products', [200, {}]);
    const realFetch = globalThis.fetch;
    // Reading the products body rejects with an empty message, so there is no text to pass on and
    // the screen uses its own. Other requests still go to the previous fetch.
    globalThis.fetch = (async (url: string, init: object) =>
      url.includes('/products')
        ? { status: 200, text: () => Promise.reject(new Error('')) }
        : realFetch(url, init)) as unknown as typeof fetch;
    renderScreen('Menu', MenuScreen);
    expect(await screen.findByText('Could not load the menu.')).toBeOnTheScreen();
  });

  test.each([
    ['an empty list', { data: [] }],
    ['a list of nulls', { data: [null, 3] }],
  ])('%s shows "No items found"', async (_, body) => {
    // Entries that are not products, here null and 3, are dropped. Nothing remains, so the list
    // counts as empty rather than as a failure.
    service.on('GET /products', [200, body]);
    renderScreen('Menu', MenuScreen);
    expect(await screen.findByText('No items found')).toBeOnTheScreen();
    expect(screen.getByText('Try a different category or search.')).toBeOnTheScreen();
  });
});

test('adding from the sheet closes it quietly and the grid makes room for the builder bar', async () => {
  const user = userEvent.setup();
  await showMenu();
  // Reads the style anew on each call, since the padding changes when the first item enters the
  // builder.
  const bottom = () =>
    StyleSheet.flatten(screen.getByTestId('menu-grid').props.contentContainerStyle).paddingBottom;
  expect(bottom()).toBe(24);
  await user.press(screen.getByRole('button', { name: 'Chicken breast' }));
  const sheet = screen.getByTestId('product-sheet');
  expect(within(sheet).getByText('Min 150g · step g')).toBeOnTheScreen();
  // The sheet starts at the minimum quantity: 150 at 2.5 each makes 375.
  await user.press(within(sheet).getByRole('button', { name: 'Add · Rs 375' }));
  expect(screen.queryByTestId('product-sheet')).toBeNull();
  expect(bottom()).toBe(80);
});

describe('a long menu comes in two parts', () => {
  const eggs = { id: 3, name: 'Boiled eggs', unit_type: 'piece', price_per_unit: 35 };
  /** A paging service: the first part, then the rest from `offset`; `restFails` answers it with errors. */
  const paging = (restFails = 0) => {
    // Counts down on requests for the rest only, so the first part loads even when failures are
    // set. With paging(1) the first request for the rest gets a 500 and the second succeeds.
    let failures = restFails;
    service.on('GET /products', ({ query }) => {
      const offset = Number(query.get('offset') ?? 0);
      const all = query.get('search') ? [rice, eggs] : [chicken, rice, eggs];
      // Sends one product whatever limit was asked for, and the total tells that more exist. For
      // the full menu that is the chicken with a total of 3, so the next request starts at offset
      // 1 and gets the rice and eggs.
      if (offset === 0) return [200, { data: all.slice(0, 1), total: all.length }];
      if (failures > 0) {
        failures -= 1;
        return [500, { message: 'busy' }];
      }
      return [200, { data: all.slice(offset), total: all.length }];
    });
  };
  // Keeps limit and offset, so a first part and a request for the rest can be told apart.
  const asked = () => service.asked('GET /products').map((r) => Object.fromEntries(r.query.entries()));

  test('the first part shows at once, the rest of the same filter joins it', async () => {
    paging();
    await showMenu();
    expect(await screen.findByText('Boiled eggs')).toBeOnTheScreen();
    expect(screen.getByText('Basmati rice')).toBeOnTheScreen();
    expect(asked()).toEqual([{ limit: String(FIRST_PAGE) }, { offset: '1' }]);
  });

  test('a search asks for its own rest, with the same search', async () => {
    const user = userEvent.setup();
    paging();
    await showMenu();
    expect(await screen.findByText('Boiled eggs')).toBeOnTheScreen();
    await user.type(screen.getByLabelText('Search the menu'), 'ri', { submitEditing: true });
    expect(await screen.findByText('Basmati rice')).toBeOnTheScreen();
    expect(await screen.findByText('Boiled eggs')).toBeOnTheScreen();
    expect(screen.queryByText('Chicken breast')).toBeNull();
    // The opening load made its own pair of requests, so only the last two belong to the search.
    expect(asked().slice(-2)).toEqual([
      { search: 'ri', limit: String(FIRST_PAGE) },
      { search: 'ri', offset: '1' },
    ]);
  });

  test('a rest that fails leaves the first part on screen and is asked for once more', async () => {
    jest.useFakeTimers();
    paging(1);
    await showMenu();
    // Half the retry delay is enough for the failed answer to arrive but not for the second
    // attempt. The full delay added below passes that point.
    await act(() => jest.advanceTimersByTimeAsync(REST_RETRY_MS / 2));
    expect(screen.queryByText('Basmati rice')).toBeNull();
    expect(screen.getByText('Chicken breast')).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTimeAsync(REST_RETRY_MS));
    expect(screen.getByText('Basmati rice')).toBeOnTheScreen();
    expect(asked()).toEqual([{ limit: String(FIRST_PAGE) }, { offset: '1' }, { offset: '1' }]);
  });

  test('a page longer than the first screen shows that screen first, then the whole page and its rest', async () => {
    jest.useFakeTimers();
    service.on('GET /products', ({ query }) =>
      Number(query.get('offset') ?? 0) === 0
        ? [200, { data: [chicken, rice], total: 3 }]
        : [200, { data: [eggs], total: 3 }],
    );
    // One product fills this first screen; the page holds two, the menu three.
    function Names() {
      // Calls the hook without the screen, so the first screen's size can be fixed at one product
      // instead of following the window's height.
      const { products } = useMenuProducts(1);
      return <Text testID="names">{products.map((product) => product.name).join(', ')}</Text>;
    }
    renderScreen('Menu', Names);
    // Moving the clock by 0 ms lets the waiting answer through without running timers set for
    // later.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByTestId('names')).toHaveTextContent('Chicken breast', { exact: true });
    // The rest is not asked for before the first screen is drawn.
    expect(asked()).toEqual([{ limit: String(FIRST_PAGE) }]);
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(screen.getByTestId('names')).toHaveTextContent('Chicken breast, Basmati rice, Boiled eggs', {
      exact: true,
    });
    // The offset counts the two products the page held, not the one drawn first. Counting the
    // drawn ones would fetch the rice twice.
    expect(asked()).toEqual([{ limit: String(FIRST_PAGE) }, { offset: '2' }]);
  });

  test('a service that sends everything at once is asked once', async () => {
    // No total is given, so the list is taken as the whole menu and no request for a rest follows.
    service.on('GET /products', [200, { data: [chicken, rice, eggs] }]);
    await showMenu();
    expect(screen.getByText('Boiled eggs')).toBeOnTheScreen();
    expect(asked()).toHaveLength(1);
  });
});
