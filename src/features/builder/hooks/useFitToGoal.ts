// "Fit to my goal" in the builder: propose new quantities, apply them only on confirmation through the
// store's own updateItem, and undo back to the quantities held before.
import { useCallback, useState } from 'react';

import { fitToGoal, parseNumber, type FitResult, type Goal } from '../../../goal';
import type { BuilderItem } from '../../../plan';

export interface FitProposal {
  result: FitResult;
  /** The lines as they were when the fit ran; applying checks they are still the same. */
  lines: BuilderItem[];
  maxPrice: number | null;
}

interface Undo {
  /** Per line key: the quantity before the fit and the one the fit set. */
  changes: { key: string; before: number; after: number }[];
}

export function useFitToGoal(
  items: BuilderItem[],
  goal: Goal | null,
  updateItem: (key: string, patch: Partial<BuilderItem>) => void,
) {
  const [proposal, setProposal] = useState<FitProposal | null>(null);
  const [undo, setUndo] = useState<Undo | null>(null);
  const [limitText, setLimitText] = useState('');
  const limitError =
    limitText.trim() !== '' && parseNumber(limitText) === null ? 'Enter an amount in rupees.' : null;

  const propose = useCallback(() => {
    if (!goal || items.length === 0 || limitError) return;
    const maxPrice = limitText.trim() === '' ? null : parseNumber(limitText);
    const result = fitToGoal(items, { targets: goal, days: goal.days, maxPrice });
    setProposal({ result, lines: items, maxPrice });
  }, [goal, items, limitText, limitError]);

  // A proposal made for other lines (the customer changed the plan meanwhile) is not applied blindly.
  const current = proposal && proposal.lines === items ? proposal : null;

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

  return {
    proposal: current,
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
