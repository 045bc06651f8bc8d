/*
 * Pins how an answer of unknown shape is reduced to a list, a record, an id or a quote, with a
 * misfit giving an empty list, null or false instead of an error. The list and record tables feed
 * the same answer to two readers, one that opens `data` and one that takes the answer as it comes,
 * so their two expected columns show where the readers part. The helpers keep no state, so the
 * rows do not depend on their order.
 */
import { asRecord, bareList, unwrap, unwrapList, unwrapRecord, isId, usableQuote } from './envelope';

const plan = { id: 1, name: 'Cut' };

// The presence of an own `data` key decides, not its value: `{ data: false }` gives false, where a
// truthiness test would hand back the envelope.
test.each<[string, unknown, unknown]>([
  ['an object whose data is null', { data: null }, null],
  ['an object whose data is a list', { data: [plan] }, [plan]],
  ['an object whose data is a record', { data: plan, meta: 1 }, plan],
  ['an object whose data is false', { data: false }, false],
  ['a bare list', [plan], [plan]],
  ['an object without data', plan, plan],
  ['null', null, null],
  ['a text', 'data', 'data'],
  ['a list never looks inside', [{ data: 1 }], [{ data: 1 }]],
])('unwrap of %s', (_name, value, expected) => {
  expect(unwrap(value)).toEqual(expected);
});

describe('taking an answer', () => {
  const product = { id: 'p1', name: 'Oats' };

  // In the last row null, 3, 'x' and the nested list are dropped, because `isRecord` refuses
  // arrays as well, so one entry of five is left.
  test.each<[string, unknown, unknown[], unknown[]]>([
    // name, answer, as an unwrapped list, as a bare list
    ['a bare list', [product], [product], [product]],
    ['a list wrapped in data', { data: [product] }, [product], []],
    ['an empty body', null, [], []],
    ['data null', { data: null }, [], []],
    ['a record instead of a list', { data: product }, [], []],
    ['a text', '<html>', [], []],
    ['entries that are not records are dropped', [null, 3, 'x', [product], product], [product], [product]],
  ])('%s', (_name, answer, unwrapped, bare) => {
    expect(unwrapList(answer)).toEqual(unwrapped);
    expect(bareList(answer)).toEqual(bare);
  });

  // For `{ data: null }` the as-it-comes reader returns the envelope, so a non-null result from
  // `asRecord` does not mean that something was found.
  test.each<[string, unknown, unknown, unknown]>([
    // name, answer, unwrapped record, record as it comes
    ['a bare record', product, product, product],
    ['a wrapped record', { data: product }, product, { data: product }],
    ['data null (not found)', { data: null }, null, { data: null }],
    ['an empty body', null, null, null],
    ['a list', [product], null, null],
    ['a number', 5, null, null],
  ])('%s as a record', (_name, answer, unwrapped, asItComes) => {
    expect(unwrapRecord(answer)).toEqual(unwrapped);
    expect(asRecord(answer)).toEqual(asItComes);
  });
});

describe('odd numbers count as missing', () => {
  test.each<[unknown, boolean]>([
    [7, true],
    [0, true],
    ['7', true],
    ['', true],
    [Infinity, false],
    [-Infinity, false],
    [NaN, false],
    [null, false],
    [{ toString: 1 }, false],
    [[7], false],
  ])('isId(%p) is %p', (value, expected) => {
    expect(isId(value)).toBe(expected);
  });

  // A total of 0 is kept because the check is on type and finiteness, not truthiness; '1189' is
  // refused since texts are not converted.
  test.each<[unknown, boolean]>([
    [{ total: 1189, subtotal: 999 }, true],
    [{ total: 0 }, true],
    [{ total: Infinity }, false],
    [{ total: NaN }, false],
    [{ total: '1189' }, false],
    [{ subtotal: 999 }, false],
    [[{ total: 1 }], false],
    ['<html>', false],
  ])('usableQuote(%p) keeps it: %p', (value, kept) => {
    // `toBe` compares identity: a kept quote must be the very object passed in, not a copy.
    expect(usableQuote(value)).toBe(kept ? value : null);
  });
});
