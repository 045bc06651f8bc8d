/*
 * Checks what counts as a usable answer after a submit or a list load, and which message the
 * customer sees when it is not usable. `submitRecord` and `submitDone` run over the same answers
 * because they differ only on an empty one; `listAnswer` has its own tables, where empty is a
 * valid result and a missing list is a failure.
 */
import { ApiError } from './client';
import { listAnswer, submitDone, submitRecord } from './submit';

const FALLBACK = 'Could not save. Try again.';

/**
 * Returns the `ApiError` so that its fields can be compared. Any other error is rethrown, so a
 * crash in the code under test shows as itself.
 */
function failureOf(run: () => unknown): ApiError {
  try {
    run();
  } catch (failure) {
    if (failure instanceof ApiError) return failure;
    throw failure;
  }
  // Placed after the try, so the catch above does not swallow it when `run` returns normally.
  throw new Error('expected a failure');
}

const html = '<!doctype html><html><body>Sign in to the hotel Wi-Fi</body></html>';

describe('answers a submit cannot use', () => {
  // 'Kitchen closed' comes from the payload: the outer object has no `success`, so the verdict
  // inside `data` is the one that counts.
  test.each<[string, unknown, string]>([
    ['an HTML page', html, FALLBACK],
    ['plain text', 'OK', FALLBACK],
    ['a list', [{ id: 1 }], FALLBACK],
    ['a bare number', 1, FALLBACK],
    ['true', true, FALLBACK],
    ['success false without a message', { success: false }, FALLBACK],
    [
      'success false with its own message',
      { success: false, message: 'Plan limit reached' },
      'Plan limit reached',
    ],
    ['success false with an error', { success: false, error: 'Quota' }, 'Quota'],
    ['success 0', { success: 0, id: 3 }, FALLBACK],
    ['success "false"', { success: 'false' }, FALLBACK],
    [
      'success false inside the envelope',
      { data: { success: false, message: 'Kitchen closed' } },
      'Kitchen closed',
    ],
  ])('%s fails with a message fit to show', (_name, answer, message) => {
    for (const check of [submitRecord, submitDone]) {
      const failure = failureOf(() => check(answer, FALLBACK));
      // `expect.anything()` matches all but null and undefined, so this also requires that the
      // refused answer is kept on the error.
      expect(failure).toMatchObject({ message, status: 0, data: expect.anything() });
    }
  });

  test('an empty answer is no record, but is fine for a submit whose answer is not read', () => {
    expect(failureOf(() => submitRecord(null, FALLBACK))).toMatchObject({ message: FALLBACK, status: 0 });
    expect(() => submitDone(null, FALLBACK)).not.toThrow();
  });
});

describe('answers a submit can use', () => {
  // `{ data: null }` passes because only a record inside `data` is searched for a second verdict.
  test.each<[string, unknown]>([
    ['a record', { id: 7, status: 'pending' }],
    ['a record in the envelope', { data: { id: 7 } }],
    ['a record without an id', { status: 'pending' }],
    ['success true', { success: true, data: { id: 7 } }],
    ['an envelope holding null', { data: null }],
  ])('%s is handed back unchanged', (_name, answer) => {
    // Identity is compared, so the envelope must come back unopened; unwrapping is left to the
    // caller.
    expect(submitRecord(answer, FALLBACK)).toBe(answer);
    expect(() => submitDone(answer, FALLBACK)).not.toThrow();
  });
});

describe('list loads', () => {
  const LIST_FALLBACK = 'Could not load your addresses.';
  test.each<[string, unknown, unknown[]]>([
    ['a bare list', [{ id: 1 }], [{ id: 1 }]],
    ['a list in the envelope', { data: [{ id: 1 }] }, [{ id: 1 }]],
    ['an empty answer', null, []],
    ['an envelope holding null', { data: null }, []],
    ['no answer at all', undefined, []],
    ['a list with odd entries, which are dropped', { data: [null, 3, { id: 2 }] }, [{ id: 2 }]],
  ])('%s is a list', (_name, answer, list) => {
    expect(listAnswer(answer, LIST_FALLBACK)).toEqual(list);
  });

  // `success: false` is judged before the list is read; otherwise its empty `data` would pass for
  // a customer with nothing saved. The lone record has no `data`, so it is its own payload, and
  // that is not a list.
  test.each<[string, unknown, string]>([
    ['an HTML page', html, LIST_FALLBACK],
    ['a lone record', { id: 1 }, LIST_FALLBACK],
    ['an envelope holding text', { data: 'oops' }, LIST_FALLBACK],
    ['success false', { success: false, message: 'Database is down', data: [] }, 'Database is down'],
    ['a number', 3, LIST_FALLBACK],
  ])('%s is a failed load', (_name, answer, message) => {
    expect(failureOf(() => listAnswer(answer, LIST_FALLBACK))).toMatchObject({ message, status: 0 });
  });
});
