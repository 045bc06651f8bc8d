// The delivery window the checkout offers. Everything is computed on the device's local calendar:
// the customer picks days as they see them on their own clock, never as UTC days.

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

/** The local calendar date of a moment, as YYYY-MM-DD. */
export function dateKeyOf(day: Date): string {
  return `${pad(day.getFullYear(), 4)}-${pad(day.getMonth() + 1, 2)}-${pad(day.getDate(), 2)}`;
}

/** The local calendar date of a moment, as "Sat, Feb 1". */
export function dateLabelOf(day: Date): string {
  return `${WEEKDAYS[day.getDay()]}, ${MONTHS[day.getMonth()]} ${day.getDate()}`;
}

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

export function buildDates(settings?: StoreSettings | null, now: Date | number = Date.now()): DateOption[] {
  const moment = new Date(typeof now === 'number' ? now : now.getTime());
  const days = settings?.earliest_delivery_days;
  let lead = typeof days === 'number' && Number.isFinite(days) ? days : 1;

  const text = cutoffText(settings);
  // Leftmost h:mm or hh:mm, read on a 24-hour clock; seconds and AM/PM markers are ignored.
  const clock = text === undefined ? null : /(\d{1,2}):(\d{2})/.exec(text);
  if (clock) {
    const cutoff = new Date(
      moment.getFullYear(),
      moment.getMonth(),
      moment.getDate(),
      Number(clock[1]),
      Number(clock[2]),
      0,
      0,
    );
    if (moment.getTime() > cutoff.getTime() && lead < 1) lead = 1;
  }
  if (lead < 0) lead = 0;

  const options: DateOption[] = [];
  for (let offset = 0; offset < WINDOW_DAYS; offset += 1) {
    // Midday keeps the day clear of daylight-saving gaps at midnight.
    const day = new Date(moment.getFullYear(), moment.getMonth(), moment.getDate() + lead + offset, 12);
    options.push({ date: dateKeyOf(day), label: dateLabelOf(day) });
  }
  return options;
}
