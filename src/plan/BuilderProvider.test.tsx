/*
 * Drives the builder store through its hooks: a test mounts a provider, changes the plan inside
 * act, then reads result.current again for the new state. Each setup call mounts its own provider,
 * so lines do not carry over from one test to the next, but the key counter belongs to the module
 * and keeps rising. Generated keys are therefore checked by pattern, uniqueness or difference,
 * while exact keys appear only for lines a test loaded itself. The data tests come first; the
 * later ones check stable identities, redraw counts and the error outside a provider.
 */
import { act, render, renderHook } from '@testing-library/react-native';
import { StrictMode, type ReactNode } from 'react';
import { Text } from 'react-native';

import type { Product } from '../service/types';
import {
  BuilderProvider,
  type BuilderItem,
  useBuilder,
  useBuilderActions,
  useBuilderCount,
} from './BuilderProvider';

/**
 * Its grid is 150, 200, 250 and so on, which the quantities below rely on.
 */
const chicken: Product = { id: 1, name: 'Chicken', min_order_quantity: 150, step_size: 50 };
const rice: Product = { id: '1', name: 'Rice' }; // same digits, different id type: never merges with chicken

const wrapper = ({ children }: { children: ReactNode }) => <BuilderProvider>{children}</BuilderProvider>;
const setup = () => renderHook(() => useBuilder(), { wrapper });

/**
 * Builds a line in the form loadPlan takes. The store keeps such quantities as given, so a test
 * can start from an off-grid 170, which addItem would never leave behind.
 */
const loaded = (key: string, quantity: number, extra: Partial<BuilderItem> = {}): BuilderItem => ({
  key,
  product: chicken,
  quantity,
  cooking_method_id: null,
  ...extra,
});

describe('builder store', () => {
  test('starts empty', () => {
    const { result } = setup();
    expect(result.current).toMatchObject({ items: [], planName: '', editingPlanId: null, count: 0 });
  });

  test('addItem clamps a new line onto the grid and keeps the given method and notes', () => {
    const { result } = setup();
    // 100 lies below the minimum of 150, so the new line starts at 150.
    act(() => result.current.addItem(chicken, 100, 2, 'no salt'));
    expect(result.current.items).toEqual([
      {
        key: expect.stringMatching(/^b\d+_\d+$/),
        product: chicken,
        quantity: 150,
        cooking_method_id: 2,
        notes: 'no salt',
      },
    ]);
    act(() => result.current.addItem(rice, 2));
    // Without notes the key must be missing altogether, not present with an undefined value.
    expect(result.current.items[1]).not.toHaveProperty('notes');
    expect(result.current.items[1].cooking_method_id).toBeNull();
  });

  // Leaves the notes key out when there is none, because toStrictEqual below treats a missing key
  // and an undefined one as different.
  const line = (quantity: number, cooking_method_id: number | null, notes?: string, product = chicken) =>
    notes === undefined
      ? { product, quantity, cooking_method_id }
      : { product, quantity, cooking_method_id, notes };

  // A merge adds the raw quantity and clamps only the sum: 150 + 100 = 250. Clamping the added 100
  // to 150 first would give 300. A line matches only when both product id and method are strictly
  // equal, so id 1 and id '1' make two lines.
  test.each<[string, [Product, number, number | null, string?][], Omit<BuilderItem, 'key'>[]]>([
    [
      'equal product and method merge, count stays 1',
      [
        [chicken, 150, null],
        [chicken, 100, null],
      ],
      [line(250, null)],
    ],
    [
      'different methods append',
      [
        [chicken, 150, 2],
        [chicken, 150, 3],
      ],
      [line(150, 2), line(150, 3)],
    ],
    [
      'numeric and text product ids stay apart',
      [
        [chicken, 150, null],
        [rice, 1, null],
      ],
      [line(150, null), line(1, null, undefined, rice)],
    ],
    [
      'a merge drops the new note when the line had none',
      [
        [chicken, 150, 2],
        [chicken, 150, 2, 'extra sauce'],
      ],
      [line(300, 2)],
    ],
    [
      'a merge keeps the line note',
      [
        [chicken, 150, 2, 'first'],
        [chicken, 150, 2, 'second'],
      ],
      [line(300, 2, 'first')],
    ],
  ])('addItem: %s', (_name, additions, expected) => {
    const { result } = setup();
    // All additions in one act: each must see the lines the previous one left.
    act(() => additions.forEach((args) => result.current.addItem(...args)));
    // Keys hold a counter and the time, so they are taken off before the comparison and checked
    // only for uniqueness.
    expect(result.current.items.map(({ key: _key, ...rest }) => rest)).toStrictEqual(expected);
    expect(result.current.count).toBe(expected.length);
    expect(new Set(result.current.items.map((i) => i.key)).size).toBe(expected.length);
  });

  test('a merge keeps the line in place with its key and product copy, clamped with the new product', () => {
    const { result } = setup();
    act(() => {
      result.current.loadPlan(7, 'Cut', [
        loaded('p7_0', 170),
        loaded('p7_1', 170),
        loaded('x', 1, { product: rice }),
      ]);
    });
    // Same id as chicken, so it matches the loaded lines although the record is another one with a
    // wider step.
    const newer = { ...chicken, name: 'Chicken v2', step_size: 100 };
    act(() => result.current.addItem(newer, 150));
    // 170 + 150 = 320 on newer's grid 150, 250, 350, ...: 350; the second equal line is untouched.
    expect(result.current.items.map((i) => [i.key, i.quantity, i.product.name])).toEqual([
      ['p7_0', 350, 'Chicken'],
      ['p7_1', 170, 'Chicken'],
      ['x', 1, 'Rice'],
    ]);
  });

  test('a loaded off-grid line merges to clampQty of the sum', () => {
    const { result } = setup();
    act(() => result.current.loadPlan(7, 'Cut', [loaded('p7_0', 170)]));
    // 170 + 150 = 320, which is 3.4 steps above 150, so the line lands on 300.
    act(() => result.current.addItem(chicken, 150));
    expect(result.current.items[0].quantity).toBe(300);
  });

  test('updateItem lays a patch over the matching line only, without clamping or merging', () => {
    const { result } = setup();
    act(() =>
      result.current.loadPlan(1, 'P', [loaded('a', 150, { cooking_method_id: 2 }), loaded('b', 150)]),
    );
    // After this patch both lines have the same product and method, yet they stay two, and 171
    // stays off the grid: updateItem only overlays fields.
    act(() => result.current.updateItem('b', { quantity: 171, cooking_method_id: 2, notes: 'hot' }));
    expect(result.current.items).toEqual([
      loaded('a', 150, { cooking_method_id: 2 }),
      loaded('b', 171, { cooking_method_id: 2, notes: 'hot' }),
    ]);

    const before = result.current.items;
    act(() => result.current.updateItem('missing', { quantity: 1 }));
    // An unknown key returns the previous state itself, so the store stops early and wakes no
    // listener. A new but equal array would fail this check.
    expect(result.current.items).toBe(before);
  });

  test('removeItem drops only that key; emptying by removal keeps name and editing id', () => {
    const { result } = setup();
    act(() => result.current.loadPlan('9', 'Bulk', [loaded('a', 150), loaded('b', 200), loaded('c', 250)]));
    act(() => result.current.removeItem('b'));
    expect(result.current.items.map((i) => i.key)).toEqual(['a', 'c']);
    act(() => result.current.removeItem('nope'));
    expect(result.current.count).toBe(2);
    // Two removals in one act: the second must start from the list the first one left, or 'a'
    // would come back.
    act(() => {
      result.current.removeItem('a');
      result.current.removeItem('c');
    });
    expect(result.current).toMatchObject({ items: [], count: 0, planName: 'Bulk', editingPlanId: '9' });
  });

  test('loadPlan replaces everything at once; clear resets to the start', () => {
    const { result } = setup();
    act(() => {
      result.current.addItem(rice, 3);
      result.current.setPlanName('  old  ');
    });
    expect(result.current.planName).toBe('  old  ');
    // Both lines share product and method and sit off the grid; loading neither merges nor clamps
    // them.
    const lines = [loaded('p5_0', 170), loaded('p5_2', 170)];
    act(() => result.current.loadPlan(5, 'Lean week', lines));
    expect(result.current).toMatchObject({ items: lines, planName: 'Lean week', editingPlanId: 5, count: 2 });
    act(() => result.current.clear());
    expect(result.current).toMatchObject({ items: [], planName: '', editingPlanId: null, count: 0 });
  });

  test('keys keep counting across clear, one per appended line even in strict mode', () => {
    // Reads the digits between the leading b and the underscore; a key of another shape gives NaN,
    // which fails the comparison below.
    const counter = (key: string) => Number(/^b(\d+)_/.exec(key)?.[1]);
    const { result } = renderHook(() => useBuilder(), {
      wrapper: ({ children }: { children: ReactNode }) => (
        <StrictMode>
          <BuilderProvider>{children}</BuilderProvider>
        </StrictMode>
      ),
    });
    act(() => result.current.addItem(chicken, 150));
    const first = counter(result.current.items[0].key);
    act(() => result.current.clear());
    act(() => {
      result.current.addItem(chicken, 150);
      result.current.addItem(rice, 1);
    });
    // Strict mode runs React state updaters twice in development. The store calls its updater
    // itself, once per change, so no number is skipped, and clear does not restart the count.
    expect(result.current.items.map((i) => counter(i.key))).toEqual([first + 1, first + 2]);
  });

  test('operations keep their identity across changes', () => {
    const { result } = setup();
    const first = result.current;
    // The object from the first render is used on purpose throughout: its operations work on the
    // store's current lines, so an old reference stays valid.
    act(() => first.addItem(chicken, 150));
    act(() => first.setPlanName('x'));
    act(() => first.loadPlan(1, 'y', []));
    const last = result.current;
    expect(last).not.toBe(first);
    for (const name of ['setPlanName', 'addItem', 'updateItem', 'removeItem', 'clear', 'loadPlan'] as const) {
      expect(last[name]).toBe(first[name]);
    }
  });

  test('the count and actions hooks redraw only when what they read changes', () => {
    const renders = { count: 0, actions: 0 };
    let builder: ReturnType<typeof useBuilder> | undefined;
    const Badge = () => {
      renders.count += 1;
      return <Text>{useBuilderCount()}</Text>;
    };
    const Adder = () => {
      renders.actions += 1;
      useBuilderActions();
      return null;
    };
    // Redraws on every plan change and hands out the latest builder, so the calls below read
    // current items and keys.
    const Probe = () => {
      builder = useBuilder();
      return null;
    };
    const view = render(
      <BuilderProvider>
        <Badge />
        <Adder />
        <Probe />
      </BuilderProvider>,
    );
    expect(view.getByText('0')).toBeTruthy();
    // Redraws are measured against this copy, so however many renders mounting took does not
    // matter.
    const settled = { ...renders };

    act(() => builder!.setPlanName('Lean'));
    act(() => builder!.addItem(chicken, 150));
    expect(view.getByText('1')).toBeTruthy();
    act(() => builder!.updateItem(builder!.items[0].key, { quantity: 200 }));
    act(() => builder!.addItem(chicken, 50)); // a merge does not change the count

    expect(renders.actions).toBe(settled.actions);
    // Of the four changes (name, append, quantity, merge) only the append alters the number of
    // lines, so exactly one more redraw is due.
    expect(renders.count).toBe(settled.count + 1);
    expect(builder!.planName).toBe('Lean');
  });

  test('hooks outside the provider fail loudly', () => {
    // React reports errors thrown while rendering through console.error; silencing it keeps the
    // expected failure out of the test output.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => useBuilderCount())).toThrow(/inside BuilderProvider/);
    quiet.mockRestore();
  });
});
