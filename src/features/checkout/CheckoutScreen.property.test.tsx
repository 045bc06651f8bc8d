// Checkout against generated odd answers: wrong types, nulls, huge and non-finite numbers, duplicate
// and odd ids, wrong envelopes, HTML pages and failure statuses. Whatever arrives, the screen renders,
// nothing rejects unhandled, and no text on screen or in a dialog reads like code.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { Component, useEffect, type ReactNode } from 'react';
import { Alert, Text } from 'react-native';

import { useBuilderActions, type BuilderItem } from '../../plan';
import { fakeService } from '../../testing/fakeService';
import { Providers } from '../../testing/render';
import { CheckoutScreen } from './CheckoutScreen';

/**
 * Matches the usual traces of a value printed without a check, such as "Rs NaN" or an object
 * turned into a string. Without a g flag, test() keeps no position between calls, so one pattern
 * can serve every filter here.
 */
const CODE_LIKE = /NaN|Infinity|undefined|\[object Object\]/;

/** JSON text that can carry what JSON.stringify cannot: numbers too large for a double. */
function jsonText(value: unknown): string {
  // Numbers are handled first because JSON.stringify(Infinity) gives null. The text 1e999
  // overflows when parsed, so JSON.parse hands back Infinity.
  if (typeof value === 'number') {
    if (value === Infinity) return '1e999';
    if (value === -Infinity) return '-1e999';
    return Number.isNaN(value) ? 'null' : JSON.stringify(value);
  }
  // Arrays come before objects, since typeof an array is also 'object'. The recursion keeps an
  // infinity alive at any depth: [1, Infinity] becomes [1,1e999].
  if (Array.isArray(value)) return `[${value.map(jsonText).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    // A member whose value is undefined is written as null here, where JSON.stringify would drop
    // it.
    const members = Object.entries(value).map(
      ([name, member]) => `${JSON.stringify(name)}:${jsonText(member)}`,
    );
    return `{${members.join(',')}}`;
  }
  // JSON.stringify(undefined) returns undefined rather than text, so the fallback keeps the result
  // a string.
  return JSON.stringify(value) ?? 'null';
}

/**
 * NaN is left out because JSON text cannot carry it. As a double, 2 ** 53 + 1 rounds to 2 ** 53,
 * the edge where whole numbers stop being exact.
 */
const oddNumber = fc.oneof(
  fc.constantFrom(0, -1, 1e8, 1e308, Infinity, -Infinity, 0.5, 2 ** 53 + 1),
  fc.double({ noNaN: true }),
  fc.integer(),
);
// Texts the service sends are shown as sent; only what the app itself writes must never read like code.
const oddText = fc
  .oneof(fc.string({ maxLength: 8 }), fc.constantFrom('', ' ', '<b>x</b>', '25:99'))
  .filter((text) => !CODE_LIKE.test(text));
/**
 * Turning { toString: 1 } into a string throws a TypeError, so it exposes code that puts a value
 * into a text without checking its type.
 */
const odd = fc.oneof(
  oddNumber,
  oddText,
  fc.constantFrom(null, true, false),
  fc.constant({ toString: 1 }),
  fc.constant([1, 'a']),
  fc.constant({ nested: { deep: 1 } }),
);
/** A member value: usually one of the given kind, sometimes anything. */
const member = <T,>(usual: fc.Arbitrary<T>) =>
  fc.oneof({ weight: 3, arbitrary: usual }, { weight: 2, arbitrary: odd });
/**
 * With no required keys, any member may be absent, which is a different case from a member that is
 * null.
 */
const record = (shape: Record<string, fc.Arbitrary<unknown>>) =>
  fc.record(shape, { requiredKeys: [] }) as fc.Arbitrary<Record<string, unknown>>;

/**
 * The repeats raise the odds of 2 and 'a', which makes it more likely that a short address list
 * holds the same id twice.
 */
const id = member(fc.oneof(fc.constantFrom(1, 2, 2, 'a', 'a'), fc.integer({ min: 1, max: 3 })));
const address = record({
  id,
  label: member(oddText),
  address: member(oddText),
  latitude: member(oddNumber),
  longitude: member(oddNumber),
  is_default: odd,
});
/**
 * '99:99' and 'Nowhere/City' have the right form but name no real time or zone;
 * Intl.DateTimeFormat throws a RangeError for such a zone.
 */
const settings = record({
  earliest_delivery_days: member(oddNumber),
  order_cutoff_time: member(fc.constantFrom('14:00', '6:00 PM', '99:99', '0:00')),
  cutoff: member(oddText),
  time_slots: member(fc.array(member(oddText), { maxLength: 4 })),
  time_zone: member(fc.constantFrom('Asia/Karachi', 'America/New_York', 'Nowhere/City', '')),
});
const nutrition = record({
  calories: member(oddNumber),
  protein: member(oddNumber),
  carbs: odd,
  fat: odd,
  fiber: odd,
});
const quote = record({
  nutrition: member(nutrition),
  subtotal: member(oddNumber),
  packaging_fee: member(oddNumber),
  delivery_fee: member(oddNumber),
  fuel_surcharge: member(oddNumber),
  discount: member(oddNumber),
  total: member(oddNumber),
});
const promo = record({ valid: odd, message: member(oddText), discount: member(oddNumber) });
const order = record({
  id,
  status: member(fc.constantFrom('pending', 'confirmed', 'PENDING')),
  success: odd,
});

/** An answer as it may arrive: a status and a body, enveloped or not, or something else altogether. */
const answer = (payload: fc.Arbitrary<unknown>) =>
  fc.oneof(
    { weight: 4, arbitrary: payload.map((body) => [200, jsonText(body)] as const) },
    { weight: 3, arbitrary: payload.map((body) => [200, jsonText({ data: body })] as const) },
    fc.constant([200, '<!doctype html><html><body>Captive portal</body></html>'] as const),
    fc.constant([200, jsonText({ success: false, message: 'Nope' })] as const),
    fc.constant([200, ''] as const),
    fc.constant([500, '<html>Bad gateway</html>'] as const),
    fc.constant([422, jsonText({ message: { code: 1 }, error: [null] })] as const),
  );

/**
 * One generated value holds the answers of all six routes, so odd settings can meet an odd quote
 * in the same run.
 */
const answers = fc.record({
  settings: answer(settings),
  addresses: answer(fc.oneof(fc.array(address, { maxLength: 4 }), odd)),
  quote: answer(quote),
  check: answer(record({ serviceable: odd })),
  promo: answer(promo),
  order: answer(order),
});

/**
 * The plan itself is well formed, so a failing run points to the answers.
 */
const lines: BuilderItem[] = [
  {
    key: 'a',
    product: {
      id: 11,
      name: 'Grilled chicken',
      price_per_unit: 2,
      unit_type: 'g',
      min_order_quantity: 100,
      step_size: 50,
    },
    quantity: 200,
    cooking_method_id: null,
  },
];

/**
 * React lets only class components catch render errors. A throw below sets failed, which renders
 * nothing in place of the broken tree, and componentDidCatch hands the error to the test, where it
 * fails the run.
 */
class Boundary extends Component<
  { children: ReactNode; onError(error: unknown): void },
  { failed: boolean }
> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  componentDidCatch(error: unknown) {
    this.props.onError(error);
  }
  render() {
    return this.state.failed ? null : this.props.children;
  }
}

const Stack = createNativeStackNavigator();
function Seeded() {
  const { loadPlan } = useBuilderActions();
  // The plan is loaded in an effect, after the first render, so the checkout also passes through a
  // moment with an empty plan.
  useEffect(() => loadPlan(null, 'Odd week', lines), [loadPlan]);
  return <CheckoutScreen />;
}
const Marker = () => <Text>elsewhere</Text>;

/** Every text the screen shows, its accessible names included. */
function shownTexts(): string[] {
  const texts: string[] = [];
  const walk = (node: unknown) => {
    if (typeof node === 'string') texts.push(node);
    else if (Array.isArray(node)) node.forEach(walk);
    else if (node && typeof node === 'object') {
      const { props, children } = node as { props?: Record<string, unknown>; children?: unknown };
      // These props hold words that a screen reader or an empty field presents and that do not
      // appear among the children.
      for (const name of ['accessibilityLabel', 'aria-label', 'placeholder']) {
        if (typeof props?.[name] === 'string') texts.push(props[name] as string);
      }
      walk(children);
    }
  };
  // toJSON gives null when nothing is rendered and an array for several roots; walk takes both.
  walk(screen.toJSON());
  return texts;
}

test('checkout holds up against odd answers', async () => {
  const warnings: string[] = [];
  // React reports duplicate keys through console.error, so the spy turns such warnings into data
  // that each run can check.
  const consoleError = jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    warnings.push(args.map(String).join(' '));
  });
  // This list is not emptied between runs, so a promise that rejects late still fails the check of
  // a later run.
  const rejections: unknown[] = [];
  const onRejection = (reason: unknown) => rejections.push(reason);
  process.on('unhandledRejection', onRejection);
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  try {
    // The fixed seed gives the same 200 inputs each time, and endOnFailure reports the first
    // failing one without shrinking it.
    await fc.assert(
      fc.asyncProperty(answers, async (given) => {
        alert.mockClear();
        // Emptied in place, because the console.error spy holds on to this same array.
        warnings.length = 0;
        fakeService()
          .on('GET /settings', [given.settings[0], given.settings[1]])
          .on('GET /addresses', [given.addresses[0], given.addresses[1]])
          .on('POST /orders/quote', [given.quote[0], given.quote[1]])
          .on('POST /geo/check', [given.check[0], given.check[1]])
          .on('POST /promo/validate', [given.promo[0], given.promo[1]])
          .on('POST /orders', [given.order[0], given.order[1]]);
        const errors: unknown[] = [];
        render(
          <Boundary onError={(error) => errors.push(error)}>
            <Providers>
              <NavigationContainer>
                <Stack.Navigator screenOptions={{ headerShown: false }}>
                  <Stack.Screen name="Checkout" component={Seeded} />
                  {['Tabs', 'Addresses', 'OrderDetail', 'Orders'].map((name) => (
                    <Stack.Screen key={name} name={name} component={Marker} />
                  ))}
                </Stack.Navigator>
              </NavigationContainer>
            </Providers>
          </Boundary>,
        );
        try {
          // Each answer arrives on a later turn; every turn is let run inside act.
          const turns = async (done: () => boolean) => {
            // The loop stops as soon as done() holds and gives up after 50 turns; the check after
            // it then fails a run that never got there.
            for (let turn = 0; turn < 50 && !done(); turn += 1) {
              await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
            }
            expect(done()).toBe(true);
          };
          await turns(() => screen.queryByRole('button', { name: 'Place order' }) !== null);
          const place = screen.getByRole('button', { name: 'Place order' });
          fireEvent.changeText(screen.getByLabelText('Promo code'), 'fit10');
          // fireEvent rather than userEvent: a real-time press takes its own delays, run after run.
          await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Apply' })));
          // Place order is offered once the quote for these choices is on screen; a failed one says why.
          const quoteFailed = () => screen.queryByTestId('checkout-quote-error') !== null;
          // Settled means that no text ending in "the total…" is left, and that either the quote
          // failed or the button is enabled. Pressing earlier would hit a disabled button and
          // leave the wait for a dialog hanging.
          const settled = () =>
            screen.queryByText(/the total…$/) === null &&
            (quoteFailed() || !screen.getByRole('button', { name: 'Place order' }).props['aria-disabled']);
          await turns(settled);
          await act(async () => fireEvent.press(place));
          // A failed quote leaves the button disabled, so the press must do nothing. Otherwise
          // each outcome, be it an order, a refusal or a missing address, must end in a dialog.
          if (quoteFailed()) expect(alert).not.toHaveBeenCalled();
          else await waitFor(() => expect(alert).toHaveBeenCalled());
          // One more pass through act lets updates that follow the dialog land before the texts
          // are collected.
          await act(async () => undefined);
          const seen = [
            ...shownTexts(),
            ...alert.mock.calls.flatMap(([title, message]) => [title, message ?? '']),
          ];
          expect(errors).toEqual([]);
          // Two records with one id must stay two rows, without React's duplicate-key warning.
          expect(warnings).toEqual([]);
          expect(seen.filter((text) => CODE_LIKE.test(text))).toEqual([]);
          expect(rejections).toEqual([]);
        } finally {
          // All runs share one Jest test, so automatic cleanup after the test would come too late
          // and earlier trees would stay mounted beside the next one.
          cleanup();
        }
      }),
      { seed: 20261223, numRuns: 200, endOnFailure: true },
    );
  } finally {
    alert.mockRestore();
    consoleError.mockRestore();
    // The listener sits on the process, not on the test, so it has to be taken off by hand with
    // the same function.
    process.off('unhandledRejection', onRejection);
  }
}, 120_000);
