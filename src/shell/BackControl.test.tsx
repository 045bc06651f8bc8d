/*
 * Feeds hand-built navigation states to backTarget and compares the name and the below flag it
 * returns. No navigator is rendered, so a row needs just the route names, the index and, for the
 * tab area, a nested state or params.
 */
import { backTarget } from './BackControl';

/**
 * Called with no arguments, this is a tab area with neither state nor params, the case backTarget
 * answers with Home.
 */
const tabs = (state?: object, params?: object) => ({ key: 't', name: 'Tabs', state, params });
const at = (name: string) => ({ key: name, name });

// The back control is named for the screen it returns to; the tab area by the tab in front of it.
test.each<[string, object | undefined, { name: string; below: boolean }]>([
  [
    'Checkout over the Builder tab',
    {
      index: 1,
      routes: [tabs({ index: 2, routes: [at('Home'), at('Menu'), at('Builder')] }), at('Checkout')],
    },
    { name: 'Builder', below: true },
  ],
  [
    'Checkout from Plans, by params',
    { index: 1, routes: [tabs(undefined, { screen: 'Plans' }), at('Checkout')] },
    { name: 'Plans', below: true },
  ],
  ['a page opened at /orders', { index: 1, routes: [tabs(), at('Orders')] }, { name: 'Home', below: true }],
  [
    'Addresses over Checkout',
    { index: 2, routes: [tabs(), at('Checkout'), at('Addresses')] },
    { name: 'Checkout', below: true },
  ],
  [
    'an order over My orders',
    { index: 2, routes: [tabs(), at('Orders'), at('OrderDetail')] },
    { name: 'My orders', below: true },
  ],
  ['a screen alone on the stack', { index: 0, routes: [at('OrderDetail')] }, { name: 'Home', below: false }],
  ['no state at all', undefined, { name: 'Home', below: false }],
])('%s', (_what, state, expected) => {
  // The cast lets rows stay partial, without the fields a full navigation state carries.
  expect(backTarget(state as never)).toEqual(expected);
});
