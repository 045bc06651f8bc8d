// "Fit to my goal" in the builder: propose new quantities, say why a target stays out of reach and
// which menu foods would help, apply them only on confirmation through the store's own updateItem, and
// undo back to the quantities held before. Lines the customer keeps are left alone by every fit.
import { useCallback, useState } from 'react';

import {
  explainFit,
  fitToGoal,
  parseNumber,
  richestIn,
  type FitLimits,
  type FitResult,
  type Goal,
  type Shortfall,
} from '../../../goal';
import { cookingMethodsOf, effectiveMin, useBuilderActions, type BuilderItem } from '../../../plan';
import type { Id, Product } from '../../../service';
import { useFitMenu } from './useFitMenu';

export interface Suggestion {
  shortfall: Shortfall;
  /** Menu foods richest in what is missing, not in the plan yet. */
  products: Product[];
}

export interface FitProposal {
  result: FitResult;
  /** The lines as they were when the fit ran; applying checks they are still the same. */
  lines: BuilderItem[];
  maxPrice: number | null;
  limits: FitLimits;
  /** The targets the fitted plan still misses, each with why. */
  shortfalls: Shortfall[];
}

interface Undo {
  /** Per line key: the quantity before the fit and the one the fit set. */
  changes: { key: string; before: number; after: number }[];
}

const NO_KEYS: ReadonlySet<string> = new Set();

export function useFitToGoal(
  items: BuilderItem[],
  goal: Goal | null,
  updateItem: (key: string, patch: Partial<BuilderItem>) => void,
) {
  const { addItem } = useBuilderActions();
  const menu = useFitMenu(goal !== null);
  const [proposal, setProposal] = useState<FitProposal | null>(null);
  const [undo, setUndo] = useState<Undo | null>(null);
  const [limitText, setLimitText] = useState('');
  const [kept, setKept] = useState<ReadonlySet<string>>(NO_KEYS);
  // After a suggestion is added, the fit runs again once the store holds the new line.
  const [refitAfter, setRefitAfter] = useState<BuilderItem[] | null>(null);
  const limitError =
    limitText.trim() !== '' && parseNumber(limitText) === null ? 'Enter an amount in rupees.' : null;

  const run = useCallback(
    (lines: BuilderItem[], keep: ReadonlySet<string>) => {
      if (!goal || lines.length === 0 || limitError) return;
      const maxPrice = limitText.trim() === '' ? null : parseNumber(limitText);
      const options = { targets: goal, days: goal.days, maxPrice, limits: menu.limits };
      const fitLines = lines.map((line) => ({ ...line, locked: keep.has(line.key) }));
      const result = fitToGoal(fitLines, options);
      setProposal({
        result,
        lines,
        maxPrice,
        limits: menu.limits,
        shortfalls: explainFit(fitLines, result, options),
      });
    },
    [goal, limitText, limitError, menu.limits],
  );

  if (refitAfter !== null && refitAfter !== items) {
    setRefitAfter(null);
    run(items, kept);
  }

  const propose = useCallback(() => run(items, kept), [run, items, kept]);

  // A proposal made for other lines (the customer changed the plan meanwhile) is not applied blindly.
  const current = proposal && proposal.lines === items ? proposal : null;

  const toggleKeep = useCallback(
    (key: string) => {
      const next = new Set(kept);
      if (next.has(key)) next.delete(key);
      else next.add(key);
      setKept(next);
      run(items, next);
    },
    [kept, run, items],
  );

  /** Adds a suggested food at its smallest portion, cooked the first way it offers, and fits again. */
  const addSuggestion = useCallback(
    (product: Product) => {
      const method: Id | null = cookingMethodsOf(product)[0]?.id ?? null;
      setRefitAfter(items);
      addItem(product, effectiveMin(product), method);
    },
    [addItem, items],
  );

  const confirm = useCallback(() => {
    if (!current || current.result.status !== 'fitted') return;
    const changes = current.lines
      .map((line, i) => ({ key: line.key, before: line.quantity, after: current.result.quantities[i] }))
      .filter((change) => change.after !== change.before);
    changes.forEach((change) => updateItem(change.key, { quantity: change.after }));
    setUndo(changes.length > 0 ? { changes } : null);
    setProposal(null);
  }, [current, updateItem]);

  const cancel = useCallback(() => setProposal(null), []);

  const undoFit = useCallback(() => {
    if (!undo) return;
    // Only lines still at the fitted quantity go back: a line stepped by hand since keeps the customer's choice.
    for (const change of undo.changes) {
      const line = items.find((item) => item.key === change.key);
      if (line && line.quantity === change.after) updateItem(change.key, { quantity: change.before });
    }
    setUndo(null);
  }, [undo, items, updateItem]);

  const inPlan = new Set<Id>(items.map((item) => item.product?.id));
  const suggestions: Suggestion[] = (current?.shortfalls ?? [])
    .filter((shortfall) => shortfall.state === 'under' && shortfall.reason !== 'price')
    .map((shortfall) => ({ shortfall, products: richestIn(menu.products, shortfall.key, inPlan, 2) }));

  return {
    proposal: current,
    suggestions,
    kept,
    toggleKeep,
    addSuggestion,
    propose,
    confirm,
    cancel,
    canUndo: undo !== null,
    undo: undoFit,
    limitText,
    setLimitText,
    limitError,
  };
}
