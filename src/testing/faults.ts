// Test support: the ways a load or a submit goes wrong, each with the text the customer must then see.
// Used as `test.each(FAULTS)` so every screen meets the same table.
import { NETWORK_MESSAGE, SESSION_EXPIRED_MESSAGE, TIMEOUT_MESSAGE, UNREADABLE_MESSAGE } from '../service';
import type { FakeRoute } from './fakeService';

/**
 * `unknown`: whether the fault leaves it open that the service acted (no answer, a 5xx, a page from
 * something in between), so a retry of the same intent must go out under the same key.
 */
export type Fault = [name: string, route: FakeRoute, shown: string, unknown: boolean];

export const FAULTS: Fault[] = [
  ['a 500', () => [500, { message: 'The kitchen is down.' }], 'The kitchen is down.', true],
  ['a 401', () => [401, {}], SESSION_EXPIRED_MESSAGE, false],
  [
    'an HTML page under 200',
    () => [200, '<html><body>Sign in to the hotel Wi-Fi</body></html>'],
    UNREADABLE_MESSAGE,
    true,
  ],
  ['success false', () => [200, { success: false, message: 'Not today.' }], 'Not today.', false],
  [
    'a dropped connection',
    () => {
      throw new TypeError('Network request failed');
    },
    NETWORK_MESSAGE,
    true,
  ],
];

/** No answer at all; only for tests on fake timers, which then pass the request time limit. */
export const HANG: Fault = [
  'no answer within the time limit',
  () => new Promise(() => undefined),
  TIMEOUT_MESSAGE,
  true,
];
