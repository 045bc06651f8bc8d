import { useState } from 'react';

import { clampQty, cookingMethodsOf, effectiveMin, linePrice } from '../plan';
import type { Id, Product } from '../service';

export type AddToPlan = (
  product: Product,
  quantity: number,
  cookingMethodId: Id | null,
  notes?: string,
) => void;

/**
 * What the customer has chosen on the product sheet: quantity, cooking method and notes, reset for each
 * new product, and the add action that checks the choice before handing it on.
 */
export function useSheetSelection(
  product: Product | null | undefined,
  onAdd: AddToPlan,
  onClose: () => void,
) {
  const [quantity, setQuantity] = useState(0);
  const [method, setMethod] = useState<Id | null>(null);
  const [notes, setNotes] = useState('');
  const [error, setError] = useState<string | null>(null);
  // The product the selection belongs to; a new one resets the selection while rendering, so the first
  // frame of a sheet already shows its own quantity and method.
  const [shownFor, setShownFor] = useState<Product | null | undefined>(undefined);

  if (product !== shownFor) {
    setShownFor(product);
    if (product) {
      setQuantity(clampQty(product, effectiveMin(product)));
      setMethod(cookingMethodsOf(product)[0]?.id ?? null);
      setNotes('');
      setError(null);
    }
  }

  const methods = product ? cookingMethodsOf(product) : [];
  const price = product ? linePrice(product, quantity, method) : 0;

  const chooseMethod = (id: Id | null) => {
    setMethod(id);
    setError(null);
  };

  const add = () => {
    if (!product) return;
    if (methods.length > 0 && (method === null || method === undefined)) {
      setError('Please choose a cooking method.');
      return;
    }
    const trimmed = notes.trim();
    onAdd(product, quantity, methods.length > 0 ? method : null, trimmed === '' ? undefined : trimmed);
    onClose();
  };

  return { quantity, setQuantity, method, chooseMethod, methods, notes, setNotes, error, price, add };
}
