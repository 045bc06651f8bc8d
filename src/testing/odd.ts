// Test support for property tests: generators of odd service answers (wrong types, nulls, huge and
// non-finite numbers, duplicate and odd ids, wrong envelopes, HTML, dropped connections), and the
// checks that a screen drawn from them shows no code.
import * as fc from 'fast-check';
import { Alert } from 'react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import type { FakeRoute } from './fakeService';
import { productOf } from '../service/decode';

/** The same sequence on every run; a failure prints its counterexample and can be replayed. */
export const PROPERTY_RUNS = { seed: 20261223, numRuns: 300 } as const;

/** What code leaks onto a screen when a value is shown without care. */
export const CODE_ON_SCREEN = /NaN|Infinity|undefined|\[object Object\]/;

// Generated texts never hold these themselves: a name that really is "NaN" is the service's text.
const plainText = (text: string) => !CODE_ON_SCREEN.test(text) && !text.includes('__');

export const oddText = fc
  .oneof(
    fc.string({ maxLength: 12 }),
    fc.constantFrom(
      '',
      ' ',
      '<b>bold</b>',
      '<html><body><h1>502 Bad Gateway</h1></body></html>',
      '😀🍗',
      '\u202eevil',
      'x'.repeat(300),
      '2026-12-24',
      '9:00 AM - 11:00 AM',
    ),
  )
  .filter(plainText);

/** Numbers a JSON answer can carry; 1e999 arrives as Infinity. */
export const hugeNumber = fc.constantFrom(Infinity, -Infinity, 1e308, -1e308, 2 ** 53 + 1, 1e21, -0, 5e-324);

export const oddNumber = fc.oneof(
  fc.integer({ min: -1000, max: 100_000 }),
  fc.double({ noNaN: true, min: -1e6, max: 1e6 }),
  hugeNumber,
);

/** A value whose String() throws: `{"toString":1}` from JSON. */
export const UNPRINTABLE = { toString: 1 };

export const oddScalar = fc.oneof(fc.constant(null), fc.boolean(), oddNumber, oddText);

export const oddValue: fc.Arbitrary<unknown> = fc.oneof(
  oddScalar,
  fc.constant([]),
  fc.constant({}),
  fc.constant(UNPRINTABLE),
  fc.array(oddScalar, { maxLength: 2 }),
);

/** Mostly the expected kind of value, sometimes anything at all. */
export const field = <T>(good: fc.Arbitrary<T>): fc.Arbitrary<unknown> =>
  fc.oneof({ weight: 3, arbitrary: good }, { weight: 1, arbitrary: oddValue });

/** Ids from a small pool, so duplicates are common, plus ids that are no id at all. */
export const oddId = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom<unknown>(1, 2, 3, '1', 'a/b', '../x', 0, -1) },
  { weight: 1, arbitrary: fc.constantFrom<unknown>(Infinity, 1e21, UNPRINTABLE, null, true, [], '') },
);

/** A record whose every member may be missing. */
const loose = <T extends Record<string, fc.Arbitrary<unknown>>>(model: T) =>
  fc.record(model, { requiredKeys: [] }) as fc.Arbitrary<Record<string, unknown>>;

const price = fc.oneof(fc.constantFrom(0.45, 0.004, 2.5, 120, 0), oddNumber);
const amount = fc.oneof(fc.constantFrom(0, 50, 100, 150), oddNumber);

export const oddMethod = loose({ id: oddId, name: field(oddText), additional_price: field(price) });

export const oddProduct = loose({
  id: oddId,
  name: field(oddText),
  description: field(oddText),
  image_url: field(fc.constantFrom('', 'https://example.test/a.png')),
  image: field(fc.constantFrom('', 'https://example.test/b.png')),
  price_per_unit: field(price),
  unit_type: field(fc.constantFrom('g', 'ml', 'piece')),
  min_order_quantity: field(amount),
  step_size: field(amount),
  calories: field(oddNumber),
  protein: field(oddNumber),
  carbs: field(oddNumber),
  fat: field(oddNumber),
  fiber: field(oddNumber),
  recommended: oddScalar,
  cookingMethods: field(fc.array(field(oddMethod), { maxLength: 3 })),
  cooking_methods: field(fc.array(field(oddMethod), { maxLength: 2 })),
});

/** Products as screens receive them: any record from the service, read by the decoder. */
export const oddDecodedProduct = oddProduct.map((record) => productOf(record as Record<string, unknown>));

export const oddCategory = loose({ id: oddId, name: field(oddText), slug: field(oddText) });

const nutrition = loose({ calories: field(oddNumber), protein: field(oddNumber) });

export const oddPlan = loose({
  id: oddId,
  name: field(oddText),
  items: field(
    fc.array(
      loose({
        product: field(oddProduct),
        product_id: oddId,
        quantity: field(amount),
        cooking_method_id: oddId,
        notes: field(oddText),
      }),
      { maxLength: 3 },
    ),
  ),
  totals: field(
    loose({
      total: field(oddNumber),
      subtotal: field(oddNumber),
      calories: field(oddNumber),
      protein: field(oddNumber),
      nutrition: field(nutrition),
    }),
  ),
});

const status = fc.constantFrom<unknown>(
  'pending',
  'confirmed',
  'preparing',
  'Out For Delivery',
  'delivered',
  'cancelled',
  'on_hold',
  '',
);

export const oddOrder = loose({
  id: oddId,
  status: field(status),
  delivery_date: field(fc.constantFrom('2026-12-24', '')),
  delivery_time_slot: field(fc.constantFrom('9:00 AM - 11:00 AM', '')),
  created_at: field(fc.constantFrom('2026-12-23T10:00:00Z', 'yesterday', '')),
  total: field(oddNumber),
  subtotal: field(oddNumber),
  payment_method: field(fc.constantFrom('cod', 'bank_transfer')),
  address: field(loose({ label: field(oddText), address: field(oddText) })),
  items: field(
    fc.array(
      loose({
        product: field(loose({ name: field(oddText) })),
        name: field(oddText),
        product_id: oddId,
        quantity: field(amount),
        line_total: field(oddNumber),
        total: field(oddNumber),
      }),
      { maxLength: 3 },
    ),
  ),
});

export const oddAddress = loose({
  id: oddId,
  label: field(oddText),
  address: field(oddText),
  latitude: field(oddNumber),
  longitude: field(oddNumber),
  is_default: oddScalar,
});

export const oddHit = loose({ label: field(oddText), lat: field(oddNumber), lng: field(oddNumber) });

export const oddQuote = loose({
  subtotal: field(oddNumber),
  packaging_fee: field(oddNumber),
  delivery_fee: field(oddNumber),
  fuel_surcharge: field(oddNumber),
  discount: field(oddNumber),
  total: field(oddNumber),
  nutrition: field(
    loose({
      calories: field(oddNumber),
      protein: field(oddNumber),
      carbs: field(oddNumber),
      fat: field(oddNumber),
      fiber: field(oddNumber),
    }),
  ),
});

/** A list of records, with a record sometimes repeated whole (two records, one id). */
export const oddList = <T>(record: fc.Arbitrary<T>) =>
  fc
    .array(fc.oneof({ weight: 5, arbitrary: record }, { weight: 1, arbitrary: oddValue }), { maxLength: 4 })
    .chain((list) =>
      list.length === 0
        ? fc.constant(list)
        : fc.boolean().map((twice) => (twice ? [...list, list[0]] : list)),
    );

/** Every way an answer can wrap (or fail to wrap) its payload. */
export const envelope = (payload: fc.Arbitrary<unknown>): fc.Arbitrary<unknown> =>
  fc.oneof(
    { weight: 3, arbitrary: payload },
    { weight: 3, arbitrary: payload.map((data) => ({ data })) },
    { weight: 1, arbitrary: payload.map((data) => ({ success: true, data })) },
    { weight: 1, arbitrary: oddText.map((message) => ({ success: false, message })) },
    {
      weight: 1,
      arbitrary: fc.constantFrom<unknown>({ data: null }, {}, null, '<html><body>Sign in</body></html>'),
    },
    { weight: 1, arbitrary: oddValue },
  );

/** JSON text with non-finite numbers written as a service would send them (1e999 parses as Infinity). */
export function wireText(value: unknown): string {
  if (value === undefined) return '';
  // An HTML page or plain text arrives as it is, not as a JSON string.
  if (typeof value === 'string' && value.startsWith('<')) return value;
  const marked = JSON.stringify(value, (_, member) =>
    typeof member === 'number' && !Number.isFinite(member)
      ? Number.isNaN(member)
        ? null
        : member > 0
          ? '__INF__'
          : '__NINF__'
      : member,
  );
  return marked.replace(/"__INF__"/g, '1e999').replace(/"__NINF__"/g, '-1e999');
}

/** A route that reads as its answer in a counterexample. */
function described(route: FakeRoute, text: string): FakeRoute {
  return Object.assign(route, { [fc.toStringMethod]: () => text });
}

/** A route answering with the payload in some envelope, at some status, or dropping the connection. */
export const oddRoute = (payload: fc.Arbitrary<unknown>): fc.Arbitrary<FakeRoute> =>
  fc.oneof(
    {
      weight: 8,
      arbitrary: fc
        .tuple(fc.constantFrom(200, 200, 200, 201, 204, 401, 404, 500), envelope(payload))
        .map(([code, body]) => described(() => [code, wireText(body)], `${code} ${wireText(body)}`)),
    },
    {
      weight: 1,
      arbitrary: fc.constant(
        described(() => {
          throw new TypeError('Network request failed');
        }, 'dropped connection'),
      ),
    },
  );

type Tree = ReactTestRendererJSON | ReactTestRendererJSON[] | null;

/** Every text drawn in the tree, and every accessibility label a screen reader would read. */
export function shownTexts(tree: Tree): string[] {
  const texts: string[] = [];
  const walk = (node: ReactTestRendererJSON | string) => {
    if (typeof node === 'string') {
      texts.push(node);
      return;
    }
    for (const name of ['accessibilityLabel', 'aria-label', 'placeholder']) {
      const label = node.props?.[name];
      if (typeof label === 'string') texts.push(label);
    }
    node.children?.forEach(walk);
  };
  if (Array.isArray(tree)) tree.forEach(walk);
  else if (tree) walk(tree);
  return texts;
}

/** Throws, naming the text, when any shown text or alert reads as code. */
export function expectNoCode(tree: Tree, alerts: unknown[][] = []) {
  const alertTexts = alerts.flatMap((call) => call.slice(0, 2)).filter((text) => typeof text === 'string');
  const texts = [...shownTexts(tree), ...alertTexts];
  const leak = texts.find((text) => CODE_ON_SCREEN.test(text));
  if (leak !== undefined) throw new Error(`code on screen: ${JSON.stringify(leak)}`);
}

// Taken when this module loads, before a test file turns on fake timers.
const realSetImmediate = setImmediate;

interface Drawn {
  toJSON(): Tree;
  unmount(): void;
}

/**
 * The property every screen meets: drawn from any generated value (`show` mounts the screen and lets
 * its answers land), it renders without throwing, leaves no promise rejection unhandled, draws two
 * records with one id as two rows without a repeated key, and shows no code, in its texts, its labels
 * or its alerts. Fixed seed, so a failure is the same on every machine.
 */
export async function assertNoCodeOnScreen<T>(values: fc.Arbitrary<T>, show: (value: T) => Promise<Drawn>) {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // Two records with one id must stay two rows: React warns of a repeated key on console.error.
  const warnings: string[] = [];
  const consoleError = jest.spyOn(console, 'error').mockImplementation((...parts: unknown[]) => {
    warnings.push(parts.map(String).join(' '));
  });
  try {
    await fc.assert(
      fc.asyncProperty(values, async (value) => {
        alert.mockClear();
        const view = await show(value);
        try {
          expectNoCode(view.toJSON(), alert.mock.calls);
        } finally {
          view.unmount();
        }
        // Jest fails the test on an unhandled rejection; one real turn lets it surface during this run.
        await new Promise((resolve) => realSetImmediate(resolve));
        const repeated = warnings.splice(0).find((warning) => /same key/.test(warning));
        if (repeated !== undefined) throw new Error(repeated);
      }),
      PROPERTY_RUNS,
    );
  } finally {
    consoleError.mockRestore();
    alert.mockRestore();
  }
}
