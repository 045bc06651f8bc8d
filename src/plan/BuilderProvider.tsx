// The plan being built, held in memory for the whole run. Three contexts keep redraws narrow: the
// operations never change, the count changes only when a line is added or dropped, and the full
// state changes on every edit. A component re-renders only when what it reads changes.

import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';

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

const StateContext = createContext<BuilderState | null>(null);
const CountContext = createContext<number | null>(null);
const ActionsContext = createContext<BuilderActions | null>(null);

export function BuilderProvider({ children }: { children: ReactNode }) {
  const [lines, setLines] = useState<Lines>(EMPTY);

  const setPlanName = useCallback((name: string) => {
    setLines((prev) => (prev.planName === name ? prev : { ...prev, planName: name }));
  }, []);

  const addItem = useCallback(
    (product: Product, quantity: number, cookingMethodId: Id | null = null, notes?: string) => {
      const methodId = cookingMethodId ?? null;
      // An updater may run more than once (strict mode, rebased updates); the key is made at most once.
      let key: string | undefined;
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
        key ??= newKey();
        const line: BuilderItem = {
          key,
          product,
          quantity: clampQty(product, quantity),
          cooking_method_id: methodId,
        };
        if (typeof notes === 'string') line.notes = notes;
        return { ...prev, items: [...prev.items, line] };
      });
    },
    [],
  );

  const updateItem = useCallback((key: string, patch: Partial<BuilderItem>) => {
    setLines((prev) => {
      if (!prev.items.some((item) => item.key === key)) return prev;
      return { ...prev, items: prev.items.map((item) => (item.key === key ? { ...item, ...patch } : item)) };
    });
  }, []);

  const removeItem = useCallback((key: string) => {
    setLines((prev) => {
      const items = prev.items.filter((item) => item.key !== key);
      return items.length === prev.items.length ? prev : { ...prev, items };
    });
  }, []);

  const clear = useCallback(() => setLines(EMPTY), []);

  const loadPlan = useCallback((id: Id | null, name: string, items: BuilderItem[]) => {
    setLines({
      items: Array.isArray(items) ? items.slice() : [],
      planName: typeof name === 'string' ? name : '',
      editingPlanId: id ?? null,
    });
  }, []);

  const actions = useMemo<BuilderActions>(
    () => ({ setPlanName, addItem, updateItem, removeItem, clear, loadPlan }),
    [setPlanName, addItem, updateItem, removeItem, clear, loadPlan],
  );

  const count = lines.items.length;
  const state = useMemo<BuilderState>(() => ({ ...lines, count: lines.items.length }), [lines]);

  return (
    <ActionsContext.Provider value={actions}>
      <CountContext.Provider value={count}>
        <StateContext.Provider value={state}>{children}</StateContext.Provider>
      </CountContext.Provider>
    </ActionsContext.Provider>
  );
}

function required<T>(value: T | null, hook: string): T {
  if (value === null) throw new Error(`${hook} must be used inside BuilderProvider`);
  return value;
}

/** The whole store: state and operations. Redraws on every change of the plan. */
export function useBuilder(): Builder {
  const state = required(useContext(StateContext), 'useBuilder');
  const actions = required(useContext(ActionsContext), 'useBuilder');
  return useMemo(() => ({ ...state, ...actions }), [state, actions]);
}

/** Only the operations; never causes a redraw (the product sheet's add action). */
export function useBuilderActions(): BuilderActions {
  return required(useContext(ActionsContext), 'useBuilderActions');
}

/** Only the number of lines; redraws when a line is added or removed (the tab badge). */
export function useBuilderCount(): number {
  return required(useContext(CountContext), 'useBuilderCount');
}
