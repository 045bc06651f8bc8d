/*
 * Drives useResource through a small probe screen whose two text nodes spell out the hook's state
 * and data, and whose two buttons call reload and reloadQuietly. The tests script the service's
 * answer for one route, mount the probe, press a button or call invalidate, and read the text
 * nodes. A new answer must be scripted before the press that asks for it. The options sit in a
 * module variable that the probe reads as it renders, so a test that needs others sets them before
 * mounting.
 */
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { planApi } from '../service';
import { FAULTS } from '../testing/faults';
import { fakeService, unreadableBodies, type FakeRoute } from '../testing/fakeService';
import { renderScreen } from '../testing/render';
import { invalidate, useResource, type ResourceOptions } from './useResource';

const user = userEvent.setup();
/**
 * plans('Cut', 'Copy of Cut') gives [200, { data: [{ id: 0, name: 'Cut' }, { id: 1, name: 'Copy of
 * Cut' }] }]. The cast keeps the pair a tuple; without it the type would widen to an array.
 */
const plans = (...names: string[]) =>
  [200, { data: names.map((name, id) => ({ id, name })) }] as [number, unknown];

let options: ResourceOptions<unknown> = {};
/**
 * The state text joins three parts, so one assertion checks them together: 'first:loading:-'
 * before any load has ended, 'loaded:ready:-' after an answer.
 */
function Probe() {
  const { data, status, error, loaded, reload, reloadQuietly } = useResource(planApi.list, options);
  return (
    <>
      <Text testID="state">{`${loaded ? 'loaded' : 'first'}:${status}:${error ?? '-'}`}</Text>
      <Text testID="names">{(data ?? []).map((plan) => plan.name).join(',') || '(none)'}</Text>
      <Pressable role="button" onPress={() => void reload()}>
        <Text>Reload</Text>
      </Pressable>
      <Pressable role="button" onPress={reloadQuietly}>
        <Text>In the background</Text>
      </Pressable>
    </>
  );
}
const mount = () => renderScreen('Probe', Probe);
const state = () => screen.getByTestId('state');
const names = () => screen.getByTestId('names');

// The key registers the probe for invalidate('plans'). Assigning a new object also undoes the
// quiet option set by one of the tests.
beforeEach(() => {
  options = { fallback: 'Could not load plans.', key: 'plans' };
});

describe('a load that fails', () => {
  test.each(FAULTS)('%s: says why, keeps what was held, and a reload recovers', async (_, fault, text) => {
    const service = fakeService().on('GET /meal-plans', plans('Cut'));
    mount();
    await waitFor(() => expect(names()).toHaveTextContent('Cut'));

    service.on('GET /meal-plans', fault);
    await user.press(screen.getByRole('button', { name: 'Reload' }));
    // `loaded` is never set back to false, so only the status and error parts change. The failure
    // path leaves `data` alone, which is why the old name is still shown.
    await waitFor(() => expect(state()).toHaveTextContent(`loaded:error:${text}`));
    expect(names()).toHaveTextContent('Cut');

    service.on('GET /meal-plans', plans('Bulk'));
    await user.press(screen.getByRole('button', { name: 'Reload' }));
    await waitFor(() => expect(state()).toHaveTextContent('loaded:ready:-'));
    expect(names()).toHaveTextContent('Bulk');
  });

  test('in the background: a failure changes nothing shown, an answer replaces it', async () => {
    const service = fakeService().on('GET /meal-plans', plans('Cut'));
    mount();
    await waitFor(() => expect(names()).toHaveTextContent('Cut'));
    service.on('GET /meal-plans', [502, '<html>Bad gateway</html>']);
    await user.press(screen.getByRole('button', { name: 'In the background' }));
    // This failure alters no text, so the wait is on the request count: one from mounting, one
    // from the button.
    await waitFor(() => expect(service.asked('GET /meal-plans')).toHaveLength(2));
    expect(state()).toHaveTextContent('loaded:ready:-');
    expect(names()).toHaveTextContent('Cut');

    service.on('GET /meal-plans', plans('Bulk'));
    await user.press(screen.getByRole('button', { name: 'In the background' }));
    await waitFor(() => expect(names()).toHaveTextContent('Bulk'));
  });

  test('in the background before any answer: a failure is said, as nothing is shown', async () => {
    let answer: [number, unknown] = [500, { message: 'Down' }];
    // The route is a function, so each request reads `answer` afresh and reassigning it changes
    // the next reply.
    const service = fakeService().on('GET /meal-plans', () => answer);
    mount();
    await waitFor(() => expect(state()).toHaveTextContent('loaded:error:Down'));
    answer = [503, { message: 'Still down' }];
    await user.press(screen.getByRole('button', { name: 'In the background' }));
    // No load has succeeded, so `answered` is still false and the background failure takes the
    // ordinary error path.
    await waitFor(() => expect(state()).toHaveTextContent('loaded:error:Still down'));
    expect(service.asked('GET /meal-plans')).toHaveLength(2);
  });

  test('quietly: nothing is said and the load counts as answered', async () => {
    // This replaces the whole object, so key and fallback are gone as well. A quiet failure ends
    // as 'ready' with `data` still undefined, hence '(none)'.
    options = { quiet: true };
    fakeService().on('GET /meal-plans', [500, { message: 'Down' }]);
    mount();
    await waitFor(() => expect(state()).toHaveTextContent('loaded:ready:-'));
    expect(names()).toHaveTextContent('(none)');
  });

  test("without a message of its own, the screen's text", async () => {
    fakeService();
    unreadableBodies();
    mount();
    // This is the fallback from beforeEach, not the hook's own default of 'Please try again.'.
    await waitFor(() => expect(state()).toHaveTextContent('loaded:error:Could not load plans.'));
  });
});

test('the newest load wins: an older answer arriving last is dropped', async () => {
  // Resolvers are kept in request order: held[0] belongs to the mount, held[1] to the reload.
  const held: ((answer: [number, unknown]) => void)[] = [];
  const route: FakeRoute = () => new Promise((resolve) => held.push(resolve));
  fakeService().on('GET /meal-plans', route);
  mount();
  await user.press(screen.getByRole('button', { name: 'Reload' }));
  expect(held).toHaveLength(2);
  // Answered in reverse order. When held[0] resolves its load is no longer the latest, so it
  // returns before touching any state.
  await act(async () => held[1](plans('Newer')));
  await act(async () => held[0](plans('Older')));
  expect(names()).toHaveTextContent('Newer');
  expect(state()).toHaveTextContent('loaded:ready:-');
});

test('a change named elsewhere loads again, and ends when the load has ended', async () => {
  const service = fakeService().on('GET /meal-plans', plans('Cut'));
  mount();
  await waitFor(() => expect(names()).toHaveTextContent('Cut'));
  service.on('GET /meal-plans', plans('Cut', 'Copy of Cut'));
  // No waitFor is needed: the promise ends only after the reload has set its state.
  await act(() => invalidate('plans'));
  expect(names()).toHaveTextContent('Cut,Copy of Cut');
  // Nothing is registered under 'orders', so the promise resolves at once and the count stays at
  // two.
  await act(() => invalidate('orders'));
  expect(service.asked('GET /meal-plans')).toHaveLength(2);
});

test('silent after leaving: an answer for a screen that has gone is dropped', async () => {
  // A placeholder until the mount's request runs the route, which swaps in the real resolver.
  let release: (answer: [number, unknown]) => void = () => undefined;
  const service = fakeService().on('GET /meal-plans', () => new Promise((resolve) => (release = resolve)));
  const errors = jest.spyOn(console, 'error');
  const view = mount();
  view.unmount();
  await act(async () => release(plans('Late')));
  expect(errors).not.toHaveBeenCalled();
  // Gone from the registry too: a later change asks nothing for it.
  await invalidate('plans');
  // Unmounting removed the reload from the set for 'plans', so the only request is the one from
  // mounting.
  expect(service.asked('GET /meal-plans')).toHaveLength(1);
  errors.mockRestore();
});
