/*
 * Draws the checkout form from the state and actions that useCheckout returns, with the summary
 * and order button after or beside it. The screen keeps no state of its own: controls show a value
 * from the hook and hand changes back to its setters, and the next render shows the result. A
 * loading state and an empty plan each return early, so the form is built only when there are
 * items to order. The form and the summary are built as two separate elements, then placed
 * according to the available width.
 */
import { useNavigation } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import type { PaymentMethod } from '../../service';
import {
  Button,
  Card,
  Chip,
  H1,
  H2,
  Loading,
  RadioGroup,
  ScreenContainer,
  SideScroll,
  SplitColumns,
  T,
  TextField,
  useSplit,
} from '../../ui';
import { colors, spacing } from '../../ui/theme';
import { AddressPicker } from './components/AddressPicker';
import { CheckoutLines } from './components/CheckoutLines';
import { CheckoutSummary } from './components/CheckoutSummary';
import { ChoiceCard } from './components/ChoiceCard';
import { BankTransfer } from '../../components/BankTransfer';
import { useCheckout } from './hooks/useCheckout';

/**
 * Typing the id as PaymentMethod makes the type checker reject an option the service's type does
 * not include.
 */
interface PaymentOption {
  id: PaymentMethod;
  /**
   * Serves twice: as the visible text and as the label prop of the ChoiceCard.
   */
  label: string;
}

/**
 * The array order is the display order. The id 'bank_transfer' is also compared literally in the
 * form to show the account card, so the two must change together.
 */
const PAYMENT_OPTIONS: readonly PaymentOption[] = [
  { id: 'cod', label: 'Cash on delivery' },
  { id: 'bank_transfer', label: 'Bank transfer' },
];

/**
 * Kept outside the component so that the three returns share one array and its reference stays the
 * same between renders.
 */
const EDGES = ['top', 'bottom'] as const;

export function CheckoutScreen() {
  const navigation = useNavigation();
  // Kept whole as well as destructured, because the summary reads quoteStatus, quoteFailure,
  // retryQuote and canPlace from it.
  const checkout = useCheckout();
  const { items, planName, schedule, data, quote, promo, localNutrition, placing, placeOrder, choices } =
    checkout;
  const { payment, setPayment, notes, setNotes } = choices;
  // This hook, like those above, must run before the early returns, since React needs the same
  // hooks in the same order on each render.
  const split = useSplit();

  // Tested before the item count, so the empty-plan message cannot appear while data is still
  // loading.
  if (data.loading) {
    return (
      <ScreenContainer edges={EDGES}>
        <Loading />
      </ScreenContainer>
    );
  }

  // Returning here also leaves out the summary, so an empty plan offers no "Place order" button.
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

  // The date and slot groups work out hasChoice from the options on offer, so a selected value
  // that is no longer listed counts as no choice and no chip is active. Slots are compared by text
  // but keyed by index too: with slots "9-11", "9-11" the keys are "0-9-11" and "1-9-11", and both
  // chips light up together. Dates are keyed by date alone, so they must be unique. Payment passes
  // hasChoice as true, which relies on the hook's payment being one of PAYMENT_OPTIONS.
  const sections = (
    <>
      <H1>Checkout</H1>
      {planName !== '' ? <T muted>{planName}</T> : null}

      <H2>Your order</H2>
      <Card style={styles.card}>
        <CheckoutLines items={items} />
      </Card>

      <H2>Delivery address</H2>
      <AddressPicker
        addresses={data.addresses}
        addressId={data.addressId}
        onChoose={data.setAddressId}
        error={data.addressError}
        onRetry={data.load}
      />

      <H2>Delivery date</H2>
      <RadioGroup
        label="Delivery date"
        hasChoice={schedule.dates.some((option) => option.date === schedule.date)}
      >
        <SideScroll
          label="delivery dates"
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.chips}
        >
          {schedule.dates.map((option) => (
            <Chip
              key={option.date}
              label={option.label}
              active={option.date === schedule.date}
              onPress={() => schedule.setDate(option.date)}
              testID={`date-${option.date}`}
            />
          ))}
        </SideScroll>
      </RadioGroup>
      {schedule.change ? (
        <T variant="label" color={colors.warn} testID="schedule-change" accessibilityLiveRegion="polite">
          {schedule.change}
        </T>
      ) : null}
      {schedule.note ? (
        <T muted variant="label">
          {schedule.note}
        </T>
      ) : null}

      <H2>Time slot</H2>
      <RadioGroup
        label="Time slot"
        hasChoice={schedule.slots.some((option) => option === schedule.slot)}
        style={[styles.chips, styles.wrap]}
      >
        {schedule.slots.map((option, index) => (
          <Chip
            key={`${index}-${option}`}
            label={option}
            active={option === schedule.slot}
            onPress={() => schedule.setSlot(option)}
            testID={`slot-${index}`}
          />
        ))}
      </RadioGroup>

      <H2>Payment</H2>
      <RadioGroup label="Payment" hasChoice style={styles.group}>
        {PAYMENT_OPTIONS.map((option) => (
          <ChoiceCard
            key={option.id}
            on={payment === option.id}
            onPress={() => setPayment(option.id)}
            label={option.label}
            testID={`payment-${option.id}`}
          >
            <T bold>{option.label}</T>
          </ChoiceCard>
        ))}
      </RadioGroup>
      {payment === 'bank_transfer' ? (
        <Card style={styles.card}>
          <BankTransfer account={schedule.bankAccount} testID="checkout-bank" />
        </Card>
      ) : null}

      <H2>Promo code</H2>
      <View style={styles.promoRow}>
        <TextField
          label="Promo code"
          labelHidden
          style={styles.fill}
          testID="promo-input"
          value={promo.promo}
          onChangeText={promo.onPromoText}
          placeholder="Enter code"
          autoCapitalize="characters"
          autoCorrect={false}
          returnKeyType="done"
        />
        <Button
          title="Apply"
          variant="secondary"
          small
          onPress={() => promo.applyPromo(quote)}
          testID="promo-apply"
        />
      </View>
      {promo.promoMessage ? (
        <T
          variant="label"
          color={promo.promoMessage.ok ? colors.green : colors.danger}
          testID="promo-message"
          accessibilityLiveRegion="polite"
        >
          {promo.promoMessage.text}
        </T>
      ) : null}

      <H2>Order notes</H2>
      <TextField
        label="Order notes"
        labelHidden
        testID="order-notes"
        value={notes}
        onChangeText={setNotes}
        placeholder="Delivery instructions (optional)"
        multiline
      />
    </>
  );
  // Held apart from the form so it can go in either place: in the side column when split is true,
  // otherwise below the form. Exactly one of the two is used, so the testID "place-order" appears
  // once. Whether an order may be placed is decided by canPlace in the hook, not here.
  const summary = (
    <>
      <CheckoutSummary
        quote={quote}
        status={checkout.quoteStatus}
        failure={checkout.quoteFailure}
        onRetry={checkout.retryQuote}
        localNutrition={localNutrition}
      />

      <Button
        title="Place order"
        glow
        loading={placing}
        disabled={!checkout.canPlace}
        onPress={placeOrder}
        testID="place-order"
      />
    </>
  );

  // With room beside the form, the summary and "Place order" stand in a column at the right that
  // stays in view while the form scrolls.
  return (
    <ScreenContainer edges={EDGES} width="split">
      <SplitColumns
        testID="checkout-screen"
        contentContainerStyle={styles.content}
        main={
          split ? (
            sections
          ) : (
            <>
              {sections}
              {summary}
            </>
          )
        }
        aside={split ? summary : null}
      />
    </ScreenContainer>
  );
}

/**
 * The date row uses chips alone and stays on one scrolling line, while the slots add wrap to flow
 * onto more lines. In content, paddingBottom overrides padding for that edge: spacing(10) below,
 * spacing(5) on the other sides.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: spacing(5), gap: spacing(4), paddingBottom: spacing(10) },
  card: { gap: spacing(3) },
  chips: { flexDirection: 'row', gap: spacing(2) },
  // The choices keep the screen's own gap between them inside their group.
  group: { gap: spacing(4) },
  wrap: { flexWrap: 'wrap' },
  promoRow: { flexDirection: 'row', alignItems: 'center', gap: spacing(2) },
});
