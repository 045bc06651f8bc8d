import { useCallback, useRef, useState } from 'react';

import { buildDates, cutoffNote, timeSlotsOf, type DateOption } from '../../ordering';
import type { StoreSettings } from '../../service';

/** The settings held together with the lists built from them, so both change in one step. */
interface Schedule {
  settings: StoreSettings | null;
  dates: DateOption[];
  slots: readonly string[];
}

const scheduleOf = (settings: StoreSettings | null): Schedule => ({
  settings,
  dates: buildDates(settings),
  slots: timeSlotsOf(settings),
});

/** The delivery dates and slots on offer, and the customer's choice of each. */
export function useCheckoutSchedule() {
  const [schedule, setSchedule] = useState<Schedule>(() => scheduleOf(null));
  // The load reads the schedule it just applied (or the one held) without waiting for a render.
  const scheduleRef = useRef(schedule);
  const [date, setDate] = useState<string | null>(null);
  const [slot, setSlot] = useState<string | null>(null);

  /** New settings from the kitchen: the lists are built again. */
  const applySettings = useCallback((settings: StoreSettings | null) => {
    const next = scheduleOf(settings);
    scheduleRef.current = next;
    setSchedule(next);
  }, []);

  /** After a load: the first date and slot are chosen when nothing is chosen yet. */
  const chooseDefaults = useCallback(() => {
    const built = scheduleRef.current;
    setDate((chosen) => chosen ?? built.dates[0]?.date ?? null);
    setSlot((chosen) => chosen ?? built.slots[0] ?? null);
  }, []);

  return {
    dates: schedule.dates,
    slots: schedule.slots,
    note: cutoffNote(schedule.settings),
    date,
    setDate,
    slot,
    setSlot,
    applySettings,
    chooseDefaults,
  };
}

export type CheckoutSchedule = ReturnType<typeof useCheckoutSchedule>;
