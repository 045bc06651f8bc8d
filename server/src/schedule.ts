import type { OrderingRules } from './config.js';

const DAY_MS = 86_400_000;

/** How many consecutive delivery days the app offers. */
const WINDOW_DAYS = 7;

interface LocalMoment {
  /** The calendar date in the zone, YYYY-MM-DD. */
  date: string;
  /** Milliseconds since that date's local midnight. */
  msOfDay: number;
}

export function localMoment(now: Date, timeZone: string): LocalMoment {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(now);
  const part = (type: Intl.DateTimeFormatPartTypes) => Number(parts.find((p) => p.type === type)?.value);
  const date = `${String(part('year')).padStart(4, '0')}-${String(part('month')).padStart(2, '0')}-${String(
    part('day'),
  ).padStart(2, '0')}`;
  const msOfDay =
    ((part('hour') % 24) * 3600 + part('minute') * 60 + part('second')) * 1000 + now.getUTCMilliseconds();
  return { date, msOfDay };
}

/**
 * Reads a cut-off the way the app does: the leftmost one or two digits, a colon and exactly two digits,
 * on a 24-hour clock; anything else in the text is ignored.
 */
function parseClockTime(text: string | null): { hours: number; minutes: number } | null {
  if (!text) return null;
  const match = /(\d{1,2}):(\d{2})/.exec(text);
  return match ? { hours: Number(match[1]), minutes: Number(match[2]) } : null;
}

export function addDays(date: string, days: number): string {
  const [y, m, d] = date.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d) + days * DAY_MS).toISOString().slice(0, 10);
}

/** The first offered day's distance from today, after the cut-off has had its say. */
export function effectiveLead(now: Date, rules: OrderingRules): number {
  let lead = rules.earliestDeliveryDays;
  const cutoff = parseClockTime(rules.cutoff);
  if (cutoff) {
    const cutoffMs = (cutoff.hours * 60 + cutoff.minutes) * 60_000;
    // Strictly later: an order at exactly the cut-off still makes today's earliest slot.
    if (localMoment(now, rules.timeZone).msOfDay > cutoffMs && lead < 1) lead = 1;
  }
  return Math.max(lead, 0);
}

/** The delivery dates the app offers at `now`, earliest first, as the kitchen's calendar sees them. */
export function offeredDates(now: Date, rules: OrderingRules): string[] {
  const today = localMoment(now, rules.timeZone).date;
  const lead = effectiveLead(now, rules);
  return Array.from({ length: WINDOW_DAYS }, (_, i) => addDays(today, lead + i));
}
