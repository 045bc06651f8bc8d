// The plan being built, held in memory for the whole run. The lines live in a small store of their own
// rather than in a context value: a changed context makes React search the whole tree under its
// provider (every tab, every line) for readers, while a store tells only the components that read it.
// The operations never change, the count is read apart, so a component re-renders only when what it
// reads changes.

import {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import type { Id, Product } from '../service/types';
import { clampQty } from './rules';

export { cookingMethodsOf } from './rules';

export interface BuilderItem {
  key: string;
  product: Product;
  quantity: number;
  cooking_method_id: Id | null;
  notes?: string;
}

export interface BuilderState {
  items: BuilderItem[];
  planName: string;
  editingPlanId: Id | null;
  count: number;
}

export interface BuilderActions {
  setPlanName: (name: string) => void;
  addItem: (product: Product, quantity: number, cookingMethodId?: Id | null, notes?: string) => void;
  updateItem: (key: string, patch: Partial<BuilderItem>) => void;
  removeItem: (key: string) => void;
  clear: () => void;
  loadPlan: (id: Id | null, name: string, items: BuilderItem[]) => void;
}

export type Builder = BuilderState & BuilderActions;

// The counter belongs to the run: it is never reset, so keys stay unique across clears.
let keyCounter = 0;

export function newKey(): string {
  keyCounter += 1;
  return `b${keyCounter}_${Date.now()}`;
}

type Lines = Pick<BuilderState, 'items' | 'planName' | 'editingPlanId'>;

const EMPTY: Lines = { items: [], planName: '', editingPlanId: null };

function quantityOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

interface LinesStore {
  get: () => Lines;
  update: (next: (prev: Lines) => Lines) => void;
  subscribe: (listener: () => void) => () => void;
}

function linesStore(): LinesStore {
  let lines = EMPTY;
  const listeners = new Set<() => void>();
  return {
    get: () => lines,
    update: (next) => {
      const changed = next(lines);
      if (changed === lines) return;
      lines = changed;
      for (const listener of [...listeners]) listener();
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

const StoreContext = createContext<LinesStore | null>(null);
const ActionsContext = createContext<BuilderActions | null>(null);

export function BuilderProvider({ children }: { children: ReactNode }) {
  const [store] = useState(linesStore);
  const setLines = store.update;

  const setPlanName = useCallback(
    (name: string) => {
      setLines((prev) => (prev.planName === name ? prev : { ...prev, planName: name }));
    },
    [setLines],
  );

  const addItem = useCallback(
    (product: Product, quantity: number, cookingMethodId: Id | null = null, notes?: string) => {
      const methodId = cookingMethodId ?? null;
      setLines((prev) => {
        const at = prev.items.findIndex(
          (item) => item.product?.id === product?.id && item.cooking_method_id === methodId,
        );
        if (at >= 0) {
          const items = prev.items.slice();
          const line = items[at];
          items[at] = {
            ...line,
            quantity: clampQty(product, quantityOf(line.quantity) + quantityOf(quantity)),
          };
          return { ...prev, items };
        }
        const line: BuilderItem = {
          key: newKey(),
          product,
          quantity: clampQty(product, quantity),
          cooking_method_id: methodId,
        };
        if (typeof notes === 'string') line.notes = notes;
        return { ...prev, items: [...prev.items, line] };
      });
    },
    [setLines],
  );

  // Only the changed line gets a new record, so every other line's memoised view keeps its props.
  const updateItem = useCallback(
    (key: string, patch: Partial<BuilderItem>) => {
      setLines((prev) => {
        if (!prev.items.some((item) => item.key === key)) return prev;
        return {
          ...prev,
          items: prev.items.map((item) => (item.key === key ? { ...item, ...patch } : item)),
        };
      });
    },
    [setLines],
  );

  const removeItem = useCallback(
    (key: string) => {
      setLines((prev) => {
        const items = prev.items.filter((item) => item.key !== key);
        return items.length === prev.items.length ? prev : { ...prev, items };
      });
    },
    [setLines],
  );

  const clear = useCallback(() => setLines(() => EMPTY), [setLines]);

  const loadPlan = useCallback(
    (id: Id | null, name: string, items: BuilderItem[]) => {
      setLines(() => ({
        items: Array.isArray(items) ? items.slice() : [],
        planName: typeof name === 'string' ? name : '',
        editingPlanId: id ?? null,
      }));
    },
    [setLines],
  );

  const actions = useMemo<BuilderActions>(
    () => ({ setPlanName, addItem, updateItem, removeItem, clear, loadPlan }),
    [setPlanName, addItem, updateItem, removeItem, clear, loadPlan],
  );

  return (
    <ActionsContext.Provider value={actions}>
      <StoreContext.Provider value={store}>{children}</StoreContext.Provider>
    </ActionsContext.Provider>
  );
}

function required<T>(value: T | null, hook: string): T {
  if (value === null) throw new Error(`${hook} must be used inside BuilderProvider`);
  return value;
}

function useLines<T>(pick: (lines: Lines) => T, hook: string): T {
  const store = required(useContext(StoreContext), hook);
  return useSyncExternalStore(
    store.subscribe,
    () => pick(store.get()),
    () => pick(store.get()),
  );
}

const whole = (lines: Lines) => lines;
const countOf = (lines: Lines) => lines.items.length;

/** The whole store: state and operations. Redraws on every change of the plan. */
export function useBuilder(): Builder {
  const lines = useLines(whole, 'useBuilder');
  const actions = required(useContext(ActionsContext), 'useBuilder');
  return useMemo(() => ({ ...lines, count: lines.items.length, ...actions }), [lines, actions]);
}

/** Only the operations; never causes a redraw (the product sheet's add action). */
export function useBuilderActions(): BuilderActions {
  return required(useContext(ActionsContext), 'useBuilderActions');
}

/** Only the number of lines; redraws when a line is added or removed (the tab badge). */
export function useBuilderCount(): number {
  return useLines(countOf, 'useBuilderCount');
}
