/*
 * Tests the plans screen together with the real builder state and plan actions, faking only the
 * service's answers and the system alert. Most tests set routes on the fake service, mount, press
 * by role and then read the screen, the requests made and the last alert. Answers that must arrive
 * at a chosen moment come from a held promise, which lets a test look at the screen while a
 * request is still on its way. Routes given as functions read a variable at request time, so
 * changing that variable decides what the next load returns.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, userEvent, within } from '@testing-library/react-native';
import { Alert, RefreshControl, Text, type AlertButton } from 'react-native';

import { useBuilder } from '../../plan';
import type { MealPlan, Product } from '../../service';
import { fakeService } from '../../testing/fakeService';
import { FAULTS } from '../../testing/faults';
import { Providers, renderScreen } from '../../testing/render';
import { colors } from '../../ui';
import { PlansScreen } from './PlansScreen';

const user = userEvent.setup();
// One turn of the event loop lets a faked answer travel all the way to the screen, inside act.
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
/**
 * Settling after the press means that whatever answer the press asked for is drawn before the next
 * expectation runs.
 */
const press = async (element: Parameters<typeof user.press>[0]) => {
  await user.press(element);
  await settle();
};

/**
 * Oats sell from 100 in steps of 100, so a saved 250 falls between two steps and has to move. Eggs
 * go by the piece, and their saved quantity of 2 stays as it is.
 */
const oats: Product = { id: 1, name: 'Oats', price_per_unit: 1, min_order_quantity: 100, step_size: 100 };
const eggs: Product = { id: 2, name: 'Eggs', price_per_unit: 30, unit_type: 'piece' };

/**
 * The listed copy holds 100 of oats, which is already on the grid, so opening it raises no
 * adjustment dialog.
 */
const lean: MealPlan = {
  id: 7,
  name: 'Lean week',
  items: [{ product: oats, quantity: 100 }],
  totals: { total: 900, nutrition: { calories: 1800, protein: 140 } },
};
const bulk: MealPlan = { id: 8, name: 'Bulk', items: [], totals: { total: 1500 } };

/** A service answer held until the test lets it go. */
function later() {
  // The placeholder satisfies the type checker. A promise runs its executor at once, so the real
  // resolver is in place before this function returns.
  let release: (answer: [number, unknown]) => void = () => undefined;
  const promise = new Promise<[number, unknown]>((resolve) => (release = resolve));
  return {
    // Each call gives the same promise, so two requests to one held route would share one answer.
    // A test that needs several separate answers makes several of these.
    route: () => promise,
    release: async (answer: [number, unknown]) => {
      release(answer);
      await settle();
    },
  };
}

/** The plans screen with a readout of what the builder holds, to see what opening a plan put there. */
function PlansWithBuilder() {
  // JSON text drops undefined fields but keeps null ones. That is why an expected line without a
  // note has no notes key at all, while one without a cooking method shows null.
  const { editingPlanId, planName, items } = useBuilder();
  const lines = items.map(({ key, quantity, cooking_method_id, notes }) => ({
    key,
    quantity,
    cooking_method_id,
    notes,
  }));
  return (
    <>
      <PlansScreen />
      <Text testID="builder">{JSON.stringify({ editingPlanId, planName, lines })}</Text>
    </>
  );
}
const Other = () => null;
const mount = async () => {
  renderScreen('Plans', PlansWithBuilder, { otherRoutes: ['Tabs', 'Checkout'] });
  await settle();
};
const card = (id: number) => within(screen.getByTestId(`plan-${id}`));
/**
 * By the time this is read, a press has often moved on to another route, leaving the plans screen
 * hidden beneath it, where an ordinary query would not find the readout.
 */
const builder = () =>
  JSON.parse(screen.getByTestId('builder', { includeHiddenElements: true }).props.children);

let alert: jest.SpyInstance;
beforeEach(() => {
  // With the alert replaced, no dialog button acts by itself; a test answers a dialog by calling
  // the onPress of the button it wants.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => alert.mockRestore());
/**
 * Valid only once an alert has been raised. With no calls the index is -1 and the result is
 * undefined, whatever the cast says.
 */
const lastAlert = () => alert.mock.calls[alert.mock.calls.length - 1] as [string, string, AlertButton[]?];

describe('the list', () => {
  // Zero is a real figure and only a missing one falls through: a total of 0 wins over a subtotal
  // of 120, while a null total gives way to it. Nutrients fall back one by one, so calories of 0
  // under nutrition beat the outer 900, yet the protein missing there is taken from the outer 40.
  test.each<[string, Partial<MealPlan>, string[]]>([
    ['no totals and no items', { items: null, totals: null }, ['Rs 0', '0 items', '0 kcal', '0g protein']],
    ['a total of 0 beside a subtotal', { totals: { total: 0, subtotal: 120 } }, ['Rs 0']],
    ['no total but a subtotal', { totals: { total: null, subtotal: 120 } }, ['Rs 120']],
    [
      'nutrients partly missing',
      { totals: { nutrition: { calories: 0 }, calories: 900, protein: 40 } },
      ['0 kcal', '40g protein'],
    ],
    ['half a gram of protein', { totals: { nutrition: { protein: 37.5 } } }, ['38g protein']],
    ['one line', { items: [{ product: oats, quantity: 100 }] }, ['1 item']],
    [
      'figures that are not numbers',
      { totals: { total: 'lots' as never, calories: {} as never } },
      ['Rs 0', '0 kcal'],
    ],
  ])('a plan with %s', async (_, fields, texts) => {
    // The row's fields are spread last over a fixed id and name, so the card can be found as
    // plan-3 in each case.
    fakeService().on('GET /meal-plans', [200, { data: [{ id: 3, name: 'Cut', ...fields }] }]);
    await mount();
    expect(await screen.findByText('Cut')).toBeOnTheScreen();
    for (const text of texts) expect(card(3).getByText(text)).toBeOnTheScreen();
  });

  test('plans show in the order of the answer, a bare list included', async () => {
    // Plan 8 is sent before plan 7, so a screen that sorted by id would fail the order check
    // below.
    fakeService().on('GET /meal-plans', [200, [bulk, lean]]);
    await mount();
    expect(screen.getByText('Lean week')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'My plans' })).toBeOnTheScreen();
    expect(screen.getAllByText(/^(Bulk|Lean week)$/).map((name) => name.props.children)).toEqual([
      'Bulk',
      'Lean week',
    ]);
    expect(card(7).getByText('Rs 900')).toBeOnTheScreen();
    expect(card(7).getByText('1,800 kcal')).toBeOnTheScreen();
  });

  test.each<[string, [number, unknown]]>([
    ['an empty list', [200, { data: [] }]],
    ['no data', [200, { data: null }]],
    ['an empty answer', [200, undefined]],
  ])('%s shows the empty state, which leads to the menu', async (_, answer) => {
    fakeService().on('GET /meal-plans', answer);
    await mount();
    expect(await screen.findByText('No plans yet')).toBeOnTheScreen();
    expect(screen.getByText('Build your first in under two minutes.')).toBeOnTheScreen();
    await press(screen.getByRole('button', { name: 'Browse the menu' }));
    expect(await screen.findByTestId('route-Tabs')).toHaveTextContent('{"screen":"Menu"}');
  });

  test.each<[string, () => Promise<{ status: number; text: () => Promise<string> }>, string]>([
    [
      'the service says why',
      async () => ({ status: 500, text: async () => '{"message":"Database is down"}' }),
      'Database is down',
    ],
    [
      'an HTML error page',
      async () => ({ status: 502, text: async () => '<html>Bad gateway</html>' }),
      'Request failed (502)',
    ],
    [
      'an answer that cannot be read, with its own message',
      async () => ({ status: 200, text: () => Promise.reject(new Error('stream cut')) }),
      'stream cut',
    ],
    [
      'a failure without a message',
      async () => ({ status: 200, text: () => Promise.reject(new Error('')) }),
      'Could not load plans.',
    ],
  ])('a failed load (%s) shows the error panel; Try again loads again', async (_, failing, message) => {
    const service = fakeService().on('GET /meal-plans', [200, { data: [lean] }]);
    // The fake service answers through the global fetch. Its function is kept here so that the
    // first load can fail in a way of the test's own and the retry can reach the service again.
    const answer = globalThis.fetch;
    globalThis.fetch = jest.fn(failing) as unknown as typeof fetch;
    await mount();
    expect(await screen.findByText(message)).toBeOnTheScreen();
    globalThis.fetch = answer;
    await press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Lean week')).toBeOnTheScreen();
    // One request and not two, because the failed first load went to the replaced fetch and the
    // service never saw it.
    expect(service.asked('GET /meal-plans')).toHaveLength(1);
  });

  // Each fault's reading is the load hook's own test; here, that the list is wired to it.
  test.each<[string, [number, unknown], string]>([
    [
      'an HTML page',
      [200, '<html>Captive portal</html>'],
      'The service sent an answer the app could not read. Please try again.',
    ],
  ])(
    'a 2xx answer that is no list (%s) fails the load instead of reading as no plans',
    async (_, answer, text) => {
      fakeService().on('GET /meal-plans', answer);
      await mount();
      expect(await screen.findByText(text)).toBeOnTheScreen();
      expect(screen.queryByText('No plans yet')).toBeNull();
    },
  );

  test('pull-to-refresh, tinted primary, loads the list again', async () => {
    // The route reads this variable at each request, so the second load sees the list assigned
    // further down.
    let answer = [lean];
    const service = fakeService().on('GET /meal-plans', () => [200, { data: answer }]);
    await mount();
    await screen.findByText('Lean week');
    const control = screen.UNSAFE_getByType(RefreshControl);
    expect(control.props.tintColor).toBe(colors.primary);
    answer = [lean, bulk];
    // The handler is called directly in place of a pull gesture.
    await act(async () => control.props.onRefresh());
    await settle();
    expect(await screen.findByText('Bulk')).toBeOnTheScreen();
    expect(service.asked('GET /meal-plans')).toHaveLength(2);
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });

  test('coming back to the tab reloads without the spinner; a failed load gives way to the held list', async () => {
    // One held answer for each time the tab gains focus, handed out in order by the counter. A
    // fourth load would find no entry and throw.
    const loads = [later(), later(), later()];
    let asked = 0;
    fakeService().on('GET /meal-plans', () => loads[asked++].route());
    // A real tab navigator is used because leaving a tab and returning gives a new focus while the
    // screen stays mounted. The list it already holds must survive that.
    const Tab = createBottomTabNavigator();
    render(
      <Providers>
        <NavigationContainer>
          <Tab.Navigator screenOptions={{ headerShown: false }}>
            <Tab.Screen name="Plans" component={PlansScreen} />
            <Tab.Screen name="Other" component={Other} />
          </Tab.Navigator>
        </NavigationContainer>
      </Providers>,
    );
    await settle();
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    const comeBack = async () => {
      await press(screen.getByRole('button', { name: 'Other' }));
      await press(screen.getByRole('button', { name: 'Plans' }));
    };
    await loads[0].release([200, { data: [lean] }]);
    expect(screen.getByText('Lean week')).toBeOnTheScreen();

    await comeBack();
    // The second load has been asked for but not answered, so the checks below see the screen in
    // the middle of a reload.
    expect(asked).toBe(2);
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByText('Lean week')).toBeOnTheScreen();
    await loads[1].release([500, { message: 'Database is down' }]);
    // The failure takes the place of the list on screen, though the plans loaded earlier are still
    // held for the next attempt.
    expect(screen.getByText('Database is down')).toBeOnTheScreen();

    await comeBack();
    expect(asked).toBe(3);
    // The third load is still open here. Starting it is enough to clear the failure, and the plans
    // from the first answer are drawn until the new ones arrive.
    expect(screen.queryByText('Database is down')).toBeNull();
    expect(screen.getByText('Lean week')).toBeOnTheScreen();
    await loads[2].release([200, { data: [bulk] }]);
    expect(screen.getByText('Bulk')).toBeOnTheScreen();
  });
});

describe('opening a plan in the builder', () => {
  // The middle line has no product and cannot be opened. The lines around it show whether the rest
  // of the plan survives its loss.
  const whole: MealPlan = {
    id: 7,
    name: 'Lean week',
    items: [
      { product: oats, quantity: 250, cooking_method_id: 3, notes: '' },
      { product: null, quantity: 1 },
      { product: eggs, quantity: 2, notes: 'soft boiled' },
    ],
  };
  // Keys carry the line's position in the saved plan, not in the result: with the second of three
  // lines dropped, the remaining two are p7_0 and p7_2.
  const fromWhole = [
    // Loaded lines are snapped onto the product's grid: 250 on a 100 grid from 100 loads as 300.
    { key: 'p7_0', quantity: 300, cooking_method_id: 3 },
    { key: 'p7_2', quantity: 2, cooking_method_id: null, notes: 'soft boiled' },
  ];
  // What the builder gets when the whole plan cannot be had: the single line from the list's own
  // copy of the plan.
  const fromList = [{ key: 'p7_0', quantity: 100, cooking_method_id: null }];

  // Each row gives the button, a name for the answer, the answer itself, the builder lines
  // expected, and the route and params reached. Plan id 7 is expected in every row, including the
  // one whose whole answer has no id, because the listed id fills in.
  test.each<[string, string, [number, unknown], Record<string, unknown>[], string, string]>([
    ['Order again', 'wrapped', [200, { data: whole }], fromWhole, 'route-Checkout', 'null'],
    ['Edit', 'bare', [200, whole], fromWhole, 'route-Tabs', '{"screen":"Builder"}'],
    ['Order again', 'failing', [500, { message: 'Database is down' }], fromList, 'route-Checkout', 'null'],
    ['Edit', 'null', [200, { data: null }], fromList, 'route-Tabs', '{"screen":"Builder"}'],
    // Without the list's id the edited plan would be saved as a new one.
    [
      'Edit',
      'id-less',
      [200, { data: { ...whole, id: null } }],
      fromWhole,
      'route-Tabs',
      '{"screen":"Builder"}',
    ],
  ])('%s with a %s whole-plan answer', async (button, _, answer, lines, route, params) => {
    fakeService()
      .on('GET /meal-plans', [200, { data: [lean] }])
      .on('GET /meal-plans/7', answer);
    await mount();
    await screen.findByText('Lean week');
    await press(card(7).getByRole('button', { name: button }));
    expect(await screen.findByTestId(route)).toHaveTextContent(params);
    expect(builder()).toEqual({ editingPlanId: 7, planName: 'Lean week', lines });
    // A quantity moved onto the grid changes the price, so the customer is told; an exact plan says nothing.
    if (lines === fromWhole) {
      expect(alert).toHaveBeenCalledWith(
        'Quantities adjusted',
        'Some quantities were adjusted to what the kitchen sells.',
        expect.anything(),
      );
    } else expect(alert).not.toHaveBeenCalled();
  });
});

test('a plan whose id cannot name it opens as a new plan, and copying it asks nothing of the service', async () => {
  // The answer is written out as JSON text. Its id parses to an object whose toString is the
  // number 1, so a plain conversion to a string would throw; the screen has to draw the plan and
  // its buttons all the same.
  const service = fakeService().on('GET /meal-plans', () => [
    200,
    '{"data":[{"id":{"toString":1},"name":"Odd","items":[{"product":{"id":1,"name":"Oats"},"quantity":100}]}]}',
  ]);
  await mount();
  await press(screen.getByRole('button', { name: 'Copy' }));
  expect(lastAlert().slice(0, 2)).toEqual(['Error', 'Could not duplicate.']);
  // No duplicate request may go out, since there is no id to put in its path.
  expect(service.requests.filter((request) => request.method !== 'GET')).toEqual([]);
  await press(screen.getByRole('button', { name: 'Edit' }));
  // A null editing id means that saving makes a new plan; the name and lines still load from the
  // listed copy.
  expect(builder()).toMatchObject({ editingPlanId: null, planName: 'Odd', lines: [{ quantity: 100 }] });
});

describe('copying and deleting', () => {
  test('a copy shows a spinner on that plan only, then the list is loaded again', async () => {
    const copy = later();
    let answer = [lean, bulk];
    const service = fakeService()
      .on('GET /meal-plans', () => [200, { data: answer }])
      .on('POST /meal-plans/7/duplicate', copy.route);
    await mount();
    await screen.findByText('Lean week');
    await press(card(7).getByRole('button', { name: 'Copy' }));
    // The copy is held open, so this is the state while it runs: plan 7 is marked busy, plan 8 is
    // not, and plan 7 can still be edited.
    expect(card(7).getByTestId('plan-7-copy')).toBeBusy();
    expect(card(8).getByTestId('plan-8-copy')).not.toBeBusy();
    expect(card(7).getByRole('button', { name: 'Edit' })).toBeEnabled();

    // Changed before the copy is released, because the reload that follows the copy reads it at
    // once.
    answer = [lean, { ...lean, id: 9, name: 'Lean week (copy)' }, bulk];
    await copy.release([201, { data: { id: 9 } }]);
    expect(await screen.findByText('Lean week (copy)')).toBeOnTheScreen();
    // The load on focus plus the one after the copy.
    expect(service.asked('GET /meal-plans')).toHaveLength(2);
    expect(card(7).getByTestId('plan-7-copy')).not.toBeBusy();
  });

  test('a failed copy says so and does not reload', async () => {
    const service = fakeService()
      .on('GET /meal-plans', [200, { data: [lean] }])
      .on('POST /meal-plans/7/duplicate', [403, { message: 'Plan limit reached.' }]);
    await mount();
    await screen.findByText('Lean week');
    await press(card(7).getByRole('button', { name: 'Copy' }));
    expect(lastAlert().slice(0, 2)).toEqual(['Error', 'Plan limit reached.']);
    // Still only the first load: a failed copy changed nothing that would need fetching again.
    expect(service.asked('GET /meal-plans')).toHaveLength(1);
    expect(card(7).getByTestId('plan-7-copy')).not.toBeBusy();
  });

  test('delete asks first; Cancel sends nothing', async () => {
    const service = fakeService().on('GET /meal-plans', [200, { data: [lean] }]);
    await mount();
    await screen.findByText('Lean week');
    await press(card(7).getByRole('button', { name: 'Delete' }));
    const [title, message, buttons] = lastAlert();
    expect([title, message]).toEqual(['Delete plan?', 'Delete "Lean week"?']);
    expect(buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Delete', 'destructive'],
    ]);
    // Cancel may carry no handler at all, hence the optional call; either way no delete request
    // may follow.
    await act(async () => buttons?.[0].onPress?.());
    expect(service.asked('DELETE /meal-plans/7')).toHaveLength(0);
  });

  test.each<[string, [number, unknown], string[], string | null]>([
    ['succeeds', [204, undefined], ['Bulk'], null],
    ['fails', [500, { message: 'Database is down' }], ['Lean week', 'Bulk'], 'Database is down'],
  ])('a delete that %s', async (_, answer, names, failure) => {
    const removal = later();
    let list = [lean, bulk];
    const service = fakeService()
      .on('GET /meal-plans', () => [200, { data: list }])
      .on('DELETE /meal-plans/7', removal.route);
    await mount();
    await screen.findByText('Lean week');
    await press(card(7).getByRole('button', { name: 'Delete' }));
    // The second button is Delete. Its request stays open until the removal is released below.
    await act(async () => lastAlert()[2]?.[1].onPress?.());
    // The one busy marker shows on the plan's Copy button, not on the Delete being pressed.
    expect(card(7).getByTestId('plan-7-copy')).toBeBusy();
    expect(card(7).getByTestId('plan-7-delete')).not.toBeBusy();

    // The plan leaves the service's list only when the delete succeeds, and this has to happen
    // before the release, since the reload follows straight after.
    if (!failure) list = [bulk];
    await removal.release(answer);
    expect(screen.getAllByText(/^(Bulk|Lean week)$/).map((name) => name.props.children)).toEqual(names);
    // Success loads the list a second time; a failure leaves the first load as the only one.
    expect(service.asked('GET /meal-plans')).toHaveLength(failure ? 1 : 2);
    if (failure) {
      expect(lastAlert().slice(0, 2)).toEqual(['Error', failure]);
      expect(card(7).getByTestId('plan-7-copy')).not.toBeBusy();
    }
  });

  test('two taps in one frame make one copy, and one delete confirmation sends one delete', async () => {
    const copy = later();
    const service = fakeService()
      .on('GET /meal-plans', [200, { data: [lean] }])
      .on('POST /meal-plans/7/duplicate', copy.route)
      .on('DELETE /meal-plans/7', [204, undefined]);
    await mount();
    await screen.findByText('Lean week');
    const copyButton = card(7).getByRole('button', { name: 'Copy' });
    // Nothing is awaited between these two presses, so the second lands while the first copy is
    // still on its way.
    fireEvent.press(copyButton);
    fireEvent.press(copyButton);
    await settle();
    expect(service.asked('POST /meal-plans/7/duplicate')).toHaveLength(1);
    // Lets the copy finish and the list load again, so that the delete half starts with nothing
    // under way.
    await copy.release([201, {}]);

    const deleteButton = card(7).getByRole('button', { name: 'Delete' });
    fireEvent.press(deleteButton);
    fireEvent.press(deleteButton);
    expect(alert.mock.calls.filter(([title]) => title === 'Delete plan?')).toHaveLength(1);
    const confirm = lastAlert()[2]?.[1];
    // Both calls run inside one act, with no wait between them for a new render. A guard kept only
    // in rendered state could miss the second call.
    await act(async () => {
      confirm?.onPress?.();
      confirm?.onPress?.();
    });
    await settle();
    expect(service.asked('DELETE /meal-plans/7')).toHaveLength(1);
  });

  test.each(FAULTS)(
    '%s on "Copy" or "Delete" shows "Error" with why, keeps the list, and a retry works',
    async (_, fault, text, unknown) => {
      const service = fakeService()
        .on('GET /meal-plans', [200, { data: [lean] }])
        .on('POST /meal-plans/7/duplicate', fault)
        .on('DELETE /meal-plans/7', fault);
      await mount();
      await screen.findByText('Lean week');
      await press(card(7).getByRole('button', { name: 'Copy' }));
      expect(lastAlert().slice(0, 2)).toEqual(['Error', text]);
      await press(card(7).getByRole('button', { name: 'Delete' }));
      await act(async () => lastAlert()[2]?.[1].onPress?.());
      await settle();
      expect(lastAlert().slice(0, 2)).toEqual(['Error', text]);
      expect(screen.getByText('Lean week')).toBeOnTheScreen();
      // Neither failure may cause a reload, so the count stays at the first load.
      expect(service.asked('GET /meal-plans')).toHaveLength(1);

      // Setting the route again replaces the fault, so the next copy goes through and brings the
      // second load.
      service.on('POST /meal-plans/7/duplicate', [201, {}]);
      await press(card(7).getByRole('button', { name: 'Copy' }));
      expect(service.asked('GET /meal-plans')).toHaveLength(2);
      // A copy retried after an unknown outcome is the same attempt, so the kitchen makes one copy.
      const [lost, retry] = service
        .asked('POST /meal-plans/7/duplicate')
        .map((r) => r.headers['Idempotency-Key']);
      // The key must have something in it; otherwise two blank keys would count as equal in the
      // check below.
      expect(lost).toMatch(/\S/);
      // The last column of a fault row says whether the outcome is unknown. If it is, the retry
      // must repeat the first key; if the service clearly refused, the retry is a new attempt with
      // a new key.
      expect(retry === lost).toBe(unknown);
    },
  );
});
