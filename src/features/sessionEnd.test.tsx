// A submit refused because the session ended (a 401 for the token held) is told once, on the sign-in
// screen. No screen adds its own failure alert on top. The screens here are shown without the gate, so
// they stay in place after the session ends and any alert they raise would be seen.
import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Alert, type AlertButton } from 'react-native';

import { useBuilderActions } from '../plan';
import { setToken, type Product } from '../service';
import { fakeService, type FakeService } from '../testing/fakeService';
import { renderScreen } from '../testing/render';
import { AddressesScreen } from './addresses/AddressesScreen';
import { BuilderScreen } from './builder/BuilderScreen';
import { OrderDetailScreen } from './orderDetail/OrderDetailScreen';
import { PlansScreen } from './plans/PlansScreen';

// The clock stands still unless a test moves it, so user-event is given the function that advances
// it; otherwise its own short waits would never end.
jest.useFakeTimers();
const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
/**
 * Advancing by zero runs what is already due and lets pending promises finish inside act, so an
 * alert raised late by the refusal is recorded before the titles are compared.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));

const chicken: Product = { id: 1, name: 'Chicken breast', price_per_unit: 2, unit_type: 'g' };
const home = {
  id: 1,
  label: 'Home',
  address: 'House 12, F-7/2, Islamabad',
  latitude: 33.72,
  longitude: 73.05,
};
const lean = { id: 7, name: 'Lean week', items: [{ product: chicken, quantity: 100 }] };

let alert: jest.SpyInstance;
/**
 * The title is the first argument of Alert.alert, so this lists the alerts in the order they were
 * raised.
 */
const titles = () => alert.mock.calls.map(([title]) => title as string);
/** Presses the destructive button of the last confirmation. */
const confirmLast = () =>
  act(async () => (alert.mock.calls[alert.mock.calls.length - 1][2] as AlertButton[])[1].onPress?.());

/**
 * Gives the builder a plan with one line, 150 g of chicken, added through the plan's own actions
 * once mounted, so the case need not pick a product first.
 */
function BuilderWithLine() {
  const { addItem } = useBuilderActions();
  useEffect(() => addItem(chicken, 150, null), [addItem]);
  return <BuilderScreen />;
}

/**
 * One submit to be refused. `route` serves twice: it is the key the 401 is registered under and
 * the key the sent request is looked up by.
 */
interface Case {
  route: string;
  /** Shows the screen and presses through to the submit. */
  run: () => Promise<void>;
  /** The confirmations asked before the submit, the only alerts expected. */
  asked: string[];
}

/**
 * The first member of each row fills the %s of the test title. The ids in the routes come from the
 * fixtures: address 1, plan 7 and order 5.
 */
const CASES: [string, Case][] = [
  [
    '"Save plan" on Builder',
    {
      route: 'POST /meal-plans',
      asked: [],
      run: async () => {
        renderScreen('Builder', BuilderWithLine, { otherRoutes: ['Tabs', 'Checkout'] });
        await user.type(await screen.findByLabelText('Plan name'), 'Cut');
        await user.press(screen.getByRole('button', { name: 'Save plan' }));
      },
    },
  ],
  [
    '"Save address" on Addresses',
    {
      route: 'POST /addresses',
      asked: [],
      run: async () => {
        renderScreen('Addresses', AddressesScreen);
        await user.press(await screen.findByRole('button', { name: '+ Add address' }));
        fireEvent.changeText(screen.getByLabelText('Search address'), 'Sad');
        // Time moves on by 400 ms after the text is set, before the suggestion is looked for; its
        // label is the one the geocode answer in beforeEach carries.
        await act(() => jest.advanceTimersByTimeAsync(400));
        await user.press(await screen.findByRole('button', { name: 'Saddar, Rawalpindi' }));
        // Waiting for this text makes sure the positive delivery check has reached the screen
        // before the save is pressed.
        await screen.findByText('✓ We deliver here');
        await user.press(screen.getByRole('button', { name: 'Save address' }));
      },
    },
  ],
  [
    '"Delete" on Addresses',
    {
      route: 'DELETE /addresses/1',
      asked: ['Delete address?'],
      run: async () => {
        renderScreen('Addresses', AddressesScreen);
        await user.press(await screen.findByTestId('address-delete-1'));
        // With no alert raised yet, confirmLast would read a missing call and throw, so a delete
        // that stopped asking fails here.
        await confirmLast();
      },
    },
  ],
  [
    '"Copy" on Plans',
    {
      route: 'POST /meal-plans/7/duplicate',
      asked: [],
      run: async () => {
        renderScreen('Plans', PlansScreen, { otherRoutes: ['Tabs', 'Checkout'] });
        await user.press(await screen.findByRole('button', { name: 'Copy' }));
      },
    },
  ],
  [
    '"Delete" on Plans',
    {
      route: 'DELETE /meal-plans/7',
      asked: ['Delete plan?'],
      run: async () => {
        renderScreen('Plans', PlansScreen, { otherRoutes: ['Tabs', 'Checkout'] });
        await user.press(await screen.findByRole('button', { name: 'Delete' }));
        await confirmLast();
      },
    },
  ],
  [
    '"Cancel order" on Order detail',
    {
      route: 'POST /orders/5/cancel',
      asked: ['Cancel order?'],
      run: async () => {
        // The id in the params selects GET /orders/5, which answers with a pending order.
        renderScreen('OrderDetail', OrderDetailScreen, { params: { id: 5 } });
        await user.press(await screen.findByRole('button', { name: 'Cancel order' }));
        await confirmLast();
      },
    },
  ],
];

let service: FakeService;
// Answers the reads the screens need to get as far as their submit. The refused route is added by
// each test, and the token is held before anything renders, so the 401 concerns that token.
beforeEach(async () => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  service = fakeService()
    .on('GET /me', [200, { user: { name: 'Sana' } }])
    .on('GET /addresses', [200, { data: [home] }])
    .on('GET /geo/geocode', [200, [{ label: 'Saddar, Rawalpindi', lat: 33.59, lng: 73.05 }]])
    .on('POST /geo/check', [200, { serviceable: true }])
    .on('GET /meal-plans', [200, { data: [lean] }])
    .on('GET /orders/5', [200, { data: { id: 5, status: 'pending', total: 900 } }])
    .on('POST /orders/quote', [200, { total: 300 }]);
  await setToken('tok-1');
});
// Restores the real Alert.alert and drops the token, so neither carries over into the next case.
afterEach(async () => {
  alert.mockRestore();
  await setToken(null);
});

test.each(CASES)(
  '%s refused for an ended session raises no alert of its own',
  async (_, { route, run, asked }) => {
    // Only the submit is refused; the reads registered above still answer 200.
    service.on(route, [401, { message: 'Token expired' }]);
    await run();
    await settle();
    // If the submit was never sent, `sent` is undefined and the next line throws, so a case cannot
    // pass merely because nothing happened.
    const [sent] = service.asked(route);
    expect(sent.headers.Authorization).toBe('Bearer tok-1');
    // Comparing the whole list catches extras: cancelling an order must leave exactly ['Cancel
    // order?'], and a failure alert would add a second title.
    expect(titles()).toEqual(asked);
  },
);
