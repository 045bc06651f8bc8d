// The signed-in customer's goal, loaded once per customer and shared by every screen that shows it.
// Mounted inside the signed-in area only: outside it (and in screens rendered without it) there is
// no goal, and those screens look exactly as they do without one.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import { useAuth } from '../session';
import type { Id } from '../service/types';
import { loadGoal, storeGoal, type GoalPlace } from './goalApi';
import type { Goal } from './types';

export interface GoalValue {
  /** 'absent' without a provider; 'error' when neither the kitchen nor the device could answer. */
  status: 'absent' | 'loading' | 'ready' | 'error';
  goal: Goal | null;
  place: GoalPlace | null;
  message: string | null;
  /** Keeps the goal where it can be kept and says where that was. */
  save: (goal: Goal) => Promise<{ goal: Goal; place: GoalPlace }>;
  reload: () => void;
}

const ABSENT: GoalValue = {
  status: 'absent',
  goal: null,
  place: null,
  message: null,
  save: () => Promise.reject(new Error('There is nowhere to keep a goal here.')),
  reload: () => undefined,
};

const GoalContext = createContext<GoalValue | null>(null);

interface Held {
  owner: Id | null;
  round: number;
  status: GoalValue['status'];
  goal: Goal | null;
  place: GoalPlace | null;
  message: string | null;
}

const idOf = (value: unknown): Id | null =>
  typeof value === 'number' || typeof value === 'string' ? value : null;

export function GoalProvider({ children }: { children: ReactNode }) {
  const { user } = useAuth();
  const owner = idOf(user?.id);
  const [round, setRound] = useState(0);
  const [held, setHeld] = useState<Held>({
    owner,
    round,
    status: 'loading',
    goal: null,
    place: null,
    message: null,
  });
  // Answers for a customer who is no longer the one signed in, or for an older load, are dropped.
  const ticket = useRef(0);

  useEffect(() => {
    ticket.current += 1;
    const mine = ticket.current;
    loadGoal(owner).then(
      ({ goal, place }) => {
        if (ticket.current === mine) setHeld({ owner, round, status: 'ready', goal, place, message: null });
      },
      (failure: unknown) => {
        if (ticket.current !== mine) return;
        const message = (failure as { message?: unknown } | null)?.message;
        setHeld({
          owner,
          round,
          status: 'error',
          goal: null,
          place: null,
          message:
            typeof message === 'string' && message.trim() !== '' ? message : 'Could not load your goal.',
        });
      },
    );
    return () => {
      ticket.current += 1;
    };
  }, [owner, round]);

  const save = useCallback(
    async (goal: Goal) => {
      const saved = await storeGoal(owner, goal);
      setHeld((prev) =>
        prev.owner === owner ? { ...prev, status: 'ready', message: null, ...saved } : prev,
      );
      return saved;
    },
    [owner],
  );
  const reload = useCallback(() => setRound((n) => n + 1), []);

  // Until the effect has caught up with a new customer, nothing of the previous one is shown.
  const current =
    held.owner === owner ? held : { ...held, status: 'loading' as const, goal: null, place: null };
  const value = useMemo<GoalValue>(
    () => ({
      status: current.status,
      goal: current.goal,
      place: current.place,
      message: current.message,
      save,
      reload,
    }),
    [current.status, current.goal, current.place, current.message, save, reload],
  );
  return <GoalContext.Provider value={value}>{children}</GoalContext.Provider>;
}

export function useGoal(): GoalValue {
  return useContext(GoalContext) ?? ABSENT;
}
