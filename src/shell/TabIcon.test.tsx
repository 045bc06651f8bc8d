/*
 * Renders the Builder and Home icons inside one BuilderProvider and changes the builder's lines
 * from outside the tree, checking the badge after each change. Grab hands the provider's actions
 * to the test, so every step works on the same state the badge reads.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';

import { BuilderProvider, useBuilderActions, type BuilderActions } from '../plan';
import type { Product } from '../service/types';
import { colors } from '../ui/theme';
import { TabIcon } from './TabIcon';

const oats: Product = { id: 1, name: 'Oats', price_per_unit: 0.5, unit_type: 'g', step_size: 50 };
const eggs: Product = { id: 2, name: 'Eggs', price_per_unit: 30 };

/**
 * Filled by Grab's effect during render, so it must not be read before then.
 */
const grabbed: { actions?: BuilderActions } = {};
function Grab() {
  const actions = useBuilderActions();
  useEffect(() => {
    grabbed.actions = actions;
  }, [actions]);
  return null;
}

test('the Builder glyph carries a badge that follows the number of lines', () => {
  render(
    <BuilderProvider>
      <Grab />
      <TabIcon route="Builder" focused={false} />
      <TabIcon route="Home" focused />
    </BuilderProvider>,
  );
  // Glyphs and badge are drawn for the eye; the tab's own name carries the count.
  const hidden = { includeHiddenElements: true };
  expect(screen.getByText('✚', hidden)).toHaveStyle({ color: colors.muted });
  expect(screen.getByText('⌂', hidden)).toHaveStyle({ color: colors.primary });
  expect(screen.queryByTestId('builder-badge', hidden)).toBeNull();

  // The badge counts lines, not amounts: 2000 of oats still shows 1.
  act(() => grabbed.actions!.addItem(oats, 2000));
  expect(screen.getByTestId('builder-badge', hidden)).toHaveTextContent('1');

  act(() => {
    grabbed.actions!.addItem(oats, 100); // merges into the oats line
    grabbed.actions!.addItem(eggs, 3);
    // The third argument keeps this apart from the first oats line, so the badge reads 3: oats,
    // eggs and these oats.
    grabbed.actions!.addItem(oats, 100, 9);
  });
  expect(screen.getByTestId('builder-badge', hidden)).toHaveTextContent('3');
  // Only one badge: tabs other than Builder never show it.
  expect(screen.getAllByTestId('builder-badge', hidden)).toHaveLength(1);

  act(() => grabbed.actions!.clear());
  expect(screen.queryByTestId('builder-badge', hidden)).toBeNull();
});
