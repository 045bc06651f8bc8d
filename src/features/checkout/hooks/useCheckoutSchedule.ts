import { useCallback, useRef, useState } from 'react';

import { buildDates, cutoffNote, timeSlotsOf, type DateOption } from '../../../ordering';
import type { StoreSettings } from '../../../service';
import { bankAccountOf } from '../../../format/orderText';

/** The settings, the lists built from them and the customer's choices, changed together in one step. */
interface Schedule {
  settings: StoreSettings | null;
  dates: DateOption[];
  slots: readonly string[];
  date: string | null;
  slot: string | null;
  /** Says that a choice was replaced because it is no longer offered. */
  change: string | null;
  /** Choices are made only once the first load has ended. */
  ready: boolean;
}

const INITIAL: Schedule = {
  settings: null,
  dates: buildDates(null),
  slots: timeSlotsOf(null),
  date: null,
  slot: null,
  change: null,
  ready: false,
};

/**
 * The lists built afresh from the settings and the clock. A date chosen before the cut-off passed or
 * before midnight (or a slot the kitchen dropped) is refused when the order is placed, so once choices
 * are made a choice no longer offered becomes the first offered one, with a note saying so.
 */
function rebuilt(held: Schedule, settings: StoreSettings | null, ready: boolean): Schedule {
  const dates = buildDates(settings);
  const slots = timeSlotsOf(settings);
  const next: Schedule = { ...held, settings, dates, slots, ready };
  if (!ready) return next;
  const notes: string[] = [];
  if (next.date === null || !dates.some((option) => option.date === next.date)) {
    const first = dates[0] ?? null;
    if (next.date !== null && first)
      notes.push(`That delivery date is no longer offered; ${first.label} is chosen instead.`);
    next.date = first?.date ?? null;
  }
  if (next.slot === null || !slots.includes(next.slot)) {
    const first = slots[0] ?? null;
    if (next.slot !== null && first)
      notes.push(`That time slot is no longer offered; ${first} is chosen instead.`);
    next.slot = first;
  }
  if (notes.length > 0) next.change = notes.join(' ');
  return next;
}

/** The delivery dates and slots on offer, and the customer's choice of each. */
export function useCheckoutSchedule() {
  const [schedule, setSchedule] = useState<Schedule>(INITIAL);
  // Read and written without waiting for a render, so "Place order" can renew and check in one step.
  const held = useRef(schedule);

  const update = useCallback((next: Schedule) => {
    held.current = next;
    setSchedule(next);
    return next;
  }, []);

  /** New settings from the kitchen: the lists are built again (choices are kept until a load ends). */
  const applySettings = useCallback(
    (settings: StoreSettings | null) => update(rebuilt(held.current, settings, held.current.ready)),
    [update],
  );

  /** After a load: the first date and slot are chosen when nothing is chosen yet. */
  const chooseDefaults = useCallback(
    () => update(rebuilt(held.current, held.current.settings, true)),
    [update],
  );

  /**
   * The lists built again by the clock of this moment (on focus, and just before placing). Gives the
   * note when a choice had to be replaced, else null.
   */
  const renew = useCallback((): string | null => {
    const before = held.current;
    const next = update(rebuilt({ ...before, change: null }, before.settings, before.ready));
    const replaced = next.date !== before.date || next.slot !== before.slot;
    if (!replaced && before.change !== null) update({ ...next, change: before.change });
    return replaced ? next.change : null;
  }, [update]);

  const setDate = useCallback((date: string) => update({ ...held.current, date, change: null }), [update]);
  const setSlot = useCallback((slot: string) => update({ ...held.current, slot, change: null }), [update]);

  return {
    dates: schedule.dates,
    slots: schedule.slots,
    note: cutoffNote(schedule.settings),
    /** Where a bank transfer is paid, as the kitchen's settings say; none until they have loaded. */
    bankAccount: bankAccountOf(schedule.settings),
    change: schedule.change,
    date: schedule.date,
    setDate,
    slot: schedule.slot,
    setSlot,
    applySettings,
    chooseDefaults,
    renew,
  };
}

export type CheckoutSchedule = ReturnType<typeof useCheckoutSchedule>;
