/*
 * Exercises the checkout inside the app's providers and a working native stack, while a fake
 * service answers each request by its method and path. Before every test a full set of successful
 * answers is registered and Alert.alert is silenced; a test then replaces the answers it cares
 * about, mounts the screen with seeded lines and presses through it. Results are read from three
 * places: what is on screen, the request bodies the service recorded, and the arguments of the
 * alert calls. The clock is fixed, so the expected delivery dates are constants.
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

import { useBuilderActions, type BuilderItem } from '../plan';
import { NETWORK_MESSAGE, type Id, type Product } from '../service';
import { fakeService, type FakeService } from '../testing/fakeService';
import { Providers } from '../testing/render';
import { CheckoutScreen } from './CheckoutScreen';

// Tuesday 14 January 2025, 10:00 in Karachi (the suite runs with TZ=Asia/Karachi).
jest.useFakeTimers({ now: new Date('2025-01-14T10:00:00+05:00') });
/**
 * User events pause on timers, and those stand still under the fake clock. This moves the clock on
 * by each pause, so awaited presses can finish.
 */
const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });

/**
 * The cooking method's price counts once for the line, not per gram: 200 g at 2 is 400, plus 50
 * makes 450.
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
 * Without cooking methods, this product covers the line whose order item carries neither a cooking
 * method nor notes.
 */
const rice: Product = { id: 12, name: 'Brown rice', price_per_unit: 0.5, unit_type: 'g', calories: 1.1 };
// 200 g × 2 + 50 grilled + 150 g × 0.5 = 525; 200 × 1.65 + 150 × 1.1 = 495 kcal.
const lines: BuilderItem[] = [
  { key: 'a', product: chicken, quantity: 200, cooking_method_id: 3, notes: 'no salt' },
  { key: 'b', product: rice, quantity: 150, cooking_method_id: null },
];

/**
 * Not marked as default, yet first in the list the service returns. That lets the tests tell "the
 * default one" from "the first one".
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
 * A lead of 2 days from 14 January makes the 16th the first date offered. The slots differ from
 * the ones shown when no settings load, so a test can see which list is in use.
 */
const settings = {
  earliest_delivery_days: 2,
  order_cutoff_time: '18:00',
  time_slots: ['10am–1pm', '5pm–8pm'],
};
/**
 * These figures disagree with the local ones on purpose of comparison: subtotal 999 against 525,
 * and 700 kcal against 495. A displayed or sent number therefore reveals its source. The total
 * adds up as 999 + 40 + 150 = 1189.
 */
const quote = {
  subtotal: 999,
  packaging_fee: 40,
  delivery_fee: 150,
  total: 1189,
  nutrition: { calories: 700, protein: 80, carbs: 60, fat: 12, fiber: 4 },
};

/**
 * Lets a test hold an answer back and release it at a chosen moment. The promise constructor runs
 * its callback at once, so resolve is already assigned when the function returns, which is what
 * the "!" asserts to the compiler.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const Stack = createNativeStackNavigator();
/**
 * One ref serves all tests; each mount attaches it to its own container, so it must be used only
 * after mounting.
 */
const nav = createNavigationContainerRef<ParamListBase>();

/**
 * Stands in for every destination screen. The route name goes into the test id and the params are
 * printed as JSON, so one text check proves both where navigation went and what it carried; absent
 * params print as null.
 */
function Marker({ route }: { route: { name: string; params?: object } }) {
  return <Text testID={`route-${route.name}`}>{JSON.stringify(route.params ?? null)}</Text>;
}

/** Fills the builder the way a loaded plan would, then shows the checkout. */
function mount(
  items: BuilderItem[] = lines,
  plan: { id: Id | null; name: string } = { id: null, name: '' },
  { tabsBelow = false } = {},
) {
  // The plan is loaded in an effect, so the checkout's first render still sees an empty builder.
  // Its first quote effect then has no lines and sends nothing, and the seeded lines cause the
  // first request. The effect depends only on loadPlan, so as long as that function stays the
  // same, a plan emptied by an order is not filled again.
  function Seed() {
    const { loadPlan } = useBuilderActions();
    useEffect(() => loadPlan(plan.id, plan.name, items), [loadPlan]);
    return null;
  }
  // Seed sits beside the checkout in the same route. It stays mounted while another screen is
  // pushed on top, so coming back does not load the plan a second time.
  function Screen() {
    return (
      <>
        <Seed />
        <CheckoutScreen />
      </>
    );
  }
  // With tabsBelow the stack starts with Tabs underneath and Checkout focused at index 1.
  // Otherwise no state is given and the stack opens on Checkout, the first screen declared.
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
  // The mock shows nothing and presses nothing, so tests read the dialog from the recorded
  // arguments and call a button's onPress themselves.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // The default answers for a checkout that succeeds. Calling on() again for the same route inside
  // a test takes over from the one here.
  service = fakeService()
    .on('GET /settings', [200, { data: settings }])
    .on('GET /addresses', [200, { data: [office, home] }])
    .on('POST /orders/quote', [200, quote])
    .on('POST /geo/check', [200, { serviceable: true }])
    .on('POST /orders', [201, { data: { id: 501, status: 'pending' } }]);
});
afterEach(() => alert.mockRestore());

/**
 * The button is absent while the screen loads, so finding it also serves as the wait for settings
 * and addresses.
 */
const placeButton = () => screen.findByRole('button', { name: 'Place order' });
/**
 * Reads the newest dialog as title, message and buttons. At least one alert must have been raised,
 * so callers wait for that first.
 */
const lastAlert = () => alert.mock.calls[alert.mock.calls.length - 1] as [string, string, AlertButton[]];

/**
 * Waits for any alert since the test began, not for a new one. In a test that places twice, the
 * second attempt needs its own wait, as the refused order test does by counting requests.
 */
async function placeAndWait() {
  await user.press(await placeButton());
  await waitFor(() => expect(alert).toHaveBeenCalled());
}

describe('loading', () => {
  test('an empty plan shows the loading display, then the empty card whose button opens the menu', async () => {
    // Holding back the settings keeps the loading display up, although the addresses answer at
    // once: the screen waits for both.
    const slow = deferred<[number, unknown]>();
    service.on('GET /settings', () => slow.promise);
    mount([], undefined, { tabsBelow: true });
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    // Resolving inside an async act lets the load's continuation and the renders it causes finish
    // before the next line looks at the screen.
    await act(async () => slow.resolve([200, { data: settings }]));
    expect(
      screen.getByText('Your plan is empty. Add items from the menu or load a saved plan first.'),
    ).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Browse the menu' }));
    // Back to the tab area already below, not a second one on top.
    await waitFor(() => expect(nav.getRootState()?.routes.map((route) => route.name)).toEqual(['Tabs']));
    expect(screen.getByTestId('route-Tabs')).toHaveTextContent('{"screen":"Menu"}');
    // An empty plan has nothing to price, so no quote is requested.
    expect(service.asked('POST /orders/quote')).toHaveLength(0);
  });

  // From 14 January a lead of 2 gives the 16th. With failed settings the first date is the 15th,
  // the slots are the built-in ones and there is no cut-off note. A lead of 0 at 10:00, before
  // 14:00, still offers the 14th. The last row also has no data wrapper and names its cut-off
  // differently, so both answer shapes are covered.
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
    // Comparing presence with the flag lets one assertion cover the rows that expect the note and
    // the row that must not have it.
    expect(screen.queryByText(/^Order before .* for the earliest slots\.$/) !== null).toBe(hasNote);
  });

  test('the default address is chosen even when it is not the first', async () => {
    mount();
    await placeButton();
    expect(screen.getByText('Home  ·  Default')).toBeOnTheScreen();
    await placeAndWait();
    // Home has id 5 and is second in the list, so sending 5 shows that the default mark won over
    // position.
    expect(service.asked('POST /orders')[0].body).toMatchObject({ address_id: 5 });
  });

  test('returning from the addresses screen reloads: a first address is chosen, a deleted one stays chosen', async () => {
    // With no address to choose from, the first load leaves the choice empty, so the later load is
    // still free to fill it.
    service.on('GET /addresses', [200, { data: [] }]);
    mount();
    expect(await screen.findByText('No address yet.')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Add address' }));
    expect(await screen.findByTestId('route-Addresses')).toBeOnTheScreen();

    service.on('GET /addresses', [200, { data: [{ ...office, is_default: true }] }]);
    // Going back focuses the checkout again, which starts another load; this time the only
    // address, id 4, becomes the choice.
    await act(async () => nav.goBack());
    expect(await screen.findByText('Office  ·  Default')).toBeOnTheScreen();

    // The chosen address disappears from the list elsewhere: it stays chosen and is sent unchecked;
    // the date chosen before leaving is kept too.
    await user.press(screen.getByTestId('date-2025-01-19'));
    await user.press(screen.getByRole('button', { name: '+ Add another address' }));
    await screen.findByTestId('route-Addresses');
    // Id 4 is now gone from the list and the default is id 5. The load fills only an empty choice,
    // so 4 must survive.
    service.on('GET /addresses', [200, { data: [home] }]);
    await act(async () => nav.goBack());
    expect(await screen.findByText('Home  ·  Default')).toBeOnTheScreen();
    await placeAndWait();
    // The coordinates come from the listed address. Once that is gone there is nothing to check,
    // yet the order still goes out with the held id.
    expect(service.asked('POST /geo/check')).toHaveLength(0);
    expect(service.asked('POST /orders')[0].body).toMatchObject({
      address_id: 4,
      delivery_date: '2025-01-19',
    });
    // One settings request for the first focus and one for each of the two returns.
    expect(service.asked('GET /settings')).toHaveLength(3);
  });
});

describe('placing an order', () => {
  test('sends every choice, empties the plan and offers the new order', async () => {
    // Every choice made below differs from its default, so a value that was not passed on would
    // show up in the order body.
    mount(lines, { id: 'p9', name: 'Cutting week' });
    await placeButton();
    expect(screen.getByText('Cutting week')).toBeOnTheScreen();
    await user.press(screen.getByRole('radio', { name: 'Office, Blue Area, Islamabad' }));
    await user.press(screen.getByTestId('date-2025-01-18'));
    await user.press(screen.getByRole('radio', { name: '5pm–8pm' }));
    await user.press(screen.getByRole('radio', { name: 'Bank transfer' }));
    // Typed text is upper-cased at once but keeps its spaces on screen; they are removed only in
    // the request, giving "FIT10". Apply is not pressed, so this also shows that an unchecked code
    // is sent with the order.
    fireEvent.changeText(screen.getByLabelText('Promo code'), ' fit10 ');
    expect(screen.getByLabelText('Promo code')).toHaveDisplayValue(' FIT10 ');
    fireEvent.changeText(screen.getByLabelText('Order notes'), '  Ring the bell  ');
    await placeAndWait();

    expect(service.asked('POST /geo/check')[0].body).toEqual({ latitude: 33.71, longitude: 73.06 });
    // The rice line has a null cooking method and no notes, and neither appears in the expected
    // item.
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
    });
    const [title, message, buttons] = lastAlert();
    expect([title, message]).toEqual(['Order placed', "Order #501 is confirmed. We'll get cooking."]);
    expect(buttons.map((b) => b.text)).toEqual(['View order']);
    expect(
      await screen.findByText('Your plan is empty. Add items from the menu or load a saved plan first.'),
    ).toBeOnTheScreen();
    // The mocked alert has no button to tap, so its handler is called directly; act lets the
    // navigation it triggers render.
    await act(async () => buttons[0].onPress?.());
    expect(await screen.findByTestId('route-OrderDetail')).toHaveTextContent('{"id":501}');
  });

  test('a plan not loaded from a saved one sends no meal plan id, promo code or notes', async () => {
    mount();
    await placeAndWait();
    const body = service.asked('POST /orders')[0].body as Record<string, unknown>;
    // Comparing the list of keys proves that the optional fields are left out, which toMatchObject
    // would let pass. It also fixes the order in which the keys are written.
    expect(Object.keys(body)).toEqual([
      'address_id',
      'items',
      'delivery_date',
      'delivery_time_slot',
      'payment_method',
    ]);
    expect(body.payment_method).toBe('cod');
  });

  // Zero is falsy, so a plain truth test on the plan id would lose it; this keeps the distinction
  // between 0 and null.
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
    // The missing address is noticed before the area check, so neither request is made.
    expect(service.asked('POST /geo/check')).toHaveLength(0);
    expect(service.asked('POST /orders')).toHaveLength(0);
  });

  // The last column is the number of orders expected. Only serviceable: false stops the order; a
  // 500 answer and an empty object both let it through.
  test.each([
    ['an explicit "no"', [200, { serviceable: false }], 0],
    ['a failed check', [500, { message: 'Geo down' }], 1],
    ['an answer without a verdict', [200, {}], 1],
  ])('the area check answering %s', async (_, answer, orders) => {
    service.on('POST /geo/check', answer as [number, unknown]);
    mount();
    // Either outcome ends in a dialog, so this wait works for the blocked row and for the ones
    // that order.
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
    // While this answer is pending the order has not started and the button is not yet in its
    // loading state, so both presses reach the handler.
    const check = deferred<[number, unknown]>();
    service.on('POST /geo/check', () => check.promise);
    mount();
    const button = await placeButton();
    await user.press(button);
    await user.press(button);
    await act(async () => check.resolve([200, { serviceable: true }]));
    await waitFor(() => expect(alert).toHaveBeenCalled());
    // One check and one order mean the second press ended at the guard instead of queuing another
    // run.
    expect(service.asked('POST /geo/check')).toHaveLength(1);
    expect(service.asked('POST /orders')).toHaveLength(1);
  });

  test.each([
    [[422, { message: 'Kitchen closed that day' }], 'Kitchen closed that day'],
    [
      () => {
        // A handler that throws plays a request that never got an answer, unlike the row above,
        // where the server replied with its own message.
        throw new TypeError('offline');
      },
      NETWORK_MESSAGE,
    ],
  ])('a refused order keeps the plan and every choice', async (answer, message) => {
    // The rows hold a tuple and a function, a mix the compiler cannot match to the handler type;
    // the cast only quiets it.
    service.on('POST /orders', answer as never);
    mount(lines, { id: null, name: 'Bulk' });
    await placeButton();
    await user.press(screen.getByRole('radio', { name: 'Bank transfer' }));
    await placeAndWait();
    expect(lastAlert().slice(0, 2)).toEqual(['Could not place order', message]);
    expect(screen.getByText('Bulk')).toBeOnTheScreen();
    expect(await placeButton()).toBeEnabled();
    // The second press must send again, which shows that the double-tap guard was released after
    // the failure. The alert was already called once, so the wait counts orders instead.
    await user.press(screen.getByRole('button', { name: 'Place order' }));
    await waitFor(() => expect(service.asked('POST /orders')).toHaveLength(2));
    expect(service.asked('POST /orders')[1].body).toMatchObject({ payment_method: 'bank_transfer' });
  });

  test('an order created without an id still empties the plan and points to the orders list', async () => {
    // The order succeeded but gives no record to read an id from, so the dialog leads to the list
    // instead of to one order.
    service.on('POST /orders', [201, { data: null }]);
    mount();
    await placeAndWait();
    const [title, , buttons] = lastAlert();
    expect(title).toBe('Order placed');
    expect(await screen.findByText(/Your plan is empty/)).toBeOnTheScreen();
    await act(async () => buttons[0].onPress?.());
    expect(await screen.findByTestId('route-Orders')).toBeOnTheScreen();
  });
});

describe('promo code', () => {
  // A positive discount is added to the standard text and a zero one is not. The server's own
  // message wins in both directions. valid: 1 passes because any truthy value counts, and a body
  // that is not an object is treated as an invalid code.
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
    // Quotes asked for without a code have no promo_code key at all, so this filter keeps only the
    // one made after a successful check. A rejected code must leave the list empty.
    const coded = service
      .asked('POST /orders/quote')
      .filter((r) => (r.body as object).hasOwnProperty('promo_code'));
    expect(coded.map((r) => (r.body as { promo_code: string }).promo_code)).toEqual(ok ? ['FIT10'] : []);
  });

  test('a failed check shows the failure; an empty code asks nothing', async () => {
    service.on('POST /promo/validate', [500, { message: 'Promo service down' }]);
    mount();
    await placeButton();
    // Three spaces trim down to nothing, so Apply returns before any request or message.
    fireEvent.changeText(screen.getByLabelText('Promo code'), '   ');
    await user.press(screen.getByRole('button', { name: 'Apply' }));
    expect(service.asked('POST /promo/validate')).toHaveLength(0);
    fireEvent.changeText(screen.getByLabelText('Promo code'), 'x1');
    await user.press(screen.getByRole('button', { name: 'Apply' }));
    expect(await screen.findByTestId('promo-message')).toHaveTextContent('Promo service down');
  });

  test('editing a validated code drops its message but keeps the discounted quote; the order sends the edit', async () => {
    // The quote depends on the code in its request: without one the total is 1189, with one it is
    // 1189 − 100 = 1089. The total on screen thus tells which quote is held.
    service
      .on('POST /promo/validate', [200, { valid: true, discount: 100 }])
      .on('POST /orders/quote', (request) =>
        (request.body as { promo_code?: string }).promo_code
          ? [200, { ...quote, discount: 100, total: 1089 }]
          : [200, quote],
      );
    mount();
    await placeButton();
    fireEvent.changeText(screen.getByLabelText('Promo code'), 'fit10');
    await user.press(screen.getByRole('button', { name: 'Apply' }));
    expect(await screen.findByText('− Rs 100')).toBeOnTheScreen();
    // Only the message belongs to the old text. No new quote is requested by typing, so 1,089
    // stays while the order takes the edited text, upper-cased.
    fireEvent.changeText(screen.getByLabelText('Promo code'), 'FIT10x');
    expect(screen.queryByTestId('promo-message')).toBeNull();
    expect(screen.getByTestId('quote-total')).toHaveTextContent('TotalRs 1,089');
    await placeAndWait();
    expect(service.asked('POST /orders')[0].body).toMatchObject({ promo_code: 'FIT10X' });
  });

  test('a plain quote answering after the coded one cannot undo the discount', async () => {
    // The quote from the first render is kept waiting while the coded one is asked for and
    // answered, so the answers arrive in reverse order.
    const plain = deferred<[number, unknown]>();
    service
      .on('POST /promo/validate', [200, { valid: true }])
      .on('POST /orders/quote', (request) =>
        (request.body as { promo_code?: string }).promo_code
          ? [200, { ...quote, discount: 100, total: 1089 }]
          : plain.promise,
      );
    mount();
    await placeButton();
    fireEvent.changeText(screen.getByLabelText('Promo code'), 'fit10');
    await user.press(screen.getByRole('button', { name: 'Apply' }));
    expect(await screen.findByTestId('quote-total')).toHaveTextContent('TotalRs 1,089');
    // The late plain answer would put the total back to 1,189 if it were stored; being older than
    // the coded request, it is dropped.
    await act(async () => plain.resolve([200, quote]));
    expect(screen.getByTestId('quote-total')).toHaveTextContent('TotalRs 1,089');
  });
});

describe('summary', () => {
  test('with a quote: its nutrients and breakdown', async () => {
    mount();
    const summary = within(await screen.findByTestId('checkout-summary'));
    // The packaging row exists only with a quote, so finding it is the wait for the answer; the
    // checks after it can then look without waiting.
    expect(await summary.findByText('Packaging')).toBeOnTheScreen();
    expect(summary.getByLabelText('700 kcal')).toBeOnTheScreen();
    expect(summary.getByTestId('quote-total')).toHaveTextContent('TotalRs 1,189');
  });

  // Both an error and a body that is not an object count as having no quote.
  test.each([
    ['a failed quote', [500, { message: 'x' }], 'Rs 525'],
    ['a quote that is not an object', [200, '<html>'], 'Rs 525'],
  ])('%s: the local nutrients and subtotal', async (_, answer, value) => {
    service.on('POST /orders/quote', answer as [number, unknown]);
    mount();
    const summary = within(await screen.findByTestId('checkout-summary'));
    await waitFor(() => expect(service.asked('POST /orders/quote')).toHaveLength(1));
    expect(summary.getByTestId('checkout-subtotal')).toHaveTextContent(`Subtotal${value}`);
    // The local energy is 200 × 1.65 + 150 × 1.1 = 330 + 165 = 495, unlike the quote's 700.
    expect(summary.getByLabelText('495 kcal')).toBeOnTheScreen();
    expect(summary.queryByTestId('quote-total')).toBeNull();
  });

  test('a quote without nutrients shows its prices with the local nutrients', async () => {
    // Prices and nutrients fall back separately: a null nutrition must not cost the customer the
    // quoted total.
    service.on('POST /orders/quote', [200, { ...quote, nutrition: null }]);
    mount();
    const summary = within(await screen.findByTestId('checkout-summary'));
    expect(await summary.findByTestId('quote-total')).toHaveTextContent('TotalRs 1,189');
    expect(summary.getByLabelText('495 kcal')).toBeOnTheScreen();
  });
});
