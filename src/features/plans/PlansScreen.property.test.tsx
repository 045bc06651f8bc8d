/*
 * Draws the plans screen from generated odd answers and walks it through copy, delete and edit,
 * checking that no code shows up on screen. Each run feeds its three generated routes to a fresh
 * fake service. Every step depends on what was drawn before it, so a run whose answers give no
 * plan cards ends after the first load.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { Alert, type AlertButton } from 'react-native';

import { fakeService } from '../../testing/fakeService';
import { assertNoCodeOnScreen, oddList, oddPlan, oddRoute } from '../../testing/odd';
import { renderScreen } from '../../testing/render';
import { PlansScreen } from './PlansScreen';

jest.useFakeTimers();

const answers = fc.record({
  list: oddRoute(oddList(oddPlan)),
  whole: oddRoute(oddPlan),
  done: oddRoute(fc.constant({})),
});

const settle = () => act(() => jest.advanceTimersByTimeAsync(10));

test('any plan answers draw Plans without code on it, through edit, copy and delete', async () => {
  await assertNoCodeOnScreen(answers, async ({ list, whole, done }) => {
    fakeService().on('GET /meal-plans', list).on('GET *', whole).on('POST *', done).on('DELETE *', done);
    const view = renderScreen('Plans', PlansScreen, { otherRoutes: ['Tabs', 'Checkout'] });
    await settle();
    const [copy] = screen.queryAllByRole('button', { name: 'Copy' });
    if (copy) {
      fireEvent.press(copy);
      await settle();
      fireEvent.press(screen.getAllByRole('button', { name: 'Delete' })[0]);
      // Looked up by its title, because the copy just pressed may have raised a dialog of its own
      // first.
      const confirm = jest.mocked(Alert.alert).mock.calls.find(([title]) => title === 'Delete plan?');
      await act(async () => (confirm?.[2] as AlertButton[] | undefined)?.[1].onPress?.());
      await settle();
      const [edit] = screen.queryAllByRole('button', { name: 'Edit' });
      if (edit) fireEvent.press(edit);
      await settle();
    }
    return view;
  });
}, 300_000);
