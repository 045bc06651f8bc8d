/*
 * Takes a stateful counter through shown, frozen and thawed by rerendering one tree, so its state
 * can survive between the steps.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { Frozen } from './Frozen';

function Counter({ label, onRender }: { label: string; onRender: () => void }) {
  const [count, setCount] = useState(0);
  onRender();
  return (
    <Pressable role="button" onPress={() => setCount((n) => n + 1)}>
      <Text>{`${label} ${count}`}</Text>
    </Pressable>
  );
}

test('a frozen subtree keeps its state, does not render, and shows again at once when it thaws', () => {
  const onRender = jest.fn();
  const tree = (frozen: boolean, label: string) => (
    <View>
      <Frozen frozen={frozen}>
        <Counter label={label} onRender={onRender} />
      </Frozen>
    </View>
  );
  render(tree(false, 'shown'));
  fireEvent.press(screen.getByRole('button'));
  expect(screen.getByText('shown 1')).toBeOnTheScreen();

  // Drops the calls made while shown, so any call counted next came from a frozen rerender.
  onRender.mockClear();
  screen.rerender(tree(true, 'changed'));
  screen.rerender(tree(true, 'changed again'));
  expect(onRender).not.toHaveBeenCalled();
  // Frozen views are hidden, and a default query could miss them even if the label had changed.
  expect(screen.queryByText(/changed/, { includeHiddenElements: true })).toBeNull();

  screen.rerender(tree(false, 'back'));
  // The 1 comes from the press before freezing; a remounted counter would read "back 0".
  expect(screen.getByText('back 1')).toBeOnTheScreen();
  expect(onRender).toHaveBeenCalled();
});
