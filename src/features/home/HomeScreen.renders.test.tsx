/*
 * Counts how often product cards render on Home inside a real tab navigator. The test leaves the
 * tab, returns and refreshes with unchanged answers, then changes one product, to show that cards
 * redraw for new data and not for a mere reload.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { fakeService, type FakeService } from '../../testing/fakeService';
import { renders } from '../../testing/profiled';
import { Providers } from '../../testing/render';
import { HomeScreen } from './HomeScreen';

// Wraps the real card in a render counter labelled by product id, so eggs are counted under
// "card:6". The module's other exports stay as they are.
jest.mock('../../components/ProductCard', () => {
  const actual = jest.requireActual('../../components/ProductCard');
  const { profiled } = jest.requireActual('../../testing/profiled');
  return {
    ...actual,
    ProductCard: profiled(actual.ProductCard, 'card', (p: { product: { id: number } }) =>
      String(p.product.id),
    ),
  };
});

const oats = { id: 5, name: 'Overnight oats', unit_type: 'g', price_per_unit: 1, min_order_quantity: 200 };
const eggs = { ...oats, id: 6, name: 'Egg whites' };
const plan = { id: 31, name: 'Cut week', items: [{ quantity: 150 }], totals: { total: 1200, protein: 95 } };

let service: FakeService;
beforeEach(() => {
  service = fakeService()
    .on('GET /products', [200, { data: [oats, eggs] }])
    .on('GET /meal-plans', [200, { data: [plan] }])
    .on('GET /orders', [200, { data: [{ id: 2, status: 'pending' }] }]);
});

/**
 * Gives the navigator a second tab to move to, so Home can lose and regain focus.
 */
const Other = () => null;

test('leaving Home, coming back and a reload that answers the same redraw no card; a new answer does', async () => {
  const user = userEvent.setup();
  const Tab = createBottomTabNavigator();
  render(
    <Providers>
      <NavigationContainer>
        <Tab.Navigator screenOptions={{ headerShown: false }}>
          <Tab.Screen name="Home" component={HomeScreen} />
          <Tab.Screen name="Other" component={Other} />
        </Tab.Navigator>
      </NavigationContainer>
    </Providers>,
  );
  expect(await screen.findByText('Egg whites')).toBeOnTheScreen();
  // Drops the renders of the first load, leaving only those caused by the steps below.
  renders.reset();

  await user.press(screen.getByRole('button', { name: 'Other' }));
  await user.press(screen.getByRole('button', { name: 'Home' }));
  await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  // One request each for the first load, the return to the tab and the refresh. This proves the
  // data really was fetched again before the zero count is trusted.
  expect(service.asked('GET /products')).toHaveLength(3);
  expect(renders.total('card:')).toBe(0);

  service.on('GET /products', [200, { data: [oats, { ...eggs, name: 'Egg white omelette' }] }]);
  await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  expect(await screen.findByText('Egg white omelette')).toBeOnTheScreen();
  // The renamed product's card redraws exactly once.
  expect(renders.of('card:6')).toBe(1);
});
