/*
 * Checks which failures leave an attempt open and how its key lives on as a result.
 * `outcomeUnknown` is tested as a table, then `attempt` is run through lost and successful sends
 * to see when the key is reused and when it is replaced.
 */
import { ApiError } from './client';
import { attempt, forgetAttempts, outcomeUnknown, pendingAttempt } from './pendingAttempts';

// The pending attempts sit in one module-level map, so a key left by one test would otherwise be
// reused by the next.
beforeEach(() => forgetAttempts());

// Under status 0 the data decides: null or a text leaves the outcome open, a record settles it.
// The 401 is settled even with null data, because its status is checked first.
test.each<[string, unknown, boolean]>([
  ['no answer', new ApiError('Network error.', 0, null), true],
  ['a portal page under 200', new ApiError('Could not read.', 0, '<html>'), true],
  ['success false', new ApiError('Not today.', 0, { success: false }), false],
  ['a 500 the service explains', new ApiError('Down.', 500, { message: 'Down.' }), true],
  ['a gateway page', new ApiError('Request failed (502)', 502, '<html>'), true],
  ['a 401', new ApiError('Session expired.', 401, null), false],
  ['a 422 the service explains', new ApiError('Pick a date.', 422, { message: 'Pick a date.' }), false],
  ['a 404 page from something in between', new ApiError('Request failed (404)', 404, '<html>'), true],
  ['an answer that could not be read', new TypeError('body stream'), true],
])('%s: outcome unknown is %s', (_, failure, unknown) => {
  expect(outcomeUnknown(failure)).toBe(unknown);
});

test('one intent keeps its key across lost answers, whatever it sends, until an answer settles it', async () => {
  const keys: string[] = [];
  const lose = (key: string) => {
    keys.push(key);
    return Promise.reject(new ApiError('Network error.', 0, null));
  };
  await expect(attempt('plan:new', { name: 'A' }, lose)).rejects.toThrow('Network error.');
  // The key stays the same, but the stored body is replaced by the latest one sent.
  await expect(attempt('plan:new', { name: 'B' }, lose)).rejects.toThrow('Network error.');
  expect(pendingAttempt('plan:new')).toEqual({ key: keys[0], body: { name: 'B' } });
  // Another intent has its own key.
  await attempt('address:new', {}, async (key) => keys.push(key));
  // This send goes out under the held key and resolves, which settles the intent; the following
  // one therefore gets a new key.
  await attempt('plan:new', { name: 'B' }, async (key) => keys.push(key));
  expect(pendingAttempt('plan:new')).toBeUndefined();
  await attempt('plan:new', { name: 'B' }, async (key) => keys.push(key));
  const [first, second, address, saved, next] = keys;
  expect([second, saved]).toEqual([first, first]);
  expect(address).not.toBe(first);
  expect(next).not.toBe(first);
});
