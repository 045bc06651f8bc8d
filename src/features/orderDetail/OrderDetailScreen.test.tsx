/*
 * Drives the order detail screen against a fake service and checks what the customer sees and
 * which requests go out. Tests register answers per route, render the screen with a route id, and
 * read text, roles and styles; registering a route again replaces its answer, which is how a retry
 * succeeds after a failure. The cancelling tests replace the native alert with a spy and press its
 * buttons by calling their handlers. Answers held back by a promise let a test look at the screen
 * while a request is still running.
 */
import {
  NavigationContainer,
  createNavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, userEvent, within } from '@testing-library/react-native';
import { Alert, StyleSheet, type AlertButton } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { STATUS_STEPS } from '../../ordering';
import { SESSION_EXPIRED_MESSAGE, type Id } from '../../service';
import { fakeService, unreadableBodies } from '../../testing/fakeService';
import { FAULTS } from '../../testing/faults';
import { Providers, renderScreen } from '../../testing/render';
import { colors } from '../../ui/theme';
import { UNREADABLE_MESSAGE } from '../../service';
import { OrderDetailScreen } from './OrderDetailScreen';

const user = userEvent.setup();
// The alert spy must go after each test: confirm() reads the first recorded call, which has to
// belong to the test at hand.
afterEach(() => jest.restoreAllMocks());

const showOrder = (id: Id = 5) => renderScreen('OrderDetail', OrderDetailScreen, { params: { id } });
/**
 * The least an order needs here; extra is spread last, so a test can replace the id and total as
 * well.
 */
const order = (extra: object) => ({ id: 5, status: 'pending', total: 900, ...extra });
/** The text under a node exactly as drawn, spaces included. */
const rawText = (node: ReactTestInstance | string): string =>
  typeof node === 'string' ? node : node.children.map(rawText).join('');
const Stack = createNativeStackNavigator();
const Elsewhere = () => null;

/** A promise the test settles itself, to hold an answer back. */
function deferred<T>() {
  // The promise runs its callback at once, so resolve is set before it is returned; the ! tells
  // the type checker so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

// The rail is drawn for the eye only; each step is read by its label.
const styleOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID, { includeHiddenElements: true }).props.style);

/**
 * Reads the drawn timeline as one letter per step: C current, r reached, - unreached. Along the way it
 * checks that dot, connector and label agree with that letter.
 */
function timeline(): string {
  // The letter is read from the dot alone: its fill says reached, its width of 18 says current.
  // The other parts are then compared with it, so a dot and a label that disagree fail here even
  // when the string would match. For a confirmed order the result is rC----.
  return STATUS_STEPS.map((step, index) => {
    const dot = styleOf(`step-${step.key}-dot`);
    const reached = dot.backgroundColor === colors.primary;
    const current = dot.width === 18;
    expect(dot).toMatchObject(
      reached
        ? { backgroundColor: colors.primary, borderColor: colors.primary }
        : { backgroundColor: colors.surface, borderColor: colors.outline },
    );
    expect(dot.width).toBe(current ? 18 : 14);
    const label = within(screen.getByTestId(`step-${step.key}`)).getByText(step.label);
    expect(label).toHaveStyle({ color: reached ? colors.text : colors.muted });
    expect(StyleSheet.flatten(label.props.style).fontWeight === '700').toBe(current);
    // Connectors join a step to the next, so the last step must have none. The others take the
    // colour of the step they belong to.
    if (index === STATUS_STEPS.length - 1) expect(screen.queryByTestId(`step-${step.key}-line`)).toBeNull();
    else
      expect(styleOf(`step-${step.key}-line`).backgroundColor).toBe(reached ? colors.primary : colors.border);
    return current ? 'C' : reached ? 'r' : '-';
  }).join('');
}

describe('status', () => {
  // Six letters for six steps. Case and spaces in a status do not matter: Out For Delivery lands
  // on the fifth step. An unknown status such as on_hold reaches no step, keeps the primary colour
  // and cannot be cancelled; of these five, only pending and confirmed can.
  test.each([
    ['pending', 'C-----', colors.warn, true],
    ['confirmed', 'rC----', colors.primary, true],
    ['Out For Delivery', 'rrrrC-', colors.primary, false],
    ['delivered', 'rrrrrC', colors.green, false],
    ['on_hold', '------', colors.primary, false],
  ])(
    '%s draws the timeline %s, a badge in its colour and the cancel button: %s',
    async (status, steps, tint, cancellable) => {
      fakeService().on('GET /orders/5', [200, { data: order({ status }) }]);
      showOrder();
      expect(await screen.findByRole('header', { name: 'Order #5' })).toBeOnTheScreen();
      expect(screen.getByRole('header', { name: 'Status' })).toBeOnTheScreen();
      expect(timeline()).toBe(steps);
      // The pattern takes the badge's one text whatever its words, so the row checks colour alone.
      expect(within(screen.getByTestId('order-status')).getByText(/./)).toHaveStyle({ color: tint });
      expect(!!screen.queryByRole('button', { name: 'Cancel order' })).toBe(cancellable);
    },
  );

  test.each(['cancelled', 'canceled', 'Cancelled'])(
    '%s shows the cancelled notice instead of the timeline',
    async (status) => {
      fakeService().on('GET /orders/5', [200, { data: order({ status }) }]);
      showOrder();
      expect(await screen.findByText('This order was cancelled.')).toHaveStyle({ color: colors.danger });
      // The badge keeps the spelling sent: canceled is drawn as CANCELED, not corrected to two
      // l's.
      expect(screen.getByText(status.toUpperCase())).toHaveStyle({ color: colors.danger });
      expect(screen.queryByText('Status')).toBeNull();
      expect(screen.queryByTestId('step-pending')).toBeNull();
      expect(screen.queryByRole('button', { name: 'Cancel order' })).toBeNull();
    },
  );
});

describe('delivery, items and total', () => {
  test('an order with everything filled in', async () => {
    // The lines each try another source. The first takes the product's name over its own and the
    // second its own, with a line_total of 0 winning over the total of 99. The third has only an
    // id and a total, so it reads Item 9, 1 pc, Rs 350. The fourth has no price and shows none.
    fakeService().on('GET /orders/5', [
      200,
      {
        data: order({
          delivery_date: '2025-03-04',
          delivery_time_slot: '9:00–11:00',
          address: { label: 'Home', address: 'House 12, F-7' },
          payment_method: 'bank_transfer_now',
          total: 2150.5,
          items: [
            {
              product: { name: 'Chicken breast' },
              name: 'ignored',
              quantity: 250,
              unit_type: 'g',
              line_total: 1200,
            },
            { product: { name: '' }, name: 'Brown rice', quantity: 2, line_total: 0, total: 99 },
            { product_id: 9, quantity: 1, total: 350 },
            { product: null, product_id: 'x7', quantity: 3 },
            null,
          ],
        }),
      },
    ]);
    showOrder();
    // The date as the checkout wrote it; a method the app has no words for, as sent.
    expect(await screen.findByText('Tue, Mar 4 · 9:00–11:00')).toBeOnTheScreen();
    expect(screen.getByText('Home — House 12, F-7')).toBeOnTheScreen();
    expect(screen.getByText('Payment: bank transfer now')).toBeOnTheScreen();
    // Quantities with their unit: a line without one is counted in pieces.
    expect([0, 1, 2, 3].map((index) => rawText(screen.getByTestId(`order-lines-${index}`)))).toEqual([
      'Chicken breast250 gRs 1,200',
      'Brown rice2 pcsRs 0',
      'Item 91 pcRs 350',
      'Item x73 pcs',
    ]);
    // The null entry is dropped, so four rows remain from five entries.
    expect(screen.queryByTestId('order-lines-4')).toBeNull();
    expect(screen.getByText('250 g')).toHaveStyle({ color: colors.muted });
    expect(screen.getByText('Rs 1,200')).toHaveStyle({ color: colors.primary });
    // Amounts are drawn whole: 2150.5 rounds to 2,151.
    expect(screen.getByTestId('order-total')).toHaveTextContent('Rs 2,151');
  });

  test('a bare order: scheduling, no address, cod as sent, no items, total from subtotal', async () => {
    fakeService().on('GET /orders/5', [
      200,
      // A bare record, not wrapped in data, with an address of the wrong kind.
      {
        id: 5,
        status: 'pending',
        address: 'somewhere',
        payment_method: 'cod',
        total: null,
        subtotal: 850,
        items: [],
      },
    ]);
    showOrder();
    expect(await screen.findByText('Scheduling…')).toHaveStyle({ color: colors.muted });
    // The dash joins label and address, so its absence means no address line was drawn.
    expect(screen.queryByText(/—/)).toBeNull();
    expect(screen.getByText('Payment: Cash on delivery')).toBeOnTheScreen();
    expect(screen.queryByRole('header', { name: 'Items' })).toBeNull();
    // order-total exists only when the order gives no breakdown, so a subtotal by itself is not
    // enough for one.
    expect(screen.getByTestId('order-total')).toHaveTextContent('Rs 850');
  });

  test('the whole order: lines with method and note, its breakdown with the code, and where to pay', async () => {
    // The sums hold: 2,040 + 70 = 2,110 for the lines, then + 40 + 0 + 40 − 211 = 1,979, with the
    // discount a tenth of the subtotal.
    const service = fakeService()
      .on('GET /orders/5', [
        200,
        {
          data: order({
            delivery_date: '2026-12-26',
            delivery_time_slot: '9am–12pm',
            payment_method: 'bank_transfer',
            reference: 'BRV-000005',
            notes: 'Ring twice',
            promo_code: 'WELCOME10',
            items: [
              {
                name: 'Chicken Tikka',
                quantity: 850,
                unit_type: 'g',
                cooking_method: { id: 3, name: 'Tandoori' },
                notes: 'extra spicy',
                line_total: 2040,
              },
              { name: 'Boiled Eggs', quantity: 2, unit_type: 'piece', line_total: 70 },
            ],
            subtotal: 2110,
            packaging_fee: 40,
            delivery_fee: 0,
            fuel_surcharge: 40,
            discount: 211,
            total: 1979,
          }),
        },
      ])
      .on('GET /settings', [
        200,
        { data: { bank_account: { title: 'Brivalo Kitchen', bank: 'Demo Bank', iban: 'PK00 DEMO 1' } } },
      ]);
    showOrder();
    expect(await screen.findByText('Sat, Dec 26 · 9am–12pm')).toBeOnTheScreen();
    expect(screen.getByText('Payment: Bank transfer')).toBeOnTheScreen();
    expect(screen.getByText('Notes: Ring twice')).toBeOnTheScreen();
    // Drawn without separators between texts: the name, then 850 g · Tandoori, then the note, then
    // the price.
    expect(rawText(screen.getByTestId('order-lines-0'))).toBe(
      'Chicken Tikka850 g · TandooriNote: extra spicyRs 2,040',
    );
    expect(rawText(screen.getByTestId('order-lines-1'))).toBe('Boiled Eggs2 pcsRs 70');
    // Every part the kitchen charged, the free delivery left out, adding up to the total.
    expect(rawText(screen.getByTestId('order-summary'))).toBe(
      'SummarySubtotalRs 2,110PackagingRs 40Fuel surchargeRs 40Discount (WELCOME10)− Rs 211TotalRs 1,979',
    );
    // The account comes from a second request, needed only once the order says bank_transfer, so
    // this has to wait.
    expect(await screen.findByText('Pay to Brivalo Kitchen')).toBeOnTheScreen();
    expect(screen.getByText('IBAN PK00 DEMO 1')).toBeOnTheScreen();
    expect(screen.getByText('Quote the reference BRV-000005 with your transfer.')).toBeOnTheScreen();
    expect(service.asked('GET /settings')).toHaveLength(1);
  });

  test('without a total or subtotal the total is 0, and an address with missing parts still shows', async () => {
    fakeService().on('GET /orders/5', [
      200,
      { data: { id: 5, status: 'ready', address: { label: 'Work' } } },
    ]);
    showOrder();
    expect(await screen.findByTestId('order-total')).toHaveTextContent('Rs 0');
    // The joining dash stays even though the address part is absent.
    expect(screen.getByText('Work —', { exact: false })).toHaveTextContent('Work — ');
    expect(screen.queryByText(/^Payment/)).toBeNull();
  });
});

describe('loading', () => {
  // Both forms must lead to the same request path.
  test.each([
    ['a number', 5],
    ['a text, as after a web reload', '5'],
  ])('the route id as %s is the one asked for', async (_, id) => {
    // The loaded order's own id is what the heading shows; the route's id is what is asked for.
    const service = fakeService().on('GET /orders/5', [200, { data: order({ id: 'B-5' }) }]);
    showOrder(id);
    expect(await screen.findByRole('header', { name: 'Order #B-5' })).toBeOnTheScreen();
    expect(service.asked('GET /orders/5')).toHaveLength(1);
  });

  // Three kinds of text end up here: the screen's Not found for an answer with no record, the
  // service's own message where one is given, and set phrases for the rest, with the status number
  // when an error page has no message.
  test.each([
    ['null data', [200, { data: null }], 'Not found'],
    ['an HTML page', [200, '<html>hello</html>'], UNREADABLE_MESSAGE],
    ['a list for a record', [200, { data: [order({})] }], UNREADABLE_MESSAGE],
    ['success false', [200, { success: false, message: 'Kitchen offline.' }], 'Kitchen offline.'],
    ['a session refused', [401, {}], SESSION_EXPIRED_MESSAGE],
    ['a failure with its message', [404, { message: 'No such order' }], 'No such order'],
    ['an HTML error page', [500, '<html>oops</html>'], 'Request failed (500)'],
  ])('%s ends in the error display; "Try again" loads the order', async (_, answer, message) => {
    const service = fakeService().on('GET /orders/5', answer as [number, unknown]);
    showOrder();
    expect(await screen.findByText(message)).toBeOnTheScreen();
    // Replaces the failing answer, so the retry is the first request to succeed.
    service.on('GET /orders/5', [200, { data: order({}) }]);
    await user.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('header', { name: 'Order #5' })).toBeOnTheScreen();
  });

  test("a failure without a message shows the screen's own text", async () => {
    // No answer carries a usable message here, so the fallback that the screen gives useResource
    // is what appears.
    unreadableBodies();
    showOrder();
    expect(await screen.findByText('Could not load this order.')).toBeOnTheScreen();
  });

  test('coming back reloads: the order stays shown while it runs, and a failure then replaces it', async () => {
    const service = fakeService().on('GET /orders/5', [200, { data: order({}) }]);
    const nav = createNavigationContainerRef<ParamListBase>();
    // A real stack is used because the reload hangs on focus: the screen must lose it to Elsewhere
    // and get it back while staying mounted.
    render(
      <Providers>
        <NavigationContainer ref={nav}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="OrderDetail" component={OrderDetailScreen} initialParams={{ id: 5 }} />
            <Stack.Screen name="Elsewhere" component={Elsewhere} />
          </Stack.Navigator>
        </NavigationContainer>
      </Providers>,
    );
    await screen.findByRole('header', { name: 'Order #5' });
    // Reloads come only from focus, cancelling and "Try again"; there is no pull-to-refresh.
    expect(screen.getByTestId('order-detail').props.refreshControl).toBeUndefined();
    // Holding the second answer leaves time to see the old order still drawn while the reload
    // runs.
    const reload = deferred<[number, unknown]>();
    service.on('GET /orders/5', () => reload.promise);
    await act(async () => nav.navigate('Elsewhere'));
    await act(async () => nav.goBack());
    expect(service.asked('GET /orders/5')).toHaveLength(2);
    expect(screen.getByRole('header', { name: 'Order #5' })).toBeOnTheScreen();
    // The failure wins over data already held: an order that can no longer be loaded is not shown
    // as current.
    await act(async () => reload.resolve([503, { message: 'Try later' }]));
    expect(await screen.findByText('Try later')).toBeOnTheScreen();
    expect(screen.queryByRole('header', { name: 'Order #5' })).toBeNull();
  });
});

describe('cancelling', () => {
  const confirm = async () => {
    // The mocked alert shows no dialog, so nothing goes on until a test calls a button's onPress.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    await user.press(await screen.findByRole('button', { name: 'Cancel order' }));
    // Index 0 is the confirmation; failure alerts come later through the same spy.
    const [title, message, buttons] = alert.mock.calls[0] as [string, string, AlertButton[]];
    expect([title, message, buttons.map((b) => [b.text, b.style])]).toEqual([
      'Cancel order?',
      'This cannot be undone.',
      [
        ['Keep order', 'cancel'],
        ['Cancel order', 'destructive'],
      ],
    ]);
    return { alert, buttons };
  };

  test('"Keep order" sends nothing', async () => {
    const service = fakeService().on('GET /orders/5', [200, { data: order({}) }]);
    showOrder();
    const { buttons } = await confirm();
    // The screen gives this button no handler of its own, hence the optional call.
    await act(async () => buttons[0].onPress?.());
    expect(service.asked('POST /orders/5/cancel')).toHaveLength(0);
  });

  test('"Cancel order" sends the route id, is busy meanwhile, then shows the reloaded, cancelled order', async () => {
    // The GET handler reads this on each request, so the reload sees whatever the cancel changed.
    let status = 'confirmed';
    // Set when the cancel request reaches the fake service, so it can be called only after the
    // button's handler has run.
    let release!: () => void;
    const service = fakeService()
      .on('GET /orders/5', () => [200, { data: order({ id: 'ignored', status }) }])
      .on(
        'POST /orders/5/cancel',
        () =>
          new Promise((done) => {
            // The status changes before the answer goes out: the screen reloads as soon as it
            // arrives and must find the order cancelled.
            release = () => {
              status = 'cancelled';
              done([200, '']);
            };
          }),
      );
    showOrder('5');
    const { buttons } = await confirm();
    // Not awaited: the cancellation is held back until the test releases it.
    await act(async () => {
      buttons[1].onPress?.();
    });
    expect(screen.getByTestId('order-cancel')).toBeBusy();
    await act(async () => release());
    expect(await screen.findByText('This order was cancelled.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Cancel order' })).toBeNull();
    expect(service.asked('POST /orders/5/cancel')).toHaveLength(1);
    expect(service.asked('GET /orders/5')).toHaveLength(2);
  });

  test.each([
    ['its own message', [409, { message: 'Already being prepared' }], 'Already being prepared'],
    ['an HTML error page', [502, '<html></html>'], 'Request failed (502)'],
  ])('a failure with %s is reported and the button works again', async (_, failure, message) => {
    const service = fakeService()
      .on('GET /orders/5', [200, { data: order({}) }])
      .on('POST /orders/5/cancel', failure as [number, unknown]);
    showOrder();
    const { alert, buttons } = await confirm();
    await act(async () => buttons[1].onPress?.());
    // The last call, since the confirmation went through the same spy first.
    expect(alert).toHaveBeenLastCalledWith('Could not cancel', message, [{ text: 'OK' }]);
    // The button must come back: a refused order is still pending here and can be tried again.
    expect(screen.getByTestId('order-cancel')).not.toBeBusy();
    expect(screen.getByTestId('order-cancel')).toBeEnabled();
    expect(timeline()).toBe('C-----');
    // The refusal may mean the order has moved on, so it is loaded again.
    expect(service.asked('GET /orders/5')).toHaveLength(2);
  });

  test.each(FAULTS)('%s on "Cancel order" says why; a retry cancels', async (_, fault, text) => {
    let status = 'pending';
    const service = fakeService()
      .on('GET /orders/5', () => [200, { data: order({ status }) }])
      .on('POST /orders/5/cancel', fault);
    showOrder();
    const first = await confirm();
    await act(async () => first.buttons[1].onPress?.());
    expect(first.alert).toHaveBeenLastCalledWith('Could not cancel', text, [{ text: 'OK' }]);
    expect(await screen.findByRole('button', { name: 'Cancel order' })).toBeEnabled();

    service.on('POST /orders/5/cancel', () => {
      status = 'cancelled';
      return [200, {}];
    });
    // Clears the recorded calls but keeps the silent implementation, so calls[0] below is the
    // second confirmation and not the first.
    first.alert.mockClear();
    await user.press(screen.getByRole('button', { name: 'Cancel order' }));
    await act(async () => (first.alert.mock.calls[0][2] as AlertButton[])[1].onPress?.());
    expect(await screen.findByText('This order was cancelled.')).toBeOnTheScreen();
  });

  test('a cancel refused because the kitchen started cooking shows the current status', async () => {
    let status = 'pending';
    fakeService()
      .on('GET /orders/5', () => [200, { data: order({ status }) }])
      .on('POST /orders/5/cancel', () => {
        // The refusal and the new status come together, so only a reload can reveal it; preparing
        // is the third step, hence rrC---.
        status = 'preparing';
        return [409, { message: 'The kitchen has started on this order.' }];
      });
    showOrder();
    const { buttons } = await confirm();
    await act(async () => buttons[1].onPress?.());
    expect(await screen.findByText('PREPARING')).toBeOnTheScreen();
    expect(timeline()).toBe('rrC---');
    expect(screen.queryByRole('button', { name: 'Cancel order' })).toBeNull();
  });

  test('a double tap opens one confirmation, and confirming twice sends one cancel', async () => {
    const held = deferred<[number, unknown]>();
    const service = fakeService()
      .on('GET /orders/5', [200, { data: order({}) }])
      .on('POST /orders/5/cancel', () => held.promise);
    // Spied on here and not through confirm(), which presses the button just once.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    showOrder();
    const button = await screen.findByRole('button', { name: 'Cancel order' });
    // Both presses fall in one act, so the second comes before any redraw; a guard resting on
    // state drawn in between would let it through.
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(alert).toHaveBeenCalledTimes(1);
    const buttons = alert.mock.calls[0][2] as AlertButton[];
    // The request is held, so the second confirmation arrives while the first cancel is still
    // running.
    await act(async () => {
      buttons[1].onPress?.();
      buttons[1].onPress?.();
    });
    expect(service.asked('POST /orders/5/cancel')).toHaveLength(1);
    // Lets the running cancel finish inside the test, so no update lands after it.
    await act(async () => held.resolve([200, {}]));
  });

  test('a cancel that fails after the customer has left stays silent', async () => {
    const held = deferred<[number, unknown]>();
    fakeService()
      .on('GET /orders/5', [200, { data: order({}) }])
      .on('POST /orders/5/cancel', () => held.promise);
    showOrder();
    const { alert, buttons } = await confirm();
    await act(async () => {
      buttons[1].onPress?.();
    });
    // The screen goes away while the request is still open; the one alert counted below is the
    // confirmation.
    screen.unmount();
    await act(async () => held.resolve([500, { message: 'Boom' }]));
    expect(alert).toHaveBeenCalledTimes(1);
  });
});
