/*
 * Exercises the builder screen against a fake service and a fake clock, from the empty view
 * through quotes, line edits and clearing to saving. Each test seeds the plan through the real
 * builder actions, acts as the customer would, then checks the screen, the recorded requests and
 * the alerts. Time moves only when a test or a simulated press advances it, which makes the
 * quote's 500 ms pause exact. Alerts are intercepted, so a dialog's button takes effect only when
 * a test presses it.
 */
import { act, screen, userEvent, within } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Alert, type AlertButton } from 'react-native';

import { REQUEST_TIME_LIMIT_MS } from '../../config';
import { useBuilderActions, type BuilderActions, type BuilderItem } from '../../plan';
import type { Product } from '../../service';
import { fakeService, type FakeService } from '../../testing/fakeService';
import { FAULTS, HANG } from '../../testing/faults';
import { renderScreen } from '../../testing/render';
import { Button } from '../../ui';
import { BuilderScreen } from './BuilderScreen';

jest.useFakeTimers();
/**
 * User events wait between their steps; without this hook those waits would sit on the stopped
 * fake clock and a press would never finish.
 */
const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
/**
 * The async form lets promises settle between timers, and act applies the state updates they
 * cause. A wait of 0 therefore just flushes answers that are already due.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

/**
 * Quantities run 150, 200, 250 and so on. The smallest grilled portion costs 150 × 2 + 50 = 350,
 * the local subtotal many tests expect.
 */
const chicken: Product = {
  id: 1,
  name: 'Chicken breast',
  price_per_unit: 2,
  unit_type: 'g',
  min_order_quantity: 150,
  step_size: 50,
  calories: 1.6,
  protein: 0.3,
  cooking_methods: [
    { id: 10, name: 'Grilled', additional_price: 50 },
    { id: 11, name: 'Boiled', additional_price: 0 },
  ],
};
/**
 * Has a single cooking method and no nutrient figures, unlike the chicken.
 */
const rice: Product = {
  id: 2,
  name: 'Brown rice',
  price_per_unit: 1,
  unit_type: 'g',
  min_order_quantity: 100,
  step_size: 100,
  cooking_methods: [{ id: 20, name: 'Steamed', additional_price: 30 }],
};
/**
 * Builds a line directly instead of through addItem, so a test can hold states such as 170 g or a
 * method the product does not offer.
 */
const line = (key: string, product: Product, quantity: number, methodId: number | null): BuilderItem => ({
  key,
  product,
  quantity,
  cooking_method_id: methodId,
});

// The service prices a quote from what it was sent, so each answer tells which request it belongs to.
const quoteOf = (body: unknown) => {
  // Only the first line counts. A quantity of 150 gives a subtotal of 300 and a total of 300 + 150
  // − 100 = 350; 200 gives 450. The 999 kcal matches no device calculation, so seeing it proves
  // the quote's nutrition is shown.
  const quantity = (body as { items: { quantity: number }[] }).items[0].quantity;
  return {
    subtotal: quantity * 2,
    packaging_fee: 0,
    delivery_fee: 150,
    discount: 100,
    total: quantity * 2 + 50,
    nutrition: { calories: 999, protein: 77, carbs: 1, fat: 2, fiber: 3 },
  };
};

/** The builder screen with lines put in place first, and the menu's add action standing beside it. */
function mount(seed: (actions: BuilderActions) => void) {
  function Seeded() {
    const actions = useBuilderActions();
    // Seeding depends on the actions object staying the same between renders; a new object would
    // run the seed again and put the lines in twice or undo the test's edits.
    useEffect(() => seed(actions), [actions]);
    return (
      <>
        <BuilderScreen />
        <Button title="Add rice" onPress={() => actions.addItem(rice, 100, 20)} />
      </>
    );
  }
  renderScreen('Builder', Seeded, { otherRoutes: ['Tabs', 'Checkout'] });
  // Lets the session's start-up check of the stored token settle.
  return wait(0);
}
const oneChicken = (actions: BuilderActions) => actions.addItem(chicken, 150, 10);

/** Holds every quote answer until the test lets it go. */
function heldQuotes(service: FakeService) {
  // Holds one resolver per request in the order they were sent, so index 0 answers the first
  // quote. Releasing an index whose request has not gone out yet throws.
  const pending: ((answer: () => [number, unknown]) => void)[] = [];
  service.on(
    'POST /orders/quote',
    // Run inside the route, so a throwing answer is a dropped connection rather than a test error.
    () =>
      new Promise<[number, unknown]>((resolve) =>
        pending.push((answer) => resolve(Promise.resolve().then(answer))),
      ),
  );
  return async (index: number, answer: () => [number, unknown]) => {
    pending[index](answer);
    await wait(0);
  };
}

let alert: jest.SpyInstance;
beforeEach(() => {
  // The replacement only records the call and never presses a button, so a confirmation stays open
  // until pressAlertButton answers it.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => alert.mockRestore());

const lastAlert = () => alert.mock.calls[alert.mock.calls.length - 1] as [string, string, AlertButton[]?];
/**
 * Calls the handler of the named button in the latest alert and waits for any promise it returns.
 * A missing button or handler is passed over silently, so the test has to check the effect
 * afterwards.
 */
const pressAlertButton = (text: string) =>
  act(async () =>
    lastAlert()[2]
      ?.find((button) => button.text === text)
      ?.onPress?.(),
  );
const note = () => screen.getByTestId('fees-note');
const total = () => screen.queryByTestId('quote-total');

describe('empty builder', () => {
  test('shows the empty view, asks for no quote and sends the customer to the menu', async () => {
    const service = fakeService();
    await mount(() => undefined);
    expect(screen.getByText('Your plan is empty')).toBeOnTheScreen();
    expect(screen.queryByText('Plan totals')).toBeNull();
    // Twice the quote's pause, so a missing request is really not sent rather than merely late.
    await wait(1000);
    expect(service.asked('POST /orders/quote')).toHaveLength(0);
    await user.press(screen.getByRole('button', { name: 'Browse the menu' }));
    expect(await screen.findByTestId('route-Tabs')).toHaveTextContent('{"screen":"Menu"}');
  });
});

describe('quote', () => {
  test('a burst of presses sends one quote 500 ms after the last; the held quote stays meanwhile', async () => {
    const service = fakeService().on('POST /orders/quote', (request) => [200, quoteOf(request.body)]);
    await mount(oneChicken);
    expect(screen.getByTestId('local-subtotal')).toHaveTextContent('SubtotalRs 350');
    expect(note()).toHaveTextContent('Fees added at checkout.');

    // One millisecond short of the pause nothing may have gone out; the next millisecond sends the
    // quote.
    await wait(499);
    expect(service.asked('POST /orders/quote')).toHaveLength(0);
    await wait(1);
    expect(JSON.stringify(service.asked('POST /orders/quote')[0].body)).toBe(
      '{"items":[{"product_id":1,"quantity":150,"cooking_method_id":10}]}',
    );
    expect(total()).toHaveTextContent('TotalRs 350');
    const rows = within(screen.getByTestId('builder-totals')).getAllByText(
      /^(Subtotal|Packaging|Delivery|Fuel surcharge|Discount|Total)$/,
    );
    // Rows without an amount are left out: packaging is 0 in this quote and a fuel surcharge is
    // not in it at all.
    expect(rows.map((row) => row.props.children)).toEqual(['Subtotal', 'Delivery', 'Discount', 'Total']);
    expect(screen.getByText('− Rs 100')).toBeOnTheScreen();
    expect(screen.getByLabelText('999 kcal')).toBeOnTheScreen();

    // Each press lands before 500 ms of quiet have passed, so it restarts the pause. Five steps of
    // 50 take the quantity from 150 to 400.
    for (let press = 0; press < 5; press += 1) {
      await user.press(screen.getByTestId('line-0-plus'));
      await wait(300);
    }
    expect(service.asked('POST /orders/quote')).toHaveLength(1);
    // The total for 150 g stays up during the burst, so the figures do not flicker back to the
    // local subtotal on every press.
    expect(total()).toHaveTextContent('TotalRs 350');
    // With the 300 ms from the loop's last round this makes 499 ms since the last press.
    await wait(199);
    expect(service.asked('POST /orders/quote')).toHaveLength(1);
    await wait(1);
    expect(service.asked('POST /orders/quote')).toHaveLength(2);
    expect(service.asked('POST /orders/quote')[1].body).toEqual({
      items: [{ product_id: 1, quantity: 400, cooking_method_id: 10 }],
    });
    // The quote for 400 g: 400 × 2 + 50 = 850.
    expect(total()).toHaveTextContent('TotalRs 850');
  });

  test.each<[string, () => [number, unknown]]>([
    ['a service error', () => [500, { message: 'Quote engine down' }]],
    ['an HTML error page', () => [502, '<html><body>Bad gateway</body></html>']],
    ['an empty answer', () => [200, undefined]],
    ['an answer that is not an object', () => [200, '[1,2]']],
    // The same reading as the checkout's: a quote without a usable total is no quote.
    ['a quote without a total', () => [200, { subtotal: 300 }]],
    ['a quote whose total is a text', () => [200, { subtotal: 300, total: '420' }]],
    [
      'a dropped connection',
      () => {
        throw new TypeError('Network request failed');
      },
    ],
  ])('%s leaves the local subtotal and the checkout note', async (_, answer) => {
    // The answer is held back so that the "Calculating fees…" state can be seen before the failure
    // lands.
    const release = heldQuotes(fakeService());
    await mount(oneChicken);
    await wait(500);
    expect(note()).toHaveTextContent('Calculating fees…');
    await release(0, answer);
    expect(total()).toBeNull();
    expect(screen.getByTestId('local-subtotal')).toHaveTextContent('SubtotalRs 350');
    expect(note()).toHaveTextContent('Fees added at checkout.');
    // A quote is asked for in the background, so its failure must not interrupt the customer with
    // a dialog.
    expect(alert).not.toHaveBeenCalled();
  });

  test('a quote without nutrients prices the plan and keeps the device totals for the macros', async () => {
    fakeService().on('POST /orders/quote', [200, { subtotal: 300, total: 420, nutrition: null }]);
    await mount(oneChicken);
    await wait(500);
    expect(total()).toHaveTextContent('TotalRs 420');
    // Worked out on the device from the product: 150 × 1.6 = 240 kcal, and 150 × 0.3 = 45 g of
    // protein.
    expect(screen.getByLabelText('240 kcal')).toBeOnTheScreen();
    expect(screen.getByLabelText('45g protein')).toBeOnTheScreen();
  });

  test.each(['older answer last', 'older answer first'])(
    'overlapping quotes: the newest request wins (%s)',
    async (order) => {
      // Both requests are in flight before either is answered: the first for 150 g, the second for
      // 200 g after one press of plus.
      const release = heldQuotes(fakeService());
      await mount(oneChicken);
      await wait(500);
      await user.press(screen.getByTestId('line-0-plus'));
      await wait(500);
      const older = () => release(0, () => [200, quoteOf({ items: [{ quantity: 150 }] })]);
      const newer = () => release(1, () => [200, quoteOf({ items: [{ quantity: 200 }] })]);
      if (order === 'older answer first') {
        await older();
        // The newer request is still out, so the fees are still being worked out.
        expect(total()).toBeNull();
        expect(note()).toHaveTextContent('Calculating fees…');
        await newer();
      } else {
        await newer();
        await older();
      }
      // 200 × 2 + 50 = 450 belongs to the newer request; 350 would mean the older answer had won.
      expect(total()).toHaveTextContent('TotalRs 450');
    },
  );

  test('removing the last line empties at once and drops the quote; the name and edited plan remain', async () => {
    const release = heldQuotes(fakeService());
    await mount((actions) => actions.loadPlan(7, 'Lean week', [line('p7_0', chicken, 150, 10)]));
    await wait(500);
    await release(0, () => [200, quoteOf({ items: [{ quantity: 150 }] })]);
    expect(total()).toHaveTextContent('TotalRs 350');

    // Sends a second quote, for 200 g, and leaves it unanswered while its line is removed.
    await user.press(screen.getByTestId('line-0-plus'));
    await wait(500);
    await user.press(screen.getByRole('button', { name: 'Remove Chicken breast' }));
    expect(screen.getByText('Your plan is empty')).toBeOnTheScreen();
    // The answer for the removed line arrives late and must not come back as the quote.
    await release(1, () => [200, quoteOf({ items: [{ quantity: 200 }] })]);

    await user.press(screen.getByRole('button', { name: 'Add rice' }));
    // Neither the shown 350 nor the late 450 may survive the emptying; the rice has no quote of
    // its own yet.
    expect(total()).toBeNull();
    expect(note()).toHaveTextContent('Fees added at checkout.');
    // Removing the last line is not the same as Clear: plan 7 is still being edited, so a save
    // would update it under its old name.
    expect(screen.getAllByText('Update plan')).toHaveLength(2);
    expect(screen.getByLabelText('Plan name')).toHaveDisplayValue('Lean week');
  });
});

describe('lines', () => {
  // 170 lies between the grid's 150 and 200, so a press goes to the neighbouring step instead of
  // adding or taking 50, which would give 220 or 120. Method 99 is unknown, so the price has no
  // surcharge: 200 × 2 = 400 and 150 × 2 = 300.
  test.each([
    ['+', 'line-0-plus', '200', 'Rs 400'],
    ['−', 'line-0-minus', '150', 'Rs 300'],
  ])('an off-grid quantity shows as held; %s puts it on the grid', async (_, control, quantity, price) => {
    fakeService();
    await mount((actions) => actions.loadPlan(7, 'Lean', [line('p7_0', chicken, 170, 99)]));
    expect(screen.getByTestId('line-0-qty')).toHaveTextContent('170');
    await user.press(screen.getByTestId(control));
    expect(screen.getByTestId('line-0-qty')).toHaveTextContent(quantity);
    expect(screen.getByTestId('line-0-price')).toHaveTextContent(price);
  });

  test('an unknown method shows no method line, no surcharge and no active pill', async () => {
    fakeService();
    await mount((actions) => actions.loadPlan(7, 'Lean', [line('p7_0', chicken, 170, 99)]));
    expect(screen.queryByTestId('line-0-method')).toBeNull();
    // 170 × 2 = 340: the held quantity is priced as it is, and the unknown method adds nothing.
    expect(screen.getByTestId('line-0-price')).toHaveTextContent('Rs 340');
    for (const name of ['Grilled', 'Boiled']) {
      expect(screen.getByRole('radio', { name })).not.toBeChecked();
    }
  });

  test('method lines and pills; switching to a method another line has keeps both lines', async () => {
    fakeService();
    await mount((actions) =>
      actions.loadPlan(null, '', [
        line('a', chicken, 150, 10),
        line('b', chicken, 150, 11),
        line('c', rice, 100, 20),
      ]),
    );
    expect(screen.getByTestId('line-0-method')).toHaveTextContent('Grilled · +Rs 50');
    // A method without a surcharge shows its name alone, not "+Rs 0".
    expect(screen.getByTestId('line-1-method')).toHaveTextContent('Boiled', { exact: true });
    expect(screen.getByTestId('line-2-method')).toHaveTextContent('Steamed · +Rs 30');
    // With a single method there is nothing to choose, so the rice line gets no pills.
    expect(screen.queryByTestId('line-2-method-20')).toBeNull();

    // Now both chicken lines hold the same product and method. They must not merge: each keeps its
    // own 150 g, and the rice stays at index 2.
    await user.press(screen.getByTestId('line-1-method-10'));
    expect(screen.getByTestId('line-1-method-10')).toBeChecked();
    expect(screen.getByTestId('line-1-method')).toHaveTextContent('Grilled · +Rs 50');
    expect(screen.getByTestId('line-1-qty')).toHaveTextContent('150');
    expect(screen.getByTestId('line-0-method')).toHaveTextContent('Grilled · +Rs 50');
    expect(screen.getByTestId('line-2')).toBeOnTheScreen();
  });

  test('proceed to checkout opens the checkout', async () => {
    fakeService();
    await mount(oneChicken);
    await user.press(screen.getByRole('button', { name: 'Proceed to checkout' }));
    expect(await screen.findByTestId('route-Checkout')).toHaveTextContent('null');
  });
});

describe('clearing', () => {
  test('Cancel keeps everything', async () => {
    fakeService();
    await mount((actions) => actions.loadPlan(7, 'Lean', [line('p7_0', chicken, 150, 10)]));
    await user.press(screen.getByRole('button', { name: 'Clear' }));
    const [title, message, buttons] = lastAlert();
    expect([title, message]).toEqual(['Clear plan?', 'Remove all items?']);
    expect(buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Clear', 'destructive'],
    ]);
    await pressAlertButton('Cancel');
    expect(screen.getByText('Chicken breast')).toBeOnTheScreen();
  });

  test('Clear empties the lines, the name and the edited plan', async () => {
    fakeService();
    await mount((actions) => actions.loadPlan(7, 'Lean', [line('p7_0', chicken, 150, 10)]));
    await user.press(screen.getByRole('button', { name: 'Clear' }));
    await pressAlertButton('Clear');
    expect(screen.getByText('Your plan is empty')).toBeOnTheScreen();
    // The name field and plan heading are not part of the empty view, so a line is added to bring
    // them back. "Save as a plan" then shows that plan 7 was let go too.
    await user.press(screen.getByRole('button', { name: 'Add rice' }));
    expect(screen.getByText('Save as a plan')).toBeOnTheScreen();
    expect(screen.getByLabelText('Plan name')).toHaveDisplayValue('');
  });
});

describe('saving', () => {
  test('a blank name is refused before any request', async () => {
    const service = fakeService();
    await mount(oneChicken);
    await user.type(screen.getByLabelText('Plan name'), '   ');
    await user.press(screen.getByRole('button', { name: 'Save plan' }));
    expect(lastAlert().slice(0, 2)).toEqual(['Name your plan', 'Give your plan a name to save it.']);
    // Looks only at plan requests, since other traffic, such as a quote, may be recorded as well.
    expect(service.requests.filter((request) => request.path.startsWith('/meal-plans'))).toHaveLength(0);
  });

  // A held plan id decides the route: null creates with POST, 7 updates with PUT. Each row also
  // presses a different button of the "Saved" alert, because both have to empty the builder.
  test.each([
    ['a new plan', 'View plans', null, 'Save plan', 'POST /meal-plans'],
    ['an edited plan', 'OK', 7, 'Update plan', 'PUT /meal-plans/7'],
  ])('%s is saved trimmed, then %s empties the builder', async (_, button, planId, title, route) => {
    const service = fakeService().on(route, [200, { data: { id: 7 } }]);
    const notes: BuilderItem = { ...line('p7_0', chicken, 150, 10), notes: 'no salt' };
    await mount((actions) => actions.loadPlan(planId, '', [notes, line('p7_1', rice, 100, null)]));
    await user.type(screen.getByLabelText('Plan name'), '  Bulk week ');
    await user.press(screen.getByRole('button', { name: title }));

    // Pins the exact text sent: the name is trimmed, and a method of null or an absent note leaves
    // its key out instead of sending null.
    expect(JSON.stringify(service.asked(route)[0].body)).toBe(
      '{"name":"Bulk week","items":[{"product_id":1,"quantity":150,"cooking_method_id":10,"notes":"no salt"},' +
        '{"product_id":2,"quantity":100}]}',
    );
    const [heading, message, buttons] = lastAlert();
    expect([heading, message]).toEqual(['Saved', '"Bulk week" saved to your plans.']);
    expect(buttons?.map((b) => b.text)).toEqual(['View plans', 'OK']);
    // The lines stay until the alert is answered; emptying belongs to its buttons, not to the
    // save.
    expect(screen.getByText('Chicken breast')).toBeOnTheScreen();

    await pressAlertButton(button);
    if (button === 'View plans') {
      expect(await screen.findByTestId('route-Tabs')).toHaveTextContent('{"screen":"Plans"}');
      // The builder now lies under the plans, already emptied.
      expect(screen.getByTestId('builder-empty', { includeHiddenElements: true })).toBeTruthy();
    } else {
      expect(screen.getByText('Your plan is empty')).toBeOnTheScreen();
      await user.press(screen.getByRole('button', { name: 'Add rice' }));
      expect(screen.getByText('Save as a plan')).toBeOnTheScreen();
      expect(screen.getByLabelText('Plan name')).toHaveDisplayValue('');
    }
  });

  test('a failed save says why, keeps the builder and can be tried again; presses while busy are ignored', async () => {
    // The route hands its resolver to answer, so the test decides when the save ends and can press
    // again while it is still out.
    let answer: (reply: [number, unknown]) => void = () => undefined;
    const service = fakeService().on(
      'POST /meal-plans',
      () => new Promise<[number, unknown]>((resolve) => (answer = resolve)),
    );
    await mount(oneChicken);
    await user.type(screen.getByLabelText('Plan name'), 'Cut');
    await user.press(screen.getByRole('button', { name: 'Save plan' }));
    expect(screen.getByTestId('save-plan')).toBeBusy();
    await user.press(screen.getByTestId('save-plan'));
    expect(service.asked('POST /meal-plans')).toHaveLength(1);

    await act(async () => answer([422, { message: 'A plan with this name exists.' }]));
    expect(lastAlert().slice(0, 2)).toEqual(['Could not save', 'A plan with this name exists.']);
    expect(screen.getByText('Chicken breast')).toBeOnTheScreen();
    expect(screen.getByLabelText('Plan name')).toHaveDisplayValue('Cut');

    // A second request shows that a failure releases the guard against double saves; otherwise
    // this press would be dropped like the one above.
    await user.press(screen.getByRole('button', { name: 'Save plan' }));
    expect(service.asked('POST /meal-plans')).toHaveLength(2);
  });

  test('updating a plan deleted elsewhere leaves update mode and offers to save it as a new plan', async () => {
    const service = fakeService()
      .on('PUT /meal-plans/7', [404, { message: 'Plan not found.' }])
      .on('POST /meal-plans', [201, { data: { id: 8 } }]);
    await mount((actions) => actions.loadPlan(7, 'Copy of Cut', [line('p7_0', chicken, 150, 10)]));
    await user.press(screen.getByRole('button', { name: 'Update plan' }));
    const [heading, message, buttons] = lastAlert();
    expect([heading, message]).toEqual([
      'Plan not found',
      '"Copy of Cut" was deleted. Save these items as a new plan?',
    ]);
    expect(buttons?.map((b) => b.text)).toEqual(['Cancel', 'Save as new plan']);
    // Already out of update mode, whichever button is pressed.
    expect(screen.getByRole('button', { name: 'Save plan' })).toBeOnTheScreen();
    // Goes out as a POST with the lines and name still held, since the failed update removed
    // neither.
    await pressAlertButton('Save as new plan');
    expect(service.asked('POST /meal-plans')).toHaveLength(1);
    expect(lastAlert().slice(0, 2)).toEqual(['Saved', '"Copy of Cut" saved to your plans.']);
  });

  test('a double press on Clear opens one confirmation', async () => {
    await mount(oneChicken);
    await user.press(screen.getByTestId('builder-clear'));
    await user.press(screen.getByTestId('builder-clear'));
    // The guard holds for as long as the dialog is unanswered, so the second press adds none.
    // Cancel releases it, and the third press brings the count to 2.
    expect(alert.mock.calls.filter(([title]) => title === 'Clear plan?')).toHaveLength(1);
    await pressAlertButton('Cancel');
    await user.press(screen.getByTestId('builder-clear'));
    expect(alert.mock.calls.filter(([title]) => title === 'Clear plan?')).toHaveLength(2);
  });

  // Each row carries a name, the fault, the text expected in the alert, and whether the outcome of
  // the save is left unknown.
  test.each([...FAULTS, HANG])(
    '%s on "Save plan" says why, keeps the lines and name, and a retry saves',
    async (_, fault, text, unknown) => {
      const service = fakeService().on('POST /meal-plans', fault);
      await mount(oneChicken);
      await user.type(screen.getByLabelText('Plan name'), 'Cut');
      await user.press(screen.getByRole('button', { name: 'Save plan' }));
      // Waits out the whole request limit so that the hanging answer also ends in a failure; the
      // alert is checked only after that.
      await wait(REQUEST_TIME_LIMIT_MS);
      expect(lastAlert().slice(0, 2)).toEqual(['Could not save', text]);
      expect(screen.getByText('Chicken breast')).toBeOnTheScreen();
      expect(screen.getByLabelText('Plan name')).toHaveDisplayValue('Cut');

      service.on('POST /meal-plans', [201, { data: { id: 9 } }]);
      await user.press(screen.getByRole('button', { name: 'Save plan' }));
      expect(lastAlert().slice(0, 2)).toEqual(['Saved', '"Cut" saved to your plans.']);
      // The retry of a save whose outcome is unknown is the same attempt; after a refusal it is a new one.
      const [lost, retry] = service.asked('POST /meal-plans').map((r) => r.headers['Idempotency-Key']);
      // The key must not be blank: two missing keys would also be equal and let the comparison
      // below pass for nothing.
      expect(lost).toMatch(/\S/);
      expect(retry === lost).toBe(unknown);
    },
  );

  test('a save after one that was answered is a new attempt', async () => {
    const service = fakeService().on('POST /meal-plans', [201, { data: { id: 9 } }]);
    await mount(oneChicken);
    await user.type(screen.getByLabelText('Plan name'), 'Cut');
    // The "Saved" alert is left unanswered, so the builder keeps its lines and the same body is
    // sent twice. Equal content alone must not reuse the key, or the second save could be taken
    // for a repeat of the first.
    for (let i = 0; i < 2; i += 1) await user.press(screen.getByRole('button', { name: 'Save plan' }));
    const [first, second] = service.asked('POST /meal-plans').map((r) => r.headers['Idempotency-Key']);
    expect(second).not.toBe(first);
  });
});
