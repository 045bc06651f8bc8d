/*
 * Shows the saved addresses and, on request, a form that finds a new one by searching and picking
 * a result. Three hooks hold the state: one loads the list, one runs the search and the area
 * check, and one saves, deletes and changes the default. The component joins them by handing the
 * search to the actions, together with whether the next address would be the first. Its own work
 * is to choose what to render and to move the focus when a control disappears.
 */
import { useRef } from 'react';
import { StyleSheet, View, type TextInput } from 'react-native';

import { addressApi, type Address } from '../../service';
import { useResource } from '../../hooks/useResource';
import {
  Badge,
  Button,
  Card,
  Chip,
  ErrorState,
  H1,
  H2,
  KeyboardForm,
  Loading,
  Press,
  RadioGroup,
  ScreenContainer,
  Sym,
  T,
  TextField,
  focusSoon,
  Announce,
} from '../../ui';
import { colors, spacing } from '../../ui/theme';
import { ADDRESS_LABELS, useAddressActions } from './hooks/useAddressActions';
import { useAddressSearch, type Area } from './hooks/useAddressSearch';
import { listKey, textOf } from '../../format/text';

export { ADDRESS_LABELS, type AddressLabel } from './hooks/useAddressActions';

/**
 * Kept outside the component, so each render passes the same array.
 */
const EDGES = ['top', 'bottom'] as const;

const ADDRESS_LIST_FAILURE = 'Could not load addresses.';

export function AddressesScreen() {
  // Loaded when first shown and after each change, not on focus.
  const list = useResource(addressApi.list, { fallback: ADDRESS_LIST_FAILURE, key: 'addresses' });
  // Without data this is an empty list, the same as for a customer with no addresses, so its
  // length alone cannot tell the two apart.
  const addresses = list.data ?? [];
  const { error } = list;
  // Only a list that loaded can say the next address is the customer's first.
  const known = list.data !== undefined && error === null;
  const search = useAddressSearch();
  // The first argument is true only for a list that loaded and is empty. After a failed load
  // addresses.length is 0 but known is false, so a save does not claim the default.
  const actions = useAddressActions(known && addresses.length === 0, search);
  const { formOpen } = actions;
  const { picked } = search;
  // The control that held the focus goes away with each of these steps: the focus moves on to what
  // replaced it (the new form's search field, the chosen address, the add button again).
  const searchField = useRef<TextInput>(null);
  // Typed by the one method needed, which keeps it free of the button's own type.
  const addButton = useRef<{ focus: () => void }>(null);
  // State first, focus second: the search field does not exist until the form has rendered, so the
  // focus has to follow a little later.
  const openForm = () => {
    actions.openForm();
    focusSoon(searchField);
  };
  // The add button comes back only once the form is closed, so the order matters here too.
  const closeForm = () => {
    actions.closeForm();
    focusSoon(addButton);
  };
  // Picking empties the results and with them the pressed row. The result of search.pick is
  // returned unchanged, so callers can use this in its place.
  const pick: typeof search.pick = (hit) => {
    const done = search.pick(hit);
    focusSoon(searchField);
    return done;
  };

  // Covers the first load only. It stands below all the hooks because React needs the same hooks
  // to run on every render.
  if (!list.loaded) {
    return (
      <ScreenContainer>
        <Loading />
      </ScreenContainer>
    );
  }

  // Stays null when there are addresses to show, or when the form is open over an empty list. The
  // failure is tested first, since a failed list can be empty as well.
  let listStatus: React.ReactNode = null;
  if (error !== null) {
    // A list that failed never reads as "no addresses"; a retry under way shows as such.
    listStatus =
      list.status === 'loading' ? <Loading /> : <ErrorState message={error} onRetry={list.reload} />;
  } else if (addresses.length === 0 && !formOpen) {
    listStatus = (
      <Card>
        <T muted>No saved addresses yet. Add one to check if we deliver to you.</T>
      </Card>
    );
  }

  // Taps are handled while the keyboard is up, so a hit or the save button reacts to the first
  // touch instead of just closing the keyboard. Hits are keyed by index and label, because two may
  // share a label. Saving needs a pick and is blocked by 'outside' alone; a check still running or
  // one that failed leaves the button enabled.
  return (
    <ScreenContainer edges={EDGES}>
      <KeyboardForm style={styles.fill}>
        <KeyboardForm.Scroll
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          testID="addresses-screen"
        >
          <H1>Addresses</H1>
          <Announce message={formOpen ? searchNews(search) : null} />
          {listStatus}
          {addresses.map((address, index) => (
            <AddressCard
              key={listKey(address.id, index)}
              address={address}
              onDelete={() => actions.del(address)}
              onMakeDefault={() => actions.makeDefault(address)}
            />
          ))}

          {formOpen ? (
            <Card style={styles.card} testID="address-form">
              <H2>New address</H2>
              <T muted>Label</T>
              <RadioGroup label="Label" hasChoice style={styles.chips}>
                {ADDRESS_LABELS.map((name) => (
                  <Chip
                    key={name}
                    label={name}
                    active={actions.label === name}
                    onPress={() => actions.setLabel(name)}
                    testID={`address-label-${name}`}
                  />
                ))}
              </RadioGroup>
              <TextField
                label="Search address"
                labelVariant="body"
                fill="raised"
                style={styles.search}
                testID="address-search"
                ref={searchField}
                value={search.search}
                onChangeText={search.onSearchText}
                placeholder="Street, area, city…"
                autoCorrect={false}
                autoCapitalize="words"
                returnKeyType="search"
              />
              {search.searching ? (
                <T muted variant="label">
                  Searching…
                </T>
              ) : null}
              {search.searchNote !== null ? (
                <T variant="label" color={colors.warn} role="alert" testID="address-search-note">
                  {search.searchNote}
                </T>
              ) : null}
              {search.results.map((hit, index) => (
                <Press
                  key={`${index}-${hit.label}`}
                  role="button"
                  aria-label={hit.label}
                  onPress={() => pick(hit)}
                  style={({ pressed }) => [styles.hit, { opacity: pressed ? 0.8 : 1 }]}
                  testID={`address-hit-${index}`}
                >
                  <T numberOfLines={2}>
                    <Sym>{'📍 '}</Sym>
                    {hit.label}
                  </T>
                </Press>
              ))}
              {picked ? <AreaLine checking={search.checking} area={search.area} /> : null}
              <View style={styles.actions}>
                <Button title="Cancel" variant="ghost" onPress={closeForm} testID="address-cancel" />
                <Button
                  title="Save address"
                  onPress={actions.save}
                  loading={actions.saving}
                  disabled={!picked || search.area === 'outside'}
                  style={styles.saveButton}
                  testID="address-save"
                />
              </View>
            </Card>
          ) : (
            <Button title="+ Add address" glow onPress={openForm} testID="address-add" ref={addButton} />
          )}
        </KeyboardForm.Scroll>
      </KeyboardForm>
    </ScreenContainer>
  );
}

/**
 * Taken from the hook's return type, so the two cannot drift apart.
 */
type Search = ReturnType<typeof useAddressSearch>;

/** What the address search has to say once it settles: searching, how many results, the area check. */
export function searchNews({ searching, results, picked, checking, area, search }: Search): string | null {
  if (searching) return 'Searching…';
  if (picked) {
    if (checking) return 'Checking delivery area…';
    if (area === 'serviceable') return 'We deliver here';
    if (area === 'outside') return 'Outside our delivery area';
    // Reached when the check has ended with neither verdict, which still allows saving.
    return "Couldn't verify serviceability — you can still save it.";
  }
  // An untouched or blank field has nothing to report. Otherwise one hit reads "1 result", while
  // none or two read "0 results" and "2 results".
  if (search.trim() === '') return null;
  return results.length === 1 ? '1 result' : `${results.length} results`;
}

/**
 * The callbacks take no argument, as the parent has already bound them to the address.
 */
interface AddressCardProps {
  address: Address;
  onDelete: () => void;
  onMakeDefault: () => void;
}

/**
 * Shows either the badge or the button that makes the address the default, never both.
 */
function AddressCard({ address, onDelete, onMakeDefault }: AddressCardProps) {
  const id = textOf(address.id);
  // The flag may arrive as a boolean or a number: true and 1 give the badge, while false, 0 and a
  // missing value give the button.
  const isDefault = Boolean(address.is_default);
  return (
    <Card style={styles.card} testID={`address-${id}`}>
      <View style={styles.topLine}>
        <T bold>{address.label}</T>
        {isDefault ? <Badge text="Default" /> : null}
        <View style={styles.fill} />
        <T
          color={colors.danger}
          onPress={onDelete}
          role="button"
          accessibilityLabel={`Delete ${address.label}`.trim()}
          testID={`address-delete-${id}`}
        >
          Delete
        </T>
      </View>
      <T muted>{address.address}</T>
      {isDefault ? null : (
        <Button
          title="Set as default"
          variant="ghost"
          small
          onPress={onMakeDefault}
          style={styles.defaultButton}
          testID={`address-make-default-${id}`}
        />
      )}
    </Card>
  );
}

/**
 * Tests in the same order as searchNews, with checking first, so the line on screen and the
 * announced one agree. The wording is held in both places and has to be changed in both.
 */
function AreaLine({ checking, area }: { checking: boolean; area: Area }) {
  if (checking) return <T muted>Checking delivery area…</T>;
  if (area === 'serviceable') return <Badge text="✓ We deliver here" color={colors.green} />;
  if (area === 'outside') return <Badge text="✕ Outside our delivery area" color={colors.danger} />;
  // Any other value of area means the check gave no verdict, so this is muted text and not a
  // coloured badge.
  return (
    <T muted variant="label">
      {"Couldn't verify serviceability — you can still save it."}
    </T>
  );
}

/**
 * The fill style serves twice: it stretches the form over the screen, and as an empty view in a
 * card's top line it pushes Delete to the far end.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: spacing(5), gap: spacing(4), paddingBottom: spacing(10) },
  card: { gap: spacing(2) },
  topLine: { flexDirection: 'row', alignItems: 'center', gap: spacing(2) },
  defaultButton: { alignSelf: 'flex-start', marginTop: spacing(1) },
  chips: { flexDirection: 'row', gap: spacing(2) },
  // The card's own gap between the label and the field.
  search: { gap: spacing(2) },
  hit: {
    paddingVertical: spacing(2.5),
    paddingHorizontal: spacing(1),
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  actions: { flexDirection: 'row', gap: spacing(3), marginTop: spacing(2) },
  saveButton: { flex: 1 },
});
