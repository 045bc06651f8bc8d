/*
 * Pins down how a status value becomes badge text, a colour, a place on the timeline and the flags
 * for cancelling and progress. One table puts each value through all seven functions, so a change
 * to one rule is seen beside the results it has to agree with. The expected colour is looked up in
 * the theme by the expected token, so a theme colour can change without an edit here.
 */
import { colors } from '../ui/theme';
import {
  STATUS_STEPS,
  isCancellable,
  isCancelled,
  isInProgress,
  statusColor,
  statusColorToken,
  statusText,
  stepIndex,
  type StatusColorToken,
} from './status';

describe('order status rules', () => {
  test('the timeline has six steps in order', () => {
    // The order matters as much as the names, because the step indexes in the table below are
    // positions in this list: pending is 0, delivered is 5.
    expect(STATUS_STEPS.map((s) => `${s.key}=${s.label}`)).toEqual([
      'pending=Pending',
      'confirmed=Confirmed',
      'preparing=Preparing',
      'ready=Ready',
      'out_for_delivery=Out for delivery',
      'delivered=Delivered',
    ]);
  });

  // status, badge text, colour token, step index, cancelled, cancellable, in progress
  test.each<[unknown, string, StatusColorToken, number, boolean, boolean, boolean]>([
    ['pending', 'PENDING', 'warn', 0, false, true, true],
    ['confirmed', 'CONFIRMED', 'primary', 1, false, true, true],
    ['preparing', 'PREPARING', 'primary', 2, false, false, true],
    ['ready', 'READY', 'primary', 3, false, false, true],
    ['out_for_delivery', 'OUT FOR DELIVERY', 'primary', 4, false, false, true],
    ['delivered', 'DELIVERED', 'green', 5, false, false, false],
    ['cancelled', 'CANCELLED', 'danger', -1, true, false, false],
    ['canceled', 'CANCELED', 'danger', -1, true, false, false],
    // case and separators
    ['Pending', 'PENDING', 'warn', 0, false, true, true],
    ['CANCELLED', 'CANCELLED', 'danger', -1, true, false, false],
    ['Canceled', 'CANCELED', 'danger', -1, true, false, false],
    ['Out For Delivery', 'OUT FOR DELIVERY', 'primary', 4, false, false, true],
    ['out for delivery', 'OUT FOR DELIVERY', 'primary', 4, false, false, true],
    ['OUT_FOR_DELIVERY', 'OUT FOR DELIVERY', 'primary', 4, false, false, true],
    ['Confirmed ', 'CONFIRMED ', 'primary', -1, false, false, false],
    ['confirmed', 'CONFIRMED', 'primary', 1, false, true, true],
    ['Delivered', 'DELIVERED', 'green', 5, false, false, false],
    // unknown statuses
    ['on_hold', 'ON HOLD', 'primary', -1, false, false, false],
    ['delivery_failed', 'DELIVERY FAILED', 'green', -1, false, false, false],
    ['cancelled_by_customer', 'CANCELLED BY CUSTOMER', 'primary', -1, false, false, false],
    ['', '', 'primary', -1, false, false, false],
    // other kinds of value from the service
    [null, 'NULL', 'primary', -1, false, false, false],
    [undefined, 'UNKNOWN', 'primary', -1, false, false, false],
    [42, '42', 'primary', -1, false, false, false],
    [{ s: 'pending' }, 'UNKNOWN', 'primary', -1, false, false, false],
  ])('%p', (status, text, token, index, cancelled, cancellable, inProgress) => {
    // Comparing one object reports every differing result of a row together. The rows show that
    // case and the choice of space or underscore do not matter, but a trailing space does:
    // 'Confirmed ' has no step and is not cancellable. Values that match no step get -1 and are
    // never in progress.
    expect({
      text: statusText(status),
      token: statusColorToken(status),
      color: statusColor(status),
      index: stepIndex(status),
      cancelled: isCancelled(status),
      cancellable: isCancellable(status),
      inProgress: isInProgress(status),
    }).toEqual({ text, token, color: colors[token], index, cancelled, cancellable, inProgress });
  });

  test('case mapping is locale-independent and full', () => {
    // Full mapping turns ß into SS, so the text grows by a letter, and the dotless ı becomes a
    // plain I. The underscore becomes a space.
    expect(statusText('straße_ı')).toBe('STRASSE I');
    expect(stepIndex('PENDİNG')).toBe(-1); // dotted capital I lower-cases to i + combining dot
  });
});
