/*
 * Drives the product sheet as a customer would, through a small host that holds the open product
 * in state. Most tests call `open`, which renders the host, presses its button and returns the
 * `onAdd` mock; they then press controls and compare the total on the Add button or the arguments
 * `onAdd` received. The remaining cases cover a missing product, the system back action and the
 * Escape key on the web.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { useState } from 'react';
import { Modal, Platform } from 'react-native';

import { productOf, type Product } from '../service';
import { Button } from '../ui';
import { ProductSheet } from './ProductSheet';

/**
 * The first method is preselected and carries the surcharge, so the sheet opens at 150 × 2.5 + 50
 * = Rs 425.
 */
const chicken: Product = {
  id: 11,
  name: 'Chicken breast',
  description: 'Skinless, from the grill.',
  unit_type: 'g',
  price_per_unit: 2.5,
  min_order_quantity: 150,
  step_size: 50,
  protein: 0.31,
  calories: 1.65,
  cookingMethods: [
    { id: 'grill', name: 'Grilled', additional_price: 50 },
    { id: 'boil', name: 'Boiled', additional_price: 0 },
  ],
};
/**
 * With neither a minimum nor methods, the starting quantity comes from the step and the method
 * handed over is null.
 */
const rice: Product = { id: 12, name: 'Basmati rice', unit_type: 'g', price_per_unit: 0.85, step_size: 50 };

// Holds the sheet the way the menu and home screens do: a product while open, none once closed.
function Host({ product, onAdd }: { product: Product; onAdd: jest.Mock }) {
  // Closing clears the product and `visible` together, so the selection sees a null product
  // between two openings.
  const [open, setOpen] = useState<Product | null>(null);
  return (
    <>
      <Button title="Open" onPress={() => setOpen(product)} />
      <ProductSheet product={open} visible={open !== null} onClose={() => setOpen(null)} onAdd={onAdd} />
    </>
  );
}

const user = userEvent.setup();
/**
 * Functions rather than stored elements, so each check queries the tree as it stands after the
 * latest press.
 */
const quantity = () => screen.getByTestId('sheet-quantity');
const addButton = () => screen.getByTestId('sheet-add');

/**
 * Resolves with the sheet already open and `onAdd` not yet called, so a test can assert on the
 * mock from its own presses alone.
 */
async function open(product: Product) {
  const onAdd = jest.fn();
  render(<Host product={product} onAdd={onAdd} />);
  await user.press(screen.getByRole('button', { name: 'Open' }));
  return onAdd;
}

// The total is quantity × price plus the chosen method's surcharge, added once and not per gram:
// Boiled is free, so 150 g cost 375 and 200 g cost 500.
test('quantity steps on the grid and the title follows quantity and method', async () => {
  await open(chicken);
  expect(quantity()).toHaveTextContent('150');
  expect(screen.getByText('Min 150g · step 50g')).toBeOnTheScreen();
  expect(screen.getByText('Quantity (g)')).toBeOnTheScreen();
  expect(screen.getByText('Skinless, from the grill.')).toBeOnTheScreen();
  expect(screen.getByRole('radio', { name: 'Grilled' })).toBeChecked();
  expect(screen.getByText('+Rs 50')).toBeOnTheScreen();
  expect(screen.getByText('Free')).toBeOnTheScreen();
  expect(addButton()).toHaveAccessibleName('Add · Rs 425');

  await user.press(screen.getByRole('radio', { name: 'Boiled' }));
  expect(screen.getByRole('radio', { name: 'Boiled' })).toBeChecked();
  expect(screen.getByRole('radio', { name: 'Grilled' })).not.toBeChecked();
  expect(addButton()).toHaveAccessibleName('Add · Rs 375');

  // The sheet's stepper names its product; its choices carry their surcharge.
  expect(screen.getByRole('radio', { name: 'Grilled, +Rs 50', checked: false })).toBeOnTheScreen();
  await user.press(screen.getByRole('button', { name: 'Increase Chicken breast' }));
  expect(quantity()).toHaveTextContent('200');
  expect(addButton()).toHaveAccessibleName('Add · Rs 500');
  // 200 g × 0.31 protein per gram
  expect(screen.getByLabelText('62g protein')).toBeOnTheScreen();

  expect(screen.getByTestId('sheet-minus')).not.toBeDisabled();
  await user.press(screen.getByTestId('sheet-minus'));
  // At the minimum "−" is shown and announced as unavailable, and a press changes nothing.
  expect(screen.getByTestId('sheet-minus')).toBeDisabled();
  // `stepDown` returns 150 for 150, which is how the sheet knows it is at the minimum; the press
  // must leave both quantity and total alone.
  await user.press(screen.getByTestId('sheet-minus'));
  expect(quantity()).toHaveTextContent('150');
  expect(addButton()).toHaveAccessibleName('Add · Rs 375');
});

// The arguments are product, quantity, method id and trimmed notes, in that order. The very same
// product object is then opened again, so the selection must reset even though the product has not
// changed.
test('adding hands over the selection and closes; reopening starts afresh', async () => {
  const onAdd = await open(chicken);
  await user.press(screen.getByTestId('sheet-plus'));
  await user.press(screen.getByRole('radio', { name: 'Boiled' }));
  await user.type(screen.getByLabelText('Notes (optional)'), '  less oil ');
  await user.press(addButton());
  expect(onAdd).toHaveBeenCalledWith(chicken, 200, 'boil', 'less oil');
  expect(screen.queryByTestId('product-sheet')).toBeNull();

  await user.press(screen.getByRole('button', { name: 'Open' }));
  expect(quantity()).toHaveTextContent('150');
  expect(screen.getByRole('radio', { name: 'Grilled' })).toBeChecked();
  expect(screen.getByLabelText('Notes (optional)')).toHaveDisplayValue('');
});

// Close goes through `onClose` alone, so the changed quantity is dropped and `onAdd` stays
// uncalled.
test('closing discards a changed selection', async () => {
  const onAdd = await open(chicken);
  await user.press(screen.getByTestId('sheet-plus'));
  await user.press(screen.getByRole('button', { name: 'Close' }));
  expect(screen.queryByTestId('product-sheet')).toBeNull();
  await user.press(screen.getByRole('button', { name: 'Open' }));
  expect(quantity()).toHaveTextContent('150');
  expect(onAdd).not.toHaveBeenCalled();
});

test('the system back action closes the sheet', async () => {
  await open(chicken);
  const modal = screen.UNSAFE_getByType(Modal);
  // The handler is called directly in place of a real back press; `act` applies the host's state
  // change before the queries below.
  act(() => modal.props.onRequestClose());
  expect(await screen.findByRole('button', { name: 'Open' })).toBeOnTheScreen();
  expect(screen.queryByTestId('product-sheet')).toBeNull();
});

// Notes are trimmed and blank ones become undefined, so a caller never receives an empty text from
// these cases.
test.each([
  ['   ', undefined],
  ['', undefined],
  [' extra spice ', 'extra spice'],
])('a product without methods: notes %j are passed as %p and the method as null', async (notes, passed) => {
  const onAdd = await open(rice);
  expect(screen.queryByText('Cooking method')).toBeNull();
  // 0.85 per gram reads Rs 85 per 100 g, its true price; 50 g (no minimum, so the step) cost 42.5,
  // charged as Rs 43.
  expect(screen.getByText('Rs 85')).toBeOnTheScreen();
  expect(screen.getByText(' / 100 g')).toBeOnTheScreen();
  expect(screen.getByText('Min g · step 50g')).toBeOnTheScreen();
  expect(quantity()).toHaveTextContent('50');
  // The empty case types nothing, which covers a notes field that was never touched.
  if (notes) await user.type(screen.getByLabelText('Notes (optional)'), notes);
  await user.press(screen.getByRole('button', { name: 'Add · Rs 43' }));
  expect(onAdd).toHaveBeenCalledWith(rice, 50, null, passed);
});

// 150 × 0.85 = 127.5, and the half rounds up to 128.
test('150 g at 0.85 per gram are offered as Add · Rs 128', async () => {
  await open({ ...rice, min_order_quantity: 150 });
  expect(screen.getByRole('button', { name: 'Add · Rs 128' })).toBeOnTheScreen();
});

// Per single millilitre 0.45 would round to Rs 0; on the basis of 100 it reads 45. The total still
// uses the unit price: 200 × 0.45 = 90.
test('a price under half a rupee per millilitre is shown per 100 ml, never as free', async () => {
  await open({ ...rice, unit_type: 'ml', price_per_unit: 0.45, min_order_quantity: 200 });
  expect(screen.getByText('Rs 45')).toBeOnTheScreen();
  expect(screen.getByText(' / 100 ml')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Add · Rs 90' })).toBeOnTheScreen();
});

// Without an id there is nothing to preselect, so adding stops with the message. Pressing the
// method passes null on, as its id is missing, yet that still clears the message.
test('a product whose methods carry no id asks for a method and keeps the sheet open', async () => {
  const onAdd = await open({ ...chicken, cookingMethods: [{ name: 'Steamed' } as never] });
  await user.press(addButton());
  expect(screen.getByText('Please choose a cooking method.')).toBeOnTheScreen();
  expect(onAdd).not.toHaveBeenCalled();
  expect(screen.getByTestId('product-sheet')).toBeOnTheScreen();
  // Touching a method clears the message.
  await user.press(screen.getByRole('radio', { name: 'Steamed' }));
  expect(screen.queryByText('Please choose a cooking method.')).toBeNull();
});

// The sheet returns before it reaches its modal when the product is null, so not even a hidden
// `Modal` may be in the tree.
test('without a product the sheet shows nothing, whatever visible says', () => {
  render(<ProductSheet product={null} visible onClose={jest.fn()} onAdd={jest.fn()} />);
  expect(screen.queryByTestId('product-sheet')).toBeNull();
  expect(screen.UNSAFE_queryByType(Modal)).toBeNull();
});

test('hostile records render: odd name, method names and min/step fields', async () => {
  // The null step is written as an empty text, hence "step pcs", and the quantity starts at 1
  // despite the minimum of 0. The null method is dropped; the other one is preselected by its id
  // 1, and its surcharge 'ten' is no number, so it reads Free.
  const odd = {
    id: 9,
    name: null,
    min_order_quantity: 0,
    step_size: null,
    cooking_methods: [null, { id: 1, name: { x: 1 }, additional_price: 'ten' }],
  };
  const product = productOf(odd);
  const onAdd = await open(product);
  expect(screen.getByText('Min 0pcs · step pcs')).toBeOnTheScreen();
  expect(screen.getByText('Free')).toBeOnTheScreen();
  expect(quantity()).toHaveTextContent('1');
  await user.press(addButton());
  expect(onAdd).toHaveBeenCalledWith(product, 1, 1, undefined);
});

test('on web, Escape closes the open sheet and the key listener goes with it', async () => {
  // Stands in for the document's listener registry. It ignores the event type and keeps the
  // functions in a set, so its size shows whether the sheet added its listener and took it away
  // again.
  const listeners = new Set<(event: { key: string; preventDefault: () => void }) => void>();
  const fakeDocument = {
    addEventListener: (_: string, listener: never) => listeners.add(listener),
    removeEventListener: (_: string, listener: never) => listeners.delete(listener),
  };
  const host = globalThis as { document?: unknown };
  host.document = fakeDocument;
  // Only code that reads the platform from here on sees the web; styles built when the sheet's
  // module was imported, such as its slide, keep the earlier platform. The fake document must be
  // in place before the sheet opens, since opening registers the listener.
  const restoreOs = jest.replaceProperty(Platform, 'OS', 'web');
  try {
    await open(chicken);
    expect(listeners.size).toBe(1);
    // Another key must leave the sheet open, so the close below is due to Escape and not to just
    // any key press.
    act(() => listeners.forEach((listener) => listener({ key: 'Enter', preventDefault: () => undefined })));
    expect(screen.getByTestId('product-sheet')).toBeOnTheScreen();
    act(() => listeners.forEach((listener) => listener({ key: 'Escape', preventDefault: () => undefined })));
    expect(screen.queryByTestId('product-sheet')).toBeNull();
    expect(listeners.size).toBe(0);
  } finally {
    // Runs even when an assertion fails, so later tests do not inherit the web platform or the
    // fake document.
    restoreOs.restore();
    delete host.document;
  }
});
