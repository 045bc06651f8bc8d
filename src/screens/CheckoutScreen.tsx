/*
 * Turns the plan held in the builder into an order. Each time the screen gains focus it loads
 * settings and addresses together, filling only choices that are still empty, while every change
 * of the lines asks for a new price quote. A valid promo code asks for a quote again with that
 * code, and placing the order runs local checks, then the area check, then the request, and
 * empties the plan only on success. Answers can arrive out of order, so loads, quotes and promo
 * checks each drop any answer that a newer request has overtaken.
 */
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, TextInput, View } from 'react-native';

import { fmtMoney, subtotal, sumNutrition, useBuilder } from '../plan';
import { buildDates, cutoffNote, timeSlotsOf, type DateOption } from '../ordering';
import {
  addressApi,
  areaCheckBody,
  asRecord,
  catalogApi,
  geoApi,
  isRecord,
  orderApi,
  orderBody,
  promoApi,
  promoBody,
  quoteBody,
  unwrapList,
  unwrapRecord,
  type Address,
  type AreaCheck,
  type Id,
  type Order,
  type PaymentMethod,
  type PromoResult,
  type Quote,
  type StoreSettings,
} from '../service';
import {
  Button,
  Card,
  Chip,
  Divider,
  H1,
  H2,
  Loading,
  MacroRow,
  RadioGroup,
  ScreenContainer,
  T,
  showDialog,
} from '../ui';
import { colors, spacing, textInputBase } from '../ui/theme';
import { QuoteBreakdown, Row } from './QuoteBreakdown';
import { useLatest } from './useLatest';
import { failureText, textOf } from './text';

export interface PaymentOption {
  id: PaymentMethod;
  label: string;
}

/**
 * The order here is the order on screen. The initial choice is set separately in the payment
 * state, so reordering this list does not change it.
 */
export const PAYMENT_OPTIONS: readonly PaymentOption[] = [
  { id: 'cod', label: 'Cash on delivery' },
  { id: 'bank_transfer', label: 'Bank transfer' },
];

/**
 * ok only picks the colour of the text; whether a discount applies is decided by the quote.
 */
interface PromoMessage {
  ok: boolean;
  text: string;
}

/** The settings held together with the lists built from them, so both change in one step. */
interface Schedule {
  /**
   * Null before the first successful load and when the answer holds no record; the two lists are
   * filled even then.
   */
  settings: StoreSettings | null;
  dates: DateOption[];
  slots: readonly string[];
}

/**
 * Works with null as well, giving the built-in dates and slots, so the customer can still choose
 * when the settings cannot be loaded.
 */
const scheduleOf = (settings: StoreSettings | null): Schedule => ({
  settings,
  dates: buildDates(settings),
  slots: timeSlotsOf(settings),
});

const EDGES = ['top', 'bottom'] as const;

/**
 * Accepts 0 as an id, which a truth test would reject, and keeps out null, undefined and other
 * types that a loosely shaped answer may hold.
 */
const isId = (value: unknown): value is Id => typeof value === 'string' || typeof value === 'number';

const nonEmpty = (value: unknown): value is string => typeof value === 'string' && value !== '';

export function CheckoutScreen() {
  const navigation = useNavigation();
  const { items, planName, editingPlanId, clear } = useBuilder();

  // The initial function builds the fallback lists once, at mount, instead of on each render.
  const [schedule, setSchedule] = useState<Schedule>(() => scheduleOf(null));
  // The load reads the schedule it just applied (or the one held) without waiting for a render.
  const scheduleRef = useRef(schedule);
  const [addresses, setAddresses] = useState<Address[]>([]);
  // Starts true and is only ever set to false. Loads after the first therefore run behind the
  // visible form, which keeps its inputs.
  const [loading, setLoading] = useState(true);
  // Holds the id and not the address, so it can outlive the entry it came from when a reload no
  // longer lists it.
  const [addressId, setAddressId] = useState<Id | null>(null);
  const [date, setDate] = useState<string | null>(null);
  const [slot, setSlot] = useState<string | null>(null);
  const [payment, setPayment] = useState<PaymentMethod>('cod');
  // Upper-cased but not trimmed, so that the field shows the spaces as they are typed.
  const [promo, setPromo] = useState('');
  const [promoMessage, setPromoMessage] = useState<PromoMessage | null>(null);
  const [notes, setNotes] = useState('');
  // Null means there are no server prices to show, and the summary uses the local subtotal and
  // nutrients.
  const [quote, setQuote] = useState<Quote | null>(null);
  // Drives the button's loading state only. The guard against double taps is the ref below,
  // because a state change is not visible to a handler from the same render.
  const [placing, setPlacing] = useState(false);
  // Set from the first tap on "Place order", so a second tap during the area check does not send twice.
  const placingNow = useRef(false);

  // Each call of a begin function marks a new run and returns a test of whether that run is still
  // the newest. The three are separate so that, for instance, a new quote does not cancel a promo
  // check. They are dependencies of the callbacks below and must stay the same between renders, or
  // each render would start another load.
  const beginLoad = useLatest();
  const beginQuote = useLatest();
  const beginPromo = useLatest();

  const load = useCallback(async () => {
    const isLatest = beginLoad();
    // allSettled waits for both and does not reject when one fails, so a settings error still lets
    // the addresses through and the other way round.
    const [settingsAnswer, listAnswer] = await Promise.allSettled([catalogApi.settings(), addressApi.list()]);
    // An overtaken load leaves everything alone, the loading flag included; the newer one will
    // clear it.
    if (!isLatest()) return;
    let next: Schedule | null = null;
    // After a failed request the schedule already held stays in use, be it the fallback or one
    // from an earlier load.
    if (settingsAnswer.status === 'fulfilled') {
      next = scheduleOf(unwrapRecord<StoreSettings>(settingsAnswer.value));
      // State set here is not readable until the next render, so the ref carries the schedule to
      // the default choices below and to later loads.
      scheduleRef.current = next;
      setSchedule(next);
    }
    if (listAnswer.status === 'fulfilled') {
      const list = unwrapList<Address>(listAnswer.value);
      setAddresses(list);
      // The first address marked as default wins, otherwise the first in the list; an empty list
      // gives undefined and chooses nothing. With Office (4) unmarked and Home (5) marked, the
      // result is 5.
      const preferred = list.find((address) => Boolean(address.is_default)) ?? list[0];
      // A choice the customer made while the load ran is kept.
      if (preferred && isId(preferred.id)) setAddressId((current) => current ?? preferred.id);
    }
    // Only the first load picks a date and a slot; later ones never replace a choice.
    const built = next ?? scheduleRef.current;
    // The updater form reads the value held at that moment rather than the one from when the load
    // began. With settings of a 2-day lead on 14 January, an empty choice becomes 2025-01-16.
    setDate((chosen) => chosen ?? built.dates[0]?.date ?? null);
    setSlot((chosen) => chosen ?? built.slots[0] ?? null);
    setLoading(false);
  }, [beginLoad]);

  useFocusEffect(
    useCallback(() => {
      // The braces keep the promise from being returned, since the focus effect takes a returned
      // value as its cleanup function.
      void load();
    }, [load]),
  );

  // Changes identity whenever the lines change, and that is what makes the effect below run again.
  // It takes the code as an argument so that typing in the promo field does not ask for a quote.
  const refreshQuote = useCallback(
    async (code: string) => {
      if (items.length === 0) return;
      // Taken before the request goes out, so the order of asking decides which answer counts, not
      // the order of arrival.
      const isLatest = beginQuote();
      // Without a quote the summary shows the local figures.
      const answer = await orderApi.quote(quoteBody(items, code)).then(asRecord<Quote>, () => null);
      // A failure or an answer that is not an object arrives as null and is stored too, which
      // removes the earlier quote and brings back the local figures.
      if (isLatest()) setQuote(answer);
    },
    [items, beginQuote],
  );

  // Every change of the lines prices them afresh, without a code.
  useEffect(() => {
    // The rule cannot see that the quote is set only after the request has answered.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void refreshQuote('');
  }, [refreshQuote]);

  const localNutrition = useMemo(() => sumNutrition(items), [items]);
  // Undefined when nothing is chosen or when the chosen id is no longer listed. The comparison is
  // strict, so the number 4 and the string "4" are different addresses.
  const selected = addresses.find((address) => address.id === addressId);
  const note = cutoffNote(schedule.settings);

  // The message described the earlier text, so it goes with the first edit. The quote stays until
  // another one is requested.
  const onPromoText = (text: string) => {
    setPromo(text.toUpperCase());
    setPromoMessage(null);
  };

  const applyPromo = async () => {
    const code = promo.trim();
    if (code === '') return;
    // The server's subtotal is preferred because it is the basis of the quoted prices: 999 is sent
    // where the local sum is 525. The local sum serves when the quote is missing or its subtotal
    // is not a number.
    const orderValue = typeof quote?.subtotal === 'number' ? quote.subtotal : subtotal(items);
    const isLatest = beginPromo();
    try {
      const answer = asRecord<PromoResult>(await promoApi.validate(promoBody(code, orderValue)));
      if (!isLatest()) return;
      // Any truthy value counts as valid. An answer that is not an object has become null and
      // falls through to the rejection below.
      if (answer?.valid) {
        const discount = answer.discount;
        // A discount of 150 gives " · −Rs 150", while 0, a missing one or one that is not a number
        // adds nothing. It is used only when the server sends no message of its own.
        const saving = typeof discount === 'number' && discount !== 0 ? ` · −${fmtMoney(discount)}` : '';
        setPromoMessage({
          ok: true,
          text: nonEmpty(answer.message) ? answer.message : `Promo applied${saving}`,
        });
        // Asks with the code that was checked, not with what the field may hold by now. It is not
        // awaited, so the message appears without waiting for the new price.
        void refreshQuote(code);
      } else {
        setPromoMessage({
          ok: false,
          text: nonEmpty(answer?.message) ? answer.message : 'Invalid promo code.',
        });
      }
    } catch (failure) {
      // Reached when the check itself fails, as opposed to a code being refused. A failure of an
      // overtaken check stays silent.
      if (isLatest()) setPromoMessage({ ok: false, text: failureText(failure, 'Could not validate code.') });
    }
  };

  // Local checks come first, so an incomplete form costs no request. Each failure ends in one
  // dialog and leaves the form as it was.
  const placeOrder = async () => {
    if (placingNow.current) return;
    if (items.length === 0) {
      showDialog('Empty', 'Your plan has no items.');
      return;
    }
    // Compared with null because 0 is a usable id.
    if (addressId === null) {
      showDialog('Address required', 'Please choose a delivery address.');
      return;
    }
    if (date === null) {
      showDialog('Date required', 'Pick a delivery date.');
      return;
    }
    // Locked only after the local checks, whose early returns lie outside the try below and would
    // otherwise leave the button dead.
    placingNow.current = true;
    try {
      // The check needs coordinates from the listed address. A chosen address that has dropped out
      // of the list skips it, and the order is sent with its id alone.
      if (selected) {
        let area: AreaCheck | null = null;
        try {
          area = asRecord<AreaCheck>(
            await geoApi.check(areaCheckBody(selected.latitude, selected.longitude)),
          );
        } catch {
          // Only an explicit "no" blocks the order; a failed check does not.
        }
        // Strictly false, so a null from a failed check and an answer without this field both go
        // on to the order.
        if (area?.serviceable === false) {
          showDialog('Out of area', 'We do not deliver to this address. Please pick another.');
          // Leaving from inside the outer try still runs its finally, so the customer can pick
          // another address and press again.
          return;
        }
      }
      // The button starts to show progress here, after the area check; during that check only the
      // ref holds back a second tap.
      setPlacing(true);
      try {
        // The promo code goes along as it stands in the field, whether or not Apply confirmed it.
        // A missing slot is replaced by the first one offered, or by an empty string if there are
        // none.
        const answer = await orderApi.create(
          orderBody({
            addressId,
            lines: items,
            deliveryDate: date,
            timeSlot: slot ?? schedule.slots[0] ?? '',
            paymentMethod: payment,
            promoCode: promo,
            notes,
            // Any id a loaded plan brought, 0 included; only a builder without one sends none.
            mealPlanId: editingPlanId,
          }),
        );
        const order = unwrapRecord<Order>(answer);
        // Reached only after the request succeeded, as a refusal throws first and keeps the plan.
        // It comes before the id is examined, because even an order without a readable id must not
        // leave the same plan ready to be sent again.
        clear();
        if (order && isId(order.id)) {
          // A constant keeps the type narrowed by isId inside the button's callback, which runs
          // later.
          const id = order.id;
          showDialog('Order placed', `Order #${id} is confirmed. We'll get cooking.`, [
            { text: 'View order', onPress: () => navigation.navigate('OrderDetail', { id }) },
          ]);
        } else {
          // The order exists but its number did not come back; the orders list will show it.
          showDialog('Order placed', "Your order is confirmed. We'll get cooking.", [
            { text: 'View orders', onPress: () => navigation.navigate('Orders') },
          ]);
        }
      } catch (failure) {
        showDialog('Could not place order', failureText(failure, 'Please try again.'));
      } finally {
        // Runs after success and failure alike, so a refused order can be retried at once with the
        // same choices.
        setPlacing(false);
      }
    } finally {
      // Covers every way out since the lock was taken: out of area, ordered or refused.
      placingNow.current = false;
    }
  };

  // The early returns stand after all the hooks, which must run in the same order on every render.
  if (loading) {
    return (
      <ScreenContainer edges={EDGES}>
        <Loading />
      </ScreenContainer>
    );
  }

  // Also what appears behind the confirmation dialog, since a successful order empties the lines
  // while this screen is still mounted.
  if (items.length === 0) {
    return (
      <ScreenContainer edges={EDGES}>
        <View style={styles.content}>
          <H1>Checkout</H1>
          <Card style={styles.card}>
            <T muted>Your plan is empty. Add items from the menu or load a saved plan first.</T>
            <Button
              title="Browse the menu"
              // Back to the tab area below, not a second tab bar pushed on top of this screen.
              onPress={() => navigation.navigate('Tabs', { screen: 'Menu' }, { pop: true })}
              testID="checkout-browse-menu"
            />
          </Card>
        </View>
      </ScreenContainer>
    );
  }

  // Taps are handled while the keyboard is open, so Apply or Place order works with the first
  // press after typing instead of just closing the keyboard.
  return (
    <ScreenContainer edges={EDGES}>
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          testID="checkout-screen"
        >
          <H1>Checkout</H1>
          {planName !== '' ? <T muted>{planName}</T> : null}

          <H2>Delivery address</H2>
          {addresses.length === 0 ? (
            <Card style={styles.card}>
              <T muted>No address yet.</T>
              <Button
                title="Add address"
                small
                onPress={() => navigation.navigate('Addresses')}
                style={styles.start}
                testID="checkout-add-address"
              />
            </Card>
          ) : (
            <>
              <RadioGroup label="Delivery address" hasChoice={selected !== undefined} style={styles.group}>
                {addresses.map((address, index) => {
                  // The same strict comparison that finds the selected address, so the marked card
                  // and the address sent to the area check agree.
                  const on = address.id === addressId;
                  const label = textOf(address.label);
                  const line = textOf(address.address);
                  // The key includes the id's type, so 4 and "4" stay distinct ("number-4" and
                  // "string-4"). An entry without a usable id is still shown, keyed by its
                  // position, but cannot be pressed, since there would be no id to send.
                  return (
                    <Card
                      key={isId(address.id) ? `${typeof address.id}-${address.id}` : `#${index}`}
                      onPress={isId(address.id) ? () => setAddressId(address.id) : undefined}
                      style={[styles.option, on && styles.optionOn]}
                      accessibilityLabel={`${label}${address.is_default ? ', Default' : ''}, ${line}`}
                      checked={on}
                      testID={`checkout-address-${textOf(address.id)}`}
                    >
                      <Mark on={on} />
                      <View style={styles.fill}>
                        <T bold>{`${label}${address.is_default ? '  ·  Default' : ''}`}</T>
                        <T muted numberOfLines={2}>
                          {line}
                        </T>
                      </View>
                    </Card>
                  );
                })}
              </RadioGroup>
              <Button
                title="+ Add another address"
                variant="ghost"
                small
                onPress={() => navigation.navigate('Addresses')}
                testID="checkout-add-another-address"
              />
            </>
          )}

          <H2>Delivery date</H2>
          <RadioGroup label="Delivery date" hasChoice={schedule.dates.some((option) => option.date === date)}>
            <ScrollView
              horizontal
              showsHorizontalScrollIndicator={false}
              keyboardShouldPersistTaps="handled"
              contentContainerStyle={styles.chips}
            >
              {schedule.dates.map((option) => (
                <Chip
                  key={option.date}
                  label={option.label}
                  active={option.date === date}
                  onPress={() => setDate(option.date)}
                  testID={`date-${option.date}`}
                />
              ))}
            </ScrollView>
          </RadioGroup>
          {note ? (
            <T muted size={13}>
              {note}
            </T>
          ) : null}

          <H2>Time slot</H2>
          <RadioGroup
            label="Time slot"
            hasChoice={slot !== null && schedule.slots.includes(slot)}
            style={[styles.chips, styles.wrap]}
          >
            {schedule.slots.map((option, index) => (
              <Chip
                key={`${index}-${option}`}
                label={option}
                active={option === slot}
                onPress={() => setSlot(option)}
                testID={`slot-${index}`}
              />
            ))}
          </RadioGroup>

          <H2>Payment</H2>
          <RadioGroup label="Payment" hasChoice style={styles.group}>
            {PAYMENT_OPTIONS.map((option) => (
              <Card
                key={option.id}
                onPress={() => setPayment(option.id)}
                style={[styles.option, payment === option.id && styles.optionOn]}
                accessibilityLabel={option.label}
                checked={payment === option.id}
                testID={`payment-${option.id}`}
              >
                <Mark on={payment === option.id} />
                <T bold>{option.label}</T>
              </Card>
            ))}
          </RadioGroup>

          <H2>Promo code</H2>
          <View style={styles.promoRow}>
            <TextInput
              testID="promo-input"
              accessibilityLabel="Promo code"
              value={promo}
              onChangeText={onPromoText}
              placeholder="Enter code"
              placeholderTextColor={colors.muted}
              autoCapitalize="characters"
              autoCorrect={false}
              returnKeyType="done"
              style={[styles.input, styles.fill]}
            />
            <Button title="Apply" variant="secondary" small onPress={applyPromo} testID="promo-apply" />
          </View>
          {promoMessage ? (
            <T
              size={13}
              color={promoMessage.ok ? colors.green : colors.danger}
              testID="promo-message"
              accessibilityLiveRegion="polite"
            >
              {promoMessage.text}
            </T>
          ) : null}

          <H2>Order notes</H2>
          <TextInput
            testID="order-notes"
            accessibilityLabel="Order notes"
            value={notes}
            onChangeText={setNotes}
            placeholder="Delivery instructions (optional)"
            placeholderTextColor={colors.muted}
            multiline
            style={[styles.input, styles.notes]}
          />

          <Card style={styles.card} testID="checkout-summary">
            <H2>Summary</H2>
            {/* A quote without nutrients falls back to the figures worked out here. */}
            <MacroRow n={quote && isRecord(quote.nutrition) ? quote.nutrition : localNutrition} />
            <Divider />
            {quote ? (
              <QuoteBreakdown quote={quote} />
            ) : (
              <Row label="Subtotal" value={fmtMoney(subtotal(items))} big testID="checkout-subtotal" />
            )}
          </Card>

          <Button title="Place order" glow loading={placing} onPress={placeOrder} testID="place-order" />
        </ScrollView>
      </KeyboardAvoidingView>
    </ScreenContainer>
  );
}

/** The round selection mark of an address or payment card. */
function Mark({ on }: { on: boolean }) {
  // The ring is drawn either way and only the dot comes and goes, so choosing a card does not
  // shift its text.
  return <View style={[styles.mark, on && styles.markOn]}>{on ? <View style={styles.dot} /> : null}</View>;
}

/**
 * A radius of half the width makes the mark and its dot round. The 20-wide mark has a border of 2,
 * leaving 16 inside, so the centred dot of 10 has 3 free on each side. The content's own
 * paddingBottom overrides its general padding at the lower end.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: spacing(5), gap: spacing(4), paddingBottom: spacing(10) },
  card: { gap: spacing(3) },
  start: { alignSelf: 'flex-start' },
  option: { flexDirection: 'row', alignItems: 'center', gap: spacing(3) },
  optionOn: { borderColor: colors.primary },
  mark: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: colors.outline,
    alignItems: 'center',
    justifyContent: 'center',
  },
  markOn: { borderColor: colors.primary },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: colors.primary },
  chips: { flexDirection: 'row', gap: spacing(2) },
  // The choices keep the screen's own gap between them inside their group.
  group: { gap: spacing(4) },
  wrap: { flexWrap: 'wrap' },
  promoRow: { flexDirection: 'row', alignItems: 'center', gap: spacing(2) },
  input: { ...textInputBase, backgroundColor: colors.surface },
  notes: { minHeight: 88, textAlignVertical: 'top' },
});
