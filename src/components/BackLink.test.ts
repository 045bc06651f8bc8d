import { backTitle } from './BackLink';

const tabs = (state?: object, params?: object) => ({ key: 't', name: 'Tabs', state, params });
const at = (name: string) => ({ key: name, name });

// The back control is named for the screen it returns to; the tab area by the tab in front of it; a
// screen with nothing below it leads Home.
test.each<[string, object | undefined, string]>([
  [
    'Checkout over the Builder tab',
    {
      index: 1,
      routes: [tabs({ index: 2, routes: [at('Home'), at('Menu'), at('Builder')] }), at('Checkout')],
    },
    'Back to Builder',
  ],
  [
    'Checkout from Plans, by params',
    { index: 1, routes: [tabs(undefined, { screen: 'Plans' }), at('Checkout')] },
    'Back to Plans',
  ],
  ['a page opened at /orders', { index: 1, routes: [tabs(), at('Orders')] }, 'Back to Home'],
  [
    'Addresses over Checkout',
    { index: 2, routes: [tabs(), at('Checkout'), at('Addresses')] },
    'Back to Checkout',
  ],
  [
    'an order over the orders',
    { index: 2, routes: [tabs(), at('Orders'), at('OrderDetail')] },
    'Back to Orders',
  ],
  ['a screen alone on the stack', { index: 0, routes: [at('OrderDetail')] }, 'Back to Home'],
  ['no state at all', undefined, 'Back to Home'],
])('%s', (_what, state, expected) => {
  expect(backTitle(state as never)).toBe(expected);
});
