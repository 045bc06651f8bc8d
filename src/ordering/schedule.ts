// The delivery window the checkout offers. The kitchen accepts dates by its own day, so when its
// settings name its time zone the window, the cut-off and the labels follow the kitchen's calendar;
// otherwise the device's local calendar. Never UTC days.

import type { StoreSettings } from '../service/types';

export interface DateOption {
  /** YYYY-MM-DD of the local calendar day; sent as the delivery date. */
  date: string;
  /** US English chip text, as in "Wed, Jan 15". */
  label: string;
}

export const DEFAULT_TIME_SLOTS: readonly string[] = Object.freeze([
  '9am–12pm',
  '12pm–3pm',
  '3pm–6pm',
  '6pm–9pm',
]);

const WINDOW_DAYS = 7;
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const pad = (value: number, width: number) => String(value).padStart(width, '0');

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export function cutoffText(settings?: StoreSettings | null): string | undefined {
  if (!settings) return undefined;
  return nonEmptyText(settings.order_cutoff_time) ?? nonEmptyText(settings.cutoff);
}

/** The line shown under the dates, or undefined when the kitchen names no cut-off. */
export function cutoffNote(settings?: StoreSettings | null): string | undefined {
  const text = cutoffText(settings);
  return text === undefined ? undefined : `Order before ${text} for the earliest slots.`;
}

export function timeSlotsOf(settings?: StoreSettings | null): readonly string[] {
  const slots = settings?.time_slots;
  if (!Array.isArray(slots) || slots.length === 0) return DEFAULT_TIME_SLOTS;
  // A slot is drawn as chip text; an entry that is not text would crash the chip.
  const texts = slots.every((slot) => typeof slot === 'string')
    ? slots
    : slots.filter((s) => typeof s === 'string');
  return texts.length > 0 ? texts : DEFAULT_TIME_SLOTS;
}

/** A moment as read on a wall clock: calendar date and time of day. Months count from 0. */
interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  ms: number;
}

const zoneFormats = new Map<string, Intl.DateTimeFormat | null>();

/** A formatter for the zone, or null when the platform does not know it. */
function zoneFormat(zone: string): Intl.DateTimeFormat | null {
  if (!zoneFormats.has(zone)) {
    let format: Intl.DateTimeFormat | null = null;
    try {
      format = new Intl.DateTimeFormat('en-US', {
        timeZone: zone,
        hourCycle: 'h23',
        year: 'numeric',
        month: 'numeric',
        day: 'numeric',
        hour: 'numeric',
        minute: 'numeric',
        second: 'numeric',
      });
    } catch {
      format = null;
    }
    zoneFormats.set(zone, format);
  }
  return zoneFormats.get(zone) ?? null;
}

function zonedClock(moment: Date, format: Intl.DateTimeFormat): WallClock | null {
  const parts: Record<string, number> = {};
  try {
    for (const part of format.formatToParts(moment)) {
      if (part.type !== 'literal') parts[part.type] = Number(part.value);
    }
  } catch {
    // An engine whose Intl cannot split a date into parts falls back to the device's clock.
    return null;
  }
  const { year, month, day, hour, minute, second } = parts;
  if (![year, month, day, hour, minute, second].every(Number.isFinite)) return null;
  return { year, month: month - 1, day, hour: hour % 24, minute, second, ms: moment.getMilliseconds() };
}

/** The wall clock of the kitchen's zone when it is named and known, else of the device. */
function wallClockOf(moment: Date, zone: unknown): WallClock {
  const format = typeof zone === 'string' && zone !== '' ? zoneFormat(zone) : null;
  const zoned = format ? zonedClock(moment, format) : null;
  return (
    zoned ?? {
      year: moment.getFullYear(),
      month: moment.getMonth(),
      day: moment.getDate(),
      hour: moment.getHours(),
      minute: moment.getMinutes(),
      second: moment.getSeconds(),
      ms: moment.getMilliseconds(),
    }
  );
}

// Calendar arithmetic runs on UTC days, which have no daylight-saving gaps; only the starting wall
// clock comes from a zone.
const utcKey = (day: Date) =>
  `${pad(day.getUTCFullYear(), 4)}-${pad(day.getUTCMonth() + 1, 2)}-${pad(day.getUTCDate(), 2)}`;
const utcLabel = (day: Date) =>
  `${WEEKDAYS[day.getUTCDay()]}, ${MONTHS[day.getUTCMonth()]} ${day.getUTCDate()}`;

/** A delivery date as the checkout's chips write it ("Sat, Dec 26"); a text that is no date stays as it is. */
export function dateLabel(date: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!match) return date;
  const day = new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])));
  return utcKey(day) === date ? utcLabel(day) : date;
}

// A date must be written with a four-digit year; a lead past that gives no window at all.
const LAST_DAY = Date.UTC(9999, 11, 31);

export function buildDates(settings?: StoreSettings | null, now: Date | number = Date.now()): DateOption[] {
  const moment = new Date(typeof now === 'number' ? now : now.getTime());
  if (!Number.isFinite(moment.getTime())) return [];
  const clock = wallClockOf(moment, settings?.time_zone);
  const days = settings?.earliest_delivery_days;
  // A lead that is not a finite number counts as missing; parts of a day are dropped.
  let lead = typeof days === 'number' && Number.isFinite(days) ? Math.trunc(days) : 1;

  const text = cutoffText(settings);
  // Leftmost h:mm or hh:mm, read on a 24-hour clock; seconds and AM/PM markers are ignored.
  const time = text === undefined ? null : /(\d{1,2}):(\d{2})/.exec(text);
  if (time) {
    const wall = Date.UTC(
      clock.year,
      clock.month,
      clock.day,
      clock.hour,
      clock.minute,
      clock.second,
      clock.ms,
    );
    // Hours above 23 and minutes above 59 carry into the next hours or days.
    const cutoff = Date.UTC(clock.year, clock.month, clock.day, Number(time[1]), Number(time[2]));
    if (wall > cutoff && lead < 1) lead = 1;
  }
  if (lead < 0) lead = 0;

  const options: DateOption[] = [];
  for (let offset = 0; offset < WINDOW_DAYS; offset += 1) {
    const stamp = Date.UTC(clock.year, clock.month, clock.day + lead + offset);
    if (!(stamp <= LAST_DAY)) return [];
    const day = new Date(stamp);
    options.push({ date: utcKey(day), label: utcLabel(day) });
  }
  return options;
}
