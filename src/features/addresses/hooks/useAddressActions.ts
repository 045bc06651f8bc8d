import { useRef, useState } from 'react';

import {
  addressApi,
  addressUpdateBody,
  attempt,
  newAddressBody,
  submitDone,
  type Address,
} from '../../../service';
import { showDialog } from '../../../ui';
import { UNREADABLE_MESSAGE } from '../../../service/answers';
import { showFailure } from '../../../ui/showFailure';
import { textOf, usableId } from '../../../format/text';
import { useMounted } from '../../../hooks/useLatest';
import { useConfirmOnce } from '../../../hooks/useOnce';
import type { AddressList } from './useAddressList';
import type { AddressSearch } from './useAddressSearch';

export const ADDRESS_LABELS = ['Home', 'Gym', 'Other'] as const;
export type AddressLabel = (typeof ADDRESS_LABELS)[number];

/** The form's open state and label, and saving, deleting and making an address the default. */
export function useAddressActions(list: AddressList, search: AddressSearch) {
  const [formOpen, setFormOpen] = useState(false);
  const [label, setLabel] = useState<AddressLabel>('Home');
  const [saving, setSaving] = useState(false);
  // A ref, not the state, stops a second save landing before the busy button has re-rendered.
  const savingNow = useRef(false);
  const mounted = useMounted();
  const confirm = useConfirmOnce();

  const closeForm = () => {
    setFormOpen(false);
    search.clear();
  };

  const save = async () => {
    if (savingNow.current) return;
    const { picked } = search;
    if (!picked) {
      showDialog('Pick a location', 'Search and select your address first.');
      return;
    }
    savingNow.current = true;
    setSaving(true);
    // Only a list that loaded can say this is the first address; otherwise the service keeps its default.
    const first = list.known && list.addresses.length === 0;
    try {
      const body = newAddressBody(label, picked, first);
      // A save whose answer was lost goes out again under its key, so the kitchen keeps one address.
      await attempt('address:new', body, async (key) =>
        submitDone(await addressApi.create(body, key), UNREADABLE_MESSAGE),
      );
      if (!mounted()) return;
      closeForm();
      search.resetArea();
      setLabel('Home');
      await list.load();
    } catch (failure) {
      if (mounted()) showFailure('Could not save', failure, 'Please try again.');
    } finally {
      savingNow.current = false;
      if (mounted()) setSaving(false);
    }
  };

  const del = (address: Address) =>
    confirm('Delete address?', textOf(address.label), [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Delete',
        style: 'destructive',
        onPress: async () => {
          try {
            const id = usableId(address.id);
            if (id === null) throw new Error('');
            submitDone(await addressApi.remove(id), UNREADABLE_MESSAGE);
            await list.load();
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
      await list.load();
    } catch {
      // Making an address the default fails silently; the list stays as it was.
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
