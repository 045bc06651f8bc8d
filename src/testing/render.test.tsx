/*
 * Drives one small screen through `renderScreen` and a faked service, checking that a press
 * reaches a marker route with its params and that a plain `fetch` gets the canned answer.
 */
import { useNavigation } from '@react-navigation/native';
import { screen, userEvent } from '@testing-library/react-native';

import { Button } from '../ui';
import { fakeService } from './fakeService';
import { renderScreen } from './render';

function Probe() {
  const navigation = useNavigation();
  return <Button title="Go" onPress={() => navigation.navigate('OrderDetail', { id: 5 })} />;
}

test('the harness mounts a screen, records navigation and fakes the service', async () => {
  const service = fakeService().on('GET /settings', [200, { data: { time_slots: ['9-11'] } }]);
  renderScreen('Probe', Probe, { otherRoutes: ['OrderDetail'] });
  await userEvent.press(screen.getByRole('button', { name: 'Go' }));
  // The marker prints its params as JSON, so `{ id: 5 }` must arrive as `{"id":5}`.
  expect(await screen.findByTestId('route-OrderDetail')).toHaveTextContent('{"id":5}');
  const answer = await fetch('http://127.0.0.1:8787/api/settings?x=1');
  expect(JSON.parse(await answer.text())).toEqual({ data: { time_slots: ['9-11'] } });
  // The route was registered without a query, yet `?x=1` stays readable on the recorded request.
  expect(service.asked('GET /settings')[0].query.get('x')).toBe('1');
});
