import { useEffect, useState } from 'react';

import { fitLimitsOf, type FitLimits } from '../../../goal';
import { catalogApi, isId, isRecord, type Product } from '../../../service';

export interface FitMenu {
  /** The kitchen's per-order caps once its settings are known, the defaults until then. */
  limits: FitLimits;
  /** The menu, for suggestions; empty until it has loaded (or when it could not). */
  products: Product[];
}

/**
 * What the fit needs from the kitchen beyond the plan: its caps and its menu. Loaded once while the
 * goal card shows; a failure leaves the defaults and no suggestions, without a word.
 */
export function useFitMenu(active: boolean): FitMenu {
  const [menu, setMenu] = useState<FitMenu>({ limits: fitLimitsOf(null), products: [] });
  useEffect(() => {
    if (!active) return;
    let live = true;
    void Promise.allSettled([catalogApi.settings(), catalogApi.products()]).then(([settings, products]) => {
      if (!live) return;
      const stated = settings.status === 'fulfilled' ? settings.value?.max_quantity_per_order : null;
      const listed =
        products.status === 'fulfilled'
          ? products.value.filter(
              (p: Product) => isRecord(p) && isId(p.id) && (p as { available?: unknown }).available !== false,
            )
          : [];
      setMenu({ limits: fitLimitsOf(stated), products: listed });
    });
    return () => {
      live = false;
    };
  }, [active]);
  return menu;
}
