/*
 * Drives the checkout screen against a fake service and checks both what the customer sees and
 * what is sent. Before each test the clock returns to one fixed morning, the usual routes get good
 * answers and Alert is replaced by a spy. A test changes a route with service.on, before mounting
 * or midway for the next request, and then mount fills the plan and opens the screen in a real
 * navigation stack with marker screens around it. Requests are read back through service.asked,
 * and dialogs through lastAlert, whose buttons are pressed by calling their handlers.
 */
import {
  NavigationContainer,
  createNavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, userEvent, waitFor, within, render } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Alert, Text, type AlertButton } from 'react-native';

import { useBuilder, useBuilderActions, type BuilderItem } from '../../plan';
import { useAuth } from '../../session';
import { NETWORK_MESSAGE, type Id, type Product } from '../../service';
import { REQUEST_TIME_LIMIT_MS } from '../../config';
import { fakeService, type FakeRoute, type FakeService } from '../../testing/fakeService';
import { Providers } from '../../testing/render';
import { AuthScreen } from '../auth/AuthScreen';
import { CheckoutScreen } from './CheckoutScreen';

/**
 * Shown when an answer has a success status but not the expected shape. The address list and the
 * quote use the same words, not just the order.
 */
const ORDER_UNREADABLE = 'The service sent an answer the app could not read. Please try again.';

// Tuesday 14 January 2025, 10:00 in Karachi (the suite runs with TZ=Asia/Karachi).
jest.useFakeTimers({ now: new Date('2025-01-14T10:00:00+05:00') });
/**
 * userEvent waits on timers between the steps of a press. With fake timers nothing moves them on,
 * so without advanceTimers a press would hang.
 */
const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });

/**
 * Prices and nutrients count per unit, here per gram, while a cooking method's price is added once
 * per line: 200 g come to 200 × 2 + 50 = 450, not 200 × 52.
 */
const chicken: Product = {
  id: 11,
  name: 'Grilled chicken',
  price_per_unit: 2,
  unit_type: 'g',
  min_order_quantity: 100,
  step_size: 50,
  calories: 1.65,
  protein: 0.31,
  cooking_methods: [{ id: 3, name: 'Grilled', additional_price: 50 }],
};
/**
 * Brown rice has no cooking methods, minimum or step, so the lines also cover a product with only
 * the basic members.
 */
const rice: Product = { id: 12, name: 'Brown rice', price_per_unit: 0.5, unit_type: 'g', calories: 1.1 };
// 200 g × 2 + 50 grilled + 150 g × 0.5 = 525; 200 × 1.65 + 150 × 1.1 = 495 kcal.
const lines: BuilderItem[] = [
  { key: 'a', product: chicken, quantity: 200, cooking_method_id: 3, notes: 'no salt' },
  { key: 'b', product: rice, quantity: 150, cooking_method_id: null },
];

/**
 * Office has no default flag and comes first in the list, so choosing the first address and
 * choosing the default one give different results.
 */
const office = { id: 4, label: 'Office', address: 'Blue Area, Islamabad', latitude: 33.71, longitude: 73.06 };
const home = {
  id: 5,
  label: 'Home',
  address: 'House 12, F-7/2, Islamabad',
  latitude: 33.72,
  longitude: 73.05,
  is_default: true,
};
/**
 * A lead of 2 days makes 16 January the first date on the 14th. The slots differ from the 9am–12pm
 * shown when settings fail to load, so a test can tell which source was used.
 */
const settings = {
  earliest_delivery_days: 2,
  order_cutoff_time: '18:00',
  time_slots: ['10am–1pm', '5pm–8pm'],
};
/**
 * The subtotal of 999 and the 700 kcal differ on purpose from the 525 and 495 that the lines come
 * to, so a test can tell the service's figures from local ones. The total adds up as 999 + 40 +
 * 150 = 1189.
 */
const quote = {
  subtotal: 999,
  packaging_fee: 40,
  delivery_fee: 150,
  total: 1189,
  nutrition: { calories: 700, protein: 80, carbs: 60, fat: 12, fiber: 4 },
};

/**
 * Gives a promise together with the function that settles it, so a test can hold an answer back
 * and release it at a chosen moment. The Promise constructor runs its callback at once, which is
 * why resolve is set before it is returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const Stack = createNativeStackNavigator();
/**
 * Lets a test go back, open a screen and read the stack of routes from outside the rendered tree.
 */
const nav = createNavigationContainerRef<ParamListBase>();

/**
 * Stands in for the other screens and prints the route's params as JSON, so a test can check where
 * navigation led and with what: an order opened by id reads {"id":501}, and a route without params
 * reads null.
 */
function Marker({ route }: { route: { name: string; params?: object } }) {
  return <Text testID={`route-${route.name}`}>{JSON.stringify(route.params ?? null)}</Text>;
}

/** Fills the builder the way a loaded plan would, then shows the checkout. */
const seed: { current: ReturnType<typeof useBuilderActions> | null } = { current: null };

/**
 * Items, plan and the stack below can each be set; by default an unsaved plan with two lines opens
 * with nothing under it. With tabsBelow the stack starts as Tabs, Checkout, which is what a test
 * of going back to existing tabs needs.
 */
function mount(
  items: BuilderItem[] = lines,
  plan: { id: Id | null; name: string } = { id: null, name: '' },
  { tabsBelow = false } = {},
) {
  function Seed() {
    const actions = useBuilderActions();
    const { loadPlan } = actions;
    // Runs after the first render and again if the actions object changes, which would load the
    // items over later edits. A fresh visit to Checkout mounts this component anew and loads them
    // again; coming back from a screen on top does not, since Checkout stays mounted below it.
    useEffect(() => {
      // Keeps the actions within reach of the test, which can then change the plan while the
      // checkout is open.
      seed.current = actions;
      loadPlan(plan.id, plan.name, items);
    }, [actions, loadPlan]);
    return null;
  }
  // Created once per mount call, outside any render, so React sees the same component type
  // throughout and keeps the checkout's state.
  function Screen() {
    return (
      <>
        <Seed />
        <CheckoutScreen />
      </>
    );
  }
  render(
    <Providers>
      <NavigationContainer
        ref={nav}
        initialState={tabsBelow ? { index: 1, routes: [{ name: 'Tabs' }, { name: 'Checkout' }] } : undefined}
      >
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Checkout" component={Screen} />
          {['Tabs', 'Addresses', 'OrderDetail', 'Orders'].map((name) => (
            <Stack.Screen key={name} name={name} component={Marker} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </Providers>,
  );
}

let service: FakeService;
let alert: jest.SpyInstance;
beforeEach(() => {
  // Tests move the clock by hand and by advancing timers, so each one has to start from the same
  // moment again.
  jest.setSystemTime(new Date('2025-01-14T10:00:00+05:00'));
  // The spy shows no dialog, so nothing presses a button by itself; a test that wants a button's
  // effect calls its onPress.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // Settings, addresses and the order come wrapped in data, while the quote and the area check
  // come bare, so both forms are covered. There is no promo route here; a test that checks a code
  // adds its own.
  service = fakeService()
    .on('GET /settings', [200, { data: settings }])
    .on('GET /addresses', [200, { data: [office, home] }])
    .on('POST /orders/quote', [200, quote])
    .on('POST /geo/check', [200, { serviceable: true }])
    .on('POST /orders', [201, { data: { id: 501, status: 'pending' } }]);
});
afterEach(() => alert.mockRestore());

/** "Place order", once it is offered: with the quote for exactly these choices on screen. */
async function placeButton() {
  // The button can be on screen while still disabled, so finding it is not enough. Pressing it
  // before the quote has landed would do nothing.
  await waitFor(() => expect(screen.getByRole('button', { name: 'Place order' })).toBeEnabled());
  return screen.getByRole('button', { name: 'Place order' });
}
/**
 * Only valid after at least one dialog; before that the result is undefined despite the cast, and
 * reading from it throws.
 */
const lastAlert = () => alert.mock.calls[alert.mock.calls.length - 1] as [string, string, AlertButton[]];

async function placeAndWait() {
  // The count is taken before the press, so a dialog from an earlier attempt in the same test
  // cannot satisfy the wait. Use this helper only where the press is expected to end in a dialog.
  const before = alert.mock.calls.length;
  await user.press(await placeButton());
  await waitFor(() => expect(alert.mock.calls.length).toBeGreaterThan(before));
}

describe('loading', () => {
  test('an empty plan shows the loading display, then the empty card whose button opens the menu', async () => {
    const slow = deferred<[number, unknown]>();
    // Holding the settings back keeps the screen in its loading state long enough to look at it.
    service.on('GET /settings', () => slow.promise);
    mount([], undefined, { tabsBelow: true });
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    await act(async () => slow.resolve([200, { data: settings }]));
    expect(
      screen.getByText('Your plan is empty. Add items from the menu or load a saved plan first.'),
    ).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Browse the menu' }));
    // Back to the tab area already below, not a second one on top.
    await waitFor(() => expect(nav.getRootState()?.routes.map((route) => route.name)).toEqual(['Tabs']));
    expect(screen.getByTestId('route-Tabs')).toHaveTextContent('{"screen":"Menu"}');
    // With no lines there is nothing to price, so an empty plan must not ask for a quote.
    expect(service.asked('POST /orders/quote')).toHaveLength(0);
  });

  // The clock stands at 10:00 on the 14th. A lead of 2 gives the 16th, and a lead of 0 gives the
  // 14th itself because 14:00 has not passed. Failed settings fall back to the 15th and the
  // built-in slots, without a cut-off note. The third answer also comes without an envelope and
  // names its cut-off differently.
  test.each([
    [
      'settings with a lead of 2 and own slots',
      [200, { data: settings }],
      'date-2025-01-16',
      '10am–1pm',
      true,
    ],
    ['a failed settings load', [500, { message: 'Down' }], 'date-2025-01-15', '9am–12pm', false],
    [
      'a lead of 0 before the cut-off',
      [200, { earliest_delivery_days: 0, cutoff: '14:00' }],
      'date-2025-01-14',
      '9am–12pm',
      true,
    ],
  ])('%s: the first date and slot are chosen', async (_, answer, dateChip, slot, hasNote) => {
    service.on('GET /settings', answer as [number, unknown]);
    mount();
    await placeButton();
    expect(screen.getByTestId(dateChip)).toBeChecked();
    expect(screen.getByRole('radio', { name: slot })).toBeChecked();
    // The note is tied to a cut-off the service sent, so it has to be missing when the settings
    // failed.
    expect(screen.queryByText(/^Order before .* for the earliest slots\.$/) !== null).toBe(hasNote);
  });

  test('the default address is chosen even when it is not the first', async () => {
    mount();
    await placeButton();
    expect(screen.getByText('Home  ·  Default')).toBeOnTheScreen();
    await placeAndWait();
    // Checks the id in the order as well as the label on screen, since the label alone does not
    // prove which address is sent.
    expect(service.asked('POST /orders')[0].body).toMatchObject({ address_id: 5 });
  });

  test('returning from the addresses screen reloads: a first address is chosen, a deleted one stays chosen', async () => {
    service.on('GET /addresses', [200, { data: [] }]);
    mount();
    expect(await screen.findByText('No address yet.')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Add address' }));
    expect(await screen.findByTestId('route-Addresses')).toBeOnTheScreen();

    service.on('GET /addresses', [200, { data: [{ ...office, is_default: true }] }]);
    // Checkout stayed mounted below the addresses screen, so this reload comes from returning to
    // it and not from a new mount.
    await act(async () => nav.goBack());
    expect(await screen.findByText('Office  ·  Default')).toBeOnTheScreen();

    // The chosen address disappears from the list elsewhere: it stays chosen and is sent unchecked;
    // the date chosen before leaving is kept too.
    await user.press(screen.getByTestId('date-2025-01-19'));
    await user.press(screen.getByRole('button', { name: '+ Add another address' }));
    await screen.findByTestId('route-Addresses');
    service.on('GET /addresses', [200, { data: [home] }]);
    await act(async () => nav.goBack());
    expect(await screen.findByText('Home  ·  Default')).toBeOnTheScreen();
    await placeAndWait();
    // The area check sends coordinates, and those went with the address that left the list. The
    // order therefore goes out with id 4 and no check before it.
    expect(service.asked('POST /geo/check')).toHaveLength(0);
    expect(service.asked('POST /orders')[0].body).toMatchObject({
      address_id: 4,
      delivery_date: '2025-01-19',
    });
    // One load on opening and one for each of the two returns.
    expect(service.asked('GET /settings')).toHaveLength(3);
  });
});

describe('an address list that fails to load', () => {
  // A promise that never settles, so only the time limit can end the request.
  const hang = () => new Promise<[number, unknown]>(() => undefined);
  // Each row gives the answer and the message it must lead to. The second and third rows have
  // status 200, so the status alone cannot be what decides that a load failed.
  test.each<[string, FakeRoute | [number, unknown], string]>([
    ['a server error', [500, { message: 'Database is down' }], 'Database is down'],
    ['a 200 login page', [200, '<html><body>Wi-Fi login</body></html>'], ORDER_UNREADABLE],
    ['success false', [200, { success: false }], ORDER_UNREADABLE],
    [
      'a dropped connection',
      () => {
        throw new TypeError('Network request failed');
      },
      NETWORK_MESSAGE,
    ],
    ['no answer within the time limit', hang, 'The service did not answer. Try again.'],
  ])('%s: the failure and a way to try again, never "No address yet."', async (_name, answer, message) => {
    service.on('GET /addresses', answer);
    mount();
    // The clock is moved on for the silent case alone; the other answers fail without waiting.
    if (answer === hang) await act(() => jest.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS));
    const failure = within(await screen.findByTestId('checkout-address-error'));
    expect(failure.getByText(message)).toBeOnTheScreen();
    expect(screen.queryByText('No address yet.')).toBeNull();
    // The quote arrives without an address, so the button is offered and the missing address is
    // reported on the tap.
    await placeAndWait();
    expect(lastAlert().slice(0, 2)).toEqual(['Address required', 'Please choose a delivery address.']);

    service.on('GET /addresses', [200, { data: [office, home] }]);
    // Only the address route was changed to a good answer, so the list that appears must come from
    // this press. The default address is then chosen as on a first load.
    await user.press(failure.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Home  ·  Default')).toBeOnTheScreen();
    await placeAndWait();
    expect(service.asked('POST /orders')[0].body).toMatchObject({ address_id: 5 });
  });

  test('a list held from an earlier load stays through a failed reload', async () => {
    mount();
    expect(await screen.findByText('Home  ·  Default')).toBeOnTheScreen();
    service.on('GET /addresses', [500, {}]);
    await user.press(screen.getByRole('button', { name: '+ Add another address' }));
    await screen.findByTestId('route-Addresses');
    await act(async () => nav.goBack());
    // Waits until the second request has been made. Without this the next checks could pass on the
    // old list before the reload had even started.
    await waitFor(() => expect(service.asked('GET /addresses')).toHaveLength(2));
    expect(screen.getByText('Home  ·  Default')).toBeOnTheScreen();
    // A failed reload must not replace a usable list with the error card, which is meant for
    // having no list at all.
    expect(screen.queryByTestId('checkout-address-error')).toBeNull();
  });
});

describe('placing an order', () => {
  test('sends every choice, empties the plan and offers the new order', async () => {
    mount(lines, { id: 'p9', name: 'Cutting week' });
    await placeButton();
    expect(screen.getByText('Cutting week')).toBeOnTheScreen();
    // Each choice from here on differs from its default: Office instead of Home, the 18th instead
    // of the 16th, the second slot and bank transfer. An ignored choice would therefore show up in
    // the order.
    await user.press(screen.getByRole('radio', { name: 'Office, Blue Area, Islamabad' }));
    await user.press(screen.getByTestId('date-2025-01-18'));
    await user.press(screen.getByRole('radio', { name: '5pm–8pm' }));
    await user.press(screen.getByRole('radio', { name: 'Bank transfer' }));
    service.on('POST /promo/validate', [200, { valid: true, discount: 100 }]);
    // The field turns the text to capitals as it is typed but keeps the spaces, which would
    // otherwise vanish under the customer's fingers. They are cut when the code is sent: ' fit10 '
    // is shown as ' FIT10 ' and ordered as 'FIT10'.
    fireEvent.changeText(screen.getByLabelText('Promo code'), ' fit10 ');
    expect(screen.getByLabelText('Promo code')).toHaveDisplayValue(' FIT10 ');
    await user.press(screen.getByRole('button', { name: 'Apply' }));
    expect(await screen.findByTestId('promo-message')).toHaveTextContent('Promo applied · −Rs 100');
    fireEvent.changeText(screen.getByLabelText('Order notes'), '  Ring the bell  ');
    await placeAndWait();

    // These are the coordinates of Office, so the check follows the chosen address and not the
    // default one.
    expect(service.asked('POST /geo/check')[0].body).toEqual({ latitude: 33.71, longitude: 73.06 });
    // The second line has neither a method nor notes and leaves both members out. The total stays
    // 1189 although the promo promised 100 off, because the quote route here answers the same with
    // or without a code and the quote is what counts.
    expect(service.asked('POST /orders')[0].body).toEqual({
      address_id: 4,
      items: [
        { product_id: 11, quantity: 200, cooking_method_id: 3, notes: 'no salt' },
        { product_id: 12, quantity: 150 },
      ],
      delivery_date: '2025-01-18',
      delivery_time_slot: '5pm–8pm',
      payment_method: 'bank_transfer',
      promo_code: 'FIT10',
      notes: 'Ring the bell',
      meal_plan_id: 'p9',
      // The total on screen at the tap, which the kitchen holds the order to.
      expected_total: 1189,
    });
    const [title, message, buttons] = lastAlert();
    expect([title, message]).toEqual([
      'Order placed',
      'Order #501 is placed and waiting for the kitchen to confirm it.',
    ]);
    expect(buttons.map((b) => b.text)).toEqual(['View order', 'OK']);
    // Checkout is left for Home at once, so nobody is left on an emptied checkout; the order opens
    // over Home, which is where its back control leads.
    expect(await screen.findByTestId('route-Tabs')).toHaveTextContent('{"screen":"Home"}');
    expect(screen.queryByText(/Your plan is empty/)).toBeNull();
    // Calls the first button's handler directly, as the spied dialog has nothing to press.
    await act(async () => buttons[0].onPress?.());
    expect(await screen.findByTestId('route-OrderDetail')).toHaveTextContent('{"id":501}');
    expect(nav.getRootState()?.routes.map((route) => route.name)).toEqual(['Tabs', 'OrderDetail']);
  });

  test('a plan not loaded from a saved one sends no meal plan id, promo code or notes', async () => {
    mount();
    await placeAndWait();
    const body = service.asked('POST /orders')[0].body as Record<string, unknown>;
    // Comparing the list of keys proves that the optional members are left out altogether; a null
    // or empty promo_code would add a key and fail here. The comparison also depends on the order
    // of the keys.
    expect(Object.keys(body)).toEqual([
      'address_id',
      'items',
      'delivery_date',
      'delivery_time_slot',
      'payment_method',
      'expected_total',
    ]);
    expect(body.payment_method).toBe('cod');
  });

  // Zero is falsy, so a plain truth test on the id would lose this plan; only null means that the
  // plan was not saved.
  test('a loaded plan whose id is 0 still sends it', async () => {
    mount(lines, { id: 0, name: 'Zero' });
    await placeAndWait();
    expect(service.asked('POST /orders')[0].body).toMatchObject({ meal_plan_id: 0 });
  });

  test('no saved address: "Address required" and nothing is sent', async () => {
    service.on('GET /addresses', [200, { data: [] }]);
    mount();
    await placeAndWait();
    expect(lastAlert().slice(0, 2)).toEqual(['Address required', 'Please choose a delivery address.']);
    // The missing address is caught before any request, so not even the area check goes out.
    expect(service.asked('POST /geo/check')).toHaveLength(0);
    expect(service.asked('POST /orders')).toHaveLength(0);
  });

  // The last column is the number of orders sent. A readable answer without a yes stops the order,
  // while a check that failed or came back empty lets it through, so trouble in the area check
  // alone does not block ordering.
  test.each([
    ['an explicit "no"', [200, { serviceable: false }], 0],
    ['a failed check', [500, { message: 'Geo down' }], 1],
    // Only a clear yes lets the order go, as it lets the address be saved.
    ['an answer without a verdict', [200, {}], 0],
    ['an empty answer', [200, ''], 1],
  ])('the area check answering %s', async (_, answer, orders) => {
    service.on('POST /geo/check', answer as [number, unknown]);
    mount();
    await placeAndWait();
    expect(service.asked('POST /orders')).toHaveLength(orders);
    if (orders === 0) {
      expect(lastAlert().slice(0, 2)).toEqual([
        'Out of area',
        'We do not deliver to this address. Please pick another.',
      ]);
    } else {
      expect(lastAlert()[0]).toBe('Order placed');
    }
  });

  test('a second tap while the area check runs sends one order', async () => {
    const check = deferred<[number, unknown]>();
    service.on('POST /geo/check', () => check.promise);
    mount();
    const button = await placeButton();
    await user.press(button);
    // The first tap is still waiting for the area check here. A guard set only once the order
    // request starts would let this one through.
    await user.press(button);
    await act(async () => check.resolve([200, { serviceable: true }]));
    await waitFor(() => expect(alert).toHaveBeenCalled());
    // Counting the checks as well shows that the second tap was dropped at once, not merely
    // stopped before its order.
    expect(service.asked('POST /geo/check')).toHaveLength(1);
    expect(service.asked('POST /orders')).toHaveLength(1);
  });

  // Throws the TypeError that fetch raises in React Native when there is no connection.
  const dropped = () => {
    throw new TypeError('Network request failed');
  };
  const hang = () => new Promise<[number, unknown]>(() => undefined);
  // name, the answer, the message shown, whether the outcome is unknown (the kitchen may have made it)
  test.each<[string, FakeRoute | [number, unknown], string, boolean]>([
    ['a refusal', [422, { message: 'Kitchen closed that day' }], 'Kitchen closed that day', false],
    ['a server error page', [500, '<html><body>Bad gateway</body></html>'], 'Request failed (500)', true],
    ['a dropped connection', dropped, NETWORK_MESSAGE, true],
    ['no answer within the time limit', hang, 'The service did not answer. Try again.', true],
    ['a 200 login page', [200, '<html><body>Log in to the Wi-Fi</body></html>'], ORDER_UNREADABLE, true],
    ['a 200 list', [200, [{ id: 501 }]], ORDER_UNREADABLE, true],
    [
      'success false with a message',
      [200, { success: false, message: 'Kitchen is closed' }],
      'Kitchen is closed',
      false,
    ],
    ['success false alone', [201, { success: false }], ORDER_UNREADABLE, false],
  ])(
    '%s: the failure shows, the plan and every choice stay, and the retry settles that attempt first',
    async (_name, answer, message, unknown) => {
      // The 404 on the lookup says that no order exists under the key, which is what frees the
      // retry to send a new one. Rows with a known refusal must not reach this route at all.
      service
        .on('POST /orders', answer)
        .on('GET /orders', [404, { message: 'No order was placed under this key.' }]);
      mount(lines, { id: null, name: 'Bulk' });
      await placeButton();
      await user.press(screen.getByRole('radio', { name: 'Bank transfer' }));
      await user.press(await placeButton());
      // Only the silent case needs the clock moved on. The press has started the request by then,
      // so the time limit runs out inside it.
      if (answer === hang) await act(() => jest.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS));
      await waitFor(() => expect(alert).toHaveBeenCalled());
      expect(lastAlert().slice(0, 2)).toEqual(['Could not place order', message]);
      expect(screen.getByText('Bulk')).toBeOnTheScreen();
      expect(await placeButton()).toBeEnabled();

      service.on('POST /orders', [201, { data: { id: 501, status: 'pending' } }]);
      await user.press(screen.getByRole('button', { name: 'Place order' }));
      await waitFor(() => expect(lastAlert()[0]).toBe('Order placed'));
      const [first, retry] = service.asked('POST /orders');
      // Equal bodies show that the failure changed none of the choices; the payment method, set
      // away from its default, is checked by name as well.
      expect(retry.body).toEqual(first.body);
      expect(retry.body).toMatchObject({ payment_method: 'bank_transfer' });
      // Only an attempt that may have made an order is asked about, by its key, before the new one.
      const lookups = service.asked('GET /orders').map((r) => r.query.get('idempotency_key'));
      // The key has to be at least 20 characters of hex digits and dashes, a form that a UUID
      // fits.
      expect(first.headers['Idempotency-Key']).toMatch(/^[0-9a-f-]{20,}$/);
      // After a 422 or a success: false the outcome is known, so nothing is asked. After a 500, a
      // dropped connection, silence or an unreadable 200, exactly one lookup carries the first
      // attempt's key.
      expect(lookups).toEqual(unknown ? [first.headers['Idempotency-Key']] : []);
      // Once the first attempt is settled, the next is a new order of its own and needs its own
      // key.
      expect(retry.headers['Idempotency-Key']).not.toBe(first.headers['Idempotency-Key']);
    },
  );

  test('whatever changes after a lost answer, the next tap finds that order and sends nothing new', async () => {
    service.on('POST /orders', dropped);
    mount(lines, { id: 'p9', name: 'Bulk' });
    await placeAndWait();
    // The request did reach the fake service before it failed, so its key can be read here and
    // compared with the later lookup.
    const [lost] = service.asked('POST /orders');
    // Another payment, the same plan loaded again with a line stepped up and back, a note.
    await user.press(screen.getByRole('radio', { name: 'Bank transfer' }));
    await act(async () => seed.current?.loadPlan('p9', 'Bulk', lines));
    // Steps the line up to 200 and then back to 150. Neither the changes nor the return to the old
    // quantity may make the app forget the lost attempt.
    await act(async () => seed.current?.updateItem('b', { quantity: 200 }));
    await act(async () => seed.current?.updateItem('b', { quantity: 150 }));
    fireEvent.changeText(screen.getByLabelText('Order notes'), 'Ring twice');

    // This time the lookup finds an order, so the new tap must report that one and must not place
    // a second.
    service.on('GET /orders', [200, { data: { id: 12, status: 'confirmed' } }]);
    await placeAndWait();
    expect(lastAlert().slice(0, 2)).toEqual(['Order placed', 'Your order #12 was placed.']);
    // The found order opens by itself; no dialog button was pressed to get here.
    expect(await screen.findByTestId('route-OrderDetail')).toHaveTextContent('{"id":12}');
    const asked = service.asked('GET /orders')[0].query.get('idempotency_key');
    expect(asked).toBe(lost.headers['Idempotency-Key']);
    expect(service.asked('POST /orders')).toHaveLength(1);

    // Home is below the order.
    expect(nav.getRootState()?.routes.map((route) => route.name)).toEqual(['Tabs', 'OrderDetail']);

    // Settled: the next order, from a new visit, is a new attempt with nothing to ask about.
    await act(async () => seed.current?.loadPlan(null, '', lines));
    await act(async () => nav.navigate('Checkout'));
    service.on('POST /orders', [201, { data: { id: 13, status: 'pending' } }]);
    await placeAndWait();
    // The count stays at one, which shows that the pending attempt was cleared once it was
    // settled. If its key were kept, this order would be taken for the old one.
    expect(service.asked('GET /orders')).toHaveLength(1);
    expect(service.asked('POST /orders')[1].headers['Idempotency-Key']).not.toBe(
      lost.headers['Idempotency-Key'],
    );
  });

  // In both rows the lookup itself fails, which is different from a 404: it does not say whether
  // the order exists, so sending again could make two.
  test.each<[string, FakeRoute | [number, unknown], string]>([
    ['no connection', dropped, NETWORK_MESSAGE],
    ['a gateway page', [502, '<html>Bad gateway</html>'], 'Request failed (502)'],
  ])(
    'while the kitchen cannot say what became of a lost attempt (%s), nothing new is sent',
    async (_, answer, text) => {
      service.on('POST /orders', dropped);
      mount();
      await placeAndWait();
      service.on('GET /orders', answer);
      await placeAndWait();
      expect(lastAlert().slice(0, 2)).toEqual(['Could not place order', text]);
      // Still the single lost attempt; the second tap got no further than the lookup.
      expect(service.asked('POST /orders')).toHaveLength(1);
      // Still pending: the next tap asks about the same key again.
      service
        .on('GET /orders', [404, { message: 'No order was placed under this key.' }])
        .on('POST /orders', [201, { data: { id: 14 } }]);
      await placeAndWait();
      // The first lookup failed and the second got a clear no. Both must carry the same key, so a
      // failed lookup may not discard it.
      const [a, b] = service.asked('GET /orders').map((r) => r.query.get('idempotency_key'));
      expect(b).toBe(a);
      expect(lastAlert()[0]).toBe('Order placed');
    },
  );

  test('a total that moved on the kitchen: the new total is shown and placing again is charged it', async () => {
    // Only the packaging fee moves, from 40 to 60, which gives 999 + 60 + 150 = 1209.
    const moved = { ...quote, packaging_fee: 60, total: 1209 };
    service.on('POST /orders', [409, { message: 'The total is now Rs 1,209.', quote: moved }]);
    mount();
    await placeAndWait();
    expect(lastAlert().slice(0, 2)).toEqual([
      'Total changed',
      'The total is now Rs 1,209. Check the summary, then place your order again.',
    ]);
    // The quote route still answers 1189, so 1209 on screen can only come from the quote inside
    // the refusal.
    expect(screen.getByTestId('quote-total')).toHaveTextContent('TotalRs 1,209');
    expect(screen.getByText('Rs 60')).toBeOnTheScreen();

    service.on('POST /orders', [201, { data: { id: 15 } }]);
    await placeAndWait();
    const [refused, placed] = service.asked('POST /orders');
    // Each attempt sends the total that was on screen at its tap, which is why the second one is
    // accepted at the new price.
    expect([refused.body, placed.body]).toMatchObject([{ expected_total: 1189 }, { expected_total: 1209 }]);
    expect(lastAlert()[0]).toBe('Order placed');
  });

  test('"Place order" is busy from the tap, through the area check, until its message', async () => {
    const check = deferred<[number, unknown]>();
    service.on('POST /geo/check', () => check.promise);
    mount();
    await user.press(await placeButton());
    // The area check is still held back, so the busy state has to begin with the tap and not with
    // the order request.
    expect(screen.getByRole('button', { name: 'Place order' })).toBeBusy();
    await act(async () => check.resolve([200, { serviceable: false }]));
    expect(lastAlert()[0]).toBe('Out of area');
    // The button must be released on this path too, where no order is sent, or the customer could
    // not try another address.
    expect(screen.getByRole('button', { name: 'Place order' })).not.toBeBusy();
  });

  // Each row pairs what the service said about the order with the sentence and the button it
  // allows. Without a status nothing is claimed about confirmation, and without an id the number
  // is left out and the button leads to the list of orders.
  test.each([
    [
      'pending',
      { id: 501, status: 'pending' },
      'Order #501 is placed and waiting for the kitchen to confirm it.',
      'View order',
    ],
    [
      'confirmed',
      { id: 501, status: 'confirmed' },
      "Order #501 is confirmed. We'll get cooking.",
      'View order',
    ],
    [
      'without a status',
      { id: 501 },
      "Order #501 is placed. We'll let you know once the kitchen confirms it.",
      'View order',
    ],
    [
      'pending without an id',
      { status: 'pending' },
      'Your order is placed and waiting for the kitchen to confirm it.',
      'View orders',
    ],
  ])('an order placed %s: the alert says only what is true', async (_, order, message, button) => {
    service.on('POST /orders', [201, { data: order }]);
    mount();
    await placeAndWait();
    const [title, text, buttons] = lastAlert();
    expect([title, text, buttons.map((b) => b.text)]).toEqual(['Order placed', message, [button, 'OK']]);
  });

  test('an order created without an id still empties the plan and points to the orders list', async () => {
    // The 201 alone counts as success here, even though the body holds no order. Treating it as a
    // failure would invite a second order.
    service.on('POST /orders', [201, { data: null }]);
    mount();
    await placeAndWait();
    const [title, , buttons] = lastAlert();
    expect(title).toBe('Order placed');
    expect(await screen.findByTestId('route-Tabs')).toHaveTextContent('{"screen":"Home"}');
    await act(async () => buttons[0].onPress?.());
    expect(await screen.findByTestId('route-Orders')).toBeOnTheScreen();
  });
});

describe('dates that went stale', () => {
  // With a lead of 0, today is on offer until 14:00 and the next day after that, so moving the
  // clock across 14:00 makes a chosen date go stale.
  const sameDay = { earliest_delivery_days: 0, order_cutoff_time: '14:00' };

  test('past the cut-off, "Place order" replaces the date with a note and sends nothing until pressed again', async () => {
    service.on('GET /settings', [200, { data: sameDay }]);
    mount();
    await placeButton();
    expect(screen.getByTestId('date-2025-01-14')).toBeChecked();
    // The clock jumps while the screen stays open, so the tap meets dates that were built at
    // 10:00.
    jest.setSystemTime(new Date('2025-01-14T14:01:00+05:00'));
    await placeAndWait();
    const note = 'That delivery date is no longer offered; Wed, Jan 15 is chosen instead.';
    expect(lastAlert().slice(0, 2)).toEqual(['Delivery updated', note]);
    expect(screen.getByTestId('schedule-change')).toHaveTextContent(note);
    expect(screen.queryByTestId('date-2025-01-14')).toBeNull();
    expect(screen.getByTestId('date-2025-01-15')).toBeChecked();
    // The date on screen is no longer the one the customer agreed to, so the order waits for a
    // second tap that confirms the new one.
    expect(service.asked('POST /orders')).toHaveLength(0);

    await placeAndWait();
    expect(service.asked('POST /orders')[0].body).toMatchObject({ delivery_date: '2025-01-15' });
  });

  test('coming back after midnight rebuilds the dates; a chosen date still offered stays', async () => {
    mount();
    await placeButton();
    await user.press(screen.getByTestId('date-2025-01-16'));
    await user.press(screen.getByRole('button', { name: '+ Add another address' }));
    await screen.findByTestId('route-Addresses');
    // With a lead of 2, half past midnight on the 15th makes the 17th the first date, so the
    // chosen 16th falls off the list.
    jest.setSystemTime(new Date('2025-01-15T00:30:00+05:00'));
    await act(async () => nav.goBack());
    expect(await screen.findByTestId('date-2025-01-17')).toBeChecked();
    expect(screen.getByTestId('schedule-change')).toHaveTextContent(
      'That delivery date is no longer offered; Fri, Jan 17 is chosen instead.',
    );

    await user.press(screen.getByTestId('date-2025-01-19'));
    // Choosing a date by hand clears the note at once, since it describes a replacement that no
    // longer stands.
    expect(screen.queryByTestId('schedule-change')).toBeNull();
    await user.press(screen.getByRole('button', { name: '+ Add another address' }));
    await screen.findByTestId('route-Addresses');
    await act(async () => nav.goBack());
    expect(await screen.findByTestId('date-2025-01-19')).toBeChecked();
    // The 19th is still offered, so this reload has nothing to replace and must not bring the note
    // back.
    expect(screen.queryByTestId('schedule-change')).toBeNull();
  });

  test('a slot the kitchen no longer offers is replaced on the next load, with a note', async () => {
    mount();
    await placeButton();
    await user.press(screen.getByRole('radio', { name: '5pm–8pm' }));
    // Takes effect on the next load only. The chosen 5pm–8pm is missing from the new list, while
    // the first slot is unchanged and becomes the replacement.
    service.on('GET /settings', [200, { data: { ...settings, time_slots: ['10am–1pm', '1pm–4pm'] } }]);
    await user.press(screen.getByRole('button', { name: '+ Add another address' }));
    await screen.findByTestId('route-Addresses');
    await act(async () => nav.goBack());
    expect(await screen.findByRole('radio', { name: '10am–1pm' })).toBeChecked();
    expect(screen.getByTestId('schedule-change')).toHaveTextContent(
      'That time slot is no longer offered; 10am–1pm is chosen instead.',
    );
  });

  test("settings naming the kitchen's zone give the kitchen's days", async () => {
    // 10:00 here in Karachi is 00:00 in New York: still the 14th there, and a lead of 0 offers it.
    service.on('GET /settings', [
      200,
      { data: { earliest_delivery_days: 0, time_zone: 'America/New_York' } },
    ]);
    jest.setSystemTime(new Date('2025-01-15T09:30:00+05:00')); // 23:30 on the 14th in New York
    mount();
    await placeButton();
    // The phone's own date is already the 15th, so the 14th can only be on offer if the days are
    // counted in the zone from the settings.
    expect(screen.getByTestId('date-2025-01-14')).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Tue, Jan 14' })).toBeOnTheScreen();
  });
});

describe('promo code', () => {
  // A discount of 0 shows no amount, a message from the service replaces the standard text, and
  // valid: 1 counts as a yes. The last row is a 200 with text instead of an object, which is
  // treated as an invalid code.
  test.each([
    [{ valid: true, discount: 150 }, 'Promo applied · −Rs 150', true],
    [{ valid: true, discount: 0 }, 'Promo applied', true],
    [{ valid: 1, message: 'FIT10: 10% off' }, 'FIT10: 10% off', true],
    [{ valid: false, message: 'Code expired' }, 'Code expired', false],
    [{ valid: false }, 'Invalid promo code.', false],
    ['<html>', 'Invalid promo code.', false],
  ])('an answer of %j shows "%s"', async (answer, text, ok) => {
    service.on('POST /promo/validate', [200, answer]);
    mount();
    await placeButton();
    fireEvent.changeText(screen.getByLabelText('Promo code'), 'fit10');
    await user.press(screen.getByRole('button', { name: 'Apply' }));
    expect(await screen.findByTestId('promo-message')).toHaveTextContent(text, { exact: true });
    // The order value is the quote's subtotal, not the local one.
    expect(service.asked('POST /promo/validate')[0].body).toEqual({ code: 'FIT10', order_value: 999 });
    // Quotes without a code are filtered out, which leaves the question whether a new quote was
    // asked with the code. That happens once for an accepted code and not at all for a refused
    // one.
    const coded = service
      .asked('POST /orders/quote')
      .filter((r) => (r.body as object).hasOwnProperty('promo_code'));
    expect(coded.map((r) => (r.body as { promo_code: string }).promo_code)).toEqual(ok ? ['FIT10'] : []);
  });

  test('a failed check shows the failure; an empty code asks nothing', async () => {
    service.on('POST /promo/validate', [500, { message: 'Promo service down' }]);
    mount();
    await placeButton();
    // The field holds three spaces, which come to an empty code once trimmed.
    fireEvent.changeText(screen.getByLabelText('Promo code'), '   ');
    await user.press(screen.getByRole('button', { name: 'Apply' }));
    expect(service.asked('POST /promo/validate')).toHaveLength(0);
    fireEvent.changeText(screen.getByLabelText('Promo code'), 'x1');
    await user.press(screen.getByRole('button', { name: 'Apply' }));
    expect(await screen.findByTestId('promo-message')).toHaveTextContent('Promo service down');
  });

  // Answers a quote request according to its body, so the discount appears only when the code was
  // really sent: 1189 − 100 = 1089.
  const coded = (request: { body: unknown }): [number, unknown] =>
    (request.body as { promo_code?: string }).promo_code
      ? [200, { ...quote, discount: 100, total: 1089 }]
      : [200, quote];

  test('editing a validated code drops its message and its discount; the order sends no unchecked code', async () => {
    service.on('POST /promo/validate', [200, { valid: true, discount: 100 }]).on('POST /orders/quote', coded);
    mount();
    await placeButton();
    fireEvent.changeText(screen.getByLabelText('Promo code'), 'fit10');
    await user.press(screen.getByRole('button', { name: 'Apply' }));
    expect(await screen.findByText('− Rs 100')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Promo code'), 'FIT10x');
    expect(screen.queryByTestId('promo-message')).toBeNull();
    // At once, without waiting for the new quote: the total on screen is what would be charged.
    expect(screen.getByTestId('quote-total')).toHaveTextContent('TotalRs 1,189');
    expect(screen.queryByText('− Rs 100')).toBeNull();
    // The three quotes are the plain one on opening, the one with the code and the plain one after
    // the edit.
    await waitFor(() => expect(service.asked('POST /orders/quote')).toHaveLength(3));
    expect(service.asked('POST /orders/quote')[2].body).not.toHaveProperty('promo_code');
    await placeAndWait();
    expect(service.asked('POST /orders')[0].body).not.toHaveProperty('promo_code');
  });

  test('a code typed back to the checked one is sent only after it is checked again', async () => {
    service.on('POST /promo/validate', [200, { valid: true, discount: 100 }]).on('POST /orders/quote', coded);
    mount();
    await placeButton();
    fireEvent.changeText(screen.getByLabelText('Promo code'), 'FIT10');
    await user.press(screen.getByRole('button', { name: 'Apply' }));
    await screen.findByText('− Rs 100');
    // The text ends up equal to the checked code, so comparing texts would wrongly accept it. The
    // edit in between is what has to cancel the check.
    fireEvent.changeText(screen.getByLabelText('Promo code'), 'FIT1');
    fireEvent.changeText(screen.getByLabelText('Promo code'), 'FIT10');
    await placeAndWait();
    expect(service.asked('POST /orders')[0].body).not.toHaveProperty('promo_code');
    // Placing took the customer Home; the same plan ordered again, with the code checked this time.
    await act(async () => seed.current?.loadPlan(null, '', lines));
    await act(async () => nav.navigate('Checkout'));
    await placeButton();
    fireEvent.changeText(screen.getByLabelText('Promo code'), 'FIT10');
    await user.press(screen.getByRole('button', { name: 'Apply' }));
    expect(await screen.findByText('− Rs 100')).toBeOnTheScreen();
    await placeAndWait();
    expect(service.asked('POST /orders')[1].body).toMatchObject({ promo_code: 'FIT10' });
  });

  test('new lines drop a checked code: its message, its discount and the code in the order', async () => {
    service.on('POST /promo/validate', [200, { valid: true, discount: 100 }]).on('POST /orders/quote', coded);
    mount();
    await placeButton();
    fireEvent.changeText(screen.getByLabelText('Promo code'), 'FIT10');
    await user.press(screen.getByRole('button', { name: 'Apply' }));
    await screen.findByText('− Rs 100');
    // Only the rice line is left. The code was checked against the value of the old lines, so its
    // result says nothing about the new ones.
    await act(async () => seed.current?.loadPlan(null, '', [lines[1]]));
    await waitFor(() => expect(screen.getByTestId('quote-total')).toHaveTextContent('TotalRs 1,189'));
    expect(screen.queryByTestId('promo-message')).toBeNull();
    await placeAndWait();
    expect(service.asked('POST /orders')[0].body).not.toHaveProperty('promo_code');
  });

  test('a coded quote answering after the field was edited is ignored', async () => {
    // Holds back the quote with the code alone; quotes without one are answered at once.
    const late = deferred<[number, unknown]>();
    service
      .on('POST /promo/validate', [200, { valid: true, discount: 100 }])
      .on('POST /orders/quote', (request) =>
        (request.body as { promo_code?: string }).promo_code ? late.promise : [200, quote],
      );
    mount();
    await placeButton();
    fireEvent.changeText(screen.getByLabelText('Promo code'), 'FIT10');
    await user.press(screen.getByRole('button', { name: 'Apply' }));
    await screen.findByTestId('promo-message');
    fireEvent.changeText(screen.getByLabelText('Promo code'), 'FIT1');
    // The late answer carries a total of 1089 that belongs to a code no longer in the field.
    // Showing it would promise a discount that the order would not ask for.
    await act(async () => late.resolve([200, { ...quote, discount: 100, total: 1089 }]));
    expect(screen.getByTestId('quote-total')).toHaveTextContent('TotalRs 1,189');
    expect(screen.queryByText('− Rs 100')).toBeNull();
  });

  test('a check answering after the field was edited is ignored', async () => {
    const late = deferred<[number, unknown]>();
    service.on('POST /promo/validate', () => late.promise).on('POST /orders/quote', coded);
    mount();
    await placeButton();
    fireEvent.changeText(screen.getByLabelText('Promo code'), 'FIT10');
    await user.press(screen.getByRole('button', { name: 'Apply' }));
    // The check for FIT10 is still on its way when the field changes, so its yes belongs to a text
    // that is gone.
    fireEvent.changeText(screen.getByLabelText('Promo code'), 'FIT');
    await act(async () => late.resolve([200, { valid: true, discount: 100 }]));
    expect(screen.queryByTestId('promo-message')).toBeNull();
    // Accepting the late yes would have asked for a quote with the code, so counting those
    // requests catches it even if no message was shown.
    expect(
      service.asked('POST /orders/quote').filter((r) => 'promo_code' in (r.body as object)),
    ).toHaveLength(0);
    await placeAndWait();
    expect(service.asked('POST /orders')[0].body).not.toHaveProperty('promo_code');
  });

  test('a plain quote answering after the coded one cannot undo the discount', async () => {
    const plain = deferred<[number, unknown]>();
    service
      .on('POST /promo/validate', [200, { valid: true }])
      .on('POST /orders/quote', (request) =>
        (request.body as { promo_code?: string }).promo_code
          ? [200, { ...quote, discount: 100, total: 1089 }]
          : plain.promise,
      );
    mount();
    // placeButton cannot be used here: it waits for the button to be enabled, and the plain quote
    // that would enable it is being held back.
    await screen.findByRole('button', { name: 'Place order' });
    fireEvent.changeText(screen.getByLabelText('Promo code'), 'fit10');
    await user.press(screen.getByRole('button', { name: 'Apply' }));
    expect(await screen.findByTestId('quote-total')).toHaveTextContent('TotalRs 1,089');
    // The older request answers last. If the latest arrival simply won, the total would jump back
    // to 1,189 and the discount would be lost.
    await act(async () => plain.resolve([200, quote]));
    expect(screen.getByTestId('quote-total')).toHaveTextContent('TotalRs 1,089');
  });
});

describe('summary', () => {
  test('with a quote: its nutrients and breakdown', async () => {
    mount();
    // Binds the queries to the summary card, so equal texts elsewhere on the screen cannot satisfy
    // them.
    const summary = within(await screen.findByTestId('checkout-summary'));
    expect(await summary.findByText('Packaging')).toBeOnTheScreen();
    expect(summary.getByLabelText('700 kcal')).toBeOnTheScreen();
    expect(summary.getByTestId('quote-total')).toHaveTextContent('TotalRs 1,189');
  });

  test.each<[string, FakeRoute | [number, unknown], string]>([
    ['a failed quote', [500, { message: 'Quotes are down.' }], 'Quotes are down.'],
    ['a quote that is not an object', [200, '<html>'], ORDER_UNREADABLE],
    [
      'a dropped connection',
      () => {
        throw new TypeError('Network request failed');
      },
      NETWORK_MESSAGE,
    ],
  ])('%s: why, with "Try again", never a bare subtotal, and no order', async (_, answer, text) => {
    service.on('POST /orders/quote', answer);
    mount();
    const failure = within(await screen.findByTestId('checkout-quote-error'));
    expect(failure.getByText(text)).toBeOnTheScreen();
    const summary = within(screen.getByTestId('checkout-summary'));
    // The nutrients come from the lines themselves, 200 × 1.65 + 150 × 1.1 = 495, so they can be
    // shown without a quote. Prices cannot, because the fees are known to the service alone.
    expect(summary.getByLabelText('495 kcal')).toBeOnTheScreen();
    expect(summary.queryByText('Subtotal')).toBeNull();
    expect(summary.queryByTestId('quote-total')).toBeNull();
    // An order carries the total that was on screen, and without a quote there is none to send.
    expect(screen.getByRole('button', { name: 'Place order' })).toBeDisabled();

    service.on('POST /orders/quote', [200, quote]);
    await user.press(failure.getByRole('button', { name: 'Try again' }));
    expect(await summary.findByTestId('quote-total')).toHaveTextContent('TotalRs 1,189');
    await placeAndWait();
    expect(service.asked('POST /orders')[0].body).toMatchObject({ expected_total: 1189 });
  });

  test('while the quote for new choices is on its way, "Place order" waits for it', async () => {
    const slow = deferred<[number, unknown]>();
    mount();
    await placeButton();
    // Replaced after the first quote has landed, so only the quote for the changed slot is held
    // back.
    service.on('POST /orders/quote', () => slow.promise);
    await user.press(screen.getByRole('radio', { name: '5pm–8pm' }));
    expect(screen.getByRole('button', { name: 'Place order' })).toBeDisabled();
    expect(screen.getByText('Updating the total…')).toBeOnTheScreen();
    // Quotes are asked for more than once, so the last request is the one that belongs to the new
    // choice.
    const asked = service.asked('POST /orders/quote');
    expect(asked[asked.length - 1].body).toMatchObject({ delivery_time_slot: '5pm–8pm' });
    await act(async () => slow.resolve([200, { ...quote, total: 1200 }]));
    await placeAndWait();
    expect(service.asked('POST /orders')[0].body).toMatchObject({
      delivery_time_slot: '5pm–8pm',
      expected_total: 1200,
    });
  });

  test('a promo check on its way holds "Place order" until the coded quote lands', async () => {
    const check = deferred<[number, unknown]>();
    const coded = deferred<[number, unknown]>();
    service
      .on('POST /promo/validate', () => check.promise)
      .on('POST /orders/quote', (request) =>
        (request.body as { promo_code?: string }).promo_code ? coded.promise : [200, quote],
      );
    mount();
    await placeButton();
    fireEvent.changeText(screen.getByLabelText('Promo code'), 'FIT10');
    await user.press(screen.getByRole('button', { name: 'Apply' }));
    // The plain quote is already on screen, but its total may be about to change, so the button is
    // held from the moment the check starts.
    expect(screen.getByRole('button', { name: 'Place order' })).toBeDisabled();
    await act(async () => check.resolve([200, { valid: true, discount: 100 }]));
    // The code is accepted but its quote is still missing. Enabling the button between the two
    // steps would let an order go out at the old total of 1189.
    expect(screen.getByRole('button', { name: 'Place order' })).toBeDisabled();
    await act(async () => coded.resolve([200, { ...quote, discount: 100, total: 1089 }]));
    await placeAndWait();
    expect(service.asked('POST /orders')[0].body).toMatchObject({
      promo_code: 'FIT10',
      expected_total: 1089,
    });
  });

  test('a quote without nutrients shows its prices with the local nutrients', async () => {
    // Prices and nutrients are judged separately: a quote with null nutrition still gives the
    // total, and the 495 kcal are worked out from the lines.
    service.on('POST /orders/quote', [200, { ...quote, nutrition: null }]);
    mount();
    const summary = within(await screen.findByTestId('checkout-summary'));
    expect(await summary.findByTestId('quote-total')).toHaveTextContent('TotalRs 1,189');
    expect(summary.getByLabelText('495 kcal')).toBeOnTheScreen();
  });
});

describe('a session that ends while placing', () => {
  // Shows the checkout while someone is signed in and the sign-in screen otherwise, as one
  // conditional, so the end of a session unmounts the checkout. The line count sits outside that
  // condition and stays readable on both sides.
  function Gate() {
    const { user: customer } = useAuth();
    const { items } = useBuilder();
    return (
      <>
        <Text testID="lines">{items.length}</Text>
        {customer ? <CheckoutScreen /> : <AuthScreen />}
      </>
    );
  }
  function SignIn() {
    const { login } = useAuth();
    // An effect may return only a cleanup function, so void drops the promise that login gives
    // back. It runs when the component mounts, not each time the session ends, which leaves the
    // second sign-in to the form.
    useEffect(() => void login('sana@brivalo.pk', 'pw'), [login]);
    return null;
  }

  test('a 401 for the token leads to sign-in with the reason; signing in again continues with the lines', async () => {
    service
      .on('POST /login', [200, { token: 'tok-1', user: { name: 'Sana' } }])
      .on('POST /orders', [401, { message: 'Token expired' }]);
    function Screen() {
      const { loadPlan } = useBuilderActions();
      // The plan is loaded above the gate, so swapping the checkout for the sign-in screen does
      // not load it again. Lines found after signing in must therefore have been kept.
      useEffect(() => loadPlan(null, 'Bulk', lines), [loadPlan]);
      return (
        <>
          <SignIn />
          <Gate />
        </>
      );
    }
    render(
      <Providers>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Checkout" component={Screen} />
          </Stack.Navigator>
        </NavigationContainer>
      </Providers>,
    );
    await user.press(await placeButton());
    expect(await screen.findByTestId('auth-error')).toHaveTextContent(
      'Session expired. Please log in again.',
    );
    // The sign-in screen says it once; no dialog repeats it over that screen.
    expect(alert).not.toHaveBeenCalled();
    expect(screen.getByTestId('lines')).toHaveTextContent('2');
    // Shows that the refused request did carry a token. The 401 then means an ended session and
    // not a request that was sent without signing in.
    expect(service.asked('POST /orders')[0].headers.Authorization).toBe('Bearer tok-1');

    // A different token for the second sign-in, as the first one has just been refused.
    service.on('POST /login', [200, { token: 'tok-2', user: { name: 'Sana' } }]);
    await user.type(screen.getByLabelText('Email'), 'sana@brivalo.pk');
    await user.type(screen.getByLabelText('Password'), 'pw');
    await user.press(screen.getByTestId('auth-submit'));
    expect(await placeButton()).toBeOnTheScreen();
    expect(screen.getByText('Bulk')).toBeOnTheScreen();
  });
});

describe('what is being bought, and where to pay', () => {
  const eggs: Product = { id: 13, name: 'Boiled eggs', price_per_unit: 35, unit_type: 'piece' };
  // Five lines put two behind "Show all 5". The same products appear more than once under
  // different keys, so rows must follow the line and not the product. One egg against two covers
  // singular and plural, and 1250 g covers the thousands separator.
  const many: BuilderItem[] = [
    ...lines,
    { key: 'c', product: eggs, quantity: 1, cooking_method_id: null },
    { key: 'd', product: eggs, quantity: 2, cooking_method_id: null },
    { key: 'e', product: rice, quantity: 1250, cooking_method_id: null },
  ];
  // Joins all the text below a node with nothing in between, so the expected strings run name,
  // quantity and price together, as in 'Brown rice150 gRs 75'. This also fixes the order in which
  // the parts appear.
  const rawText = (node: { children: unknown[] } | string): string =>
    typeof node === 'string' ? node : node.children.map((child) => rawText(child as never)).join('');

  test('the lines with quantity, unit, method and price, the rest behind "Show all N"', async () => {
    mount(many);
    await placeButton();
    // Each price belongs to the line and not to the unit: 200 × 2 + 50 = 450, 150 × 0.5 = 75 and 1
    // × 35 = 35.
    expect([0, 1, 2].map((i) => rawText(screen.getByTestId(`checkout-lines-${i}`)))).toEqual([
      'Grilled chicken200 g · GrilledNote: no saltRs 450',
      'Brown rice150 gRs 75',
      'Boiled eggs1 pcRs 35',
    ]);
    expect(screen.queryByTestId('checkout-lines-3')).toBeNull();
    await user.press(screen.getByRole('button', { name: 'Show all 5' }));
    expect(rawText(screen.getByTestId('checkout-lines-3'))).toBe('Boiled eggs2 pcsRs 70');
    // The quantity is shown as 1,250 while the price is worked out from the plain number: 1250 ×
    // 0.5 = 625.
    expect(rawText(screen.getByTestId('checkout-lines-4'))).toBe('Brown rice1,250 gRs 625');
  });

  test("bank transfer shows the kitchen's account from its settings, and says the reference comes with the order", async () => {
    const account = { title: 'Brivalo Kitchen', bank: 'Demo Bank', iban: 'PK00 DEMO 1' };
    service.on('GET /settings', [200, { data: { ...settings, bank_account: account } }]);
    mount();
    await placeButton();
    // The account has been loaded by now but stays hidden until bank transfer is chosen, since it
    // means nothing for the default payment method.
    expect(screen.queryByTestId('checkout-bank')).toBeNull();
    await user.press(screen.getByRole('radio', { name: 'Bank transfer' }));
    expect(rawText(screen.getByTestId('checkout-bank'))).toBe(
      'Pay to Brivalo KitchenDemo BankIBAN PK00 DEMO 1' +
        'Quote the order’s reference, shown once it is placed, with your transfer.',
    );
  });
});
