import { act, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { Frozen } from './Frozen';

let renders = 0;
let bump: () => void = () => undefined;

function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  bump = () => setCount((n) => n + 1);
  renders += 1;
  return (
    <Pressable onPress={bump}>
      <Text>{`${label} ${count}`}</Text>
    </Pressable>
  );
}

const tree = (frozen: boolean, label: string) => (
  <View>
    <Frozen frozen={frozen}>
      <Counter label={label} />
    </Frozen>
  </View>
);

test('a frozen subtree keeps its state, does not render, and catches up when it thaws', async () => {
  render(tree(false, 'shown'));
  act(() => bump());
  expect(screen.getByText('shown 1')).toBeOnTheScreen();

  renders = 0;
  screen.rerender(tree(true, 'changed'));
  act(() => bump());
  expect(renders).toBe(0);
  expect(screen.queryByText(/changed/, { includeHiddenElements: true })).toBeNull();
  expect(screen.getByText('shown 1', { includeHiddenElements: true })).toBeTruthy();

  screen.rerender(tree(false, 'back'));
  expect(screen.getByText('back 2')).toBeOnTheScreen();
  expect(renders).toBeGreaterThan(0);
});
