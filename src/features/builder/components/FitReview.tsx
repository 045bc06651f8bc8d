// The proposed portions, line by line (old → new), with the per-day totals and the price before and
// after, why a target stays out of reach and what would help, and the limits the fit keeps to. Nothing
// changes until the customer confirms.
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { ceilingText, NUTRIENTS, NUTRIENT_KEYS, perDay, type Goal } from '../../../goal';
import {
  effectiveMin,
  fmtMoney,
  fmtNum,
  quantityNum,
  quantityText,
  subtotal,
  sumNutrition,
  unitFor,
} from '../../../plan';
import type { Product } from '../../../service';
import { Button, Divider, Press, ScreenReaderText, Sym, T, useAnnounce } from '../../../ui';
import { colors, radius, spacing } from '../../../ui/theme';
import { listKey, textOf } from '../../../format/text';
import type { FitProposal, Suggestion } from '../hooks/useFitToGoal';

/**
 * The review keeps no state of its own: the proposal, the kept lines and the suggestions come from
 * the parent, and each press is only reported back. `onConfirm` can be reached only when the
 * result has changes to apply.
 */
export interface FitReviewProps {
  proposal: FitProposal;
  goal: Goal;
  suggestions: Suggestion[];
  /**
   * Holds the `key` of plan lines, not product ids, so two lines of the same product can be kept
   * separately.
   */
  kept: ReadonlySet<string>;
  onToggleKeep: (key: string) => void;
  onSuggest: (product: Product) => void;
  onConfirm: () => void;
  onCancel: () => void;
}

/** The proposal in one sentence, as it is read out when it appears. */
export function proposalNews({ result, lines }: FitProposal): string {
  // Tested before `changed`, so a plan that is over the price limit is never announced as already
  // close enough.
  if (result.status === 'over-price') {
    return `Even at the smallest portions this plan costs ${fmtMoney(result.minimumPrice)}, above your limit.`;
  }
  // Leaves before the list of changes is built; with no differing line the sentence below would
  // read "Proposed portions: ." and give the same subtotal twice.
  if (!result.changed) return 'Already as close as the portions allow.';
  // Quantities are matched to lines by position, so both arrays must keep the same order and
  // length. The spread makes new line objects, leaving those in the proposal with their old
  // quantities for the comparison that follows.
  const fitted = lines.map((line, i) => ({ ...line, quantity: result.quantities[i] }));
  // Each line is paired with its new quantity before filtering, because positions no longer match
  // afterwards. With lines at 150 and 2 and proposed quantities of 200 and 2, only the first is
  // read out, as its name followed by "150 to 200" and the unit.
  const changes = lines
    .map((line, i) => ({ line, next: result.quantities[i] }))
    .filter(({ line, next }) => next !== line.quantity)
    .map(
      ({ line, next }) =>
        `${textOf(line.product?.name)} ${quantityNum(line.quantity)} to ${quantityText(line.product, next)}`,
    );
  // Both subtotals cover the whole plan, including the lines left out of the spoken list, so they
  // agree with the price row on screen.
  return `Proposed portions: ${changes.join(', ')}. Subtotal ${fmtMoney(subtotal(lines))} to ${fmtMoney(subtotal(fitted))}.`;
}

/** "150 → 200 g", drawn with the arrow and read as "150 to 200 g". */
function change(from: string, to: string) {
  // The spaces are inside the strings because JSX drops whitespace around line breaks; without
  // them the amounts would run into the arrow and into the hidden word.
  return (
    <>
      {`${from} `}
      <Sym>→</Sym>
      <ScreenReaderText>to</ScreenReaderText>
      {` ${to}`}
    </>
  );
}

/**
 * Works out the old and new figures from the proposal on each draw, so nothing here needs
 * resetting when another proposal arrives. Both the over-price message and the full review are
 * announced through the same effect, which therefore comes before either return.
 */
export function FitReview({
  proposal,
  goal,
  suggestions,
  kept,
  onToggleKeep,
  onSuggest,
  onConfirm,
  onCancel,
}: FitReviewProps) {
  const { result, lines, limits } = proposal;
  const announce = useAnnounce();
  const news = proposalNews(proposal);
  // The effect depends on the sentence, and strings compare by value. Ticking a box that leaves
  // the wording as it was is not announced again, while a proposal with other amounts is, provided
  // `announce` keeps its identity.
  useEffect(() => announce(news), [announce, news]);

  // There are no portions to accept here, so the box offers only a way out. It has to follow the
  // hooks above, as the status can differ from one proposal to the next while the review stays
  // mounted.
  if (result.status === 'over-price') {
    return (
      <View style={styles.box} testID="fit-review">
        <T color={colors.warn} testID="fit-over-price">
          {`Even at the smallest portions this plan costs ${fmtMoney(result.minimumPrice)}, above your limit.`}
        </T>
        <Button title="Close" variant="ghost" small onPress={onCancel} testID="fit-cancel" />
      </View>
    );
  }

  // Same pairing by position as in `proposalNews`. The two sums go through `perDay` with the same
  // goal, so the before and after figures can be compared with each other and with the target in
  // brackets.
  const fitted = lines.map((line, i) => ({ ...line, quantity: result.quantities[i] }));
  const before = perDay(sumNutrition(lines), goal);
  const after = perDay(sumNutrition(fitted), goal);

  return (
    <View style={styles.box} testID="fit-review">
      <T bold>{result.changed ? 'Proposed portions' : 'Already as close as the portions allow'}</T>
      {lines.map((line, i) => {
        const next = result.quantities[i];
        // Decides the weight, the colour and the wording together: an unchanged line is muted and
        // shows one amount, a changed one is bold and shows both.
        const same = next === line.quantity;
        const name = textOf(line.product?.name);
        // Read from `kept`, not from the proposal. The word "kept" needs an unchanged quantity as
        // well; a ticked line whose proposed amount still differs shows the change beside its
        // ticked box.
        const keep = kept.has(line.key);
        return (
          <View key={line.key} style={styles.line} testID={`fit-line-${i}`}>
            <View style={styles.row}>
              <T variant="label" style={styles.name} numberOfLines={1}>
                {name}
              </T>
              <T variant="label" num bold={!same} color={same ? colors.muted : colors.text}>
                {same
                  ? `${quantityText(line.product, next)} · ${keep ? 'kept' : 'unchanged'}`
                  : change(quantityNum(line.quantity), `${quantityNum(next)} ${unitFor(line.product, next)}`)}
              </T>
            </View>
            <KeepBox name={name} on={keep} onPress={() => onToggleKeep(line.key)} testID={`fit-keep-${i}`} />
          </View>
        );
      })}
      <Divider />
      <T muted variant="caption">
        {`Per day over ${fmtNum(goal.days)} ${goal.days === 1 ? 'day' : 'days'}, before → after (goal)`}
      </T>
      {NUTRIENT_KEYS.map((key) => (
        <View key={key} style={styles.row} testID={`fit-total-${key}`}>
          <T variant="label">{`${NUTRIENTS[key].label} a day (${NUTRIENTS[key].unit})`}</T>
          <T variant="label" num>
            {change(fmtNum(before[key]), `${fmtNum(after[key])} (${fmtNum(goal[key])})`)}
          </T>
        </View>
      ))}
      <View style={styles.row} testID="fit-total-price">
        <T variant="label">Subtotal</T>
        <T variant="label" num>
          {change(fmtMoney(subtotal(lines)), fmtMoney(subtotal(fitted)))}
        </T>
      </View>

      {proposal.shortfalls.length > 0 ? (
        <View style={styles.why} testID="fit-shortfalls">
          {proposal.shortfalls.map((shortfall) => {
            // Matched by the shortfall's key, because suggestions come as a separate list and may
            // have no entry for it. A missing entry and an empty product list look alike: the
            // reason stays and the buttons are left out. Each button names the amount
            // `effectiveMin` gives for its product.
            const help = suggestions.find((entry) => entry.shortfall.key === shortfall.key);
            return (
              <View key={shortfall.key} style={styles.shortfall} testID={`fit-shortfall-${shortfall.key}`}>
                <T variant="label">{shortfall.text}</T>
                {help && help.products.length > 0 ? (
                  <View style={styles.suggestions}>
                    <T
                      muted
                      variant="caption"
                    >{`Richest in ${NUTRIENTS[shortfall.key].label.toLowerCase()} on the menu:`}</T>
                    {help.products.map((product, at) => (
                      <Button
                        key={listKey(product.id, at)}
                        title={`Add ${textOf(product.name)} · ${quantityText(product, effectiveMin(product))}`}
                        variant="secondary"
                        small
                        onPress={() => onSuggest(product)}
                        testID={`fit-suggest-${shortfall.key}-${at}`}
                      />
                    ))}
                  </View>
                ) : null}
              </View>
            );
          })}
        </View>
      ) : null}
      <T muted variant="caption" testID="fit-ceilings">
        {ceilingText(limits)}
      </T>

      <View style={styles.actions}>
        <Button
          title="Cancel"
          variant="ghost"
          small
          onPress={onCancel}
          style={styles.action}
          testID="fit-cancel"
        />
        {result.changed ? (
          <Button
            title="Apply these portions"
            small
            onPress={onConfirm}
            style={styles.action}
            testID="fit-confirm"
          />
        ) : null}
      </View>
    </View>
  );
}

/** "Keep as it is": a checkbox that takes the line out of the fit, named by its visible words and the line. */
function KeepBox({
  name,
  on,
  onPress,
  testID,
}: {
  name: string;
  on: boolean;
  onPress: () => void;
  testID: string;
}) {
  // The tick follows `on` from the parent, so a press changes nothing by itself. Using `||` lets
  // an empty name fall back too: the label becomes "Keep as it is, this line" instead of ending in
  // a comma.
  return (
    <Press
      role="checkbox"
      aria-checked={on}
      aria-label={`Keep as it is, ${name || 'this line'}`}
      onPress={onPress}
      style={styles.keep}
      testID={testID}
    >
      <View style={[styles.box16, on && styles.boxOn]}>
        {on ? (
          <T bold size={12} color={colors.onPrimary}>
            ✓
          </T>
        ) : null}
      </View>
      <T variant="caption" muted>
        Keep as it is
      </T>
    </Press>
  );
}

/**
 * `name` takes the free width so that a long product name is cut to one line and the amounts stay
 * visible. `keep` is at least 24 high around a box of 16, which gives the press more height than
 * the drawn square, and `alignSelf` stops it from stretching across the row. `boxOn` must come
 * after `box16` in the style array, or the outline colour would win over the primary one.
 */
const styles = StyleSheet.create({
  box: { gap: spacing(2) },
  line: { gap: spacing(1) },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: spacing(3) },
  name: { flex: 1 },
  keep: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing(2),
    alignSelf: 'flex-start',
    minHeight: 24,
  },
  box16: {
    width: 16,
    height: 16,
    borderRadius: radius.button / 3,
    borderWidth: 2,
    borderColor: colors.outline,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxOn: { backgroundColor: colors.primary, borderColor: colors.primary },
  why: { gap: spacing(2.5) },
  shortfall: { gap: spacing(1.5) },
  suggestions: { gap: spacing(1.5) },
  actions: { flexDirection: 'row', gap: spacing(3), marginTop: spacing(1) },
  action: { flex: 1 },
});
