import { useEffect, useState } from 'react';

import { catalogApi } from '../../../service';
import { bankAccountOf, type BankAccount } from '../../../format/orderText';

/**
 * The kitchen's account for bank transfers, from its settings, asked for only when an order is paid
 * that way. Until it arrives, and when it cannot be had, there is none.
 */
export function useBankAccount(wanted: boolean): BankAccount | null {
  const [account, setAccount] = useState<BankAccount | null>(null);
  useEffect(() => {
    if (!wanted) return;
    let live = true;
    catalogApi.settings().then(
      (answer) => {
        if (live) setAccount(bankAccountOf(answer));
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [wanted]);
  return account;
}
