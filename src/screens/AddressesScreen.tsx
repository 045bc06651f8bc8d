/*
 * Shows the saved addresses and a form that adds one by searching for a place, picking a hit and
 * checking whether it lies in the delivery area. Typed text waits on a timer, goes out as a
 * geocode request, and its hits lead to a pick, which starts the area check whose verdict can
 * disable Save. Creating, deleting and changing the default all end in a reload, so the list is
 * not edited locally. Loads, searches and checks take their tickets separately, and an answer
 * whose ticket has been overtaken is dropped before it touches state.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, TextInput, View } from 'react-native';

import {
  addressApi,
  addressUpdateBody,
  areaCheckBody,
  asRecord,
  bareList,
  geoApi,
  geocodeQuery,
  newAddressBody,
  unwrapList,
  type Address,
  type AreaCheck,
  type GeocodeHit,
} from '../service';
import {
  Badge,
  Button,
  Card,
  Chip,
  H1,
  H2,
  Loading,
  Press,
  RadioGroup,
  ScreenContainer,
  T,
  showDialog,
} from '../ui';
import { colors, spacing, textInputBase } from '../ui/theme';
import { useLatest } from './useLatest';
import { failureText, textOf } from './text';

export const ADDRESS_LABELS = ['Home', 'Gym', 'Other'] as const;
export type AddressLabel = (typeof ADDRESS_LABELS)[number];

/**
 * 'unverified' covers no check yet, a check still running and a check that gave no verdict; of the
 * three, only 'outside' disables Save.
 */
type Area = 'serviceable' | 'outside' | 'unverified';

const SEARCH_DELAY_MS = 400;
const MIN_SEARCH_LENGTH = 3;

const EDGES = ['top', 'bottom'] as const;

export function AddressesScreen() {
  const [addresses, setAddresses] = useState<Address[]>([]);
  const [loading, setLoading] = useState(true);
  const [formOpen, setFormOpen] = useState(false);
  const [label, setLabel] = useState<AddressLabel>('Home');
  const [search, setSearch] = useState('');
  const [results, setResults] = useState<GeocodeHit[]>([]);
  const [searching, setSearching] = useState(false);
  const [picked, setPicked] = useState<GeocodeHit | null>(null);
  const [area, setArea] = useState<Area>('unverified');
  const [checking, setChecking] = useState(false);
  const [saving, setSaving] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A ref, not the state, stops a second save landing before the busy button has re-rendered.
  const savingNow = useRef(false);

  const beginLoad = useLatest();
  const beginSearch = useLatest();
  const beginCheck = useLatest();

  const load = useCallback(async () => {
    const isLatest = beginLoad();
    // A failed load keeps what the list held.
    const list = await addressApi.list().then(unwrapList<Address>, () => null);
    if (!isLatest()) return;
    // An empty array is truthy and replaces the list, so deleting the last address does empty the
    // screen; null from a failed request is skipped.
    if (list) setAddresses(list);
    // Later reloads do not set this back to true, so they refresh the list without replacing the
    // page with the spinner.
    setLoading(false);
  }, [beginLoad]);

  useEffect(() => {
    // The rule cannot see that `load` sets state only after the request has answered.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load();
  }, [load]);

  const cancelTimer = () => {
    if (timer.current !== null) {
      clearTimeout(timer.current);
      timer.current = null;
    }
  };

  // Leaving the screen cancels a search that has not been sent yet.
  useEffect(
    () => () => {
      // Reads the ref at unmount, not at mount, so it finds whichever timer is pending by then.
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  // Ends interest in searches already sent, so none can bring results back.
  const dropSearches = () => {
    cancelTimer();
    // Taking the ticket is what turns earlier searches stale. Such a search then returns before
    // its own `setSearching(false)`, so the flag must be cleared here.
    beginSearch();
    setSearching(false);
  };

  // Ends interest in an area check under way, so it cannot set the line of a later pick.
  const dropCheck = () => {
    beginCheck();
    setChecking(false);
  };

  const runSearch = async (query: string) => {
    const isLatest = beginSearch();
    setSearching(true);
    let hits: GeocodeHit[] = [];
    try {
      hits = bareList<GeocodeHit>(await geoApi.geocode(geocodeQuery(query)));
    } catch {
      // A failed search shows no results and no message.
    }
    // Placed after the catch so success and failure both pass it: an overtaken search that failed
    // would otherwise wipe newer results with its empty list.
    if (!isLatest()) return;
    setResults(hits);
    setSearching(false);
  };

  // An edit withdraws the pick, its verdict and a running check, so Save stays disabled until a
  // hit is chosen again.
  const onSearchText = (next: string) => {
    setSearch(next);
    setPicked(null);
    setArea('unverified');
    dropCheck();
    cancelTimer();
    const trimmed = next.trim();
    // Counts characters after trimming: "  ab " is 2 and clears the results, "abc " is 3 and sends
    // "abc" once 400 ms pass without another edit.
    if (trimmed.length >= MIN_SEARCH_LENGTH) {
      timer.current = setTimeout(() => {
        timer.current = null;
        void runSearch(trimmed);
      }, SEARCH_DELAY_MS);
    } else {
      // Emptying the results is not enough, since a late answer would fill the list again under a
      // text too short to search.
      dropSearches();
      setResults([]);
    }
  };

  // Makes the hit the address to save, then asks whether its coordinates are served. Searches are
  // ended before the results are emptied, and the check takes its own ticket, so picking another
  // hit makes this answer stale.
  const pick = async (hit: GeocodeHit) => {
    setPicked(hit);
    setSearch(textOf(hit.label));
    dropSearches();
    setResults([]);
    setArea('unverified');
    const isLatest = beginCheck();
    setChecking(true);
    // Stays 'unverified' when the request throws or the answer gives no record; a record gives
    // 'serviceable' for a truthy field and 'outside' otherwise.
    let verdict: Area = 'unverified';
    try {
      const answer = asRecord<AreaCheck>(await geoApi.check(areaCheckBody(hit.lat, hit.lng)));
      if (answer) verdict = answer.serviceable ? 'serviceable' : 'outside';
    } catch {
      // Without a verdict the customer may still save the address.
    }
    if (!isLatest()) return;
    setArea(verdict);
    setChecking(false);
  };

  // Leaves the label as chosen, so after Cancel it is still selected at the next opening; `save`
  // resets it to Home itself.
  const closeForm = () => {
    setFormOpen(false);
    setPicked(null);
    setSearch('');
    dropSearches();
    dropCheck();
    setResults([]);
  };

  const save = async () => {
    if (savingNow.current) return;
    if (!picked) {
      showDialog('Pick a location', 'Search and select your address first.');
      return;
    }
    savingNow.current = true;
    setSaving(true);
    try {
      await addressApi.create(newAddressBody(label, picked, addresses.length === 0));
      // Reached only once the create request has succeeded; a failure skips it and leaves the form
      // filled for another try.
      closeForm();
      setArea('unverified');
      setLabel('Home');
      // Awaited inside the try so the button stays busy until the reload has ended. `load` turns a
      // failed list request into null, so that does not raise the 'Could not save' dialog.
      await load();
    } catch (failure) {
      showDialog('Could not save', failureText(failure, 'Please try again.'));
    } finally {
      savingNow.current = false;
      setSaving(false);
    }
  };

  // Sends nothing by itself: the request goes out from the dialog's Delete button, and if it fails
  // a second dialog opens while the list stays as it was.
  const del = (address: Address) =>
    showDialog('Delete address?', textOf(address.label), [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Delete',
        style: 'destructive',
        onPress: async () => {
          try {
            await addressApi.remove(address.id);
            await load();
          } catch (failure) {
            showDialog('Error', failureText(failure, 'Failed'));
          }
        },
      },
    ]);

  const makeDefault = async (address: Address) => {
    try {
      await addressApi.update(address.id, addressUpdateBody(address));
      await load();
    } catch {
      // Making an address the default fails silently; the list stays as it was.
    }
  };

  if (loading) {
    return (
      <ScreenContainer>
        <Loading />
      </ScreenContainer>
    );
  }

  // A running or failed check does not block Save; a missing pick or an 'outside' verdict does.
  // `handled` lets a tap on a hit work while the keyboard is open, where the default would spend
  // that tap on closing the keyboard.
  return (
    <ScreenContainer edges={EDGES}>
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          testID="addresses-screen"
        >
          <H1>Addresses</H1>

          {addresses.length === 0 && !formOpen ? (
            <Card>
              <T muted>No saved addresses yet. Add one to check if we deliver to you.</T>
            </Card>
          ) : null}

          {addresses.map((address, index) => {
            // An address whose id gives no text falls back to its position, such as "#2" for the
            // third, so the row key and test IDs are not left blank.
            const id = textOf(address.id) || `#${index}`;
            const isDefault = Boolean(address.is_default);
            return (
              <Card key={id} style={styles.card} testID={`address-${id}`}>
                <View style={styles.topLine}>
                  <T bold>{textOf(address.label)}</T>
                  {isDefault ? <Badge text="Default" /> : null}
                  <View style={styles.fill} />
                  <T
                    color={colors.danger}
                    onPress={() => del(address)}
                    role="button"
                    accessibilityLabel={`Delete ${textOf(address.label)}`.trim()}
                    testID={`address-delete-${id}`}
                  >
                    Delete
                  </T>
                </View>
                <T muted>{textOf(address.address)}</T>
                {isDefault ? null : (
                  <Button
                    title="Set as default"
                    variant="ghost"
                    small
                    onPress={() => makeDefault(address)}
                    style={styles.defaultButton}
                    testID={`address-make-default-${id}`}
                  />
                )}
              </Card>
            );
          })}

          {formOpen ? (
            <Card style={styles.card} testID="address-form">
              <H2>New address</H2>
              <T muted>Label</T>
              <RadioGroup label="Label" hasChoice style={styles.chips}>
                {ADDRESS_LABELS.map((name) => (
                  <Chip
                    key={name}
                    label={name}
                    active={label === name}
                    onPress={() => setLabel(name)}
                    testID={`address-label-${name}`}
                  />
                ))}
              </RadioGroup>
              <T muted>Search address</T>
              <TextInput
                testID="address-search"
                accessibilityLabel="Search address"
                value={search}
                onChangeText={onSearchText}
                placeholder="Street, area, city…"
                placeholderTextColor={colors.muted}
                autoCorrect={false}
                autoCapitalize="words"
                returnKeyType="search"
                style={styles.input}
              />
              {searching ? (
                <T muted size={13}>
                  Searching…
                </T>
              ) : null}
              {results.map((hit, index) => (
                <Press
                  key={`${index}-${textOf(hit.label)}`}
                  role="button"
                  aria-label={textOf(hit.label)}
                  onPress={() => pick(hit)}
                  style={({ pressed }) => [styles.hit, { opacity: pressed ? 0.8 : 1 }]}
                  testID={`address-hit-${index}`}
                >
                  <T numberOfLines={2}>{`📍 ${textOf(hit.label)}`}</T>
                </Press>
              ))}
              {picked ? <AreaLine checking={checking} area={area} /> : null}
              <View style={styles.actions}>
                <Button title="Cancel" variant="ghost" onPress={closeForm} testID="address-cancel" />
                <Button
                  title="Save address"
                  onPress={save}
                  loading={saving}
                  disabled={!picked || area === 'outside'}
                  style={styles.saveButton}
                  testID="address-save"
                />
              </View>
            </Card>
          ) : (
            <Button title="+ Add address" glow onPress={() => setFormOpen(true)} testID="address-add" />
          )}
        </ScrollView>
      </KeyboardAvoidingView>
    </ScreenContainer>
  );
}

/**
 * `checking` is tested first because `pick` resets the area to 'unverified' before it asks;
 * otherwise the "Couldn't verify" text would show during the check.
 */
function AreaLine({ checking, area }: { checking: boolean; area: Area }) {
  if (checking) return <T muted>Checking delivery area…</T>;
  if (area === 'serviceable') return <Badge text="✓ We deliver here" color={colors.green} />;
  if (area === 'outside') return <Badge text="✕ Outside our delivery area" color={colors.danger} />;
  return (
    <T muted size={13}>
      {"Couldn't verify serviceability — you can still save it."}
    </T>
  );
}

/**
 * In the top line an empty view with `fill` takes the spare width and pushes Delete to the right
 * edge.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: spacing(5), gap: spacing(4), paddingBottom: spacing(10) },
  card: { gap: spacing(2) },
  topLine: { flexDirection: 'row', alignItems: 'center', gap: spacing(2) },
  defaultButton: { alignSelf: 'flex-start', marginTop: spacing(1) },
  chips: { flexDirection: 'row', gap: spacing(2) },
  input: { ...textInputBase, backgroundColor: colors.raised },
  hit: {
    paddingVertical: spacing(2.5),
    paddingHorizontal: spacing(1),
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  actions: { flexDirection: 'row', gap: spacing(3), marginTop: spacing(2) },
  saveButton: { flex: 1 },
});
