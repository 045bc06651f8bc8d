/*
 * Shows the plan being built, with a card per line, its totals and the form that saves it. The
 * lines come from `useBuilder`; the cards send patches back by item key, and the local totals are
 * derived again from the list. A change of lines gives local figures at once and, after a pause,
 * requests a quote from the service. While no quote is held, the local subtotal and nutrients are
 * shown. Saving creates a plan or updates the one being edited, and the builder is emptied from
 * the dialog that follows.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useMemo, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, TextInput, View } from 'react-native';

import {
  cookingMethodsOf,
  fmtMoney,
  itemPrice,
  methodById,
  stepDown,
  stepUp,
  subtotal,
  sumNutrition,
  unitLabel,
  useBuilder,
  type BuilderItem,
} from '../plan';
import {
  asRecord,
  isRecord,
  orderApi,
  planApi,
  planBody,
  quoteBody,
  type Nutrition,
  type Quote,
} from '../service';
import {
  Button,
  Card,
  Chip,
  Divider,
  EmptyState,
  H1,
  H2,
  MacroRow,
  RadioGroup,
  ScreenContainer,
  Stepper,
  T,
  isSet,
  showDialog,
} from '../ui';
import { colors, spacing, textInputBase } from '../ui/theme';
import { QuoteBreakdown, Row } from './QuoteBreakdown';
import { useLatest } from './useLatest';
import { failureText, textOf } from './text';

// Long enough to turn a burst of stepper presses into one quote request.
const QUOTE_DELAY_MS = 500;

// Quantities are shown exactly as held, in their shortest plain form.
const quantityText = (quantity: unknown) =>
  typeof quantity === 'number' && Number.isFinite(quantity) ? String(quantity) : '0';

export function BuilderScreen() {
  const navigation = useNavigation();
  const { items, planName, editingPlanId, setPlanName, updateItem, removeItem, clear } = useBuilder();
  const [saving, setSaving] = useState(false);
  const [quote, setQuote] = useState<Quote | null>(null);
  const [quoting, setQuoting] = useState(false);
  const beginQuote = useLatest();
  // A ref, not the state, guards against a second save landing before the re-render.
  const savingNow = useRef(false);

  // Recomputed only when the list itself is replaced, so a change made inside the existing array
  // would leave old macros and an old subtotal on screen.
  const localNutrition = useMemo(() => sumNutrition(items), [items]);
  // Adds prices already rounded per line: two lines of 10.5 give 11 + 11 = 22, not the 21 that
  // rounding the sum would give.
  const localSubtotal = useMemo(() => subtotal(items), [items]);

  // Emptying the plan drops the quote at once, during the same render, so no stale figures flash.
  const empty = items.length === 0;
  const [wasEmpty, setWasEmpty] = useState(empty);
  // Setting state while rendering makes React run this component again before it draws the
  // children; `wasEmpty` then equals `empty`, which ends the repetition.
  if (empty !== wasEmpty) {
    setWasEmpty(empty);
    if (empty) {
      setQuote(null);
      setQuoting(false);
    }
  }

  // Every change of the lines replaces the list, so this restarts the delay on each one, whichever
  // tab is in front; the cleanup cancels a pending timer on the next change and when the screen goes.
  useEffect(() => {
    if (items.length === 0) {
      // Taking a ticket makes an answer still on its way for the old lines arrive as stale.
      beginQuote();
      return;
    }
    // With presses at 0, 200 and 400 ms the first two timers are cancelled and one request leaves
    // at about 900 ms, carrying the last lines.
    const timer = setTimeout(async () => {
      // Taken as the request leaves, so among requests already sent only the last one may write
      // the quote.
      const isLatest = beginQuote();
      setQuoting(true);
      try {
        const answer = await orderApi.quote(quoteBody(items));
        if (!isLatest()) return;
        setQuote(asRecord<Quote>(answer));
      } catch {
        // Silent on purpose: the local subtotal and the checkout note stand in for the fees.
        if (!isLatest()) return;
        // Keeping the former quote would go on showing fees and a total for lines that have since
        // changed.
        setQuote(null);
      }
      // Only the newest request ends the "calculating" state, so it lasts until the last one is done.
      setQuoting(false);
    }, QUOTE_DELAY_MS);
    // Cancels the timer only; a request already sent is not aborted, and its ticket decides
    // whether the answer counts.
    return () => clearTimeout(timer);
  }, [items, beginQuote]);

  const editing = isSet(editingPlanId);

  // Checks for lines and a name before it marks itself busy, so these early returns have no flag
  // to undo. A failed request leaves lines and name untouched for another try.
  const save = async () => {
    if (savingNow.current) return;
    if (items.length === 0) {
      showDialog('Empty plan', 'Add at least one item first.');
      return;
    }
    // Trimmed once for the check, the request and the dialog, so "   " counts as no name and "
    // Bulk " is passed on as "Bulk".
    const name = planName.trim();
    if (name === '') {
      showDialog('Name your plan', 'Give your plan a name to save it.');
      return;
    }
    savingNow.current = true;
    setSaving(true);
    try {
      const body = planBody(name, items);
      if (editing && editingPlanId !== null) await planApi.update(editingPlanId, body);
      else await planApi.create(body);
      // The dialog's buttons do the clearing, so a successful save alone leaves the lines in the
      // builder. OK keeps the customer here on the empty page, while View plans also switches tab.
      showDialog('Saved', `"${name}" saved to your plans.`, [
        {
          text: 'View plans',
          onPress: () => {
            clear();
            navigation.navigate('Tabs', { screen: 'Plans' });
          },
        },
        { text: 'OK', onPress: clear },
      ]);
    } catch (failure) {
      showDialog('Could not save', failureText(failure, 'Please try again.'));
    } finally {
      // Runs after success and failure alike; without it the ref would block later saves for as
      // long as this screen stays mounted.
      savingNow.current = false;
      setSaving(false);
    }
  };

  const confirmClear = () =>
    showDialog('Clear plan?', 'Remove all items?', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Clear', style: 'destructive', onPress: clear },
    ]);

  if (empty) {
    return (
      <ScreenContainer>
        <View style={styles.emptyPage} testID="builder-empty">
          <H1>Builder</H1>
          <EmptyState
            title="Your plan is empty"
            subtitle="Add meals from the menu and we'll keep a running total of your macros and price."
            action={
              <Button
                title="Browse the menu"
                variant="primary"
                glow
                onPress={() => navigation.navigate('Tabs', { screen: 'Menu' })}
                testID="builder-browse"
              />
            }
          />
        </View>
      </ScreenContainer>
    );
  }

  // A quote without readable nutrients still prices the plan; the device's figures fill the macros.
  const quoteNutrition = quote && isRecord(quote.nutrition) ? (quote.nutrition as Partial<Nutrition>) : null;

  // Nutrients from the quote replace the local ones as a whole, not field by field. A held quote
  // stays on screen while a newer one is being fetched, because the 'Calculating fees' note
  // belongs to the branch without a quote.
  return (
    <ScreenContainer>
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          testID="builder-screen"
        >
          <View style={styles.header}>
            <H1>Builder</H1>
            <T bold color={colors.danger} onPress={confirmClear} role="button" testID="builder-clear">
              Clear
            </T>
          </View>

          {items.map((item, index) => (
            <LineCard
              key={item.key}
              item={item}
              index={index}
              onChange={(patch) => updateItem(item.key, patch)}
              onRemove={() => removeItem(item.key)}
            />
          ))}

          <Card style={styles.card} testID="builder-totals">
            <H2>Plan totals</H2>
            <MacroRow n={quoteNutrition ?? localNutrition} />
            <Divider />
            {quote ? (
              <QuoteBreakdown quote={quote} />
            ) : (
              <View>
                <Row label="Subtotal" value={fmtMoney(localSubtotal)} testID="local-subtotal" />
                <T muted size={12} testID="fees-note">
                  {quoting ? 'Calculating fees…' : 'Fees added at checkout.'}
                </T>
              </View>
            )}
          </Card>

          <Card style={styles.card}>
            <T bold>{editing ? 'Update plan' : 'Save as a plan'}</T>
            <TextInput
              testID="plan-name"
              accessibilityLabel="Plan name"
              value={planName}
              onChangeText={setPlanName}
              placeholder="e.g. Cutting — high protein"
              placeholderTextColor={colors.muted}
              autoCapitalize="words"
              returnKeyType="done"
              style={styles.input}
            />
            <Button
              title={editing ? 'Update plan' : 'Save plan'}
              variant="secondary"
              loading={saving}
              onPress={save}
              testID="save-plan"
            />
          </Card>

          <Button
            title="Proceed to checkout"
            variant="primary"
            glow
            onPress={() => navigation.navigate('Checkout')}
            testID="proceed-checkout"
          />
        </ScrollView>
      </KeyboardAvoidingView>
    </ScreenContainer>
  );
}

interface LineCardProps {
  item: BuilderItem;
  index: number;
  onChange: (patch: Partial<BuilderItem>) => void;
  onRemove: () => void;
}

/**
 * Keeps no state of its own: quantity and method come from the item, and a press shows once the
 * changed item returns through the props. Stepping goes through `stepUp` and `stepDown`, which
 * hold to the product's minimum: with minimum 100 and step 50, minus at 100 aims at 50 and ends at
 * 100 again.
 */
function LineCard({ item, index, onChange, onRemove }: LineCardProps) {
  const { product, quantity, cooking_method_id: methodId } = item;
  const name = textOf(product?.name);
  // Undefined when no method is chosen or the id is not among the product's methods; then neither
  // the method line nor a surcharge appears. With 2 per unit, quantity 150 and a surcharge of 20,
  // the price shown is 2 × 150 + 20 = 320.
  const method = methodById(product, methodId);
  const methods = cookingMethodsOf(product);
  const surcharge = method?.additional_price;
  // Built from the position, so test IDs shift when an earlier line is removed, while the React
  // key stays with the item.
  const id = `line-${index}`;

  // The method pills appear from two methods up, since a single one leaves nothing to choose.
  return (
    <Card style={styles.card} testID={id}>
      <View style={styles.topRow}>
        <T bold style={styles.fill}>
          {name}
        </T>
        <T
          color={colors.danger}
          onPress={onRemove}
          role="button"
          accessibilityLabel={`Remove ${name}`}
          testID={`${id}-remove`}
        >
          Remove
        </T>
      </View>

      {method ? (
        <T muted size={13} testID={`${id}-method`}>
          {textOf(method.name)}
          {typeof surcharge === 'number' && surcharge > 0 ? ` · +${fmtMoney(surcharge)}` : ''}
        </T>
      ) : null}

      <View style={styles.stepRow}>
        <Stepper
          name={name}
          value={quantityText(quantity)}
          unit={unitLabel(product)}
          onDecrease={() => onChange({ quantity: stepDown(product, quantity) })}
          onIncrease={() => onChange({ quantity: stepUp(product, quantity) })}
          testIDs={{ minus: `${id}-minus`, value: `${id}-qty`, plus: `${id}-plus` }}
        />
        <T bold num color={colors.primary} testID={`${id}-price`}>
          {fmtMoney(itemPrice(product, quantity, methodId))}
        </T>
      </View>

      {methods.length >= 2 ? (
        <RadioGroup
          label={`Cooking method for ${name}`}
          hasChoice={methodId !== null && methodId !== undefined}
        >
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.pills}>
            {methods.map((option, at) => (
              <Chip
                key={`${at}-${String(option.id)}`}
                label={textOf(option.name)}
                active={option.id === methodId}
                onPress={() => onChange({ cooking_method_id: option.id })}
                testID={`${id}-method-${String(option.id)}`}
              />
            ))}
          </ScrollView>
        </RadioGroup>
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  emptyPage: { flex: 1, padding: spacing(5) },
  content: { padding: spacing(5), gap: spacing(4), paddingBottom: spacing(10) },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  card: { gap: spacing(2.5) },
  topRow: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing(3) },
  stepRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  pills: { gap: spacing(2) },
  input: { ...textInputBase, backgroundColor: colors.raised },
});
