import { NavigationContainer } from '@react-navigation/native';
import { act, render, screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { Providers } from '../testing/render';
import { RAIL_WIDTH } from '../ui';
import { Tabs } from './Tabs';

jest.mock('../features/home/HomeScreen', () => ({ HomeScreen: () => null }));
jest.mock('../features/menu/MenuScreen', () => ({ MenuScreen: () => null }));
jest.mock('../features/builder/BuilderScreen', () => ({ BuilderScreen: () => null }));
jest.mock('../features/plans/PlansScreen', () => ({ PlansScreen: () => null }));
jest.mock('../features/profile/ProfileScreen', () => ({ ProfileScreen: () => null }));

function resize(width: number, height: number) {
  const size = { width, height, scale: 2, fontScale: 1 };
  act(() => Dimensions.set({ window: size, screen: size }));
}
afterEach(() => resize(390, 844));

/** Which edge of the bar is drawn: the rail has a line at its right, the bar one along its top. */
function edgeOf(style: unknown): 'top' | 'right' | null {
  const flat: ViewStyle = StyleSheet.flatten(style as StyleProp<ViewStyle>) ?? {};
  if (flat.borderRightWidth === 1) return 'right';
  if (flat.borderTopWidth === 1) return 'top';
  return null;
}

test.each([
  [390, 844, 'top'],
  [820, 1180, 'top'],
  [1440, 900, 'right'],
] as const)(
  'a %i × %i window has the five tabs in order, in a bar with its %s edge drawn',
  async (width, height, edge) => {
    resize(width, height);
    render(
      <Providers>
        <NavigationContainer>
          <Tabs />
        </NavigationContainer>
      </Providers>,
    );
    const nav = await screen.findByLabelText('Tabs');
    // In the order of the tree, which is the order they are drawn and reached in.
    const tabs = within(nav).getAllByTestId(/^tab-/);
    const names = ['Home', 'Menu', 'Builder', 'Plans', 'Profile'];
    expect(tabs).toHaveLength(names.length);
    names.forEach((name, index) => expect(within(tabs[index]).getByText(name)).toBeOnTheScreen());

    // The bar itself: the first view inside the landmark that draws an edge.
    const bar = nav.findAll((node) => typeof node.type === 'string' && edgeOf(node.props.style) !== null)[0];
    const style = StyleSheet.flatten(bar.props.style);
    expect(edgeOf(style)).toBe(edge);
    if (edge === 'right') expect(style).toMatchObject({ width: RAIL_WIDTH });
    else expect(style).not.toHaveProperty('width');
  },
);
