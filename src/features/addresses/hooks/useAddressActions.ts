import { useState } from 'react';

import { addressApi, addressUpdateBody, attempt, newAddressBody, type Address } from '../../../service';
import { showDialog } from '../../../ui';
import { showFailure } from '../../../ui/showFailure';
import { usableId } from '../../../format/text';
import { useMounted } from '../../../hooks/useLatest';
import { useConfirmOnce, useOncePerKey } from '../../../hooks/useOnce';
import { invalidate } from '../../../hooks/useResource';
import type { AddressSearch } from './useAddressSearch';

export const ADDRESS_LABELS = ['Home', 'Gym', 'Other'] as const;
export type AddressLabel = (typeof ADDRESS_LABELS)[number];

/**
 * The form's open state and label, and saving, deleting and making an address the default. `first`
 * says the list loaded and holds none, so a new address becomes the default.
 */
export function useAddressActions(first: boolean, search: AddressSearch) {
  const [formOpen, setFormOpen] = useState(false);
  const [label, setLabel] = useState<AddressLabel>('Home');
  const [saving, setSaving] = useState(false);
  // A second save landing before the busy button has re-rendered is dropped.
  const once = useOncePerKey();
  const mounted = useMounted();
  const confirm = useConfirmOnce();

  const closeForm = () => {
    setFormOpen(false);
    search.clear();
  };

  const save = () =>
    once('save', async () => {
      const { picked } = search;
      if (!picked) {
        showDialog('Pick a location', 'Search and select your address first.');
        return;
      }
      setSaving(true);
      try {
        const body = newAddressBody(label, picked, first);
        // A save whose answer was lost goes out again under its key, so the kitchen keeps one address.
        await attempt('address:new', body, (key) => addressApi.create(body, key));
        if (!mounted()) return;
        closeForm();
        search.resetArea();
        setLabel('Home');
        await invalidate('addresses');
      } catch (failure) {
        if (mounted()) showFailure('Could not save', failure);
      } finally {
        if (mounted()) setSaving(false);
      }
    });

  const del = (address: Address) =>
    confirm('Delete address?', address.label, [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Delete',
        style: 'destructive',
        onPress: async () => {
          // An address without a usable id cannot be named to the service: it fails without a message.
          const id = usableId(address.id);
          if (id === null) {
            showFailure('Error', null, 'Failed');
            return;
          }
          try {
            await addressApi.remove(id);
            await invalidate('addresses');
          } catch (failure) {
            if (mounted()) showFailure('Error', failure, 'Failed');
          }
        },
      },
    ]);

  const makeDefault = async (address: Address) => {
    const id = usableId(address.id);
    if (id === null) return;
    try {
      await addressApi.update(id, addressUpdateBody(address));
      await invalidate('addresses');
    } catch (failure) {
      // The list stays as it was; the customer is told the default did not change.
      if (mounted()) showFailure('Could not set default', failure);
    }
  };

  return {
    formOpen,
    openForm: () => setFormOpen(true),
    closeForm,
    label,
    setLabel,
    saving,
    save,
    del,
    makeDefault,
  };
}
