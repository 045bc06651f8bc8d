// Run under a zone ahead of UTC (the unit test script sets TZ=Asia/Karachi) so that a day taken from
// UTC instead of the local calendar shows up as the previous date shortly after local midnight.
import type { StoreSettings } from '../service/types';
import { DEFAULT_TIME_SLOTS, buildDates, cutoffNote, cutoffText, timeSlotsOf } from './schedule';

/** A local wall-clock moment; months count from 1 here for readability. */
const at = (y: number, mo: number, d: number, h = 10, mi = 0, s = 0, ms = 0) =>
  new Date(y, mo - 1, d, h, mi, s, ms);

/**
 * Reads the first option directly, so it throws on an empty window; use it only where a window is
 * expected.
 */
const firstDate = (settings: StoreSettings | null, now: Date) => buildDates(settings, now)[0].date;

// No settings in this group name a time zone, so the date and time of day come from the device's
// local clock.
describe('buildDates', () => {
  test('without settings: tomorrow and six more days, across month and year end', () => {
    // Without settings the lead is 1, so the window starts on day 30. Its third day is 32
    // December, which Date.UTC carries over to 1 January of the next year.
    expect(buildDates(null, at(2024, 12, 29))).toEqual([
      { date: '2024-12-30', label: 'Mon, Dec 30' },
      { date: '2024-12-31', label: 'Tue, Dec 31' },
      { date: '2025-01-01', label: 'Wed, Jan 1' },
      { date: '2025-01-02', label: 'Thu, Jan 2' },
      { date: '2025-01-03', label: 'Fri, Jan 3' },
      { date: '2025-01-04', label: 'Sat, Jan 4' },
      { date: '2025-01-05', label: 'Sun, Jan 5' },
    ]);
  });

  // The lead is 1 and the window crosses the end of a month in every row. From 27 February the
  // days are 28, 29 and 30: in 2024 day 30 becomes 1 March, while in 2023 day 29 already does. The
  // 23:59 in the last row shows that the hour has no effect when no cut-off is named.
  test.each<[string, Date, string[]]>([
    ['leap year', at(2024, 2, 27), ['Wed, Feb 28', 'Thu, Feb 29', 'Fri, Mar 1']],
    ['common year', at(2023, 2, 27), ['Tue, Feb 28', 'Wed, Mar 1', 'Thu, Mar 2']],
    ['30-day month', at(2025, 4, 29, 23, 59), ['Wed, Apr 30', 'Thu, May 1', 'Fri, May 2']],
  ])('calendar arithmetic: %s', (_name, now, labels) => {
    expect(
      buildDates(undefined, now)
        .slice(0, 3)
        .map((o) => o.label),
    ).toEqual(labels);
  });

  test('leap day itself is offered with its zero-padded date', () => {
    // A lead of 0 with no cut-off starts the window today. The month is padded to '02' in the
    // date, while the label uses its name.
    expect(buildDates({ earliest_delivery_days: 0 }, at(2024, 2, 29, 8))[0]).toEqual({
      date: '2024-02-29',
      label: 'Thu, Feb 29',
    });
  });

  // Each row holds a title, the settings, the moment and the first date expected. Being past the
  // cut-off raises a lead below 1 to 1 and adds nothing to a longer one, so a lead of 3 at 20:00
  // on the 10th still gives the 13th. The comparison is strict and runs to the millisecond:
  // 14:00:00.000 still counts as in time, 14:00:00.001 does not. A negative lead is handled after
  // the cut-off check and becomes 0 when the check has not raised it.
  test.each<[string, StoreSettings | null, Date, string]>([
    [
      'before cut-off, lead 0: today',
      { earliest_delivery_days: 0, order_cutoff_time: '14:00' },
      at(2025, 3, 10, 13, 59),
      '2025-03-10',
    ],
    [
      'exactly at cut-off: today',
      { earliest_delivery_days: 0, order_cutoff_time: '14:00' },
      at(2025, 3, 10, 14, 0, 0, 0),
      '2025-03-10',
    ],
    [
      '1 ms after cut-off: tomorrow',
      { earliest_delivery_days: 0, order_cutoff_time: '14:00' },
      at(2025, 3, 10, 14, 0, 0, 1),
      '2025-03-11',
    ],
    [
      'after cut-off: tomorrow',
      { earliest_delivery_days: 0, order_cutoff_time: '14:00' },
      at(2025, 3, 10, 14, 1),
      '2025-03-11',
    ],
    [
      'after cut-off on the last of the year',
      { earliest_delivery_days: 0, order_cutoff_time: '14:00' },
      at(2025, 12, 31, 15),
      '2026-01-01',
    ],
    [
      'lead 3 after cut-off stays 3',
      { earliest_delivery_days: 3, order_cutoff_time: '14:00' },
      at(2025, 3, 10, 20),
      '2025-03-13',
    ],
    [
      'lead 1 after cut-off stays 1',
      { earliest_delivery_days: 1, order_cutoff_time: '14:00' },
      at(2025, 3, 10, 20),
      '2025-03-11',
    ],
    ['lead null: 1', { earliest_delivery_days: null }, at(2025, 3, 10), '2025-03-11'],
    ['lead absent: 1', {}, at(2025, 3, 10), '2025-03-11'],
    [
      'lead not a number: 1',
      { earliest_delivery_days: 'x' as unknown as number },
      at(2025, 3, 10),
      '2025-03-11',
    ],
    [
      'negative lead before cut-off: today',
      { earliest_delivery_days: -2, order_cutoff_time: '14:00' },
      at(2025, 3, 10, 9),
      '2025-03-10',
    ],
    [
      'negative lead after cut-off: tomorrow',
      { earliest_delivery_days: -2, order_cutoff_time: '14:00' },
      at(2025, 3, 10, 15),
      '2025-03-11',
    ],
    [
      'seconds ignored',
      { earliest_delivery_days: 0, order_cutoff_time: '18:00:00' },
      at(2025, 3, 10, 18, 0, 30),
      '2025-03-11',
    ],
    [
      'seconds ignored, before',
      { earliest_delivery_days: 0, order_cutoff_time: '18:00:00' },
      at(2025, 3, 10, 17, 59),
      '2025-03-10',
    ],
    [
      'PM ignored: 6:00 PM is 06:00',
      { earliest_delivery_days: 0, order_cutoff_time: '6:00 PM' },
      at(2025, 3, 10, 6, 1),
      '2025-03-11',
    ],
    [
      'PM ignored, before 06:00',
      { earliest_delivery_days: 0, order_cutoff_time: '6:00 PM' },
      at(2025, 3, 10, 5, 59),
      '2025-03-10',
    ],
    [
      '7:5 holds no clock time',
      { earliest_delivery_days: 0, order_cutoff_time: '7:5' },
      at(2025, 3, 10, 23, 59),
      '2025-03-10',
    ],
    [
      '123:45 reads 23:45, before',
      { earliest_delivery_days: 0, order_cutoff_time: '123:45' },
      at(2025, 3, 10, 23, 44),
      '2025-03-10',
    ],
    [
      '123:45 reads 23:45, after',
      { earliest_delivery_days: 0, order_cutoff_time: '123:45' },
      at(2025, 3, 10, 23, 46),
      '2025-03-11',
    ],
    [
      '24:00 is the midnight ending today',
      { earliest_delivery_days: 0, order_cutoff_time: '24:00' },
      at(2025, 3, 10, 23, 59),
      '2025-03-10',
    ],
    [
      'empty cut-off falls to the alternative',
      { earliest_delivery_days: 0, order_cutoff_time: '', cutoff: '17:30' },
      at(2025, 3, 10, 17, 31),
      '2025-03-11',
    ],
    [
      'preferred cut-off wins',
      { earliest_delivery_days: 0, order_cutoff_time: '20:00', cutoff: '17:30' },
      at(2025, 3, 10, 17, 31),
      '2025-03-10',
    ],
  ])('%s', (_name, settings, now, expected) => {
    // The cut-off is the leftmost one or two digits, a colon and two digits. '7:5' has no match,
    // so there is no cut-off even at 23:59. In '123:45' the match cannot start at the 1, because
    // neither '1' nor '12' is followed by a colon, so it reads 23:45. '24:00' carries into the
    // next day's midnight, which keeps 23:59 before it.
    expect(firstDate(settings, now)).toBe(expected);
  });

  test('just after local midnight the date is the local day its label names', () => {
    // In Karachi, five hours ahead, this is 19:30 UTC on 31 December, so a date taken from UTC
    // would be a day early.
    const now = at(2025, 1, 1, 0, 30);
    expect(buildDates({ earliest_delivery_days: 0 }, now)[0]).toEqual({
      date: '2025-01-01',
      label: 'Wed, Jan 1',
    });
    // Passes a timestamp instead of a Date, as buildDates takes both. 02:00 on 1 March in Karachi
    // is 21:00 UTC on 28 February.
    expect(buildDates({ earliest_delivery_days: 0 }, at(2025, 3, 1, 2, 0).getTime())[0]).toEqual({
      date: '2025-03-01',
      label: 'Sat, Mar 1',
    });
  });

  // getTimezoneOffset counts minutes from local time to UTC, so it is negative in zones ahead:
  // -300 for Karachi.
  const aheadOfUtc = new Date(2025, 0, 1).getTimezoneOffset() < 0;
  // In UTC or a zone behind it, 00:30 local time does not fall on the previous UTC day, so the
  // check is skipped there instead of failing.
  (aheadOfUtc ? test : test.skip)(
    'the midnight fixture is the previous day in UTC (zone ahead of UTC)',
    () => {
      // Guards the test above: in this zone a UTC reading of the same moment names 31 December.
      expect(at(2025, 1, 1, 0, 30).toISOString().slice(0, 10)).toBe('2024-12-31');
    },
  );

  test('seven consecutive dates, earliest first', () => {
    // A lead of 2 from 28 June starts on the 30th, and the remaining six days run on into July.
    const dates = buildDates({ earliest_delivery_days: 2 }, at(2025, 6, 28)).map((o) => o.date);
    expect(dates).toEqual([
      '2025-06-30',
      '2025-07-01',
      '2025-07-02',
      '2025-07-03',
      '2025-07-04',
      '2025-07-05',
      '2025-07-06',
    ]);
  });
});

describe("buildDates in the kitchen's time zone", () => {
  // The suite's device zone is Karachi (UTC+5); these kitchens are elsewhere.
  const utc = (iso: string) => new Date(iso);
  // Each row holds a title, the settings, a UTC moment, and the first date and label expected. The
  // moments end in Z, so they name the same instant whatever the device's zone. The two fallback
  // rows expect 12 March because the device is in Karachi, where it is already 01:30 on the 11th;
  // they depend on the suite's zone. An unknown zone makes the Intl constructor throw, which is
  // caught, while a zone that is not text never reaches it.
  test.each<[string, StoreSettings, string, string, string]>([
    [
      'a kitchen in Karachi seen from here: same days',
      { earliest_delivery_days: 1, time_zone: 'Asia/Karachi' },
      '2025-03-10T20:30:00Z', // 01:30 on the 11th in Karachi
      '2025-03-12',
      'Wed, Mar 12',
    ],
    [
      'a kitchen in New York: still the 10th there, so tomorrow is the 11th',
      { earliest_delivery_days: 1, time_zone: 'America/New_York' },
      '2025-03-10T20:30:00Z', // 16:30 on the 10th in New York
      '2025-03-11',
      'Tue, Mar 11',
    ],
    [
      "the cut-off is the kitchen's clock, not the device's",
      { earliest_delivery_days: 0, order_cutoff_time: '14:00', time_zone: 'America/New_York' },
      '2025-03-10T17:30:00Z', // 13:30 in New York, 22:30 here
      '2025-03-10',
      'Mon, Mar 10',
    ],
    [
      "past the kitchen's cut-off",
      { earliest_delivery_days: 0, order_cutoff_time: '14:00', time_zone: 'America/New_York' },
      '2025-03-10T18:30:00Z', // 14:30 in New York
      '2025-03-11',
      'Tue, Mar 11',
    ],
    [
      "a daylight-saving night in the kitchen's zone changes nothing about the days",
      { earliest_delivery_days: 1, time_zone: 'America/New_York' },
      '2025-03-09T07:30:00Z', // 03:30 on the 9th, just after the clocks went forward
      '2025-03-10',
      'Mon, Mar 10',
    ],
    [
      'a zone the platform does not know falls back to the device',
      { earliest_delivery_days: 1, time_zone: 'Mars/Olympus_Mons' },
      '2025-03-10T20:30:00Z',
      '2025-03-12',
      'Wed, Mar 12',
    ],
    [
      'a zone that is not text falls back to the device',
      { earliest_delivery_days: 1, time_zone: 5 as unknown as string },
      '2025-03-10T20:30:00Z',
      '2025-03-12',
      'Wed, Mar 12',
    ],
  ])('%s', (_name, settings, now, date, label) => {
    const dates = buildDates(settings, utc(now));
    expect(dates[0]).toEqual({ date, label });
    // The zone decides only where the window starts; its length stays the same, also when the zone
    // falls back to the device.
    expect(dates).toHaveLength(7);
  });
});

describe('buildDates with odd leads', () => {
  // The last column is the first date, or null for an empty window. From 10 March a lead of 2.7 is
  // cut to 2 and gives the 12th, and -1e300 is raised to 0. A lead of 1e8 goes beyond what a Date
  // can hold, so the stamp is NaN; buildDates tests for "not on or before the last day", which NaN
  // also meets, and returns no options.
  test.each<[string, unknown, string | null]>([
    ['Infinity counts as missing', Infinity, '2025-03-11'],
    ['NaN counts as missing', NaN, '2025-03-11'],
    ['a fraction of a day is dropped', 2.7, '2025-03-12'],
    ['a huge negative lead is today', -1e300, '2025-03-10'],
    ['a lead a date can still hold', 2_900_000, '9965-02-13'],
    ['a lead past year 9999 gives no window', 1e8, null],
  ])('%s', (_name, lead, first) => {
    const dates = buildDates({ earliest_delivery_days: lead as number }, at(2025, 3, 10));
    // Optional chaining turns an empty window into null, where firstDate would throw.
    expect(dates[0]?.date ?? null).toBe(first);
    // Checks the shape of every option, which a year of five digits or a NaN in the text would
    // break. With an empty window the loop does not run.
    for (const option of dates) {
      expect(option.date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      expect(option.label).toMatch(/^(Sun|Mon|Tue|Wed|Thu|Fri|Sat), [A-Z][a-z]{2} \d{1,2}$/);
    }
  });

  test('a clock that cannot be read gives no window', () => {
    // NaN makes an invalid Date, and buildDates returns before it reads any clock or settings.
    expect(buildDates(null, NaN)).toEqual([]);
  });
});

describe('time slots and cut-off text', () => {
  // The defaults stand in only when no text entry is left. A list with at least one is used as
  // given, less its other entries, and is never topped up.
  test.each<[string, StoreSettings | null | undefined, readonly string[]]>([
    ['no settings', undefined, DEFAULT_TIME_SLOTS],
    ['null slots', { time_slots: null }, DEFAULT_TIME_SLOTS],
    ['empty slots', { time_slots: [] }, DEFAULT_TIME_SLOTS],
    ['two slots, no defaults added', { time_slots: ['8am–10am', 'evening'] }, ['8am–10am', 'evening']],
    [
      'entries that are not text are dropped',
      { time_slots: ['noon', 5, null] as unknown as string[] },
      ['noon'],
    ],
    ['only non-text entries', { time_slots: [5] as unknown as string[] }, DEFAULT_TIME_SLOTS],
  ])('timeSlotsOf: %s', (_name, settings, expected) => {
    expect(timeSlotsOf(settings)).toEqual(expected);
  });

  test('default slots, with en dashes', () => {
    // The dashes are written as escapes so that a plain hyphen, which looks much the same, cannot
    // slip into the expected text.
    expect(DEFAULT_TIME_SLOTS).toEqual(['9am\u201312pm', '12pm\u20133pm', '3pm\u20136pm', '6pm\u20139pm']);
  });

  // An empty string, null or a number in order_cutoff_time passes the choice on to cutoff, so 1400
  // gives way to '6 pm'. '7:5' comes back as written although buildDates finds no time in it,
  // since cutoffText does not parse.
  test.each<[StoreSettings | null, string | undefined]>([
    [null, undefined],
    [{}, undefined],
    [{ order_cutoff_time: '14:00', cutoff: '17:30' }, '14:00'],
    [{ order_cutoff_time: '', cutoff: '17:30' }, '17:30'],
    [{ order_cutoff_time: null, cutoff: '17:30' }, '17:30'],
    [{ order_cutoff_time: '', cutoff: '' }, undefined],
    [{ order_cutoff_time: '7:5' }, '7:5'],
    [{ order_cutoff_time: 1400 as unknown as string, cutoff: '6 pm' }, '6 pm'],
  ])('cutoffText(%p) → %p', (settings, expected) => {
    expect(cutoffText(settings)).toBe(expected);
    // The note follows from the same expected text, so the two functions cannot disagree about
    // whether a cut-off exists.
    expect(cutoffNote(settings)).toBe(
      expected === undefined ? undefined : `Order before ${expected} for the earliest slots.`,
    );
  });
});
