import { act, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { fakeService } from '../../testing/fakeService';
import { assertNoCodeOnScreen, oddAddress, oddHit, oddList, oddRoute } from '../../testing/odd';
import { renderScreen } from '../../testing/render';
import { AddressesScreen } from './AddressesScreen';

jest.useFakeTimers();

const answers = fc.record({
  list: oddRoute(oddList(oddAddress)),
  hits: oddRoute(oddList(oddHit)),
  check: oddRoute(fc.record({ serviceable: fc.oneof(fc.boolean(), fc.constant(null), fc.constant(1)) })),
  save: oddRoute(oddAddress),
});

const settle = () => act(() => jest.advanceTimersByTimeAsync(10));

test('any list, search, area and save answers draw Addresses without code on it', async () => {
  await assertNoCodeOnScreen(answers, async ({ list, hits, check, save }) => {
    fakeService()
      .on('GET /addresses', list)
      .on('GET /geo/geocode', hits)
      .on('POST /geo/check', check)
      .on('POST /addresses', save);
    const view = renderScreen('Addresses', AddressesScreen);
    await settle();
    // Through the form: search, pick the first result, save.
    fireEvent.press(screen.getByTestId('address-add'));
    fireEvent.changeText(screen.getByLabelText('Search address'), 'Saddar');
    await act(() => jest.advanceTimersByTimeAsync(410));
    const hit = screen.queryByTestId('address-hit-0');
    if (hit) {
      fireEvent.press(hit);
      await settle();
      fireEvent.press(screen.getByTestId('address-save'));
      await settle();
    }
    return view;
  });
}, 300_000);
