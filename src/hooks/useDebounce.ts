import { useCallback, useEffect, useRef } from 'react';

export interface Debounced {
  /** Runs the task once `delayMs` have passed without another call; each call restarts the wait. */
  schedule: () => void;
  /** Drops a run still waiting. */
  cancel: () => void;
}

/**
 * One delayed run for a burst of changes (keystrokes, stepper presses). The task run is the newest
 * one handed in, so it reads the values of the moment it fires; leaving the screen drops a waiting run.
 */
export function useDebounce(task: () => void, delayMs: number): Debounced {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latestTask = useRef(task);
  useEffect(() => {
    latestTask.current = task;
  }, [task]);

  const cancel = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);

  const schedule = useCallback(() => {
    cancel();
    timer.current = setTimeout(() => {
      timer.current = null;
      latestTask.current();
    }, delayMs);
  }, [cancel, delayMs]);

  useEffect(() => cancel, [cancel]);

  return { schedule, cancel };
}
